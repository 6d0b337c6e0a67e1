// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE, DEMO_RIDER_PHONE } from './state';
import { call, claimsOf, signIn } from './test_client';
import { JwtSigner } from './jwt';

/**
 * One server is shared by most suites here; the reset before each test is what keeps them
 * independent.
 */
let double: DoubleHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The static
  // folder is one that does not exist, which the test of the "nothing built" page depends on.
  double = await startDouble({ port: 0, quiet: true, staticDir: join(tmpdir(), 'no-such-dist') });
});

afterAll(async () => {
  await double.close();
});

beforeEach(async () => {
  // Drops what the previous test left behind, such as signed-in users, a changed token lifetime or
  // logged calls. The second server of the app pages suite is not reset here.
  await call(double, '/__double/reset', { method: 'POST' });
});

afterEach(() => {
  // Done after each test rather than at the end of those that fake the clock, so a failed
  // expectation cannot leave the next test with a frozen date.
  vi.useRealTimers();
});

/**
 * Only a cast: a body without "error" gives undefined, and the test then fails where it reads the
 * code or message.
 */
function errorOf(body: unknown): { message: string; code: string; details?: unknown } {
  return (body as { error: { message: string; code: string; details?: unknown } }).error;
}

function dataOf<T = Record<string, unknown>>(body: unknown): T {
  // Checks for the envelope before the cast, so an error body fails here with a clear message
  // instead of later as a missing field.
  expect(body).toHaveProperty('data');
  return (body as { data: T }).data;
}

describe('the bound address', () => {
  it('listens on the loopback address and names its API base', () => {
    expect(double.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(double.apiBase).toBe(`${double.url}/api/v1`);
  });
});

describe('sign-in with a one-time code', () => {
  it('sends no code back to the app and signs the demo driver in with the right code', async () => {
    const requested = await call(double, '/api/v1/auth/otp/request', {
      json: { phone: DEMO_DRIVER_PHONE, role: 'DRIVER' },
    });
    expect(requested.status).toBe(200);
    // Together with the search of the raw text below, this shows that the code is not in the
    // answer under this or another name.
    expect(dataOf(requested.body)).not.toHaveProperty('devCode');

    // The code can be read through the control alone, which stands in for the text message a
    // person would receive.
    const { code } = (
      await call(double, `/__double/otp?phone=${encodeURIComponent(DEMO_DRIVER_PHONE)}`)
    ).body as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    expect(requested.text).not.toContain(code);

    // Adding one modulo a million gives a code that surely differs and still has six digits:
    // 000041 becomes 000042, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await call(double, '/api/v1/auth/otp/verify', {
      json: { phone: DEMO_DRIVER_PHONE, code: wrong, role: 'DRIVER' },
    });
    expect(refused.status).toBe(400);
    expect(errorOf(refused.body).code).toBe('INVALID_OTP');
    expect(errorOf(refused.body).message).toMatch(/code/);

    // Uses the real code after a wrong guess, so it also shows that one failed attempt does not
    // use the code up.
    const verified = await call(double, '/api/v1/auth/otp/verify', {
      json: { phone: DEMO_DRIVER_PHONE, code, role: 'DRIVER' },
    });
    expect(verified.status).toBe(200);
    const session = dataOf<{
      user: Record<string, unknown>;
      accessToken: string;
      refreshToken: string;
    }>(verified.body);
    expect(session.user).toMatchObject({
      phone: DEMO_DRIVER_PHONE,
      role: 'DRIVER',
      driver: {
        status: 'APPROVED',
        availability: 'OFFLINE',
        activeVehicle: { plateNumber: expect.any(String), seats: 4 },
      },
    });
    expect(typeof session.user.id).toBe('string');
    expect(typeof (session.user.driver as { id: unknown }).id).toBe('string');
    // The token's subject has to be the id of the user in the same answer, since later calls are
    // tied to the account through the token.
    expect(claimsOf(session.accessToken)).toMatchObject({ sub: session.user.id, role: 'DRIVER' });
    expect(typeof session.refreshToken).toBe('string');

    // The same code again: a successful sign-in spends it, and a second use is answered like a
    // wrong code.
    const reused = await call(double, '/api/v1/auth/otp/verify', {
      json: { phone: DEMO_DRIVER_PHONE, code, role: 'DRIVER' },
    });
    expect(reused.status).toBe(400);
    expect(errorOf(reused.body).code).toBe('INVALID_OTP');
  });

  it('turns a phone it has not seen into a driver who still has documents to send', async () => {
    // No test sets this phone up beforehand; signing in is what creates the account.
    const session = await signIn(double, '+61491570110');
    expect(session.user).toMatchObject({ role: 'DRIVER', driver: { status: 'PENDING_DOCS' } });
    const profile = await call(double, '/api/v1/drivers/me', { token: session.accessToken });
    expect(dataOf(profile.body)).toMatchObject({ status: 'PENDING_DOCS', availability: 'OFFLINE' });
  });

  it('signs a rider in as a rider, whose driver profile is refused with 403', async () => {
    const session = await signIn(double, DEMO_RIDER_PHONE);
    expect(session.user.role).toBe('RIDER');
    const profile = await call(double, '/api/v1/drivers/me', { token: session.accessToken });
    // It is 403 and not 401 because the token is good and the role is what does not fit.
    expect(profile.status).toBe(403);
    expect(errorOf(profile.body).code).toBe('FORBIDDEN');
  });

  // The number case holds the digits of a plausible phone, so it is refused for its type; the 0412
  // case is a local form without the plus and country code.
  it.each([
    ['no phone', { role: 'DRIVER' }],
    ['a phone that is not E.164', { phone: '0412345678', role: 'DRIVER' }],
    ['a phone that is a number', { phone: 61412345678, role: 'DRIVER' }],
    ['a role that is not text', { phone: DEMO_DRIVER_PHONE, role: 7 }],
  ])('refuses a code request with %s', async (_case, json) => {
    const result = await call(double, '/api/v1/auth/otp/request', { json });
    expect(result.status).toBe(400);
    expect(errorOf(result.body).message.length).toBeGreaterThan(0);
  });

  it('refuses a code that was never sent', async () => {
    // This phone has asked for no code, so the answer matches that for a wrong code and does not
    // reveal whether one is waiting.
    const result = await call(double, '/api/v1/auth/otp/verify', {
      json: { phone: '+61491570156', code: '123456', role: 'DRIVER' },
    });
    expect(result.status).toBe(400);
    expect(errorOf(result.body).code).toBe('INVALID_OTP');
  });

  it('refuses a code once it has expired', async () => {
    // Fakes Date and nothing else. The server runs in this same process, so its clock moves too,
    // while real timers keep the HTTP calls going; faking those as well could leave a call
    // hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    await call(double, '/api/v1/auth/otp/request', { json: { phone: DEMO_DRIVER_PHONE } });
    const { code } = (
      await call(double, `/__double/otp?phone=${encodeURIComponent(DEMO_DRIVER_PHONE)}`)
    ).body as { code: string };
    // Jumps 11 minutes ahead, so the test holds for any code lifetime shorter than that.
    vi.setSystemTime(Date.now() + 11 * 60 * 1000);
    const result = await call(double, '/api/v1/auth/otp/verify', {
      json: { phone: DEMO_DRIVER_PHONE, code },
    });
    expect(result.status).toBe(400);
  });

  it('gives the last code of a phone also when its "+" arrives unencoded', async () => {
    await call(double, '/api/v1/auth/otp/request', { json: { phone: DEMO_DRIVER_PHONE } });
    // A bare "+" in a query string is decoded as a space, so the control has to find the phone in
    // spite of that.
    const plain = await call(double, `/__double/otp?phone=${DEMO_DRIVER_PHONE}`);
    expect(plain.body).toMatchObject({
      phone: DEMO_DRIVER_PHONE,
      code: expect.stringMatching(/^\d{6}$/),
    });
    // Here the plus is encoded properly, and the 404 comes from the phone having asked for no
    // code.
    const none = await call(double, '/__double/otp?phone=%2B61491570157');
    expect(none.status).toBe(404);
  });
});

describe('the access token', () => {
  // The forged token has ordinary claims and a future expiry, so the signature by a different
  // secret is what must get it refused.
  const otherSigner = new JwtSigner(Buffer.from('another secret'));
  // JWT times are in whole seconds. This is read when the suite is collected, and the 900 seconds
  // added below leave ample time for the tests to run.
  const now = Math.floor(Date.now() / 1000);
  const forged = otherSigner.sign({
    sub: 'u_demo_driver',
    role: 'DRIVER',
    iat: now,
    exp: now + 900,
  });
  const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The closing dot leaves the signature part empty, which is the form of a token with "alg" set
  // to none.
  const unsigned = `${segment({ alg: 'none' })}.${segment({ sub: 'u_demo_driver', role: 'DRIVER', iat: now, exp: now + 900 })}.`;

  it.each([
    ['no Authorization header', {}],
    ['a Basic scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['a token that is not a JWT', { authorization: 'Bearer not-a-token' }],
    ['a token signed with another secret', { authorization: `Bearer ${forged}` }],
    ['an unsigned token', { authorization: `Bearer ${unsigned}` }],
  ])('refuses %s with a 401 error body', async (_case, headers) => {
    // Both the account and the driver profile are tried, so the profile route must answer 401 for
    // a missing sign-in and not the 403 it gives a rider.
    for (const path of ['/api/v1/auth/me', '/api/v1/drivers/me']) {
      const result = await call(double, path, { headers });
      expect(result.status).toBe(401);
      expect(errorOf(result.body)).toMatchObject({
        code: expect.any(String),
        message: expect.any(String),
      });
    }
  });

  it('is refused with 401 once it has expired, and a refresh gives a working one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const session = await signIn(double, DEMO_DRIVER_PHONE);
    const claims = claimsOf(session.accessToken);
    // Pins the default lifetime of 15 minutes, which the jump of 901 seconds below is built on.
    expect((claims.exp as number) - (claims.iat as number)).toBe(900);
    expect((await call(double, '/api/v1/auth/me', { token: session.accessToken })).status).toBe(
      200,
    );

    // One second past the lifetime, so the token is expired and little else has had time to
    // change.
    vi.setSystemTime(Date.now() + 901 * 1000);
    const expired = await call(double, '/api/v1/auth/me', { token: session.accessToken });
    expect(expired.status).toBe(401);
    // A separate code lets a client tell an expired token, which a refresh can replace, from other
    // refusals.
    expect(errorOf(expired.body).code).toBe('TOKEN_EXPIRED');

    // The refresh token was issued at the same moment as the expired access token and has to
    // outlive it.
    const refreshed = await call(double, '/api/v1/auth/refresh', {
      json: { refreshToken: session.refreshToken },
    });
    const fresh = dataOf<{ accessToken: string }>(refreshed.body).accessToken;
    expect((await call(double, '/api/v1/auth/me', { token: fresh })).status).toBe(200);
  });

  it('follows the lifetime set by the control, until a reset', async () => {
    // Zero is a valid lifetime: "exp" then equals "iat", and the token is refused even within the
    // second it was issued.
    const set = await call(double, '/__double/token-lifetime', { json: { seconds: 0 } });
    expect(set.status).toBe(200);
    const short = await signIn(double, DEMO_DRIVER_PHONE);
    expect((await call(double, '/api/v1/auth/me', { token: short.accessToken })).status).toBe(401);

    // A new sign-in is needed after the reset, because the lifetime is written into a token when
    // it is issued.
    await call(double, '/__double/reset', { method: 'POST' });
    const normal = await signIn(double, DEMO_DRIVER_PHONE);
    const claims = claimsOf(normal.accessToken);
    expect((claims.exp as number) - (claims.iat as number)).toBe(900);
  });

  // Zero is accepted above, so the lower bound is exact; fractions, numeric text and null are
  // refused rather than converted.
  it.each([[-1], [1.5], ['60'], [null]])('refuses a lifetime of %j', async (seconds) => {
    const result = await call(double, '/__double/token-lifetime', { json: { seconds } });
    expect(result.status).toBe(400);
    expect(errorOf(result.body).code).toBe('VALIDATION_ERROR');
  });
});

describe('the token refresh', () => {
  it('rotates the refresh token: a used one is refused with 401, the new one works', async () => {
    const session = await signIn(double, DEMO_DRIVER_PHONE);
    const first = await call(double, '/api/v1/auth/refresh', {
      json: { refreshToken: session.refreshToken },
    });
    expect(first.status).toBe(200);
    const pair = dataOf<{ accessToken: string; refreshToken: string }>(first.body);
    expect(pair.refreshToken).not.toBe(session.refreshToken);
    expect(claimsOf(pair.accessToken).sub).toBe(session.user.id);

    // Sends the spent token a second time, after its replacement has been issued.
    const again = await call(double, '/api/v1/auth/refresh', {
      json: { refreshToken: session.refreshToken },
    });
    expect(again.status).toBe(401);
    expect(errorOf(again.body).code).toBe('INVALID_REFRESH_TOKEN');

    // The new token still works after the old one was tried again, so reuse of a spent token does
    // not cancel the pair that replaced it.
    const next = await call(double, '/api/v1/auth/refresh', {
      json: { refreshToken: pair.refreshToken },
    });
    expect(next.status).toBe(200);
  });

  // A missing or mistyped token gets 401 like an unknown one, not the 400 used for other bad
  // fields, so a client can handle them all as a lost session.
  it.each([
    ['an unknown token', { refreshToken: 'made-up' }],
    ['no token', {}],
    ['a token that is not text', { refreshToken: 42 }],
  ])('refuses %s with 401', async (_case, json) => {
    const result = await call(double, '/api/v1/auth/refresh', { json });
    expect(result.status).toBe(401);
    expect(errorOf(result.body).message.length).toBeGreaterThan(0);
  });

  it('stops accepting the refresh token after a sign-out', async () => {
    const session = await signIn(double, DEMO_DRIVER_PHONE);
    const out = await call(double, '/api/v1/auth/logout', {
      json: { refreshToken: session.refreshToken },
      token: session.accessToken,
    });
    expect(out.status).toBe(200);
    // The refresh token was unused before the sign-out, so the 401 comes from the sign-out and not
    // from rotation.
    const after = await call(double, '/api/v1/auth/refresh', {
      json: { refreshToken: session.refreshToken },
    });
    expect(after.status).toBe(401);
  });

  it("does not let one user's sign-out revoke another user's refresh token", async () => {
    const driver = await signIn(double, DEMO_DRIVER_PHONE);
    const rider = await signIn(double, DEMO_RIDER_PHONE);
    // The rider's access token is paired with the driver's refresh token. The status of this call
    // is left open; what counts is that the driver can still refresh afterwards.
    await call(double, '/api/v1/auth/logout', {
      json: { refreshToken: driver.refreshToken },
      token: rider.accessToken,
    });
    const result = await call(double, '/api/v1/auth/refresh', {
      json: { refreshToken: driver.refreshToken },
    });
    expect(result.status).toBe(200);
  });

  // Covers a client that holds an access token but has no refresh token left to hand in.
  it('accepts a sign-out with a null refresh token', async () => {
    const session = await signIn(double, DEMO_DRIVER_PHONE);
    const out = await call(double, '/api/v1/auth/logout', {
      json: { refreshToken: null },
      token: session.accessToken,
    });
    expect(out.status).toBe(200);
  });
});

describe('the account and its settings', () => {
  it('answers /auth/me and saves the language of PATCH /users/me', async () => {
    const session = await signIn(double, DEMO_DRIVER_PHONE);
    const patched = await call(double, '/api/v1/users/me', {
      method: 'PATCH',
      json: { language: 'ar' },
      token: session.accessToken,
    });
    expect(dataOf(patched.body)).toMatchObject({ id: session.user.id, language: 'ar' });
    // Reads the account again, so the language must have been stored and not merely echoed in the
    // answer to the PATCH.
    const me = await call(double, '/api/v1/auth/me', { token: session.accessToken });
    expect(dataOf(me.body)).toMatchObject({ phone: DEMO_DRIVER_PHONE, language: 'ar' });

    const bad = await call(double, '/api/v1/users/me', {
      method: 'PATCH',
      json: { language: 5 },
      token: session.accessToken,
    });
    expect(bad.status).toBe(400);
  });

  // Neither call carries a token, since an app needs these answers to draw its sign-in page.
  it('serves the platform and language configuration before sign-in', async () => {
    const config = await call(double, '/api/v1/config');
    expect(dataOf(config.body)).toMatchObject({ currency: 'AUD', currencyMeta: { minorUnits: 2 } });
    const i18n = await call(double, '/api/v1/i18n/config');
    // Compared whole, unlike the platform configuration above, so an extra or missing member fails
    // the test.
    expect(dataOf(i18n.body)).toEqual({
      activeLanguages: [{ code: 'en' }, { code: 'ar' }],
      defaultLanguage: 'en',
      arabicDigits: 'western',
    });
  });

  it('switches the digit style through the control, and a reset switches it back', async () => {
    const set = await call(double, '/__double/i18n', { json: { digitStyle: 'arabic-indic' } });
    expect(set.status).toBe(200);
    const i18n = await call(double, '/api/v1/i18n/config');
    expect(dataOf(i18n.body)).toMatchObject({ arabicDigits: 'arabic-indic' });

    // Same word in capitals: the control takes the exact value and does not fold case.
    const bad = await call(double, '/__double/i18n', { json: { digitStyle: 'ARABIC-INDIC' } });
    expect(bad.status).toBe(400);

    await call(double, '/__double/reset', { method: 'POST' });
    expect(dataOf((await call(double, '/api/v1/i18n/config')).body)).toMatchObject({
      arabicDigits: 'western',
    });
  });

  it('forgets a new driver on reset, so the old token no longer signs in', async () => {
    const newcomer = await signIn(double, '+61491570159');
    await call(double, '/__double/reset', { method: 'POST' });
    // The token is well inside its lifetime, so the 401 comes from the reset and not from expiry.
    const me = await call(double, '/api/v1/auth/me', { token: newcomer.accessToken });
    expect(me.status).toBe(401);
  });
});

describe('bad bodies', () => {
  // The first three are stopped as malformed JSON, the last two parse but are not objects. They
  // are sent as raw text because a "__proto__" member in an object literal would set the prototype
  // and vanish when serialised.
  it.each([
    ['cut-off JSON', '{"phone":', 'MALFORMED_JSON'],
    ['a trailing comma', '{"phone": "+61412345678",}', 'MALFORMED_JSON'],
    ['a prototype key', '{"__proto__": {"admin": true}}', 'MALFORMED_JSON'],
    ['a list', '[1, 2]', 'VALIDATION_ERROR'],
    ['a bare string', '"+61412345678"', 'VALIDATION_ERROR'],
  ])('answers %s with a 400 error body', async (_case, raw, code) => {
    const result = await call(double, '/api/v1/auth/otp/request', { raw });
    expect(result.status).toBe(400);
    // The error must itself be JSON, even though the request body could not be used.
    expect(result.contentType).toContain('application/json');
    expect(errorOf(result.body)).toMatchObject({ code, message: expect.any(String) });
  });

  it('answers a body of another media type with a 415 error body, and keeps serving', async () => {
    const result = await call(double, '/api/v1/auth/otp/request', {
      raw: 'phone=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(result.status).toBe(415);
    expect(errorOf(result.body).code).toBe('UNSUPPORTED_MEDIA_TYPE');
    // A plain call afterwards shows that the refused body did not bring the server down.
    expect((await call(double, '/api/v1/config')).status).toBe(200);
  });

  it('answers an unknown API path with a 404 error body', async () => {
    // Both methods are tried, as a POST to an unknown path must end in the same 404 as a GET.
    for (const method of ['GET', 'POST']) {
      const result = await call(double, '/api/v1/no/such/thing', { method });
      expect(result.status).toBe(404);
      expect(errorOf(result.body).code).toBe('NOT_FOUND');
    }
  });
});

describe('the fail control', () => {
  it('answers the next matching call with the given status and body, then serves normally', async () => {
    const body = { error: { message: 'Down for maintenance', code: 'MAINTENANCE' } };
    // The rule is good for two calls, so the loop below uses it up and the third call gets the
    // real answer.
    await call(double, '/__double/fail', {
      json: { method: 'GET', path: '/api/v1/config', status: 503, body, times: 2 },
    });
    for (let i = 0; i < 2; i += 1) {
      const failed = await call(double, '/api/v1/config');
      expect(failed.status).toBe(503);
      expect(failed.body).toEqual(body);
    }
    expect((await call(double, '/api/v1/config')).status).toBe(200);
  });

  it('matches on the method and on the path without its query', async () => {
    // The method is given in lower case and is accepted, but a rule for POST must leave this GET
    // alone.
    await call(double, '/__double/fail', { json: { method: 'post', path: '/api/v1/config' } });
    expect((await call(double, '/api/v1/config?x=1')).status).toBe(200);
    // Without a method the rule matches the GET, and without a status or body it falls back to 500
    // with the standard code. The query "x=1" plays no part in the match.
    await call(double, '/__double/fail', { json: { path: '/api/v1/config' } });
    const failed = await call(double, '/api/v1/config?x=1');
    expect(failed.status).toBe(500);
    expect(errorOf(failed.body).code).toBe('INJECTED_FAILURE');
  });

  it('fails a call before its sign-in is checked', async () => {
    // Sent without a token, this call would normally get 401, so the 502 shows that the rule is
    // applied before the sign-in check.
    await call(double, '/__double/fail', { json: { path: '/api/v1/auth/me', status: 502 } });
    expect((await call(double, '/api/v1/auth/me')).status).toBe(502);
  });

  it('can leave a call unanswered while others are served', async () => {
    await call(double, '/__double/fail', { json: { path: '/api/v1/config', noAnswer: true } });
    // The held call gets no answer of its own accord, so the test needs a way to end it.
    const abort = new AbortController();
    let settled = false;
    // Not awaited, so the test can go on; the flag shows later whether the call has ended in any
    // way.
    const pending = call(double, '/api/v1/config', { signal: abort.signal }).finally(() => {
      settled = true;
    });
    // The held call is recorded, and a later call is answered while it still waits.
    const served = await call(double, '/api/v1/i18n/config');
    expect(served.status).toBe(200);
    const log = (await call(double, '/__double/requests')).body as { requests: { path: string }[] };
    expect(log.requests.map((r) => r.path)).toContain('/api/v1/config');
    expect(settled).toBe(false);
    // Ends the held call, and the awaited rejection below makes sure it is finished and handled
    // before the test returns.
    abort.abort();
    await expect(pending).rejects.toThrow();
  });

  it.each([
    ['no path', {}],
    ['a status out of range', { path: '/api/v1/config', status: 99 }],
    ['no repeats', { path: '/api/v1/config', times: 0 }],
    ['a method that is not a word', { path: '/api/v1/config', method: 'GET /x' }],
  ])('refuses a rule with %s', async (_case, json) => {
    const result = await call(double, '/__double/fail', { json });
    expect(result.status).toBe(400);
    // A rule that was refused must not have been stored either, so the next call is served
    // normally.
    expect((await call(double, '/api/v1/config')).status).toBe(200);
  });
});

describe('the request log', () => {
  it('records API calls newest last, without the token or other secrets', async () => {
    // The sign-in accounts for the first two entries expected below, the code request and its
    // verification.
    const session = await signIn(double, DEMO_DRIVER_PHONE);
    await call(double, '/api/v1/auth/refresh', { json: { refreshToken: session.refreshToken } });
    await call(double, '/api/v1/drivers/me?fields=all', {
      token: session.accessToken,
      headers: { 'x-app-flavor': 'driver' },
    });
    // Broken JSON on purpose: the call must still be logged, with null where its body would be.
    await call(double, '/api/v1/auth/otp/request', { raw: '{oops' });

    const log = await call(double, '/__double/requests');
    const { requests } = log.body as {
      requests: {
        method: string;
        path: string;
        query: Record<string, unknown>;
        headers: Record<string, unknown>;
        hasAuthorization: boolean;
        body: unknown;
      }[];
    };
    // An exact list, so the reset that ran before the test must not appear among the API calls.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/auth/otp/request',
      'POST /api/v1/auth/otp/verify',
      'POST /api/v1/auth/refresh',
      'GET /api/v1/drivers/me',
      'POST /api/v1/auth/otp/request',
    ]);
    const profileCall = requests[3]!;
    // The log says whether the header was there without keeping its value.
    expect(profileCall.hasAuthorization).toBe(true);
    expect(profileCall.headers).not.toHaveProperty('authorization');
    expect(profileCall.headers['x-app-flavor']).toBe('driver');
    expect(profileCall.query).toEqual({ fields: 'all' });
    // The member stays in place with its value masked, so a test can still see that a refresh
    // token was sent.
    expect(requests[2]!.body).toEqual({ refreshToken: '[redacted]' });
    expect(requests[4]!.body).toBeNull();
    // Searches the raw text, which would find a token in any part of the log and not just in the
    // fields checked above.
    expect(log.text).not.toContain(session.accessToken);
    expect(log.text).not.toContain(session.refreshToken);

    await call(double, '/__double/requests', { method: 'DELETE' });
    // Still empty although the log was read and deleted just before, so calls to the controls are
    // not recorded.
    expect((await call(double, '/__double/requests')).body).toEqual({ requests: [] });
  });
});

describe('the app pages', () => {
  let dist: string;
  // A second server with a folder of built files; the shared one is kept without any, for the
  // "nothing built" test below.
  let withApp: DoubleHandle;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'double-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    // As the build leaves them: compressed copies beside the larger files.
    const script = `export const big = ${JSON.stringify('x'.repeat(4000))};`;
    writeFileSync(join(dist, 'assets', 'main-1a2b3c.js'), script);
    // Compressed from the same text as the plain file, so each variant must decode to one and the
    // same script.
    writeFileSync(join(dist, 'assets', 'main-1a2b3c.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'main-1a2b3c.js.gz'), gzipSync(script));
    writeFileSync(
      join(dist, 'index.html.br'),
      brotliCompressSync('<!doctype html><title>app</title>'),
    );
    // Has no compressed copy beside it, which is why the test of uncached files expects no
    // encoding for it.
    writeFileSync(join(dist, 'service_worker.js'), 'self.onpush = null;');
    // Started after the files are written, so it finds them whenever it reads the folder.
    withApp = await startDouble({ port: 0, quiet: true, staticDir: dist });
  });

  afterAll(async () => {
    // The server is closed first, so it is no longer serving from the folder when that is removed.
    await withApp.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The last two paths match no file; the app page is sent so that its own router can handle them.
  it.each(['/', '/login', '/trips/r1/summary'])('serves the app for %s', async (path) => {
    const page = await call(withApp, path);
    expect(page.status).toBe(200);
    expect(page.contentType).toContain('text/html');
    expect(page.text).toContain('<title>app</title>');
  });

  it('serves the built files themselves', async () => {
    const asset = await call(withApp, '/assets/app.js');
    expect(asset.status).toBe(200);
    expect(asset.text).toBe('console.log(1)');
  });

  /** One GET with the given Accept-Encoding, its body as sent (not decoded). */
  function rawGet(path: string, acceptEncoding: string) {
    // Uses the plain HTTP client because fetch would decompress the body, and the test has to see
    // the bytes as sent.
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      get(`${withApp.url}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
  }

  // Each row pairs what the client accepts with the encoding expected back and the function that
  // undoes it. For "identity" the header must be absent, and the body is taken as it is.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ] as const)(
    'sends a built script compressed for "%s" and caches hashed files for a year',
    async (accept, encoding, decode) => {
      const { headers, body } = await rawGet('/assets/main-1a2b3c.js', accept);
      expect(headers['content-encoding']).toBe(encoding);
      expect(decode(body).toString()).toMatch(/^export const big = "x{4000}";$/);
      // That is 365 days in seconds. A long cache suits a name with a hash in it, since changed
      // content gets a new name.
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  // These names stay the same from one build to the next, so a stored copy must be checked again
  // or users would stay on an old version.
  it.each([
    ['/login', 'br'],
    ['/', 'br'],
    ['/service_worker.js', undefined],
  ])('sends %s to be checked on every load', async (path, encoding) => {
    // Accepts both encodings with gzip named first; the page has just a Brotli copy, so "br" is
    // expected.
    const { headers } = await rawGet(path, 'gzip, br');
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers['content-encoding']).toBe(encoding);
  });

  // These prefixes belong to the server, so an unknown path there must give a JSON 404 rather than
  // the app page with status 200, which a client would fail to parse.
  it.each(['/api/v1/unknown', '/__double/unknown', '/socket.io'])(
    'keeps %s out of the page fallback',
    async (path) => {
      const result = await call(withApp, path);
      expect(result.status).toBe(404);
      expect(errorOf(result.body).code).toBe('NOT_FOUND');
    },
  );

  it('says to build the app when there is nothing built', async () => {
    // Uses the shared server, whose static folder does not exist, so the page path gets a
    // plain-text hint.
    const page = await call(double, '/login');
    expect(page.contentType).toContain('text/plain');
    expect(page.text).toMatch(/npm run build/);
  });

  // Works without built files too; a browser test can open it to have this origin, and its
  // storage, without running the app.
  it('serves a blank page on the same origin', async () => {
    const page = await call(double, '/__double/blank');
    expect(page.status).toBe(200);
    expect(page.contentType).toContain('text/html');
    expect(page.text).toContain('<body></body>');
  });
});
