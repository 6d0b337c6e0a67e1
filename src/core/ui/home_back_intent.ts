/** What the home shell's back button asks for. */
export const HomeBackIntent = {
  /** Leave the current tab for the first one. */
  toFirstTab: 'toFirstTab',
  /** Ask before closing the app. */
  confirmExit: 'confirmExit',
} as const;
export type HomeBackIntent = (typeof HomeBackIntent)[keyof typeof HomeBackIntent];

/** Back on a tab other than the first goes to the first tab; back on the first asks to exit. */
export function homeBackIntentFor(currentTab: number): HomeBackIntent {
  return currentTab === 0 ? HomeBackIntent.confirmExit : HomeBackIntent.toFirstTab;
}
