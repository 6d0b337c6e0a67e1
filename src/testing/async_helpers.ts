/**
 * Helpers for tests that hold work open or let it run. Only tests import this folder; app code
 * never does.
 *
 * - `deferred<T>()`: a promise with its `resolve` and `reject` at hand, to answer a call when
 *   the test says so (a reply that arrives late, a set-up still under way).
 * - `flush()`: lets every pending promise callback run. Under fake timers it also runs the timers
 *   due now (without moving the clock); under real timers it waits one turn of the event loop.
 */
import { vi } from 'vitest';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export async function flush(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
