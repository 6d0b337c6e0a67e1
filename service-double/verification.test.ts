// @vitest-environment node
/**
 * The double's selfie check, read with the app's own records: the consent, a challenge whose
 * photo address is signed for one download, the refusals a control asks for, the submission
 * checked against the last nonce, and going online refused until a check passes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  VerificationChallenge,
  VerificationOutcome,
} from '../src/apps/driver/data/models/document_records';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE } from './state';
import { call, control, signIn, type SignedIn } from './test_client';

let double: DoubleHandle;
let driver: SignedIn;

/**
 * `data` is the envelope's content, while `body` is kept for refusals, whose `error` sits beside
 * it. `json` is passed on only when given, so a GET goes out without a body.
 */
async function api(method: string, path: string, json?: unknown) {
  const reply = await call(double, `/api/v1${path}`, {
    method,
    token: driver.accessToken,
    ...(json !== undefined ? { json } : {}),
  });
  return { status: reply.status, data: (reply.body as { data?: unknown }).data, body: reply.body };
}

/**
 * Every call is a real fetch: it makes the new nonce the last one and adds to the
 * `challengeFetches` count checked at the end.
 */
async function challenge(): Promise<VerificationChallenge> {
  const reply = await api('GET', '/drivers/me/verification/challenge');
  expect(reply.status).toBe(200);
  return VerificationChallenge.fromJson(reply.data as Record<string, unknown>);
}

beforeAll(async () => {
  double = await startDouble({ port: 0, quiet: true });
});

afterAll(async () => {
  await double.close();
});

beforeEach(async () => {
  await control(double, '/__double/reset', {});
  driver = await signIn(double, DEMO_DRIVER_PHONE);
});

describe('the selfie check', () => {
  it('records the consent and answers it from then on', async () => {
    // After the reset there is no consent on record, and that is answered as false, not as an
    // error.
    expect((await api('GET', '/drivers/me/verification/consent')).data).toEqual({
      hasConsented: false,
    });
    expect((await api('POST', '/drivers/me/verification/consent', { accepted: true })).status).toBe(
      200,
    );
    expect((await api('GET', '/drivers/me/verification/consent')).data).toEqual({
      hasConsented: true,
    });
    expect(
      (await api('POST', '/drivers/me/verification/consent', { accepted: false })).status,
    ).toBe(400);
  });

  it('signs the photo address for one download, refusing it with 403 as often as asked', async () => {
    // With one refusal asked for, the first address gives 403 although it is new. The second works
    // once, then gives 403 because it is used up, and the bare path without a signature gives 403
    // as well.
    await control(double, '/__double/verification', { photoRefusals: 1 });
    const first = await challenge();
    expect(first.referencePhotoUrl).toMatch(/^\/media\/verification\/reference\.png\?X-Signature=/);
    expect((await call(double, first.referencePhotoUrl!)).status).toBe(403);
    const second = await challenge();
    // The address is a path on the double, so its base is put in front. Plain fetch is used
    // because the type and the bytes are checked too.
    const photo = await fetch(`${double.url}${second.referencePhotoUrl!}`);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect((await photo.arrayBuffer()).byteLength).toBeGreaterThan(0);
    expect((await call(double, second.referencePhotoUrl!)).status).toBe(403);
    expect((await call(double, '/media/verification/reference.png')).status).toBe(403);
  });

  it('a missing reference comes without an address', async () => {
    // The actions are set along with the missing photo, to show that the challenge still carries
    // them.
    await control(double, '/__double/verification', {
      referenceMissing: true,
      actions: ['TURN_HEAD'],
    });
    const missing = await challenge();
    expect([missing.referenceMissing, missing.referencePhotoUrl, missing.actions]).toEqual([
      true,
      null,
      ['TURN_HEAD'],
    ]);
  });

  it('refuses going online with 428 until a submission with the last nonce passes', async () => {
    await control(double, '/__double/verification', {
      required: true,
      verdict: { result: 'FAILED', reason: 'FACE_MISMATCH', attemptsRemaining: 2 },
    });
    // A function, because the same request is made three times: before any submission, after a
    // failed one and after a passed one.
    const online = () => api('POST', '/drivers/me/availability', { availability: 'ONLINE' });
    const refused = await online();
    expect(refused.status).toBe(428);
    expect(refused.body).toMatchObject({ error: { code: 'VERIFICATION_REQUIRED' } });

    // The order matters: the second fetch makes the first nonce stale.
    const stale = (await challenge()).challengeNonce;
    const { challengeNonce } = await challenge();
    // Only the nonce varies between submissions, so the differing answers come from it or from the
    // verdict set by the control.
    const submit = (nonce: string) =>
      api('POST', '/drivers/me/verification/submit', {
        challengeNonce: nonce,
        completedActions: [{ kind: 'BLINK', atMs: 900 }],
        matchScore: 98.25,
      });
    expect((await submit(stale)).status).toBe(400);
    // The verdict set above comes back through the app's reader, which turns `FAILED` into
    // `failed` and leaves the reason as it was sent.
    const failed = VerificationOutcome.fromJson(
      (await submit(challengeNonce)).data as Record<string, unknown>,
    );
    expect([failed.result, failed.reason, failed.attemptsRemaining]).toEqual([
      'failed',
      'FACE_MISMATCH',
      2,
    ]);
    expect((await online()).status).toBe(428);

    // Only the verdict changes. The nonce from before is submitted again, since no newer challenge
    // has been fetched.
    await control(double, '/__double/verification', { verdict: { result: 'PASSED' } });
    const passed = VerificationOutcome.fromJson(
      (await submit(challengeNonce)).data as Record<string, unknown>,
    );
    expect(passed.result).toBe('passed');
    expect((await online()).status).toBe(200);

    await api('POST', '/drivers/me/verification/report-error', { stage: 'CAMERA', detail: 'x' });
    const record = await control<{
      submissions: unknown[];
      reports: unknown[];
      challengeFetches: number;
    }>(double, '/__double/verification');
    // Two submissions are on record, the failed and the passed one; the one with the stale nonce
    // is not counted. The two fetches are those that gave the stale and the current nonce.
    expect([record.submissions.length, record.reports, record.challengeFetches]).toEqual([
      2,
      [{ stage: 'CAMERA', detail: 'x' }],
      2,
    ]);
  });
});
