/**
 * A second, plain HTTP client for downloads that must not carry the app's identity: no app
 * headers, no access token, no cookies or other credentials, no referrer. The selfie check gets
 * the driver's reference photo through it. Only `https:` and `http:` addresses are fetched.
 *
 *     const bytes = await platform().plainHttp.getBytes(url, { timeoutMs: 20_000 });
 *
 * A reply outside 2xx fails with a `PlainHttpError` carrying its status; a download without a
 * reply fails with one whose kind says why (its message never holds the address, which may be
 * signed). A reply without a body gives empty bytes: the caller decides what that means.
 */

/** Why a request got no usable reply, in the HTTP client's own terms. */
export type TransportErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

export class PlainHttpError extends Error {
  override readonly name = 'PlainHttpError';

  constructor(
    message: string,
    readonly kind: TransportErrorKind,
    /** The reply's status for `badResponse`; none when there was no reply. */
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

export interface PlainHttpOptions {
  /** The limit for the whole download; none or 0: no limit. */
  timeoutMs?: number;
}

export interface PlainHttp {
  getBytes(url: string, options?: PlainHttpOptions): Promise<Uint8Array>;
}

/** Whether the address is one the plain client fetches: `https:` or `http:`. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The plain client over `fetch`. */
export class BrowserPlainHttp implements PlainHttp {
  constructor(private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async getBytes(url: string, options: PlainHttpOptions = {}): Promise<Uint8Array> {
    if (!isWebAddress(url)) {
      throw new PlainHttpError('only https: and http: addresses are downloaded', 'unknown');
    }
    const abort = new AbortController();
    let timedOut = false;
    const limit = options.timeoutMs ?? 0;
    const timer =
      limit > 0
        ? setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, limit)
        : undefined;
    try {
      const response = await this._fetch(url, {
        method: 'GET',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
        signal: abort.signal,
      });
      if (response.status < 200 || response.status > 299) {
        throw new PlainHttpError(
          `Request failed with status code ${response.status}`,
          'badResponse',
          response.status,
        );
      }
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (error instanceof PlainHttpError) throw error;
      if (timedOut) throw new PlainHttpError(`timeout of ${limit}ms exceeded`, 'receiveTimeout');
      if (error instanceof DOMException && error.name === 'AbortError') {
        throw new PlainHttpError('canceled', 'cancel');
      }
      // fetch says nothing more about a failed connection than a TypeError.
      throw new PlainHttpError('Network Error', 'connectionError');
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A reply of the fake client: bytes with a status, or a failure. */
export type FakePlainReply = { status?: number; bytes: Uint8Array } | { error: PlainHttpError };

/**
 * The plain client for tests: answers from `replies` by address (a list is used up one reply per
 * request, the last one staying), records every address asked for, and fails any other address
 * with a connection error.
 */
export class FakePlainHttp implements PlainHttp {
  readonly requests: string[] = [];
  readonly replies = new Map<string, FakePlainReply | FakePlainReply[]>();

  async getBytes(url: string): Promise<Uint8Array> {
    this.requests.push(url);
    const entry = this.replies.get(url);
    const reply = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
    if (reply === undefined) throw new PlainHttpError('Network Error', 'connectionError');
    if ('error' in reply) throw reply.error;
    const status = reply.status ?? 200;
    if (status < 200 || status > 299) {
      throw new PlainHttpError(`Request failed with status code ${status}`, 'badResponse', status);
    }
    return reply.bytes;
  }
}
