// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HttpError,
  fetchTransport,
  requestUrl,
  send,
  xhrTransport,
  type HttpRequest,
  type Transport,
  type UploadProgress,
} from './http';

// ---- one scripted server behind both transports ----

/** What the server answers: a reply, no reply at all, or nothing until the request is aborted. */
type Answer =
  | { status: number; headers?: Record<string, string>; body: string | number[] }
  | 'network-error'
  | 'hang';

/**
 * One request as the scripted server received it. `FakeXhr.send` and `fakeFetch` both record this
 * shape, with an absent body as null, so one expectation can be checked against either transport.
 */
interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | FormData | null;
}

/**
 * Both fakes read this at the moment of sending, so a test has to set it before its request goes
 * out. `beforeEach` does not reset it.
 */
let answer: Answer;
let sent: Sent[];
/**
 * Exchanges stopped before their end. `FakeXhr` ignores an abort after the end, while `fakeFetch`
 * counts the signal's abort event even when its reply has already resolved.
 */
let aborted: number;

/**
 * Text goes out as UTF-8. A list of numbers goes out byte for byte, which lets a case script bytes
 * that are not valid text.
 */
function bytesOf(body: string | number[]): Uint8Array<ArrayBuffer> {
  return typeof body === 'string' ? new TextEncoder().encode(body) : new Uint8Array(body);
}

/** A tiny XMLHttpRequest that answers from the script; progress events as the platform fires them. */
class FakeXhr {
  /**
   * Static because the transport creates the instance itself and a test has no hold of it. When
   * set, the request ends through `onabort` although nobody called `abort()` from outside.
   */
  static platformAbort = false;
  status = 0;
  responseType: XMLHttpRequestResponseType = '';
  response: unknown = null;
  responseText = '';
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onloadend: (() => void) | null = null;
  private _request: Sent = { method: '', url: '', headers: {}, body: null };
  private _responseHeaders = '';
  /**
   * Set once by `_end`. It keeps a request from ending twice: an abort after the end is ignored,
   * and so is a scripted answer that comes up after an abort.
   */
  private _done = false;

  /**
   * Starts a new record, so headers set before `open` would be lost.
   */
  open(method: string, url: string): void {
    this._request = { method, url, headers: {}, body: null };
  }

  setRequestHeader(name: string, value: string): void {
    this._request.headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return this._responseHeaders;
  }

  send(body: string | FormData | null): void {
    sent.push({ ...this._request, body });
    const script = answer;
    // The answer comes only after `send` has returned, so an abort called straight after it still
    // wins: `_done` is then set and the script is skipped.
    queueMicrotask(() => {
      if (this._done) return;
      if (FakeXhr.platformAbort) return this.abort();
      if (script === 'hang') return;
      if (script === 'network-error') return this._end(this.onerror);
      if (body !== null && this.upload.onprogress) {
        // A body that is not a string counts as 300 bytes, so a form reports 0, 150 and 300; a
        // string of 5 characters reports 0, 2 and 5.
        const total = typeof body === 'string' ? body.length : 300;
        for (const loaded of [0, Math.floor(total / 2), total]) {
          this.upload.onprogress({ loaded, total, lengthComputable: true } as ProgressEvent);
        }
      }
      const bytes = bytesOf(script.body);
      this.status = script.status;
      // The header block as XMLHttpRequest gives it: one "name: value" line per header, each ended
      // by CRLF. Names keep the script's capitals, so the lower-case names the cases expect have
      // to come from the transport.
      this._responseHeaders = Object.entries(script.headers ?? {})
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      // The copy makes a buffer that holds exactly these bytes, whatever larger buffer the array
      // may have been a view of.
      if (this.responseType === 'arraybuffer') this.response = bytes.slice().buffer;
      else this.response = this.responseText = new TextDecoder().decode(bytes);
      this._end(this.onload);
    });
  }

  abort(): void {
    if (this._done) return;
    aborted++;
    this._end(this.onabort);
  }

  private _end(handler: (() => void) | null): void {
    // Marked as done before the handler runs, so an abort called from inside the handler does
    // nothing.
    this._done = true;
    handler?.();
    this.onloadend?.();
  }
}

/** `fetch` answering from the script, failing as Node's fetch fails. */
async function fakeFetch(url: string, init: RequestInit): Promise<Response> {
  // Recorded before the outcome is chosen, so a request that then fails counts as sent too. The
  // spread needs the headers as a plain object; a `Headers` instance would be recorded as empty.
  sent.push({
    method: init.method ?? 'GET',
    url,
    headers: { ...(init.headers as Record<string, string>) },
    body: (init.body as string | FormData | null) ?? null,
  });
  const script = answer;
  if (script === 'network-error') {
    // Node reports a refused connection as a TypeError with the system error as its cause. The
    // network case expects `ERR_NETWORK`, so the inner `ECONNREFUSED` must not come through as the
    // code.
    const system = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:45999'), {
      code: 'ECONNREFUSED',
    });
    throw new TypeError('fetch failed', { cause: system });
  }
  // Relies on the transport passing a signal even when there is no time limit; without one, adding
  // the listener throws and the promise rejects.
  const signal = init.signal!;
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => {
      aborted++;
      reject(new DOMException('This operation was aborted', 'AbortError'));
    });
    if (script !== 'hang') {
      // The body is given as bytes because a string would make `Response` add a text/plain content
      // type, and the cases without scripted headers expect none. A status that allows no body,
      // such as 204, would throw here, even with empty text.
      resolve(
        new Response(bytesOf(script.body), { status: script.status, headers: script.headers }),
      );
    }
  });
}

/**
 * Name, transport, and the step that puts its fake in place. The step is a function because the
 * globals are restored after each test and must be stubbed anew.
 */
const links: Array<[string, Transport, () => void]> = [
  ['XMLHttpRequest', xhrTransport, () => vi.stubGlobal('XMLHttpRequest', FakeXhr)],
  ['fetch', fetchTransport, () => vi.stubGlobal('fetch', fakeFetch)],
];

beforeEach(() => {
  sent = [];
  aborted = 0;
  FakeXhr.platformAbort = false;
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Done here rather than in the tests, so that a failed one does not leave its fake clock to the
  // next.
  vi.useRealTimers();
});

/** What a request ended with, bytes as a list of numbers. */
async function outcome(request: Promise<unknown>): Promise<unknown> {
  const plain = (data: unknown) => (data instanceof ArrayBuffer ? [...new Uint8Array(data)] : data);
  try {
    const reply = (await request) as { status: number; headers: unknown; data: unknown };
    return { status: reply.status, headers: reply.headers, data: plain(reply.data) };
  } catch (error) {
    // Only an `HttpError` is an expected failure. Anything else is thrown on and fails the test
    // with its own message.
    if (!(error instanceof HttpError)) throw error;
    const response = error.response && {
      status: error.response.status,
      headers: error.response.headers,
      data: plain(error.response.data),
    };
    return { error: error.code, ...(response ? { response } : {}) };
  }
}

const json = { 'Content-Type': 'application/json' };
const base = 'https://api.test/api/v1';

// ---- the exchanges ----

interface Case {
  name: string;
  request: Partial<HttpRequest>;
  answer: Answer;
  /**
   * Checked only when given, but then against the whole recorded request, so a case has to list
   * method, url, headers and body.
   */
  sent?: Partial<Sent>;
  result: unknown;
}

// prettier-ignore
const cases: Case[] = [
  {
    name: 'joins base and path with one "/", encodes the query, skips undefined and null',
    request: {
      baseUrl: `${base}/`,
      path: '/rides/r%2F1',
      query: { q: 'a b&c=d/é?', page: 2, active: false, none: undefined, gone: null },
    },
    answer: { status: 200, body: '' },
    sent: {
      method: 'GET',
      url: `${base}/rides/r%2F1?q=a%20b%26c%3Dd%2F%C3%A9%3F&page=2&active=false`,
      headers: {},
      body: null,
    },
    result: { status: 200, headers: {}, data: '' },
  },
  {
    name: 'sends a JSON body as JSON text with its type, and reads a JSON reply and its headers',
    request: { method: 'post', body: { refreshToken: 'R1', n: [1] } },
    answer: { status: 201, headers: { 'Content-Type': 'application/json', 'X-Trace': 't1' }, body: '{"data":{"id":"d1"}}' },
    sent: { method: 'POST', url: `${base}/x`, headers: json, body: '{"refreshToken":"R1","n":[1]}' },
    result: {
      status: 201,
      headers: { 'content-type': 'application/json', 'x-trace': 't1' },
      data: { data: { id: 'd1' } },
    },
  },
  {
    name: 'keeps a reply that is not JSON as text',
    request: {},
    answer: { status: 502, body: '<html>Bad gateway</html>' },
    result: { status: 502, headers: {}, data: '<html>Bad gateway</html>' },
  },
  {
    name: 'reads a JSON reply as text when asked for text',
    request: { responseType: 'text' },
    answer: { status: 200, body: '{"a":1}' },
    result: { status: 200, headers: {}, data: '{"a":1}' },
  },
  {
    name: 'reads bytes as they came, none of them taken as text',
    request: { responseType: 'arraybuffer' },
    answer: { status: 200, body: [0x25, 0x50, 0x00, 0xff, 0xfe, 0xc3, 0x28, 0x0d, 0x0a] },
    result: { status: 200, headers: {}, data: [0x25, 0x50, 0x00, 0xff, 0xfe, 0xc3, 0x28, 0x0d, 0x0a] },
  },
  {
    name: 'resolves an error status by default',
    request: {},
    answer: { status: 404, body: '{"error":{"code":"NOT_FOUND"}}' },
    result: { status: 404, headers: {}, data: { error: { code: 'NOT_FOUND' } } },
  },
  {
    name: 'fails a 4xx with ERR_BAD_REQUEST carrying the reply, when asked to',
    request: { rejectErrorStatus: true },
    answer: { status: 401, headers: json, body: '{"error":{"code":"INVALID_REFRESH"}}' },
    result: {
      error: 'ERR_BAD_REQUEST',
      response: { status: 401, headers: { 'content-type': 'application/json' }, data: { error: { code: 'INVALID_REFRESH' } } },
    },
  },
  {
    name: 'fails a 5xx with ERR_BAD_RESPONSE, when asked to',
    request: { rejectErrorStatus: true },
    answer: { status: 503, body: '' },
    result: { error: 'ERR_BAD_RESPONSE', response: { status: 503, headers: {}, data: '' } },
  },
  {
    name: 'fails with ERR_NETWORK when no reply comes',
    request: {},
    answer: 'network-error',
    result: { error: 'ERR_NETWORK' },
  },
];

describe.each(links)('over %s', (_name, transport, install) => {
  beforeEach(install);

  // The overrides are spread last, so a case can replace any default, the method and base address
  // included.
  const request = (overrides: Partial<HttpRequest> = {}) =>
    send({ method: 'GET', baseUrl: base, path: '/x', transport, ...overrides });

  it.each(cases)('$name', async (c) => {
    answer = c.answer;
    expect(await outcome(request(c.request))).toEqual(c.result);
    // Exactly one request goes out, for error replies and network failures too: `send` does not
    // retry.
    expect(sent).toHaveLength(1);
    if (c.sent) expect(sent[0]).toEqual(c.sent);
  });

  it('sends a FormData as it is, leaving the multipart type to the platform', async () => {
    answer = { status: 200, body: '' };
    const form = new FormData();
    form.append('type', 'LICENCE');
    await request({ method: 'POST', body: form, headers: { 'X-App-Flavor': 'driver' } });
    expect(sent[0]!.body).toBe(form);
    // No Content-Type may be set here: the multipart type carries a boundary that only the
    // platform knows when it encodes the form.
    expect(sent[0]!.headers).toEqual({ 'X-App-Flavor': 'driver' });
  });

  it('fails with ETIMEDOUT when the time limit runs out, and stops the exchange', async () => {
    // The fake clock has to be in place before the request starts, or the limit would run on a
    // real timer.
    vi.useFakeTimers();
    answer = 'hang';
    let result: unknown = 'pending';
    void outcome(request({ timeoutMs: 1_000 })).then((r) => (result = r));
    // At 999 ms of 1,000 the request must still be open; the one millisecond more ends it. The
    // async form also lets promise callbacks run in between.
    await vi.advanceTimersByTimeAsync(999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ error: 'ETIMEDOUT' });
    expect(aborted).toBe(1);
    // The limit's own timer must not outlive the request.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits without limit when the time limit is 0', async () => {
    vi.useFakeTimers();
    answer = 'hang';
    void request({ timeoutMs: 0 });
    // Moves no time but lets the waiting promise steps run, so that a timer set on the way to the
    // transport would be counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with ERR_CANCELED when the caller aborts, and stops the exchange', async () => {
    answer = 'hang';
    const abort = new AbortController();
    const result = outcome(request({ signal: abort.signal, timeoutMs: 1_000 }));
    // The abort must hit a request already under way; earlier, it would be the case of the next
    // test, with nothing sent and nothing to stop.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    abort.abort();
    expect(await result).toEqual({ error: 'ERR_CANCELED' });
    expect(aborted).toBe(1);
  });

  it('sends nothing when the signal was aborted before', async () => {
    const abort = new AbortController();
    abort.abort();
    expect(await outcome(request({ signal: abort.signal }))).toEqual({ error: 'ERR_CANCELED' });
    expect(sent).toEqual([]);
  });
});

describe('over XMLHttpRequest only', () => {
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));

  it('reports the upload progress up to the total', async () => {
    answer = { status: 200, body: '' };
    const progress: UploadProgress[] = [];
    await send({
      method: 'POST',
      path: `${base}/docs`,
      body: new FormData(),
      onUploadProgress: (p) => progress.push(p),
      transport: xhrTransport,
    });
    expect(progress).toEqual([
      { loaded: 0, total: 300 },
      { loaded: 150, total: 300 },
      { loaded: 300, total: 300 },
    ]);
  });

  it('fails with ECONNABORTED when the platform aborts the request itself', async () => {
    // The caller's signal and the time limit play no part here, so the same `onabort` event must
    // give a code other than `ERR_CANCELED` or `ETIMEDOUT`.
    FakeXhr.platformAbort = true;
    answer = { status: 200, body: '' };
    expect(await outcome(send({ method: 'GET', path: base, transport: xhrTransport }))).toEqual({
      error: 'ECONNABORTED',
    });
  });
});

describe('the transport in use', () => {
  it('is XMLHttpRequest where there is one, else fetch', async () => {
    answer = { status: 200, body: '' };
    // Node has no XMLHttpRequest of its own, so the first request has to take `fetch`.
    vi.stubGlobal('fetch', fakeFetch);
    await send({ method: 'GET', path: `${base}/a` });
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    // From here `fetch` fails, so the second reply can only have come over XMLHttpRequest. It also
    // shows that the transport is chosen at each send, not once at import.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('fetch used')));
    expect((await send({ method: 'GET', path: `${base}/b` })).status).toBe(200);
    expect(sent.map((s) => s.url)).toEqual([`${base}/a`, `${base}/b`]);
  });
});

describe('requestUrl', () => {
  // Such values have no single query form, so they are refused at once by a throw that names the
  // parameter, rather than sent as text like "[object Object]".
  it.each([
    ['a list', { ids: ['a', 'b'] }, /"ids" is a list/],
    ['an object', { range: { from: 1 } }, /"range" is a value of type object/],
    ['a date', { from: new Date(0) }, /"from" is a value of type object/],
    ['a big integer', { n: 1n }, /"n" is a value of type bigint/],
  ])('refuses %s as a query value, naming the parameter', (_name, query, message) => {
    expect(() => requestUrl(base, '/x', query)).toThrow(message);
  });

  // Slashes at the join collapse to one, an empty path leaves the base without a trailing slash,
  // and with no base the path stands as the full address.
  it.each([
    [`${base}/`, 'rides', `${base}/rides`],
    [base, '//rides', `${base}/rides`],
    [base, '', base],
    [undefined, `${base}/rides`, `${base}/rides`],
  ])('joins %s and "%s" as %s', (baseUrl, path, url) => {
    expect(requestUrl(baseUrl, path)).toBe(url);
  });
});
