/*
 * Pins down what `ShuttleApi` sends for each call and how it reads the reply, without a network.
 * `fakeApi` builds a real `ShuttleApi` over a client that notes each request and answers with one
 * canned reply, so a test compares both the noted calls and the value or failure that comes out.
 * The ids carry slashes or blanks in many cases, which makes missing path escaping show up as a
 * wrong path. Three groups cover the stage actions of a running ride, the accept with its
 * refusals, and the offers, upcoming shuttles and waybills.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_client';
import { RecordParseError } from '../../../../core/models/readers';
import { EmptyDownloadError } from '../download_bytes';
import { ShuttleApi, type ShuttleApiClient, ShuttleRefused } from './shuttle_api';
import { ShuttleTrip } from '../models/shuttle_trip';

interface Call {
  method: 'GET' | 'POST' | 'BYTES';
  path: string;
  /** Whether the call carried a body at all, and which. */
  hasBody: boolean;
  body?: unknown;
}

/**
 * The slash in the id matters only in the request path; the parsed trip is recognised by its
 * phase.
 */
const shuttleTrip = { isShuttle: true, rideId: 'r/1', phase: 'AT_STOP' };

/** A client answering every call with `reply` (a failure is raised) and noting each call. */
function fakeApi(reply: unknown = shuttleTrip, bytes: Uint8Array = new Uint8Array([1])) {
  const calls: Call[] = [];
  const answer = (call: Call): Promise<unknown> => {
    calls.push(call);
    // Only an `Error` instance becomes a rejection; any other reply, null included, resolves as it
    // is.
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  const client: ShuttleApiClient = {
    get: (path) => answer({ method: 'GET', path, hasBody: false }),
    // Rest arguments keep `post(path)` apart from `post(path, undefined)`: both give an undefined
    // `body`, but `args.length` is 1 in the first and 2 in the second.
    post: (...args: [string, unknown?]) =>
      answer({ method: 'POST', path: args[0], hasBody: args.length > 1, body: args[1] }),
    // Does not use `reply`: a download is noted and then resolves with `bytes`, even when the
    // reply is an error.
    getBytes: (path) => {
      calls.push({ method: 'BYTES', path, hasBody: false });
      return Promise.resolve(bytes);
    },
  };
  return { api: new ShuttleApi(client), calls };
}

describe('ShuttleApi stage actions', () => {
  type Act = (api: ShuttleApi) => Promise<unknown>;
  // The expected prefix for ride "r/1": its slash has to arrive as %2F, or the id would split into
  // two path segments.
  const ride = '/shuttle/driver/rides/r%2F1';
  // A row leaves the `body` key out when the request must carry none, as for depart and noShow;
  // `body: {}` means an empty object is sent. The position rows show that each coordinate is left
  // out on its own and that a latitude of 0 still counts as known.
  it.each<[string, Act, Omit<Call, 'hasBody'> & { body?: unknown }]>([
    ['trip', (a) => a.trip('r/1'), { method: 'GET', path: `${ride}/trip` }],
    ['start', (a) => a.start('r/1'), { method: 'POST', path: `${ride}/start`, body: {} }],
    ['depart', (a) => a.depart('r/1'), { method: 'POST', path: `${ride}/depart` }],
    [
      'arriveAtStop without a position',
      (a) => a.arriveAtStop('r/1', 'stop/2', null, null),
      { method: 'POST', path: `${ride}/stops/stop%2F2/arrive`, body: {} },
    ],
    [
      'arriveAtStop with a position',
      (a) => a.arriveAtStop('r/1', 'airport', -27.4, 153.1),
      { method: 'POST', path: `${ride}/stops/airport/arrive`, body: { lat: -27.4, lng: 153.1 } },
    ],
    [
      'arriveAtStop with a latitude only',
      (a) => a.arriveAtStop('r/1', 'airport', 0),
      { method: 'POST', path: `${ride}/stops/airport/arrive`, body: { lat: 0 } },
    ],
    [
      'dropAtStop',
      (a) => a.dropAtStop('r/1', 'k 3'),
      { method: 'POST', path: `${ride}/stops/k%203/drop`, body: {} },
    ],
    [
      'arriveDestination without a position',
      (a) => a.arriveDestination('r/1'),
      { method: 'POST', path: `${ride}/arrive-destination`, body: {} },
    ],
    [
      'arriveDestination with a position',
      (a) => a.arriveDestination('r/1', 1.5, 2.5),
      { method: 'POST', path: `${ride}/arrive-destination`, body: { lat: 1.5, lng: 2.5 } },
    ],
    [
      'noShow',
      (a) => a.noShow('r/1', 'b/9'),
      { method: 'POST', path: `${ride}/bookings/b%2F9/no-show` },
    ],
  ])('%s sends its request and reads the fresh trip', async (_name, act, expected) => {
    const { api, calls } = fakeApi();
    const result = await act(api);
    expect(result).toBeInstanceOf(ShuttleTrip);
    expect((result as ShuttleTrip).phase).toBe('AT_STOP');
    // `hasBody` is derived from the presence of the key in the row, because `toEqual` treats an
    // undefined `body` like a missing one and could not tell the two apart.
    expect(calls).toEqual([{ ...expected, hasBody: 'body' in expected }]);
  });

  // The text reply would make any method that parses a trip fail, so resolving shows that `board`
  // never reads it. The PIN stays text, which keeps the leading zeros of "0042".
  it('boards under the ride with the PIN and ignores the reply', async () => {
    const { api, calls } = fakeApi('not an object');
    await expect(api.board('r/1', 'b/9', '0042')).resolves.toBeUndefined();
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/rides/r%2F1/bookings/b%2F9/board',
        hasBody: true,
        body: { pin: '0042' },
      },
    ]);
  });

  // A list is an object to `typeof`, so it is tried separately from null and plain text.
  it.each([
    ['a list', []],
    ['nothing', null],
    ['a text', 'ok'],
  ])('fails with a type error when the trip reply is %s', async (_name, reply) => {
    await expect(fakeApi(reply).api.trip('r1')).rejects.toThrow(TypeError);
  });

  // `toBe` demands the very same error instance, so wrapping or copying it on the way would fail
  // here.
  it('passes a domain error of a stage action through unchanged', async () => {
    const error = new ApiException('Drops still open', 'SHUTTLE_DROPS_OPEN', 409);
    await expect(fakeApi(error).api.arriveDestination('r1')).rejects.toBe(error);
  });
});

describe('ShuttleApi.accept', () => {
  // The number 123 comes back as the text "123", so callers handle one id type.
  it.each([
    ['a text ride id', { ok: true, rideId: 'ride-7' }, 'ride-7'],
    ['a numeric ride id', { ok: true, rideId: 123 }, '123'],
  ])('gives the ride of an accept answered with %s', async (_name, reply, expected) => {
    const { api, calls } = fakeApi(reply);
    expect(await api.accept('g/1')).toBe(expected);
    expect(calls).toEqual([
      { method: 'POST', path: '/shuttle/groups/g%2F1/accept', hasBody: false },
    ]);
  });

  // With `ok` true the group is taken, so an unusable id must give null and not a refusal. The
  // blank case counts as unusable because " " trims to an empty text.
  it.each([
    ['no ride id', { ok: true }],
    ['a null ride id', { ok: true, rideId: null }],
    ['a blank ride id', { ok: true, rideId: ' ' }],
    ['a ride id that is an object', { ok: true, rideId: { id: 1 } }],
  ])('gives no ride, and no failure, for an accept answered with %s', async (_name, reply) => {
    expect(await fakeApi(reply).api.accept('g1')).toBeNull();
  });

  // Acceptance needs `ok` to be exactly `true`: the text "true" is refused even though a ride id
  // comes with it. A missing or null reason falls back to "NOT_OFFERABLE", while the number 7 is
  // kept as "7".
  it.each([
    ['{"ok": false}', { ok: false }, new ShuttleRefused('NOT_OFFERABLE')],
    ['no "ok"', { rideId: 'r1' }, new ShuttleRefused('NOT_OFFERABLE')],
    ['"ok" as text', { ok: 'true', rideId: 'r1' }, new ShuttleRefused('NOT_OFFERABLE')],
    ['a null reason', { ok: false, reason: null }, new ShuttleRefused('NOT_OFFERABLE')],
    ['a numeric reason', { ok: false, reason: 7 }, new ShuttleRefused('7')],
    [
      'a reason, detail and message',
      {
        ok: false,
        reason: 'DRIVER_NOT_ELIGIBLE',
        detail: 'AIRPORT_PERMISSION_REQUIRED',
        message: 'Request a permit first',
      },
      new ShuttleRefused(
        'DRIVER_NOT_ELIGIBLE',
        'AIRPORT_PERMISSION_REQUIRED',
        'Request a permit first',
      ),
    ],
  ])('refuses an accept answered with %s', async (_name, reply, expected) => {
    // Turns the rejection into a value so that its fields can be compared. Had the accept
    // succeeded, `failure` would be a ride id and the instance check would fail.
    const failure = await fakeApi(reply)
      .api.accept('g1')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ShuttleRefused);
    // `toEqual` compares fields and ignores the class, which is why the instance check stands
    // before it.
    expect(failure).toEqual(expected);
  });

  // The detail and message are read before the refusal is built, so a malformed one surfaces as a
  // parse error and the caller never gets a `ShuttleRefused`.
  it.each([
    ['a numeric detail', { ok: false, detail: 3 }],
    ['a message that is not text', { ok: false, message: { en: 'x' } }],
  ])('fails a refusal with %s', async (_name, reply) => {
    await expect(fakeApi(reply).api.accept('g1')).rejects.toThrow(RecordParseError);
  });

  // A rejected request never reaches the reply handling, so callers of `accept` have two kinds of
  // failure to tell apart.
  it('passes an HTTP 409 through as the client error, not as a refusal', async () => {
    const conflict = new ApiException('Taken', 'CONFLICT', 409);
    await expect(fakeApi(conflict).api.accept('g1')).rejects.toBe(conflict);
  });

  it('fails with a type error when the reply is not an object', async () => {
    await expect(fakeApi(null).api.accept('g1')).rejects.toThrow(TypeError);
  });

  // The message "x" is left out of the text form, and the detail appears only when there is one.
  it.each([
    [new ShuttleRefused('SCHEDULE_CONFLICT'), 'ShuttleRefused(SCHEDULE_CONFLICT)'],
    [
      new ShuttleRefused('DRIVER_NOT_ELIGIBLE', 'NON_COMPLIANT', 'x'),
      'ShuttleRefused(DRIVER_NOT_ELIGIBLE, NON_COMPLIANT)',
    ],
  ])('writes %s as %j', (refusal, text) => {
    expect(String(refusal)).toBe(text);
  });
});

describe('ShuttleApi offers, upcoming shuttles and waybills', () => {
  it('reads the pending offers in order', async () => {
    const { api, calls } = fakeApi([{ shuttleGroupId: 'g1' }, { shuttleGroupId: 'g2' }]);
    expect((await api.pendingOffers()).map((o) => o.shuttleGroupId)).toEqual(['g1', 'g2']);
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/drivers/me/shuttle-offers' });
  });

  // The third reply has a good first entry, yet the whole call fails: no partial list is returned.
  it.each([
    ['an object', { items: [] }],
    ['nothing', null],
    ['a list with a text', [{ shuttleGroupId: 'g1' }, 'g2']],
  ])('fails the pending offers when the reply is %s', async (_name, reply) => {
    await expect(fakeApi(reply).api.pendingOffers()).rejects.toThrow(TypeError);
  });

  // Expects no body at all, unlike `start`, which posts an empty object.
  it('declines without a body and ignores the reply', async () => {
    const { api, calls } = fakeApi('whatever');
    await expect(api.decline('g/1')).resolves.toBeUndefined();
    expect(calls).toEqual([
      { method: 'POST', path: '/shuttle/groups/g%2F1/decline', hasBody: false },
    ]);
  });

  // Of six entries two survive: the others have a text flag, a shuttle that is not an object, a
  // false flag, or are no object themselves. The id comes from the nested shuttle, so "outer" is
  // ignored, and r1, which names no status, reads as "ACCEPTED".
  it('keeps only the shuttle entries of the held reservations', async () => {
    const { api, calls } = fakeApi([
      { isShuttle: true, shuttle: { rideId: 'r1' }, rideId: 'outer' },
      { isShuttle: 'true', shuttle: { rideId: 'r2' } },
      { isShuttle: true, shuttle: 'r3' },
      { isShuttle: false, id: 'ride-reservation' },
      'garbage',
      { isShuttle: true, shuttle: { rideId: 'r4', status: 'IN_PROGRESS' } },
    ]);
    expect((await api.upcoming()).map((s) => [s.rideId, s.status])).toEqual([
      ['r1', 'ACCEPTED'],
      ['r4', 'IN_PROGRESS'],
    ]);
    expect(calls[0]?.path).toBe('/drivers/reservations/mine');
  });

  // Null means an empty list here, whereas the pending offers fail on the same reply.
  it('reads a reply of nothing as no upcoming shuttles, and an object as a failure', async () => {
    await expect(fakeApi(null).api.upcoming()).resolves.toEqual([]);
    await expect(fakeApi({}).api.upcoming()).rejects.toThrow(TypeError);
  });

  // Entries that are not shuttles are skipped, but a shuttle entry that cannot be parsed is not:
  // r1 is lost together with r2.
  it('fails the whole upcoming list when one shuttle does not read', async () => {
    const reply = [
      { isShuttle: true, shuttle: { rideId: 'r1' } },
      { isShuttle: true, shuttle: { rideId: 'r2', totals: 'x' } },
    ];
    await expect(fakeApi(reply).api.upcoming()).rejects.toThrow(RecordParseError);
  });

  // Both calls get the same canned record, so the paths are what tells the two kinds of waybill
  // apart.
  it('reads the waybills from their paths', async () => {
    const { api, calls } = fakeApi({ tripId: 't/1' });
    expect((await api.shuttleWaybill('t/1')).tripId).toBe('t/1');
    expect((await api.rideWaybill('r/1')).tripId).toBe('t/1');
    expect(calls.map((c) => c.path)).toEqual([
      '/drivers/me/waybills/shuttle/t%2F1',
      '/drivers/me/waybills/ride/r%2F1',
    ]);
    await expect(fakeApi([]).api.rideWaybill('r1')).rejects.toThrow(TypeError);
  });

  it.each([
    [true, '/drivers/me/waybills/shuttle/a%2Fb/pdf'],
    [false, '/drivers/me/waybills/ride/a%2Fb/pdf'],
  ])('downloads the waybill PDF (shuttle: %s) from %s', async (isShuttle, path) => {
    // Compared with `toBe` below, so the client's own array must come back, not a copy.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    const { api, calls } = fakeApi(null, pdf);
    expect(await api.waybillPdf('a/b', isShuttle)).toBe(pdf);
    expect(calls).toEqual([{ method: 'BYTES', path, hasBody: false }]);
  });

  // A zero-length download counts as a failure, so no caller is handed an empty document.
  it('fails a waybill download that came back empty', async () => {
    await expect(fakeApi(null, new Uint8Array(0)).api.waybillPdf('w1', true)).rejects.toThrow(
      EmptyDownloadError,
    );
  });
});
