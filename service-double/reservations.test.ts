// @vitest-environment node
/**
 * The double's reservations, ride history and waybills, read with the app's own records, so a
 * reply the app cannot read fails here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ReservationListing } from '../src/core/models/reservation_listing';
import { Ride } from '../src/core/models/ride';
import { RideWaybill, ShuttleWaybill } from '../src/apps/driver/data/models/waybill_records';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE } from './state';
import { call, control, signIn, type SignedIn } from './test_client';

let double: DoubleHandle;
let driver: SignedIn;

/**
 * Returns the status unchecked, so refusals can be tested with it. A POST carries an empty JSON
 * object, since claim and release need no details.
 */
async function api(method: string, path: string): Promise<{ status: number; body: unknown }> {
  const reply = await call(double, `/api/v1${path}`, {
    method,
    token: driver.accessToken,
    ...(method === 'POST' ? { json: {} } : {}),
  });
  return { status: reply.status, body: reply.body };
}

/**
 * The reading counterpart of api: it accepts nothing but a 200 and returns what the envelope
 * holds.
 */
async function data(path: string): Promise<unknown> {
  const reply = await api('GET', path);
  expect(reply.status).toBe(200);
  return (reply.body as { data: unknown }).data;
}

beforeAll(async () => {
  double = await startDouble({ port: 0, quiet: true });
});

afterAll(async () => {
  await double.close();
});

beforeEach(async () => {
  // Reservations put in by one test would otherwise still be in the pool of the next, and the
  // exact lists below would fail.
  await control(double, '/__double/reset', {});
  driver = await signIn(double, DEMO_DRIVER_PHONE);
});

describe('reservations', () => {
  it('a claimed listing leaves the pool for the held list with its status and hand-back rule', async () => {
    // Only an id is given and the control fills in the rest, which is where the flight number
    // checked below comes from.
    await control(double, '/__double/reservations', { id: 'rsv_1' });
    const pool = (await data('/drivers/reservations/available')) as Record<string, unknown>[];
    // One list checks two things: the pool holds exactly one listing, and an open listing has no
    // status.
    expect(pool.map((item) => ReservationListing.fromJson(item).status)).toEqual([null]);

    expect((await api('POST', '/drivers/reservations/rsv_1/claim')).status).toBe(200);
    // The claim moves the listing. It must leave the pool as it enters the held list, so it is
    // never in both.
    expect(await data('/drivers/reservations/available')).toEqual([]);
    const held = (await data('/drivers/reservations/mine')) as Record<string, unknown>[];
    const listing = ReservationListing.fromJson(held[0]!);
    expect(listing.status).toBe('ACCEPTED');
    // The hand-back rule is read from the held listing, so the app can tell whether a release is
    // allowed before asking for it.
    expect(listing.release?.allowed).toBe(true);
    expect(listing.flight?.number).toBe('QF520');

    // Handed back: open again, no longer held.
    expect((await api('POST', '/drivers/reservations/rsv_1/release')).status).toBe(200);
    expect(await data('/drivers/reservations/mine')).toEqual([]);
    // Once released, the listing can be read by its id again and its status is back to null, as it
    // was in the pool.
    const detail = ReservationListing.fromJson(
      (await data('/drivers/reservations/rsv_1')) as Record<string, unknown>,
    );
    expect(detail.status).toBeNull();
  });

  it("another driver's claim takes the listing out of the pool and answers 409 RESERVATION_TAKEN", async () => {
    await control(double, '/__double/reservations', { id: 'rsv_2' });
    // Plays the other driver's claim through a control, so no second sign-in is needed.
    await control(double, '/__double/reservations/rsv_2/taken', {});
    expect(await data('/drivers/reservations/available')).toEqual([]);
    const claim = await api('POST', '/drivers/reservations/rsv_2/claim');
    expect(claim.status).toBe(409);
    // The code is checked besides the 409 because a refused hand-back also answers 409; the status
    // alone does not say what happened.
    expect((claim.body as { error: { code: string } }).error.code).toBe('RESERVATION_TAKEN');
    // A listing held by someone else is hidden from this driver even by its id, unlike the open
    // one in the test above.
    expect((await api('GET', '/drivers/reservations/rsv_2')).status).toBe(404);
  });

  it('a blocked hand-back is refused and the listing stays held', async () => {
    // Seeds the listing as already held, so no claim comes first, and heldAs replaces the usual
    // hand-back rule with one that blocks.
    await control(double, '/__double/reservations', {
      id: 'rsv_3',
      held: true,
      heldAs: { release: { allowed: false, consequence: 'BLOCK' } },
    });
    expect((await api('POST', '/drivers/reservations/rsv_3/release')).status).toBe(409);
    // The refusal must change nothing: the listing is still the driver's.
    expect(await data('/drivers/reservations/mine')).toHaveLength(1);
  });
});

describe('history and waybills', () => {
  it('finished rides are in the history; both waybills and their PDFs answer', async () => {
    // The control's reply carries the PDF it made, kept here to compare with the bytes downloaded
    // later.
    const seeded = await control<{ pdfBase64: string }>(double, '/__double/waybills', {
      rideId: 'rd_w1',
      kind: 'ride',
    });
    await control(double, '/__double/waybills', { rideId: 'rd_s1', kind: 'shuttle' });

    const history = (await data('/rides/me/history?page=1&limit=50')) as { items: unknown[] };
    // The match is exact, so the seeded shuttle trip rd_s1 must not appear among the finished
    // rides.
    expect(history.items.map((item) => Ride.fromJson(item as Record<string, unknown>).id)).toEqual([
      'rd_w1',
    ]);

    const ride = RideWaybill.fromJson(
      (await data('/drivers/me/waybills/ride/rd_w1')) as Record<string, unknown>,
    );
    expect(ride.tripId).toBe('rd_w1');
    // A shuttle waybill has its own path and its own record; a ride's parser is not used for it.
    const shuttle = ShuttleWaybill.fromJson(
      (await data('/drivers/me/waybills/shuttle/rd_s1')) as Record<string, unknown>,
    );
    expect(shuttle.showsPinColumn).toBe(true);

    // Uses fetch directly because the reply is a file, while the helpers above read a JSON
    // envelope.
    const pdf = await fetch(`${double.apiBase}/drivers/me/waybills/ride/rd_w1/pdf`, {
      headers: { authorization: `Bearer ${driver.accessToken}` },
    });
    expect(pdf.headers.get('content-type')).toContain('application/pdf');
    const bytes = Buffer.from(await pdf.arrayBuffer());
    // Comparing in base64 checks every byte of the download against the seeded document.
    expect(bytes.toString('base64')).toBe(seeded.pdfBase64);
    // A PDF begins with these five characters. latin1 turns each byte into one character, so the
    // binary data is not altered in the comparison.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Not the driver's shuttle: no waybill.
    expect((await api('GET', '/drivers/me/waybills/shuttle/rd_w1')).status).toBe(404);
  });
});
