/**
 * The sign-in state: restored from the stored tokens at start (retrying while the server cannot
 * be reached), signed in by phone and one-time code, refreshed on every configuration tick, and
 * signed out by the driver or by force.
 *
 * Work started under one sign-in compares `TokenStore.session` after every wait and drops its
 * result when the driver has signed out or another driver has signed in meanwhile.
 */
import {
  Controller,
  controllerProvider,
  provider,
  type ControllerHolder,
  type Holder,
  type Ref,
} from '../state';
import { AppUser } from '../models/app_user';
import { requireMap, type JsonMap } from '../models/readers';
import { tr } from '../../l10n/tr';
import { authTexts } from '../../l10n/generated/auth_texts';
import { debugLog } from '../../platform/log';
import { LocaleController } from '../locale_controller';
import { ApiException, apiClientProvider, apiExceptionOf, type ApiClient } from '../api/api_client';
import { tokenStoreProvider, type TokenStore } from '../api/token_store';
import { socketProvider } from '../api/socket_service';
import { sessionCleanerProvider } from '../session/session_scope';
import { sessionExpiredProvider } from '../session/session_expired';
import { configRefreshProvider } from '../config_refresh';
import {
  AuthLoading,
  AuthOffline,
  SignedIn,
  SignedOut,
  isSignedIn,
  type AuthState,
} from './auth_state';

/** The five authentication endpoints. */
export class AuthApi {
  constructor(private readonly _client: ApiClient) {}

  private get _tokens(): TokenStore {
    return this._client.tokens;
  }

  /** Asks for a sign-in code; the reply's "devCode" when the server exposes it. */
  async requestOtp(phone: string): Promise<string | null> {
    const payload = await this._client.post('/auth/otp/request', { phone, role: 'DRIVER' });
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
    const devCode = (payload as JsonMap)['devCode'];
    if (devCode === undefined || devCode === null) return null;
    if (typeof devCode !== 'string') throw new TypeError('"devCode" is not text');
    return devCode;
  }

  /**
   * Verifies the code. Only a "DRIVER" account has its tokens and then its user stored; any
   * other role is refused with "ROLE_MISMATCH" and nothing is stored. None when the stored
   * sign-in changed while the reply was on its way (the reply is dropped, nothing stored).
   */
  async verifyOtp(phone: string, code: string): Promise<AppUser | null> {
    const session = this._tokens.session;
    const payload = requireMap(
      await this._client.post('/auth/otp/verify', { phone, code, role: 'DRIVER' }),
      'sign-in reply',
    );
    const userJson = requireMap(payload['user'], 'AppUser');
    const user = AppUser.fromJson(userJson);
    if (user.role !== 'DRIVER') {
      throw new ApiException(tr(authTexts.riderAccount), 'ROLE_MISMATCH', 403, null);
    }
    const accessToken = payload['accessToken'];
    const refreshToken = payload['refreshToken'];
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
      throw new TypeError('sign-in reply: the tokens are not text');
    }
    if (this._tokens.session !== session) return null;
    await this._tokens.save(accessToken, refreshToken);
    await this._tokens.saveUser(userJson, this._tokens.session);
    return user;
  }

  /**
   * Posts the refresh token held at sending (failures ignored), then clears the tokens and the
   * cached user. An expired access token is not refreshed for it: a refresh would issue a new
   * pair, and the post would then revoke only the old refresh token, leaving the new one live.
   */
  async logout(): Promise<void> {
    const refreshToken = await this._tokens.refreshToken().catch(() => null);
    try {
      await this._client.post('/auth/logout', { refreshToken }, { noRefresh: true });
    } catch {
      // the local sign-out goes on whatever the server says
    }
    await this._tokens.clear();
  }

  /** The signed-in user; the raw record is stored as the cached user. */
  async me(): Promise<AppUser> {
    const session = this._tokens.session;
    const json = requireMap(await this._client.get('/auth/me'), 'AppUser');
    const user = AppUser.fromJson(json);
    await this._tokens.saveUser(json, session);
    return user;
  }

  /** PATCH "/users/me"; the reply is stored as the cached user. */
  async updateProfile(fields: JsonMap): Promise<AppUser> {
    const session = this._tokens.session;
    const json = requireMap(await this._client.patch('/users/me', fields), 'AppUser');
    const user = AppUser.fromJson(json);
    await this._tokens.saveUser(json, session);
    return user;
  }
}

export const authApiProvider: Holder<AuthApi> = provider(
  (ref) => new AuthApi(ref.watch(apiClientProvider)),
  {
    name: 'authApiProvider',
  },
);

/** Delays of the offline retry: after the 1st, 2nd and 3rd failure, then every 15 s. */
const offlineRetryDelaysMs = [3_000, 5_000, 10_000, 15_000] as const;
/** The longest the token read may take before the storage counts as unreadable. */
const keystoreLimitMs = 5_000;

export interface AuthNotifierOptions {
  /** The configuration tick: every change refreshes the signed-in user. */
  tick?: Holder<unknown>;
}

export class AuthNotifier extends Controller<AuthState> {
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _keystoreTimer: ReturnType<typeof setTimeout> | undefined;
  private _attempt = 0;

  constructor(
    private readonly _ref: Ref<AuthNotifier>,
    options: AuthNotifierOptions = {},
  ) {
    super(AuthLoading);
    _ref.onDispose(_ref.read(sessionExpiredProvider).subscribe(() => void this.forceSignOut()));
    void this._restore();
    if (options.tick) _ref.listen(options.tick, () => this.onConfigTick());
  }

  private get _tokens(): TokenStore {
    return this._ref.read(tokenStoreProvider);
  }

  private get _api(): AuthApi {
    return this._ref.read(authApiProvider);
  }

  /** Runs the restore again from the first retry delay (the splash screen's retry). */
  retryRestore(): Promise<void> {
    this._attempt = 0;
    return this._restore();
  }

  /** Asks the server to send a sign-in code; failures go to the caller. */
  requestOtp(phone: string): Promise<string | null> {
    return this._api.requestOtp(phone);
  }

  /** Signs in; failures (a wrong code, "ROLE_MISMATCH") go to the caller. */
  async verifyOtp(phone: string, code: string): Promise<void> {
    const user = await this._api.verifyOtp(phone, code);
    if (user === null || !this.mounted) return;
    this._ref.read(sessionCleanerProvider).clear();
    this._cancelRetry();
    this.setState(new SignedIn(user));
    this._api.updateProfile({ language: LocaleController.current }).catch(() => undefined);
    try {
      await this._ref.read(socketProvider).connect();
    } catch (error) {
      // The driver is signed in; the session guard and the socket's own retries take it on.
      debugLog(`[auth] socket connect after sign-in failed: ${String(error)}`);
    }
  }

  /** Fetches the user again and signs in with it; every failure is ignored. */
  async refreshUser(): Promise<void> {
    try {
      const tokens = this._tokens;
      const session = tokens.session;
      const user = await this._api.me();
      if (!this.mounted || tokens.session !== session) return;
      this.setState(new SignedIn(user));
    } catch {
      // the state stays
    }
  }

  /** A configuration tick refreshes the user while signed in, and does nothing otherwise. */
  onConfigTick(): void {
    if (isSignedIn(this.state)) void this.refreshUser();
  }

  /** The driver's own sign-out. */
  async signOut(): Promise<void> {
    this._cancelRetry();
    await this._api.logout();
    if (!this.mounted) return;
    try {
      await this._ref.read(socketProvider).dispose();
    } catch (error) {
      debugLog(`[auth] socket close on sign-out failed: ${String(error)}`);
    }
    if (!this.mounted) return;
    this.setState(SignedOut);
    this._ref.read(sessionCleanerProvider).clear();
  }

  /** Sign-out without the server; the session guard closes the socket. */
  forceSignOut(): void {
    if (!this.mounted) return;
    this._cancelRetry();
    this._tokens.clear().catch(() => undefined);
    this.setState(SignedOut);
    this._ref.read(sessionCleanerProvider).clear();
  }

  override dispose(): void {
    this._cancelRetry();
    clearTimeout(this._keystoreTimer);
    this._keystoreTimer = undefined;
    super.dispose();
  }

  // ---- restore ----

  private async _restore(): Promise<void> {
    this._cancelRetry();
    const tokens = this._tokens;
    const session = tokens.session;
    // True while nothing has replaced or removed the sign-in this restore started from.
    const current = () => this.mounted && tokens.session === session;

    const hasToken = await this._readHasToken(tokens);
    if (!current()) return;
    if (hasToken === false) {
      this.setState(SignedOut);
      return;
    }
    if (hasToken === null) {
      tokens.clear().catch(() => undefined);
      this.setState(SignedOut);
      return;
    }

    try {
      const user = await this._api.me();
      if (!current()) return;
      this._attempt = 0;
      this.setState(new SignedIn(user));
      await this._ref.read(socketProvider).connect();
      return;
    } catch (error) {
      if (!current()) return;
      const status = apiExceptionOf(error)?.status;
      if (status === 401 || status === 403) {
        await this._clearAndSignOut(tokens);
        return;
      }
    }

    const stillHasToken = await this._readHasToken(tokens);
    if (!current()) return;
    if (stillHasToken !== true) {
      await this._clearAndSignOut(tokens);
      return;
    }
    if (!isSignedIn(this.state)) {
      const cached = await this._cachedUser(tokens);
      if (!current()) return;
      this.setState(cached ? new SignedIn(cached) : AuthOffline);
    }
    this._scheduleOfflineRetry();
  }

  private async _clearAndSignOut(tokens: TokenStore): Promise<void> {
    try {
      await tokens.clear();
    } catch (error) {
      debugLog(`[auth] clearing the stored sign-in failed: ${String(error)}`);
    }
    if (this.mounted) this.setState(SignedOut);
  }

  /** Whether an access token is stored; none when the storage fails or takes over 5 s. */
  private _readHasToken(tokens: TokenStore): Promise<boolean | null> {
    clearTimeout(this._keystoreTimer);
    return new Promise((resolve) => {
      let finished = false;
      const finish = (value: boolean | null, reason?: string) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        if (this._keystoreTimer === timer) this._keystoreTimer = undefined;
        if (reason !== undefined) {
          debugLog(`[auth] keystore unreadable, starting signed out: ${reason}`);
        }
        resolve(value);
      };
      const timer = setTimeout(() => finish(null, 'no answer in 5s'), keystoreLimitMs);
      this._keystoreTimer = timer;
      try {
        tokens.isLoggedIn().then(
          (value) => finish(value),
          (error: unknown) => finish(null, String(error)),
        );
      } catch (error) {
        finish(null, String(error));
      }
    });
  }

  private async _cachedUser(tokens: TokenStore): Promise<AppUser | null> {
    const json = await tokens.cachedUser();
    if (json === null) return null;
    try {
      return AppUser.fromJson(json);
    } catch {
      return null;
    }
  }

  private _scheduleOfflineRetry(): void {
    const index = Math.min(Math.max(this._attempt, 0), offlineRetryDelaysMs.length - 1);
    const delay = offlineRetryDelaysMs[index] ?? 15_000;
    this._attempt++;
    this._cancelRetry();
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      if (this.mounted) void this._restore();
    }, delay);
  }

  private _cancelRetry(): void {
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }
}

/** The app's sign-in state. */
export const authProvider: ControllerHolder<AuthNotifier, AuthState> = controllerProvider<
  AuthNotifier,
  AuthState
>((ref) => new AuthNotifier(ref, { tick: configRefreshProvider }), { name: 'authProvider' });

/** The signed-in user, none in every other state. */
export const currentUserProvider = provider<AppUser | null>(
  (ref) => {
    const state = ref.watch(authProvider);
    return isSignedIn(state) ? state.user : null;
  },
  { name: 'currentUserProvider' },
);
