// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE, DEMO_RIDER_PHONE } from './state';
import { call, nextEvent, openSocket, signIn, type SignedIn } from './test_client';

let double: DoubleHandle;
let driver: SignedIn;
/**
 * Handed to openSocket with each new socket and emptied after each test, so a test need not close
 * its own sockets.
 */
const opened: Socket[] = [];

beforeAll(async () => {
  double = await startDouble({ port: 0, quiet: true });
});

afterAll(async () => {
  await double.close();
});

beforeEach(async () => {
  await call(double, '/__double/reset', { method: 'POST' });
  driver = await signIn(double, DEMO_DRIVER_PHONE);
});

afterEach(() => {
  // splice(0) hands over the sockets and empties the list in one step. A socket left open would be
  // counted in the next test's reached and dropped numbers and could take first place in
  // socketsNow.
  for (const socket of opened.splice(0)) socket.disconnect();
});

const ride = (id: string, status: string) => ({ id, status, pickupLat: -27.4, pickupLng: 153 });

/**
 * The default is worked out at each call, so it is the token of the current test's driver.
 */
function open(token = driver.accessToken): Promise<Socket> {
  return openSocket(double, token, opened);
}

/**
 * Reads the double's view of the open sockets. The cast only satisfies the compiler; nothing
 * checks the shape at run time.
 */
async function socketsNow(): Promise<
  Array<{ userId: string; auth: Record<string, unknown>; tokenExp: number; rooms: string[] }>
> {
  return ((await call(double, '/__double/sockets')).body as { sockets: never[] }).sockets;
}

describe('rides', () => {
  it('the active ride is null until one is put, and a finished ride is not active', async () => {
    const active = () => call(double, '/api/v1/rides/me/active', { token: driver.accessToken });
    // Having no active ride is an ordinary answer, a 200-style envelope with null, and not an
    // error.
    expect((await active()).body).toEqual({ data: null });

    await call(double, '/__double/rides', { json: { ride: ride('r1', 'COMPLETED') } });
    expect((await active()).body).toEqual({ data: null });

    // Putting a second ride does not replace the first. r2 becomes the active one, and r1 can
    // still be fetched by its id below.
    await call(double, '/__double/rides', { json: { ride: ride('r2', 'ACCEPTED') } });
    expect((await active()).body).toEqual({ data: ride('r2', 'ACCEPTED') });
    expect((await call(double, '/api/v1/rides/r1', { token: driver.accessToken })).body).toEqual({
      data: ride('r1', 'COMPLETED'),
    });
  });

  it("another driver's ride and an unknown ride are not found", async () => {
    const other = await signIn(double, '+61400000555');
    // No phone is named, so the ride goes to the demo driver and the driver signed in above is a
    // stranger to it.
    await call(double, '/__double/rides', { json: { ride: ride('r9', 'ACCEPTED') } });
    // Both cases must give the same status and code, so a driver cannot tell another's ride from
    // one that does not exist.
    for (const [path, token] of [
      ['/api/v1/rides/r9', other.accessToken],
      ['/api/v1/rides/nope', driver.accessToken],
    ] as const) {
      const reply = await call(double, path, { token });
      expect([reply.status, (reply.body as { error: { code: string } }).error.code]).toEqual([
        404,
        'NOT_FOUND',
      ]);
    }
  });

  // A malformed ride is a 400, while a good ride for a phone nobody holds is a 404.
  it.each([
    ['a ride without an id', { ride: { status: 'ACCEPTED' } }, 400],
    ['an unknown phone', { ride: ride('r1', 'ACCEPTED'), phone: '+61400000999' }, 404],
  ])('putting %s is refused', async (_what, json, status) => {
    expect((await call(double, '/__double/rides', { json })).status).toBe(status);
  });
});

describe('position reports', () => {
  it('records fixes sent by HTTP and by socket, in order', async () => {
    const posted = await call(double, '/api/v1/drivers/me/location', {
      token: driver.accessToken,
      json: { lat: -27.1, lng: 153.2, heading: 90 },
    });
    expect(posted.status).toBe(200);
    // The HTTP report has been answered before the socket opens, which fixes the order expected
    // below.
    const socket = await open();
    socket.emit('driver:location', { lat: -27.2, lng: 153.3, heading: 0, speed: 4 });
    // The emit asks for no acknowledgement, so there is nothing to await. The check is repeated
    // until the second fix shows.
    await vi.waitFor(async () => {
      const { locations } = (await call(double, '/__double/locations')).body as {
        locations: Array<{ via: string; userId: string; fix: unknown }>;
      };
      // The entries are cut down to three members first, as toEqual would fail on any further
      // member they carry.
      expect(locations.map(({ via, userId, fix }) => ({ via, userId, fix }))).toEqual([
        { via: 'http', userId: 'u_demo_driver', fix: { lat: -27.1, lng: 153.2, heading: 90 } },
        {
          via: 'socket',
          userId: 'u_demo_driver',
          fix: { lat: -27.2, lng: 153.3, heading: 0, speed: 4 },
        },
      ]);
    });
  });

  // The third column only says whether to send a token; the real one comes from driver. The first
  // row's body lacks a latitude too and still expects 401, so the sign-in is checked before the
  // body. A heading of '90' is refused, not converted.
  it.each([
    ['without a token', {}, undefined, 401],
    ['without a latitude', { lng: 1 }, 'token', 400],
    ['with a heading that is text', { lat: 1, lng: 1, heading: '90' }, 'token', 400],
  ])('refuses a report %s', async (_what, json, token, status) => {
    const reply = await call(double, '/api/v1/drivers/me/location', {
      json,
      ...(token ? { token: driver.accessToken } : {}),
    });
    expect(reply.status).toBe(status);
  });
});

describe('socket controls', () => {
  it('emits an event to the driver, and to the sockets that joined a ride until they leave', async () => {
    const socket = await open();
    // The listener is in place before the control is called; otherwise the event could arrive with
    // nobody waiting for it.
    const toDriver = nextEvent(socket, 'ride:offer');
    const sent = await call(double, '/__double/emit', {
      json: { event: 'ride:offer', payload: { rideId: 'r1' } },
    });
    // reached is the number of sockets the event went to: here the one socket this test opened.
    expect(sent.body).toEqual({ ok: true, reached: 1 });
    expect(await toDriver).toEqual({ rideId: 'r1' });

    socket.emit('ride:join', { rideId: 'r1' });
    // The join has to show before anything is sent to the room, or the event would miss this
    // socket. The room is listed as 'ride:r1', while the control takes the bare ride id 'r1'.
    await vi.waitFor(async () => expect((await socketsNow())[0]?.rooms).toEqual(['ride:r1']));
    const toRoom = nextEvent(socket, 'ride:status');
    await call(double, '/__double/emit', {
      json: { event: 'ride:status', payload: { rideId: 'r1' }, room: 'r1' },
    });
    expect(await toRoom).toEqual({ rideId: 'r1' });

    socket.emit('ride:leave', { rideId: 'r1' });
    await vi.waitFor(async () => expect((await socketsNow())[0]?.rooms).toEqual([]));
    const after = await call(double, '/__double/emit', {
      json: { event: 'ride:status', payload: {}, room: 'r1' },
    });
    // Sending to a room that everybody has left is not an error; it reaches 0 sockets.
    expect(after.body).toEqual({ ok: true, reached: 0 });
  });

  it('shows what each handshake carried, without the token', async () => {
    await open();
    const [entry] = await socketsNow();
    expect(entry).toMatchObject({
      userId: 'u_demo_driver',
      auth: { token: '[redacted]', lang: 'en', 'X-App-Flavor': 'driver' },
    });
    // tokenExp is in seconds and Date.now() in milliseconds, hence the division by 1000.
    expect(entry?.tokenExp).toBeGreaterThan(Date.now() / 1000);
    // Searches the whole entry as text, so the token would be found in any member and not just
    // under auth.
    expect(JSON.stringify(entry)).not.toContain(driver.accessToken);
  });

  it('stops and resumes answering the heartbeat', async () => {
    const socket = await open();
    const answers: string[] = [];
    await call(double, '/__double/pings', { json: { answer: false } });
    // The callback runs only if the server acknowledges the ping, so answers collects
    // acknowledgements that should not have come.
    socket.emit('client:ping', { t: 1 }, () => answers.push('first'));
    // The server handles a socket's messages in order: once the join shows, the ping was seen.
    socket.emit('ride:join', { rideId: 'marker' });
    await vi.waitFor(async () => expect((await socketsNow())[0]?.rooms).toEqual(['ride:marker']));
    await call(double, '/__double/pings', { json: { answer: true } });
    // The timeout turns a missing acknowledgement into a rejection after 5 seconds, so the test
    // cannot hang on it.
    const ack = await socket.timeout(5000).emitWithAck('client:ping', { t: 2 });
    expect(ack).toMatchObject({ ok: true });
    // Checked after the second answer: a late reply to the first ping would have had until then to
    // arrive.
    expect(answers).toEqual([]);
  });

  // The reasons are the Socket.IO client's own words. Ending the session is reported as a
  // disconnect by the server, cutting the link as a closed transport. After the second a client
  // normally reconnects by itself, so the clean-up after the test matters here.
  it.each([
    ['session', 'io server disconnect'],
    ['link', 'transport close'],
  ])("drops the driver's sockets by %s", async (how, reason) => {
    const socket = await open();
    const gone = nextEvent(socket, 'disconnect');
    const dropped = await call(double, '/__double/drop', { json: { how } });
    expect(dropped.body).toEqual({ ok: true, dropped: 1 });
    expect(await gone).toBe(reason);
  });

  // The rows fail for different reasons: no event name, a phone cut to five characters, text in
  // place of a boolean, and an unknown way to drop. The test therefore accepts either refusal
  // status.
  it.each([
    ['emit', { payload: {} }],
    ['emit', { event: 'x', phone: DEMO_RIDER_PHONE.slice(0, 5) }],
    ['pings', { answer: 'no' }],
    ['drop', { how: 'gently' }],
  ])('refuses a bad %s control: %j', async (control, json) => {
    const reply = await call(double, `/__double/${control}`, { json });
    expect([400, 404]).toContain(reply.status);
  });
});
