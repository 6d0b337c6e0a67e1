/**
 * Slot for the earnings privacy switch. The compact eye button and the hidden-earnings holder
 * come with the earnings privacy work; until they are part of the app, amounts show and the
 * button's place stays empty.
 */
export function useEarningsHidden(): boolean {
  return false;
}

/** Where the compact earnings eye button goes; renders nothing yet. */
export function EarningsEyeSlot() {
  return null;
}
