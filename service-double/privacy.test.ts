// @vitest-environment node
/** The double's privacy routes and controls, over HTTP, read by the app's own records. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConsentStatus } from '../src/apps/driver/data/account/consent_records';
import { DataExport, DeletionCheck } from '../src/apps/driver/data/account/privacy_records';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE } from './state';
import { call, control, signIn, type SignedIn } from './test_client';

let double: DoubleHandle;
let driver: SignedIn;

/**
 * The token is read from driver at each call, not when the helper is made, so the helper follows
 * the new sign-in of every test.
 */
const api = (path: string, options: { method?: string; json?: unknown } = {}) =>
  call(double, `/api/v1${path}`, { ...options, token: driver.accessToken });
/**
 * Unwraps the reply without looking at its status. An error reply without a data member gives
 * undefined, which then fails in the parser or the comparison.
 */
const data = (reply: { body: unknown }) => (reply.body as { data: unknown }).data;
const status = async () => ConsentStatus.fromJson(data(await api('/privacy/consents')));

beforeAll(async () => {
  double = await startDouble({ port: 0, quiet: true });
});
afterAll(async () => {
  await double.close();
});
beforeEach(async () => {
  // The reset comes before the sign-in so that the session belongs to the state the test works on.
  await call(double, '/__double/reset', { method: 'POST' });
  driver = await signIn(double, DEMO_DRIVER_PHONE);
});

describe('consents', () => {
  it('the seeded driver is up to date until a new version is published', async () => {
    expect((await status()).isUpToDate).toBe(true);
    // The driver had accepted the earlier version of TERMS. Publishing version 2 makes that
    // acceptance out of date, while the other documents stay accepted.
    await control(double, '/__double/legal-docs', { id: 'TERMS', version: '2' });
    const after = await status();
    expect(after.isUpToDate).toBe(false);
    expect(after.required.map((r) => [r.type, r.version])).toEqual([['TERMS', '2']]);
    // The driver agreement is reported in this separate list. It stays empty because only TERMS
    // changed.
    expect(after.documents).toEqual([]);
  });

  it('a driver who accepted nothing is asked for every driver document; a consent records them', async () => {
    // An empty object takes away the seeded acceptances, so the driver looks like one who was
    // never asked.
    await control(double, '/__double/consents', { accepted: {} });
    const before = await status();
    expect(before.required.map((r) => r.type)).toEqual(['TERMS', 'PRIVACY']);
    expect(before.documents.map((r) => r.type)).toEqual(['DRIVER_AGREEMENT']);
    const body = {
      termsVersion: '1',
      privacyVersion: '1',
      marketing: true,
      language: 'ar',
      documents: [{ type: 'DRIVER_AGREEMENT', version: '1' }],
      platform: 'android',
    };
    // The reply to the consent is itself a consent status, so the new state is read from it
    // without a second request.
    const recorded = ConsentStatus.fromJson(data(await api('/privacy/consents', { json: body })));
    expect([recorded.isUpToDate, recorded.marketing]).toEqual([true, true]);
    // Without a body the same control path reports instead of setting. The history holds one
    // entry, equal to the whole body sent, so setting the acceptances above added none.
    const { history } = await control<{ history: Array<{ body: unknown }> }>(
      double,
      '/__double/consents',
    );
    expect(history.map((entry) => entry.body)).toEqual([body]);
  });

  it('refuses a consent without the marketing choice or the platform', async () => {
    // Of the two members under test, the first body lacks the marketing choice and the second
    // lacks the platform.
    expect((await api('/privacy/consents', { json: { platform: 'android' } })).status).toBe(400);
    expect((await api('/privacy/consents', { json: { marketing: false } })).status).toBe(400);
  });
});

describe('deletion', () => {
  // Asks what a deletion would do and changes nothing, so a test can call it before and after the
  // real request.
  const check = async (scope: string) =>
    DeletionCheck.fromJson(data(await api(`/privacy/deletion-check?scope=${scope}`)));

  it('a dual-role driver deletes the driver role and stays signed in; then the whole account', async () => {
    // The account needs both roles here; otherwise deleting DRIVER would leave no role behind to
    // stay signed in with.
    await control(double, '/__double/privacy/roles', { rider: true, driver: true });
    expect((await check('ALL')).isDualRole).toBe(true);
    expect((await check('DRIVER')).removes.length).toBeGreaterThan(0);
    const driverOnly = await api('/privacy/account?scope=DRIVER', { method: 'DELETE' });
    expect(data(driverOnly)).toEqual({ scope: 'DRIVER', signedOut: false });
    // Sent with the same token as before the deletion, so the answer also proves that the session
    // still works.
    const after = await check('ALL');
    expect([after.rider, after.driver]).toEqual([true, false]);

    const whole = await api('/privacy/account?scope=ALL', { method: 'DELETE' });
    expect(data(whole)).toEqual({ scope: 'ALL', signedOut: true });
    // The unchanged token is now refused, which backs up the signedOut: true of the reply.
    expect((await api('/privacy/consents')).status).toBe(401);
  });

  it('blockers stop the deletion with their message; the reply can be set', async () => {
    await control(double, '/__double/privacy/deletion', { blockers: ['A trip is open'] });
    const blocked = await check('ALL');
    expect([blocked.canDelete, blocked.blockers]).toEqual([false, ['A trip is open']]);
    // The check only reports the blockers. The deletion has to refuse by itself when a caller
    // skips the check.
    const refused = await api('/privacy/account?scope=ALL', { method: 'DELETE' });
    expect(refused.status).toBe(409);
    // A null leaves signedOut out of the reply altogether. This control names no blockers, and the
    // deletion that was refused above now goes through.
    await control(double, '/__double/privacy/deletion', { signedOut: null });
    expect(data(await api('/privacy/account?scope=ALL', { method: 'DELETE' }))).toEqual({
      scope: 'ALL',
    });
  });

  it('refuses an unknown scope and a role the account does not hold', async () => {
    // Scopes are matched by case, so 'all' is unknown and gives 400. RIDER is a known scope, but
    // this account lacks the role, which gives 409.
    expect((await api('/privacy/deletion-check?scope=all')).status).toBe(400);
    expect((await api('/privacy/account?scope=RIDER', { method: 'DELETE' })).status).toBe(409);
  });
});

describe('data copies', () => {
  it('a prepared copy is ready and its text can be fetched; an expired one is gone', async () => {
    const made = DataExport.fromJson(
      data(await api('/privacy/exports', { method: 'POST' })) as Record<string, unknown>,
    );
    expect(made.ready).toBe(true);
    // The copy's text is a JSON document inside a string, so it needs a parse of its own after the
    // envelope is unwrapped.
    const text = data(await api(`/privacy/exports/${made.id}/content`)) as { text: string };
    expect(JSON.parse(text.text).profile.phone).toBe(DEMO_DRIVER_PHONE);

    // A negative lifetime puts the expiry a minute in the past, so the test needs no waiting.
    const old = await control<{ id: string }>(double, '/__double/privacy/exports', {
      expiresInSeconds: -60,
    });
    // The answer is 410 and not 404: the copy is still known, only its content has gone.
    expect((await api(`/privacy/exports/${old.id}/content`)).status).toBe(410);
    const list = DataExport.listFrom(data(await api('/privacy/exports')));
    // The list runs newest first and keeps expired copies. Despite its name, old was made after
    // made, so it comes first.
    expect(list.map((copy) => copy.id)).toEqual([old.id, made.id]);
  });
});
