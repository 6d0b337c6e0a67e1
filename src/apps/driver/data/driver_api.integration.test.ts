// @vitest-environment node
/**
 * The driver API over real HTTP against the service double: the multipart document upload, the
 * payout account that may not exist yet and the pending offers as the server nests them.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDouble, type DoubleHandle } from '../../../../service-double/server';
import { control as doubleControl, otpCode } from '../../../../service-double/test_client';
import { ApiClient, ApiException, apiClientProvider } from '../../../core/api/api_client';
import { tokenStoreProvider } from '../../../core/api/token_store';
import { AuthApi } from '../../../core/auth/auth_notifier';
import { Container } from '../../../core/state';
import { installFakePlatform } from '../../../platform/fakes';
import type { DriverApi } from './driver_api';
import { driverApiProvider } from './driver_api_provider';

/**
 * The double already holds data for this account, which the tests rely on: an approved licence, a
 * payout account and three payouts.
 */
const DEMO_DRIVER = '+61412345678';

/**
 * One server serves the whole file, while the container is built anew for each test, so no sign-in
 * carries over in the app's state.
 */
let double: DoubleHandle;
let container: Container;

/** The double's controls, answered 2xx or failing the test. */
const control = (path: string, body?: unknown) => doubleControl(double, path, body);

/**
 * Names just the members read one by one. The rows carry more, such as `seq`, `at` and `userId`,
 * which the full comparison below covers.
 */
interface UploadRow {
  status: number;
  fields: Record<string, string>;
  file: { name: string; type: string; bytes: number; sha256: string } | null;
}

/**
 * Reads the server's own record of uploads, so the tests judge what arrived and not what the
 * client meant to send.
 */
async function uploads(): Promise<UploadRow[]> {
  return (await control('/__double/uploads')).uploads as UploadRow[];
}

/** The app's one driver API, with the demo driver signed in over the wire. */
async function signedInDriverApi(phone = DEMO_DRIVER): Promise<DriverApi> {
  // The sign-in runs on the container's own client, and the driver API is read from the same
  // container, so its later calls act as this user. The code has to be requested before it can be
  // looked up and verified.
  const auth = new AuthApi(container.read(apiClientProvider));
  await auth.requestOtp(phone);
  const code = await otpCode(double, phone);
  await auth.verifyOtp(phone, code);
  return container.read(driverApiProvider);
}

/**
 * A call that unexpectedly succeeds becomes null and fails the instance check. Returning the error
 * lets a test compare its status and code directly.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiException> {
  const failure = await work.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(ApiException);
  return failure as ApiException;
}

/** A photo's worth of awkward bytes: a JPEG header, every byte value, CR LF and a boundary look-alike. */
const photo = new Uint8Array([
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...Array.from({ length: 256 }, (_, i) => i),
  ...new TextEncoder().encode('\r\n--boundary\r\n'),
  0xff,
  0xd9,
]);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client must take its base address from the
  // running double.
  double = await startDouble({ port: 0, quiet: true });
});
afterAll(async () => {
  await double.close();
});
beforeEach(async () => {
  installFakePlatform();
  // Server state outlives a container. Without the reset, an upload or a removed payout account
  // from one test would reach the next.
  await control('/__double/reset', {});
  // Just the client is replaced, to point it at the double; the token store and the driver API
  // come from their usual providers.
  container = new Container({
    overrides: [
      apiClientProvider.overrideWith(
        (ref) => new ApiClient(ref.watch(tokenStoreProvider), { baseUrl: double.apiBase }),
      ),
    ],
  });
});
afterEach(() => {
  container.dispose();
});

describe('document upload through the driver API client', () => {
  it('arrives with its fields and its file byte for byte, and lists as the renewal under review', async () => {
    const api = await signedInDriverApi();
    // The file name contains a space and is taken from the File itself, as the upload below passes
    // no separate name.
    const file = new File([photo], 'licence front.jpg', { type: 'image/jpeg' });

    await api.client.upload(
      '/drivers/me/documents',
      { typeCode: 'DRIVING_LICENSE', expiresAt: '2027-03-31', documentNumber: 'QLD-0815' },
      file,
    );

    // `more` being empty proves that the upload was sent once, with no silent repeat.
    const [arrived, ...more] = await uploads();
    expect(more).toEqual([]);
    // `seq` and `at` are set by the server, so only their types are checked. The photo is 4 + 256
    // + 14 + 2 = 276 bytes; the hash catches a changed byte that the length would miss.
    expect(arrived).toEqual({
      seq: expect.any(Number),
      at: expect.any(String),
      userId: 'u_demo_driver',
      path: '/drivers/me/documents',
      status: 200,
      fields: { typeCode: 'DRIVING_LICENSE', expiresAt: '2027-03-31', documentNumber: 'QLD-0815' },
      file: {
        name: 'licence front.jpg',
        type: 'image/jpeg',
        bytes: photo.length,
        sha256: createHash('sha256').update(photo).digest('hex'),
      },
    });
    // The approved licence stays the one shown; the upload is its renewal in review.
    const documents = await api.documents();
    // Two documents of one type now exist. `forType` must prefer the approved one, or a driver who
    // renews early would appear to lose a valid licence.
    expect(documents.forType('DRIVING_LICENSE')?.status).toBe('approved');
    expect(documents.pendingRenewalFor('DRIVING_LICENSE')?.status).toBe('pending');
    expect(documents.missing).toEqual([]);
  });

  it('takes a new driver off the missing list once the document is in', async () => {
    const api = await signedInDriverApi('+61400000311');
    // Checked first, because the "not missing" assertion below would otherwise pass even if the
    // upload had no effect.
    expect((await api.documents()).missing).toContain('PROFILE_PHOTO');

    // A Blob has no name of its own, so the file name goes in as the last argument.
    await api.client.upload(
      '/drivers/me/documents',
      { typeCode: 'PROFILE_PHOTO' },
      new Blob([photo], { type: 'image/jpeg' }),
      'selfie.jpg',
    );

    const documents = await api.documents();
    expect(documents.missing).not.toContain('PROFILE_PHOTO');
    // A pending document is enough to leave the missing list; approval isn't needed for that.
    expect(documents.forType('PROFILE_PHOTO')?.status).toBe('pending');
    expect((await uploads())[0]?.file?.name).toBe('selfie.jpg');
  });

  it.each<{
    name: string;
    fields: Record<string, string>;
    /**
     * Length of the zero-filled body. The first row sends 10 × 1024 × 1024 + 1 = 10,485,761 bytes,
     * one more than 10 MiB; the 16-byte rows are refused for their fields and not for their size.
     */
    bytes: number;
    status: number;
    code: string;
  }>([
    {
      name: 'a file over the size limit',
      fields: { typeCode: 'PROFILE_PHOTO' },
      bytes: 10 * 1024 * 1024 + 1,
      status: 413,
      code: 'PAYLOAD_TOO_LARGE',
    },
    {
      name: 'an empty file',
      fields: { typeCode: 'PROFILE_PHOTO' },
      bytes: 0,
      status: 400,
      code: 'VALIDATION_ERROR',
    },
    {
      name: 'a type without its expiry date',
      fields: { typeCode: 'INSURANCE' },
      bytes: 16,
      status: 400,
      code: 'VALIDATION_ERROR',
    },
    {
      name: 'an expiry date that is no date',
      fields: { typeCode: 'INSURANCE', expiresAt: '2027-02-30' },
      bytes: 16,
      status: 400,
      code: 'VALIDATION_ERROR',
    },
    {
      name: 'an unknown type',
      fields: { typeCode: '../../etc' },
      bytes: 16,
      status: 400,
      code: 'VALIDATION_ERROR',
    },
  ])('refuses $name with an ApiException and keeps the documents as they were', async (c) => {
    const api = await signedInDriverApi();
    // Snapshot taken before the refused upload, compared with a fresh read at the end to show that
    // a refusal leaves no partial document behind.
    const before = await api.documents();

    const failure = await failureOf(
      api.client.upload(
        '/drivers/me/documents',
        c.fields,
        new Blob([new Uint8Array(c.bytes)]),
        'x.jpg',
      ),
    );

    expect([failure.status, failure.code]).toEqual([c.status, c.code]);
    expect((await api.documents()).items).toEqual(before.items);
  });
});

describe('payout account', () => {
  it('reads the account while there is one and none once the server answers 404', async () => {
    const api = await signedInDriverApi();
    const account = await api.payoutAccount();
    expect([account?.status, account?.bankLast4]).toEqual(['ENABLED', '4821']);

    // Removes the account on the server while the app stays signed in, so the same API object has
    // to ask again and turn the 404 into null.
    await control('/__double/payout-account', { present: false });

    expect(await api.payoutAccount()).toBeNull();
  });

  it('raises a failure other than 404', async () => {
    const api = await signedInDriverApi();
    // The double matches the full server path, with its /api/v1 prefix, unlike the paths handed to
    // the client, which are relative to its base address.
    await control('/__double/fail', { path: '/api/v1/drivers/me/payout-account', status: 500 });

    // Only a 404 may read as "no account". Were a 500 to give null as well, an outage would look
    // like a driver who never set up payouts.
    expect((await failureOf(api.payoutAccount())).status).toBe(500);
  });

  it('reads the payouts with their statement', async () => {
    const api = await signedInDriverApi();
    const data = await api.payouts();
    // The comparison covers the order too, so the payouts must stay as the server lists them.
    expect(data.payouts.map((p) => p.status)).toEqual(['PENDING', 'PROCESSING', 'PAID']);
    expect(data.statement.lifetimeEarnings).toBe(18240.5);
  });
});

describe('pending offers', () => {
  it('lays each item over its nested ride into one offer, in the server order', async () => {
    const api = await signedInDriverApi();
    // Each offer is awaited before the next is made, which fixes the order the server will list
    // them in.
    for (const rideId of ['rd_first', 'rd_second']) {
      await control('/__double/offers', { rideId, seconds: 120, socket: false });
    }

    const offers = await api.pendingOffers();

    // Both offers get the same earnings and pickup from the double, so the ride id is what shows
    // that the order was kept.
    expect(offers.map((o) => [o.rideId, o.yourEarnings, o.pickup.address])).toEqual([
      ['rd_first', 41.8, 'Brisbane Airport Domestic Terminal'],
      ['rd_second', 41.8, 'Brisbane Airport Domestic Terminal'],
    ]);
    // The offer runs for 120 seconds, so its expiry is still ahead when it is read. An exact time
    // would depend on how fast the test runs.
    expect(offers[0]?.expiresAt.getTime()).toBeGreaterThan(Date.now());
  });
});
