/**
 * The way back of the airport queue and hotspots screens: to the screen beneath, or to the Drive
 * tab when the screen was opened on its own (a notification, a reload with nothing under it).
 *
 *   <ScreenFrame title={…} back={useQueueBack()}>…</ScreenFrame>
 */
import type { BackAction } from '../../../core/ui/screen_kit';
import { queueTexts } from '../../../l10n/generated/queue_texts';
import { tr } from '../../../l10n/tr';
import { useNavigator } from '../navigation';

export function useQueueBack(): BackAction {
  const navigator = useNavigator();
  return {
    label: tr(queueTexts.back),
    onClick: () => {
      if (!navigator.pop()) navigator.go('/home');
    },
  };
}
