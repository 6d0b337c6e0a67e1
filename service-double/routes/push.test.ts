// @vitest-environment node
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPushMessaging } from '../../src/platform/push';
import type { PushMessage } from '../../src/platform/services';
import { startDouble, type DoubleHandle } from '../server';
import { DEMO_DRIVER_PHONE, DEMO_RIDER_PHONE } from '../state';
import { call, signIn } from '../test_client';

/**
 * One server runs for every test here; tests are kept apart by the reset in beforeEach, not by a
 * restart.
 */
let double: DoubleHandle;
const clients: BrowserPushMessaging[] = [];

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so addresses must be built from double.url.
  double = await startDouble({ port: 0, quiet: true, staticDir: join(tmpdir(), 'no-such-dist') });
});
afterAll(async () => {
  await double.close();
});
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await call(double, '/__double/reset', { method: 'POST' });
});
afterEach(() => {
  // splice(0) empties the list while handing back its content, so a closed client is not closed
  // again after the next test.
  for (const client of clients.splice(0)) client.close();
  vi.useRealTimers();
});

/** The app's own push layer, pointed at the double's relay, with its messages collected. */
async function device(): Promise<{
  push: BrowserPushMessaging;
  token: string;
  received: PushMessage[];
  refreshed: string[];
}> {
  const push = new BrowserPushMessaging({
    relay: `${double.url}/__push`,
    fetch,
    serviceWorker: null,
    notification: null,
    isVisible: () => true,
  });
  // Listed before initialize() runs, so afterEach closes the client even when start-up fails.
  clients.push(push);
  const received: PushMessage[] = [];
  const refreshed: string[] = [];
  // Both listeners are attached before initialize(), so nothing that arrives during start-up is
  // missed.
  push.onMessage((message) => received.push(message));
  push.onTokenRefresh((token) => refreshed.push(token));
  await push.initialize();
  const token = (await push.getToken()) ?? '';
  return { push, token, received, refreshed };
}

/**
 * Returns the access token so that a test can go on calling as the same user.
 */
async function register(token: string, phone = DEMO_DRIVER_PHONE): Promise<string> {
  const { accessToken } = await signIn(double, phone);
  const registered = await call(double, '/api/v1/users/me/devices', {
    json: { fcmToken: token, platform: 'android' },
    token: accessToken,
  });
  expect(registered.status).toBe(200);
  return accessToken;
}

async function until(check: () => boolean): Promise<void> {
  // A push reaches the client over its stream, apart from the answer to the POST, so the check is
  // retried every 10 ms and fails after 5 s.
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 5000, interval: 10 });
}

describe('push relay', () => {
  it('delivers a control push to the registered device, with a notification to mark read', async () => {
    const { token, received } = await device();
    const accessToken = await register(token);
    const sent = await call(double, '/__double/push', {
      json: {
        data: { type: 'SYSTEM', event: 'tip_received' },
        notification: { title: 'You got a tip', body: 'A$5.00' },
      },
    });
    // "devices" counts registrations, whether the message was streamed or queued, so delivery
    // needs its own wait below. Notification and message ids share one serial: ntf_1 is followed
    // by msg_2.
    expect(sent.body).toMatchObject({ devices: 1, notificationId: 'ntf_1' });
    await until(() => received.length === 1);
    // The relay adds notificationId to the data it was given, hence one member more than was sent.
    expect(received[0]).toEqual({
      messageId: (sent.body as { messageId: string }).messageId,
      data: { type: 'SYSTEM', event: 'tip_received', notificationId: 'ntf_1' },
      notification: { title: 'You got a tip', body: 'A$5.00' },
    });

    const read = await call(double, '/api/v1/users/me/notifications/ntf_1/read', {
      method: 'PATCH',
      token: accessToken,
    });
    expect(read.status).toBe(200);
    // Another user's notification is answered 404, just like an id that does not exist.
    const rider = await signIn(double, DEMO_RIDER_PHONE);
    const foreign = await call(double, '/api/v1/users/me/notifications/ntf_1/read', {
      method: 'PATCH',
      token: rider.accessToken,
    });
    expect(foreign.status).toBe(404);
  });

  it('keeps messages for a registered device until its stream opens', async () => {
    // The token is taken straight from the relay with no stream opened, so the push below has to
    // go to the queue.
    const issued = await call(double, '/__push/token', { method: 'POST' });
    const token = (issued.body as { token: string }).token;
    await register(token);
    await call(double, '/__double/push', { json: { data: { event: 'queue_offer' } } });

    const response = await fetch(`${double.url}/__push/stream`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const reader = response.body!.getReader();
    let text = '';
    // A read returns whatever bytes have arrived, perhaps just the opening ": open" comment, so
    // chunks are gathered until the event shows up.
    while (!text.includes('queue_offer')) {
      const { value } = await reader.read();
      text += new TextDecoder().decode(value);
    }
    await reader.cancel();
    expect(response.headers.get('content-type')).toContain('text/event-stream');
  });

  // The first case fails because no token can be parsed, the second because a well-formed token is
  // missing from the issued set.
  it.each<[string, Record<string, string>]>([
    ['no token', {}],
    ['a token the relay never issued', { Authorization: 'Bearer made-up' }],
  ])('refuses a stream with %s', async (_what, headers) => {
    const response = await call(double, '/__push/stream', { headers });
    expect(response.status).toBe(401);
  });

  it('needs a sign-in and a push token to register a device', async () => {
    const anonymous = await call(double, '/api/v1/users/me/devices', {
      json: { fcmToken: 'x', platform: 'android' },
    });
    expect(anonymous.status).toBe(401);
    const { accessToken } = await signIn(double, DEMO_DRIVER_PHONE);
    // A single space is text but trims to nothing, so it is refused even with a valid sign-in.
    const empty = await call(double, '/api/v1/users/me/devices', {
      json: { fcmToken: ' ', platform: 'android' },
      token: accessToken,
    });
    expect(empty.status).toBe(400);
  });

  it('after a reset the device takes a new token and says so', async () => {
    const { token, refreshed } = await device();
    // The layer waits 1 s before it opens the lost stream again: on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The reset ends the open stream and forgets the issued token, so opening a stream with the
    // old one is answered 401.
    await call(double, '/__double/reset', { method: 'POST' });
    // Each turn moves the fake clock by 1 s, then yields through setImmediate, which is left real
    // so network replies can come in. The limit of 200 turns makes a missing refresh fail the
    // expectation below instead of hanging.
    for (let turn = 0; turn < 200 && refreshed.length === 0; turn++) {
      await vi.advanceTimersByTimeAsync(1000);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(refreshed).toHaveLength(1);
    expect(refreshed[0]).not.toBe(token);
  });
});
