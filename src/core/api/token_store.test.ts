/*
 * Checks how a JWT's expiry is read and how the token store orders, drops and clears its writes.
 * Before each test a fresh fake platform is installed and the clock is pinned to one instant, so
 * expiry margins are exact. Tests seed or inspect the fake secure storage directly, while the
 * store reaches the same storage through the platform lookup. The last two tests hold back an
 * await on purpose, to overlap a clear with other writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { resetClock, setClock } from '../clock';
import { TokenStore, jwtExpiry } from './token_store';

function b64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  // btoa takes only characters up to 255, so the text is first turned into UTF-8 bytes, one
  // character per byte.
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** A token whose middle part is exactly `payload` (raw JSON text, so number spellings survive). */
function jwtWithPayload(payload: string): string {
  // jwtExpiry decodes only the middle part; the outer two are there to make the count of three.
  return `${b64url('{"alg":"HS256"}')}.${b64url(payload)}.c2ln`;
}

const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  setClock(() => NOW);
});
afterEach(() => resetClock());

describe('jwtExpiry', () => {
  // JSON.parse turns 1.7e9 into 1700000000, so the exponent and decimal rows can be refused only
  // from the raw text. In the nested row the scan must pass over the inner exp of 1.5, and the
  // brace inside a string must not end the nested object early.
  it.each([
    ['a whole number of seconds', '{"exp":1700000000}', new Date(1700000000 * 1000)],
    [
      'the last of repeated members, as JSON.parse reads it',
      '{"exp":1,"exp":1700000000}',
      new Date(1700000000 * 1000),
    ],
    [
      'a top-level exp after a nested one',
      '{"a":{"exp":1.5,"b":["}"]},"exp":1700000000}',
      new Date(1700000000 * 1000),
    ],
    ['a negative whole number', '{"exp":-5}', new Date(-5000)],
    ['spaces around the value', '{ "exp" : 1700000000 }', new Date(1700000000 * 1000)],
    ['a decimal point', '{"exp":1700000000.0}', null],
    ['an exponent', '{"exp":1.7e9}', null],
    ['a text value', '{"exp":"1700000000"}', null],
    ['no exp', '{"sub":"driver-1"}', null],
    ['a list payload', '[1700000000]', null],
    ['a payload that is not JSON', 'exp=1700000000', null],
  ])('reads %s', (_name, payload, expected) => {
    expect(jwtExpiry(jwtWithPayload(payload))).toEqual(expected);
  });

  it.each([
    ['two parts', `${b64url('{}')}.${b64url('{"exp":1700000000}')}`],
    ['four parts', `a.${b64url('{"exp":1700000000}')}.c.d`],
    ['a middle part outside base64url', 'a.eyJleHAiOjE3MDAwMDAwMDB9!.c'],
    ['a middle part that is not UTF-8', `a.${btoa('\xff\xfe{"exp":1}').replace(/=+$/, '')}.c`],
    ['an empty token', ''],
  ])('gives no expiry for %s', (_name, token) => {
    expect(jwtExpiry(token)).toBeNull();
  });

  it('accepts a middle part whose length needs padding, also when it is padded', () => {
    const payload = '{"exp":1700000000,"x":"a"}';
    const bare = b64url(payload);
    // Guards the test's own premise: the payload is 26 bytes, which gives 35 characters, so one
    // "=" is missing.
    expect(bare.length % 4).not.toBe(0);
    const padded = bare + '='.repeat((4 - (bare.length % 4)) % 4);
    expect(jwtExpiry(`h.${bare}.s`)).toEqual(new Date(1700000000 * 1000));
    expect(jwtExpiry(`h.${padded}.s`)).toEqual(new Date(1700000000 * 1000));
  });
});

describe('TokenStore', () => {
  // exp counts whole seconds. NOW and the offsets used are whole seconds too, so flooring loses
  // nothing: with the 60 s margin, 59 s left is expired and 61 s is not.
  const expSeconds = (offsetMs: number) => Math.floor((NOW + offsetMs) / 1000);

  it.each([
    ['no stored token', null, true],
    ['a token expiring in 59 s', jwtWithPayload(`{"exp":${expSeconds(59_000)}}`), true],
    ['a token expiring in 61 s', jwtWithPayload(`{"exp":${expSeconds(61_000)}}`), false],
    ['a token already expired', jwtWithPayload(`{"exp":${expSeconds(-1_000)}}`), true],
    ['a token without exp', jwtWithPayload('{"sub":"d1"}'), false],
    ['a token that is not a JWT', 'opaque', false],
  ])('isAccessTokenExpired with %s is %s', async (_name, token, expired) => {
    // Seeding the storage directly, not through save, also pins the key name that the store reads.
    if (token !== null) fakes.secureStorage.values.set('access_token', token);
    expect(await new TokenStore().isAccessTokenExpired()).toBe(expired);
  });

  it('writes the access token before the refresh token and clears all three keys in order', async () => {
    const store = new TokenStore();
    await store.save('A', 'R');
    await store.saveUser({ id: 'u1' });
    expect(await store.isLoggedIn()).toBe(true);
    await store.clear();
    // The isLoggedIn call above adds reads to the log, so only writes and deletes are compared.
    expect(fakes.secureStorage.log.filter((e) => e.op !== 'read')).toEqual([
      { op: 'write', key: 'access_token' },
      { op: 'write', key: 'refresh_token' },
      { op: 'write', key: 'session_user' },
      { op: 'delete', key: 'access_token' },
      { op: 'delete', key: 'refresh_token' },
      { op: 'delete', key: 'session_user' },
    ]);
    expect(fakes.secureStorage.values.size).toBe(0);
    expect(await store.isLoggedIn()).toBe(false);
  });

  it.each([
    ['absent', undefined, null],
    ['not JSON', '{user', null],
    ['a JSON list', '[{"id":"u1"}]', null],
    ['a JSON text', '"u1"', null],
    ['an object', '{"id":"u1","role":"DRIVER"}', { id: 'u1', role: 'DRIVER' }],
  ])('cachedUser when the stored value is %s', async (_name, stored, expected) => {
    if (stored !== undefined) fakes.secureStorage.values.set('session_user', stored);
    expect(await new TokenStore().cachedUser()).toEqual(expected);
  });

  it('cachedUser and saveUser swallow storage failures', async () => {
    const store = new TokenStore();
    fakes.secureStorage.readError = new Error('keystore locked');
    fakes.secureStorage.writeError = new Error('keystore locked');
    await expect(store.cachedUser()).resolves.toBeNull();
    await expect(store.saveUser({ id: 'u1' })).resolves.toBeUndefined();
  });

  it('drops refreshed tokens and a user record that arrive after the sign-in was cleared', async () => {
    const store = new TokenStore();
    await store.save('A1', 'R1');
    const session = store.session;
    // Not awaited: clear raises the session number at once, before its queued deletes finish, so
    // the number captured above is already stale for the two calls below.
    const cleared = store.clear();
    expect(await store.renew(session, 'A2', 'R2')).toBe(false);
    await store.saveUser({ id: 'u1' }, session);
    await cleared;
    expect(fakes.secureStorage.values.size).toBe(0);
  });

  it('a clear asked for while refreshed tokens are being written lands after them', async () => {
    vi.useFakeTimers();
    try {
      const store = new TokenStore();
      await store.save('A1', 'R1');
      // Set only after save has finished; under fake timers, awaiting a delayed save would hang
      // because nothing advances the clock.
      fakes.secureStorage.delayMs = 10;
      const renewing = store.renew(store.session, 'A2', 'R2');
      await vi.advanceTimersByTimeAsync(5); // the access token write is under way
      // renew compared the session before its first write, so this clear no longer stops it. Both
      // tokens are written, renew resolves true, and the queued deletes then remove them.
      const cleared = store.clear();
      // Even at 10 ms for each of the two writes and three deletes, 50 ms is enough.
      await vi.advanceTimersByTimeAsync(100);
      expect(await renewing).toBe(true);
      await cleared;
      expect(fakes.secureStorage.values.size).toBe(0);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });
});
