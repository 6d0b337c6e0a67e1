/**
 * A clock for measuring intervals and waits: it only moves forward, whatever the phone's wall
 * clock does, so setting the phone's time back neither stops nor floods what is timed on it.
 * Times shown to the driver use the app clock (`clock.ts`) instead. Tests may set it.
 */
let source: () => number = () => performance.now();

/** Milliseconds on the monotonic clock; only differences between readings mean anything. */
export function monotonicMs(): number {
  return source();
}

/** Replaces the monotonic clock (tests); `resetMonotonicClock` goes back to the device's own. */
export function setMonotonicClock(next: () => number): void {
  source = next;
}

export function resetMonotonicClock(): void {
  source = () => performance.now();
}
