/**
 * The app's snack bar: one short message at a time near the bottom of the screen. `showSnackBar`
 * is process-wide and shows through the host mounted last (the root app mounts one); a new
 * message replaces the one on screen, so they never stack. `queueSnackBar` instead waits for the
 * one on screen to go, then shows.
 *
 * A bar along the bottom of a screen (the home shell's tabs) passes `keepSnackBarsAbove` as its
 * ref; while it is on screen, a snack bar sits just above it instead of over it:
 *
 *   <nav ref={keepSnackBarsAbove}>…</nav>
 *
 * A layer that covers the app (the offers under their veil) mounts a host of its own at the top of
 * the screen while it shows, so its messages are read above it; a message still on screen when
 * that host goes moves to the host beneath.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './snack_bar.module.css';

/** The toolkit's standard display time. */
export const kSnackBarDurationMs = 4000;

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  /** A button at the end; pressing it runs `onPressed` and closes the snack bar. */
  action?: SnackBarAction;
  /** Shown before the message. */
  icon?: ReactNode;
  /** The message is cut with an ellipsis after this many lines. */
  maxLines?: number;
  durationMs?: number;
}

interface Shown {
  id: number;
  message: string;
  options: SnackBarOptions;
}

interface HostHandle {
  show(shown: Shown): void;
  hide(): void;
  enqueue(shown: Shown): void;
}

const hosts: HostHandle[] = [];
let serial = 0;

/** The bars along the bottom of the screen that snack bars keep clear of. */
const bottomBars = new Set<HTMLElement>();
const bottomBarsChanged = new Set<() => void>();

function notifyBottomBars(): void {
  for (const listener of [...bottomBarsChanged]) listener();
}

/** A ref for a bar along the bottom of the screen: snack bars sit above it while it shows. */
export function keepSnackBarsAbove(element: HTMLElement | null): () => void {
  if (element === null) return () => undefined;
  bottomBars.add(element);
  notifyBottomBars();
  return () => {
    bottomBars.delete(element);
    notifyBottomBars();
  };
}

/** The room a snack bar needs above the bars it keeps clear of (two lines at 200 % text). */
export const kSnackBarRoomPx = 160;

/**
 * How far up from the bottom of the viewport the bars on screen reach (a hidden one has no box):
 * the highest that still leaves a snack bar its room above it. A panel pulled up that high (a
 * sheet at its full size) is left out; the bars below it still count.
 */
function bottomBarsHeight(): number {
  let height = 0;
  for (const bar of bottomBars) {
    const box = bar.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const reach = window.innerHeight - box.top;
    if (box.top < kSnackBarRoomPx) continue;
    height = Math.max(height, reach);
  }
  return Math.max(0, Math.round(height));
}

/** Whether a host is mounted, that is, whether a snack bar would show. */
export function hasSnackBarHost(): boolean {
  return hosts.length > 0;
}

/**
 * Shows a message in place of the one on screen, if any. Returns false, and does nothing, when no
 * host is mounted.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): boolean {
  const host = hosts[hosts.length - 1];
  if (!host) return false;
  host.show({ id: ++serial, message, options });
  return true;
}

/**
 * Shows a message once the one on screen, and those queued before it, have gone. Returns false,
 * and does nothing, when no host is mounted.
 */
export function queueSnackBar(message: string, options: SnackBarOptions = {}): boolean {
  const host = hosts[hosts.length - 1];
  if (!host) return false;
  host.enqueue({ id: ++serial, message, options });
  return true;
}

/** Hides the snack bar on screen, if any. */
export function hideCurrentSnackBar(): void {
  hosts[hosts.length - 1]?.hide();
}

export interface SnackBarHostProps {
  /** Where the messages show: along the bottom (the app's own host) or along the top. */
  placement?: 'bottom' | 'top';
}

export function SnackBarHost({ placement = 'bottom' }: SnackBarHostProps = {}) {
  const [shown, setShown] = useState<Shown | null>(null);
  // What is on screen as last set, and the messages waiting for it to go.
  const current = useRef<Shown | null>(null);
  const queue = useRef<Shown[]>([]);

  useEffect(() => {
    // The one list of waiting messages for the host's life.
    const waiting = queue.current;
    const put = (next: Shown | null) => {
      current.current = next;
      setShown(next);
    };
    const handle: HostHandle = {
      show: put,
      hide: () => put(null),
      enqueue: (next) => {
        if (current.current === null) put(next);
        else waiting.push(next);
      },
    };
    hosts.push(handle);
    return () => {
      const at = hosts.indexOf(handle);
      if (at >= 0) hosts.splice(at, 1);
      // What this host still shows or holds goes on in the host beneath, if it was on top.
      const beneath = hosts[hosts.length - 1];
      if (!beneath || at !== hosts.length) return;
      const left = [...(current.current ? [current.current] : []), ...waiting];
      for (const message of left) beneath.enqueue(message);
    };
  }, []);

  // While a message shows, it follows the bars it must keep clear of: they come and go with the
  // screens (a screen pushed over the home shell hides its tabs) and change size with the text.
  const [lift, setLift] = useState(0);
  const showing = shown !== null;
  const atTop = placement === 'top';
  useLayoutEffect(() => {
    if (!showing || atTop) return;
    const update = () => setLift(bottomBarsHeight());
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    const follow = () => {
      sizes?.disconnect();
      for (const bar of bottomBars) sizes?.observe(bar);
      update();
    };
    follow();
    bottomBarsChanged.add(follow);
    window.addEventListener('resize', update);
    return () => {
      bottomBarsChanged.delete(follow);
      sizes?.disconnect();
      window.removeEventListener('resize', update);
    };
  }, [showing, atTop]);

  // Each message runs its own display time; a replaced message's timer goes with it. Once none
  // shows, the next queued message comes.
  useEffect(() => {
    if (!shown) {
      const next = queue.current.shift();
      if (next) {
        current.current = next;
        setShown(next);
      }
      return;
    }
    const timer = setTimeout(() => {
      if (current.current?.id !== shown.id) return;
      current.current = null;
      setShown(null);
    }, shown.options.durationMs ?? kSnackBarDurationMs);
    return () => clearTimeout(timer);
  }, [shown]);

  const { action, icon, maxLines } = shown?.options ?? {};
  return (
    <div
      className={atTop ? `${styles.region} ${styles.top}` : styles.region}
      role="status"
      aria-live="polite"
      data-lifted={showing && lift > 0 && !atTop ? 'true' : undefined}
      style={showing && lift > 0 && !atTop ? { insetBlockEnd: lift } : undefined}
    >
      {shown && (
        <div key={shown.id} className={styles.snackBar}>
          {icon !== undefined && <span className={styles.icon}>{icon}</span>}
          <span
            dir="auto"
            className={maxLines ? `${styles.message} ${styles.clamped}` : styles.message}
            style={maxLines ? { WebkitLineClamp: maxLines, lineClamp: maxLines } : undefined}
          >
            {shown.message}
          </span>
          {action && (
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                current.current = null;
                setShown(null);
                action.onPressed();
              }}
            >
              {action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
