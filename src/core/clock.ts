/**
 * The device clock, in one place: offer expiry and trip-change deadlines compare against it, and
 * tests set it with `setClock`.
 */
let source: () => number = () => Date.now();

/** The device's current time in milliseconds since the epoch. */
export function nowMs(): number {
  return source();
}

export function now(): Date {
  return new Date(source());
}

/** Replaces the clock (tests); `resetClock` goes back to the device's own. */
export function setClock(next: () => number): void {
  source = next;
}

export function resetClock(): void {
  source = () => Date.now();
}
