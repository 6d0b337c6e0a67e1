/**
 * Fixtures of the shuttle screen tests: a trip record builder and a container whose shuttle calls,
 * ride completion and rating, socket, online switch and position are fakes, under a router.
 */
import { vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiException } from '../../../../core/api/api_client';
import { repositoryProvider, type Repository } from '../../../../core/api/repository';
import { socketProvider } from '../../../../core/api/socket_service';
import type { JsonMap } from '../../../../core/models/readers';
import { activeRideProvider } from '../../../../core/session/active_ride';
import {
  AsyncValue,
  Container,
  ContainerScope,
  Controller,
  type InvalidateTarget,
} from '../../../../core/state';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { driverProfileProvider, myReservationsProvider } from '../../data/driver_holders';
import { FakeSocket } from '../../data/fake_socket';
import { ShuttleTrip } from '../../data/models/shuttle_trip';
import { onlineProvider, type OnlineController } from '../../data/online_controller';
import { ShuttleApi, type ShuttleApiClient } from '../../data/shuttles/shuttle_api';
import { shuttleApiProvider } from '../../data/shuttles/shuttle_holders';
import { locationProvider, type LocationController } from '../../services/location_controller';
import { NavigationStack, NavigationView, type RouteDef } from '../../navigation';
import { driverRouterProvider } from '../../router_holder';
import { settable } from '../../routing_test_support';

/** A booking of the trip reply, waiting at stop 1 and getting off at stop 3. */
export function bookingJson(id: string, overrides: JsonMap = {}): JsonMap {
  // `overrides` comes last, so a test names only what matters to it: `bookingJson('b3', {
  // stopNumber: 2 })` waits at stop 2 and keeps all other defaults. Fields absent here, such as
  // `pinLockedUntil`, have to be added the same way.
  return {
    bookingId: id,
    code: `BK-${id}`,
    stopNumber: 1,
    firstName: `Guest ${id}`,
    passengers: 1,
    luggage: 1,
    boarded: false,
    noShow: false,
    pinAvailable: true,
    canMarkNoShow: false,
    dropStopNumber: 3,
    dropped: false,
    ...overrides,
  };
}

/** An outbound run, started, heading to stop 1 of two pick-ups and the airport. */
export function tripJson(overrides: JsonMap = {}): JsonMap {
  // The overrides replace whole top-level fields and do not merge into them: passing `start: {
  // started: false }` also drops `canStart`, and passing `stops` replaces all three. The departure
  // window, 22:00 to 22:30 UTC, is 8:00 to 8:30 AM in Brisbane.
  return {
    isShuttle: true,
    rideId: 'r1',
    rideCode: 'SHT-1',
    status: 'IN_PROGRESS',
    phase: 'TO_PICKUPS',
    departureWindowStart: '2026-03-05T22:00:00.000Z',
    departureWindowEnd: '2026-03-05T22:30:00.000Z',
    timeZone: 'Australia/Brisbane',
    airport: { name: 'Brisbane Airport', lat: -27.38, lng: 153.11 },
    pinLength: 4,
    totals: { bookings: 2, passengers: 2, luggage: 2 },
    stops: [
      { stopNumber: 1, stopKey: 's1', label: 'Southbank', isNext: true, kind: 'PICKUP' },
      { stopNumber: 2, stopKey: 's2', label: 'New Farm', isNext: false, kind: 'PICKUP' },
      { stopNumber: 3, stopKey: 'airport', label: 'Brisbane Airport', kind: 'DROPOFF' },
    ],
    bookings: [bookingJson('b1'), bookingJson('b2', { stopNumber: 2 })],
    direction: 'TO_AIRPORT',
    start: { started: true, canStart: false },
    rating: { canRate: false },
    expired: false,
    ...overrides,
  };
}

/**
 * Goes through the model's own parser, so the tests see a record exactly as a server reply would
 * produce it.
 */
export function trip(overrides: JsonMap = {}): ShuttleTrip {
  return ShuttleTrip.fromJson(tripJson(overrides));
}

/**
 * A refusal with status 409, as the API client reports one. Screens tell refusals apart by `code`;
 * the default message repeats the code, so a test can find it on the page.
 */
export function apiError(code: string, message = `refused: ${code}`, details?: unknown) {
  return new ApiException(message, code, 409, details ?? null);
}

/**
 * May return a value or a promise, or throw to refuse the call.
 */
type Answer = (body: unknown) => unknown;

/** A shuttle client answering "METHOD /path" from a table; every call is recorded. */
export class FakeShuttleClient implements ShuttleApiClient {
  readonly calls: Array<{ method: string; path: string; body: unknown }> = [];
  readonly answers = new Map<string, Answer>();

  /**
   * A later answer for the same route replaces the earlier one, so a test can let a call fail
   * first and succeed afterwards.
   */
  answer(route: string, answer: Answer): void {
    this.answers.set(route, answer);
  }

  /**
   * The method and the full path must match exactly, ids included; the body plays no part.
   */
  count(route: string): number {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route).length;
  }

  async get(path: string): Promise<unknown> {
    return this.call('GET', path, undefined);
  }

  async post(path: string, body?: unknown): Promise<unknown> {
    return this.call('POST', path, body);
  }

  /**
   * Fails loudly, so a screen that asks for a file cannot pass on empty data.
   */
  async getBytes(): Promise<Uint8Array> {
    throw new Error('not served');
  }

  /**
   * The call is recorded before an answer is looked up, so refused and unanswered requests appear
   * in `calls` too. As the method is async, a throwing answer becomes a rejection, and an answer
   * that returns a promise keeps the caller waiting until it settles.
   */
  private async call(method: string, path: string, body: unknown): Promise<unknown> {
    this.calls.push({ method, path, body });
    const answer = this.answers.get(`${method} ${path}`);
    // A forgotten route names itself in the error, which the screen receives as a failure without
    // an API code.
    if (!answer) throw new Error(`no answer for ${method} ${path}`);
    return answer(body);
  }
}

/**
 * Stands in for the online switch with an empty state; the mock records whether a screen asked for
 * position streaming.
 */
class FakeOnline extends Controller<null> {
  readonly ensureStreaming = vi.fn(async () => undefined);
  constructor() {
    super(null);
  }
}

/**
 * A driver whose position is not known, so nothing in a test depends on a real location service.
 */
class FakeLocation extends Controller<{ position: null }> {
  constructor() {
    super({ position: null });
  }
}

export interface ShuttleHarness {
  container: Container;
  client: FakeShuttleClient;
  socket: FakeSocket;
  router: NavigationStack;
  fakes: FakePlatform;
  online: FakeOnline;
  repository: { completeRide: ReturnType<typeof vi.fn>; rateRide: ReturnType<typeof vi.fn> };
  /**
   * In call order with repeats kept, which is what lets `count` tell one refresh from two.
   */
  invalidated: InvalidateTarget[];
  /** How often the target was invalidated so far. */
  count(target: InvalidateTarget): number;
  /** Lets pending work run and renders its updates. */
  settle(): Promise<void>;
}

/**
 * Mounts `screen` at `at` (a route of `routes`) under a container whose trip call answers
 * `currentTrip()`; other routes show their path.
 */
export async function mountShuttle(options: {
  /**
   * The path opened first; it should lead to one of `routes` or to a placeholder route.
   */
  at: string;
  routes: RouteDef[];
  currentTrip?: () => JsonMap;
  /**
   * Placed after the standard overrides, for tests that need other holders set.
   */
  extraOverrides?: ReturnType<typeof settable>['override'][];
}): Promise<ShuttleHarness> {
  // Installed before anything renders, because widgets reach haptics and the like through the
  // global platform and not through the container.
  const fakes = installFakePlatform();
  const client = new FakeShuttleClient();
  const currentTrip = options.currentTrip ?? (() => tripJson());
  // Asks `currentTrip` again on each request, so a test can change what it returns and then
  // trigger a reload to see the new state. Only ride r1 has a trip here.
  client.answer('GET /shuttle/driver/rides/r1/trip', () => currentTrip());
  const socket = new FakeSocket();
  const online = new FakeOnline();
  const repository = {
    completeRide: vi.fn(async () => ({})),
    rateRide: vi.fn(async () => ({})),
  };
  // A bare page for screens outside the test. Its heading shows the route's pattern, so opening a
  // waybill reads "at /waybill/:id" whatever the id.
  const elsewhere = (path: string): RouteDef => ({
    path,
    build: () => (
      <main>
        <h1>at {path}</h1>
      </main>
    ),
  });
  const router = new NavigationStack({
    routes: [
      ...options.routes,
      elsewhere('/home'),
      elsewhere('/shuttle-rate/:id'),
      elsewhere('/waybill/:id'),
      elsewhere('/trip/:id'),
    ],
  });
  // The real `ShuttleApi` runs on the fake client, so the paths and bodies the tests see are those
  // the app would send. The repository has just the two methods listed above; a screen calling
  // another one would fail with a type error.
  const container = new Container({
    overrides: [
      driverRouterProvider.overrideWith(() => router),
      shuttleApiProvider.overrideWith(() => new ShuttleApi(client)),
      repositoryProvider.overrideWith(() => repository as unknown as Repository),
      socketProvider.overrideWith(() => socket.asService()),
      onlineProvider.overrideController(() => online as unknown as OnlineController),
      locationProvider.overrideController(
        () => new FakeLocation() as unknown as LocationController,
      ),
      settable(activeRideProvider, AsyncValue.data(null)).override,
      settable(driverProfileProvider, AsyncValue.data(null)).override,
      settable(myReservationsProvider, AsyncValue.data([])).override,
      ...(options.extraOverrides ?? []),
    ],
  });
  const invalidated: InvalidateTarget[] = [];
  // The original is taken and bound before the spy replaces it. Calling `container.invalidate`
  // from inside the spy would call the spy again without end.
  const invalidate = container.invalidate.bind(container);
  // Records the target and still passes it on, so holders really are refreshed.
  vi.spyOn(container, 'invalidate').mockImplementation((target) => {
    invalidated.push(target);
    invalidate(target);
  });
  // The route is set before the first render, so the screen under test is the first thing mounted.
  router.go(options.at);
  render(
    <ContainerScope container={container}>
      <NavigationView stack={router} />
      <SnackBarHost />
    </ContainerScope>,
  );
  // Twice: a reply lets the next step start, whose own reply then comes in.
  const turn = () =>
    vi.isFakeTimers()
      ? vi.advanceTimersByTimeAsync(0)
      : new Promise<void>((resolve) => setTimeout(resolve, 0));
  // Each turn runs inside `act`, so the updates caused by replies are rendered before the test
  // goes on. Under fake timers a real timeout would never fire, which is why a turn then advances
  // the clock by zero instead. A longer chain of requests needs another call.
  const settle = async () => {
    await act(async () => {
      await turn();
    });
    await act(async () => {
      await turn();
    });
  };
  // The first load has had its turns by the time the harness is returned, so tests can query the
  // screen directly.
  await settle();
  return {
    container,
    client,
    socket,
    router,
    fakes,
    online,
    repository,
    invalidated,
    // Compares by identity, so a test must pass the same holder object that the code invalidates.
    count: (target) => invalidated.filter((t) => t === target).length,
    settle,
  };
}

/** A route that shows `screen` for "/x" only. */
export function onlyRoute(path: string, screen: () => ReactNode): RouteDef {
  // Takes a function and not an element, so the screen is created when the route is built.
  return { path, build: screen };
}
