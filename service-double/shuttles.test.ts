// @vitest-environment node
/**
 * The double's shuttle side, read through the app's own shuttle calls and records, so a reply
 * the app cannot read fails here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import {
  ShuttleApi,
  ShuttleRefused,
  type ShuttleApiClient,
} from '../src/apps/driver/data/shuttles/shuttle_api';
import { ReservationListing } from '../src/core/models/reservation_listing';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE } from './state';
import { call, nextEvent, openSocket, signIn, type SignedIn } from './test_client';

/**
 * A second account, used to show that one driver's offers and rides stay hidden from another.
 */
const OTHER_DRIVER = '+61400000888';

let double: DoubleHandle;
let driver: SignedIn;
let api: ShuttleApi;
/**
 * Collects the sockets a test opens, so that they can be disconnected even when the test fails
 * halfway.
 */
const opened: Socket[] = [];

/** An HTTP error of the double, with its status and code. */
class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    // The message holds both the status and the code. Comparing errors with toEqual looks at the
    // message, so a different status or code fails the match.
    super(`${status} ${code}`);
  }
}

/** The part of the API client the shuttle calls use, over the double's envelope. */
function clientFor(token: string): ShuttleApiClient {
  // The token is fixed per client, which lets two drivers act side by side in one test.
  const send = async (method: string, path: string, json?: unknown): Promise<unknown> => {
    const reply = await call(double, `/api/v1${path}`, { method, token, json });
    const body = reply.body as { data?: unknown; error?: { code: string } };
    if (reply.status >= 400) throw new HttpError(reply.status, body.error?.code ?? '');
    return body.data;
  };
  return {
    get: (path) => send('GET', path),
    post: (path, body) => send('POST', path, body),
    getBytes: () => Promise.reject(new Error('not served')),
  };
}

/**
 * Creates an offer through the control and insists on a 200, so a bad setup fails here and not in
 * a later check.
 */
async function offerGroup(body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const reply = await call(double, '/__double/shuttle-offers', { json: body });
  expect(reply.status).toBe(200);
  return reply.body as Record<string, unknown>;
}

function open(token: string): Promise<Socket> {
  return openSocket(double, token, opened);
}

beforeAll(async () => {
  double = await startDouble({ port: 0, quiet: true });
});
afterAll(async () => {
  await double.close();
});
// The reset comes before the sign-in, so that each test's token belongs to the fresh state.
beforeEach(async () => {
  await call(double, '/__double/reset', { method: 'POST' });
  driver = await signIn(double, DEMO_DRIVER_PHONE);
  api = new ShuttleApi(clientFor(driver.accessToken));
});
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so none is carried into the next
  // test.
  for (const socket of opened.splice(0)) socket.disconnect();
});

describe('shuttle group offers', () => {
  it("an offered group reaches the driver's socket and the pending list, and only this driver's", async () => {
    const socket = await open(driver.accessToken);
    // The listener is set before the offer is made and awaited after it; set later, it could miss
    // the event.
    const arrived = nextEvent(socket, 'shuttle:offer');
    const { groupId, reached } = await offerGroup({ groupId: 'sg-1', seconds: 60 });
    // The one open socket of this driver accounts for the count of 1.
    expect([groupId, reached]).toEqual(['sg-1', 1]);
    expect((await arrived) as Record<string, unknown>).toMatchObject({ shuttleGroupId: 'sg-1' });

    const [offer, ...rest] = await api.pendingOffers();
    expect(rest).toEqual([]);
    expect(offer!.shuttleGroupId).toBe('sg-1');
    // 60 seconds is 60,000 ms, so the bound leaves a slow run 10 seconds between the offer and
    // this read.
    expect(offer!.remaining).toBeGreaterThan(50_000);
    expect(offer!.pickups).toEqual(['Southbank', 'Fortitude Valley', 'New Farm']);

    // Signed in while the offer is still pending, so the empty list shows that it belongs to the
    // first driver, not that it has run out.
    const other = new ShuttleApi(clientFor((await signIn(double, OTHER_DRIVER)).accessToken));
    expect(await other.pendingOffers()).toEqual([]);
    await expect(other.accept('sg-1')).rejects.toEqual(new ShuttleRefused('NOT_OFFERABLE'));
  });

  it('an accepted group becomes a shuttle ride with its trip and a held reservation; it cannot be taken twice', async () => {
    // The offer's own pickup label is null, so the app has to read such a group and the upcoming
    // entry must still list all three pickup names.
    await offerGroup({ groupId: 'sg-2', offer: { pickupLabel: null } });
    const rideId = (await api.accept('sg-2'))!;
    expect(rideId).toMatch(/^rd_/);
    expect(await api.pendingOffers()).toEqual([]);
    // A second accept by the same driver is refused like one from a stranger.
    await expect(api.accept('sg-2')).rejects.toEqual(new ShuttleRefused('NOT_OFFERABLE'));

    const trip = await api.trip(rideId);
    expect(trip.isShuttle).toBe(true);
    // Three pickups and the airport make four stops for three bookings.
    expect(trip.stops.map((stop) => stop.stopKey)).toEqual(['s1', 's2', 's3', 'airport']);
    expect(trip.bookings).toHaveLength(3);
    // Accepting does not start the run: its start is still closed, and the trip says when it
    // opens.
    expect([trip.started, trip.canStart, trip.startOpensAt]).toEqual([
      false,
      false,
      expect.any(Date),
    ]);

    const [upcoming] = await api.upcoming();
    expect(upcoming).toMatchObject({ rideId, status: 'ACCEPTED', bookingCount: 3 });
    expect(upcoming!.pickupLabels).toEqual(['Southbank', 'Fortitude Valley', 'New Farm']);
    // The same list is the driver's held reservations, which the app also reads as listings.
    const held = (await clientFor(driver.accessToken).get('/drivers/reservations/mine')) as [
      Record<string, unknown>,
    ];
    // The raw record is parsed by a second model, since the app reads this list in two ways.
    expect(ReservationListing.fromJson(held[0]).isShuttle).toBe(true);
  });

  it.each([
    [
      'a reason, detail and message',
      { reason: 'DRIVER_NOT_ELIGIBLE', detail: 'NOT_SHUTTLE_VEHICLE', message: 'Vans only.' },
      new ShuttleRefused('DRIVER_NOT_ELIGIBLE', 'NOT_SHUTTLE_VEHICLE', 'Vans only.'),
    ],
    ['no reason', {}, new ShuttleRefused('NOT_OFFERABLE')],
  ])(
    'a refusal set by the control with %s is what the accept raises',
    async (_name, refusal, expected) => {
      // The refusal is stored with the offer and surfaces at the accept. An empty one falls back
      // to NOT_OFFERABLE, without detail or message.
      await offerGroup({ groupId: 'sg-3', refusal });
      await expect(api.accept('sg-3')).rejects.toEqual(expected);
    },
  );

  it('a declined, withdrawn or run-out group leaves the list and cannot be accepted', async () => {
    const socket = await open(driver.accessToken);
    await offerGroup({ groupId: 'declined' });
    // Offered without a socket event, yet its withdrawal below still reaches the driver's open
    // socket.
    await offerGroup({ groupId: 'withdrawn', socket: false });
    // With 0 seconds the offer has run out as soon as it is made.
    await offerGroup({ groupId: 'ran-out', seconds: 0 });
    await api.decline('declined');
    // Set up after the decline and before the withdrawal, so the event awaited is the one the
    // withdrawal sends.
    const expired = nextEvent(socket, 'shuttle:offer_expired');
    const withdrawal = await call(double, '/__double/shuttle-offers/expire', {
      json: { groupId: 'withdrawn' },
    });
    expect(withdrawal.body).toEqual({ ok: true, reached: 1 });
    expect(await expired).toEqual({ shuttleGroupId: 'withdrawn' });
    expect(await api.pendingOffers()).toEqual([]);
    // The three ways of ending an offer look the same to the app: one refusal reason for each.
    for (const groupId of ['declined', 'withdrawn', 'ran-out']) {
      await expect(api.accept(groupId)).rejects.toEqual(new ShuttleRefused('NOT_OFFERABLE'));
    }
  });

  it('the trip call answers for a plain ride of the driver, and not for a ride that is not theirs', async () => {
    await call(double, '/__double/rides', { json: { ride: { id: 'plain', status: 'ACCEPTED' } } });
    expect((await api.trip('plain')).isShuttle).toBe(false);
    await expect(api.trip('nope')).rejects.toEqual(new HttpError(404, 'NOT_FOUND'));
    const other = new ShuttleApi(clientFor((await signIn(double, OTHER_DRIVER)).accessToken));
    // Another driver's ride gives the same 404 as an unknown id, so the reply does not reveal that
    // it exists.
    await expect(other.trip('plain')).rejects.toEqual(new HttpError(404, 'NOT_FOUND'));
  });

  it('a reset forgets offers and runs', async () => {
    // One offer stays pending and one is accepted, so the reset has to clear both kinds of state.
    await offerGroup({ groupId: 'sg-4' });
    await offerGroup({ groupId: 'sg-5' });
    const rideId = (await api.accept('sg-5'))!;
    await call(double, '/__double/reset', { method: 'POST' });
    // Signs in again, as the first token dates from before the reset.
    const fresh = new ShuttleApi(clientFor((await signIn(double, DEMO_DRIVER_PHONE)).accessToken));
    expect([await fresh.pendingOffers(), await fresh.upcoming()]).toEqual([[], []]);
    await expect(fresh.trip(rideId)).rejects.toEqual(new HttpError(404, 'NOT_FOUND'));
  });

  it.each([
    ['seconds out of range', { seconds: 4000 }, 'seconds'],
    ['an offer that is not an object', { offer: [1] }, 'offer'],
    ['a refusal reason that is not text', { refusal: { reason: 7 } }, 'reason'],
    ['a blank group id', { groupId: ' ' }, 'groupId'],
    ['a phone of no driver', { phone: '+61499999999' }, null],
  ])('the offer control refuses %s', async (_name, body, field) => {
    const reply = await call(double, '/__double/shuttle-offers', { json: body });
    const error = (reply.body as { error: { details?: { field?: string } } }).error;
    // A null field marks the row for an unknown driver, which is a 404. The other rows are input
    // errors: a 400 that names the offending field, such as 'seconds' for 4000.
    expect(reply.status).toBe(field === null ? 404 : 400);
    if (field !== null) expect(error.details?.field).toBe(field);
  });
});
