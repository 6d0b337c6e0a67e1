/*
 * Checks how the session reset collects holders, defers its work and copes with a failing holder.
 * Each holder under test appends its name to a `resets` array when it is disposed, so that array
 * shows both which values were thrown away and in what order. Registrations and the pending flag
 * are static and outlive a container, so they are emptied around each test. Fake timers hold the
 * scheduled reset back until a test runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, Container, family, provider, type Holder } from '../state';
import { activeRideProvider } from './active_ride';
import { SessionCleaner, SessionScope, sessionCleanerProvider } from './session_scope';

/** A holder that counts how often its value was thrown away. */
function counted(
  name: string,
  resets: string[],
  options: { failOnDispose?: boolean } = {},
): Holder<string> {
  return provider(
    (ref) => {
      ref.onDispose(() => {
        // Recorded before the possible throw, so a holder that fails on disposal still appears in
        // `resets`.
        resets.push(name);
        if (options.failOnDispose) throw new Error(`${name} would not let go`);
      });
      return name;
    },
    { name },
  );
}

beforeEach(() => {
  // A pending flag left up by an earlier test would make the next `clear` return without
  // scheduling anything.
  SessionScope.resetForTests();
  vi.useFakeTimers();
});
afterEach(() => {
  SessionScope.resetForTests();
  vi.useRealTimers();
});

describe('SessionScope', () => {
  it('keeps one copy of each holder and puts the active ride first', () => {
    const resets: string[] = [];
    const a = counted('a', resets);
    const trips = family((id: string, o) => provider(() => id, o), { name: 'trips' });
    SessionScope.register([a, trips]);
    SessionScope.register([trips, a, trips.family]);
    // `trips` is stored as `trips.family`, so both spellings count as one entry: five
    // registrations leave two targets, and the getter puts the active ride before them.
    expect(SessionScope.providers).toEqual([activeRideProvider, a, trips.family]);
  });

  it('resets in a later task, once for two requests in the same turn, families member by member', async () => {
    const resets: string[] = [];
    const a = counted('a', resets);
    const trips = family(
      (id: string, o) =>
        provider((ref) => {
          ref.onDispose(() => resets.push(`trip ${id}`));
          return id;
        }, o),
      { name: 'trips' },
    );
    SessionScope.register([a, trips]);
    const container = new Container();
    // Reading creates the value; a holder or family member that was never read has no disposal to
    // record.
    container.read(a);
    container.read(trips('r1'));
    container.read(trips('r2'));
    const cleaner = container.read(sessionCleanerProvider);
    expect(cleaner).toBeInstanceOf(SessionCleaner);

    cleaner.clear();
    cleaner.clear();
    // The reset waits in a zero-delay timer, so nothing is disposed until the timers run.
    expect(resets).toEqual([]);
    await vi.runAllTimersAsync();
    expect(resets).toEqual(['a', 'trip r1', 'trip r2']);

    // The pending flag is down again: a later request resets once more.
    container.read(a);
    cleaner.clear();
    await vi.runAllTimersAsync();
    // Just `a` was read again after the first reset, so the two trips have no new value to dispose
    // and add nothing.
    expect(resets).toEqual(['a', 'trip r1', 'trip r2', 'a']);
  });

  it('logs a holder whose reset fails and still resets the ones after it', async () => {
    const resets: string[] = [];
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const broken = counted('brokenHolder', resets, { failOnDispose: true });
    const after = counted('after', resets);
    SessionScope.register([broken, after]);
    const container = new Container();
    container.read(broken);
    container.read(after);

    SessionScope.clear(container);
    await vi.runAllTimersAsync();

    expect(resets).toEqual(['brokenHolder', 'after']);
    expect(lines).toEqual([
      '@@SESSION@@ invalidate FAILED brokenHolder :: Error: brokenHolder would not let go',
    ]);
  });

  it('before anything is registered, a reset covers only the active ride', async () => {
    const resets: string[] = [];
    const unregistered = counted('unregistered', resets);
    // The override keeps the read below from requesting the ride through the API client, and makes
    // its disposal visible.
    const container = new Container({
      overrides: [
        activeRideProvider.overrideWith((ref) => {
          ref.onDispose(() => resets.push('activeRide'));
          return AsyncValue.data(null);
        }),
      ],
    });
    container.read(activeRideProvider);
    container.read(unregistered);

    SessionScope.clear(container);
    await vi.runAllTimersAsync();
    expect(resets).toEqual(['activeRide']);
  });
});
