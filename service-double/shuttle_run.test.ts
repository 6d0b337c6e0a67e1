// @vitest-environment node
/**
 * The double's shuttle runs, driven through the app's own shuttle calls and records, so a reply
 * the app cannot read fails here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ShuttleApi, type ShuttleApiClient } from '../src/apps/driver/data/shuttles/shuttle_api';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE } from './state';
import { call, signIn, type SignedIn } from './test_client';

let double: DoubleHandle;
/**
 * Replaced before each test, as is api. The client below reads it at call time, so one client
 * object serves every sign-in.
 */
let driver: SignedIn;
let api: ShuttleApi;

/**
 * Keeps the details as well as the code, because the refused completion lists its open stops
 * there.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly details: unknown,
  ) {
    super(`${status} ${code}`);
  }
}

/**
 * Unwraps the envelope: a reply below 400 resolves to its data, and anything else rejects with an
 * HttpError whose code is '' if the body has none.
 */
function send(method: string, path: string, json?: unknown): Promise<unknown> {
  return call(double, `/api/v1${path}`, { method, token: driver.accessToken, json }).then(
    (reply) => {
      const body = reply.body as { data?: unknown; error?: { code: string; details?: unknown } };
      if (reply.status >= 400) {
        throw new HttpError(reply.status, body.error?.code ?? '', body.error?.details);
      }
      return body.data;
    },
  );
}

const client: ShuttleApiClient = {
  get: (path) => send('GET', path),
  post: (path, body) => send('POST', path, body),
  getBytes: () => Promise.reject(new Error('not served')),
};

/**
 * Sets up a run through the control and returns its ride id with the PINs keyed by booking id,
 * which the boarding calls need. An empty body takes the control's defaults.
 */
async function seed(body: Record<string, unknown> = {}) {
  const reply = await call(double, '/__double/shuttle-runs', { json: body });
  expect(reply.status).toBe(200);
  return reply.body as { rideId: string; pins: Record<string, string> };
}

async function control(path: string, json: Record<string, unknown>) {
  const reply = await call(double, `/__double/shuttle-runs/${path}`, { json });
  expect(reply.status).toBe(200);
}

/**
 * Turns an expected rejection into a value. Both callbacks go to one then, so the error thrown on
 * success is not caught by the second and fails the test.
 */
function failure(promise: Promise<unknown>): Promise<HttpError> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as HttpError,
  );
}

beforeAll(async () => {
  double = await startDouble({ port: 0, quiet: true });
});
afterAll(async () => {
  await double.close();
});
// One server serves all tests, so each starts from a reset. Signing in comes after it, so that the
// token belongs to a user of the fresh state.
beforeEach(async () => {
  await call(double, '/__double/reset', { method: 'POST' });
  driver = await signIn(double, DEMO_DRIVER_PHONE);
  api = new ShuttleApi(client);
});

describe('an inbound shuttle run', () => {
  it('goes from the start through boarding, the departure and the drop-offs to its rating', async () => {
    // Seeded as not startable, so that the refusal before the start opens can be checked before
    // the control opens it.
    const { rideId, pins } = await seed({ direction: 'FROM_AIRPORT', startable: false });
    let trip = await api.trip(rideId);
    expect([trip.phase, trip.started, trip.canStart]).toEqual(['NOT_STARTED', false, false]);
    expect((await failure(api.start(rideId))).code).toBe('SHUTTLE_START_NOT_OPEN');
    // Not the driver's active ride until it can start.
    expect(await send('GET', '/rides/me/active')).toBeNull();

    await control('startable', { rideId });
    expect(await send('GET', '/rides/me/active')).toMatchObject({ id: rideId, status: 'ACCEPTED' });
    trip = await api.start(rideId);
    expect(trip.phase).toBe('TO_AIRPORT_PICKUP');
    expect(trip.nextStop?.stopKey).toBe('airport');

    const [first, second, third] = trip.bookings;
    // No boarding before the arrival at the stop.
    expect((await failure(api.board(rideId, first!.bookingId, pins[first!.bookingId]!))).code).toBe(
      'BOOKING_NOT_AT_STOP',
    );
    trip = await api.arriveAtStop(rideId, 'airport', -27.38, 153.11);
    expect(trip.phase).toBe('AT_AIRPORT');
    // A wrong PIN must not use up the booking: the loop below boards the same one with its right
    // PIN.
    expect((await failure(api.board(rideId, first!.bookingId, '0000'))).code).toBe(
      'BOOKING_PIN_INCORRECT',
    );
    for (const booking of [first!, second!, third!]) {
      await api.board(rideId, booking.bookingId, pins[booking.bookingId]!);
    }
    // Read again because the loop ignores the board replies. The phase moves on once all three
    // bookings have boarded.
    trip = await api.trip(rideId);
    expect(trip.phase).toBe('READY_TO_DEPART');
    expect(trip.dropsDone).toBe(false);

    trip = await api.depart(rideId);
    expect(trip.phase).toBe('TO_DROPOFFS');
    expect(trip.openDropoffs.map((s) => s.stopKey)).toEqual(['d1', 'd2']);
    // Completing now names the drop-offs still to do.
    const open = await failure(send('POST', `/rides/${rideId}/complete`));
    // The refusal must leave the run as it was, since both drop-offs are still carried out
    // afterwards.
    expect([open.code, open.details]).toEqual(['SHUTTLE_DROPS_OPEN', { stopKeys: ['d1', 'd2'] }]);

    // Each drop-off takes two calls, the arrival and then the drop. The arrival alone moves the
    // phase to AT_DROPOFF.
    for (const key of ['d1', 'd2']) {
      trip = await api.arriveAtStop(rideId, key);
      expect(trip.phase).toBe('AT_DROPOFF');
      trip = await api.dropAtStop(rideId, key);
    }
    // The phase is back at TO_DROPOFFS even after the last stop, so dropsDone is what tells that
    // the ride can be completed.
    expect([trip.phase, trip.dropsDone]).toEqual(['TO_DROPOFFS', true]);
    expect(await send('POST', `/rides/${rideId}/complete`)).toMatchObject({
      id: rideId,
      status: 'COMPLETED',
    });

    trip = await api.trip(rideId);
    // Three bookings boarded, so three can be rated.
    expect([trip.phase, trip.canRate, trip.ratingRows.length]).toEqual(['DONE', true, 3]);
    await send('POST', `/rides/${rideId}/rate`, { bookingId: first!.bookingId, stars: 5 });
    // A booking is rated once. The second try is refused, and the trip read next still shows the
    // first 5 stars.
    expect(
      (
        await failure(
          send('POST', `/rides/${rideId}/rate`, { bookingId: first!.bookingId, stars: 4 }),
        )
      ).code,
    ).toBe('RATING_NOT_OPEN');
    trip = await api.trip(rideId);
    expect(trip.bookings[0]!.rating).toMatchObject({ ratedByMe: true, canRate: false, stars: 5 });
    expect(await api.upcoming()).toEqual([]);
  });

  it('locks the PIN entry after three wrong PINs', async () => {
    // Seeded as started to skip the start call; arriving at the stop is still needed before PINs
    // are tried.
    const { rideId } = await seed({ direction: 'FROM_AIRPORT', started: true });
    await api.arriveAtStop(rideId, 'airport');
    const bookingId = (await api.trip(rideId)).bookings[0]!.bookingId;
    const codes: string[] = [];
    // Four tries for a limit of three: the third still answers as incorrect, and the lock shows
    // from the fourth.
    for (let i = 0; i < 4; i++)
      codes.push((await failure(api.board(rideId, bookingId, '9876'))).code);
    expect(codes).toEqual([
      'BOOKING_PIN_INCORRECT',
      'BOOKING_PIN_INCORRECT',
      'BOOKING_PIN_INCORRECT',
      'BOOKING_PIN_LOCKED',
    ]);
    expect((await api.trip(rideId)).bookings[0]!.pinLockedUntil).toEqual(expect.any(Date));
  });
});

describe('an outbound shuttle run', () => {
  it('marks no-shows once allowed, heads to the airport, and needs the arrival before completing', async () => {
    // No direction is given, which yields the outbound run. A wait of 0 seconds lets a no-show be
    // marked right after the arrival, and the PIN length of 6 must come back in the trip.
    const { rideId, pins } = await seed({ started: true, noShowWaitSeconds: 0, pinLength: 6 });
    let trip = await api.trip(rideId);
    expect([trip.phase, trip.nextStop?.stopKey, trip.pinLength]).toEqual(['TO_PICKUPS', 's1', 6]);
    // Stops are visited in order, so s2 is refused while s1 is next.
    expect((await failure(api.arriveAtStop(rideId, 's2'))).code).toBe('STOP_NOT_NEXT');
    for (const [index, key] of ['s1', 's2', 's3'].entries()) {
      trip = await api.arriveAtStop(rideId, key);
      expect(trip.phase).toBe('AT_STOP');
      const booking = trip.bookings[index]!;
      // Index 1 is stop s2: its rider is marked as a no-show, while those at s1 and s3 board. The
      // bookings stand in stop order, so the index fits both lists.
      if (index === 1) {
        expect(booking.canMarkNoShow).toBe(true);
        trip = await api.noShow(rideId, booking.bookingId);
      } else {
        await api.board(rideId, booking.bookingId, pins[booking.bookingId]!);
      }
    }
    trip = await api.depart(rideId);
    expect([trip.phase, trip.cutoffAt !== null]).toEqual(['TO_AIRPORT', true]);
    // Departing is not enough for an outbound run; the completion succeeds only after the arrival
    // call below.
    expect((await failure(send('POST', `/rides/${rideId}/complete`))).code).toBe(
      'SHUTTLE_ARRIVAL_REQUIRED',
    );
    trip = await api.arriveDestination(rideId);
    expect(trip.destinationArrivedAt).toEqual(expect.any(Date));
    await send('POST', `/rides/${rideId}/complete`);
    trip = await api.trip(rideId);
    // The no-show at index 1 gets no rating row, which leaves bookings 0 and 2.
    expect(trip.ratingRows.map((b) => b.bookingId)).toEqual([
      trip.bookings[0]!.bookingId,
      trip.bookings[2]!.bookingId,
    ]);
  });

  it('answers "SHUTTLE_EXPIRED" to every action once ended, and the controls move it', async () => {
    const { rideId } = await seed({ startable: true });
    // The control sets the phase directly, without the start, arrival and boarding calls that lead
    // there.
    await control('phase', { rideId, phase: 'AT_STOP' });
    expect((await api.trip(rideId)).phase).toBe('AT_STOP');
    await control('drops-open', { rideId, stopKeys: ['airport'] });
    await control('expire', { rideId });
    expect((await api.trip(rideId)).expired).toBe(true);
    // The run was seeded as startable, yet expiry decides the answer, both for the app's start
    // call and for the plain completion.
    expect((await failure(api.start(rideId))).code).toBe('SHUTTLE_EXPIRED');
    expect((await failure(send('POST', `/rides/${rideId}/complete`))).code).toBe('SHUTTLE_EXPIRED');
  });
});
