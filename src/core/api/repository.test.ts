/*
 * Pins down what `Repository` sends and how it reads replies, without a network: a scripted client
 * takes the place of `ApiClient`, logs the requests and hands back queued payloads. Client and
 * repository are made anew before each test, so neither logged calls nor unused answers carry
 * over. Where a reply matters it has to be queued before the repository is called; the assertions
 * then look at the log, the result or both. Most cases are table rows that pair a repository call
 * with its expected outcome. The groups go from outgoing requests and the position body to single
 * replies and finally to a history gathered over several pages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Place } from '../models/place';
import { Ride } from '../models/ride';
import type { ApiClient } from './api_client';
import { Repository, locationBody } from './repository';

// ---- a scripted client: records each call, answers from a queue per "METHOD /path" ----

interface Call {
  method: string;
  path: string;
  /**
   * Filled in by `get` alone; the other methods take no query.
   */
  query?: Record<string, unknown>;
  body?: unknown;
  /**
   * Kept apart from `body` so that a row can tell "no body" from an empty object: rejecting a ride
   * gives false, while starting one without a code sends {} and gives true.
   */
  hasBody: boolean;
  fields?: Record<string, string>;
  file?: Blob;
}

/**
 * Has just the four client methods these tests reach. Each one logs its call before looking up the
 * reply, so the request can still be examined when the repository then fails on the payload.
 */
class ScriptedClient {
  readonly calls: Call[] = [];
  /**
   * Keyed by method and encoded path, such as "GET /rides/r1". The query is not part of the key,
   * so requests for different pages of one list draw from the same queue.
   */
  private readonly _answers = new Map<string, unknown[]>();

  /**
   * Adds to the end of the key's queue instead of replacing it, so several replies can be given at
   * once or over several calls, and they go out in the order they were added.
   */
  answer(key: string, ...replies: unknown[]): this {
    this._answers.set(key, [...(this._answers.get(key) ?? []), ...replies]);
    return this;
  }

  async get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method: 'GET', path, query, hasBody: false });
    return this._reply('GET', path);
  }

  /**
   * The rest parameter accepts a call with or without a body. Only the first extra argument is
   * looked at, and an explicit undefined counts as no body, just like leaving it out.
   */
  async post(path: string, ...rest: unknown[]): Promise<unknown> {
    this.calls.push({ method: 'POST', path, body: rest[0], hasBody: rest[0] !== undefined });
    return this._reply('POST', path);
  }

  async patch(path: string, ...rest: unknown[]): Promise<unknown> {
    this.calls.push({ method: 'PATCH', path, body: rest[0], hasBody: rest[0] !== undefined });
    return this._reply('PATCH', path);
  }

  /**
   * Logged as "UPLOAD" so a test can tell a form from a plain POST, yet its answer is looked up
   * under "POST"; a reply for an upload must be queued with a "POST /path" key.
   */
  async upload(path: string, fields: Record<string, string>, file: Blob): Promise<unknown> {
    this.calls.push({ method: 'UPLOAD', path, fields, file, hasBody: true });
    return this._reply('POST', path);
  }

  private _reply(method: string, path: string): unknown {
    const queue = this._answers.get(`${method} ${path}`);
    // Takes the reply out of the queue, so it is given once. With nothing queued, or after the
    // last one, the reply is null rather than an error; a mistyped key therefore looks like a null
    // payload.
    return queue && queue.length > 0 ? queue.shift() : null;
  }
}

/**
 * Coordinates are enough for a `Ride` to be built from this; the id is the one thing that varies,
 * and the tests recognise a ride by it.
 */
const rideJson = (id: string) => ({
  id,
  pickupLat: -27.4,
  pickupLng: 153.0,
  dropLat: -27.5,
  dropLng: 153.1,
});

let client: ScriptedClient;
let repository: Repository;

beforeEach(() => {
  client = new ScriptedClient();
  // The cast goes through unknown because the script covers only part of the client. A repository
  // method that used anything beyond `get`, `post`, `patch` and `upload` would fail here at run
  // time, not at compile time.
  repository = new Repository(client as unknown as ApiClient);
});

/**
 * Throws when the log is empty, so a repository call that sent nothing fails with a clear message
 * instead of an error about reading undefined.
 */
const lastCall = (): Call => {
  const call = client.calls.at(-1);
  if (!call) throw new Error('no call was made');
  return call;
};

describe('requests', () => {
  // The +10:00 offset makes the UTC conversion visible: 13:00 at +10:00 has to leave as 03:00Z in
  // the earnings row.
  const from = new Date('2025-03-01T13:00:00+10:00');
  const to = new Date('2025-03-02T13:00:00+10:00');
  // The fourth argument, "Domestic", must not turn up in the quote's body; the third is what goes
  // out as `address`.
  const pickup = new Place(-27.4, 153.0, 'BNE Airport', 'Domestic');
  const drop = new Place(-27.47, 153.02, 'Queen St');

  // [what, call, method, path, body (undefined: no body), query]
  it.each<[string, (r: Repository) => Promise<unknown>, string, string, unknown, unknown?]>([
    [
      'going online',
      (r) => r.setAvailability(true),
      'POST',
      '/drivers/me/availability',
      { availability: 'ONLINE' },
    ],
    [
      'going offline',
      (r) => r.setAvailability(false),
      'POST',
      '/drivers/me/availability',
      { availability: 'OFFLINE' },
    ],
    [
      'an id with a slash and a space stays one segment',
      (r) => r.ride('a/b c'),
      'GET',
      '/rides/a%2Fb%20c',
      undefined,
    ],
    [
      'vehicle activation',
      (r) => r.activateVehicle('v/1'),
      'PATCH',
      '/drivers/me/vehicles/v%2F1/activate',
      undefined,
    ],
    [
      'earnings of a period, in UTC',
      (r) => r.earnings(from, to),
      'GET',
      '/drivers/me/earnings',
      undefined,
      { from: '2025-03-01T03:00:00.000Z', to: '2025-03-02T03:00:00.000Z' },
    ],
    [
      'the first history page',
      (r) => r.rideHistory(),
      'GET',
      '/rides/me/history',
      undefined,
      { page: 1, limit: 50 },
    ],
    ['a reject has no body', (r) => r.rejectRide('r1'), 'POST', '/rides/r1/reject', undefined],
    [
      'on board sends the code',
      (r) => r.passengerOnBoard('r1', '1234'),
      'POST',
      '/rides/r1/on-board',
      { otp: '1234' },
    ],
    [
      'start with a code',
      (r) => r.startRide('r1', '1234'),
      'POST',
      '/rides/r1/start',
      { otp: '1234' },
    ],
    [
      'start without a code posts an empty object',
      (r) => r.startRide('r1', null),
      'POST',
      '/rides/r1/start',
      {},
    ],
    [
      'complete with a toll',
      (r) => r.completeRide('r1', 7.5),
      'POST',
      '/rides/r1/complete',
      { actualTollFare: 7.5 },
    ],
    [
      'complete without a toll posts no body',
      (r) => r.completeRide('r1'),
      'POST',
      '/rides/r1/complete',
      undefined,
    ],
    [
      'complete with a zero toll keeps it',
      (r) => r.completeRide('r1', 0),
      'POST',
      '/rides/r1/complete',
      { actualTollFare: 0 },
    ],
    [
      'a rating with everything',
      (r) => r.rateRide('r1', 4.0, 'b1', 'Great'),
      'POST',
      '/rides/r1/rate',
      { bookingId: 'b1', stars: 4, comment: 'Great' },
    ],
    [
      'a rating with an empty comment',
      (r) => r.rateRide('r1', 5, null, ''),
      'POST',
      '/rides/r1/rate',
      { stars: 5 },
    ],
    [
      'a chat message',
      (r) => r.sendMessage('r1', 'Here'),
      'POST',
      '/rides/r1/messages',
      { body: 'Here' },
    ],
    [
      'a quote sends both places without names',
      (r) => r.quote(pickup, drop),
      'POST',
      '/rides/quote',
      {
        pickup: { lat: -27.4, lng: 153.0, address: 'BNE Airport' },
        drop: { lat: -27.47, lng: 153.02, address: 'Queen St' },
      },
    ],
    [
      'an SOS',
      (r) => r.triggerSos('r1', -27.4, 153.0),
      'POST',
      '/sos',
      { lat: -27.4, lng: 153.0, rideId: 'r1' },
    ],
    [
      'a claim has no body',
      (r) => r.claimReservation('x'),
      'POST',
      '/drivers/reservations/x/claim',
      undefined,
    ],
    [
      'a release posts an empty object',
      (r) => r.releaseReservation('x'),
      'POST',
      '/drivers/reservations/x/release',
      {},
    ],
    ['joining a queue', (r) => r.joinQueue('BNE'), 'POST', '/drivers/queue/BNE/join', undefined],
    [
      'the pickup zone of a ride',
      (r) => r.ridePickupPoint('r?1'),
      'GET',
      '/airports/rides/r%3F1/pickup-zone',
      undefined,
    ],
    [
      'a device token',
      (r) => r.registerDevice('fcm-1'),
      'POST',
      '/users/me/devices',
      { fcmToken: 'fcm-1', platform: 'android' },
    ],
    [
      'a notifications page',
      (r) => r.notificationList(3),
      'GET',
      '/users/me/notifications',
      undefined,
      { page: 3, limit: 30 },
    ],
    [
      'marking one read',
      (r) => r.markNotificationRead('n#1'),
      'PATCH',
      '/users/me/notifications/n%231/read',
      undefined,
    ],
    [
      'a referral code',
      (r) => r.applyReferral('ABC'),
      'POST',
      '/users/me/referral',
      { code: 'ABC' },
    ],
    [
      'an e-mail change with a security code',
      (r) => r.requestEmailChange('a@b.co', '9999'),
      'POST',
      '/users/me/email-change-requests',
      { email: 'a@b.co', securityCode: '9999' },
    ],
    [
      'an e-mail change with an empty security code',
      (r) => r.requestEmailChange('a@b.co', ''),
      'POST',
      '/users/me/email-change-requests',
      { email: 'a@b.co' },
    ],
    [
      'verifying an e-mail change',
      (r) => r.verifyEmailChange('q1', '12'),
      'POST',
      '/users/me/email-change-requests/q1/verify',
      { code: '12' },
    ],
    [
      'a name change without evidence',
      (r) => r.requestNameChange(null, 'Sam', 'Lee', 'Married'),
      'POST',
      '/users/me/name-change-requests',
      { firstName: 'Sam', lastName: 'Lee', reason: 'Married' },
    ],
    [
      'the support tickets',
      (r) => r.supportTickets(),
      'GET',
      '/support/tickets',
      undefined,
      { page: 1, limit: 20 },
    ],
    [
      'a new ticket',
      (r) => r.createTicket('Fare', 'Wrong fare', 'PAYMENT'),
      'POST',
      '/support/tickets',
      { subject: 'Fare', body: 'Wrong fare', category: 'PAYMENT' },
    ],
    [
      'a ticket reply',
      (r) => r.replyToTicket('t1', 'Thanks'),
      'POST',
      '/support/tickets/t1/replies',
      { body: 'Thanks' },
    ],
  ])('%s', async (_what, call, method, path, body, query) => {
    // Only the request matters here; a reply that is not the record asked for is ignored.
    client.answer(`${method} ${path}`, rideJson('r1'));
    // The catch also swallows a rejection that comes before any request was made. That does not
    // pass unnoticed: the log is then empty and `lastCall` throws.
    await call(repository).catch(() => undefined);
    const made = lastCall();
    expect([made.method, made.path]).toEqual([method, path]);
    // Checked for every row, so a row whose body is undefined proves that none was passed, not
    // merely that it was not compared.
    expect(made.hasBody).toBe(body !== undefined);
    // The strict comparison counts a key holding undefined as a difference: for the rating with an
    // empty comment, { stars: 5, comment: undefined } would not match { stars: 5 }.
    if (body !== undefined) expect(made.body).toStrictEqual(body);
    // Compared only where the row names a query; a row without one says nothing about what query
    // was sent.
    if (query !== undefined) expect(made.query).toStrictEqual(query);
  });

  // Counterpart of the row without evidence: the same three texts and the same path, but a file
  // moves the call from `post` to `upload`, with the texts as form fields.
  it('a name change with evidence goes as a form with the file', async () => {
    const file = new File(['%PDF'], 'licence.pdf', { type: 'application/pdf' });
    await repository.requestNameChange(file, 'Sam', 'Lee', 'Married');
    expect(lastCall()).toMatchObject({
      method: 'UPLOAD',
      path: '/users/me/name-change-requests',
      fields: { firstName: 'Sam', lastName: 'Lee', reason: 'Married' },
      file,
    });
  });
});

describe('the position report body', () => {
  // More decimals than are sent, so rounding to 8 shows: 27.469812345678 becomes 27.46981235 and
  // 153.025123456789 becomes 153.02512346.
  const base = { latitude: -27.469812345678, longitude: 153.025123456789 };
  // Soundness is judged on the raw heading and rounding comes after: 359.99951 lies within 0 to
  // 360 and goes out as 360, while 361 and -0.5 are dropped. Zero is a real value for all three
  // fields and must not be taken for a missing one.
  it.each([
    [
      'unsound heading, speed and accuracy are left out',
      { heading: 361, speed: -1, accuracy: NaN },
      { lat: -27.46981235, lng: 153.02512346 },
    ],
    [
      'sound values are kept with 3 decimals',
      { heading: 359.99951, speed: 12.34567, accuracy: 4.0004 },
      { lat: -27.46981235, lng: 153.02512346, heading: 360, speed: 12.346, accuracy: 4 },
    ],
    [
      'the bounds 0 and 360 are sound',
      { heading: 0, speed: 0, accuracy: 0 },
      { lat: -27.46981235, lng: 153.02512346, heading: 0, speed: 0, accuracy: 0 },
    ],
    [
      'a negative heading and infinite values are left out',
      { heading: -0.5, speed: Infinity, accuracy: -Infinity },
      { lat: -27.46981235, lng: 153.02512346 },
    ],
  ])('%s', async (_what, extra, expected) => {
    // Strict equality means a field left out has no key at all, not a key holding undefined.
    expect(locationBody({ ...base, ...extra })).toStrictEqual(expected);
    await repository.sendLocation({ ...base, ...extra });
    expect(lastCall()).toMatchObject({ method: 'POST', path: '/drivers/me/location' });
    // The round trip through JSON compares the body as it would be sent. A NaN or Infinity that
    // slipped through would become null here and fail the match.
    expect(JSON.parse(JSON.stringify(lastCall().body))).toStrictEqual(expected);
  });
});

describe('replies', () => {
  it.each([
    ['a null payload is no active ride', null, null],
    ['an object is the active ride', rideJson('r7'), 'r7'],
  ])('%s', async (_what, payload, id) => {
    client.answer('GET /rides/me/active', payload);
    const ride = await repository.activeRide();
    // Null is mapped to null so that one assertion serves both rows: no ride at all, or the ride
    // with the expected id.
    expect(ride === null ? null : ride.id).toBe(id);
    if (ride !== null) expect(ride).toBeInstanceOf(Ride);
  });

  // Payloads of the wrong shape that must be refused rather than read as empty. The line is fine:
  // a history without items fails here, whereas notifications or tickets without items count as an
  // empty list in the next table.
  it.each<[string, string, unknown, (r: Repository) => Promise<unknown>]>([
    [
      'queue lots as an object',
      'GET /drivers/queue/BNE/lots',
      { id: 'l1' },
      (r) => r.queueLots('BNE'),
    ],
    [
      'messages with an item that is not an object',
      'GET /rides/r1/messages',
      [{ id: 'm1', body: 'x' }, 'x'],
      (r) => r.messages('r1'),
    ],
    [
      'reservations as an object',
      'GET /drivers/reservations/available',
      { items: [] },
      (r) => r.availableReservations(),
    ],
    [
      'history whose items are not a list',
      'GET /rides/me/history',
      { items: {} },
      (r) => r.rideHistory(),
    ],
    ['history without items', 'GET /rides/me/history', {}, (r) => r.rideHistory()],
    ['a ride that is a list', 'GET /rides/r1', [rideJson('r1')], (r) => r.ride('r1')],
    [
      'an unread count that is text',
      'GET /users/me/notifications/unread-count',
      { unread: '4' },
      (r) => r.unreadNotificationCount(),
    ],
    ['a configuration that is a list', 'GET /config', [], (r) => r.platformConfig()],
    [
      'pending changes that are not a list',
      'GET /trip-changes/driver-pending',
      { items: [] },
      (r) => r.driverPendingChanges(),
    ],
  ])('%s fail with a type error', async (_what, key, payload, call) => {
    const [method, path] = key.split(' ') as [string, string];
    client.answer(`${method} ${path}`, payload);
    // Expects a rejected promise; an error thrown synchronously by the call would escape this
    // assertion and fail the test.
    await expect(call(repository)).rejects.toBeInstanceOf(TypeError);
  });

  // Payloads that are tolerated, with the value they turn into. An absent count reads as 0 and a
  // fractional one is cut, not rounded (2.9 gives 2), while the count given as text in the table
  // above is an error.
  it.each<[string, string, unknown, (r: Repository) => Promise<unknown>, unknown]>([
    [
      'null queue lots are none',
      'GET /drivers/queue/BNE/lots',
      null,
      (r) => r.queueLots('BNE'),
      [],
    ],
    [
      'an unread count of 4.0 is 4',
      'GET /users/me/notifications/unread-count',
      { unread: 4.0 },
      (r) => r.unreadNotificationCount(),
      4,
    ],
    [
      'a fractional unread count is cut',
      'GET /users/me/notifications/unread-count',
      { unread: 2.9 },
      (r) => r.unreadNotificationCount(),
      2,
    ],
    [
      'no unread count is 0',
      'GET /users/me/notifications/unread-count',
      {},
      (r) => r.unreadNotificationCount(),
      0,
    ],
    [
      'no "updated" count is 0',
      'POST /users/me/notifications/read-all',
      {},
      (r) => r.markAllNotificationsRead(),
      0,
    ],
    [
      'notifications without items are none',
      'GET /users/me/notifications',
      {},
      (r) => r.notificationList(1),
      [],
    ],
    [
      'tickets without items are none',
      'GET /support/tickets',
      { meta: {} },
      (r) => r.supportTickets(),
      [],
    ],
    [
      'a pickup zone reply that is not an object is none',
      'GET /airports/rides/r1/pickup-zone',
      [],
      (r) => r.ridePickupPoint('r1'),
      null,
    ],
    [
      'an unreadable pickup zone is none',
      'GET /airports/rides/r1/pickup-zone',
      { pickupZone: { id: 'z', level: 3 } },
      (r) => r.ridePickupPoint('r1'),
      null,
    ],
    [
      'pending changes are handed back as maps',
      'GET /trip-changes/driver-pending',
      [{ id: 'c1' }],
      (r) => r.driverPendingChanges(),
      [{ id: 'c1' }],
    ],
  ])('%s', async (_what, key, payload, call, expected) => {
    const [method, path] = key.split(' ') as [string, string];
    client.answer(`${method} ${path}`, payload);
    // Strict, so "none" has to be exactly the value in the row: an empty list for lists, null for
    // a pickup zone.
    expect(await call(repository)).toStrictEqual(expected);
  });

  // Shows that the null results for a pickup zone above come from their payloads and not from the
  // method giving null for everything.
  it('a readable pickup zone is read', async () => {
    client.answer('GET /airports/rides/r1/pickup-zone', {
      pickupZone: { id: 'z', name: 'Bay 4', level: 'Ground', lat: -27.38, lng: 153.12 },
    });
    expect(await repository.ridePickupPoint('r1')).toMatchObject({
      name: 'Bay 4',
      level: 'Ground',
    });
  });
});

describe('the ride history of a period', () => {
  const from = new Date('2025-03-01T00:00:00Z');
  const to = new Date('2025-04-01T00:00:00Z');
  // Page n holds the single ride "rn", so the ids in the result show which pages were read and in
  // what order.
  const page = (n: number, meta: unknown) => ({ items: [rideJson(`r${n}`)], meta });

  // Several rows queue more pages than should be fetched, so one request too many would bring in
  // an extra ride as well as an extra call. With a total of 3, the fourth page must stay unread;
  // with a total of 50, reading stops after 20 of the 25 queued. A total that is not a number,
  // such as "3", counts as one page.
  it.each([
    ['no meta: one page', [page(1, undefined)], 1],
    ['meta that is not an object: one page', [page(1, 'x'), page(2, null)], 1],
    ['three pages', [1, 2, 3, 4].map((n) => page(n, { totalPages: 3 })), 3],
    ['a total that is text: one page', [page(1, { totalPages: '3' }), page(2, {})], 1],
    [
      'fifty pages stop at twenty',
      Array.from({ length: 25 }, (_, i) => page(i + 1, { totalPages: 50 })),
      20,
    ],
  ])('%s', async (_what, pages, requests) => {
    // All pages share one key because the page number travels in the query; the queue hands them
    // out in request order.
    client.answer('GET /rides/me/history', ...pages);
    const rides = await repository.rideHistoryBetween(from, to);
    expect(client.calls).toHaveLength(requests);
    expect(rides.map((ride) => ride.id)).toEqual(
      Array.from({ length: requests }, (_, i) => `r${i + 1}`),
    );
    // Every request must repeat the same period and the limit of 100, with the page number
    // counting up from 1; for three pages that is 1, 2, 3.
    expect(client.calls.map((call) => call.query)).toEqual(
      Array.from({ length: requests }, (_, i) => ({
        page: i + 1,
        limit: 100,
        from: '2025-03-01T00:00:00.000Z',
        to: '2025-04-01T00:00:00.000Z',
      })),
    );
  });
});
