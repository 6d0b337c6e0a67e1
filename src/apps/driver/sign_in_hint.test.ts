/*
 * Checks the stored sign-in hint from both ends: which auth states write or remove it, and how its
 * value decides whether the sign-in screen's code is fetched early. Each case gets a new fake
 * platform, whose preference map is seeded and inspected directly and whose read and write errors
 * are set to force the failure paths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AuthLoading,
  AuthOffline,
  SignedIn,
  SignedOut,
  type AuthState,
} from '../../core/auth/auth_state';
import type { AppUser } from '../../core/models/app_user';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { preloadSignInUnlessSignedIn, rememberSignIn, signedInHintKey } from './sign_in_hint';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

describe('the signed-in hint', () => {
  it.each<[string, AuthState, string | undefined, string | undefined]>([
    ['signed in sets it', new SignedIn({} as AppUser), undefined, 'true'],
    ['signed out removes it', SignedOut, 'true', undefined],
    ['loading leaves it', AuthLoading, 'true', 'true'],
    ['offline leaves it', AuthOffline, undefined, undefined],
  ])('%s', async (_, auth, before, after) => {
    // `undefined` stands for no entry, so the offline row starts empty and shows that none is
    // created.
    if (before !== undefined) fakes.preferences.values.set(signedInHintKey, before);
    await rememberSignIn(auth);
    expect(fakes.preferences.values.get(signedInHintKey)).toBe(after);
  });

  it('keeps only a yes or no, nothing of the sign-in itself', async () => {
    await rememberSignIn(new SignedIn({ id: 'u1', phone: '+61412345678' } as unknown as AppUser));
    // Comparing the whole map, not just the hint's key, makes the test fail if anything else about
    // the user is stored beside it.
    expect([...fakes.preferences.values]).toEqual([[signedInHintKey, 'true']]);
  });

  it('logs a failed write rather than failing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fakes.preferences.writeError = new Error('quota');
    // The entry has to exist first: with none, a signed-out state already matches and
    // `rememberSignIn` returns before it tries to write.
    fakes.preferences.values.set(signedInHintKey, 'true');
    await rememberSignIn(SignedOut);
    expect(debug).toHaveBeenCalledWith('[sign-in hint] not kept: Error: quota');
  });
});

describe('preloadSignInUnlessSignedIn', () => {
  it.each<[string, string | null, Error | null, boolean]>([
    ['a device never signed in fetches the sign-in screen', null, null, true],
    ['a device signed out last time fetches it', 'false', null, true],
    ['unreadable preferences fetch it', 'true', new Error('blocked'), true],
    ['a device signed in last time does not', 'true', null, false],
  ])('%s', async (_, stored, readError, fetched) => {
    if (stored !== null) fakes.preferences.values.set(signedInHintKey, stored);
    // In the unreadable row the stored value is 'true', so only the failed read, which
    // `readSignedInHint` turns into false, can lead to the fetch.
    fakes.preferences.readError = readError;
    const preload = vi.fn(() => Promise.resolve());
    await preloadSignInUnlessSignedIn(preload);
    expect(preload).toHaveBeenCalledTimes(fetched ? 1 : 0);
  });

  it('says nothing on screen when the fetch fails, and only logs it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(
      preloadSignInUnlessSignedIn(() => Promise.reject(new Error('offline'))),
    ).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(
      '[sign-in hint] sign-in screen not fetched ahead: Error: offline',
    );
  });
});
