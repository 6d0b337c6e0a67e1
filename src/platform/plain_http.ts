/**
 * A second, plain HTTP client for downloads that must not carry the app's identity: no app
 * headers, no access token, no cookies or other credentials, no referrer. The selfie check gets
 * the driver's reference photo through it. Only `https:` and `http:` addresses are fetched.
 *
 *     const bytes = await platform().plainHttp.getBytes(url, { timeoutMs: 20_000 });
 *
 * A reply outside 2xx fails with a `PlainHttpError` carrying its status; a download without a
 * reply fails with one whose kind says why (its message never holds the address, which may be
 * signed). A reply longer than `maxBytes` fails as soon as that shows (its declared length, or
 * the bytes read so far) and is read no further. A reply without a body gives empty bytes: the
 * caller decides what that means.
 */
import { isWebAddress } from './external_links';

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
  /** The most bytes a reply may have; none or 0: no limit. */
  maxBytes?: number;
}

const kMiB = 1024 * 1024;

/** The failure of a reply longer than `maxBytes`, saying the limit. */
export function replyTooLarge(maxBytes: number, status: number): PlainHttpError {
  const limit = maxBytes % kMiB === 0 ? `${maxBytes / kMiB} MB` : `${maxBytes} bytes`;
  return new PlainHttpError(`Reply larger than the limit of ${limit}`, 'badResponse', status);
}

/** The reply's body, failing once it is known to be longer than `maxBytes` (0: no limit). */
async function bodyOf(response: Response, maxBytes: number): Promise<Uint8Array> {
  if (maxBytes <= 0) return new Uint8Array(await response.arrayBuffer());
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw replyTooLarge(maxBytes, response.status);
  }
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw replyTooLarge(maxBytes, response.status);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

export interface PlainHttp {
  getBytes(url: string, options?: PlainHttpOptions): Promise<Uint8Array>;
}

/** Whether the address is one the plain client fetches: `https:` or `http:`. */
export { isWebAddress };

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
      return await bodyOf(response, options.maxBytes ?? 0);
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
 * request, the last one staying), records every address asked for with its options, fails any
 * other address with a connection error, and keeps to `maxBytes` as the browser client does.
 */
export class FakePlainHttp implements PlainHttp {
  readonly requests: string[] = [];
  readonly options: PlainHttpOptions[] = [];
  readonly replies = new Map<string, FakePlainReply | FakePlainReply[]>();

  async getBytes(url: string, options: PlainHttpOptions = {}): Promise<Uint8Array> {
    this.requests.push(url);
    this.options.push(options);
    const entry = this.replies.get(url);
    const reply = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
    if (reply === undefined) throw new PlainHttpError('Network Error', 'connectionError');
    if ('error' in reply) throw reply.error;
    const status = reply.status ?? 200;
    if (status < 200 || status > 299) {
      throw new PlainHttpError(`Request failed with status code ${status}`, 'badResponse', status);
    }
    const max = options.maxBytes ?? 0;
    if (max > 0 && reply.bytes.byteLength > max) throw replyTooLarge(max, status);
    return reply.bytes;
  }
}
