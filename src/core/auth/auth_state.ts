/** The app's sign-in state: one of four. */
import type { AppUser } from '../models/app_user';

/** The stored sign-in is being restored (the initial state). */
export const AuthLoading = Object.freeze({ kind: 'loading' as const });
export type AuthLoading = typeof AuthLoading;

/** A driver is signed in. Every new value counts as a change, also with the same user. */
export class SignedIn {
  readonly kind = 'signedIn' as const;
  constructor(readonly user: AppUser) {}
}

/** No sign-in: no tokens, tokens rejected, or signed out. */
export const SignedOut = Object.freeze({ kind: 'signedOut' as const });
export type SignedOut = typeof SignedOut;

/** Tokens are stored but the server cannot be reached and no cached user could be read. */
export const AuthOffline = Object.freeze({ kind: 'offline' as const });
export type AuthOffline = typeof AuthOffline;

export type AuthState = AuthLoading | SignedIn | SignedOut | AuthOffline;

export function isSignedIn(state: AuthState): state is SignedIn {
  return state.kind === 'signedIn';
}
