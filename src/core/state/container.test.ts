/*
 * Checks the state container through its public calls: holders are declared, read or listened to
 * in a fresh `Container`, then changed, invalidated or released while plain arrays and counters
 * record what ran. Those logs matter as much as the values, because they show how often a build
 * ran and what listeners were told. Synchronous effects are asserted straight after the call,
 * whereas auto-dispose and asynchronous results need an awaited `flush` first. The last group
 * tests `waitForTrue` over a `Channel`, using fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async_value';
import {
  Container,
  Controller,
  controllerProvider,
  family,
  futureProvider,
  provider,
  stateProvider,
} from './container';
import { Channel, waitForTrue } from './channel';
import { flush } from '../../testing/async_helpers';

describe('derived holders', () => {
  it('rebuilds a watcher when what it watches changes, and only then', () => {
    const count = stateProvider(() => 1, { name: 'count' });
    const other = stateProvider(() => 'a', { name: 'other' });
    let builds = 0;
    const doubled = provider((ref) => {
      builds++;
      return ref.watch(count) * 2;
    });
    const c = new Container();
    const seen: Array<[number | undefined, number]> = [];
    // Listening builds `doubled` at once but reports nothing, so the first entry in `seen` is the
    // change from 2 to 10.
    c.listen(doubled, (prev, next) => seen.push([prev, next]));
    expect(c.read(doubled)).toBe(2);

    c.read(count.notifier).state = 5;
    // Nothing watches `other`, so `builds` stays at 2: one build for the listen and one for the
    // change of `count` to 5.
    c.read(other.notifier).state = 'b';

    expect(c.read(doubled)).toBe(10);
    expect(seen).toEqual([[2, 10]]);
    expect(builds).toBe(2);
  });

  it('builds lazily and caches until invalidated', () => {
    let builds = 0;
    const h = provider(() => ++builds);
    const c = new Container();
    expect(builds).toBe(0);
    expect(c.read(h)).toBe(1);
    expect(c.read(h)).toBe(1);
    // With no watcher, the element is dropped rather than rebuilt here; the second build waits for
    // the read below.
    c.invalidate(h);
    expect(c.read(h)).toBe(2);
  });

  it('keeps containers apart', () => {
    const s = stateProvider(() => 0);
    const a = new Container();
    const b = new Container();
    // The holder is only a key into each container's own element map, so this write reaches the
    // controller built in `a`, while `b` creates its own from the initial 0.
    a.read(s.notifier).state = 3;
    expect(a.read(s)).toBe(3);
    expect(b.read(s)).toBe(0);
  });

  it('uses an override in place of the declared build', () => {
    const h = provider(() => 'real');
    const c = new Container({ overrides: [h.overrideWith(() => 'fake')] });
    expect(c.read(h)).toBe('fake');
  });

  it('rethrows a failed synchronous build on read', () => {
    const h = provider<number>(() => {
      throw new Error('boom');
    });
    // The build's exception is caught and stored on the element, and the read throws it when it
    // asks for the value.
    expect(() => new Container().read(h)).toThrow('boom');
  });

  it('reports a holder that depends on itself', () => {
    // The build needs to name its own holder, so it goes through this object, whose `h` is looked
    // up only when the build runs.
    const loop: { h?: ReturnType<typeof provider<number>> } = {};
    loop.h = provider<number>((ref) => ref.watch(loop.h!) + 1);
    // The inner `watch` finds the element still marked as building and throws. That error becomes
    // the result of the failed outer build, so it surfaces from `read` instead of recursing
    // without end.
    expect(() => new Container().read(loop.h!)).toThrow(/Cycle/);
  });
});

describe('invalidation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('disposes the element: its onDispose runs, so a timer it owned stops, and the next read builds afresh', () => {
    const ticks: number[] = [];
    let generation = 0;
    const ticker = provider((ref) => {
      const mine = ++generation;
      const timer = setInterval(() => ticks.push(mine), 1000);
      // Without this the first interval would keep pushing 1 after the invalidation, since
      // dropping an element does not stop timers by itself.
      ref.onDispose(() => clearInterval(timer));
      return mine;
    });
    const c = new Container();
    expect(c.read(ticker)).toBe(1);
    vi.advanceTimersByTime(2000);
    c.invalidate(ticker);
    // The first 2000 ms gave two ticks from generation 1. These 2000 ms add none, because the
    // interval is cleared and no read has started a new one.
    vi.advanceTimersByTime(2000);
    expect(ticks).toEqual([1, 1]);
    expect(c.read(ticker)).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([1, 1, 2]);
  });

  it('rebuilds a listened holder at once and tells its listeners', () => {
    let n = 0;
    const h = provider(() => ++n);
    const c = new Container();
    const seen: number[] = [];
    c.listen(h, (_p, next) => seen.push(next));
    // A listener counts as watching, so the rebuild happens inside this call: `n` goes from 1 to 2
    // and the listener gets 2 without another read.
    c.invalidate(h);
    expect(seen).toEqual([2]);
  });

  it('rebuilds the holders that watch an invalidated one', () => {
    let n = 0;
    const base = provider(() => ++n);
    const derived = provider((ref) => `v${ref.watch(base)}`);
    const c = new Container();
    const seen: string[] = [];
    c.listen(derived, (_p, next) => seen.push(next));
    // `base` has no listener of its own, but `derived` depends on it, which is enough to rebuild
    // it at once. Its value goes from 1 to 2, and that change then rebuilds `derived`.
    c.invalidate(base);
    expect(seen).toEqual(['v2']);
  });

  it('runs every dispose callback and rethrows the first failure afterwards', () => {
    const ran: string[] = [];
    const h = provider((ref) => {
      ref.onDispose(() => {
        ran.push('a');
        // Teardown collects errors while it runs the callbacks in the order they were registered,
        // so 'b' still runs. The element is removed before the first error is thrown, which is why
        // the later read succeeds.
        throw new Error('first');
      });
      ref.onDispose(() => ran.push('b'));
      return 1;
    });
    const c = new Container();
    c.read(h);
    expect(() => c.invalidate(h)).toThrow('first');
    expect(ran).toEqual(['a', 'b']);
    expect(c.read(h)).toBe(1);
  });

  it('ignores holders that were never built', () => {
    const h = provider(() => 1);
    expect(() => new Container().invalidate(h)).not.toThrow();
  });
});

describe('families', () => {
  it('keeps members independent and resets every member when the family is invalidated', () => {
    const builds: string[] = [];
    // `options` must be passed on to the holder, as it carries the member's name and auto-dispose
    // setting.
    const counter = family((id: string, options) =>
      stateProvider(() => {
        builds.push(id);
        return 0;
      }, options),
    );
    const c = new Container();
    c.read(counter('a').notifier).state = 1;
    c.read(counter('b').notifier).state = 2;
    expect([c.read(counter('a')), c.read(counter('b'))]).toEqual([1, 2]);
    // The family stores each member under its key, so repeated calls give the same holder. Without
    // that, each call would address a new element with a count of 0.
    expect(counter('a')).toBe(counter('a'));

    // A controller holder resets its notifier first. The state element read above still watches
    // that notifier, so a new controller is created during this call, not at the next read.
    c.invalidate(counter('a'));
    expect([c.read(counter('a')), c.read(counter('b'))]).toEqual([0, 2]);

    c.invalidate(counter);
    expect([c.read(counter('a')), c.read(counter('b'))]).toEqual([0, 0]);
    // One build each for the first 'a' and 'b', one for resetting 'a' alone, then one each for the
    // family reset. Reads add none, because the watched notifiers were rebuilt during the
    // invalidations.
    expect(builds).toEqual(['a', 'b', 'a', 'a', 'b']);
  });

  it('keys members by value, objects included', () => {
    const byKey = family((key: { day: string }, options) => provider(() => key.day, options));
    // These are two distinct objects, but an object argument is keyed by its JSON text, so both
    // find the same member.
    expect(byKey({ day: 'mon' })).toBe(byKey({ day: 'mon' }));
    expect(byKey({ day: 'mon' })).not.toBe(byKey({ day: 'tue' }));
  });
});

describe('auto-dispose', () => {
  it('drops a holder once nothing watches it', async () => {
    const disposed: string[] = [];
    const h = provider(
      (ref) => {
        ref.onDispose(() => disposed.push('h'));
        return 1;
      },
      { autoDispose: true },
    );
    const c = new Container();
    const stop = c.listen(h, () => {});
    await flush();
    expect(disposed).toEqual([]);
    // Unsubscribing only queues a check in a microtask, so the element goes during the `flush`
    // that follows, not in this call.
    stop();
    await flush();
    expect(disposed).toEqual(['h']);
    expect(c.exists(h)).toBe(false);
  });

  it('keeps it through an unwatch and re-watch within one turn', async () => {
    let builds = 0;
    const h = provider(() => ++builds, { autoDispose: true });
    const c = new Container();
    const stop = c.listen(h, () => {});
    stop();
    // This runs before the check queued by `stop()` gets its turn. When the check does run it
    // finds a listener again and leaves the element alone, so `builds` stays at 1.
    const stopAgain = c.listen(h, () => {});
    await flush();
    expect(c.exists(h)).toBe(true);
    expect(builds).toBe(1);
    stopAgain();
  });

  it('keeps it while a keepAlive link is open', async () => {
    let link: { close(): void } | undefined;
    const h = provider(
      (ref) => {
        link = ref.keepAlive();
        return 1;
      },
      { autoDispose: true },
    );
    const c = new Container();
    // A plain read of an unwatched auto-dispose holder also queues the check. The open link is
    // what stops it from dropping the element.
    c.read(h);
    await flush();
    expect(c.exists(h)).toBe(true);
    // Closing the link lowers the count to zero and queues a new check; without one nothing would
    // look at the element again.
    link!.close();
    await flush();
    expect(c.exists(h)).toBe(false);
  });

  it('drops a watched auto-dispose holder once its last watcher goes', async () => {
    const inner = provider(() => 1, { autoDispose: true });
    const outer = provider((ref) => ref.watch(inner), { autoDispose: true });
    const c = new Container();
    const stop = c.listen(outer, () => {});
    stop();
    // Disposal travels inwards: dropping `outer` releases its dependency on `inner`, and only then
    // is a check for `inner` queued. The second `flush` leaves room for that later step.
    await flush();
    await flush();
    expect(c.exists(outer)).toBe(false);
    expect(c.exists(inner)).toBe(false);
  });
});

describe('asynchronous holders', () => {
  it('goes loading -> data, keeps the previous value while reloading, and turns a failure into an error value', async () => {
    // The loader calls whatever `answer` holds at build time, so reassigning it changes the
    // outcome of the next build only.
    let answer: () => Promise<number> = () => Promise.resolve(1);
    const h = futureProvider(() => answer());
    const c = new Container();
    const states: AsyncValue<number>[] = [];
    c.listen(h, (_p, next) => states.push(next), { fireImmediately: true });

    // The holder attaches its own handler to this promise before the caller does, so the data
    // state is published by the time the await continues.
    await c.readFuture(h);
    answer = () => Promise.reject(new Error('offline'));
    c.invalidate(h);
    // The failure arrives twice: as a rejection here, which must be caught, and as an error value
    // published to the listener.
    await c.readFuture(h).catch(() => {});
    await flush();

    const summary = states.map((s) => [s.status, s.value, s.hasValue]);
    // The old value 1 survives both later steps: the reload starts from the last published value,
    // and the error value is built with that reloading state as its previous one.
    expect(summary).toEqual([
      ['loading', undefined, false],
      ['data', 1, true],
      ['loading', 1, true],
      ['error', 1, true],
    ]);
    expect((states[3]!.error as Error).message).toBe('offline');
    // This reload came from an invalidation, not from a changed dependency, so it counts as a
    // refresh.
    expect(states[2]!.isRefreshing).toBe(true);
  });

  it('drops the result of a build that was invalidated before it finished', async () => {
    const resolvers: Array<(v: string) => void> = [];
    const h = futureProvider(() => new Promise<string>((resolve) => resolvers.push(resolve)));
    const c = new Container();
    const values: Array<string | undefined> = [];
    // The listener is needed for the order below: it makes `invalidate` start the second load at
    // once, so `resolvers[1]` already exists when it is called.
    c.listen(h, (_p, next) => values.push(next.value));
    c.invalidate(h);
    resolvers[1]!('new');
    await flush();
    // The first build's ref stopped being mounted at the invalidation, so its late result is
    // ignored even though it arrives last.
    resolvers[0]!('stale');
    await flush();
    expect(c.read(h).value).toBe('new');
    expect(values).not.toContain('stale');
  });

  it('gives the pending result through readFuture', async () => {
    const h = futureProvider(async () => 'ok');
    await expect(new Container().readFuture(h)).resolves.toBe('ok');
  });

  it('turns a synchronous throw in the loader into an error value', async () => {
    // The holder turns the throw into a rejected promise, so it follows the same path as a failed
    // load and `c.read(h)` returns an error value instead of throwing.
    const h = futureProvider<number>(() => {
      throw new Error('sync');
    });
    const c = new Container();
    await c.readFuture(h).catch(() => {});
    await flush();
    expect(c.read(h).hasError).toBe(true);
  });
});

describe('controllers', () => {
  class Counter extends Controller<number> {
    disposed = false;
    constructor() {
      super(0);
    }
    increment() {
      this.state = this.state + 1;
    }
    override dispose() {
      this.disposed = true;
      // The base call ends publishing and clears the subscribers, so an override has to keep it.
      super.dispose();
    }
  }

  it('publishes state to watchers and is disposed and recreated on invalidation', () => {
    const counter = controllerProvider(() => new Counter(), { name: 'counter' });
    const c = new Container();
    const seen: Array<[number | undefined, number]> = [];
    c.listen(counter, (prev, next) => seen.push([prev, next]));
    // The listen above already built the notifier, so this is the very instance the state holder
    // subscribed to, and its increments reach `seen`.
    const first = c.read(counter.notifier);
    first.increment();
    first.increment();
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);

    c.invalidate(counter);
    expect(first.disposed).toBe(true);
    const second = c.read(counter.notifier);
    expect(second).not.toBe(first);
    expect(c.read(counter)).toBe(0);
    // A disposed controller ignores state changes, so this leaves both its own state and the new
    // controller's 0 untouched.
    first.increment();
    expect(c.read(counter)).toBe(0);
  });

  it('can be overridden with another controller', () => {
    class Fixed extends Counter {
      constructor() {
        super();
        // This runs before the state holder subscribes. The 1 is still seen, because that holder
        // takes the controller's current state as its first value.
        this.increment();
      }
    }
    const counter = controllerProvider(() => new Counter());
    const c = new Container({ overrides: [counter.overrideController(() => new Fixed())] });
    expect(c.read(counter)).toBe(1);
  });
});

describe('ref.listen', () => {
  it('gets previous and next and stops when the listening element is disposed', () => {
    const source = stateProvider(() => 'a');
    const seen: Array<[string | undefined, string]> = [];
    const listener = provider((ref) => {
      // Unlike `watch`, this creates no dependency: a change of `source` calls the callback
      // without rebuilding `listener`. The subscription is released with the element, so 'c' is
      // not recorded.
      ref.listen(source, (prev, next) => seen.push([prev, next]));
      return null;
    });
    const c = new Container();
    c.read(listener);
    c.read(source.notifier).state = 'b';
    c.invalidate(listener);
    c.read(source.notifier).state = 'c';
    expect(seen).toEqual([['a', 'b']]);
  });

  it('fires immediately when asked', () => {
    const source = stateProvider(() => 7);
    const seen: Array<number | undefined> = [];
    // Both arguments are pushed as separate items, so one immediate call with no previous value
    // gives `[undefined, 7]`.
    new Container().listen(source, (prev, next) => seen.push(prev, next), {
      fireImmediately: true,
    });
    expect(seen).toEqual([undefined, 7]);
  });
});

describe('mounted', () => {
  it('turns false once the build is disposed, so late work can drop its result', () => {
    let captured: { mounted: boolean } | undefined;
    const h = provider((ref) => {
      // Keeping the ref itself matters: `mounted` is a getter that reports the current state of
      // this build, so a copied boolean would stay true.
      captured = ref;
      return 1;
    });
    const c = new Container();
    c.read(h);
    expect(captured!.mounted).toBe(true);
    c.invalidate(h);
    expect(captured!.mounted).toBe(false);
  });
});

describe('waitForTrue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each `emit` pair is a delay in milliseconds and the value sent then. With the 8000 ms limit, a
  // true at 5000 counts and one at 9000 comes too late; running out of time resolves to false
  // rather than rejecting.
  it.each([
    { name: 'already true', now: true, emit: [] as Array<[number, boolean]>, expected: true },
    {
      name: 'true within the limit',
      now: false,
      emit: [
        [3000, false],
        [5000, true],
      ] as Array<[number, boolean]>,
      expected: true,
    },
    {
      name: 'only false values',
      now: false,
      emit: [[1000, false]] as Array<[number, boolean]>,
      expected: false,
    },
    {
      name: 'true after the limit',
      now: false,
      emit: [[9000, true]] as Array<[number, boolean]>,
      expected: false,
    },
  ])('$name -> $expected', async ({ now, emit, expected }) => {
    const live = new Channel<boolean>();
    const result = waitForTrue(live, 8000, () => now);
    for (const [at, value] of emit) setTimeout(() => live.emit(value), at);
    // 10,000 ms goes past both the limit and the latest emission at 9000. The async form also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toBe(expected);
    // Checked for each case, so neither an early answer nor a timeout may leave a subscription on
    // the channel.
    expect(live.subscriberCount).toBe(0);
  });
});
