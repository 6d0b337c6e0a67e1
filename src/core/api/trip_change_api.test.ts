/*
 * Checks that each trip-change call posts once to the right path with the right body, lets go of
 * the reply and passes a failure on. The fake client logs every post before it answers, and the
 * tests compare that log with literal paths.
 */
import { describe, expect, it } from 'vitest';
import { TripChangeApi, type TripChangeClient } from './trip_change_api';

interface Call {
  path: string;
  body: unknown;
}

/**
 * The reply is a function so that a rejected promise comes into being only when `post` is called
 * and its caller is there to handle it.
 */
function fakeClient(reply: () => Promise<unknown> = () => Promise.resolve({ ok: true })) {
  const calls: Call[] = [];
  const client: TripChangeClient = {
    post: (path, body) => {
      calls.push({ path, body });
      return reply();
    },
  };
  return { api: new TripChangeApi(client), calls };
}

describe('TripChangeApi', () => {
  it.each([
    [
      'arrive',
      (api: TripChangeApi) => api.arriveAtStop('r1', 's1'),
      '/rides/r1/stops/s1/arrive',
      undefined,
    ],
    [
      'depart',
      (api: TripChangeApi) => api.departFromStop('r1', 's1'),
      '/rides/r1/stops/s1/depart',
      undefined,
    ],
    [
      'skip',
      (api: TripChangeApi) => api.skipStop('r1', 's1', 'Road closed'),
      '/rides/r1/stops/s1/skip',
      { reason: 'Road closed' },
    ],
    [
      'accept',
      (api: TripChangeApi) => api.answerTripChange('r1', 'c1', true),
      '/rides/r1/changes/c1/driver-decision',
      { accept: true },
    ],
    [
      'decline',
      (api: TripChangeApi) => api.answerTripChange('r1', 'c1', false),
      '/rides/r1/changes/c1/driver-decision',
      { accept: false },
    ],
  ])('%s posts to its path with its body', async (_name, call, path, body) => {
    const { api, calls } = fakeClient();
    // The fake answers `{ ok: true }`, so undefined here shows that the reply is not handed on.
    await expect(call(api)).resolves.toBeUndefined();
    expect(calls).toEqual([{ path, body }]);
  });

  it('keeps every id one path segment', async () => {
    const { api, calls } = fakeClient();
    await api.arriveAtStop('a/b', '../x?y=1');
    await api.answerTripChange('r#1', 'c/../../admin', true);
    // Both ids of a path are encoded, the ride's as well as the stop's or change's: "r#1" becomes
    // "r%231".
    expect(calls.map((c) => c.path)).toEqual([
      '/rides/a%2Fb/stops/..%2Fx%3Fy%3D1/arrive',
      '/rides/r%231/changes/c%2F..%2F..%2Fadmin/driver-decision',
    ]);
  });

  it("raises the client's error", async () => {
    const failure = new Error('TOO_LATE');
    const { api } = fakeClient(() => Promise.reject(failure));
    // `toBe` asks for the very same object, so wrapping the error in another would fail.
    await expect(api.answerTripChange('r', 'c', true)).rejects.toBe(failure);
  });
});
