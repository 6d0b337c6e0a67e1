import { useEffect, useRef } from 'react';

/**
 * True while the component is on screen, false once it has gone: work that finishes after a wait
 * (a request, a timer) checks it before touching the screen.
 */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
