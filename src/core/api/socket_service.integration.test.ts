// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDouble, type DoubleHandle } from '../../../service-double/server';
import {
  call,
  control as doubleControl,
  otpCode,
  recordedRequests,
} from '../../../service-double/test_client';
import { installFakePlatform } from '../../platform/fakes';
import { waitForTrue } from '../state';
import { AppInfo } from '../app_info';
import { ApiClient } from './api_client';
import { Repository } from './repository';
import { SocketService } from './socket_service';
import type { IncomingEvent } from './socket_events';
import { TokenStore } from './token_store';

const driverPhone = '+61412345678';

/**
 * The double is started once and shared by the whole file, while the client, repository and
 * service are rebuilt before each test, so no tokens or socket listeners pass from one test to the
 * next.
 */
let double: DoubleHandle;
let client: ApiClient;
let repository: Repository;
let service: SocketService;

/** The double's controls, answered 2xx or failing the test. */
const control = (path: string, body?: unknown) => doubleControl(double, path, body);

/**
 * One connected socket as the double reports it. The expiry is compared in seconds.
 */
interface ServerSocket {
  auth: Record<string, unknown>;
  tokenExp: number;
  rooms: string[];
}

async function serverSockets(): Promise<ServerSocket[]> {
  return ((await control('/__double/sockets')) as { sockets: ServerSocket[] }).sockets;
}

async function requests(): Promise<string[]> {
  return (await recordedRequests(double)).map((r) => r.path);
}

/**
 * Goes through the real code exchange, reading the code back from the double. Run it before
 * connecting: the service shares this client, whose token store is filled here.
 */
async function signInDriver(): Promise<void> {
  await repository.requestOtp(driverPhone);
  const code = await otpCode(double, driverPhone);
  await repository.verifyOtp(driverPhone, code);
}

function untilLive(): Promise<boolean> {
  return waitForTrue(service.connectionState, 10_000, () => service.isLive);
}

/** Collects the payloads of one event as they arrive. */
function collect(event: IncomingEvent): unknown[] {
  // The returned array is the one the subscription keeps filling, so a test can hold it from
  // before the connection and poll it later.
  const seen: unknown[] = [];
  service.on(event).subscribe((payload) => seen.push(payload));
  return seen;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the client's base URL is read from the
  // running double.
  double = await startDouble({ port: 0, quiet: true });
});

afterAll(async () => {
  await double.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  installFakePlatform();
  await AppInfo.init();
  // Clears what the previous test left in the shared double before a new client talks to it.
  await control('/__double/reset', {});
  client = new ApiClient(new TokenStore(), { baseUrl: double.apiBase });
  repository = new Repository(client);
  service = new SocketService(client);
});

afterEach(async () => {
  await service.dispose();
  // Runs even when a test fails halfway, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
});

describe('SocketService against the service double', () => {
  it('a stream asked for before the first connect receives events after sign-in', async () => {
    const offers = collect('ride:offer');
    await signInDriver();
    await service.connect();
    expect(await untilLive()).toBe(true);

    await control('/__double/emit', { event: 'ride:offer', payload: { rideId: 'r1' } });
    await vi.waitFor(() => expect(offers).toEqual([{ rideId: 'r1' }]));
    const [socket] = await serverSockets();
    expect(Object.keys(socket?.auth ?? {})).toEqual([
      'token',
      'lang',
      'X-App-Language',
      'X-App-Version',
      'X-App-Build',
      'X-App-Flavor',
      'X-Platform',
    ]);
  });

  it('reconnects after the server drops the session, and the same streams receive again', async () => {
    await signInDriver();
    const offers = collect('ride:offer');
    await service.connect();
    await untilLive();

    // The flag is inverted to wait for the loss of the connection. The wait starts before the
    // drop, since a short outage could otherwise be over before anyone listens.
    const down = waitForTrue(
      { subscribe: (f) => service.connectionState.subscribe((live) => f(!live)) },
      5_000,
    );
    await control('/__double/drop', { how: 'session' });
    // Without this step the next wait could be met by the old connection, and the reconnection
    // would go unproved.
    expect(await down).toBe(true);
    expect(await untilLive()).toBe(true);

    await control('/__double/emit', { event: 'ride:offer', payload: { rideId: 'r2' } });
    await vi.waitFor(() => expect(offers).toEqual([{ rideId: 'r2' }]));
  });

  it.each(['session', 'link'])(
    'an expired token is refreshed before the reconnection (dropped by %s)',
    async (how) => {
      await signInDriver();
      const statuses = collect('ride:status');
      await service.connect();
      await untilLive();
      const [before] = await serverSockets();

      // Both sides see 901 s pass: the token the socket connected with has run out.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Only the date is faked, so socket timers and the polling below still run in real time.
      vi.setSystemTime(Date.now() + 901_000);
      // Empties the request log so that the count below covers the reconnection alone.
      await call(double, '/__double/requests', { method: 'DELETE' });
      await control('/__double/drop', { how });

      await vi.waitFor(
        async () => {
          const [after] = await serverSockets();
          // If the first token expires at 1000, the new one must expire after 1900; reconnecting
          // with the old token would still show 1000. While no socket is connected the value is
          // undefined, the check throws and the poll tries again.
          expect(after?.tokenExp).toBeGreaterThan((before?.tokenExp ?? 0) + 900);
        },
        { timeout: 10_000, interval: 50 },
      );
      expect((await requests()).filter((path) => path === '/api/v1/auth/refresh')).toHaveLength(1);
      await control('/__double/emit', { event: 'ride:status', payload: { rideId: 'r3' } });
      await vi.waitFor(() => expect(statuses).toEqual([{ rideId: 'r3' }]));
    },
  );

  it('sends positions and joins and leaves ride rooms', async () => {
    await signInDriver();
    const statuses = collect('ride:status');
    await service.connect();
    await untilLive();

    service.sendLocation(-27.4698, 153.0251, 270.5, 11.2);
    service.joinRide('r/1');
    // The join must have reached the server before the emit, which targets the room only. The
    // slash in the id arrives unencoded, unlike ids put into HTTP paths.
    await vi.waitFor(async () => expect((await serverSockets())[0]?.rooms).toEqual(['ride:r/1']));
    await control('/__double/emit', { event: 'ride:status', payload: { n: 1 }, room: 'r/1' });
    await vi.waitFor(() => expect(statuses).toEqual([{ n: 1 }]));

    service.leaveRide('r/1');
    await vi.waitFor(async () => expect((await serverSockets())[0]?.rooms).toEqual([]));
    const { locations } = (await control('/__double/locations')) as {
      locations: Array<{ via: string; fix: unknown }>;
    };
    expect(locations).toMatchObject([
      { via: 'socket', fix: { lat: -27.4698, lng: 153.0251, heading: 270.5, speed: 11.2 } },
    ]);
  });

  it.each([
    [
      'unsound heading, speed and accuracy are left out',
      { heading: 361, speed: -1, accuracy: NaN },
      {},
    ],
    [
      'sound ones are sent with 3 decimals',
      { heading: 12.34567, speed: 0, accuracy: 3.9999 },
      { heading: 12.346, speed: 0, accuracy: 4 },
    ],
  ])('an HTTP position report: %s', async (_what, extra, kept) => {
    await signInDriver();
    await repository.sendLocation({ latitude: -27.123456789, longitude: 153.987654321, ...extra });
    const { locations } = (await control('/__double/locations')) as {
      locations: Array<{ via: string; fix: unknown }>;
    };
    // The fix is compared whole, so in the first case any heading, speed or accuracy key would
    // fail. In the second, accuracy 3.9999 rounds to 4 and a speed of 0 is kept.
    expect(locations).toEqual([
      expect.objectContaining({
        via: 'http',
        fix: { lat: -27.12345679, lng: 153.98765432, ...kept },
      }),
    ]);
  });
});
