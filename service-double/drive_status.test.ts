// @vitest-environment node
/**
 * The double's earnings, queue and compliance replies, read through the app's own records, with
 * the controls that set them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DriverEarnings } from '../src/core/models/driver_earnings';
import { QueueStatus } from '../src/core/models/queue_status';
import { ComplianceReport } from '../src/apps/driver/data/models/compliance_records';
import { startDouble, type DoubleHandle } from './server';
import { DEMO_DRIVER_PHONE } from './state';
import { call, signIn, type SignedIn } from './test_client';

let double: DoubleHandle;
let driver: SignedIn;

beforeAll(async () => {
  double = await startDouble({ port: 0, quiet: true });
});

afterAll(async () => {
  await double.close();
});

beforeEach(async () => {
  await call(double, '/__double/reset', { json: {} });
  driver = await signIn(double, DEMO_DRIVER_PHONE);
});

/**
 * Checks the status before it unwraps the body, so a refused call fails here and not inside a
 * record's parser. Tests that expect a 400 use `call` directly.
 */
async function data(path: string): Promise<Record<string, unknown>> {
  const reply = await call(double, `/api/v1${path}`, { token: driver.accessToken });
  expect(reply.status).toBe(200);
  return (reply.body as { data: Record<string, unknown> }).data;
}

/**
 * Both dates are given because the route refuses a window without them.
 */
const today = '/drivers/me/earnings?from=2026-12-26T00:00:00.000Z&to=2026-12-26T23:59:59.999Z';

describe('drive status routes', () => {
  it("answers today's totals, and the control changes only the members it names", async () => {
    const before = DriverEarnings.fromJson(await data(today));
    // A count above zero gives the last check of this test its force: with 0 here, a control that
    // cleared the other totals would still pass.
    expect(before.totalRides).toBeGreaterThan(0);
    // The three amounts agree with each other: 120 from rides plus 15 from cancellations makes
    // 135. `totalRides` is left out on purpose of the check below.
    const set = await call(double, '/__double/earnings', {
      json: { totalEarnings: 120, cancellationsTotal: 15, totalEarned: 135 },
    });
    expect(set.status).toBe(200);
    const after = DriverEarnings.fromJson(await data(today));
    expect([after.totalEarnings, after.cancellationsTotal, after.totalEarned]).toEqual([
      120, 15, 135,
    ]);
    // `totalRides` was not in the control's body, so it must still hold the value read before.
    expect(after.totalRides).toBe(before.totalRides);
  });

  it('refuses an earnings window without dates, and a negative amount in the control', async () => {
    const reply = await call(double, '/api/v1/drivers/me/earnings', { token: driver.accessToken });
    expect(reply.status).toBe(400);
    const control = await call(double, '/__double/earnings', { json: { totalRides: -1 } });
    expect(control.status).toBe(400);
  });

  it('answers not queued until the control sets a status, and null puts it back', async () => {
    // Pins the starting state, so the same answer at the end shows that null really removed the
    // status set in between.
    expect(QueueStatus.fromJson(await data('/drivers/queue/status')).queued).toBe(false);
    await call(double, '/__double/queue-status', {
      json: { status: { queued: true, airportName: 'SYD', position: 4, offerable: true } },
    });
    const queued = QueueStatus.fromJson(await data('/drivers/queue/status'));
    expect([queued.queued, queued.airportName, queued.position]).toEqual([true, 'SYD', 4]);
    // The null sits inside `status`; it clears the override rather than setting an empty queue
    // record.
    await call(double, '/__double/queue-status', { json: { status: null } });
    expect(QueueStatus.fromJson(await data('/drivers/queue/status')).queued).toBe(false);
  });

  it('answers compliant until the control sets a report; a reset forgets it', async () => {
    expect(ComplianceReport.fromJson(await data('/drivers/me/compliance')).status).toBe(
      'COMPLIANT',
    );
    await call(double, '/__double/compliance', {
      json: {
        report: {
          status: 'NON_COMPLIANT',
          reasons: [{ code: 'ABN_MISSING', severity: 'BLOCKING', message: '' }],
        },
      },
    });
    const report = ComplianceReport.fromJson(await data('/drivers/me/compliance'));
    // With an empty `reasons` list, `?.` yields undefined and the comparison fails with a readable
    // difference instead of a thrown error.
    expect([report.status, report.reasons[0]?.code]).toEqual(['NON_COMPLIANT', 'ABN_MISSING']);
    await call(double, '/__double/reset', { json: {} });
    // `data` sends the token held in `driver`, so the driver signs in again after the reset before
    // the next read.
    driver = await signIn(double, DEMO_DRIVER_PHONE);
    expect(ComplianceReport.fromJson(await data('/drivers/me/compliance')).status).toBe(
      'COMPLIANT',
    );
  });
});
