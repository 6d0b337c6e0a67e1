/*
 * Tests the live trip screen inside a real navigation stack, container and snack bar host, on a
 * fake clock. Most tests replace the ride holder with a fake whose state they push by hand, then
 * check the route on top, the page and the calls the fakes recorded. The sheet tests send pointer
 * events to the handle and read the size the sheet writes on its element. The last test keeps the
 * real ride holder and fakes the repository, driver API and socket beneath it, to follow a no-show
 * through a failed reload and its retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ApiException } from '../../../../core/api/api_client';
import { configRefreshProvider } from '../../../../core/config_refresh';
import { Ride } from '../../../../core/models/ride';
import { rideJson } from '../../../../core/models/fixtures/ride_fixture';
import { AsyncValue, ContainerScope, Controller } from '../../../../core/state';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { setTextLanguage } from '../../../../l10n/tr';
import {
  activeTripProvider,
  driverChatLastBodyProvider,
  driverChatUnreadProvider,
  kNoShowReloadRetryMs,
  type ActiveTripController,
} from '../../data/trip/active_trip_controller';
import { onlineProvider, type OnlineController } from '../../data/online_controller';
import { socketProvider } from '../../../../core/api/socket_service';
import { FakeSocket } from '../../data/fake_socket';
import type { DriverApi } from '../../data/driver_api';
import { driverApiProvider } from '../../data/driver_api_provider';
import { NavigationStack, NavigationView } from '../../navigation';
import { tripHarness, type TripHarness } from './trip_test_support';
import { ActiveTripScreen } from './active_trip_screen';

const RIDE = 'rd_1';

/**
 * The fixed values clear the airport, schedule, child seat and boarding details of the shared
 * fixture, so a test sees just the features it asks for. The given fields are spread last and win.
 */
function ride(status: string, fields: Record<string, unknown> = {}): Ride {
  return Ride.fromJson(
    rideJson({
      id: RIDE,
      status,
      airportId: null,
      airportDirection: null,
      scheduledFor: null,
      childSeatsToddler: 0,
      specialItems: [],
      onBoardRequired: false,
      onBoardAt: null,
      ...fields,
    }),
  );
}

/**
 * Stands in for the ride holder. Its load and arrive only record their calls and never change the
 * ride, so each state on screen is one the test put there with set.
 */
class FakeTrip extends Controller<AsyncValue<Ride>> {
  gone = false;
  readonly arrive = vi.fn(async () => undefined);
  readonly load = vi.fn(async () => undefined);
  constructor(value: AsyncValue<Ride>) {
    super(value);
  }
  set(value: AsyncValue<Ride>): void {
    this.setState(value);
  }
}

class FakeOnline extends Controller<null> {
  readonly ensureStreaming = vi.fn(async () => undefined);
  constructor() {
    super(null);
  }
}

let h: TripHarness;
let trip: FakeTrip;
let online: FakeOnline;
let router: NavigationStack;

/**
 * Advances the fake clock inside act, so React applies the updates the timers cause before the
 * next check. The default 40 ms spans two frames at 60 per second, about 33 ms.
 */
async function frames(ms = 40): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Mounts the screen on a ride state and refills the shared variables above. With firstFrame false
 * it returns before any time has passed, so a test can act ahead of the work the screen leaves for
 * after its first frame.
 */
async function show(
  value: AsyncValue<Ride>,
  options: { gone?: boolean; firstFrame?: boolean } = {},
): Promise<void> {
  trip = new FakeTrip(value);
  // Set before rendering, so the screen's first look at the holder already sees the flag.
  trip.gone = options.gone ?? false;
  online = new FakeOnline();
  h = tripHarness({
    overrides: [
      activeTripProvider(RIDE).overrideController(() => trip as unknown as ActiveTripController),
      onlineProvider.overrideController(() => online as unknown as OnlineController),
      configRefreshProvider.overrideWith(() => 0),
    ],
  });
  h.repository.platformConfig = vi.fn(async () => ({}));
  router = new NavigationStack({
    routes: [
      { path: '/home', build: () => <p>home</p> },
      {
        path: '/trip/:id',
        // The ride id is fixed rather than read from the path, so it always matches the overridden
        // holder.
        build: () => <ActiveTripScreen rideId={RIDE} />,
        children: [{ path: 'chat', build: () => <p>chat screen</p> }],
      },
    ],
  });
  router.go(`/trip/${RIDE}`);
  render(
    <ContainerScope container={h.container}>
      <NavigationView stack={router} />
      <SnackBarHost />
    </ContainerScope>,
  );
  if (options.firstFrame !== false) await frames();
}

beforeEach(() => {
  vi.useFakeTimers();
  setTextLanguage('en');
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, then empties the body so that nothing left
  // there is found by the next test.
  cleanup();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('ActiveTripScreen', () => {
  it('keeps positions flowing and reloads silently on return to the foreground', async () => {
    await show(AsyncValue.data(ride('ACCEPTED')));
    expect(online.ensureStreaming).toHaveBeenCalledTimes(1);
    // The app goes to the background first, so that the resume after it is a real return.
    act(() => h.fakes.lifecycle.setState('hidden'));
    act(() => h.fakes.lifecycle.setState('resumed'));
    expect(trip.load).toHaveBeenCalledWith({ silent: true });
  });

  it('leaves once with one message when the gone flag is seen by the listener, again, and after the first frame', async () => {
    // No frame has run yet, so the check after the first frame is still to come and can compete
    // with the listener.
    await show(AsyncValue.loading(), { firstFrame: false });
    // Every exit replaces the route stack.
    let exits = 0;
    router.subscribe(() => exits++);
    const gone = new ApiException('Gone', 'NOT_FOUND', 404);
    // All three before the screen has gone from the page.
    await act(async () => {
      // The flag goes up before the state changes, so a listener told of the change finds it
      // already set.
      trip.gone = true;
      trip.set(AsyncValue.error(gone));
      // A second, separate error value notifies once more; a screen that didn't remember having
      // left would leave twice.
      trip.set(AsyncValue.error(gone, AsyncValue.loading()));
      await vi.advanceTimersByTimeAsync(40);
    });
    expect(router.top?.path).toBe('/home');
    // Reaching /home alone would not prove this, since a second exit would end on the same route.
    expect(exits).toBe(1);
    expect(screen.getAllByText('This trip is no longer active.')).toHaveLength(1);
  });

  it.each([
    ['still loading', AsyncValue.loading<Ride>()],
    ['failed', AsyncValue.error<Ride>(new ApiException('Down', 'ERROR', 500))],
    ['completed', AsyncValue.data(ride('COMPLETED'))],
    ['cancelled', AsyncValue.data(ride('CANCELLED_BY_ADMIN'))],
  ])('back on a ride %s leaves without asking', async (_name, value) => {
    await show(value);
    act(() => router.back());
    expect(router.top?.path).toBe('/home');
    // With hidden set, the query also covers elements outside the accessibility tree, so a dialog
    // there could not be missed.
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });

  it('back on a live ride asks; "Stay on trip" stays, "Leave" goes home', async () => {
    await show(AsyncValue.data(ride('ARRIVED')));
    act(() => router.back());
    await frames();
    expect(
      screen.getByRole('heading', { name: 'Leave the trip screen?', hidden: true }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Stay on trip', hidden: true }));
    await frames();
    expect(router.top?.path).toBe(`/trip/${RIDE}`);
    // Staying must not use up the question: a second back has to ask again.
    act(() => router.back());
    await frames();
    fireEvent.click(screen.getByRole('button', { name: 'Leave', hidden: true }));
    await frames();
    expect(router.top?.path).toBe('/home');
  });

  it('a new rider message shows a snack bar whose "Chat" opens the chat; none while the chat is on top or on reset', async () => {
    await show(AsyncValue.data(ride('ACCEPTED')));
    // The body is written before the count, so whatever reacts to the count reads the new message
    // and not the one before.
    const say = (body: string, count: number) =>
      act(() => {
        h.container.read(driverChatLastBodyProvider(RIDE).notifier).state = body;
        h.container.read(driverChatUnreadProvider(RIDE).notifier).state = count;
      });
    say('At door 4', 1);
    say('Blue jacket', 2);
    // The second message takes the place of the first instead of waiting behind it.
    expect(screen.queryByText('At door 4')).toBeNull();
    expect(screen.getByText('Blue jacket')).toBeTruthy();
    say('Blue jacket', 0);
    // A reset to 0 leaves the bar on screen alone. The query fails on two matches, so this also
    // rules out a second bar.
    expect(screen.getByText('Blue jacket')).toBeTruthy();
    // The search is limited to the snack bar, so a Chat button elsewhere on the page can't be
    // pressed by mistake.
    fireEvent.click(within(screen.getByRole('status')).getByRole('button', { name: 'Chat' }));
    expect(router.top?.path).toBe(`/trip/${RIDE}/chat`);
    say('Still here?', 1);
    expect(screen.queryByText('Still here?')).toBeNull();
  });

  it('the folded "I\'ve arrived" marks arrival at once; cancelled rides get no map or sheet', async () => {
    await show(AsyncValue.data(ride('ACCEPTED')));
    const folded = document.querySelector<HTMLButtonElement>('[data-folded-action]');
    expect(folded?.textContent).toBe("I've arrived");
    // The fake keeps maps it has destroyed in its list, so a map is on screen only if one of them
    // is not destroyed.
    const mapShown = () => h.fakes.map.maps.some((map) => !map.destroyed);
    expect(mapShown()).toBe(true);
    fireEvent.click(folded!);
    expect(trip.arrive).toHaveBeenCalledTimes(1);
    // The fake arrive left the ride accepted, so the cancellation is pushed by hand.
    act(() => trip.set(AsyncValue.data(ride('CANCELLED_BY_ADMIN'))));
    expect(mapShown()).toBe(false);
    expect(document.querySelector('[data-key="driver-cancelled-title"]')).not.toBeNull();
  });

  it('the folded PIN action opens the sheet to full, then focuses the PIN', async () => {
    await show(AsyncValue.data(ride('ARRIVED')));
    const folded = document.querySelector<HTMLButtonElement>('[data-folded-action]');
    expect(folded?.textContent).toBe("Enter rider's PIN to start");
    fireEvent.click(folded!);
    // The sheet opens over 220 ms; the focus follows the next frame.
    await frames(300);
    // The size is a fraction of the sheet's area written with three decimals; 1.000 is fully open.
    expect(document.querySelector('section[data-size]')?.getAttribute('data-size')).toBe('1.000');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: /4-digit PIN/ }));
  });

  it('the stage after the PIN opens at the middle size, as a fresh load of it does', async () => {
    await show(AsyncValue.data(ride('ARRIVED')));
    fireEvent.click(document.querySelector<HTMLButtonElement>('[data-folded-action]')!);
    await frames(300);
    const size = () => document.querySelector('section[data-size]')?.getAttribute('data-size');
    expect(size()).toBe('1.000');
    // The PIN step left the sheet at full size. The new stage must bring it back to the middle by
    // itself, with no touch of the handle.
    act(() =>
      trip.set(AsyncValue.data(ride('IN_PROGRESS', { startedAt: '2026-03-14T06:00:00Z' }))),
    );
    await frames(300);
    expect(size()).toBe('0.500');
    // The folded action is back at the top of the sheet.
    expect(document.querySelector('[data-folded-action]')?.textContent).toBe('Complete trip');
  });
});

describe('trip sheet handle', () => {
  const sheet = () => document.querySelector<HTMLElement>('section[data-size]')!;
  const content = () => document.querySelector<HTMLElement>('[data-sheet-content]')!;
  const handle = () => screen.getByRole('button', { name: 'Resize the trip panel' });

  // At this height a drag of 80 px changes the size by 0.1.
  beforeEach(() => {
    // The sheet's area is 800 px high (the DOM here lays nothing out).
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  });

  /** Drags the handle from `from` to `to` (client y, px) with a pointer, then lets go. */
  async function drag(from: number, to: number): Promise<void> {
    // Moves in two steps with frames between them, as a finger would, and ends with the click a
    // browser adds. The sheet has to tell that click from a tap by the distance travelled.
    fireEvent.pointerDown(handle(), { clientY: from, pointerId: 1 });
    fireEvent.pointerMove(handle(), { clientY: (from + to) / 2, pointerId: 1 });
    await frames();
    fireEvent.pointerMove(handle(), { clientY: to, pointerId: 1 });
    // Frames pass while the finger still holds the handle.
    await frames();
    fireEvent.pointerUp(handle(), { clientY: to, pointerId: 1 });
    // The click the browser sends after the pointer goes up.
    fireEvent.click(handle(), { detail: 1 });
    // Long enough for the sheet's 220 ms movement to end before its size is read.
    await frames(300);
  }

  it('after a drag to full the next content scroll stays where the driver put it', async () => {
    await show(AsyncValue.data(ride('IN_PROGRESS')));
    expect(sheet().dataset['size']).toBe('0.500');
    // 440 px up is 0.55 of the area; added to 0.5 that passes the top, so the sheet ends at full
    // size.
    await drag(700, 260);
    expect(sheet().dataset['size']).toBe('1.000');

    // The position and both events are set by hand, because the DOM here does no scrolling of its
    // own.
    content().scrollTop = 200;
    fireEvent.scroll(content());
    fireEvent(content(), new Event('scrollend'));
    await frames();
    expect(content().scrollTop).toBe(200);
  });

  it('the click after a drag leaves the sheet where the drag put it; a tap moves it by the tap rule', async () => {
    await show(AsyncValue.data(ride('IN_PROGRESS')));
    // From the middle up a little: it snaps back to the middle.
    await drag(400, 360);
    // 40 px is 0.05, so the sheet is let go at about 0.55 and returns to 0.5. Had the closing
    // click counted as a tap, it would have gone on to 0.140.
    expect(sheet().dataset['size']).toBe('0.500');
    // A tap at the middle goes to the smallest size, and from there back to the middle.
    await drag(400, 400);
    // The drag covered no distance, so this time its click does count as a tap.
    expect(sheet().dataset['size']).toBe('0.140');
    // A bare click without pointer events, as a key press on a button sends, follows the same
    // rule.
    fireEvent.click(handle());
    await frames(300);
    expect(sheet().dataset['size']).toBe('0.500');
  });
});

describe('ActiveTripScreen with the ride holder', () => {
  it('a no-show the server took shows the no-show view even when the reload fails; the retry brings the fee', async () => {
    // Given a ride at the pickup whose no-show is open, followed by the real ride holder.
    const waiting = ride('ARRIVED', {
      arrivedAt: '2026-03-14T05:40:00Z',
      noShow: { enabled: true, allowedFrom: '2026-03-14T05:50:00Z' },
    });
    // Ten minutes after allowedFrom, so the no-show button is already open when the screen mounts.
    vi.setSystemTime(new Date('2026-03-14T06:00:00Z'));
    const markNoShow = vi.fn(async (_id: string) => undefined);
    const socket = new FakeSocket();
    online = new FakeOnline();
    // The ride holder is not overridden here, so loading, the no-show call and the retry run
    // through its real code.
    h = tripHarness({
      overrides: [
        socketProvider.overrideWith(() => socket.asService()),
        driverApiProvider.overrideWith(() => ({ markNoShow }) as unknown as DriverApi),
        onlineProvider.overrideController(() => online as unknown as OnlineController),
        configRefreshProvider.overrideWith(() => 0),
      ],
    });
    h.repository.platformConfig = vi.fn(async () => ({}));
    h.repository.ride = vi.fn(async () => waiting);
    router = new NavigationStack({
      routes: [
        { path: '/home', build: () => <p>home</p> },
        { path: '/trip/:id', build: () => <ActiveTripScreen rideId={RIDE} /> },
      ],
    });
    router.go(`/trip/${RIDE}`);
    render(
      <ContainerScope container={h.container}>
        <NavigationView stack={router} />
        <SnackBarHost />
      </ContainerScope>,
    );
    await frames();

    // When the no-show is taken but the reload after it fails.
    h.repository.ride.mockRejectedValue(new ApiException('Down', 'ERROR', 503));
    // The failure is set after the first load and holds for each later call, so no reload can
    // succeed until the test allows it.
    fireEvent.click(screen.getByRole('button', { name: "Passenger didn't show" }));
    await frames();
    fireEvent.click(screen.getByRole('button', { name: 'Yes, mark no-show', hidden: true }));
    await frames();

    // Then the screen shows the outcome, with no way to send the no-show again.
    expect(markNoShow).toHaveBeenCalledTimes(1);
    // The last ride loaded is still ARRIVED, so this view comes from the accepted call and not
    // from ride data.
    expect(screen.getByRole('heading', { level: 1, name: 'Rider no-show' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: "Passenger didn't show" })).toBeNull();
    // The fee is part of the ended ride, which has not been loaded yet.
    expect(screen.queryByText('No-show fee earned: A$10.50')).toBeNull();

    // And the reload is tried again; the ride as the server has it brings the fee.
    const ended = ride('CANCELLED_BY_DRIVER', {
      cancelReason: 'Rider did not show',
      cancellationEarning: { kind: 'NO_SHOW', driverTotal: 10.5 },
    });
    h.repository.ride.mockResolvedValue(ended);
    // Advances by the first retry delay, taken from the controller's own list so the test follows
    // a change to it. The driverTotal of 10.5 then shows as A$10.50.
    await frames(kNoShowReloadRetryMs[0]);
    expect(screen.getByText('No-show fee earned: A$10.50')).toBeTruthy();
  });
});
