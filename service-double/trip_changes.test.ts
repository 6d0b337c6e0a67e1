// @vitest-environment node
/** The double's stop actions, trip changes, ratings, airports and flight cards, over HTTP. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DriverChangeRequest } from '../src/core/models/driver_change_request';
import { Ride } from '../src/core/models/ride';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE } from './state';
import { call, signIn, type SignedIn } from './test_client';

let double: DoubleHandle;
let driver: SignedIn;

const ride = {
  id: 'rd_chg',
  status: 'IN_PROGRESS',
  pickupLat: -27.38,
  pickupLng: 153.12,
  dropLat: -27.47,
  dropLng: 153.03,
  stops: [
    { id: 'st_1', kind: 'STOP', status: 'PLANNED', lat: -27.45, lng: 153.04, address: 'Gotha St' },
    { id: 'st_d', kind: 'DROP', status: 'PLANNED', lat: -27.47, lng: 153.03, address: 'Queen St' },
  ],
};

const api = (path: string, options: { method?: string; json?: unknown } = {}) =>
  call(double, `/api/v1${path}`, { ...options, token: driver.accessToken });
const data = (reply: { body: unknown }) => (reply.body as { data: unknown }).data;

beforeAll(async () => {
  double = await startDouble({ port: 0, quiet: true });
});
afterAll(async () => {
  await double.close();
});
beforeEach(async () => {
  await call(double, '/__double/reset', { method: 'POST' });
  driver = await signIn(double, DEMO_DRIVER_PHONE);
  await call(double, '/__double/rides', { json: { ride } });
});

describe('trip-change routes of the double', () => {
  it('a stop goes planned, arrived, departed; a skip needs a reason; a wrong order is refused', async () => {
    expect((await api('/rides/rd_chg/stops/st_1/depart', { method: 'POST' })).status).toBe(409);
    expect((await api('/rides/rd_chg/stops/st_1/arrive', { method: 'POST' })).status).toBe(200);
    expect((await api('/rides/rd_chg/stops/st_1/depart', { method: 'POST' })).status).toBe(200);
    const skip = (json: unknown) => api('/rides/rd_chg/stops/st_d/skip', { method: 'POST', json });
    expect((await skip({ reason: '  ' })).status).toBe(400);
    expect((await skip({ reason: 'Closed' })).status).toBe(200);
    const stops = Ride.fromJson(data(await api('/rides/rd_chg')) as never).stops;
    expect(stops.map((s) => s.status)).toEqual(['DEPARTED', 'SKIPPED']);
  });

  it('a change put on a ride reads as a pending change, is listed, and an accept adds its stop', async () => {
    const put = await call(double, '/__double/trip-changes', {
      json: { rideId: 'rd_chg', seconds: 60 },
    });
    const changeId = (put.body as { changeId: string }).changeId;
    const pending = data(await api('/trip-changes/driver-pending')) as Record<string, unknown>[];
    expect(pending.map((p) => [p.rideId, p.changeId])).toEqual([['rd_chg', changeId]]);
    const request = DriverChangeRequest.fromJson(pending[0]!);
    expect(request.secondsLeft).toBeGreaterThan(55);
    const active = Ride.fromJson(data(await api('/rides/me/active')) as never);
    expect(active.pendingChange?.['changeId']).toBe(changeId);

    const answer = await api(`/rides/rd_chg/changes/${changeId}/driver-decision`, {
      method: 'POST',
      json: { accept: true },
    });
    expect(answer.status).toBe(200);
    expect(data(await api('/trip-changes/driver-pending'))).toEqual([]);
    const after = Ride.fromJson(data(await api('/rides/rd_chg')) as never);
    expect(after.pendingChange).toBeNull();
    expect(after.stops.map((s) => s.kind)).toEqual(['STOP', 'STOP', 'DROP']);
  });

  it('an answer after the deadline is refused with TOO_LATE', async () => {
    const put = await call(double, '/__double/trip-changes', {
      json: { rideId: 'rd_chg', seconds: 0 },
    });
    const changeId = (put.body as { changeId: string }).changeId;
    const late = await api(`/rides/rd_chg/changes/${changeId}/driver-decision`, {
      method: 'POST',
      json: { accept: false },
    });
    expect(late.status).toBe(409);
    expect((late.body as { error: { code: string } }).error.code).toBe('TOO_LATE');
  });

  it('a rating takes whole stars 1 to 5, for a completed ride only', async () => {
    const rate = (stars: unknown) => api('/rides/rd_chg/rate', { method: 'POST', json: { stars } });
    expect((await rate(4)).status).toBe(409);
    await call(double, '/__double/rides/rd_chg/status', { json: { status: 'COMPLETED' } });
    expect((await rate(6)).status).toBe(400);
    expect((await rate(4)).status).toBe(200);
  });

  it('a cancelled and a no-show ride carry their earning', async () => {
    await call(double, '/__double/rides', { json: { ride: { ...ride, status: 'ARRIVED' } } });
    await api('/rides/rd_chg/no-show', { method: 'POST', json: {} });
    const noShow = Ride.fromJson(data(await api('/rides/rd_chg')) as never);
    expect(noShow.isNoShow).toBe(true);
    expect(noShow.cancellationEarning?.driverTotal).toBe(10.5);
  });

  it('airports, terminals, the pickup zone and a flight card set by its control', async () => {
    await call(double, '/__double/rides', {
      json: { ride: { ...ride, airportId: 'bne', airportDirection: 'FROM_AIRPORT' } },
    });
    expect((data(await api('/airports')) as { code: string }[]).map((a) => a.code)).toContain(
      'BNE',
    );
    expect((data(await api('/airports/bne/terminals')) as unknown[]).length).toBe(2);
    const zone = data(await api('/airports/rides/rd_chg/pickup-zone')) as {
      pickupZone: { id: string };
    };
    expect(zone.pickupZone.id).toBe('pz_bne_dom_2');
    expect(data(await api('/flights/ride/rd_chg'))).toMatchObject({ tracked: false });
    await call(double, '/__double/flights', {
      json: {
        rideId: 'rd_chg',
        card: { tracked: true, flight: { number: 'QF1', status: 'LANDED' } },
      },
    });
    expect(data(await api('/flights/ride/rd_chg'))).toMatchObject({ tracked: true });
  });
});
