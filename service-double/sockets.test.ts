// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE } from './state';
import { signIn } from './test_client';

let double: DoubleHandle;
const opened: Socket[] = [];

beforeAll(async () => {
  double = await startDouble({ port: 0, quiet: true });
});

afterAll(async () => {
  await double.close();
});

afterEach(() => {
  for (const socket of opened.splice(0)) socket.disconnect();
  vi.useRealTimers();
});

/** A socket opened the way the app opens it: WebSocket only, the token in the auth payload. */
function open(token: string | undefined): Socket {
  const socket = connectSocket(double.url, {
    transports: ['websocket'],
    reconnection: false,
    autoConnect: false,
    auth: token === undefined ? {} : { token, lang: 'en', 'X-App-Flavor': 'driver' },
  });
  opened.push(socket);
  socket.connect();
  return socket;
}

function outcome(
  socket: Socket,
): Promise<{ connected: true } | { connected: false; message: string }> {
  return new Promise((resolve) => {
    socket.once('connect', () => resolve({ connected: true }));
    socket.once('connect_error', (error: Error) =>
      resolve({ connected: false, message: error.message }),
    );
  });
}

describe('the socket connection', () => {
  it('accepts a valid access token and acknowledges the heartbeat ping', async () => {
    const session = await signIn(double, DEMO_DRIVER_PHONE);
    const socket = open(session.accessToken);
    expect(await outcome(socket)).toEqual({ connected: true });
    const ack = await socket.timeout(5000).emitWithAck('client:ping', { t: Date.now() });
    expect(ack).toMatchObject({ ok: true });
  });

  it.each([
    ['no token', undefined],
    ['a token that is not a JWT', 'garbage'],
    ['a tampered token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.c2lnbmF0dXJl'],
  ])('refuses %s with an error that names the token', async (_case, token) => {
    const result = await outcome(open(token));
    expect(result.connected).toBe(false);
    // The app recognises an authentication failure by these words in the message.
    expect(result).toMatchObject({ message: expect.stringMatching(/unauthor/i) });
    expect(result).toMatchObject({ message: expect.stringMatching(/token/i) });
  });

  it('refuses an expired token', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const session = await signIn(double, DEMO_DRIVER_PHONE);
    vi.setSystemTime(Date.now() + 901 * 1000);
    const result = await outcome(open(session.accessToken));
    expect(result).toEqual({ connected: false, message: expect.stringMatching(/expired/) });
  });
});
