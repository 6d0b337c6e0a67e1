/**
 * The back action of the earnings area's pushed screens: back to the screen beneath, or to home
 * when the screen was opened on its own (a link, a notification).
 *
 *   <ScreenFrame title={tr(t.title)} back={useEarningsBack(tr(t.back))}>…</ScreenFrame>
 */
import type { BackAction } from '../../../../core/ui/screen_kit/screen_frame';
import { useNavigator } from '../../navigation';

export function useEarningsBack(label: string): BackAction {
  const router = useNavigator();
  return {
    label,
    onClick: () => {
      if (!router.pop()) router.go('/home');
    },
  };
}
