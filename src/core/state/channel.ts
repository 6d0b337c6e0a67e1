import type { Unsubscribe } from './container';

/** A small typed stream: subscribers get every value emitted after they subscribed. */
export class Channel<T> {
  private readonly _subscribers = new Set<(value: T) => void>();

  subscribe(subscriber: (value: T) => void): Unsubscribe {
    this._subscribers.add(subscriber);
    return () => {
      this._subscribers.delete(subscriber);
    };
  }

  emit(value: T): void {
    for (const subscriber of [...this._subscribers]) {
      try {
        subscriber(value);
      } catch (error) {
        console.error(`[channel] subscriber failed: ${String(error)}`);
      }
    }
  }

  get subscriberCount(): number {
    return this._subscribers.size;
  }

  close(): void {
    this._subscribers.clear();
  }
}

/** Anything with a subscribe method, a `Channel` or a wrapper around one. */
export interface Subscribable<T> {
  subscribe(subscriber: (value: T) => void): Unsubscribe;
}

/**
 * Resolves true at the first true value (or at once when `current()` is already true), false once
 * `timeoutMs` has passed without one.
 */
export function waitForTrue(
  stream: Subscribable<boolean>,
  timeoutMs: number,
  current?: () => boolean,
): Promise<boolean> {
  if (current?.()) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    let done = false;
    const finish = (result: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      resolve(result);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    const unsubscribe = stream.subscribe((value) => {
      if (value) finish(true);
    });
  });
}
