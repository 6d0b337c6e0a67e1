/**
 * Whether this device was signed in when the app last knew: a plain yes-or-no kept in the
 * preferences so that start-up can tell, before the secure storage has been read, whether the
 * sign-in screen is likely to come first and fetch its code at once. It is only a guess: the
 * redirect still decides from the stored tokens, and nothing about the sign-in itself (no token,
 * no user) is kept with it.
 */
import type { AuthState } from '../../core/auth/auth_state';
import { platform } from '../../platform/services';
import { debugLog } from '../../platform/log';

export const signedInHintKey = 'signed_in_hint';

/** True when the last known sign-in state was signed in; false when absent or unreadable. */
export async function readSignedInHint(): Promise<boolean> {
  try {
    return (await platform().preferences.getBool(signedInHintKey)) === true;
  } catch {
    return false;
  }
}

/**
 * Keeps the hint in step with the sign-in state; loading and offline leave it as it is. A hint
 * that already says so is not written again (every signed-in start would otherwise write it).
 */
export async function rememberSignIn(auth: AuthState): Promise<void> {
  const signedIn = auth.kind === 'signedIn' ? true : auth.kind === 'signedOut' ? false : null;
  if (signedIn === null) return;
  const preferences = platform().preferences;
  try {
    // Signed in is kept as "true"; signed out as no entry at all.
    const held = await preferences.getString(signedInHintKey);
    if (held === (signedIn ? 'true' : null)) return;
    await (signedIn
      ? preferences.setBool(signedInHintKey, true)
      : preferences.remove(signedInHintKey));
  } catch (error) {
    debugLog(`[sign-in hint] not kept: ${String(error)}`);
  }
}

/**
 * Fetches the sign-in screen's code now unless the device was signed in last time: a signed-out
 * start then has it by the time the stored tokens have been read.
 */
export async function preloadSignInUnlessSignedIn(preload: () => Promise<void>): Promise<void> {
  if (await readSignedInHint()) return;
  await preload().catch((error: unknown) => {
    debugLog(`[sign-in hint] sign-in screen not fetched ahead: ${String(error)}`);
  });
}
