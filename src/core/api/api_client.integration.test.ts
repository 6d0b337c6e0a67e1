// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDouble, type DoubleHandle } from '../../../service-double/server';
import {
  control as doubleControl,
  otpCode,
  recordedRequests,
} from '../../../service-double/test_client';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { AuthApi } from '../auth/auth_notifier';
import { ApiClient } from './api_client';
import { TokenStore } from './token_store';

let double: DoubleHandle;
let fakes: FakePlatform;

/** The double's controls, answered 2xx or failing the test. */
const control = (path: string, body?: unknown) => doubleControl(double, path, body);

/** Signs a new driver in over the wire; the tokens land in the fake secure storage. */
async function signedInClient(phone: string): Promise<ApiClient> {
  const client = new ApiClient(new TokenStore(), { baseUrl: double.apiBase });
  const auth = new AuthApi(client);
  await auth.requestOtp(phone);
  const code = await otpCode(double, phone);
  await auth.verifyOtp(phone, code);
  return client;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `double.apiBase` is known only once this has
  // resolved.
  double = await startDouble({ port: 0, quiet: true });
});
afterAll(async () => {
  await double.close();
});
beforeEach(async () => {
  // A new fake platform brings new secure storage, and the reset clears the double, which is
  // shared by the whole run. Without both, tokens or recorded requests of one test could show up
  // in the next.
  fakes = installFakePlatform();
  await control('/__double/reset', {});
});

describe('ApiClient against the service double', () => {
  it('three requests answered 401 together cause one refresh and three replays', async () => {
    // With a lifetime of 0 the sign-in yields an access token that has already expired. The
    // lifetime is raised again before the requests, so that the token from the refresh is
    // accepted; otherwise the replays would be answered 401 as well.
    await control('/__double/token-lifetime', { seconds: 0 });
    const client = await signedInClient('+61400000101');
    const expiredToken = fakes.secureStorage.values.get('access_token');
    await control('/__double/token-lifetime', { seconds: 900 });

    const users = await Promise.all([
      client.get('/auth/me'),
      client.get('/auth/me'),
      client.get('/auth/me'),
    ]);

    expect(users.map((u) => (u as { phone: string }).phone)).toEqual([
      '+61400000101',
      '+61400000101',
      '+61400000101',
    ]);
    const seen = await recordedRequests(double);
    expect(seen.filter((r) => r.path === '/api/v1/auth/refresh')).toHaveLength(1);
    // Three requests that were refused and three replays.
    expect(seen.filter((r) => r.path === '/api/v1/auth/me')).toHaveLength(6);
    expect(fakes.secureStorage.values.get('access_token')).not.toBe(expiredToken);
  });

  it('an injected error body reaches the caller as an ApiException with its status and code', async () => {
    const client = await signedInClient('+61400000102');
    // The double matches the full path with its `/api/v1` prefix, while the client takes the path
    // after its base URL.
    await control('/__double/fail', {
      path: '/api/v1/auth/me',
      status: 422,
      body: { error: { message: 'Nope', code: 'VALIDATION_ERROR', details: { field: 'x' } } },
    });
    await expect(client.get('/auth/me')).rejects.toMatchObject({
      name: 'ApiException',
      status: 422,
      code: 'VALIDATION_ERROR',
      message: 'Nope',
      details: { field: 'x' },
    });
  });

  it('a sign-out with an expired access token leaves no refresh token live on the server', async () => {
    await control('/__double/token-lifetime', { seconds: 0 });
    const client = await signedInClient('+61400000103');
    // Read before the sign-out, which removes it from storage.
    const refreshToken = fakes.secureStorage.values.get('refresh_token');
    await control('/__double/token-lifetime', { seconds: 900 });

    await new AuthApi(client).logout();

    // The record is fetched before the direct refresh call below, so that call cannot count
    // towards the zero expected here.
    const seen = await recordedRequests(double);
    expect(seen.filter((r) => r.path === '/api/v1/auth/refresh')).toHaveLength(0);
    expect(seen.filter((r) => r.path === '/api/v1/auth/logout')).toHaveLength(1);
    // Sent with plain `fetch`, since the client has dropped its tokens by now. The 401 shows that
    // the server itself no longer accepts the old refresh token, not just that the device forgot
    // it.
    const renewed = await fetch(`${double.apiBase}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(renewed.status).toBe(401);
    expect(fakes.secureStorage.values.get('refresh_token')).toBeUndefined();
  });
});
