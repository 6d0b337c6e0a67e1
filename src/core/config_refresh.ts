/**
 * The configuration tick: a counter that every configuration-dependent holder watches, so the
 * platform configuration, the user, the driver profile, the position-report intervals and the
 * trip time zones are fetched again every 15 minutes in the foreground and on each return to it,
 * but never twice within 30 s and not at all in the background.
 */
import { platform } from '../platform/services';
import type { LifecycleState } from '../platform/services';
import { Controller, controllerProvider, type ControllerHolder } from './state';

/** The period of the tick while the app is in the foreground. */
export const configTickPeriodMs = 900_000;
/** The least time between two ticks, also between the holder's construction and the first. */
export const configTickMinGapMs = 30_000;

/** A monotonic clock: a change of the phone's wall clock neither blocks nor forces a tick. */
function monotonicMs(): number {
  return performance.now();
}

export class ConfigRefreshNotifier extends Controller<number> {
  private _lastTickMs = monotonicMs();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _unsubscribe: () => void;

  constructor() {
    super(0);
    this._unsubscribe = platform().lifecycle.subscribe((state) => this._onLifecycle(state));
    this._startTimer();
  }

  /** Asks for a tick now; nothing happens within 30 s of the last one (or of construction). */
  refreshNow(): void {
    if (!this.mounted) return;
    const now = monotonicMs();
    if (now - this._lastTickMs < configTickMinGapMs) return;
    this._lastTickMs = now;
    this.setState(this.state + 1);
  }

  override dispose(): void {
    this._stopTimer();
    this._unsubscribe();
    super.dispose();
  }

  private _onLifecycle(state: LifecycleState): void {
    switch (state) {
      case 'resumed':
        this._startTimer();
        this.refreshNow();
        break;
      case 'inactive':
        break;
      case 'hidden':
      case 'paused':
        this._stopTimer();
        break;
    }
  }

  private _startTimer(): void {
    this._stopTimer();
    this._timer = setInterval(() => this.refreshNow(), configTickPeriodMs);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

/** The app-wide configuration tick; watchers fetch again on each change of its value. */
export const configRefreshProvider: ControllerHolder<ConfigRefreshNotifier, number> =
  controllerProvider<ConfigRefreshNotifier, number>(() => new ConfigRefreshNotifier(), {
    name: 'configRefreshProvider',
  });
