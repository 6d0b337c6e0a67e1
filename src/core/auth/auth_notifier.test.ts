/*
 * Drives the driver's session through restore, offline retry, sign-in and sign-out, with a
 * scripted API client, a counting socket and fake secure storage in place of the real ones.
 * Reading the notifier starts the restore, so stored tokens and scripted replies must be in place
 * before startAuth. Fake timers then move the storage limit and the retry delays by exact amounts.
 * The variables shared by the helpers are set anew before each test, and the tests judge the
 * outcome by state, storage, logged lines and recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { setTextLanguage } from '../../l10n/tr';
import { Container, stateProvider, type Override } from '../state';
import { LocaleController } from '../locale_controller';
import { Ride } from '../models/ride';
import { ApiException, apiClientProvider, type ApiClient } from '../api/api_client';
import { HttpError } from '../api/http';
import { TokenStore, tokenStoreProvider } from '../api/token_store';
import { socketProvider, type SocketService } from '../api/socket_service';
import { SessionScope } from '../session/session_scope';
import {
  AuthApi,
  AuthNotifier,
  authApiProvider,
  authProvider,
  currentUserProvider,
} from './auth_notifier';
import { activeRideProvider, readActiveRide } from '../session/active_ride';
import { AuthLoading, AuthOffline, SignedIn, SignedOut, type AuthState } from './auth_state';
import { deferred } from '../../testing/async_helpers';

// ---- a scripted API client: one handler per "METHOD /path" ----

type Handler = (body: unknown) => Promise<unknown>;

/**
 * Stands in for ApiClient by turning a method and path into one text key, such as "GET /auth/me",
 * and running the handler stored under it. A second `on` with the same key replaces the first
 * handler for later calls, which lets a test answer the fetch at start and hold back the next one.
 */
class ScriptedClient {
  readonly tokens = new TokenStore();
  readonly calls: Array<{ at: number; key: string; body: unknown }> = [];
  private readonly _handlers = new Map<string, Handler>();

  on(key: string, handler: Handler): this {
    this._handlers.set(key, handler);
    return this;
  }

  count(key: string): number {
    return this.calls.filter((c) => c.key === key).length;
  }

  get(path: string): Promise<unknown> {
    return this._call(`GET ${path}`, undefined);
  }
  post(path: string, body?: unknown): Promise<unknown> {
    return this._call(`POST ${path}`, body);
  }
  patch(path: string, body?: unknown): Promise<unknown> {
    return this._call(`PATCH ${path}`, body);
  }

  /**
   * The call is recorded before the handler is looked up, so failed and unscripted requests count
   * too. A request without a handler rejects as a 404 ApiException, which the code under test sees
   * as an answer from the server and not as a lost connection.
   */
  private _call(key: string, body: unknown): Promise<unknown> {
    this.calls.push({ at: Date.now(), key, body });
    const handler = this._handlers.get(key);
    return handler
      ? handler(body)
      : Promise.reject(new ApiException('not scripted', 'NOT_FOUND', 404));
  }
}

/**
 * Counts attempts, not successes: `connects` goes up before the error is thrown. As the method is
 * async, the throw reaches the caller as a rejected promise.
 */
class FakeSocket {
  connects = 0;
  disposes = 0;
  connectError: Error | null = null;
  async connect(): Promise<void> {
    this.connects++;
    if (this.connectError) throw this.connectError;
  }
  async dispose(): Promise<void> {
    this.disposes++;
  }
}

/**
 * A handler in itself, while `refused` and `answer` return one. The error type matters: an
 * HttpError stands for no answer and lets the session survive, an ApiException with 401 or 403
 * ends it. The rejection is created when the request is made, so none is left unhandled
 * beforehand.
 */
const offline = () => Promise.reject(new HttpError('Network Error', 'ERR_NETWORK'));
const refused = (status: number) => () =>
  Promise.reject(new ApiException('No', status === 401 ? 'UNAUTHORIZED' : 'FORBIDDEN', status));
const answer = (value: unknown) => () => Promise.resolve(value);

/**
 * `extra` is spread last and can replace a default: driverJson('r1', { role: 'CUSTOMER' }) is a
 * rider.
 */
function driverJson(id: string, extra: Record<string, unknown> = {}) {
  return { id, phone: '+61400000001', firstName: 'Sam', role: 'DRIVER', ...extra };
}

let fakes: FakePlatform;
let client: ScriptedClient;
let socket: FakeSocket;
let container: Container;
let lines: string[];
let start: number;

/**
 * Leaves out `session_user` unless a cached user is passed, which separates the restores that can
 * fall back on a cached driver from those that end offline. The value is stored unchecked, so a
 * test can pass one that does not read.
 */
function storeSignIn(options: { cachedUser?: unknown } = {}) {
  fakes.secureStorage.values.set('access_token', 'A1');
  fakes.secureStorage.values.set('refresh_token', 'R1');
  if (options.cachedUser !== undefined) {
    fakes.secureStorage.values.set('session_user', JSON.stringify(options.cachedUser));
  }
}

/**
 * The token store given to the notifier is the one the scripted client holds, so both work on the
 * same tokens. The callbacks take `client` and `socket` from the shared variables when they run,
 * after beforeEach has set them.
 */
function makeContainer(extra: Override[] = []): Container {
  return new Container({
    overrides: [
      apiClientProvider.overrideWith(() => client as unknown as ApiClient),
      tokenStoreProvider.overrideWith(() => client.tokens),
      socketProvider.overrideWith(() => socket as unknown as SocketService),
      ...extra,
    ],
  });
}

/** Starts the notifier and lets the restore run as far as it goes without time passing. */
async function startAuth(extra: Override[] = []): Promise<AuthNotifier> {
  // Kept in the shared variable because `state`, `userId` and the cleanup after the test read it
  // from there.
  container = makeContainer(extra);
  const notifier = container.read(authProvider.notifier);
  // Advancing by 0 ms lets settled promises run on, while the 5 s storage limit and the 3 s retry
  // stay pending.
  await vi.advanceTimersByTimeAsync(0);
  return notifier;
}

const state = (): AuthState => container.read(authProvider);
/**
 * Gives null for any state but SignedIn, so expecting "d1" checks the state and the driver
 * together.
 */
const userId = (): string | null => {
  const s = state();
  return s instanceof SignedIn ? s.user.id : null;
};
const stored = (key: string) => fakes.secureStorage.values.get(key) ?? null;
/**
 * Read from the operation log and not from the values, so a clear shows even for a key that held
 * nothing, and "signed out without clearing" can be told from "signed out and cleared".
 */
const deletes = () => fakes.secureStorage.log.filter((e) => e.op === 'delete').map((e) => e.key);

// The fake clock must be in place before `start` is taken; otherwise the call times minus `start`
// would mix two clocks. SessionScope is static and would carry over from the test before.
beforeEach(() => {
  vi.useFakeTimers();
  start = Date.now();
  fakes = installFakePlatform();
  client = new ScriptedClient();
  socket = new FakeSocket();
  lines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
  SessionScope.resetForTests();
});

// The language is shared beyond the container and some tests switch it to Arabic, so disposing the
// container is not enough to undo it.
afterEach(async () => {
  container?.dispose();
  SessionScope.resetForTests();
  setTextLanguage('en');
  await LocaleController.save('en');
  vi.useRealTimers();
});

describe('restore at start', () => {
  it('starts as loading', () => {
    storeSignIn();
    // A fetch that never settles holds the restore open.
    client.on('GET /auth/me', () => new Promise(() => undefined));
    container = makeContainer();
    expect(state()).toBe(AuthLoading);
  });

  // The rows separate a server that refuses from one that cannot be reached. A refusal clears the
  // tokens and signs out; no answer keeps them and ends offline, provided the access token is
  // still stored. No row ends signed in, so the socket must stay unconnected.
  it.each([
    {
      name: 'no stored token: signed out without a request and without clearing',
      setup: () => undefined,
      me: answer(driverJson('d1')),
      expected: SignedOut as AuthState,
      requests: 0,
      cleared: false,
    },
    {
      name: 'the user fetch refused with 403: tokens cleared, signed out',
      setup: () => storeSignIn({ cachedUser: driverJson('d1') }),
      me: refused(403),
      expected: SignedOut,
      requests: 1,
      cleared: true,
    },
    {
      name: 'the user fetch refused with 401: tokens cleared, signed out',
      setup: () => storeSignIn(),
      me: refused(401),
      expected: SignedOut,
      requests: 1,
      cleared: true,
    },
    {
      name: 'the server unreachable and the token gone meanwhile: signed out',
      setup: () => storeSignIn({ cachedUser: driverJson('d1') }),
      // The token disappears during the fetch, after the restore has already found it. Although a
      // cached driver is stored, the result must be signed out: that driver would have no token to
      // go on with.
      me: () => {
        fakes.secureStorage.values.delete('access_token');
        return offline();
      },
      expected: SignedOut,
      requests: 1,
      cleared: true,
    },
    {
      name: 'the server unreachable and no cached user: offline',
      setup: () => storeSignIn(),
      me: offline,
      expected: AuthOffline,
      requests: 1,
      cleared: false,
    },
    {
      name: 'the server unreachable and a cached user that does not read: offline',
      // Valid JSON but not a valid user. The bad cache must neither break the restore nor cost the
      // driver the tokens; it counts as no cached user.
      setup: () => storeSignIn({ cachedUser: { id: 7 } }),
      me: offline,
      expected: AuthOffline,
      requests: 1,
      cleared: false,
    },
  ])('$name', async ({ setup, me, expected, requests, cleared }) => {
    setup();
    client.on('GET /auth/me', me);
    await startAuth();
    expect(state()).toBe(expected);
    expect(client.count('GET /auth/me')).toBe(requests);
    expect(deletes().length > 0).toBe(cleared);
    if (cleared) expect(stored('access_token')).toBeNull();
    expect(socket.connects).toBe(0);
  });

  it('signs in with the fetched user, stores it as the cached user and connects the socket', async () => {
    storeSignIn();
    client.on('GET /auth/me', answer(driverJson('d1', { lastName: 'Lee' })));
    await startAuth();
    expect(userId()).toBe('d1');
    expect(container.read(currentUserProvider)?.fullName).toBe('Sam Lee');
    // The stored copy is what a later start falls back on when the server cannot be reached, so it
    // must match the fetched user in full, including `lastName`.
    expect(JSON.parse(stored('session_user')!)).toEqual(driverJson('d1', { lastName: 'Lee' }));
    expect(socket.connects).toBe(1);
  });

  it('a storage that answers after 6 s counts as signed out at 5 s and the tokens are cleared', async () => {
    storeSignIn();
    client.on('GET /auth/me', answer(driverJson('d1')));
    // One second longer than the limit of 5 s: the restore gives up at 5,000 ms and the storage
    // answers at 6,000 ms.
    fakes.secureStorage.delayMs = 6_000;
    await startAuth();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(state()).toBe(AuthLoading);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toBe(SignedOut);
    expect(lines).toContain('[auth] keystore unreadable, starting signed out: no answer in 5s');

    // Goes well past the late answer at 6 s. The tokens it brings must not start a fetch or undo
    // the sign-out, hence the request count of 0.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state()).toBe(SignedOut);
    expect(client.count('GET /auth/me')).toBe(0);
    expect(deletes()).toEqual(['access_token', 'refresh_token', 'session_user']);
    expect(stored('access_token')).toBeNull();
  });

  it('a storage that fails the read counts as signed out and names the reason', async () => {
    storeSignIn();
    // Unlike the slow storage above, this read rejects, so the logged reason is the error itself
    // and no time has to pass.
    fakes.secureStorage.readError = new Error('keystore broken');
    await startAuth();
    expect(state()).toBe(SignedOut);
    expect(lines).toContain(
      '[auth] keystore unreadable, starting signed out: Error: keystore broken',
    );
  });
});

describe('offline retry', () => {
  it('signs in with the cached user, retries after 3, 5, 10 and then every 15 s, and stops at the first success', async () => {
    storeSignIn({ cachedUser: driverJson('cached') });
    // Six failures cover the fetch at 0 s and the retries at 3, 8, 18, 33 and 48 s; the seventh
    // fetch, at 63 s, succeeds.
    let failures = 6;
    client.on('GET /auth/me', () =>
      failures-- > 0 ? offline() : Promise.resolve(driverJson('fresh')),
    );
    await startAuth();
    expect(userId()).toBe('cached');
    expect(socket.connects).toBe(0);

    // The times are sums of the delays: 3, then 3 + 5 = 8, 8 + 10 = 18, and 15 more for each one
    // after that. The cached driver stays signed in meanwhile, with no socket.
    await vi.advanceTimersByTimeAsync(48_000);
    const times = client.calls.filter((c) => c.key === 'GET /auth/me').map((c) => c.at - start);
    expect(times).toEqual([0, 3_000, 8_000, 18_000, 33_000, 48_000]);
    expect(userId()).toBe('cached');

    await vi.advanceTimersByTimeAsync(15_000);
    expect(userId()).toBe('fresh');
    expect(socket.connects).toBe(1);
    // Two minutes would hold eight more retries of 15 s, so a count still at 7 shows that the
    // success ended them.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(client.count('GET /auth/me')).toBe(7);
  });

  it('retryRestore from offline starts the delays again from 3 s', async () => {
    storeSignIn();
    client.on('GET /auth/me', offline);
    const notifier = await startAuth();
    expect(state()).toBe(AuthOffline);
    await vi.advanceTimersByTimeAsync(3_000 + 5_000); // two retries: the next delay would be 10 s
    expect(client.count('GET /auth/me')).toBe(3);

    // Fetches at once, as the fourth request, at 8 s. The next one follows at 11 s; had the old
    // delays gone on, it would have come at 18 s.
    await notifier.retryRestore();
    expect(client.count('GET /auth/me')).toBe(4);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(client.count('GET /auth/me')).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.count('GET /auth/me')).toBe(5);
  });

  it('a restore whose socket connection fails keeps the driver signed in and retries', async () => {
    storeSignIn();
    client.on('GET /auth/me', answer(driverJson('d1')));
    // Here the user fetch succeeds and the later step fails. The retry repeats the restore from
    // the user fetch on, which is why a second GET is expected after 3 s.
    socket.connectError = new Error('socket down');
    await startAuth();
    expect(userId()).toBe('d1');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(client.count('GET /auth/me')).toBe(2);
    expect(userId()).toBe('d1');
  });
});

describe('sign-in', () => {
  // The shape of a successful verify reply. It carries tokens whatever the user's role is, so the
  // refusal tests below can check that these are thrown away.
  const verifyReply = (user: unknown) =>
    answer({ user, accessToken: 'A-new', refreshToken: 'R-new' });

  it('stores tokens and user, resets the session, signs in, saves the language and connects', async () => {
    // Saved before the sign-in, because the PATCH after it sends the language chosen at that
    // moment.
    await LocaleController.save('ar');
    const clear = vi.spyOn(SessionScope, 'clear');
    client.on('POST /auth/otp/verify', verifyReply(driverJson('d1')));
    client.on('PATCH /users/me', answer(driverJson('d1')));
    const notifier = await startAuth();
    expect(state()).toBe(SignedOut);

    await notifier.verifyOtp('+61400000001', '123456');

    expect(client.calls.find((c) => c.key === 'POST /auth/otp/verify')?.body).toEqual({
      phone: '+61400000001',
      code: '123456',
      role: 'DRIVER',
    });
    expect([stored('access_token'), stored('refresh_token')]).toEqual(['A-new', 'R-new']);
    expect(JSON.parse(stored('session_user')!)).toEqual(driverJson('d1'));
    expect(userId()).toBe('d1');
    expect(clear).toHaveBeenCalledTimes(1);
    expect(client.calls.find((c) => c.key === 'PATCH /users/me')?.body).toEqual({ language: 'ar' });
    expect(socket.connects).toBe(1);
  });

  // The server accepts the code in these rows; the refusal is made in the app from the role in the
  // reply. The comparison is exact: "driver" is refused like "CUSTOMER", and a missing role does
  // not pass as a driver.
  it.each([
    ['a rider account', driverJson('r1', { role: 'CUSTOMER' })],
    ['a user record without a role', { id: 'r1', phone: '+61400000001' }],
    ['a role in other letter case', driverJson('r1', { role: 'driver' })],
  ])('refuses %s with "ROLE_MISMATCH" and stores nothing', async (_name, user) => {
    // The message is built in the current text language, so this must be set before the refusal
    // happens.
    setTextLanguage('ar');
    client.on('POST /auth/otp/verify', verifyReply(user));
    const notifier = await startAuth();
    // The catch turns the rejection into a value whose class, fields and message can be checked
    // one by one. Should the call succeed, the value is undefined and the first check fails.
    const error = await notifier.verifyOtp('+61400000001', '123456').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'ROLE_MISMATCH', status: 403, details: null });
    expect((error as ApiException).message).toBe(
      'هذا الرقم مسجّل كحساب راكب وليس كحساب سائق. سجّل الدخول برقمك المسجّل كسائق، أو قدّم طلب الانضمام كسائق أولًا.',
    );
    // Zero entries means that the accepted tokens were not even stored for a moment and left
    // behind: the account has to be settled before anything is kept.
    expect(fakes.secureStorage.values.size).toBe(0);
    expect(state()).toBe(SignedOut);
  });

  it('a wrong code reaches the caller and changes nothing', async () => {
    const wrong = new ApiException('Wrong code', 'INVALID_OTP', 401);
    client.on('POST /auth/otp/verify', () => Promise.reject(wrong));
    const notifier = await startAuth();
    // Expects the same error object, not a wrapped one, so the caller can still read its code and
    // status.
    await expect(notifier.verifyOtp('+61400000001', '000000')).rejects.toBe(wrong);
    expect(state()).toBe(SignedOut);
  });

  it('a socket that fails to connect after sign-in is logged, not reported as a failed sign-in', async () => {
    client.on('POST /auth/otp/verify', verifyReply(driverJson('d1')));
    // Both follow-up steps fail at once, the language and the socket. By then the driver holds
    // valid tokens, so neither may turn verifyOtp into a failure.
    client.on('PATCH /users/me', () => Promise.reject(new Error('patch failed')));
    socket.connectError = new Error('socket down');
    const notifier = await startAuth();
    await expect(notifier.verifyOtp('+61400000001', '123456')).resolves.toBeUndefined();
    expect(userId()).toBe('d1');
    expect(lines).toContain('[auth] socket connect after sign-in failed: Error: socket down');
  });

  // Only a reply with a `devCode` yields a text; without one the caller gets null, not undefined.
  it.each([
    ['a "devCode"', { devCode: '123456' }, '123456'],
    ['no "devCode"', { sent: true }, null],
  ])('requestOtp with %s', async (_name, reply, expected) => {
    client.on('POST /auth/otp/request', answer(reply));
    const notifier = await startAuth();
    expect(await notifier.requestOtp('+61400000001')).toBe(expected);
    expect(client.calls.at(-1)?.body).toEqual({ phone: '+61400000001', role: 'DRIVER' });
  });
});

describe('sign-out', () => {
  it('signOut with the server unreachable still signs out, clears the tokens and closes the socket', async () => {
    storeSignIn();
    client.on('GET /auth/me', answer(driverJson('d1')));
    // The logout request is a courtesy to the server: its failure must not keep the driver signed
    // in. Its body needs the refresh token, which therefore has to be read before the storage is
    // cleared.
    client.on('POST /auth/logout', offline);
    const clear = vi.spyOn(SessionScope, 'clear');
    const notifier = await startAuth();
    await notifier.signOut();
    expect(client.calls.find((c) => c.key === 'POST /auth/logout')?.body).toEqual({
      refreshToken: 'R1',
    });
    expect(state()).toBe(SignedOut);
    expect(fakes.secureStorage.values.size).toBe(0);
    expect(socket.disposes).toBe(1);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('forceSignOut clears the tokens and resets the session without the server or the socket', async () => {
    storeSignIn();
    client.on('GET /auth/me', answer(driverJson('d1')));
    const clear = vi.spyOn(SessionScope, 'clear');
    const notifier = await startAuth();
    const callsBefore = client.calls.length;
    notifier.forceSignOut();
    // Checked before any time passes: forceSignOut changes the state at once, while the storage
    // deletes finish afterwards, which is why the next line lets them run.
    expect(state()).toBe(SignedOut);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.secureStorage.values.size).toBe(0);
    expect(client.calls.length).toBe(callsBefore);
    expect(socket.disposes).toBe(0);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('a sign-out cancels the offline retry', async () => {
    storeSignIn();
    client.on('GET /auth/me', offline);
    const notifier = await startAuth();
    notifier.forceSignOut();
    // Without the cancel, retries would come at 3, 8, 18, 33 and 48 s within this minute, and the
    // count would not stay at 1.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.count('GET /auth/me')).toBe(1);
  });
  it("the API client's session-expired action is a forced sign-out", async () => {
    storeSignIn();
    client.on('GET /auth/me', answer(driverJson('d1')));
    // `apiClientProvider` keeps its own client here, since its `onSessionExpired` hook is under
    // test. The scripted client goes in one level lower, through AuthApi, so the notifier's
    // requests are still scripted.
    container = new Container({
      overrides: [
        tokenStoreProvider.overrideWith(() => client.tokens),
        authApiProvider.overrideWith(() => new AuthApi(client as unknown as ApiClient)),
        socketProvider.overrideWith(() => socket as unknown as SocketService),
      ],
    });
    container.read(authProvider);
    await vi.advanceTimersByTimeAsync(0);
    expect(userId()).toBe('d1');

    // The notifier has been built by now. With no hook set, `?.` would skip the call silently, and
    // the signed-out check below would fail.
    container.read(apiClientProvider).onSessionExpired?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toBe(SignedOut);
    expect(fakes.secureStorage.values.size).toBe(0);
  });
});

// A deferred reply lets a test change the driver while a request is open and settle it afterwards.
// The late result, success or failure, belongs to the earlier session and must touch neither the
// state nor the storage.
describe('results that arrive after the driver changed are dropped', () => {
  it('a restore whose user fetch completes after a forced sign-out', async () => {
    storeSignIn();
    const me = deferred<unknown>();
    client.on('GET /auth/me', () => me.promise);
    const notifier = await startAuth();
    notifier.forceSignOut();
    await vi.advanceTimersByTimeAsync(0);
    me.resolve(driverJson('d1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toBe(SignedOut);
    expect(stored('session_user')).toBeNull();
    expect(socket.connects).toBe(0);
  });

  it('a restore that fails after another driver signed in does not clear that driver', async () => {
    storeSignIn();
    const me = deferred<unknown>();
    client.on('GET /auth/me', () => me.promise);
    client.on(
      'POST /auth/otp/verify',
      answer({ user: driverJson('B'), accessToken: 'AB', refreshToken: 'RB' }),
    );
    client.on('PATCH /users/me', answer(driverJson('B')));
    const notifier = await startAuth();
    await notifier.verifyOtp('+61400000002', '111111');
    // A 401 on a restore normally clears the tokens. This one answers the old token, so driver B's
    // "AB" has to stay.
    me.reject(new ApiException('No', 'UNAUTHORIZED', 401));
    await vi.advanceTimersByTimeAsync(0);
    expect(userId()).toBe('B');
    expect(stored('access_token')).toBe('AB');
  });

  it("a restore whose user fetch completes after another driver's sign-in", async () => {
    storeSignIn();
    const me = deferred<unknown>();
    client.on('GET /auth/me', () => me.promise);
    client.on(
      'POST /auth/otp/verify',
      answer({ user: driverJson('B'), accessToken: 'AB', refreshToken: 'RB' }),
    );
    // Left open for good, yet the awaited verifyOtp below completes: sign-in does not wait for the
    // language to be saved.
    client.on('PATCH /users/me', () => new Promise(() => undefined));
    const notifier = await startAuth();
    await notifier.verifyOtp('+61400000002', '111111');
    me.resolve(driverJson('A'));
    await vi.advanceTimersByTimeAsync(0);
    expect(userId()).toBe('B');
    // The storage is checked as well as the state. If A had been written here, the next offline
    // start would show driver A with B's tokens.
    expect(JSON.parse(stored('session_user')!)).toMatchObject({ id: 'B' });
  });

  it('a refreshUser that completes after a sign-out', async () => {
    storeSignIn();
    client.on('GET /auth/me', answer(driverJson('d1')));
    client.on('POST /auth/logout', answer(null));
    const notifier = await startAuth();
    const me = deferred<unknown>();
    // Replaces the reply used by the restore, which has completed; from here on a user fetch hangs
    // until `me` is settled.
    client.on('GET /auth/me', () => me.promise);
    // Not awaited yet, so that the sign-out overtakes it; awaiting it here would block, as `me` is
    // settled further down.
    const refreshing = notifier.refreshUser();
    await notifier.signOut();
    me.resolve(driverJson('d1'));
    await refreshing;
    expect(state()).toBe(SignedOut);
    expect(stored('session_user')).toBeNull();
  });
});

describe('the configuration tick', () => {
  // A plain counter passed to the notifier as its tick. The number means nothing; a change of it
  // is the signal to fetch the user again.
  const tick = stateProvider(() => 0, { name: 'tick' });
  const withTick = () => [
    authProvider.overrideController((ref) => new AuthNotifier(ref, { tick })),
  ];
  const bump = () => container.read(tick.notifier).update((n) => n + 1);

  it('refreshes the user while signed in', async () => {
    storeSignIn();
    let n = 0;
    // The name tells the fetches apart: the restore gets "v1" and the refresh after the tick gets
    // "v2".
    client.on('GET /auth/me', () => Promise.resolve(driverJson('d1', { firstName: `v${++n}` })));
    await startAuth(withTick());
    const first = state();
    bump();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.count('GET /auth/me')).toBe(2);
    // The refresh must put a new state object in place; changing the user inside the old one would
    // pass the name check below but fail here.
    expect(state()).not.toBe(first);
    expect((state() as SignedIn).user.firstName).toBe('v2');
  });

  it.each([
    ['signed out', () => undefined, SignedOut as AuthState],
    ['offline', () => storeSignIn(), AuthOffline],
  ])('fetches nothing while %s', async (_name, setup, expected) => {
    setup();
    client.on('GET /auth/me', offline);
    await startAuth(withTick());
    expect(state()).toBe(expected);
    // Taken after the restore, which has made one request in the offline row and none in the
    // signed-out row. Advancing by 0 ms keeps the 3 s retry from adding to the count.
    const before = client.count('GET /auth/me');
    bump();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.count('GET /auth/me')).toBe(before);
  });
});

describe('the active ride', () => {
  const rideJson = { id: 'r1', pickupLat: -27.4, pickupLng: 153.0, dropLat: -27.5, dropLng: 153.1 };

  it.each([
    ['a null payload is no ride', null, null],
    ['an object is the ride', rideJson, 'r1'],
  ])('%s', async (_name, payload, expected) => {
    client.on('GET /rides/me/active', answer(payload));
    container = makeContainer();
    const ride = await container.readFuture(activeRideProvider);
    // Keeps null apart from undefined, which `ride?.id` would blur: no ride has to be exactly
    // null.
    expect(ride === null ? null : ride.id).toBe(expected);
  });

  it('readActiveRide refuses a payload that is not an object', () => {
    expect(readActiveRide({ ...rideJson })).toBeInstanceOf(Ride);
    // An array also has the type "object" in JavaScript, so a bare typeof check would let this
    // list through as a ride.
    expect(() => readActiveRide([rideJson])).toThrow();
  });
});
