/**
 * The state holders that belong to one signed-in driver, and their reset. Resetting throws each
 * holder's value away, so its next reader computes it afresh for the new driver, and the timers and
 * subscriptions it owned end with its disposal.
 */
import { Family, Holder, provider, type Container, type InvalidateTarget } from '../state';
import { activeRideProvider } from './active_ride';

/** A single holder, or a family (every member of it is reset). */
export type SessionHolder =
  Holder<unknown> | Family<never, unknown> | { readonly family: Family<never, unknown> };

type SessionTarget = Holder<unknown> | Family<never, unknown>;

function normalise(holder: SessionHolder): SessionTarget {
  return holder instanceof Holder || holder instanceof Family ? holder : holder.family;
}

export class SessionScope {
  private static readonly _app: SessionTarget[] = [];
  private static _pending = false;

  /** Adds each holder not yet registered, keeping the given order. */
  static register(holders: readonly SessionHolder[]): void {
    for (const holder of holders) {
      const target = normalise(holder);
      if (!SessionScope._app.includes(target)) SessionScope._app.push(target);
    }
  }

  /** The active ride first, then the registered holders in their order. */
  static get providers(): SessionTarget[] {
    return [activeRideProvider as SessionTarget, ...SessionScope._app];
  }

  /**
   * Schedules one reset in a later task and returns at once. A reset asked for while one is
   * pending is dropped.
   */
  static clear(container: Container): void {
    if (SessionScope._pending) return;
    SessionScope._pending = true;
    setTimeout(() => {
      try {
        for (const target of SessionScope.providers) {
          try {
            container.invalidate(target as InvalidateTarget);
          } catch (error) {
            console.log(`@@SESSION@@ invalidate FAILED ${String(target)} :: ${String(error)}`);
          }
        }
      } finally {
        SessionScope._pending = false;
      }
    }, 0);
  }

  /** Forgets the registered holders and any pending reset (tests). */
  static resetForTests(): void {
    SessionScope._app.length = 0;
    SessionScope._pending = false;
  }
}

/** The handle through which the sign-in state asks for the reset. */
export class SessionCleaner {
  constructor(private readonly _container: Container) {}

  clear(): void {
    SessionScope.clear(this._container);
  }
}

export const sessionCleanerProvider: Holder<SessionCleaner> = provider(
  (ref) => new SessionCleaner(ref.container),
  {
    name: 'sessionCleanerProvider',
  },
);
