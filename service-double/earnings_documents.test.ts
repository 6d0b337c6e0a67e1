// @vitest-environment node
/**
 * The double's money documents, read with the app's own records so a reply the app cannot read
 * fails here: every figure is worked out in cents from the seeded rides and adds up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PlatformInvoiceRow } from '../src/core/models/platform_invoice_row';
import {
  MonthTaxSummary,
  PayoutBatchStatement,
  TaxMonth,
  TripEarningsStatement,
} from '../src/apps/driver/data/earnings/earnings_documents_api';
import { EarningsBreakdown } from '../src/apps/driver/data/models/trip_earnings_records';
import { PayoutAccount } from '../src/apps/driver/data/models/payout_records';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE } from './state';
import { call, control, signIn, type SignedIn } from './test_client';

let double: DoubleHandle;
let driver: SignedIn;

/**
 * A download may have a string body or none at all, so `data` is read only from an object. `text`
 * keeps the raw reply for the CSV check.
 */
async function get(path: string): Promise<{ status: number; data: unknown; text: string }> {
  const reply = await call(double, `/api/v1${path}`, { method: 'GET', token: driver.accessToken });
  const data = (reply.body as { data?: unknown } | string | undefined) ?? {};
  return {
    status: reply.status,
    data: typeof data === 'object' ? data.data : undefined,
    text: reply.text,
  };
}

/**
 * The time zone is set on the ride itself because its month is counted in local time. `money`
 * comes last and can replace any member.
 */
function ride(id: string, completedAt: string, money: Record<string, unknown>) {
  return {
    id,
    code: `ORV-${id}`,
    status: 'COMPLETED',
    pickupAddress: 'Brisbane Airport',
    dropAddress: '100 Queen St',
    requestedAt: completedAt,
    completedAt,
    timeZone: 'Australia/Brisbane',
    ...money,
  };
}

beforeAll(async () => {
  double = await startDouble({ port: 0, quiet: true });
});

afterAll(async () => {
  await double.close();
});

beforeEach(async () => {
  await control(double, '/__double/reset', {});
  driver = await signIn(double, DEMO_DRIVER_PHONE);
  await control(double, '/__double/earnings/rides', {
    rides: [
      // 1 March 2026 10:00 in Brisbane, and 28 February 23:30 (still February there).
      ride('a', '2026-03-01T00:00:00.000Z', {
        driverEarnings: 41.85,
        commissionAmount: 13.95,
        totalFare: 58.8,
        tipAmount: 3,
        airportFee: 5,
        tollFare: 2.1,
        payoutState: 'PAID',
      }),
      ride('b', '2026-02-28T13:30:00.000Z', {
        driverEarnings: 36.4,
        commissionAmount: 12.15,
        totalFare: 48.55,
      }),
      {
        ...ride('c', '2026-03-01T01:00:00.000Z', {}),
        status: 'CANCELLED_BY_RIDER',
        completedAt: null,
        cancelledAt: '2026-03-01T01:00:00.000Z',
        cancellationEarning: { kind: 'NO_SHOW', status: 'EARNED', driverTotal: 11 },
      },
    ],
  });
});

describe('a trip', () => {
  it('has a breakdown and a statement whose lines add up to what the driver earned', async () => {
    const breakdown = EarningsBreakdown.fromJson(
      (await get('/drivers/me/rides/a/earnings-breakdown')).data as Record<string, unknown>,
    );
    // The `!` only satisfies the type checker; a missing statement still fails the match below.
    const statement = breakdown.statement!;
    // The figures start from the 41.85 earned: less tip 3, airport fee 5 and tolls 2.10, it leaves
    // 31.75 net transport. Adding the 13.95 commission back gives 45.70 gross.
    expect(statement).toMatchObject({
      grossTransport: 45.7,
      platformFee: 13.95,
      netTransport: 31.75,
      reimbursedAirportFee: 5,
      reimbursedTolls: 2.1,
      tips: 3,
      payable: 41.85,
      payoutState: 'PAID',
    });
    // The GST part is one eleventh of the whole fare: 58.80 / 11 = 5.345…, rounded to 5.35.
    expect(breakdown).toMatchObject({ platformServiceFee: 13.95, gstComponent: 5.35 });

    const trip = TripEarningsStatement.fromJson(
      (await get('/drivers/me/earnings-documents/trips/a')).data as Record<string, unknown>,
    );
    expect(trip).toMatchObject({ code: 'ORV-a', serial: 'TS-ORV-a', payoutState: 'PAID' });
    // The same figures must appear here as in the breakdown. GST is again one eleventh of each
    // amount: 45.70 / 11 rounds to 4.15 and 13.95 / 11 to 1.27.
    expect(trip.figures).toMatchObject({
      grossTransport: 45.7,
      platformFee: 13.95,
      netTransport: 31.75,
      payable: 41.85,
      transportSupplyGstIncluded: 4.15,
      platformFeeGstIncluded: 1.27,
    });
  });

  it('has a fee statement for a no-show that earned something, and none for an unknown ride', async () => {
    const trip = TripEarningsStatement.fromJson(
      (await get('/drivers/me/earnings-documents/trips/c')).data as Record<string, unknown>,
    );
    // Ride c was cancelled, so the record must accept a statement without a completion time.
    expect(trip.completedAt).toBeNull();
    // The driver's whole 11 is a fee share and nothing is transport; its GST is 11 / 11 = 1.
    expect(trip.figures).toMatchObject({ feeShares: 11, payable: 11, feeSupplyGstIncluded: 1 });
    expect((await get('/drivers/me/earnings-documents/trips/zzz')).status).toBe(404);
    expect((await get('/drivers/me/rides/zzz/earnings-breakdown')).status).toBe(404);
  });

  it('takes statement members from the control', async () => {
    // The control names only some members of trip a's statement: its kind and one booking, whose
    // own figures hold just `payable`.
    await control(double, '/__double/earnings-documents/trip', {
      tripId: 'a',
      statement: {
        kind: 'SHUTTLE_POOL',
        bookings: [{ bookingId: 'bk1', figures: { payable: 9 } }],
      },
    });
    const trip = TripEarningsStatement.fromJson(
      (await get('/drivers/me/earnings-documents/trips/a')).data as Record<string, unknown>,
    );
    expect(trip.isShuttlePool).toBe(true);
    // The booking is looked up by its id, and its 9 is separate from the trip's own payable.
    expect(trip.booking('bk1')?.figures.payable).toBe(9);
  });
});

describe('the tax months', () => {
  it('lists each month with a trip, counted in Brisbane, and sums its trips', async () => {
    const months = ((await get('/drivers/me/earnings-documents/months')).data as unknown[]).map(
      (item) => TaxMonth.fromJson(item as Record<string, unknown>),
    );
    // Newest month first. Ride b ended at 13:30Z on 28 February, which is 23:30 in Brisbane, so it
    // stays in February; ride a ended at 10:00 on 1 March there.
    expect(months.map((m) => m.month)).toEqual(['2026-03', '2026-02']);
    const march = MonthTaxSummary.fromJson(
      (await get('/drivers/me/earnings-documents/months/2026-03')).data as Record<string, unknown>,
    );
    // The no-show c also falls in March, but it is not counted as a trip, and its 11 is not in the
    // payable below.
    expect(march.tripCount).toBe(1);
    expect(march.figures.payable).toBe(41.85);
    // Ride a is the month's only trip and its payout state is PAID, so the paid amount equals the
    // payable one.
    expect(march.paid).toBe(41.85);
    const csv = await get('/drivers/me/earnings-documents/months/2026-02/csv');
    // Amounts in the CSV carry two decimals, so 36.4 is written 36.40. The line break in the
    // expected text makes sure that the value ends there.
    expect(csv.text).toContain('payable,36.40\n');
    // A month without trips is answered as not found, not as a summary of zeros.
    expect((await get('/drivers/me/earnings-documents/months/2025-01')).status).toBe(404);
  });
});

describe('the payout batches and the invoices', () => {
  it("splits each batch into trip payables that add up to the batch, and lists an invoice per trip's fee", async () => {
    const payouts = (await get('/drivers/me/payouts')).data as { payouts: { id: string }[] };
    for (const { id } of payouts.payouts) {
      const statement = PayoutBatchStatement.fromJson(
        (await get(`/drivers/me/earnings-documents/payouts/${id}`)).data as Record<string, unknown>,
      );
      // Each payable is turned into whole cents before it is added, so the comparison with the
      // batch is exact and free of floating-point drift.
      const cents = statement.trips.reduce((sum, trip) => sum + Math.round(trip.payable * 100), 0);
      expect(cents).toBe(Math.round(statement.payoutAmount * 100));
      expect(statement.difference).toBe(0);
    }
    const invoices = (
      (await get('/drivers/me/tax-documents/platform-invoices')).data as unknown[]
    ).map((item) => PlatformInvoiceRow.fromJson(item as Record<string, unknown>));
    // One row per completed ride, its fee being the ride's `commissionAmount`. The no-show c
    // carries no commission and so has no invoice.
    expect(invoices.map((row) => [row.rideId, row.platformFee, row.serial])).toEqual([
      ['a', 13.95, 'PF-ORV-a'],
      ['b', 12.15, 'PF-ORV-b'],
    ]);
  });
});

describe('the downloads', () => {
  // Each path is fetched twice, before and after the control, so the same route is seen with and
  // without content.
  it.each([
    '/drivers/me/earnings-documents/trips/a/pdf',
    '/drivers/me/earnings-documents/months/2026-03/pdf',
    '/drivers/me/earnings-documents/months/2026-03/csv',
    '/drivers/me/tax-documents/platform-invoices/a/pdf',
  ])('%s answers a file, and no body once the control says so', async (path) => {
    const file = await call(double, `/api/v1${path}`, { token: driver.accessToken });
    expect(file.status).toBe(200);
    expect(file.text.length).toBeGreaterThan(20);
    await control(double, '/__double/earnings-documents/downloads', { empty: true });
    const empty = await call(double, `/api/v1${path}`, { token: driver.accessToken });
    // The status stays 200 when the file is empty, so only the missing body tells the app that the
    // download is no use.
    expect([empty.status, empty.text]).toEqual([200, '']);
  });
});

describe('the payout account', () => {
  it('takes its state from the control and answers set-up links to the double', async () => {
    // The account is restricted and has no bank digits, which also checks that the app's record
    // can read a null `bankLast4`.
    await control(double, '/__double/payout-account', {
      account: { status: 'RESTRICTED', requirementsDue: ['external_account'], bankLast4: null },
    });
    const account = PayoutAccount.fromJson(
      (await get('/drivers/me/payout-account')).data as Record<string, unknown>,
    );
    expect(account).toMatchObject({ status: 'RESTRICTED', requirementsDue: ['external_account'] });
    const link = await call(double, '/api/v1/drivers/me/payout-account/onboarding-link', {
      method: 'POST',
      token: driver.accessToken,
    });
    const url = (link.body as { data: { url: string } }).data.url;
    // The link leads back to the double's own address, so set-up can be followed without an
    // outside payment service. The step travels in the query.
    expect(url).toBe(`${double.url}/__double/payout-setup?step=onboarding`);
    // Only the path is requested, without the query or a token, so the page has to answer without
    // either.
    expect((await call(double, new URL(url).pathname)).status).toBe(200);
  });
});
