/**
 * The back action of a pushed screen: to the screen beneath, or to home when the screen was
 * opened on its own (a link, a notification, a reload with nothing under it).
 *
 *   <ScreenFrame title={tr(t.title)} back={useBackOrHome(tr(t.back))}>…</ScreenFrame>
 */
import type { BackAction } from '../../../core/ui/screen_kit/screen_frame';
import { useNavigator } from '../navigation';

export function useBackOrHome(label: string): BackAction {
  const router = useNavigator();
  return {
    label,
    onClick: () => {
      if (!router.pop()) router.go('/home');
    },
  };
}
