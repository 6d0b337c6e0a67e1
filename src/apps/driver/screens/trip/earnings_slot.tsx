/** The earnings privacy switch as the trip views use it: whether amounts hide, and its button. */
import { useWatch } from '../../../../core/state';
import { earningsHiddenProvider } from '../../data/earnings/earnings_privacy';
import { EarningsEyeButton } from '../../widgets/earnings_eye_button';

export function useEarningsHidden(): boolean {
  return useWatch(earningsHiddenProvider);
}

/** The compact eye button beside the estimated earning. */
export function EarningsEyeSlot() {
  return <EarningsEyeButton compact />;
}
