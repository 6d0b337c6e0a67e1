/**
 * The app's snack bar: one short message at a time near the bottom of the screen. `showSnackBar`
 * is process-wide and shows through the host mounted last (the root app mounts one); a new
 * message replaces the one on screen, so they never stack.
 */
import { useEffect, useState, type ReactNode } from 'react';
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
}

const hosts: HostHandle[] = [];
let serial = 0;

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

/** Hides the snack bar on screen, if any. */
export function hideCurrentSnackBar(): void {
  hosts[hosts.length - 1]?.hide();
}

export function SnackBarHost() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    const handle: HostHandle = { show: setShown, hide: () => setShown(null) };
    hosts.push(handle);
    return () => {
      const at = hosts.indexOf(handle);
      if (at >= 0) hosts.splice(at, 1);
    };
  }, []);

  // Each message runs its own display time; a replaced message's timer goes with it.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(
      () => setShown((current) => (current?.id === shown.id ? null : current)),
      shown.options.durationMs ?? kSnackBarDurationMs,
    );
    return () => clearTimeout(timer);
  }, [shown]);

  const { action, icon, maxLines } = shown?.options ?? {};
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {shown && (
        <div key={shown.id} className={styles.snackBar}>
          {icon !== undefined && <span className={styles.icon}>{icon}</span>}
          <span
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
