/*
 * The browser client runs here against a substitute `fetch`, so no request leaves the test. The
 * cases follow a download from the address check, through the request options and the reply's
 * status, to reading the body under a size or time limit. Failures go through `failureOf`, which
 * hands back the PlainHttpError for its kind, status and message to be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPlainHttp, PlainHttpError, replyTooLarge } from './plain_http';

// Restored after a failed test as well, since timers left faked would stall later tests that wait
// on real time.
afterEach(() => {
  vi.useRealTimers();
});

/** A fetch that answers every request with `reply` and keeps what it was asked. */
function fetchAnswering(reply: (init: RequestInit) => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fake = (async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return reply(init ?? {});
  }) as typeof fetch;
  return { calls, fake };
}

/**
 * Turns an expected rejection into a value. Work that resolves gives null, which fails the class
 * check, so a download that wrongly succeeds cannot pass.
 */
async function failureOf(work: Promise<unknown>): Promise<PlainHttpError> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlainHttpError);
  return error as PlainHttpError;
}

describe('BrowserPlainHttp', () => {
  it('downloads the bytes bare: no credentials, no referrer, no headers of the app', async () => {
    const { calls, fake } = fetchAnswering(async () => new Response(new Uint8Array([1, 2, 3])));
    const bytes = await new BrowserPlainHttp(fake).getBytes('https://cdn.example/p.jpg?sig=1');
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.init).toMatchObject({
      method: 'GET',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    // Checked separately because toMatchObject ignores properties it is not given.
    expect(calls[0]!.init.headers).toBeUndefined();
  });

  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,AA',
    'file:///etc/hosts',
    'not an address',
  ])('refuses %s without a request', async (url) => {
    const { calls, fake } = fetchAnswering(async () => new Response('x'));
    await failureOf(new BrowserPlainHttp(fake).getBytes(url));
    // The error alone could also come from a failed fetch; the empty list proves the address was
    // refused beforehand.
    expect(calls).toEqual([]);
  });

  it.each<[string, () => Promise<Response>, string, number | null]>([
    ['a refusal', async () => new Response('no', { status: 403 }), 'badResponse', 403],
    ['a server error', async () => new Response('no', { status: 503 }), 'badResponse', 503],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'connectionError',
      null,
    ],
  ])(
    '%s fails with its kind and status, and without the address',
    async (_name, reply, kind, status) => {
      const failure = await failureOf(
        new BrowserPlainHttp(fetchAnswering(reply).fake).getBytes(
          'https://cdn.example/p.jpg?sig=secret',
        ),
      );
      expect([failure.kind, failure.status]).toEqual([kind, status]);
      expect(failure.message).not.toContain('secret');
    },
  );

  describe('a reply longer than maxBytes', () => {
    const limit = 1024;
    /** A body of `length` bytes sent in chunks of 100, counting the chunks pulled. */
    function streamed(length: number, declared: boolean) {
      // A stream with the default queue pulls one chunk before anyone reads, so a declared reply
      // refused unread may still count 1. For 1025 bytes, ten pulls give 100 bytes each and the
      // eleventh gives 25, which is where an undeclared reply passes the limit of 1024.
      let pulled = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          const left = length - pulled * 100;
          if (left <= 0) return controller.close();
          pulled += 1;
          controller.enqueue(new Uint8Array(Math.min(100, left)).fill(7));
        },
      });
      const headers: Record<string, string> = declared ? { 'content-length': String(length) } : {};
      return { reply: new Response(body, { headers }), pulled: () => pulled };
    }

    // The last column is the number of bytes expected back, or null where the download must fail.
    // Exactly 1024 bytes pass, since only a longer reply is refused.
    it.each<[string, number, boolean, number | null]>([
      ['at the limit, undeclared: taken whole', limit, false, limit],
      ['at the limit, declared: taken whole', limit, true, limit],
      ['one byte over, declared: refused before reading', limit + 1, true, null],
      ['one byte over, undeclared: refused once read past it', limit + 1, false, null],
    ])('%s', async (_name, length, declared, taken) => {
      const body = streamed(length, declared);
      const client = new BrowserPlainHttp(fetchAnswering(async () => body.reply).fake);
      const download = client.getBytes('https://cdn.example/p.jpg?sig=secret', {
        maxBytes: limit,
      });
      if (taken !== null) {
        expect((await download).byteLength).toBe(taken);
        return;
      }
      const failure = await failureOf(download);
      // The status stays 200: the server did answer well, and the size alone makes it a
      // `badResponse`.
      expect([failure.kind, failure.status, failure.message]).toEqual([
        'badResponse',
        200,
        'Reply larger than the limit of 1024 bytes',
      ]);
      // Not read on past the limit.
      expect(body.pulled()).toBeLessThanOrEqual(declared ? 1 : Math.ceil(limit / 100) + 2);
    });

    it('names a whole number of megabytes as such', () => {
      // 10 * 1024 * 1024 divides evenly by 1024 * 1024 and so reads as 10 MB, while the limit of
      // 1024 above does not and is given in bytes.
      expect(replyTooLarge(10 * 1024 * 1024, 200).message).toBe(
        'Reply larger than the limit of 10 MB',
      );
    });
  });

  it('a download past its time limit is a receive time-out', async () => {
    // Must come before `getBytes`, which would otherwise set its time limit on the real clock.
    vi.useFakeTimers();
    // This reply never settles by itself; it rejects only when the client aborts its signal, as a
    // real fetch does.
    const { fake } = fetchAnswering(
      (init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
    );
    // `failureOf` attaches its handlers before the clock moves, so the rejection is not reported
    // as unhandled while time advances.
    const failing = failureOf(
      new BrowserPlainHttp(fake).getBytes('https://cdn.example/p.jpg', { timeoutMs: 20_000 }),
    );
    await vi.advanceTimersByTimeAsync(20_000);
    // The fetch rejects with an AbortError, which would read as `cancel` if the client did not
    // first check that its own timer had fired.
    expect((await failing).kind).toBe('receiveTimeout');
  });
});
