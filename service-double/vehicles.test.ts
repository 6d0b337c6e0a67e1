// @vitest-environment node
/**
 * The double's vehicle routes read through the app's own calls and records: the registration
 * tiers (and the quote fallback when they fail), a new vehicle, a vehicle's documents with their
 * upload, and the airport permits with their request as JSON or multipart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DriverApi, type DriverApiClient } from '../src/apps/driver/data/driver_api';
import { fetchAirportPermits, fetchVehicleDocBundle } from '../src/apps/driver/data/compliance_api';
import { Repository } from '../src/core/api/repository';
import { sendPermitRequest } from '../src/apps/driver/screens/onboarding/vehicle_rules';
import { startDouble, type DoubleHandle } from './server';
import { call, control, signIn } from './test_client';

/**
 * Signs in and also names the driver to the vehicle-documents control, so both must use the same
 * number.
 */
const NEW_DRIVER = '+61400111333';

let double: DoubleHandle;

// Port 0 lets the system pick a free port; the requests find it through `double.url`.
beforeAll(async () => {
  double = await startDouble({ port: 0, quiet: true });
});

afterAll(async () => {
  await double.close();
});

// Vehicles and permit requests are counted exactly below, so nothing may carry over from one test
// to the next. The same plate, AB12CD, is also used by more than one test.
beforeEach(async () => {
  await call(double, '/__double/reset', { json: {} });
});

/**
 * Keeps the status as a member, so that a test can match `{ status: 400 }` on the rejection.
 */
class HttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** A driver client over plain fetch: the envelope's data, or an error with the status. */
function clientOf(token: string): DriverApiClient {
  // One path for all requests. `json` is set only for text bodies: for a form, fetch writes the
  // multipart content type itself, with the boundary the receiver needs to split the parts, and a
  // type set by hand would lack it.
  const send = async (method: string, path: string, body?: BodyInit, json = false) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (json) headers['content-type'] = 'application/json';
    const reply = await fetch(`${double.url}/api/v1${path}`, { method, headers, body });
    // A refusal is raised before its body is read, so only the status reaches the caller.
    if (!reply.ok) throw new HttpError(reply.status);
    return ((await reply.json()) as { data: unknown }).data;
  };
  return {
    get: (path, query) => {
      // Numbers in the query become text here, and without a query no question mark is added.
      const search = query ? `?${new URLSearchParams(query as Record<string, string>)}` : '';
      return send('GET', `${path}${search}`);
    },
    // A call without a body still sends `{}`, which is valid JSON.
    post: (path, body) => send('POST', path, JSON.stringify(body ?? {}), true),
    patch: (path, body) => send('PATCH', path, JSON.stringify(body ?? {}), true),
    delete: (path) => send('DELETE', path),
    upload: (path, fields, file, fileName) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      form.append('file', file, fileName);
      return send('POST', path, form);
    },
    getBytes: () => Promise.resolve(new Uint8Array()),
  };
}

/**
 * Gives the bare client beside `DriverApi`, because the upload, the refused posts and the permit
 * calls go through the client directly. `double` must be running by then.
 */
async function driver() {
  const signedIn = await signIn(double, NEW_DRIVER);
  const client = clientOf(signedIn.accessToken);
  return { client, api: new DriverApi(client, new Repository(client as never)) };
}

/**
 * A new file for each use, with four bytes instead of a real picture. Its name, `p.jpg`, matters
 * in the permit test, where another name must arrive.
 */
const jpeg = () =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'p.jpg', { type: 'image/jpeg' });

describe('registration tiers', () => {
  it('lists the registrable tiers without the shuttle class or the fleet-only type', async () => {
    const { api } = await driver();
    // The whole list is compared in order, so an extra tier such as the shuttle class would fail
    // here.
    expect((await api.vehicleTypes()).map((tier) => [tier.name, tier.maxSeats])).toEqual([
      ['Sedan', null],
      ['Premium', 3],
      ['People mover', 7],
    ]);
  });

  it('falls back on the quote tiers when the list fails', async () => {
    // Set before the driver asks, so the list request itself fails. This time a position is
    // passed, and the two ids that come back leave out the premium tier of the normal list.
    await control(double, '/__double/vehicle-types', { fail: true });
    const { api } = await driver();
    expect((await api.vehicleTypes(-27.4, 153)).map((tier) => tier.id)).toEqual([
      'vt_sedan',
      'vt_van',
    ]);
  });
});

describe('a new vehicle and its documents', () => {
  it('adds the vehicle in review, lists it, and takes and lists its registration', async () => {
    const { api, client } = await driver();
    // Three seats are exactly the maximum of the premium tier, so this is the upper edge of what
    // is accepted; four are refused further down.
    const added = await api.addVehicle({
      vehicleTypeId: 'vt_premium',
      make: 'Toyota',
      model: 'Camry',
      year: 2022,
      color: 'White',
      plateNumber: 'AB12CD',
      seats: 3,
    });
    expect([added.isVerified, added.vehicleTypeName]).toEqual([false, 'Premium']);
    expect((await api.vehicles()).map((vehicle) => vehicle.plateNumber)).toEqual(['AB12CD']);

    await client.upload(
      `/drivers/me/vehicles/${added.id}/documents`,
      { typeCode: 'VEHICLE_REGISTRATION', expiresAt: '2027-05-01' },
      jpeg(),
      'rego.jpg',
    );
    // Moves the vehicle on, not the document: the bundle then shows the vehicle as UNDER_REVIEW
    // while the registration stays PENDING.
    await control(double, `/__double/vehicle-documents`, {
      phone: NEW_DRIVER,
      vehicleId: added.id,
      approvalState: 'UNDER_REVIEW',
    });
    const bundle = await fetchVehicleDocBundle(client, added.id);
    expect(bundle.bestFor('VEHICLE_REGISTRATION')?.status).toBe('PENDING');
    expect(bundle.vehicle?.approvalState).toBe('UNDER_REVIEW');
    expect(bundle.types.map((type) => type.code)).toContain('VEHICLE_PHOTO');
  });

  // Each row changes one member of a body that the test above shows to be accepted, so the 400 can
  // only come from that member.
  it.each<[string, Record<string, unknown>]>([
    ['a plate with a hyphen', { plateNumber: 'AB-12' }],
    ['too many seats for the tier', { seats: 4 }],
    ['a shuttle class', { vehicleTypeId: 'vt_shuttle' }],
  ])('refuses %s', async (_name, change) => {
    const { client } = await driver();
    const body = {
      vehicleTypeId: 'vt_premium',
      make: 'Toyota',
      model: 'Camry',
      year: 2022,
      color: 'White',
      plateNumber: 'AB12CD',
      seats: 3,
      ...change,
    };
    await expect(client.post('/drivers/me/vehicles', body)).rejects.toMatchObject({ status: 400 });
  });

  it('answers 404 for a vehicle of someone else', async () => {
    const { client } = await driver();
    // The id contains path steps. Placed in an address unescaped, they would be resolved by fetch
    // and lead to a different route.
    await expect(fetchVehicleDocBundle(client, '../../users')).rejects.toMatchObject({
      status: 404,
    });
  });
});

describe('airport permits', () => {
  it('lists the airports and records a request as JSON and as multipart', async () => {
    const { client } = await driver();
    const before = await fetchAirportPermits(client);
    // A null status means that nothing has been requested yet, whether or not the airport requires
    // a permit.
    expect(before.map((permit) => [permit.airportId, permit.required, permit.status])).toEqual([
      ['apt_bne', true, null],
      ['apt_ool', false, null],
    ]);

    // A number of blanks counts as no number: with no date and no file either, the request goes
    // out as JSON with no fields.
    await sendPermitRequest(client, 'apt_bne', { permitNumber: ' ', expiresOn: null, file: null });
    // Months count from 0 in `Date`, so `new Date(2027, 2, 4)` is 4 March and must be sent as
    // 2027-03-04. The file turns the request into multipart.
    await sendPermitRequest(client, 'apt_bne', {
      permitNumber: 'BNE-1',
      expiresOn: new Date(2027, 2, 4),
      file: jpeg(),
    });
    const { requests } = await control<{ requests: Array<Record<string, unknown>> }>(
      double,
      '/__double/permit-requests',
    );
    expect(
      requests.map((r) => [r.kind, r.fields, (r.file as { name: string } | null)?.name]),
    ).toEqual([
      ['json', {}, undefined],
      // Under a neutral name, not the file's own.
      ['multipart', { permitNumber: 'BNE-1', expiresAt: '2027-03-04' }, 'photo.jpg'],
    ]);
    // The first entry is `apt_bne`, as in the list before. The date sent without a time is read
    // back as midnight UTC.
    const after = await fetchAirportPermits(client);
    expect([after[0]?.status, after[0]?.expiresAt?.toISOString()]).toEqual([
      'PENDING',
      '2027-03-04T00:00:00.000Z',
    ]);
  });
});
