/**
 * Slot for the earnings privacy switch: whether amounts are to be masked. It answers false until
 * the switch is part of the app; then it reads the switch's holder.
 */
export function useEarningsHidden(): boolean {
  return false;
}
