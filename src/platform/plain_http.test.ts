import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPlainHttp, PlainHttpError } from './plain_http';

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

  it('a download past its time limit is a receive time-out', async () => {
    vi.useFakeTimers();
    const { fake } = fetchAnswering(
      (init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
    );
    const failing = failureOf(
      new BrowserPlainHttp(fake).getBytes('https://cdn.example/p.jpg', { timeoutMs: 20_000 }),
    );
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await failing).kind).toBe('receiveTimeout');
  });
});
