/** The longest delay one timer can wait (about 24.8 days); longer waits go in steps. */
const MAX_TIMER_DELAY_MS = 2_147_483_647;

/**
 * One expiry timer per open offer. A wait longer than a timer can hold goes in steps, asking
 * `remainingOf` again at each step, so a far expiry is never taken for an immediate one.
 */
export class ExpiryTimers {
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    /** The time the offer still has, or null when it is no longer held. */
    private readonly _remainingOf: (key: string) => number | null,
    /** Called once the offer's time is up. */
    private readonly _onDue: (key: string) => void,
  ) {}

  arm(key: string, remainingMs: number): void {
    this.cancel(key);
    const delay = Math.min(remainingMs, MAX_TIMER_DELAY_MS);
    const timer = setTimeout(() => {
      this._timers.delete(key);
      if (delay < remainingMs) {
        // Beyond what one timer can wait: wait the rest.
        const remaining = this._remainingOf(key);
        if (remaining !== null && remaining > 0) {
          this.arm(key, remaining);
          return;
        }
      }
      this._onDue(key);
    }, delay);
    this._timers.set(key, timer);
  }

  cancel(key: string): void {
    const timer = this._timers.get(key);
    if (timer === undefined) return;
    clearTimeout(timer);
    this._timers.delete(key);
  }

  cancelAll(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
  }
}
