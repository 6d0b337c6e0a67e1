/*
 * Drives the static `NotificationOpener` through fake hooks and a fake banner overlay. The tests
 * follow a notification along its three ways in: opened directly, tapped and perhaps held until
 * the app is ready, or received in the foreground and shown as a banner. `wire` fills the hook
 * slots and returns a record that the hooks both read and write, so a test can change readiness
 * midway and then inspect what was marked and where navigation went. The slots, held tap and
 * banner are process-wide, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bannerDurationMs,
  NotificationOpener,
  type BannerContent,
  type NotificationData,
} from './notification_opener';
import { flush } from '../testing/async_helpers';

/** A banner overlay that records what is on it. */
class FakeOverlay {
  readonly inserted: BannerContent[] = [];
  current: BannerContent | null = null;

  insert(content: BannerContent) {
    this.inserted.push(content);
    this.current = content;
    return {
      remove: () => {
        // Clears the screen only if this content is still the one showing, so removing an older
        // entry late cannot hide a newer banner.
        if (this.current === content) this.current = null;
      },
    };
  }
}

interface Wiring {
  routes: Record<string, string | null>;
  location: string;
  ready: boolean;
  navigated: string[];
  marked: string[];
  reads: number;
  markFails: boolean;
}

/**
 * The hooks read `w` at call time, so setting `w.ready` or `w.location` later takes effect without
 * wiring again. Overrides come last and replace whole fields: passing `routes` would drop the
 * default ones.
 */
function wire(overrides: Partial<Wiring> = {}): Wiring {
  const w: Wiring = {
    routes: { trip: '/trip/r1', tab: '/home?tab=2', here: '/home' },
    location: '/home',
    ready: true,
    navigated: [],
    marked: [],
    reads: 0,
    markFails: false,
    ...overrides,
  };
  NotificationOpener.resolveTarget = async (_type, data) => {
    const key = data['to'];
    if (key === 'boom') throw new Error('lookup broke');
    // A key without a route, such as "nowhere", gives null, which is how a test asks for "no
    // target"; "boom" instead makes the lookup reject.
    return typeof key === 'string' ? (w.routes[key] ?? null) : null;
  };
  NotificationOpener.navigate = (route) => {
    w.navigated.push(route);
    // Moving the location along with the navigation lets a later open of the same route find it
    // already on top.
    w.location = route;
  };
  NotificationOpener.currentLocation = () => w.location;
  NotificationOpener.isReady = () => w.ready;
  NotificationOpener.markRead = async (id) => {
    // The id is recorded before the failure is thrown, so `marked` counts attempts, including
    // failed ones.
    w.marked.push(id);
    if (w.markFails) throw new Error('offline');
  };
  NotificationOpener.onRead = () => {
    w.reads++;
  };
  return w;
}

/** Lets every pending promise step run. */
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  NotificationOpener.reset();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs before real timers return, so a banner left up has its timeout cleared on the fake clock
  // that created it.
  NotificationOpener.reset();
  vi.useRealTimers();
});

describe('NotificationOpener.open', () => {
  it('marks read, reloads the read state, then goes to the target', async () => {
    const w = wire();
    await expect(NotificationOpener.open('SYSTEM', { to: 'trip' }, 'n1')).resolves.toBe(true);
    expect(w.marked).toEqual(['n1']);
    expect(w.reads).toBe(1);
    expect(w.navigated).toEqual(['/trip/r1']);
  });

  // Marking read is best effort: the error is logged and the remaining steps still run.
  it('still reloads the read state and navigates when marking read fails', async () => {
    const w = wire({ markFails: true });
    await expect(NotificationOpener.open('SYSTEM', { to: 'trip' }, 'n1')).resolves.toBe(true);
    expect(w.reads).toBe(1);
    expect(w.navigated).toEqual(['/trip/r1']);
    expect(debug).toHaveBeenCalledWith('[notification] mark read failed: Error: offline');
  });

  // The boolean says whether a target was found, not whether navigation happened: "here" gives
  // true with no navigation. All four rows expect `n1` to be marked, since marking comes before
  // the lookup.
  it.each<[string, NotificationData, boolean, string[]]>([
    ['target is the current screen: no navigation', { to: 'here' }, true, []],
    ['"/home?tab=2" differs from "/home"', { to: 'tab' }, true, ['/home?tab=2']],
    ['no target', { to: 'nowhere' }, false, []],
    ['a failing lookup counts as no target', { to: 'boom' }, false, []],
  ])('%s', async (_what, data, found, navigated) => {
    const w = wire();
    await expect(NotificationOpener.open('SYSTEM', data, 'n1')).resolves.toBe(found);
    expect(w.navigated).toEqual(navigated);
    expect(w.marked).toEqual(['n1']);
  });

  it('does not mark anything without a notification id', async () => {
    const w = wire();
    await NotificationOpener.open('SYSTEM', { to: 'trip' }, null);
    expect(w.marked).toEqual([]);
    expect(w.reads).toBe(0);
  });

  it('does nothing, and does not fail, before the root has filled the slots', async () => {
    await expect(NotificationOpener.open('SYSTEM', { to: 'trip' }, 'n1')).resolves.toBe(false);
  });
});

describe('held taps', () => {
  it('opens a tap at once when ready, with its notification id', async () => {
    const w = wire();
    NotificationOpener.fromPush({ to: 'trip', notificationId: 'n7' });
    // `fromPush` returns nothing to await, so this helper lets the opening finish. It is not
    // `NotificationOpener.flush()`, which replays a held tap.
    await flush();
    expect(w.navigated).toEqual(['/trip/r1']);
    expect(w.marked).toEqual(['n7']);
  });

  // The second tap overwrites the first, so `n1` is neither opened nor marked. The early `flush()`
  // must leave the tap held. Of the two later calls, the first empties the slot before opening and
  // the second finds nothing, hence a single `n2`.
  it('holds taps until a route change finds the app ready, and replays only the last', async () => {
    const w = wire({ ready: false, location: '/splash' });
    NotificationOpener.fromPush({ to: 'tab', notificationId: 'n1' });
    NotificationOpener.fromPush({ to: 'trip', notificationId: 'n2' });
    NotificationOpener.flush(); // still on the splash screen
    await flush();
    expect(w.navigated).toEqual([]);

    w.ready = true;
    w.location = '/home';
    NotificationOpener.flush();
    NotificationOpener.flush(); // a second route change while it opens
    await flush();
    expect(w.navigated).toEqual(['/trip/r1']);
    expect(w.marked).toEqual(['n2']);
    expect(NotificationOpener._pending).toBeNull();
  });

  it('reads a missing type as "SYSTEM" and any other as its text form', async () => {
    const w = wire({ ready: false });
    const seen: string[] = [];
    NotificationOpener.resolveTarget = async (type) => {
      seen.push(type);
      return '/trip/r1';
    };
    // The app is made ready only for the `flush()` call, which checks readiness synchronously. It
    // is set back at once so that the next tap is held again and takes the same path.
    for (const data of [{}, { type: null }, { type: 7 }, { type: 'CHAT_MESSAGE' }]) {
      NotificationOpener.fromPush(data);
      w.ready = true;
      NotificationOpener.flush();
      w.ready = false;
      await flush();
    }
    expect(seen).toEqual(['SYSTEM', 'SYSTEM', '7', 'CHAT_MESSAGE']);
  });

  // [what, signed in before the tap, signed in after it, replayed]
  it.each<[string, string | null, string, boolean]>([
    ['the first sign-in of the run keeps it (the tap that launched the app)', null, 'u1', true],
    ['the same driver signing in again keeps it', 'u1', 'u1', true],
    ['another driver signing in drops it', 'u1', 'u2', false],
  ])('%s', async (_what, before, after, replayed) => {
    const w = wire({ ready: false });
    if (before !== null) NotificationOpener.noteSignedIn(before);
    NotificationOpener.fromPush({ to: 'trip', notificationId: 'n1' });
    // Signing in only decides whether the tap is kept; the replay comes from the `flush()` below.
    // For u1 then u2 the slot is emptied here, so that call has nothing to open or mark.
    NotificationOpener.noteSignedIn(after);
    w.ready = true;
    NotificationOpener.flush();
    await flush();
    expect(w.navigated).toEqual(replayed ? ['/trip/r1'] : []);
    expect(w.marked).toEqual(replayed ? ['n1'] : []);
  });
});

describe('NotificationOpener.foreground', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  function host(): FakeOverlay {
    const overlay = new FakeOverlay();
    NotificationOpener.messengerKey.current = overlay;
    return overlay;
  }

  // The refused rows each spoil one condition of the last row, so a failure points to a single
  // check in `foreground`.
  it.each<[string, Partial<Wiring>, string | null, NotificationData, boolean]>([
    ['no host mounted', {}, 'Trip started', { to: 'trip' }, false],
    ['not ready', { ready: false }, 'Trip started', { to: 'trip' }, false],
    ['no target', {}, 'Trip started', { to: 'nowhere' }, false],
    ['target is the current screen', {}, 'Trip started', { to: 'here' }, false],
    ['no title', {}, null, { to: 'trip' }, false],
    ['a blank title', {}, '  \n ', { to: 'trip' }, false],
    ['all conditions met', {}, 'Trip started', { to: 'trip' }, true],
  ])('%s', async (what, wiring, title, data, shown) => {
    wire(wiring);
    // The row's title doubles as a switch here: rewording "no host mounted" in the table would
    // mount a host and change what that row tests.
    const overlay = what === 'no host mounted' ? null : host();
    await NotificationOpener.foreground(title, data);
    expect(NotificationOpener.bannerShown).toBe(shown);
    if (overlay) expect(overlay.inserted.length).toBe(shown ? 1 : 0);
  });

  it('shows the trimmed title with the root label, then removes it after 4 s', async () => {
    wire();
    NotificationOpener.openLabel = () => 'فتح';
    const overlay = host();
    await NotificationOpener.foreground('  Your rider is ready  ', { to: 'trip' });
    expect(overlay.current).toMatchObject({ title: 'Your rider is ready', actionLabel: 'فتح' });

    // The boundary is exact: the banner is still up at 3999 ms and gone at 4000 ms.
    vi.advanceTimersByTime(bannerDurationMs - 1);
    expect(overlay.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(overlay.current).toBeNull();
    expect(NotificationOpener.bannerShown).toBe(false);
  });

  it('labels the button "Open" when the root gave no label', async () => {
    wire();
    const overlay = host();
    await NotificationOpener.foreground('Trip started', { to: 'trip' });
    expect(overlay.current?.actionLabel).toBe('Open');
  });

  // The second banner appears at 3000 ms and is due to go at 7000 ms. At 4500 ms the first one's
  // time has passed and the second must still be up; another 2500 ms reaches 7000 ms and removes
  // it.
  it('replaces an earlier banner, whose timer then leaves the new one alone', async () => {
    wire();
    const overlay = host();
    await NotificationOpener.foreground('First', { to: 'trip' });
    vi.advanceTimersByTime(3000);
    await NotificationOpener.foreground('Second', { to: 'tab' });
    expect(overlay.current?.title).toBe('Second');

    vi.advanceTimersByTime(1500); // the first banner's 4 s are over
    expect(overlay.current?.title).toBe('Second');
    vi.advanceTimersByTime(2500);
    expect(overlay.current).toBeNull();
  });

  it('"Open" removes the banner, marks the notification read and goes to its screen', async () => {
    const w = wire();
    const overlay = host();
    await NotificationOpener.foreground('Trip started', { to: 'trip', notificationId: 'n9' });
    overlay.current?.onAction();
    // Checked before anything is awaited: the banner goes synchronously on the press, while
    // marking and navigation finish in the timer run below.
    expect(overlay.current).toBeNull();
    await vi.runAllTimersAsync();
    expect(w.marked).toEqual(['n9']);
    expect(w.reads).toBe(1);
    expect(w.navigated).toEqual(['/trip/r1']);
  });

  it('a swipe up only removes the banner', async () => {
    const w = wire();
    const overlay = host();
    await NotificationOpener.foreground('Trip started', { to: 'trip', notificationId: 'n9' });
    overlay.current?.onDismiss();
    expect(overlay.current).toBeNull();
    // Gives any opening started by mistake the chance to finish, so the empty lists below mean
    // that none was started.
    await vi.runAllTimersAsync();
    expect(w.marked).toEqual([]);
    expect(w.navigated).toEqual([]);
  });
});
