/*
 * Renders the home shell inside a real state container and navigation stack, with the socket,
 * offers, location and platform replaced by fakes, and checks what the shell does in response to
 * events. renderShell must run first in a test, because it rebuilds the module-level fakes, the
 * container and the router that the other helpers and assertions read. The tests then drive the
 * shell through the router, the tab buttons, socket events, lifecycle states or timers. Results
 * are read from the rendered page, the router's entries, the mocks' call counts and the recorded
 * invalidations.
 */
import { AppFormat } from '../../../../core/app_format';
import { localeProvider } from '../../../../core/locale_controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  AsyncValue,
  Container,
  ContainerScope,
  Controller,
  type InvalidateTarget,
} from '../../../../core/state';
import { socketProvider } from '../../../../core/api/socket_service';
import { activeRideProvider } from '../../../../core/session/active_ride';
import type { Ride } from '../../../../core/models/ride';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import {
  driverProfileProvider,
  earningsProvider,
  queueStatusProvider,
  resumeRideProvider,
  rideHistoryProvider,
} from '../../data/driver_holders';
import { FakeSocket } from '../../data/fake_socket';
import { offerProvider, type OfferController, type OfferList } from '../../data/offer_controller';
import { locationProvider, type LocationController } from '../../services/location_controller';
import { NavigationStack, NavigationView } from '../../navigation';
import { ride, settable } from '../../routing_test_support';
import { HomeShell, queuePollIntervalMs } from './home_shell';
import { flush } from '../../../../testing/async_helpers';

// The tabs have their own tests; here they would only need every holder they watch.
vi.mock('../drive/go_online_screen', () => ({ GoOnlineScreen: () => null }));
// The export name has to stay EarningsScreen, since the shell passes that name to lazyScreen. The
// stub renders text so that a test can tell whether the tab was built.
vi.mock('../earnings/earnings_screen', () => ({
  EarningsScreen: () => <p>earnings tab</p>,
}));
vi.mock('../earnings/trips_screen', () => ({ TripsScreen: () => <p>trips tab</p> }));

type R = AsyncValue<Ride | null>;

class FakeOffers extends Controller<OfferList> {
  /**
   * Returns a promise because the shell chains a catch onto the result.
   */
  readonly refreshPending = vi.fn(async () => undefined);
  constructor() {
    super([]);
  }
}

class FakeLocation extends Controller<null> {
  /**
   * Does nothing until primeOnce has been called, so releasing too early leaves the later promise
   * pending.
   */
  release: () => void = () => undefined;
  /**
   * Stays pending until the test calls release, which lets a test look at the shell while it is
   * still waiting for the position fix.
   */
  readonly primeOnce = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        this.release = resolve;
      }),
  );
  constructor() {
    super(null);
  }
}

let fakes: FakePlatform;
let container: Container;
let socket: FakeSocket;
let offers: FakeOffers;
let location: FakeLocation;
let router: NavigationStack;
let exitApp: ReturnType<typeof vi.fn<() => void>>;
let resumable: ReturnType<typeof settable<R>>;
let activeRide: ReturnType<typeof settable<R>>;
let invalidated: InvalidateTarget[];

/** How often the holder was invalidated so far. */
function count(target: InvalidateTarget): number {
  // Compares by identity, so the target must be the same provider object the shell invalidates.
  // The list starts empty at each renderShell, and the refresh done on mount is already in it: the
  // queue status counts 1 before a test does anything.
  return invalidated.filter((t) => t === target).length;
}

/** `flush` inside React's `act`, so the updates it lets through are rendered. */
async function flushRendered(): Promise<void> {
  await act(flush);
}

/** The home shell at `at`, with the first-frame position fix already answered. */
async function renderShell(
  options: { at?: string; resume?: R; active?: R; primed?: boolean } = {},
): Promise<void> {
  socket = new FakeSocket();
  offers = new FakeOffers();
  location = new FakeLocation();
  resumable = settable<R>(resumeRideProvider, options.resume ?? AsyncValue.data(null));
  activeRide = settable<R>(activeRideProvider, options.active ?? AsyncValue.data(null));
  container = new Container({
    overrides: [
      socketProvider.overrideWith(() => socket.asService()),
      offerProvider.overrideController(() => offers as unknown as OfferController),
      locationProvider.overrideController(() => location as unknown as LocationController),
      resumable.override,
      activeRide.override,
      settable(driverProfileProvider, AsyncValue.data(null)).override,
      settable(queueStatusProvider, AsyncValue.loading()).override,
    ],
  });
  invalidated = [];
  // Bound before the spy is installed. Calling container.invalidate from inside the mock would
  // call the mock again without end.
  const invalidate = container.invalidate.bind(container);
  // Installed before the render so that the invalidation made by the shell's mount effect is
  // recorded too. The real invalidate still runs afterwards.
  vi.spyOn(container, 'invalidate').mockImplementation((target) => {
    invalidated.push(target);
    invalidate(target);
  });
  exitApp = vi.fn<() => void>();
  const placeholder = () => <p>elsewhere</p>;
  router = new NavigationStack({
    routes: [
      { path: '/home', build: () => <HomeShell /> },
      { path: '/queue', build: placeholder },
      { path: '/trip/:id', build: placeholder },
      { path: '/reservations/:id', build: placeholder },
    ],
    exitApp,
  });
  // The stack gets its first entry before the view is rendered, because the shell reads its route
  // entry during its first render.
  router.go(options.at ?? '/home');
  render(
    <ContainerScope container={container}>
      <NavigationView stack={router} />
    </ContainerScope>,
  );
  // Lets the mount effect run and call primeOnce, which is what puts the real resolver into
  // release.
  await flushRendered();
  // With primed set to false the shell is left waiting for the position fix, before it connects
  // the socket or fetches offers.
  if (options.primed ?? true) {
    location.release();
    await flushRendered();
  }
}

function selectedTab(): string | null {
  // getByRole throws unless exactly one tab matches, so this also checks that a single tab is
  // selected.
  return screen.getByRole('tab', { selected: true }).textContent;
}

beforeEach(() => {
  // Must come before the render, so that the shell's polling interval is created on the fake
  // clock.
  vi.useFakeTimers();
  fakes = installFakePlatform();
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

describe('tabs', () => {
  it('a change of language redraws the tab labels and the heading', async () => {
    await renderShell();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Drive');
    // As the root does: the texts' language follows the chosen one.
    await act(async () => {
      // Both calls are needed: applyLocale switches the language of the texts, and setLocale
      // changes the provider the shell watches, which triggers the redraw.
      AppFormat.applyLocale('ar');
      await container.read(localeProvider.notifier).setLocale('ar');
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('القيادة');
    expect(selectedTab()).toBe('القيادة');
    // Puts English back, because later tests find the tabs by their English names and the language
    // set on AppFormat does not belong to the container that afterEach disposes.
    await act(async () => {
      AppFormat.applyLocale('en');
      await container.read(localeProvider.notifier).setLocale('en');
    });
  });

  // A string is a location to go to; an object is a click on the tab with that name.
  type Step = string | { pick: string };
  // The shell acts on a query only when it differs from the last one handled. In the last case
  // tab=2 selects Trips, picking Drive resets the remembered query to null, and tab=3 is therefore
  // new and selects Account. A missing, non-numeric or out-of-range value such as 7 leaves the tab
  // as it was.
  it.each<[string, Step[], string]>([
    ['"/home?tab=2" selects Trips', ['/home?tab=2'], 'Trips'],
    ['a later "/home" keeps the tab', ['/home?tab=2', '/home'], 'Trips'],
    ['"/home?tab=7" changes nothing', ['/home?tab=7'], 'Drive'],
    ['"/home?tab=x" changes nothing', ['/home?tab=1', '/home?tab=x'], 'Earnings'],
    ['a hand pick after a query holds', ['/home?tab=2', { pick: 'Account' }], 'Account'],
    [
      'a new tab value after a pick is acted on',
      ['/home?tab=2', { pick: 'Drive' }, '/home?tab=3'],
      'Account',
    ],
  ])('%s', async (_name, steps, expected) => {
    await renderShell();
    for (const step of steps) {
      // The void makes the callback return nothing, so act treats it as synchronous and needs no
      // await.
      if (typeof step === 'string') act(() => void router.go(step));
      else fireEvent.click(screen.getByRole('tab', { name: step.pick }));
    }
    expect(selectedTab()).toBe(expected);
  });

  it('the address follows the tab picked, so a reload comes back to it', async () => {
    await renderShell();
    const addresses: string[] = [];
    for (const pick of ['Trips', 'Account', 'Drive']) {
      fireEvent.click(screen.getByRole('tab', { name: pick }));
      addresses.push(router.top?.location ?? '');
    }
    expect(addresses).toEqual(['/home?tab=2', '/home?tab=3', '/home']);
    expect(selectedTab()).toBe('Drive');
  });

  it('Earnings reloads the earnings only when it was not selected; Trips reloads the history', async () => {
    await renderShell();
    const tap = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
    tap('Earnings');
    tap('Earnings');
    // The first tap invalidates both holders, the second only the history, because Earnings is
    // already selected: 1 and 2.
    expect([count(earningsProvider), count(rideHistoryProvider)]).toEqual([1, 2]);
    tap('Trips');
    tap('Account');
    // Trips adds one more history reload, and Account reloads neither.
    expect([count(earningsProvider), count(rideHistoryProvider)]).toEqual([1, 3]);
  });

  it("builds a tab's screen, loaded on demand, when it is first opened, and keeps it", async () => {
    await renderShell();
    // This query also finds text in hidden panels, so null means the screen has not been built at
    // all.
    expect(screen.queryByText('earnings tab')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Earnings' }));
    await flushRendered();
    expect(screen.getByText('earnings tab')).toBeTruthy();
    expect(screen.queryByText('trips tab')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Drive' }));
    // The panel is hidden now but keeps its content, so going back to Drive does not unmount the
    // screen.
    expect(document.getElementById('home-tab-1')?.textContent).toBe('earnings tab');
  });

  it('back on another tab goes to Drive; back on Drive closes the app only when confirmed', async () => {
    await renderShell();
    fireEvent.click(screen.getByRole('tab', { name: 'Account' }));
    act(() => router.back());
    expect(selectedTab()).toBe('Drive');

    await act(async () => router.back());
    // A second back while the question is up asks nothing more.
    await act(async () => router.back());
    expect(screen.getAllByRole('dialog', { name: 'Exit app?' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flushRendered();
    expect(exitApp).not.toHaveBeenCalled();

    // Cancelling cleared the flag that blocks a second question, so back can ask again.
    await act(async () => router.back());
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    await flushRendered();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The shell's back handler reports each back as handled, so its entry is still on the stack
    // after the exit was confirmed.
    expect(router.entries.map((e) => e.location)).toEqual(['/home']);
  });
});

describe('the airport queue status', () => {
  it('refreshes after the first frame, every 30 s on "/home" only, and on the way back', async () => {
    await renderShell();
    expect(count(queueStatusProvider)).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(queuePollIntervalMs));
    expect(count(queueStatusProvider)).toBe(2);

    act(() => void router.push('/queue'));
    // The interval keeps running under the pushed screen, but each tick is skipped because the
    // last path seen is not "/home".
    await act(() => vi.advanceTimersByTimeAsync(queuePollIntervalMs * 2));
    expect(count(queueStatusProvider)).toBe(2);

    act(() => void router.pop());
    // Returning refreshes at once, without waiting for the next tick.
    expect(count(queueStatusProvider)).toBe(3);
  });

  it('refreshes on each "queue:update"', async () => {
    await renderShell();
    socket.deliver('queue:update', { position: 3 });
    socket.deliver('queue:update', { position: 2 });
    // One refresh on mount plus one for each of the two events.
    expect(count(queueStatusProvider)).toBe(3);
  });

  it('stops in the background; coming back reconnects and reloads', async () => {
    await renderShell();
    // Baselines, because renderShell has already connected and fetched offers once.
    const connects = socket.connectCalls;
    const pending = offers.refreshPending.mock.calls.length;
    act(() => fakes.lifecycle.setState('hidden'));
    await act(() => vi.advanceTimersByTimeAsync(queuePollIntervalMs * 2));
    expect(count(queueStatusProvider)).toBe(1);

    act(() => fakes.lifecycle.setState('resumed'));
    expect(socket.connectCalls).toBe(connects + 1);
    expect(offers.refreshPending.mock.calls.length).toBe(pending + 1);
    expect([count(activeRideProvider), count(driverProfileProvider)]).toEqual([1, 1]);
    expect(count(queueStatusProvider)).toBe(2);
    // Resuming starts a new interval, so the next poll comes a full period after the return.
    await act(() => vi.advanceTimersByTimeAsync(queuePollIntervalMs));
    expect(count(queueStatusProvider)).toBe(3);
  });

  it('stops everything when the shell leaves the stack', async () => {
    await renderShell();
    act(() => void router.go('/queue'));
    socket.deliver('queue:update', {});
    socket.setLive(false);
    socket.setLive(true);
    act(() => fakes.lifecycle.setState('hidden'));
    act(() => fakes.lifecycle.setState('resumed'));
    await act(() => vi.advanceTimersByTimeAsync(queuePollIntervalMs * 2));
    // Only the refresh from the mount remains: the socket, lifecycle and timer events after
    // leaving add none.
    expect(count(queueStatusProvider)).toBe(1);
    expect(socket.listeners('queue:update')).toBe(0);
  });
});

describe('after the first frame', () => {
  it('connects after the position fix, then fetches offers, and again whenever the socket is live', async () => {
    await renderShell({ primed: false });
    expect(location.primeOnce).toHaveBeenCalledTimes(1);
    expect(socket.connectCalls).toBe(0);
    expect(offers.refreshPending).not.toHaveBeenCalled();

    location.release();
    await flushRendered();
    expect(socket.connectCalls).toBe(1);
    expect(offers.refreshPending).toHaveBeenCalledTimes(1);

    // Going offline triggers nothing; only the change to live fetches offers and refreshes the
    // queue status.
    socket.setLive(false);
    socket.setLive(true);
    expect(offers.refreshPending).toHaveBeenCalledTimes(2);
    expect(count(queueStatusProvider)).toBe(2);
  });
});

describe('opening the live trip by itself', () => {
  const none: R = AsyncValue.data(null);
  const value = (id: string, status: string): R => AsyncValue.data(ride(id, status));
  it.each<[string, R, R[], string[], string?]>([
    ['none to accepted opens it', none, [value('r1', 'ACCEPTED')], ['/trip/r1']],
    ['a requested ride opens too', none, [value('r1', 'REQUESTED')], ['/trip/r1']],
    ['a finished ride does not', none, [value('r1', 'COMPLETED')], []],
    [
      'the same ride reloading with a new status does not open again',
      value('r1', 'ACCEPTED'),
      [AsyncValue.loading(value('r1', 'ACCEPTED')), value('r1', 'ARRIVED')],
      [],
    ],
    [
      'a failed check that held no ride does not reopen the trip the driver left',
      value('r1', 'ACCEPTED'),
      [AsyncValue.loading(), AsyncValue.error(new Error('timeout')), value('r1', 'ACCEPTED')],
      [],
    ],
    [
      'a ride that ended and came back opens again',
      value('r1', 'ACCEPTED'),
      [none, value('r1', 'ACCEPTED')],
      ['/trip/r1'],
    ],
    ['another ride opens', value('r1', 'ACCEPTED'), [value('r2', 'ACCEPTED')], ['/trip/r2']],
    ['an odd id is one segment', none, [value('a/b', 'ACCEPTED')], ['/trip/a%2Fb']],
    [
      "the driver on that ride's reservation detail stays",
      none,
      [value('r1', 'ACCEPTED')],
      [],
      '/reservations/r1',
    ],
  ])('%s', async (_name, initial, changes, opened, pushed) => {
    await renderShell({ resume: initial });
    if (pushed) act(() => void router.push(pushed));
    // Spied on after the setup navigation, so only the locations the shell opens by itself are
    // recorded. The spy still calls the real go.
    const go = vi.spyOn(router, 'go');
    // Changes are applied one at a time because the shell remembers the last ride seen. A loading
    // or error state without a value keeps r1 remembered, so r1 coming back opens nothing; data
    // holding null clears it, so r1 then counts as new.
    for (const change of changes) act(() => resumable.set(change));
    expect(go.mock.calls.map((call) => call[0])).toEqual(opened);
  });
});

describe('the trip banner', () => {
  it.each([
    ['ACCEPTED', 'Trip in progress — Head to pickup'],
    ['ARRIVED', 'Trip in progress — Waiting for rider'],
    ['IN_PROGRESS', 'Trip in progress — On trip'],
    ['DRIVER_EN_ROUTE', 'Trip in progress — Ride in progress'],
  ])('shows for a ride in %s', async (status, text) => {
    await renderShell({ active: AsyncValue.data(ride('r1', status)) });
    // DRIVER_EN_ROUTE has no wording of its own in the banner and falls back to the general status
    // label.
    fireEvent.click(screen.getByRole('button', { name: text }));
    expect(router.entries.map((e) => e.location)).toEqual(['/trip/r1']);
  });

  // A requested ride is opened automatically when it becomes resumable, yet it gets no banner: the
  // two features use different status checks.
  it.each(['REQUESTED', 'COMPLETED'])('does not show for a ride in %s', async (status) => {
    await renderShell({ active: AsyncValue.data(ride('r1', status)) });
    expect(screen.queryByRole('button', { name: /Trip in progress/ })).toBeNull();
  });
});
