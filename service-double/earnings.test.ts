// @vitest-environment node
/**
 * The double's earnings summaries and ride history windows, read with the app's own records, so a
 * reply the app cannot read fails here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DriverEarnings } from '../src/core/models/driver_earnings';
import { Ride } from '../src/core/models/ride';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE } from './state';
import { call, control, signIn, type SignedIn } from './test_client';

let double: DoubleHandle;
let driver: SignedIn;

// Thursday 5 March 2026 in Brisbane runs from 2026-03-04T14:00Z to 2026-03-05T13:59:59.999Z.
const dayFrom = '2026-03-04T14:00:00.000Z';
/**
 * The window includes its end, so it stops at the last millisecond of the day; one more
 * millisecond would be midnight of 6 March in Brisbane.
 */
const dayTo = '2026-03-05T13:59:59.999Z';

/**
 * Hands the status back unchecked so that a test can expect a refusal. `data` is undefined when
 * the body has no such member.
 */
async function get(path: string): Promise<{ status: number; data: unknown }> {
  const reply = await call(double, `/api/v1${path}`, { method: 'GET', token: driver.accessToken });
  return { status: reply.status, data: (reply.body as { data?: unknown }).data };
}

async function earnings(from: string, to: string): Promise<DriverEarnings> {
  const reply = await get(`/drivers/me/earnings?from=${from}&to=${to}`);
  expect(reply.status).toBe(200);
  return DriverEarnings.fromJson(reply.data as Record<string, unknown>);
}

/**
 * Builds a completed ride that ends at `completedAt`. `money` is spread last, so a caller can add
 * amounts or replace any default member.
 */
function done(id: string, completedAt: string, money: Record<string, unknown>) {
  return {
    id,
    code: `ORV-${id}`,
    status: 'COMPLETED',
    pickupLat: -27.38,
    pickupLng: 153.12,
    pickupAddress: 'Brisbane Airport',
    dropLat: -27.47,
    dropLng: 153.03,
    dropAddress: '100 Queen St',
    requestedAt: completedAt,
    completedAt,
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
});

describe('GET /drivers/me/earnings', () => {
  // No rides are seeded here, so the reply holds the double's fixed figures.
  it('answers the flat totals until rides are seeded', async () => {
    const summary = await earnings(dayFrom, dayTo);
    expect([summary.totalEarnings, summary.totalRides]).toEqual([184.5, 7]);
  });

  // Ride a ends exactly on `dayFrom` and must count. Ride "before" ends one millisecond earlier,
  // and its 99 would stand out in the totals if it slipped in.
  it('works a seeded window out from its rides, in cents, both ends included', async () => {
    await control(double, '/__double/earnings/rides', {
      rides: [
        done('a', dayFrom, {
          driverEarnings: 0.1,
          totalFare: 0.2,
          commissionAmount: 0.1,
          payoutState: 'PAID',
        }),
        done('b', '2026-03-05T03:00:00.000Z', {
          driverEarnings: 0.2,
          totalFare: 0.3,
          commissionAmount: 0.1,
          tipAmount: 0.05,
          tollFare: 4.5,
          payoutState: 'PENDING',
        }),
        done('before', '2026-03-04T13:59:59.999Z', { driverEarnings: 99 }),
        {
          id: 'c',
          code: 'ORV-c',
          status: 'CANCELLED_BY_RIDER',
          cancelledAt: '2026-03-05T05:00:00.000Z',
          cancellationEarning: { kind: 'NO_SHOW', driverTotal: 12.5, status: 'EARNED' },
        },
      ],
      online: [
        { at: '2026-03-05T00:00:00.000Z', seconds: 3600 },
        { at: '2026-03-03T00:00:00.000Z', seconds: 7200 },
      ],
    });
    const summary = await earnings(dayFrom, dayTo);
    // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004, which `toBe(0.3)`
    // rejects. Only a sum in cents, 10 + 20 = 30, passes.
    expect(summary.totalEarnings).toBe(0.3);
    // Rides a and b; the cancelled ride c earns money but is not counted as a ride.
    expect(summary.totalRides).toBe(2);
    // Only the 3600 seconds logged on 5 March fall in the window; the 7200 of 3 March are left
    // out.
    expect(summary.onlineSeconds).toBe(3600);
    expect(summary.avgPerRide).toBe(0.15);
    // Gross is 0.2 + 0.3 and commission 0.1 + 0.1; the tip comes from ride b alone.
    expect([summary.gross, summary.commission, summary.tips]).toEqual([0.5, 0.2, 0.05]);
    expect(summary.reimbursements).toBe(4.5);
    expect(summary.platformFees).toBeNull();
    expect(summary.cancellationsTotal).toBe(12.5);
    expect(summary.cancellations.map((e) => [e.rideId, e.code, e.isNoShow])).toEqual([
      ['c', 'ORV-c', true],
    ]);
    // `byDay` holds ride earnings only, while `chartDays` adds the cancellation: 0.3 + 12.5 =
    // 12.8. The day is the Brisbane date, though ride a ended on 4 March in UTC.
    expect(summary.byDay.map((d) => [d.date, d.earnings])).toEqual([['2026-03-05', 0.3]]);
    expect(summary.chartDays.map((d) => [d.date, d.earnings])).toEqual([['2026-03-05', 12.8]]);
    // Ride a is PAID (0.1), b is PENDING (0.2), and the no-show fee is EARNED but not yet paid
    // (12.5). The three add up to the 12.8 earned in total.
    expect([summary.earnedPaid, summary.earnedPending, summary.earnedNotYetPaid]).toEqual([
      0.1, 0.2, 12.5,
    ]);
    const own = await call(double, `/__double/earnings/summary?from=${dayFrom}&to=${dayTo}`, {
      method: 'GET',
    });
    expect((own.body as { totalEarned: number }).totalEarned).toBe(12.8);
  });

  it('has a point for every market day of a week', async () => {
    // With no rides at all, the days can only come from the window itself.
    await control(double, '/__double/earnings/rides', { rides: [] });
    // 14:00Z on 1 March is midnight on 2 March in Brisbane, so the window spans four market days
    // and 1 March must not appear.
    const week = await earnings('2026-03-01T14:00:00.000Z', dayTo);
    expect(week.byDay.map((d) => d.date)).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
    ]);
  });

  it('refuses a window that is not two date-times', async () => {
    expect((await get(`/drivers/me/earnings?from=yesterday&to=${dayTo}`)).status).toBe(400);
  });
});

describe('GET /rides/me/history', () => {
  it('keeps the rides that ended within from and to, newest first, page by page', async () => {
    // m0 to m4 end on 1 to 5 February, seeded oldest first, so the order checked below has to come
    // from the double.
    const rides = Array.from({ length: 5 }, (_, i) =>
      done(`m${i}`, `2026-02-0${i + 1}T03:00:00.000Z`, { driverEarnings: 10 }),
    );
    rides.push(done('march', '2026-03-01T03:00:00.000Z', { driverEarnings: 10 }));
    await control(double, '/__double/earnings/rides', { rides });
    // February in Brisbane, which is ten hours ahead of UTC: from midnight on the 1st to the last
    // millisecond of the 28th.
    const from = '2026-01-31T14:00:00.000Z';
    const to = '2026-02-28T13:59:59.999Z';
    const page = async (n: number) => {
      const reply = await get(`/rides/me/history?page=${n}&limit=2&from=${from}&to=${to}`);
      const data = reply.data as { items: Record<string, unknown>[]; meta: { totalPages: number } };
      return { ids: data.items.map((item) => Ride.fromJson(item).id), pages: data.meta.totalPages };
    };
    // Five rides at two a page make three pages, the last with one ride. The March ride is newer
    // than all of them and would head page 1 if the window were ignored.
    expect(await page(1)).toEqual({ ids: ['m4', 'm3'], pages: 3 });
    expect(await page(3)).toEqual({ ids: ['m0'], pages: 3 });
    // Without `from` and `to` the March ride is back, which makes six.
    const latest = await get('/rides/me/history?page=1&limit=50');
    expect((latest.data as { items: unknown[] }).items).toHaveLength(6);
  });
});
