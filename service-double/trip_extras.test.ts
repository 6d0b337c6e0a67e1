// @vitest-environment node
/** The double's live-trip routes and controls, over HTTP. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LuggageItem } from '../src/core/models/airport_records';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE } from './state';
import { call, signIn, type SignedIn } from './test_client';

let double: DoubleHandle;
let driver: SignedIn;

/**
 * Later fields win, so a caller can override one of these members. The id `rd_air` is the one the
 * paths in the tests below name.
 */
function ride(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'rd_air',
    status: 'ACCEPTED',
    pickupLat: -27.38,
    pickupLng: 153.12,
    dropLat: -27.47,
    dropLng: 153.03,
    airportId: 'ap_bne',
    airportDirection: 'FROM_AIRPORT',
    ...fields,
  };
}

/**
 * Reads `double` and `driver` when called, so it works only once `beforeEach` has signed in. The
 * token is spread in last and cannot be replaced through `options`.
 */
const api = (path: string, options: { method?: string; json?: unknown } = {}) =>
  call(double, `/api/v1${path}`, { ...options, token: driver.accessToken });

beforeAll(async () => {
  double = await startDouble({ port: 0, quiet: true });
});
afterAll(async () => {
  await double.close();
});
// The reset has to come first: the session and the ride are then made in the state the test runs
// on.
beforeEach(async () => {
  await call(double, '/__double/reset', { method: 'POST' });
  driver = await signIn(double, DEMO_DRIVER_PHONE);
  await call(double, '/__double/rides', { json: { ride: ride() } });
});

describe('live-trip routes of the double', () => {
  it.each(['heading-to-airport', 'at-waiting-area'])(
    '%s stamps the ride once accepted',
    async (mark) => {
      const reply = await api(`/rides/rd_air/${mark}`, { method: 'POST' });
      expect(reply.status).toBe(200);
      // The path's mark and the reply's member differ in form: `at-waiting-area` stamps
      // `atWaitingAreaAt`.
      const key = mark === 'heading-to-airport' ? 'headingToAirportAt' : 'atWaitingAreaAt';
      expect(typeof (reply.body as { data: Record<string, unknown> }).data[key]).toBe('string');
      // Once the ride has moved on to ARRIVED, the same request that has just given 200 is a
      // conflict.
      await call(double, '/__double/rides/rd_air/status', { json: { status: 'ARRIVED' } });
      expect((await api(`/rides/rd_air/${mark}`, { method: 'POST' })).status).toBe(409);
    },
  );

  it('records an SOS with the ride and position; refuses one without numbers', async () => {
    const sent = await api('/sos', {
      method: 'POST',
      json: { lat: -27.4, lng: 153.1, rideId: 'rd_air' },
    });
    expect(sent.status).toBe(200);
    const bad = await api('/sos', {
      method: 'POST',
      json: { lat: 'x', lng: 153.1, rideId: 'rd_air' },
    });
    expect(bad.status).toBe(400);
    // The list must hold exactly one alert, which shows that the refused request left no record.
    // Members beside these three are left open.
    const alerts = (await call(double, '/__double/sos')).body as { alerts: unknown[] };
    expect(alerts.alerts).toEqual([
      expect.objectContaining({ rideId: 'rd_air', lat: -27.4, lng: 153.1 }),
    ]);
  });

  it('serves a luggage catalogue the app can read', async () => {
    const reply = await api('/airports/luggage-items');
    // Going through the app's own reader makes the test fail when the catalogue's shape and the
    // reader part ways.
    const items = (reply.body as { data: Record<string, unknown>[] }).data.map((json) =>
      LuggageItem.fromJson(json),
    );
    expect(items.find((item) => item.code === 'SURFBOARD')?.label('ar')).toBe('لوح ركوب الأمواج');
  });

  it('sets configuration values and forgets a ride so it answers 404', async () => {
    await call(double, '/__double/config', {
      json: { sosPhone: '000', rideSeparateOnBoardStep: 'ALL' },
    });
    // Read through `call` without a token, unlike the ride requests.
    const config = (await call(double, '/api/v1/config')).body as { data: Record<string, unknown> };
    expect(config.data).toMatchObject({ sosPhone: '000', rideSeparateOnBoardStep: 'ALL' });
    await call(double, '/__double/rides/rd_air', { method: 'DELETE' });
    // `beforeEach` put this ride in, so the 404 comes from the DELETE just before.
    expect((await api('/rides/rd_air')).status).toBe(404);
  });
});
