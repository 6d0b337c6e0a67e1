/**
 * A list the driver pulls down from its top to fetch it again: past 72 px the refresh runs, and a
 * spinner shows above the list until it has finished. A pull that starts below the top of the page,
 * or of a scrolling box the list sits in (a tab of the home shell), scrolls as usual.
 */
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import styles from './pull_to_refresh.module.css';

export const kPullThresholdPx = 72;

export interface PullToRefreshProps {
  /** Runs the refresh; the spinner stays until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
}

/** Whether neither the page nor any box holding the touched element is scrolled down. */
function atTop(touched: EventTarget | null): boolean {
  for (let box = touched instanceof Element ? touched : null; box; box = box.parentElement) {
    if (box.scrollTop > 0) return false;
  }
  const page = document.scrollingElement ?? document.documentElement;
  return page.scrollTop <= 0;
}

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const begin = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current = !busy && touch && atTop(event.target) ? touch.clientY : null;
  };
  const move = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    pulled.current = Math.max(0, Math.min(touch.clientY - start.current, kPullThresholdPx * 1.5));
    setPull(pulled.current);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const far = pulled.current >= kPullThresholdPx;
    pulled.current = 0;
    setPull(0);
    if (!far) return;
    setBusy(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (shown.current) setBusy(false);
      });
  };

  return (
    <div onTouchStart={begin} onTouchMove={move} onTouchEnd={end} onTouchCancel={end}>
      {(busy || pull > 0) && (
        <div
          className={styles.indicator}
          style={{ blockSize: busy ? 48 : pull / 1.5 }}
          aria-hidden="true"
          data-refreshing={busy ? '' : undefined}
        >
          <span className={styles.spinner} />
        </div>
      )}
      {children}
    </div>
  );
}
