/*
 * Checks how a failed request is sorted into a kind of transport failure. Five cases run the real
 * `send` over a stub transport, so what gets classified is the error `send` itself raises, not one
 * built by hand. The others pass ready-made errors straight in, some of them from neither HTTP
 * client, which must give null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainHttpError } from '../../platform/plain_http';
import { ApiException } from './api_client';
import { HttpError, send, type Transport } from './http';
import { transportErrorKind } from './transport_error';

/** The error `send` raises over a transport that does the given thing. */
async function failureOf(
  transport: Transport,
  extra: { timeoutMs?: number; signal?: AbortSignal } = {},
) {
  try {
    await send({ method: 'GET', path: 'http://127.0.0.1:9/x', transport, ...extra });
  } catch (error) {
    return error;
  }
  // Reached only when `send` resolves. It stands outside the try, so it fails the test instead of
  // being returned as the error under test.
  throw new Error('the request did not fail');
}

describe('transportErrorKind', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [
      'a refused connection',
      () => failureOf(() => Promise.reject(new TypeError('Failed to fetch'))),
      'connectionError',
    ],
    [
      'the time limit',
      async () => {
        // Faked before the request starts, so a timer set during it runs on the clock advanced
        // below.
        vi.useFakeTimers();
        const failed = failureOf(() => new Promise(() => undefined), { timeoutMs: 5_000 });
        await vi.advanceTimersByTimeAsync(5_000);
        return failed;
      },
      'receiveTimeout',
    ],
    [
      "the caller's cancel",
      () => failureOf(() => new Promise(() => undefined), { signal: AbortSignal.abort() }),
      'cancel',
    ],
    [
      'an abort by the platform',
      () => failureOf(() => Promise.reject(new HttpError('Request aborted', 'ECONNABORTED'))),
      'unknown',
    ],
  ] as const)('reads %s from the HTTP layer as %s', async (_name, fail, kind) => {
    expect(transportErrorKind(await fail())).toBe(kind);
  });

  it('reads an error reply of the HTTP layer as badResponse', async () => {
    const error = await send({
      method: 'GET',
      path: 'http://127.0.0.1:9/x',
      rejectErrorStatus: true,
      transport: async () => ({ status: 503, headers: {}, body: '' }),
    }).catch((e: unknown) => e);
    // Had `send` resolved, the plain reply object would arrive here and read as null.
    expect(transportErrorKind(error)).toBe('badResponse');
  });

  it.each([
    [new PlainHttpError('Network Error', 'connectionError'), 'connectionError'],
    [new PlainHttpError('refused', 'badResponse', 403), 'badResponse'],
    [new ApiException('No', 'FORBIDDEN', 403), null],
    [new TypeError('Failed to fetch'), null],
    ['text', null],
  ] as const)('reads %o as %s', (error, kind) => {
    // The class decides, not the status: of the two 403 rows only the `PlainHttpError` has a kind.
    expect(transportErrorKind(error)).toBe(kind);
  });
});
