/*
 * Checks how the driver's state holders load, retry, reload and forget, using a real state
 * container whose auth, location, socket and server calls are replaced by fakes. A test calls
 * `setup`, usually signs a driver in, chooses what the server answers, then listens to a holder
 * and counts the recorded calls. Default answers carry the id of the driver signed in at the
 * moment of the call, so a value left over from an earlier driver can be recognised later. Time is
 * faked, so retry delays are stepped through to the millisecond. Listening comes before `flush` or
 * a timer step, because those let the started load finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Channel,
  Container,
  Controller,
  stateProvider,
  type AsyncHolder,
} from '../../../core/state';
import { ApiException, apiClientProvider } from '../../../core/api/api_client';
import { repositoryProvider } from '../../../core/api/repository';
import { socketProvider } from '../../../core/api/socket_service';
import { authProvider } from '../../../core/auth/auth_notifier';
import { SignedIn, SignedOut, type AuthState } from '../../../core/auth/auth_state';
import { configRefreshProvider } from '../../../core/platform_config';
import { AppNotification } from '../../../core/models/app_notification';
import { rideJson } from '../../../core/models/fixtures/ride_fixture';
import { SessionScope } from '../../../core/session/session_scope';
import { DriverLocation, locationProvider } from '../services/location_controller';
import { driverApiProvider } from './driver_api_provider';
import { EarningsRange } from './earnings/earnings_periods';
import { resetTripTimeZonesForTests } from './trip_time_zones';
import {
  availableReservationsProvider,
  documentsProvider,
  driverProfileProvider,
  driverUserDataHolders,
  driverVehiclesProvider,
  earningsMonthProvider,
  earningsProvider,
  earningsRangeProvider,
  foundingDriverWindowProvider,
  hotspotsProvider,
  incentivesProvider,
  monthEarningsProvider,
  monthTripsProvider,
  myReservationsProvider,
  notificationsProvider,
  payoutAccountProvider,
  payoutOverrideProvider,
  payoutsProvider,
  queueStatusProvider,
  referralProvider,
  reservationDetailProvider,
  resumeRideProvider,
  rewardLedgerProvider,
  rideHistoryProvider,
  stayHotelsProvider,
  stayUnitsProvider,
  superReferralProvider,
  supportTicketProvider,
  supportTicketsProvider,
  todayEarningsProvider,
  tripsMonthProvider,
  unreadCountProvider,
  vehicleTypesProvider,
} from './driver_holders';
import { driverSessionProviders } from './driver_session_guard';
import { earningsHiddenProvider } from './earnings/earnings_privacy';
import { installFakePlatform } from '../../../platform/fakes';
import { flush } from '../../../testing/async_helpers';

/**
 * Starts signed out, so a test that needs a driver has to call `set` first. Holders that watch
 * `authProvider` rebuild on each change, just as they would after a real sign-in or sign-out.
 */
class FakeAuth extends Controller<AuthState> {
  constructor() {
    super(SignedOut);
  }
  set(state: AuthState): void {
    this.setState(state);
  }
}

/**
 * Keeps a real `DriverLocation` as its state, so the `latLng` that `vehicleTypesProvider` reads is
 * worked out by the production class from the position given to `move`.
 */
class FakeLocation extends Controller<DriverLocation> {
  constructor() {
    super(new DriverLocation());
  }
  move(latitude: number, longitude: number): void {
    this.setState(this.state.copyWith({ position: { latitude, longitude } as never }));
  }
}

/**
 * Creates a channel the first time an event is asked for and returns the same one afterwards, so
 * an `emit` from a test reaches the holder's subscribers. An empty `channels` map therefore proves
 * that nobody has asked for an event.
 */
class FakeSocket {
  readonly channels = new Map<string, Channel<unknown>>();
  connect = vi.fn(async () => undefined);
  on(event: string): Channel<unknown> {
    let channel = this.channels.get(event);
    if (!channel) {
      channel = new Channel<unknown>();
      this.channels.set(event, channel);
    }
    return channel;
  }
}

/**
 * The phone number depends only on the length of the id, so 'A' and 'B' share one; the id is what
 * tells two drivers apart.
 */
function signedIn(id: string): SignedIn {
  return new SignedIn({ id, phone: `+6140000000${id.length}`, role: 'DRIVER' } as never);
}

/** What one call answers: data of the driver signed in at the moment of the call. */
type Answer = (name: string, args: unknown[]) => unknown;

/**
 * A container over fake server calls. Every repository and driver call is recorded and answered
 * by `answer`, by default with a record naming the driver signed in when it was asked.
 */
function setup() {
  // Shared by the repository, the driver API and the API client, in call order. Names are added
  // before the answer is worked out, so calls that fail are counted too.
  const calls: string[] = [];
  const auth = new FakeAuth();
  const location = new FakeLocation();
  const socket = new FakeSocket();
  const tick = stateProvider(() => 0);
  // Signs out through the fake auth as well as counting, so the holders see the same state change
  // that a real expiry handler would cause.
  const sessionExpired = vi.fn(() => auth.set(SignedOut));
  // Read at call time and not captured once: a request made between two drivers is answered with
  // 'nobody', which matches neither 'A' nor 'B'.
  const owner = () => (auth.state instanceof SignedIn ? auth.state.user.id : 'nobody');
  // Held in a variable so that `answerWith` can replace it mid-test. Notifications need a list of
  // real `AppNotification` objects, so their owner travels in the id, as in 'A-n1'.
  let answer: Answer = (name) => {
    if (name === 'notificationList') {
      return [AppNotification.fromJson({ id: `${owner()}-n1`, title: 't', body: 'b' })];
    }
    if (name === 'platformConfig') return {};
    return { owner: owner() };
  };
  // Answers any method name, so one object can serve as both repository and driver API. Only
  // direct methods work: a nested object such as `repository.tripCases` would come back as a plain
  // function.
  const recording = new Proxy(
    {},
    {
      // `then` must be undefined, otherwise awaiting this object would treat it as a promise, call
      // its `then` and wait for ever, since the recorded function never calls the resolver.
      get: (_, name: string | symbol) =>
        typeof name !== 'string' || name === 'then'
          ? undefined
          : async (...args: unknown[]) => {
              calls.push(name);
              return answer(name, args);
            },
    },
  );
  const apiClient = {
    onSessionExpired: sessionExpired,
    // The path is part of the recorded name, so the active ride check is counted as 'GET
    // /rides/me/active'.
    get: async (path: string) => {
      calls.push(`GET ${path}`);
      return answer(`GET ${path}`, []);
    },
  };
  const container = new Container({
    overrides: [
      authProvider.overrideController(() => auth as never),
      apiClientProvider.overrideWith(() => apiClient as never),
      repositoryProvider.overrideWith(() => recording as never),
      driverApiProvider.overrideWith(() => recording as never),
      socketProvider.overrideWith(() => socket as never),
      locationProvider.overrideController(() => location as never),
      configRefreshProvider.overrideWith((ref) => ref.watch(tick) as never),
    ],
  });
  return {
    container,
    calls,
    auth,
    location,
    socket,
    sessionExpired,
    // `configRefreshProvider` is overridden to watch this counter, so a new number rebuilds the
    // holders that watch the configuration tick.
    bumpTick: () => container.read(tick.notifier).update((n) => n + 1),
    // Affects calls made from now on; a promise already handed out keeps its own outcome.
    answerWith(next: Answer) {
      answer = next;
    },
    count: (name: string) => calls.filter((c) => c === name).length,
  };
}

// The fake clock must be in place before a holder arms a retry timer. The two resets reach state
// kept outside the container, which a new `setup` does not renew.
beforeEach(() => {
  vi.useFakeTimers();
  resetTripTimeZonesForTests();
  SessionScope.resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
  SessionScope.resetForTests();
});

describe('driverProfileProvider', () => {
  it('is none without a request while nobody is signed in', async () => {
    const t = setup();
    expect(await t.container.readFuture(driverProfileProvider)).toBeNull();
    expect(t.calls).toEqual([]);
  });

  // Each case meets just one half of the refusal rule: status 403 with another code, then the code
  // FORBIDDEN with status 400. Dropping either half of the condition would fail one case.
  it.each([
    ['a 403', new ApiException('No longer a driver', 'ROLE_MISMATCH', 403)],
    ['the code FORBIDDEN', new ApiException('Forbidden', 'FORBIDDEN', 400)],
  ])('signs the driver out on %s, with the value none and no retry', async (_, refusal) => {
    const t = setup();
    t.auth.set(signedIn('A'));
    t.answerWith(() => Promise.reject(refusal));
    t.container.listen(driverProfileProvider, () => undefined);
    await flush();
    // Signing out also rebuilds the watched holder, which then takes its signed-out path without a
    // request, so there is no second refusal and no second expiry.
    expect(t.sessionExpired).toHaveBeenCalledTimes(1);
    const value = t.container.read(driverProfileProvider);
    expect(value.hasError).toBe(false);
    expect(value.value).toBeNull();
    // Six times the 10 s delay, so a retry armed by mistake would show up as a second call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.count('driverProfile')).toBe(1);
  });

  // Only the status 401 is exempt from the retry here. A plain `Error` carries no such status, so
  // a time-out is retried like a server error.
  it.each([
    ['a 500', 'retries', new ApiException('Server error', 'ERROR', 500)],
    ['a time-out', 'retries', new Error('timeout of 20000ms exceeded')],
    ['a 401', 'does not retry', new ApiException('Expired', 'UNAUTHORIZED', 401)],
  ])('after %s holds the error and %s 10 s later', async (_, retry, failure) => {
    const retries = retry === 'retries';
    const t = setup();
    t.auth.set(signedIn('A'));
    t.answerWith(() => Promise.reject(failure));
    t.container.listen(driverProfileProvider, () => undefined);
    await flush();
    // `toBe` asks for the very same object: the holder rethrows the failure and does not wrap it.
    expect(t.container.read(driverProfileProvider).error).toBe(failure);
    // Stopping at 9,999 ms and then adding 1 ms pins the delay to 10,000 ms, neither shorter nor
    // longer.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.count('driverProfile')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.count('driverProfile')).toBe(retries ? 2 : 1);
    expect(t.sessionExpired).not.toHaveBeenCalled();
  });

  it('fetches at once on a tick within the 10 s, and the old timer is cancelled', async () => {
    const t = setup();
    t.auth.set(signedIn('A'));
    t.answerWith(() => Promise.reject(new ApiException('Server error', 'ERROR', 500)));
    t.container.listen(driverProfileProvider, () => undefined);
    await vi.advanceTimersByTimeAsync(4_000);
    // The rebuild runs the `onDispose` of the first build, which clears the timer due at 10,000
    // ms, and then asks the server a second time.
    t.bumpTick();
    await flush();
    expect(t.count('driverProfile')).toBe(2);
    // The first timer would have fired at 10 s; only the one armed at 4 s remains.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.count('driverProfile')).toBe(2);
    // The second failure came at 4,000 ms, so its retry is due at 4,000 + 10,000 = 14,000 ms. The
    // previous step ended at 13,999 ms, past the first timer's due time.
    await vi.advanceTimersByTimeAsync(1);
    expect(t.count('driverProfile')).toBe(3);
  });
});

describe('resumeRideProvider', () => {
  // Read without awaiting, because the signed-out path returns a constant value and never watches
  // `activeRideProvider`, which would start the request.
  it('is none while nobody is signed in, without asking', () => {
    const t = setup();
    expect(t.container.read(resumeRideProvider).value).toBeNull();
    expect(t.calls).toEqual([]);
  });

  it('passes the active ride on', async () => {
    const t = setup();
    t.auth.set(signedIn('A'));
    t.answerWith(() => rideJson({ id: 'rd_live' }));
    t.container.listen(resumeRideProvider, () => undefined);
    await flush();
    expect(t.container.read(resumeRideProvider).value?.id).toBe('rd_live');
  });

  // Calls fall at 0, 5, 10 and 15 s. The timer invalidates `activeRideProvider`, whose next
  // failure rebuilds this holder and arms the next timer; that chain is what repeats the check.
  it.each([
    [401, 'UNAUTHORIZED'],
    [403, 'FORBIDDEN'],
  ])(
    'asks again every 5 s while the check keeps failing, but not after a %s',
    async (status, code) => {
      const t = setup();
      t.auth.set(signedIn('A'));
      t.answerWith(() => Promise.reject(new Error('timeout of 20000ms exceeded')));
      t.container.listen(resumeRideProvider, () => undefined);
      await flush();
      expect(t.container.read(resumeRideProvider).hasError).toBe(true);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(t.count('GET /rides/me/active')).toBe(2);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(t.count('GET /rides/me/active')).toBe(3);

      // The timer for the previous failure is already running, so a fourth call still goes out.
      // Its refusal arms no new timer, and the count stays at 4 for the next 30 s.
      t.answerWith(() => Promise.reject(new ApiException('Refused', code, status)));
      await vi.advanceTimersByTimeAsync(5_000);
      expect(t.count('GET /rides/me/active')).toBe(4);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(t.count('GET /rides/me/active')).toBe(4);
    },
  );
});

describe('reservationDetailProvider', () => {
  it('reloads itself and the driver reservations on an event for its ride only', async () => {
    const t = setup();
    t.auth.set(signedIn('A'));
    const detail = reservationDetailProvider('res_1');
    t.container.listen(detail, () => undefined);
    // Listened to as well, so that its invalidation by the detail holder shows as a second
    // `myReservations` call.
    t.container.listen(myReservationsProvider, () => undefined);
    await flush();
    expect(t.count('reservationDetail')).toBe(1);
    expect(t.count('myReservations')).toBe(1);

    // One payload names another ride and the next is not a map at all; both must be dropped before
    // anything is invalidated.
    t.socket.on('ride:status').emit({ rideId: 'res_other', status: 'ARRIVED' });
    t.socket.on('ride:cancelled').emit('not a map');
    await flush();
    expect(t.count('reservationDetail')).toBe(1);

    t.socket.on('ride:status').emit({ rideId: 'res_1', status: 'ACCEPTED' });
    await flush();
    expect(t.count('reservationDetail')).toBe(2);
    expect(t.count('myReservations')).toBe(2);

    t.socket.on('ride:cancelled').emit({ rideId: 'res_1' });
    await flush();
    expect(t.count('reservationDetail')).toBe(3);
    // Each build holds one subscription per event, the old ones released.
    expect(t.socket.on('ride:status').subscriberCount).toBe(1);
    expect(t.socket.on('ride:cancelled').subscriberCount).toBe(1);
  });

  it('subscribes to nothing when it is gone before the socket connects', async () => {
    const t = setup();
    // Set when the holder calls `connect`, so `connected()` can be called only after `listen` has
    // started a build.
    let connected!: () => void;
    t.socket.connect.mockImplementation(
      () => new Promise<undefined>((r) => (connected = () => r(undefined))),
    );
    const stop = t.container.listen(reservationDetailProvider('res_1'), () => undefined);
    stop();
    // Disposes the build while it still waits for the socket. Its cleanup has then already run, so
    // a subscription made after connecting would never be released; the `alive` check prevents
    // that.
    t.container.invalidate(reservationDetailProvider('res_1'));
    connected();
    await flush();
    expect(t.socket.channels.size).toBe(0);
  });
});

describe('vehicleTypesProvider', () => {
  it('looks up around the last position and again when the position changes', async () => {
    const t = setup();
    const seen: unknown[][] = [];
    t.answerWith((name, args) => {
      if (name === 'vehicleTypes') seen.push(args);
      return [];
    });
    t.container.listen(vehicleTypesProvider, () => undefined);
    await flush();
    t.location.move(-33.94, 151.17);
    await flush();
    expect(seen).toHaveLength(2);
    // With no position yet the lookup still goes out, with null for both coordinates.
    expect(seen[0]).toEqual([null, null]);
    const [lat, lng] = seen[1] as [number, number];
    expect(lat).toBeCloseTo(-33.94, 9);
    expect(lng).toBeCloseTo(151.17, 9);
  });
});

describe('a change of user', () => {
  // Changes the type only, so that holders of different values fit in one list.
  const anyData = <T>(holder: AsyncHolder<T>) => holder as unknown as AsyncHolder<unknown>;
  const month = { month: 3, year: 2025 };
  // A family appears through one member, such as 'res_1'. A holder newly added to
  // `driverUserDataHolders` is covered by the ownership check only once it is listed here too.
  const dataHolders: Array<[string, AsyncHolder<unknown>]> = [
    ['driverProfileProvider', anyData(driverProfileProvider)],
    ['documentsProvider', anyData(documentsProvider)],
    ['driverVehiclesProvider', anyData(driverVehiclesProvider)],
    ['queueStatusProvider', anyData(queueStatusProvider)],
    ['availableReservationsProvider', anyData(availableReservationsProvider)],
    ['myReservationsProvider', anyData(myReservationsProvider)],
    ['reservationDetailProvider', anyData(reservationDetailProvider('res_1'))],
    ['rideHistoryProvider', anyData(rideHistoryProvider)],
    ['earningsProvider', anyData(earningsProvider(EarningsRange.week))],
    ['todayEarningsProvider', anyData(todayEarningsProvider)],
    ['monthEarningsProvider', anyData(monthEarningsProvider(month))],
    ['monthTripsProvider', anyData(monthTripsProvider(month))],
    ['unreadCountProvider', anyData(unreadCountProvider)],
    ['notificationsProvider', anyData(notificationsProvider)],
    ['payoutAccountProvider', anyData(payoutAccountProvider)],
    ['payoutsProvider', anyData(payoutsProvider)],
    ['payoutOverrideProvider', anyData(payoutOverrideProvider)],
    ['foundingDriverWindowProvider', anyData(foundingDriverWindowProvider)],
    ['incentivesProvider', anyData(incentivesProvider)],
    ['rewardLedgerProvider', anyData(rewardLedgerProvider)],
    ['superReferralProvider', anyData(superReferralProvider)],
    ['referralProvider', anyData(referralProvider)],
    ['stayUnitsProvider', anyData(stayUnitsProvider)],
    ['stayHotelsProvider', anyData(stayHotelsProvider)],
    ['hotspotsProvider', anyData(hotspotsProvider)],
    ['supportTicketsProvider', anyData(supportTicketsProvider)],
    ['supportTicketProvider', anyData(supportTicketProvider('t_1'))],
  ];

  // A list is judged by its first element, and 'A-n1' gives 'A'. An empty list, null or a value
  // without an owner gives 'none', which differs from the 'nobody' of a signed-out call.
  function ownerOf(value: unknown): string {
    if (Array.isArray(value)) return ownerOf(value[0]);
    if (value instanceof AppNotification) return value.id.split('-')[0] ?? '';
    return (value as { owner?: string } | null)?.owner ?? 'none';
  }

  async function owners(container: Container): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const [name, holder] of dataHolders) {
      out[name] = ownerOf(await container.readFuture(holder));
    }
    return out;
  }

  // Comparing the whole record lets a failure show by name which holders kept the wrong driver's
  // data.
  function everyone(owner: string): Record<string, string> {
    return Object.fromEntries(dataHolders.map(([name]) => [name, owner]));
  }

  it.each([
    ['while the screens watch them', true],
    ['when nothing watches them', false],
  ])('leaves no holder with the first driver data (%s)', async (_, watched) => {
    const t = setup();
    SessionScope.register(driverUserDataHolders);
    t.auth.set(signedIn('A'));
    if (watched) {
      for (const [, holder] of dataHolders) t.container.listen(holder, () => undefined);
    }
    // Loads every listed holder for the first driver; without this the later check could pass on
    // holders that never held any data.
    expect(await owners(t.container)).toEqual(everyone('A'));
    // Set to something other than the expected `day`, so the last assertion can tell a reset from
    // a value that was never touched.
    t.container.read(earningsRangeProvider.notifier).state = EarningsRange.month;

    t.auth.set(SignedOut);
    SessionScope.clear(t.container);
    await vi.advanceTimersByTimeAsync(0);
    t.auth.set(signedIn('B'));
    // A second reset is needed because watched holders may have loaded again while signed out,
    // with answers owned by 'nobody'.
    SessionScope.clear(t.container);
    await vi.advanceTimersByTimeAsync(0);

    expect(await owners(t.container)).toEqual(everyone('B'));
    expect(t.container.read(earningsRangeProvider)).toBe(EarningsRange.day);
  });

  it("keeps the device's choices: both tabs' months and the privacy switch", async () => {
    installFakePlatform();
    const t = setup();
    SessionScope.register(driverUserDataHolders);
    SessionScope.register(driverSessionProviders);
    t.auth.set(signedIn('A'));
    // Reading builds the holder, and the step of 0 ms lets work started by that build settle
    // before the switch is toggled.
    t.container.read(earningsHiddenProvider);
    await vi.advanceTimersByTimeAsync(0);
    await t.container.read(earningsHiddenProvider.notifier).toggle();
    t.container.read(earningsMonthProvider.notifier).state = month;
    // Differs from the Earnings month, March 2025, which shows that the two tabs keep separate
    // choices.
    t.container.read(tripsMonthProvider.notifier).state = { month: 11, year: 2024 };

    t.auth.set(SignedOut);
    SessionScope.clear(t.container);
    await vi.advanceTimersByTimeAsync(0);
    t.auth.set(signedIn('B'));
    SessionScope.clear(t.container);
    await vi.advanceTimersByTimeAsync(0);

    expect(t.container.read(earningsMonthProvider)).toEqual(month);
    expect(t.container.read(tripsMonthProvider)).toEqual({ month: 11, year: 2024 });
    expect(t.container.read(earningsHiddenProvider)).toBe(true);
  });

  it('drops an answer for the first driver that arrives after the change', async () => {
    const t = setup();
    SessionScope.register(driverUserDataHolders);
    t.auth.set(signedIn('A'));
    let late!: (value: unknown) => void;
    // Leaves the first driver's payouts request pending and keeps its resolver, so the test
    // decides when that answer arrives.
    t.answerWith((name) =>
      name === 'payouts' ? new Promise((resolve) => (late = resolve)) : { owner: 'A' },
    );
    t.container.listen(payoutsProvider, () => undefined);
    t.answerWith(() => ({ owner: 'B' }));
    t.auth.set(signedIn('B'));
    SessionScope.clear(t.container);
    await vi.advanceTimersByTimeAsync(0);
    // Arrives after the second driver's answer. It belongs to a build that has been replaced, so
    // it must not overwrite the newer value.
    late({ owner: 'A' });
    await flush();
    expect(ownerOf(t.container.read(payoutsProvider).value)).toBe('B');
  });
});
