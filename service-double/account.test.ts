// @vitest-environment node
/** The double's account routes and controls, over HTTP. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE } from './state';
import { call, control, signIn, type SignedIn } from './test_client';

let double: DoubleHandle;
let driver: SignedIn;

/**
 * Reads `double` and `driver` when it is called, so each call carries the token of the sign-in
 * done for the current test. The token is spread in last.
 */
const api = (path: string, options: { method?: string; json?: unknown } = {}) =>
  call(double, `/api/v1${path}`, { ...options, token: driver.accessToken });
const data = (reply: { body: unknown }) => (reply.body as { data: Record<string, unknown> }).data;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. One server lasts for the whole file, so tests are
  // kept apart by the reset below, not by a restart.
  double = await startDouble({ port: 0, quiet: true });
});
afterAll(async () => {
  await double.close();
});
beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the state the test goes on to use.
  await call(double, '/__double/reset', { method: 'POST' });
  driver = await signIn(double, DEMO_DRIVER_PHONE);
});

describe('notifications', () => {
  it('pages of 30, the unread count, one read and all read', async () => {
    // 31 items are one more than a page holds, and `i > 1` leaves just n0 and n1 unread.
    const items = Array.from({ length: 31 }, (_, i) => ({ id: `n${i}`, read: i > 1 }));
    await control(double, '/__double/notifications', { items });
    const unread = async () => data(await api('/users/me/notifications/unread-count'))['unread'];
    const page = async (n: number) =>
      (data(await api(`/users/me/notifications?page=${n}&limit=30`))['items'] as unknown[]).length;
    // The list is awaited from left to right: 30 items, the 1 left over, then 2 unread.
    expect([await page(1), await page(2), await unread()]).toEqual([30, 1, 2]);
    await api('/users/me/notifications/n0/read', { method: 'PATCH' });
    expect(await unread()).toBe(1);
    // n0 is read by now, so `updated` must be 1 (n1 alone), not 31.
    const all = await api('/users/me/notifications/read-all', { method: 'POST' });
    expect([data(all)['updated'], await unread()]).toEqual([1, 0]);
  });
});

describe('e-mail change', () => {
  // Each row pairs the status set by the control with the address the account must hold
  // afterwards. PENDING leaves the old address in place.
  it.each([
    ['APPROVED', 'new@example.com'],
    ['PENDING', 'alex.nguyen@example.com'],
  ])('a right code answers %s', async (verifyStatus, email) => {
    await control(double, '/__double/email-change', { verifyStatus });
    // Without a `securityCode` the request is refused, as the phone check is on by default.
    const refused = await api('/users/me/email-change-requests', {
      method: 'POST',
      json: { email: 'new@example.com' },
    });
    expect(refused.status).toBe(400);
    const made = data(
      await api('/users/me/email-change-requests', {
        method: 'POST',
        json: { email: 'new@example.com', securityCode: '123456' },
      }),
    );
    expect(made['status']).toBe('AWAITING_CODE');
    const path = `/users/me/email-change-requests/${String(made['id'])}/verify`;
    // A wrong code must not use the request up: the same path accepts the right code next.
    expect((await api(path, { method: 'POST', json: { code: '000000' } })).status).toBe(400);
    const verified = data(await api(path, { method: 'POST', json: { code: '654321' } }));
    expect(verified['status']).toBe(verifyStatus);
    const seen = await call(double, '/__double/account');
    expect((seen.body as { email: string }).email).toBe(email);
  });

  it('"securityCheck" false lets a request through without the phone code', async () => {
    await control(double, '/__double/email-change', { securityCheck: false });
    const list = data(await api('/users/me/email-change-requests'));
    expect(list['securityCheck']).toBe(false);
    // The same body, again without `securityCode`, gets a 400 in the test above.
    const made = await api('/users/me/email-change-requests', {
      method: 'POST',
      json: { email: 'new@example.com' },
    });
    expect(made.status).toBe(200);
  });
});

describe('vehicles', () => {
  it('activates a verified vehicle and refuses one in review', async () => {
    await control(double, '/__double/vehicles', {
      vehicles: [
        { id: 'v1', isVerified: true, isActive: true },
        { id: 'v2', isVerified: true },
        { id: 'v3', isVerified: false },
      ],
    });
    expect((await api('/drivers/me/vehicles/v2/activate', { method: 'PATCH' })).status).toBe(200);
    expect((await api('/drivers/me/vehicles/v3/activate', { method: 'PATCH' })).status).toBe(409);
    const list = (await api('/drivers/me/vehicles')).body as {
      data: Array<{ id: string; isActive: boolean }>;
    };
    // v1 has lost its active flag to v2, so one vehicle is active at a time, and the refused v3
    // changed nothing.
    expect(list.data.map((v) => [v.id, v.isActive])).toEqual([
      ['v1', false],
      ['v2', true],
      ['v3', false],
    ]);
  });
});
