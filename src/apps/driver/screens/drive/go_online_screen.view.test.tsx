/*
 * Renders the Drive tab in a real container and navigation stack, with its data providers replaced
 * by fakes, and checks what the driver sees and can press. Each test first awaits `renderTab`,
 * which rebuilds the shared container, router and fakes. It then pushes new states through those
 * fakes inside `act` and reads the result from the DOM by role and text. Timers are fake, so
 * anything waiting on a delay moves on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { socketProvider, type SocketService } from '../../../../core/api/socket_service';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { QueueStatus } from '../../../../core/models/queue_status';
import type { Ride } from '../../../../core/models/ride';
import { AsyncValue, Container, ContainerScope, Controller } from '../../../../core/state';
import { installFakePlatform } from '../../../../platform/fakes';
import { flush } from '../../../../testing/async_helpers';
import { complianceProvider } from '../../data/compliance_api';
import {
  driverProfileProvider,
  queueStatusProvider,
  todayEarningsProvider,
} from '../../data/driver_holders';
import { DriverPresence, driverPresenceProvider } from '../../data/driver_presence';
import { OnlineState, onlineProvider, type OnlineController } from '../../data/online_controller';
import {
  DriverLocation,
  locationProvider,
  type LocationController,
} from '../../services/location_controller';
import { NavigationStack, NavigationView } from '../../navigation';
import { ride, settable } from '../../routing_test_support';
import { GoOnlineScreen } from './go_online_screen';

/**
 * Stands in for the online controller. `setOnline` only records its calls and resolves without
 * touching the state, so a tap on the switch leaves it as it was; a test that needs the online or
 * busy look calls `set` itself.
 */
class FakeOnline extends Controller<OnlineState> {
  readonly setOnline = vi.fn(async () => undefined);
  readonly primeNotificationPermission = vi.fn();
  readonly ensureStreaming = vi.fn(async () => undefined);
  constructor() {
    super(new OnlineState());
  }
  set(state: OnlineState): void {
    this.setState(state);
  }
}

/**
 * Keeps the default `DriverLocation` throughout and answers every permission request with true.
 */
class FakeLocation extends Controller<DriverLocation> {
  readonly ensurePermission = vi.fn(async () => true);
  constructor() {
    super(new DriverLocation());
  }
}

/**
 * Assigned by `renderTab`, so a test must await that before using any of these; `afterEach`
 * disposes the container as well and relies on it having been built.
 */
let container: Container;
let router: NavigationStack;
let online: FakeOnline;
let trip: ReturnType<typeof settable<AsyncValue<Ride | null>>>;
let queue: ReturnType<typeof settable<AsyncValue<QueueStatus>>>;

async function renderTab(): Promise<void> {
  online = new FakeOnline();
  trip = settable<AsyncValue<Ride | null>>(activeRideProvider, AsyncValue.data(null));
  // Loading with no earlier value: the dispatch button starts in its plain form until a test
  // supplies a status.
  queue = settable<AsyncValue<QueueStatus>>(queueStatusProvider, AsyncValue.loading());
  container = new Container({
    overrides: [
      onlineProvider.overrideController(() => online as unknown as OnlineController),
      locationProvider.overrideController(
        () => new FakeLocation() as unknown as LocationController,
      ),
      trip.override,
      queue.override,
      settable(driverPresenceProvider, DriverPresence.live).override,
      settable(driverProfileProvider, AsyncValue.data(null)).override,
      settable(todayEarningsProvider, AsyncValue.loading()).override,
      settable(complianceProvider, AsyncValue.loading()).override,
      socketProvider.overrideWith(() => ({ lastAuthError: null }) as SocketService),
    ],
  });
  // The trip route prints its `id` argument, which lets a test see the id as the route receives it
  // and not only the location string.
  router = new NavigationStack({
    routes: [
      { path: '/home', build: () => <GoOnlineScreen /> },
      { path: '/trip/:id', build: (args) => <p>trip {args.id}</p> },
    ],
  });
  // Goes to the tab before rendering, so the first render already has a screen to show.
  router.go('/home');
  render(
    <ContainerScope container={container}>
      <NavigationView stack={router} />
    </ContainerScope>,
  );
  await act(flush);
}

/**
 * Reads the size from the sheet's data attribute; null when no sheet is in the document.
 */
function sheetSize(): string | null {
  return document.querySelector('[data-sheet-size]')?.getAttribute('data-sheet-size') ?? null;
}

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform().location.backgroundGranted = true;
  // The test DOM does no layout, so heights would read as 0. The screen passes its measured
  // `clientHeight` to the sheet, and 700 gives it a real height to work with.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the Drive tab', () => {
  it('offline: the teal switch and the offline line, no search status or dispatch choice', async () => {
    await renderTab();
    expect(screen.getByRole('button', { name: 'GO ONLINE' })).toBeTruthy();
    expect(screen.getByText("You're offline. Go online to start receiving rides.")).toBeTruthy();
    expect(screen.queryByText('Dispatch mode')).toBeNull();
  });

  it('online: the search status and the dispatch choice, with the queue place once known', async () => {
    await renderTab();
    // The first argument is online, the second busy.
    act(() => online.set(new OnlineState(true, false)));
    expect(screen.getByRole('button', { name: 'GO OFFLINE' })).toBeTruthy();
    expect(screen.getByText('Looking for rides…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join Airport Queue' })).toBeTruthy();
    act(() =>
      queue.set(
        AsyncValue.data(QueueStatus.fromJson({ queued: true, airportName: 'SYD', position: 4 })),
      ),
    );
    expect(screen.getByRole('button', { name: 'Queued at SYD · #4' })).toBeTruthy();
    // A reload keeps the place on the button.
    act(() =>
      queue.set(
        AsyncValue.loading(
          AsyncValue.data(QueueStatus.fromJson({ queued: true, airportName: 'SYD', position: 4 })),
        ),
      ),
    );
    expect(screen.getByRole('button', { name: 'Queued at SYD · #4' })).toBeTruthy();
    // So does a failed refresh; a failure with no place yet shows the plain form.
    act(() =>
      queue.set(
        AsyncValue.error(
          new Error('offline'),
          AsyncValue.data(QueueStatus.fromJson({ queued: true, airportName: 'SYD', position: 4 })),
        ),
      ),
    );
    expect(screen.getByRole('button', { name: 'Queued at SYD · #4' })).toBeTruthy();
    // An error without an earlier value leaves `hasValue` false, so the screen drops the status
    // and the button falls back from the queue place to the join text.
    act(() => queue.set(AsyncValue.error(new Error('offline'))));
    expect(screen.getByRole('button', { name: 'Join Airport Queue' })).toBeTruthy();
  });

  it('while the switch is busy it is disabled and shows no label', async () => {
    await renderTab();
    act(() => online.set(new OnlineState(false, true)));
    const button = screen.getByRole('button', { name: 'Please wait' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(screen.queryByText('GO ONLINE')).toBeNull();
  });

  it('a trip that starts replaces the sheet and offers the way back, by its id as one segment', async () => {
    await renderTab();
    act(() => online.set(new OnlineState(true, false)));
    const initial = sheetSize();
    fireEvent.click(screen.getByRole('button', { name: 'Resize the panel' }));
    // Proves the handle really moved the sheet; without this, the later return to the initial size
    // would show nothing.
    expect(sheetSize()).not.toBe(initial);

    // The sheet's key changes from `drive-sheet-false` to `drive-sheet-true`, so React mounts a
    // new one and the resized state is lost.
    act(() => trip.set(AsyncValue.data(ride('r/1?x', 'ACCEPTED'))));
    // A new sheet: new sizes (a larger smallest size) and back at its initial size.
    expect(sheetSize()).toBe(initial);
    // The driver is still online here; it is the active trip alone that hides the search status
    // and the dispatch choice.
    expect(screen.queryByText('Looking for rides…')).toBeNull();
    expect(screen.queryByText('Dispatch mode')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Return to your trip' }));
    // The slash and question mark in `r/1?x` become `%2F` and `%3F`. Unescaped, they would split
    // the path or start a query, and `/trip/:id` would not get the whole id.
    expect(router.top?.location).toBe('/trip/r%2F1%3Fx');
    expect(screen.getByText('trip r/1?x')).toBeTruthy();
  });

  it('a scroll of the panel stays where the driver leaves it; a change of size starts it from the top', async () => {
    await renderTab();
    await act(() => vi.advanceTimersByTimeAsync(500));
    const handle = screen.getByRole('button', { name: 'Resize the panel' });
    // The handle is a direct child of the scrolling panel, so its parent is the element whose
    // `scrollTop` matters.
    const panel = handle.parentElement as HTMLElement;
    // The driver scrolls down to today's figures at the initial size.
    panel.scrollTop = 240;
    // Both events are sent by hand so that listeners on the panel learn of the new position and of
    // the scroll's end.
    fireEvent.scroll(panel);
    fireEvent(panel, new Event('scrollend'));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(panel.scrollTop).toBe(240);

    fireEvent.click(handle);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(panel.scrollTop).toBe(0);
  });

  it('the first tap starts the notification prompt inside the tap, once, and goes online', async () => {
    await renderTab();
    fireEvent.click(screen.getByRole('button', { name: 'GO ONLINE' }));
    // Checked with no await after the click, so the prompt must have started synchronously in the
    // handler. Waiting for the flow's module first would fail here.
    expect(online.primeNotificationPermission).toHaveBeenCalledTimes(1);
    // The flow's module loads on demand; then the switch is called.
    // Its first import may take a while on a busy machine.
    await act(() =>
      vi.waitFor(() => expect(online.setOnline.mock.calls).toEqual([[true]]), { timeout: 10_000 }),
    );
    // Counted again once the flow has run, since the flow's own toggle must not start a second
    // prompt.
    expect(online.primeNotificationPermission).toHaveBeenCalledTimes(1);
  });
});
