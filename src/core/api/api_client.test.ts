/*
 * Exercises ApiClient without a network: a scripted transport answers each request from a queue of
 * replies and records what was sent, while the clock, the secure storage and the app info are
 * fakes. The cases cover the unwrapping of replies and error bodies, the time limits, the headers,
 * and above all the refresh that follows a 401. A typical test stores tokens, scripts the routes,
 * makes the call and turns its ending into a plain value, then compares that value, the stored
 * tokens and the recorded requests. The client, its server and the storage are built anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { setTextLanguage } from '../../l10n/tr';
import { resetClock, setClock } from '../clock';
import { AppInfo } from '../app_info';
import { LocaleController } from '../locale_controller';
import { ApiClient, ApiException, apiExceptionOf } from './api_client';
import { HttpError, type Transport, type TransportRequest } from './http';
import { TokenStore } from './token_store';
import { deferred, flush } from '../../testing/async_helpers';

// ---- a scripted server behind the transport ----

const BASE = 'https://api.test/api/v1';

/**
 * One request as the transport received it. The path is without BASE.
 */
interface Sent {
  method: string;
  path: string;
  /** The query as sent, without the "?". */
  query: string;
  headers: Record<string, string>;
  /**
   * A text body is parsed back from JSON, so tests compare values and not text. Anything else,
   * such as the FormData of an upload, is kept as the same object.
   */
  body: unknown;
}

/**
 * 'network-error' rejects at once. 'no-answer' stays pending even when the request is aborted, so
 * only the client's own time limit can end the call. A promise lets a test hold a reply back and
 * decide what happens in the meantime.
 */
type Reply =
  | { status: number; body?: unknown; text?: string }
  | 'network-error'
  | 'no-answer'
  | Promise<{ status: number; body?: unknown }>;

class FakeServer {
  readonly sent: Sent[] = [];
  /**
   * The key holds no query, so requests that differ only in their parameters take replies from the
   * same queue.
   */
  private readonly _routes = new Map<string, Reply[]>();

  /** Replies given in turn to `METHOD /path`; the last one repeats. */
  on(method: string, path: string, ...replies: Reply[]): this {
    // Replaces what an earlier call set for the same route. The array is then used up by the
    // transport as requests come in.
    this._routes.set(`${method} ${path}`, replies);
    return this;
  }

  /**
   * Counts requests on arrival, whether or not they have been answered, so a test can wait for a
   * request whose reply it is still holding back.
   */
  count(method: string, path: string): number {
    return this.sent.filter((s) => s.method === method && s.path === path).length;
  }

  /**
   * An arrow function held in a field keeps its `this` when it is handed to the client on its own.
   */
  readonly transport: Transport = async (request) => {
    const [path = '', query = ''] = request.url.slice(BASE.length).split('?');
    const body = typeof request.body === 'string' ? JSON.parse(request.body) : request.body;
    // Recorded before a reply is chosen, so requests that fail or stay unanswered are seen too.
    this.sent.push({ method: request.method, path, query, headers: request.headers, body });
    // A route nobody scripted answers 404, so an unexpected request ends in an error and does not
    // hang.
    const queue = this._routes.get(`${request.method} ${path}`) ?? [{ status: 404 }];
    // A reply is taken off the queue only while another is left behind it: [401, 200] answers 401,
    // then 200, then 200 again.
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    if (next === 'network-error') throw new HttpError('Network Error', 'ERR_NETWORK');
    if (next === 'no-answer') return new Promise(() => undefined);
    const reply = await next;
    // `text` goes out as it is, which allows bodies that are not JSON. Otherwise `body` is
    // serialised, and a missing one becomes `null`.
    const text =
      'text' in reply && reply.text !== undefined ? reply.text : JSON.stringify(reply.body ?? null);
    return {
      status: reply.status,
      headers: {},
      body: request.responseType === 'arraybuffer' ? new TextEncoder().encode(text).buffer : text,
    };
  };
}

/**
 * Base64 in the alphabet JWTs use: `-` and `_` for `+` and `/`, without padding. `btoa` takes only
 * characters up to U+00FF, which the ASCII payloads here keep to.
 */
function b64url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Builds a token whose payload can be read but whose last part is a fixed text, not a computed
 * signature. `expSeconds` counts seconds since the epoch, not milliseconds; without it the payload
 * has no `exp` at all.
 */
function jwt(expSeconds?: number): string {
  const payload = expSeconds === undefined ? '{"sub":"d1"}' : `{"sub":"d1","exp":${expSeconds}}`;
  return `${b64url('{"alg":"HS256"}')}.${b64url(payload)}.c2ln`;
}

/** What a call ended with, in a form a table can state. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await call };
  } catch (error) {
    // An error reply from the server and a failure of the transport come out under different keys,
    // `error` and `thrown`, so an expected value also states which of the two the caller got.
    if (error instanceof ApiException) {
      return { error: { code: error.code, status: error.status, message: error.message } };
    }
    return { thrown: error instanceof HttpError ? `HttpError ${error.code}` : String(error) };
  }
}

/**
 * In milliseconds, as `Date.UTC` gives it, and month 0 is January. Token expiry is in seconds,
 * hence the divisions by 1000 further down.
 */
const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);
const DEFAULT_EN = 'Something went wrong. Please try again.';
const DEFAULT_AR = 'حدث خطأ ما. حاول مرة أخرى.';
const EXPIRED_BODY = { error: { message: 'Token expired', code: 'UNAUTHORIZED' } };
/**
 * What the caller should see when a request answered with EXPIRED_BODY is not replayed.
 */
const EXPIRED_401 = { code: 'UNAUTHORIZED', status: 401, message: 'Token expired' };

let fakes: FakePlatform;
let server: FakeServer;
let tokens: TokenStore;
let client: ApiClient;
let sessionExpired: number;

beforeEach(async () => {
  fakes = installFakePlatform();
  // With the clock held at NOW, the seconds a token has left are exact.
  setClock(() => NOW);
  server = new FakeServer();
  tokens = new TokenStore();
  client = new ApiClient(tokens, { baseUrl: BASE, transport: server.transport });
  sessionExpired = 0;
  client.onSessionExpired = () => sessionExpired++;
  // The answer has to be set before `AppInfo.init` asks for it; the header tests expect these
  // values.
  fakes.appInfo.answer = { version: '2.3.0', buildNumber: '45' };
  await AppInfo.init();
});

afterEach(async () => {
  // Clock, text language and saved locale live outside the objects built for each test, so they
  // are put back by hand. Real timers return even after a test that failed half way.
  resetClock();
  setTextLanguage('en');
  await LocaleController.save('en');
  vi.useRealTimers();
});

/**
 * Writes straight to the fake storage under the keys the token store uses. With `refresh` null the
 * key is left out, not stored empty.
 */
async function signIn(access = 'A1', refresh: string | null = 'R1'): Promise<void> {
  fakes.secureStorage.values.set('access_token', access);
  if (refresh !== null) fakes.secureStorage.values.set('refresh_token', refresh);
  fakes.secureStorage.values.set('session_user', '{"id":"u1"}');
}

describe('replies', () => {
  // What counts is whether the body has a "data" key, not whether its value is set: `{ data: null
  // }` gives null, not the whole body.
  it.each([
    ['{"data": null} unwraps to none', { data: null }, null],
    ['{"data": [..]} unwraps to the list', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['a body without "data" is returned whole', { id: 'r1' }, { id: 'r1' }],
    ['a list body is returned whole', [1, 2], [1, 2]],
  ])('%s', async (_name, body, expected) => {
    server.on('GET', '/x', { status: 200, body });
    expect(await client.get('/x')).toEqual(expected);
  });

  // A blank message falls back to the default text, but one with content is passed on with its
  // outer spaces. A code that is not text becomes 'ERROR', and an error of the wrong shape loses
  // message, code and details alike.
  it.each([
    [
      'a blank message',
      500,
      { error: { message: '  ' } },
      { message: DEFAULT_EN, code: 'ERROR', status: 500, details: null },
    ],
    [
      'a message, a code and details',
      422,
      { error: { message: ' Plate taken ', code: 'PLATE_TAKEN', details: { field: 'plate' } } },
      { message: ' Plate taken ', code: 'PLATE_TAKEN', status: 422, details: { field: 'plate' } },
    ],
    [
      'a code that is a number',
      409,
      { error: { message: 'Busy', code: 42 } },
      { message: 'Busy', code: 'ERROR', status: 409, details: null },
    ],
    [
      'an "error" that is text',
      400,
      { error: 'bad' },
      { message: DEFAULT_EN, code: 'ERROR', status: 400, details: null },
    ],
    [
      'a list body',
      400,
      [{ error: { code: 'X' } }],
      { message: DEFAULT_EN, code: 'ERROR', status: 400, details: null },
    ],
  ])('an error body with %s', async (_name, status, body, expected) => {
    server.on('POST', '/x', { status, body });
    // The rejection is turned into a value. If the call succeeded by mistake, the reply would land
    // here and fail the class check below.
    const error = await client.post('/x', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // A spread copies only enumerable properties and the message of an Error is not one, so it is
    // added by hand.
    expect({ ...(error as ApiException), message: (error as ApiException).message }).toMatchObject(
      expected,
    );
  });

  it('an error body that is not JSON gives the default text in the language in force', async () => {
    setTextLanguage('ar');
    server.on('GET', '/x', { status: 502, text: '<html>Bad gateway</html>' });
    expect(await outcome(client.get('/x'))).toEqual({
      error: { code: 'ERROR', status: 502, message: DEFAULT_AR },
    });
  });

  it('getBytes returns the bytes; a failed download never reads its bytes as an error body', async () => {
    server.on('GET', '/doc.pdf', { status: 200, text: '%PDF-1' });
    expect(Array.from(await client.getBytes('/doc.pdf'))).toEqual(
      Array.from(new TextEncoder().encode('%PDF-1')),
    );
    // The body does carry a message and a code, so the default text and 'ERROR' expected below
    // prove that it was not parsed.
    server.on('GET', '/missing.pdf', {
      status: 404,
      body: { error: { message: 'No such file', code: 'NOT_FOUND' } },
    });
    expect(await outcome(client.getBytes('/missing.pdf'))).toEqual({
      error: { code: 'ERROR', status: 404, message: DEFAULT_EN },
    });
  });

  it('get and delete send their query parameters; delete unwraps its reply like get', async () => {
    server.on('GET', '/privacy/deletion-check', {
      status: 200,
      body: { data: { canDelete: true } },
    });
    server.on('DELETE', '/privacy/account', { status: 200, body: { data: { signedOut: false } } });
    expect(await client.get('/privacy/deletion-check', { scope: 'DRIVER' })).toEqual({
      canDelete: true,
    });
    expect(await client.delete('/privacy/account', { scope: 'ALL', note: 'a b' })).toEqual({
      signedOut: false,
    });
    // The last scripted reply repeats, so this second delete needs no script of its own.
    expect(await client.delete('/privacy/account')).toEqual({ signedOut: false });
    // A space is sent as `%20`, not as `+`. The "?" in these texts comes from the template, so the
    // last entry just means an empty query.
    expect(server.sent.map((s) => `${s.method} ${s.path}?${s.query}`)).toEqual([
      'GET /privacy/deletion-check?scope=DRIVER',
      'DELETE /privacy/account?scope=ALL&note=a%20b',
      'DELETE /privacy/account?',
    ]);
  });

  it('a request that gets no reply fails with the transport error itself', async () => {
    server.on('GET', '/x', 'network-error');
    expect(await outcome(client.get('/x'))).toEqual({ thrown: 'HttpError ERR_NETWORK' });
  });

  // The call is left running while the test moves the fake clock; awaiting it first would block
  // for good. Checking at 19,999 ms and again 1 ms later pins the limit to exactly 20 s.
  it('a request that gets no answer fails with a time-out after 20 s', async () => {
    vi.useFakeTimers();
    server.on('GET', '/x', 'no-answer');
    let result: unknown = 'pending';
    void outcome(client.get('/x')).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ thrown: 'HttpError ETIMEDOUT' });
  });

  it('upload sends the fields and the file under "file" as multipart, not as JSON', async () => {
    server.on('POST', '/docs', { status: 201, body: { data: { id: 'd1' } } });
    const photo = new File([new Uint8Array([1, 2, 3])], 'licence.jpg', { type: 'image/jpeg' });
    expect(
      await client.upload('/docs', { type: 'LICENCE', expiresAt: '2026-01-01' }, photo),
    ).toEqual({ id: 'd1' });
    // A plain Blob has no name, so the caller gives one; the File above brings its own.
    await client.upload('/docs', { type: 'RECEIPT' }, new Blob([new Uint8Array([9])]), 'toll.png');

    const [first, second] = server.sent.map((s) => s.body as FormData);
    expect(first).toBeInstanceOf(FormData);
    expect(first!.get('type')).toBe('LICENCE');
    expect(first!.get('expiresAt')).toBe('2026-01-01');
    expect((first!.get('file') as File).name).toBe('licence.jpg');
    expect((second!.get('file') as File).name).toBe('toll.png');
    // The platform writes the multipart type with its boundary.
    expect(server.sent[0]!.headers).not.toHaveProperty('Content-Type');
  });
});

describe('upload time limits', () => {
  /**
   * An upload link the test drives: `send(n)` reports n of the 100 body bytes sent, `answer()`
   * gives the reply. An aborted request fails as the platform reports an abort.
   */
  function uploadLink() {
    let sent: TransportRequest | undefined;
    let answer: (() => void) | undefined;
    const transport: Transport = (request) =>
      new Promise((resolve, reject) => {
        // Kept so the test can report progress later through the request's own callback.
        sent = request;
        // The abort arrives as a bare DOMException, yet the tests expect ETIMEDOUT, so the client
        // has to translate it.
        request.signal.addEventListener('abort', () => reject(new DOMException('aborted')));
        answer = () => resolve({ status: 201, headers: {}, body: '{"data":{"id":"d1"}}' });
      });
    const link = new ApiClient(tokens, { baseUrl: BASE, transport });
    return {
      link,
      // Does nothing until the transport has been called, which is why the tests wait for
      // `started()` before they report progress.
      send: (loaded: number) => sent?.onUploadProgress?.({ loaded, total: 100 }),
      answer: () => answer?.(),
      started: () => sent !== undefined,
    };
  }

  it('never cuts off a slow send that keeps going, then waits 20 s for the answer', async () => {
    vi.useFakeTimers();
    const { link, send, started } = uploadLink();
    const result = outcome(link.upload('/docs', {}, new Blob([new Uint8Array(100)])));
    await vi.waitFor(() => expect(started()).toBe(true));
    // Ten minutes of a slow link: a few bytes every 15 s.
    for (let loaded = 1; loaded < 41; loaded++) {
      // Each report restarts the 20 s limit and the next follows 15 s later, so 5 s are left every
      // time. Forty rounds make 600 s, far past a limit counted from the start of the request.
      send(loaded);
      await vi.advanceTimersByTimeAsync(15_000);
    }
    send(100);
    await vi.advanceTimersByTimeAsync(19_999);
    // A promise cannot be asked whether it has settled, so a flag records it. `flush` lets
    // reactions that are already due run before the flag is read.
    let settled = false;
    void result.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(settled).toBe(true);
    expect(await result).toEqual({ thrown: 'HttpError ETIMEDOUT' });
  });

  it.each<[string, (send: (loaded: number) => void) => void]>([
    ['nothing goes out at all', () => undefined],
    ['the link stalls half way', (send) => send(50)],
  ])('fails with a time-out 20 s after the last byte when %s', async (_name, progress) => {
    vi.useFakeTimers();
    const { link, send, started } = uploadLink();
    const result = outcome(link.upload('/docs', {}, new Blob([new Uint8Array(100)])));
    await vi.waitFor(() => expect(started()).toBe(true));
    progress(send);
    // Stops a full second short, not 1 ms: when nothing is sent the limit runs from the start of
    // the request, and `vi.waitFor` may move the fake clock a little while it polls.
    await vi.advanceTimersByTimeAsync(19_000);
    let settled = false;
    void result.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await result).toEqual({ thrown: 'HttpError ETIMEDOUT' });
  });

  it('takes an answer that comes within 20 s of the last byte', async () => {
    vi.useFakeTimers();
    const { link, send, answer, started } = uploadLink();
    const result = outcome(link.upload('/docs', {}, new Blob([new Uint8Array(100)])));
    await vi.waitFor(() => expect(started()).toBe(true));
    send(100);
    await vi.advanceTimersByTimeAsync(19_000);
    answer();
    expect(await result).toEqual({ value: { id: 'd1' } });
    // The limit is released with the answer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('request headers', () => {
  it('carry the token, the app version, flavour, platform, language and the JSON type', async () => {
    await signIn('A1');
    await LocaleController.save('ar');
    server.on('POST', '/x', { status: 200, body: {} });
    await client.post('/x', { page: 2 });
    // `toMatchObject` allows further headers, so adding one to the client does not break this
    // test.
    expect(server.sent[0]!.headers).toMatchObject({
      Authorization: 'Bearer A1',
      'X-App-Version': '2.3.0',
      'X-App-Build': '45',
      'X-App-Flavor': 'driver',
      'X-Platform': 'android',
      'Accept-Language': 'ar',
      'X-App-Language': 'ar',
      'Content-Type': 'application/json',
    });
  });

  it('leave out the version headers when the lookup failed, the token when none is stored, and the type without a body', async () => {
    // The setup has already loaded 2.3.0, so the lookup is run again and has to drop those values
    // when it fails. The flavour does not depend on it and is still sent.
    fakes.appInfo.error = new Error('no package info');
    await AppInfo.init();
    server.on('GET', '/x', { status: 200, body: {} });
    await client.get('/x');
    const headers = server.sent[0]!.headers;
    expect(headers).not.toHaveProperty('X-App-Version');
    expect(headers).not.toHaveProperty('X-App-Build');
    expect(headers).not.toHaveProperty('Authorization');
    expect(headers).not.toHaveProperty('Content-Type');
    expect(headers['X-App-Flavor']).toBe('driver');
  });
});

describe('a 401 and the token refresh', () => {
  // Reads the raw storage, with a missing key as null, so one comparison covers both tokens and
  // the stored user.
  const stored = () => ({
    access: fakes.secureStorage.values.get('access_token') ?? null,
    refresh: fakes.secureStorage.values.get('refresh_token') ?? null,
    user: fakes.secureStorage.values.get('session_user') ?? null,
  });
  // The same values `signIn` stores by default; the two have to be changed together.
  const untouched = { access: 'A1', refresh: 'R1', user: '{"id":"u1"}' };
  const cleared = { access: null, refresh: null, user: null };

  // Only a refusal, 400 or 401, clears the tokens and ends the session. A 503, silence, or a 200
  // that cannot be used says nothing about the refresh token, so the driver stays signed in and
  // the caller gets REFRESH_UNREACHABLE with status 0.
  it.each([
    {
      name: 'answered 200 with new tokens: the request is replayed with the new token',
      refresh: { status: 200, body: { data: { accessToken: 'A2', refreshToken: 'R2' } } } as Reply,
      after: { access: 'A2', refresh: 'R2', user: '{"id":"u1"}' },
      expired: 0,
      result: { value: { ok: true } },
    },
    {
      name: 'answered 400: tokens cleared, session expired, the 401 goes to the caller',
      refresh: { status: 400, body: { error: { code: 'INVALID_REFRESH' } } } as Reply,
      after: cleared,
      expired: 1,
      result: { error: EXPIRED_401 },
    },
    {
      name: 'answered 401: the same as 400',
      refresh: { status: 401, body: {} } as Reply,
      after: cleared,
      expired: 1,
      result: { error: EXPIRED_401 },
    },
    {
      name: 'answered 503: tokens kept, "REFRESH_UNREACHABLE"',
      refresh: { status: 503, body: {} } as Reply,
      after: untouched,
      expired: 0,
      result: { error: { code: 'REFRESH_UNREACHABLE', status: 0, message: DEFAULT_EN } },
    },
    {
      name: 'not answered within 20 s: tokens kept, "REFRESH_UNREACHABLE"',
      refresh: 'no-answer' as Reply,
      after: untouched,
      expired: 0,
      result: { error: { code: 'REFRESH_UNREACHABLE', status: 0, message: DEFAULT_EN } },
    },
    {
      name: 'answered 200 with tokens that are not text: tokens kept, "REFRESH_UNREACHABLE"',
      refresh: { status: 200, body: { data: { accessToken: 5, refreshToken: 'R2' } } } as Reply,
      after: untouched,
      expired: 0,
      result: { error: { code: 'REFRESH_UNREACHABLE', status: 0, message: DEFAULT_EN } },
    },
    {
      name: 'answered 200 without the envelope: tokens kept, "REFRESH_UNREACHABLE"',
      refresh: { status: 200, body: { accessToken: 'A2', refreshToken: 'R2' } } as Reply,
      after: untouched,
      expired: 0,
      result: { error: { code: 'REFRESH_UNREACHABLE', status: 0, message: DEFAULT_EN } },
    },
  ])('a refresh $name', async ({ refresh, after, expired, result }) => {
    vi.useFakeTimers();
    await signIn();
    server.on(
      'GET',
      '/drivers/me',
      { status: 401, body: EXPIRED_BODY },
      { status: 200, body: { data: { ok: true } } },
    );
    server.on('POST', '/auth/refresh', refresh);

    const call = outcome(client.get('/drivers/me'));
    // Needed for the row whose refresh is not answered, which ends at the 20 s limit. The other
    // rows settle while the clock moves.
    await vi.advanceTimersByTimeAsync(20_000);

    expect(await call).toEqual(result);
    expect(stored()).toEqual(after);
    expect(sessionExpired).toBe(expired);
    expect(server.count('POST', '/auth/refresh')).toBe(1);
    const refreshRequest = server.sent.find((s) => s.path === '/auth/refresh')!;
    expect(refreshRequest.body).toEqual({ refreshToken: 'R1' });
    // The refresh token travels in the body alone: the expired access token and the app headers
    // are left off this request.
    expect(refreshRequest.headers).not.toHaveProperty('Authorization');
    expect(refreshRequest.headers).not.toHaveProperty('X-App-Flavor');
    // The first request to the route is the original, so what remains are the replays: one with
    // the new token after a good refresh, none in the other rows.
    const replays = server.sent.filter((s) => s.path === '/drivers/me').slice(1);
    expect(replays.map((s) => s.headers['Authorization'])).toEqual(
      'value' in result ? ['Bearer A2'] : [],
    );
  });

  it('with no refresh token stored, the 401 goes to the caller and nothing changes', async () => {
    await signIn('A1', null);
    server.on('GET', '/drivers/me', { status: 401, body: EXPIRED_BODY });
    expect(await outcome(client.get('/drivers/me'))).toEqual({ error: EXPIRED_401 });
    // Having nothing to refresh with is not treated as a refused refresh: the access token stays
    // and the session is not expired.
    expect(server.count('POST', '/auth/refresh')).toBe(0);
    expect(fakes.secureStorage.values.get('access_token')).toBe('A1');
    expect(sessionExpired).toBe(0);
  });

  it.each(['/auth/otp/verify', '/auth/otp/request', '/auth/refresh'])(
    'a 401 on %s is never refreshed',
    async (path) => {
      await signIn();
      server.on('POST', path, {
        status: 401,
        body: { error: { message: 'Wrong code', code: 'INVALID_OTP' } },
      });
      expect(await outcome(client.post(path, {}))).toEqual({
        error: { code: 'INVALID_OTP', status: 401, message: 'Wrong code' },
      });
      // On '/auth/refresh' the one request counted is the test's own call; a second would mean the
      // client had tried to refresh.
      expect(server.count('POST', '/auth/refresh')).toBe(path === '/auth/refresh' ? 1 : 0);
    },
  );

  it('a replay answered 401 again is not refreshed again: the caller gets that 401', async () => {
    await signIn();
    // Its message differs from that of the first 401, which shows which of the two reaches the
    // caller.
    const second = { error: { message: 'Still no', code: 'UNAUTHORIZED' } };
    server.on(
      'GET',
      '/drivers/me',
      { status: 401, body: EXPIRED_BODY },
      { status: 401, body: second },
    );
    server.on('POST', '/auth/refresh', {
      status: 200,
      body: { data: { accessToken: 'A2', refreshToken: 'R2' } },
    });
    expect(await outcome(client.get('/drivers/me'))).toEqual({
      error: { code: 'UNAUTHORIZED', status: 401, message: 'Still no' },
    });
    expect(server.count('POST', '/auth/refresh')).toBe(1);
    expect(server.count('GET', '/drivers/me')).toBe(2);
  });

  it.each([
    [
      'an error reply gives its ApiException',
      { status: 500, body: { error: { code: 'DOWN' } } } as Reply,
      { error: { code: 'DOWN', status: 500, message: DEFAULT_EN } },
    ],
    [
      'no reply gives the transport error',
      'network-error' as Reply,
      { thrown: 'HttpError ERR_NETWORK' },
    ],
  ])('a replay that fails: %s', async (_name, replay, expected) => {
    await signIn();
    server.on('GET', '/drivers/me', { status: 401, body: EXPIRED_BODY }, replay);
    server.on('POST', '/auth/refresh', {
      status: 200,
      body: { data: { accessToken: 'A2', refreshToken: 'R2' } },
    });
    expect(await outcome(client.get('/drivers/me'))).toEqual(expected);
  });

  it('requests answered 401 together, and a socket asking for a token, share one refresh', async () => {
    await signIn('A1');
    // Holding the refresh open keeps it in flight while the other callers arrive.
    const refresh = deferred<{ status: number; body?: unknown }>();
    for (const path of ['/a', '/b', '/c']) {
      server.on(
        'GET',
        path,
        { status: 401, body: EXPIRED_BODY },
        { status: 200, body: { data: path } },
      );
    }
    server.on('POST', '/auth/refresh', refresh.promise);
    const calls = Promise.all(['/a', '/b', '/c'].map((p) => client.get(p)));
    await vi.waitFor(() => expect(server.count('POST', '/auth/refresh')).toBe(1));
    // A token with 30 s left makes `freshAccessToken` want a refresh. It has to be stored, and the
    // call made, before the held refresh is answered, so that the socket joins the one already
    // running.
    fakes.secureStorage.values.set('access_token', jwt(NOW / 1000 + 30)); // expires within 60 s
    const socketToken = client.freshAccessToken();
    refresh.resolve({ status: 200, body: { data: { accessToken: 'A2', refreshToken: 'R2' } } });

    expect(await calls).toEqual(['/a', '/b', '/c']);
    expect(await socketToken).toBe('A2');
    expect(server.count('POST', '/auth/refresh')).toBe(1);
    // Only the three replays carry the new token. The paths are sorted because the order of the
    // replays is not part of the rule.
    expect(
      server.sent
        .filter((s) => s.headers['Authorization'] === 'Bearer A2')
        .map((s) => s.path)
        .sort(),
    ).toEqual(['/a', '/b', '/c']);
  });
  it('a 401 that arrives after the shared refresh completed is replayed with the new token, not refreshed again', async () => {
    await signIn('A1');
    const late = deferred<{ status: number; body?: unknown }>();
    server.on(
      'GET',
      '/a',
      { status: 401, body: EXPIRED_BODY },
      { status: 200, body: { data: 'a' } },
    );
    server.on('GET', '/b', late.promise, { status: 200, body: { data: 'b' } });
    server.on('POST', '/auth/refresh', {
      status: 200,
      body: { data: { accessToken: 'A2', refreshToken: 'R2' } },
    });
    // Sent with A1 and held back, while '/a' goes through its own 401, refresh and replay. When
    // this 401 arrives, A2 is already stored, and a second refresh would be wasted.
    const b = client.get('/b');
    expect(await client.get('/a')).toBe('a');
    late.resolve({ status: 401, body: EXPIRED_BODY });

    expect(await b).toBe('b');
    expect(server.count('POST', '/auth/refresh')).toBe(1);
    expect(
      server.sent.filter((s) => s.path === '/b').map((s) => s.headers['Authorization']),
    ).toEqual(['Bearer A1', 'Bearer A2']);
  });
});

describe('a refresh that outlives its sign-in', () => {
  it('answered after a sign-out stores nothing and signs nobody out', async () => {
    await signIn();
    const refresh = deferred<{ status: number; body?: unknown }>();
    // The second reply is there to expose a replay: it would turn the result into a value instead
    // of the expected 401.
    server.on('GET', '/drivers/me', { status: 401, body: EXPIRED_BODY }, { status: 200, body: {} });
    server.on('POST', '/auth/refresh', refresh.promise);
    const call = outcome(client.get('/drivers/me'));
    await vi.waitFor(() => expect(server.count('POST', '/auth/refresh')).toBe(1));
    // The sign-out falls between the refresh request and its answer. Storing A2 afterwards would
    // sign the driver in again, so the new tokens are dropped and the storage stays empty.
    await tokens.clear();
    refresh.resolve({ status: 200, body: { data: { accessToken: 'A2', refreshToken: 'R2' } } });

    expect(await call).toEqual({ error: EXPIRED_401 });
    expect(fakes.secureStorage.values.size).toBe(0);
    expect(sessionExpired).toBe(0);
  });

  it("refused after another driver signed in leaves that driver's tokens alone", async () => {
    await signIn();
    const refresh = deferred<{ status: number; body?: unknown }>();
    server.on('GET', '/drivers/me', { status: 401, body: EXPIRED_BODY });
    server.on('POST', '/auth/refresh', refresh.promise);
    const call = outcome(client.get('/drivers/me'));
    await vi.waitFor(() => expect(server.count('POST', '/auth/refresh')).toBe(1));
    // The tokens now belong to someone else. The 401 that follows refuses R1, not RB1, so it must
    // neither clear the storage nor report an expired session.
    await tokens.save('B1', 'RB1');
    refresh.resolve({ status: 401, body: {} });

    expect(await call).toEqual({ error: EXPIRED_401 });
    expect(fakes.secureStorage.values.get('access_token')).toBe('B1');
    expect(fakes.secureStorage.values.get('refresh_token')).toBe('RB1');
    expect(sessionExpired).toBe(0);
  });

  // Unlike the late 401 above, the newer token here comes from another sign-in and not from a
  // refresh. Continuing with it would run one driver's request as the other, so the 401 goes back
  // to its caller.
  it("a request sent with the previous driver's token is not refreshed with the next driver's", async () => {
    await signIn();
    const reply = deferred<{ status: number; body?: unknown }>();
    server.on('GET', '/drivers/me', reply.promise);
    const call = outcome(client.get('/drivers/me'));
    await vi.waitFor(() => expect(server.count('GET', '/drivers/me')).toBe(1));
    await tokens.save('B1', 'RB1');
    reply.resolve({ status: 401, body: EXPIRED_BODY });

    expect(await call).toEqual({ error: EXPIRED_401 });
    expect(server.count('POST', '/auth/refresh')).toBe(0);
  });
});

describe('freshAccessToken', () => {
  // Expiry time of a token, in whole seconds, relative to the fixed clock.
  const inSeconds = (s: number) => Math.floor(NOW / 1000) + s;

  it.each([
    {
      name: 'a token good for 10 min is returned as it is',
      access: jwt(inSeconds(600)),
      refresh: null,
      expected: 'same',
      posts: 0,
      expired: 0,
    },
    {
      name: 'a token without "exp" is returned as it is',
      access: jwt(),
      refresh: null,
      expected: 'same',
      posts: 0,
      expired: 0,
    },
    {
      name: 'a token expiring within 60 s is refreshed first',
      access: jwt(inSeconds(59)),
      refresh: { status: 200, body: { data: { accessToken: 'A2', refreshToken: 'R2' } } } as Reply,
      expected: 'A2',
      posts: 1,
      expired: 0,
    },
    {
      name: 'a refused refresh gives none and expires the session',
      access: jwt(inSeconds(30)),
      refresh: { status: 401, body: {} } as Reply,
      expected: null,
      posts: 1,
      expired: 1,
    },
    {
      name: 'an unreachable server gives none',
      access: jwt(inSeconds(30)),
      refresh: { status: 503, body: {} } as Reply,
      expected: null,
      posts: 1,
      expired: 0,
    },
  ])('$name', async ({ access, refresh, expected, posts, expired }) => {
    // A refresh token is stored in every row, so zero posts means that the client chose not to
    // refresh, not that it could not.
    await signIn(access);
    if (refresh) server.on('POST', '/auth/refresh', refresh);
    // 'same' stands for the row's own token, handed back unchanged.
    expect(await client.freshAccessToken()).toBe(expected === 'same' ? access : expected);
    expect(server.count('POST', '/auth/refresh')).toBe(posts);
    expect(sessionExpired).toBe(expired);
  });

  it('with no tokens at all gives none without asking the server or expiring the session', async () => {
    expect(await client.freshAccessToken()).toBeNull();
    // An empty record also rules out a refresh request without a token. Never having signed in is
    // not an expired session.
    expect(server.sent).toEqual([]);
    expect(sessionExpired).toBe(0);
  });
});

describe('apiExceptionOf', () => {
  const api = new ApiException('m', 'C', 400);
  it.each([
    ['the exception itself', api, api],
    [
      'one carried by the HTTP client error',
      new HttpError('Request failed with status code 400', 'ERR_BAD_REQUEST', { cause: api }),
      api,
    ],
    ['a transport error', new HttpError('Network Error', 'ERR_NETWORK'), null],
    ['a plain error', new TypeError('x'), null],
    ['a text', 'ApiException', null],
    ['nothing', undefined, null],
  ])('finds %s', (_name, error, expected) => {
    // `toBe` asks for the very same object, so an exception found as the `cause` of an HttpError
    // has to be handed back itself and not as a copy.
    expect(apiExceptionOf(error)).toBe(expected);
  });
});
