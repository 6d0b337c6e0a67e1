import { ApiError, bodyObject, envelope, type RouteModule, driverFor } from '../context';
import { worldPart, type UserRecord, type World } from '../state';
import { signedInDriver } from './driver_documents';

const DAY_MS = 24 * 3600 * 1000;

/** The payouts side of the double's world: who has a connected payout account. */
export class PayoutWorld {
  /** Users whose payout account was switched by the control; the rest keep their default. */
  readonly accounts = new Map<string, boolean>();

  clear(): void {
    this.accounts.clear();
  }
}

/** The payouts state of a world; it is cleared with the world's own reset. */
export const payoutsOf = worldPart(PayoutWorld);

/** An approved driver has a working payout account until a control removes it; others none. */
function hasAccount(world: World, user: UserRecord): boolean {
  return payoutsOf(world).accounts.get(user.id) ?? user.driver?.status === 'APPROVED';
}

function accountJson(): Record<string, unknown> {
  return {
    status: 'ENABLED',
    payoutsEnabled: true,
    detailsSubmitted: true,
    requirementsDue: [],
    bankLast4: '4821',
  };
}

/**
 * The payouts reply. An approved driver has three weekly batches (queued, sent to the bank,
 * paid) whose totals agree with the statement; anyone else has nothing yet.
 */
function payoutsJson(user: UserRecord, nowMs: number): Record<string, unknown> {
  if (user.driver?.status !== 'APPROVED') {
    return {
      statement: {
        lifetimeEarnings: 0,
        paidOut: 0,
        queued: 0,
        available: 0,
        totalRides: 0,
        failed: 0,
      },
      payouts: [],
    };
  }
  const iso = (ms: number): string => new Date(ms).toISOString();
  const batch = (
    weeksAgo: number,
    status: string,
    amount: number,
    rideCount: number,
  ): Record<string, unknown> => {
    const periodEnd = nowMs - weeksAgo * 7 * DAY_MS;
    const processed = status === 'PENDING' ? null : iso(periodEnd + DAY_MS);
    return {
      id: `po_${user.id}_${weeksAgo}`,
      amount,
      currency: 'AUD',
      status,
      periodStart: iso(periodEnd - 7 * DAY_MS),
      periodEnd: iso(periodEnd),
      rideCount,
      processedAt: processed,
      createdAt: iso(periodEnd),
      paidAt: status === 'PAID' ? iso(periodEnd + 2 * DAY_MS) : null,
    };
  };
  return {
    statement: {
      lifetimeEarnings: user.driver.totalEarnings,
      paidOut: 16669.8,
      queued: 1392.7,
      available: 178,
      totalRides: user.driver.totalRides,
      failed: 0,
    },
    payouts: [
      batch(0, 'PENDING', 412.3, 9),
      batch(1, 'PROCESSING', 980.4, 21),
      batch(2, 'PAID', 1240.6, 26),
    ],
  };
}

/** The driver's payouts and payout account. */
export const payoutRoutes: RouteModule = (app, ctx) => {
  app.get('/drivers/me/payouts', async (request) =>
    envelope(payoutsJson(signedInDriver(request), ctx.nowMs())),
  );

  app.get('/drivers/me/payout-account', async (request) => {
    const user = signedInDriver(request);
    if (!hasAccount(ctx.world, user)) {
      throw new ApiError(404, 'NOT_FOUND', 'No payout account has been set up yet.');
    }
    return envelope(accountJson());
  });
};

/** Controls of payouts (no sign-in, JSON). */
export const payoutControlRoutes: RouteModule = (app, ctx) => {
  const payouts = payoutsOf(ctx.world);

  /** `{present, phone?}`: gives the driver (the demo driver by default) a payout account or none. */
  app.post('/__double/payout-account', async (request) => {
    const body = bodyObject(request);
    if (typeof body.present !== 'boolean') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"present" must be true or false.', {
        field: 'present',
      });
    }
    const user = driverFor(ctx, body);
    payouts.accounts.set(user.id, body.present);
    return { ok: true, present: body.present };
  });
};
