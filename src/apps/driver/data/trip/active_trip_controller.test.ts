/*
 * These tests drive the trip controller through fakes: the fake socket delivers ride events, and
 * each ride request stays open until the test settles it. That control over timing lets a test
 * place an action, an event or a dispose before or after a given reply. The harness also counts
 * how often the active ride, the profile and the queue status are built again, which shows what an
 * action refreshed. Time is faked throughout, so the waits between no-show reloads are stepped
 * through to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_client';
import { repositoryProvider, type Repository } from '../../../../core/api/repository';
import { socketProvider } from '../../../../core/api/socket_service';
import { currentUserProvider } from '../../../../core/auth/auth_notifier';
import { activeRideProvider } from '../../../../core/session/active_ride';
import type { AppUser } from '../../../../core/models/app_user';
import { rideJson } from '../../../../core/models/fixtures/ride_fixture';
import { Ride } from '../../../../core/models/ride';
import { RideStatus } from '../../../../core/models/ride_status';
import { AsyncValue, Container, type Holder } from '../../../../core/state';
import { installFakePlatform } from '../../../../platform/fakes';
import {
  activeTripProvider,
  driverChatLastBodyProvider,
  driverChatUnreadProvider,
  kNoShowReloadRetryMs,
} from './active_trip_controller';
import type { DriverApi } from '../driver_api';
import { driverApiProvider } from '../driver_api_provider';
import { driverProfileProvider, queueStatusProvider } from '../driver_holders';
import { FakeSocket } from '../fake_socket';

const RIDE = 'rd_1';

function ride(status: string): Ride {
  return Ride.fromJson(rideJson({ id: RIDE, status }));
}

/**
 * The two ends of one open ride request. Holding them outside the promise lets a test decide when,
 * and in which order, replies arrive.
 */
interface Pending {
  resolve(ride: Ride): void;
  reject(error: unknown): void;
}

/**
 * Returns with the controller already built and its first load waiting in `loads`, so a test must
 * answer that load before any event is followed. Errors that belong to the first load or the
 * connect can still be set up after this returns.
 */
function harness() {
  installFakePlatform();
  const socket = new FakeSocket();
  /** Each `GET /rides/{id}` waits here until the test answers it. */
  const loads: Pending[] = [];
  const repository = {
    ride: vi.fn(
      (_id: string) =>
        new Promise<Ride>((resolve, reject) => {
          // A promise runs its executor at once, so a request is listed here as soon as the
          // controller makes it. Tests can therefore check `loads` straight after delivering an
          // event, without letting time pass.
          loads.push({ resolve, reject });
        }),
    ),
    arriveRide: vi.fn(async (_id: string) => ride('ARRIVED')),
    startRide: vi.fn(async (_id: string, _otp: string | null) => ride('IN_PROGRESS')),
  };
  const driverApi = {
    markNoShow: vi.fn(async (_id: string) => undefined),
    cancelRide: vi.fn(async (_id: string, _reason: string | null, _code: string) => undefined),
    completeRideEarly: vi.fn(async (_id: string, _reason?: string | null) => ride('COMPLETED')),
  };
  // Keyed by the three holders the controller invalidates. Stage actions touch the first two, and
  // a cancel touches the queue as well.
  const reloads = { activeRide: 0, profile: 0, queue: 0 };
  const counted = <T>(holder: Holder<T>, key: keyof typeof reloads, value: T) =>
    holder.overrideWith(() => {
      // Runs when the holder is built, so an invalidation by the controller shows up as one more
      // count.
      reloads[key]++;
      return value;
    });
  const container = new Container({
    overrides: [
      socketProvider.overrideWith(() => socket.asService()),
      repositoryProvider.overrideWith(() => repository as unknown as Repository),
      driverApiProvider.overrideWith(() => driverApi as unknown as DriverApi),
      currentUserProvider.overrideWith(() => ({ id: 'u_driver' }) as AppUser),
      counted(activeRideProvider, 'activeRide', AsyncValue.data<Ride | null>(null)),
      counted(driverProfileProvider, 'profile', AsyncValue.data(null)),
      counted(queueStatusProvider, 'queue', AsyncValue.loading()),
    ],
  });
  // The holders are listened to so that an invalidation builds them again and is counted, instead
  // of waiting for somebody to read them.
  for (const holder of [activeRideProvider, driverProfileProvider, queueStatusProvider]) {
    container.listen(holder as Holder<unknown>, () => undefined);
  }
  // Clears what the set-up itself counted, so the numbers a test sees come from the controller
  // alone.
  for (const key of Object.keys(reloads) as Array<keyof typeof reloads>) reloads[key] = 0;
  // Reading the notifier constructs the controller, and its constructor starts the first load. It
  // comes last because the overrides and the counters have to be in place by then.
  const trip = container.read(activeTripProvider(RIDE).notifier);
  /** Answers the oldest unanswered load. */
  const answer = async (result: Ride | Error) => {
    // Requests are answered in the order they were made. Running out of them throws, so a test
    // that expected a reload fails here and not at some later check.
    const pending = loads.shift();
    if (!pending) throw new Error('no load is waiting');
    if (result instanceof Error) pending.reject(result);
    else pending.resolve(result);
    // Moving the fake clock by zero runs the promise steps that follow the reply. After the first
    // load that includes connecting, joining the room and subscribing.
    await vi.advanceTimersByTimeAsync(0);
  };
  const status = () => trip.state.value?.status;
  return { container, socket, repository, driverApi, reloads, trip, loads, answer, status };
}

/** A harness whose first load has answered with an accepted ride and whose events are followed. */
async function started() {
  const h = harness();
  await h.answer(ride('ACCEPTED'));
  return h;
}

// The fake clock has to be in place before a harness is built, because the controller's retry wait
// is a `setTimeout` that must land on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ActiveTripController', () => {
  it('loads the ride, then joins its room and follows its events', async () => {
    const h = harness();
    expect(h.trip.state.isLoading).toBe(true);
    // Joining waits for the first reply, since a ride the server refuses must not be joined.
    expect(h.socket.roomLog).toEqual([]);
    await h.answer(ride('ACCEPTED'));
    expect(h.status()).toBe(RideStatus.accepted);
    expect(h.socket.roomLog).toEqual([`+${RIDE}`]);
    for (const event of [
      'ride:status',
      'ride:rider-ready',
      'ride:cancelled',
      'chat:message',
    ] as const) {
      expect(h.socket.listeners(event)).toBe(1);
    }
  });

  // The last column is the number of reloads per event. The id is compared strictly, so a number
  // never matches the string id, and a bare string is rejected for not being a map even though it
  // equals the id.
  it.each([
    ['its own ride', { rideId: RIDE }, 1],
    ['another ride', { rideId: 'rd_2' }, 0],
    ['the id as a number', { rideId: 1 }, 0],
    ['no map', RIDE, 0],
  ])('a ride event about %s reloads only its own ride', async (_label, payload, expected) => {
    const h = await started();
    for (const event of ['ride:status', 'ride:rider-ready', 'ride:cancelled'] as const) {
      h.socket.deliver(event, payload);
    }
    // One call is the first load. Three events for the own ride add three more, giving 4, because
    // silent loads are not merged while one is open; the other payloads leave it at 1.
    expect(h.repository.ride).toHaveBeenCalledTimes(1 + 3 * expected);
  });

  it('a reload that started before an action and ends after it keeps the stage the action gave', async () => {
    const h = await started();
    // This reload remembers an action count of 0. The arrival raises the count to 1, so the late
    // reply no longer matches and is dropped; the next reload starts at 1 and is taken in.
    h.socket.deliver('ride:status', { rideId: RIDE });
    expect(h.loads).toHaveLength(1);
    await h.trip.arrive();
    expect(h.status()).toBe(RideStatus.arrived);
    await h.answer(ride('ACCEPTED'));
    expect(h.status()).toBe(RideStatus.arrived);
    // A reload that starts after the action publishes as usual.
    h.socket.deliver('ride:status', { rideId: RIDE });
    await h.answer(ride('IN_PROGRESS'));
    expect(h.status()).toBe(RideStatus.inProgress);
  });

  it('each action refreshes the active ride and the profile; a failure raises and changes nothing', async () => {
    const h = await started();
    await h.trip.arrive();
    // The queue stays at 0 because only a cancel invalidates the queue status.
    expect(h.reloads).toEqual({ activeRide: 1, profile: 1, queue: 0 });
    const refusal = new ApiException('Wrong PIN', 'INVALID_OTP', 400);
    h.repository.startRide.mockRejectedValueOnce(refusal);
    // The very same error object must come through, so a caller can read its code. The call
    // rejects before the action count, the state or the refreshes are touched, which the next two
    // checks confirm.
    await expect(h.trip.start('1234')).rejects.toBe(refusal);
    expect(h.status()).toBe(RideStatus.arrived);
    expect(h.reloads).toEqual({ activeRide: 1, profile: 1, queue: 0 });
  });

  it.each([404, 403])(
    'a silent reload answered %s marks the trip gone and shows the error',
    async (code) => {
      const h = await started();
      // An event starts a silent load. Silent loads normally hide failures, but 403 and 404 are
      // stored even then, because the trip screen has to leave.
      h.socket.deliver('ride:status', { rideId: RIDE });
      await h.answer(new ApiException('Not found', 'NOT_FOUND', code));
      expect(h.trip.gone).toBe(true);
      expect(h.trip.state.hasError).toBe(true);
    },
  );

  it('a later load that finds the ride again clears the gone flag', async () => {
    const h = await started();
    h.socket.deliver('ride:status', { rideId: RIDE });
    await h.answer(new ApiException('Not found', 'NOT_FOUND', 404));
    // The promise is kept and awaited only after the answer; awaiting it here would hang, as the
    // load cannot finish before its request is settled.
    const again = h.trip.load();
    await h.answer(ride('ARRIVED'));
    await again;
    expect(h.trip.gone).toBe(false);
    expect(h.status()).toBe(RideStatus.arrived);
  });

  it('other failures are ignored on a silent reload and shown on a full one', async () => {
    const h = await started();
    h.socket.deliver('ride:status', { rideId: RIDE });
    await h.answer(new ApiException('Down', 'ERROR', 500));
    // A failed silent reload must leave the ride on show, so a short server fault does not replace
    // it with an error.
    expect(h.trip.state.status).toBe('data');
    const retry = h.trip.load();
    await h.answer(new ApiException('Down', 'ERROR', 500));
    await retry;
    expect(h.trip.state.hasError).toBe(true);
    expect(h.trip.gone).toBe(false);
  });

  it('notes who cancelled; an event without "cancelledBy" keeps it; after a cancel nothing loads', async () => {
    const h = await started();
    h.socket.deliver('ride:cancelled', { rideId: RIDE, cancelledBy: 'ADMIN' });
    await h.answer(ride('CANCELLED_BY_ADMIN'));
    expect(h.trip.cancelActor).toBe('admin');
    // An actor that is not recognised reads as unknown and is not stored, so the earlier `admin`
    // stays.
    h.socket.deliver('ride:status', { rideId: RIDE, cancelledBy: 'SOMEONE' });
    await h.answer(ride('CANCELLED_BY_ADMIN'));
    expect(h.trip.cancelActor).toBe('admin');

    const h2 = await started();
    // Leaves a second request open across the cancel below. Its reply is dropped by the closed
    // flag, as a cancel does not raise the action count.
    h2.socket.deliver('ride:status', { rideId: RIDE });
    await h2.trip.cancel('', 'RIDER_NOT_FOUND');
    expect(h2.driverApi.cancelRide).toHaveBeenCalledWith(RIDE, '', 'RIDER_NOT_FOUND');
    expect(h2.trip.closed).toBe(true);
    expect(h2.reloads).toEqual({ activeRide: 1, profile: 1, queue: 1 });
    // The reload already on its way when the cancel succeeded is dropped.
    await h2.answer(ride('ARRIVED'));
    h2.socket.deliver('ride:status', { rideId: RIDE, cancelledBy: 'RIDER' });
    // The actor is noted before the load is attempted, so an event still changes it from `driver`
    // to `rider` on a closed trip, while the load itself returns at once.
    expect(h2.trip.cancelActor).toBe('rider');
    expect(h2.repository.ride).toHaveBeenCalledTimes(2);
    // A cancel does not write a new ride into the state, so the held copy still says accepted and
    // `closed` is what tells the screen.
    expect(h2.status()).toBe(RideStatus.accepted);
  });

  it('a no-show waits for the reload before refreshing; a failed reload is not raised', async () => {
    const h = await started();
    const noShow = h.trip.noShow();
    // Lets the no-show post resolve and the reload start. The reload is still open afterwards,
    // which is why nothing has been refreshed yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.trip.cancelActor).toBe('driver');
    expect(h.reloads.activeRide).toBe(0);
    await h.answer(new Error('timeout'));
    await noShow;
    expect(h.reloads).toEqual({ activeRide: 1, profile: 1, queue: 0 });
  });

  it('a recorded no-show shows the ride ended at once and keeps reloading until a load succeeds', async () => {
    const h = await started();
    await h.trip.arrive();
    const noShow = h.trip.noShow();
    await vi.advanceTimersByTimeAsync(0);
    // The server took it: the ride no longer waits at the pickup, whatever the reload brings.
    expect(h.status()).toBe(RideStatus.cancelledByDriver);
    expect(h.trip.noShowRecorded).toBe(true);
    await h.answer(new ApiException('Down', 'ERROR', 503));
    await noShow;
    expect(h.status()).toBe(RideStatus.cancelledByDriver);

    const [first, second, third] = kNoShowReloadRetryMs;
    // Stops one millisecond short of the first wait: nothing is requested at 1,999 ms, and the
    // request appears at 2,000 ms.
    await vi.advanceTimersByTimeAsync(first - 1);
    expect(h.loads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.loads).toHaveLength(1);
    await h.answer(new Error('timeout'));
    // Each wait starts when the previous load has failed, not when the no-show was recorded, so
    // the clock moves by 5,000 ms and then 15,000 ms after the respective failures.
    await vi.advanceTimersByTimeAsync(second);
    await h.answer(new ApiException('Down', 'ERROR', 503));
    await vi.advanceTimersByTimeAsync(third);
    const ended = ride('CANCELLED_BY_DRIVER');
    await h.answer(ended);
    // Compared by identity, because the locally changed copy has the same status; only this shows
    // that the server's own ride has replaced it.
    expect(h.trip.state.value).toBe(ended);
    // Loaded: no further tries.
    await vi.advanceTimersByTimeAsync(120_000);
    // One first load, one right after the no-show and three retries make 5. The 120 seconds exceed
    // the longest wait of 30, so a retry still running would have added a call.
    expect(h.repository.ride).toHaveBeenCalledTimes(5);
  });

  it('a failed no-show changes nothing and tries no reload', async () => {
    const h = await started();
    h.driverApi.markNoShow.mockRejectedValueOnce(new ApiException('Too early', 'TOO_EARLY', 409));
    await expect(h.trip.noShow()).rejects.toThrow('Too early');
    expect(h.status()).toBe(RideStatus.accepted);
    expect(h.trip.noShowRecorded).toBe(false);
    // Long enough for any retry to fire, so the single call proves none was scheduled.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.repository.ride).toHaveBeenCalledTimes(1);
  });

  it('ending early drops the reload that was on its way with the ride as it was', async () => {
    const h = await started();
    h.socket.deliver('ride:status', { rideId: RIDE });
    await h.trip.completeEarly('Rider unwell');
    expect(h.status()).toBe(RideStatus.completed);
    // The reply belongs to a request made before the early end, and taking it in would put a
    // finished trip back in progress.
    await h.answer(ride('IN_PROGRESS'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.status()).toBe(RideStatus.completed);
    expect(h.trip.endedEarly).toBe(true);
  });

  it('ending early marks the trip and takes the returned ride', async () => {
    const h = await started();
    await h.trip.completeEarly('Rider unwell');
    expect(h.driverApi.completeRideEarly).toHaveBeenCalledWith(RIDE, 'Rider unwell');
    expect(h.trip.endedEarly).toBe(true);
    expect(h.status()).toBe(RideStatus.completed);
  });

  it('counts chat messages from others, storing the body before the count goes up', async () => {
    const h = await started();
    const unread = driverChatUnreadProvider(RIDE);
    const body = driverChatLastBodyProvider(RIDE);
    const seen: Array<[number, string]> = [];
    // The listener reads the body at the moment the count changes, so storing it after the count
    // would record the previous text here.
    h.container.listen(unread, (_p, count) => seen.push([count, h.container.read(body)]));
    // All messages share one id on purpose or not, the count goes up per event and does not look
    // at ids.
    const message = (extra: Record<string, unknown>) => ({ rideId: RIDE, id: 'm', ...extra });
    h.socket.deliver('chat:message', message({ senderId: 'u_driver', body: 'mine' }));
    h.socket.deliver('chat:message', message({ senderId: 'u_rider', body: 'At door 3' }));
    // A message without a body still counts, and it resets the stored text to an empty string
    // instead of keeping the earlier one.
    h.socket.deliver('chat:message', message({ senderId: 'u_rider' }));
    h.socket.deliver('chat:message', { rideId: 'rd_2', senderId: 'u_rider', body: 'other' });
    expect(seen).toEqual([
      [1, 'At door 3'],
      [2, ''],
    ]);
  });

  it('dispose leaves the room once, after the subscriptions are cancelled', async () => {
    const h = await started();
    h.container.invalidate(activeTripProvider);
    expect(h.socket.roomLog).toEqual([`+${RIDE}`, `-${RIDE}`]);
    expect(h.socket.listeners('ride:status')).toBe(0);
    h.socket.deliver('ride:status', { rideId: RIDE });
    // The one call is the first load; the event after the dispose reaches nobody.
    expect(h.repository.ride).toHaveBeenCalledTimes(1);
  });

  it('a ride refused on the first load (another driver’s, say) is neither joined nor followed', async () => {
    const h = harness();
    await h.answer(new ApiException('Not found', 'NOT_FOUND', 404));
    expect(h.trip.gone).toBe(true);
    expect(h.socket.roomLog).toEqual([]);
    expect(h.socket.listeners('chat:message')).toBe(0);
    // Disposing a trip that never joined must not send a leave, so the log stays empty.
    h.container.invalidate(activeTripProvider);
    expect(h.socket.roomLog).toEqual([]);
  });

  it('a failed connect keeps the loaded ride and follows no events', async () => {
    const h = harness();
    // Still in time after the harness is built, because the controller connects only once the
    // first load has been answered.
    h.socket.connectError = new Error('down');
    await h.answer(ride('ACCEPTED'));
    expect(h.status()).toBe(RideStatus.accepted);
    expect(h.socket.roomLog).toEqual([]);
    expect(h.socket.listeners('ride:status')).toBe(0);
  });
});
