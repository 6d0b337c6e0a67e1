// @vitest-environment node
/**
 * The double's set-up routes read through the app's own records: the documents list in the shape
 * both of its readers take, the driver-authorisation answer, the tax details, the vehicles, and
 * the controls that set a driver's status, documents and vehicles.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DocumentSet } from '../src/apps/driver/data/models/document_records';
import { DocBundle } from '../src/apps/driver/data/models/compliance_records';
import { DriverVehicle } from '../src/apps/driver/data/models/vehicle_records';
import { fetchDriverTax } from '../src/apps/driver/data/compliance_api';
import { DriverProfile } from '../src/core/models/driver_profile';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE } from './state';
import { call, control, signIn, type SignedIn } from './test_client';

/**
 * The tests expect this number to start with no documents, vehicles or tax details after a reset.
 * It must stay different from DEMO_DRIVER_PHONE, whose driver already has an answer, an ABN and an
 * active vehicle.
 */
const NEW_DRIVER = '+61400111222';

let double: DoubleHandle;

beforeAll(async () => {
  // One server serves all the tests here. Port 0 is the usual way to ask the system for any free
  // port, so requests take their address from the handle.
  double = await startDouble({ port: 0, quiet: true });
});

afterAll(async () => {
  await double.close();
});

beforeEach(async () => {
  // The server outlives each test, so what one test uploads or sets would show in the next without
  // this. Tests sign in after it, against the fresh state.
  await call(double, '/__double/reset', { json: {} });
});

/**
 * Binds the helpers to one signed-in driver. The reading helpers hand the replies to the app's own
 * parsers, so the expectations are about what the app would see and not about raw JSON.
 */
function api(driver: SignedIn) {
  const send = async (method: string, path: string, json?: unknown) => {
    // The status is returned and not checked, which lets the tests of refusals read a 400 or a 409
    // from the same helper.
    const reply = await call(double, `/api/v1${path}`, { method, json, token: driver.accessToken });
    return {
      status: reply.status,
      data: (reply.body as { data?: unknown }).data,
      body: reply.body,
    };
  };
  // Insists on a 200 before unwrapping, so a failed read stops at its status instead of passing an
  // error body to a parser.
  const data = async (path: string) => {
    const reply = await send('GET', path);
    expect(reply.status).toBe(200);
    return reply.data as Record<string, unknown>;
  };
  return {
    send,
    // This and bundle read the same path through two different records, which is how one reply is
    // shown to suit both.
    documents: async () => DocumentSet.fromJson(await data('/drivers/me/documents')),
    bundle: async () => DocBundle.fromJson(await data('/drivers/me/documents')),
    profile: async () => DriverProfile.fromJson(await data('/drivers/me')),
    // The app's function gets a client that has only a get. The path it asks for is therefore the
    // app's own choice, and a path the double does not serve fails on the status check in data.
    tax: () => fetchDriverTax({ get: (path) => data(path) }),
    // This reply's data is a list, while data is typed to return an object, hence the cast through
    // unknown before mapping.
    vehicles: async () =>
      ((await data('/drivers/me/vehicles')) as unknown as Record<string, unknown>[]).map((v) =>
        DriverVehicle.fromJson(v),
      ),
  };
}

/**
 * Sends a multipart form with a plain fetch and gives back only the status. A test reads the
 * stored result through the api helpers.
 */
async function upload(driver: SignedIn, fields: Record<string, string>): Promise<number> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The file goes in after the text fields, so a server that reads the parts in order has typeCode
  // and expiresAt before the file arrives.
  form.append('file', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'l.jpg'));
  // No content-type is set here: fetch derives it from the FormData together with the boundary,
  // and a header written by hand would lack that boundary.
  const reply = await fetch(`${double.url}/api/v1/drivers/me/documents`, {
    method: 'POST',
    headers: { authorization: `Bearer ${driver.accessToken}` },
    body: form,
  });
  return reply.status;
}

describe('a new driver', () => {
  it('starts with every required document missing, the question open, no ABN and no vehicle', async () => {
    const driver = api(await signIn(double, NEW_DRIVER));
    const documents = await driver.documents();
    expect(documents.missing).toEqual([
      'DRIVING_LICENSE',
      'VEHICLE_REGISTRATION',
      'INSURANCE',
      'PROFILE_PHOTO',
    ]);
    // ID_PROOF is offered as a type yet is absent from the missing list above, so being listed
    // does not make a document required.
    expect(documents.types.map((type) => type.code)).toContain('ID_PROOF');
    // The pair tells an open question from one that is not put at all: asked is true while the
    // answer is still null.
    expect([documents.compliancePathAsked, documents.compliancePath]).toEqual([true, null]);
    expect(await driver.tax()).toEqual({ abn: null, gstRegistered: false });
    expect(await driver.vehicles()).toEqual([]);
    expect((await driver.profile()).status).toBe('PENDING_DOCS');
  });

  it('has an upload listed as a pending row by both readers, and no longer missing', async () => {
    const signedIn = await signIn(double, NEW_DRIVER);
    const driver = api(signedIn);
    expect(await upload(signedIn, { typeCode: 'DRIVING_LICENSE', expiresAt: '2028-01-10' })).toBe(
      200,
    );
    const documents = await driver.documents();
    expect(documents.forType('DRIVING_LICENSE')?.status).toBe('pending');
    expect(documents.missing).not.toContain('DRIVING_LICENSE');
    // The two readers spell the same state differently, 'pending' in one and 'PENDING' in the
    // other, so the expected strings are not interchangeable.
    const row = (await driver.bundle()).bestFor('DRIVING_LICENSE');
    // The upload sent a bare day, 2028-01-10. It reads back as midnight UTC of that day, whatever
    // time zone the tests run in.
    expect([row?.status, row?.expiresAt?.toISOString()]).toEqual([
      'PENDING',
      '2028-01-10T00:00:00.000Z',
    ]);
  });

  it('answers the question until the team confirms it, and refuses what is not an option', async () => {
    const driver = api(await signIn(double, NEW_DRIVER));
    expect(
      (await driver.send('PATCH', '/drivers/me/compliance-path', { path: 'FIRST_TIME' })).status,
    ).toBe(200);
    expect((await driver.documents()).compliancePath).toBe('FIRST_TIME');
    expect(
      (await driver.send('PATCH', '/drivers/me/compliance-path', { path: 'MAYBE' })).status,
    ).toBe(400);

    // Stands in for the team by confirming the answer the driver already gave. From here the value
    // is the same as before and only the confirmation differs.
    await control(double, '/__double/documents', {
      phone: NEW_DRIVER,
      compliancePath: { value: 'FIRST_TIME', confirmed: true },
    });
    // EXISTING_RIDESHARE is a valid option, so this refusal comes from the confirmation. That is
    // why it is a 409 and not the 400 that MAYBE got.
    const refused = await driver.send('PATCH', '/drivers/me/compliance-path', {
      path: 'EXISTING_RIDESHARE',
    });
    expect(refused.status).toBe(409);
    expect((await driver.documents()).compliancePathConfirmed).toBe(true);
  });

  it('keeps the ABN and GST sent, shown on the profile, and refuses an ABN that is not 11 digits', async () => {
    const driver = api(await signIn(double, NEW_DRIVER));
    const saved = await driver.send('PATCH', '/drivers/me/tax-info', {
      abn: '10000000000',
      gstRegistered: true,
    });
    expect(saved.status).toBe(200);
    expect(await driver.tax()).toEqual({ abn: '10000000000', gstRegistered: true });
    // Three ways to be refused: eleven digits with spaces between them (14 characters, not
    // stripped), ten digits, and a good ABN without gstRegistered.
    for (const body of [
      { abn: '10 000 000 000', gstRegistered: true },
      { abn: '1000000000', gstRegistered: true },
      { abn: '10000000000' },
    ]) {
      expect((await driver.send('PATCH', '/drivers/me/tax-info', body)).status).toBe(400);
    }
    // Reading once more shows that the refused requests left the saved details as they were.
    expect(await driver.tax()).toEqual({ abn: '10000000000', gstRegistered: true });
  });
});

describe('the set-up controls', () => {
  it("set a driver's status, documents, answer and vehicles, and a reset forgets them", async () => {
    const driver = api(await signIn(double, NEW_DRIVER));
    await control(double, '/__double/driver-status', { phone: NEW_DRIVER, status: 'REJECTED' });
    await control(double, '/__double/documents', {
      phone: NEW_DRIVER,
      documents: [
        { typeCode: 'DRIVING_LICENSE', status: 'REJECTED', rejectReason: 'The photo is blurred.' },
        { typeCode: 'INSURANCE', status: 'APPROVED', expiresAt: '2028-01-01T00:00:00Z' },
      ],
      compliancePath: { value: 'EXISTING_RIDESHARE', confirmed: false },
    });
    await control(double, '/__double/vehicles', {
      phone: NEW_DRIVER,
      vehicles: [
        {
          make: 'Toyota',
          model: 'Camry',
          color: 'White',
          plateNumber: 'ABC123',
          vehicleType: 'Sedan',
        },
      ],
    });

    expect((await driver.profile()).status).toBe('REJECTED');
    const documents = await driver.documents();
    expect(documents.forType('DRIVING_LICENSE')?.rejectReason).toBe('The photo is blurred.');
    // Six types are required here, the four basic ones and the two DA ones. The licence and the
    // insurance each have a row, so four are missing: a rejected document does not count as
    // missing.
    expect(documents.missing).toEqual([
      'VEHICLE_REGISTRATION',
      'PROFILE_PHOTO',
      'DA_FRONT',
      'DA_BACK',
    ]);
    // Outstanding counts what the driver still has to send: the four missing documents plus the
    // rejected licence make 5.
    expect(documents.outstanding).toBe(5);
    expect(documents.compliancePath).toBe('EXISTING_RIDESHARE');
    const [vehicle] = await driver.vehicles();
    // The display name joins colour, make and model. The control did not mention verification, and
    // such a vehicle reads as not verified.
    expect([vehicle?.displayName, vehicle?.vehicleTypeName, vehicle?.isVerified]).toEqual([
      'White Toyota Camry',
      'Sedan',
      false,
    ]);

    await call(double, '/__double/reset', { json: {} });
    // Signs the same number in again after the reset, so the empty lists belong to a fresh session
    // and not to the earlier token.
    const again = api(await signIn(double, NEW_DRIVER));
    expect((await again.documents()).items).toEqual([]);
    expect(await again.vehicles()).toEqual([]);
  });

  // Each row holds the test name, the answer to send (null sends none) and whether the DA
  // documents are then required.
  it.each<[string, string | null, boolean]>([
    ['a driver who holds a DA is asked for its front and back', 'EXISTING_RIDESHARE', true],
    ['a first-time driver may upload them, but is not asked', 'FIRST_TIME', false],
    ['an open question asks for neither', null, false],
  ])('%s', async (_name, path, asked) => {
    const signedIn = await signIn(double, NEW_DRIVER);
    const driver = api(signedIn);
    if (path !== null) {
      expect((await driver.send('PATCH', '/drivers/me/compliance-path', { path })).status).toBe(
        200,
      );
    }
    const documents = await driver.documents();
    const da = documents.types.filter((type) => type.code.startsWith('DA_'));
    // Both DA types are listed in all three cases and only the required flag follows the answer.
    // The front carries an expiry date and the back does not.
    expect(da.map((type) => [type.code, type.required, type.hasExpiry])).toEqual([
      ['DA_FRONT', asked, true],
      ['DA_BACK', asked, false],
    ]);
    expect(documents.missing.filter((code) => code.startsWith('DA_'))).toEqual(
      asked ? ['DA_FRONT', 'DA_BACK'] : [],
    );
    // With an answer given, the back can be uploaded whether or not it is asked for. No expiresAt
    // goes with it, as that type has none.
    if (path !== null) {
      expect(await upload(signedIn, { typeCode: 'DA_BACK' })).toBe(200);
      expect((await driver.documents()).forType('DA_BACK')?.status).toBe('pending');
    }
  });

  it('leave the approved demo driver with a confirmed answer, an ABN and the active vehicle', async () => {
    const driver = api(await signIn(double, DEMO_DRIVER_PHONE));
    const documents = await driver.documents();
    expect([documents.compliancePath, documents.compliancePathConfirmed]).toEqual([
      'EXISTING_RIDESHARE',
      true,
    ]);
    expect((await driver.tax()).abn).toBe('51824753556');
    expect((await driver.vehicles()).map((v) => v.isActive)).toEqual([true]);
  });

  // The rows cover a status in the wrong case, a document status that does not exist, and text
  // where a list belongs.
  it.each([
    ['driver-status', { status: 'approved' }],
    ['documents', { documents: [{ typeCode: 'INSURANCE', status: 'LOST' }] }],
    ['vehicles', { vehicles: 'one' }],
  ])('refuse a malformed %s', async (path, body) => {
    expect((await call(double, `/__double/${path}`, { json: body })).status).toBe(400);
  });
});
