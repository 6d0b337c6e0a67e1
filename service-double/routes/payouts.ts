import { ApiError, bodyObject, envelope, type RouteModule, driverFor } from '../context';
import { worldPart, type UserRecord, type World } from '../state';
import { signedInDriver } from './driver_documents';

const DAY_MS = 24 * 3600 * 1000;

/** The payouts side of the double's world: who has a connected payout account, and its state. */
export class PayoutWorld {
  /** Users whose payout account was switched by the control; the rest keep their default. */
  readonly accounts = new Map<string, boolean>();
  /** Members set over a user's default account ("status", "requirementsDue", "bankLast4"). */
  readonly accountMembers = new Map<string, Record<string, unknown>>();
  /** The address the set-up and dashboard links answer, by user, in place of the double's page. */
  readonly links = new Map<string, string>();

  clear(): void {
    this.accounts.clear();
    this.accountMembers.clear();
    this.links.clear();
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
export function payoutsJson(user: UserRecord, nowMs: number): Record<string, unknown> {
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
    return envelope({
      ...accountJson(),
      ...(payoutsOf(ctx.world).accountMembers.get(user.id) ?? {}),
    });
  });

  // The set-up and the dashboard links lead to the double's own page unless a control set one.
  for (const kind of ['onboarding', 'dashboard'] as const) {
    app.post(`/drivers/me/payout-account/${kind}-link`, async (request) => {
      const user = signedInDriver(request);
      const origin = `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
      const url =
        payoutsOf(ctx.world).links.get(user.id) ?? `${origin}/__double/payout-setup?step=${kind}`;
      return envelope({ url });
    });
  }
};

const SETUP_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Payout set-up</title></head>' +
  "<body><main><h1>Payout set-up</h1><p>The double's stand-in for the payout provider.</p></main></body></html>";

/** Controls of payouts (no sign-in, JSON). */
export const payoutControlRoutes: RouteModule = (app, ctx) => {
  const payouts = payoutsOf(ctx.world);

  /**
   * `{present?, account?, link?, phone?}`: gives the driver (the demo driver by default) a payout
   * account or none; `account` sets members over the default account ("status",
   * "requirementsDue", "bankLast4") and gives the driver one; `link` is the address the set-up
   * and dashboard links answer from now on. At least one of the three is needed.
   */
  app.post('/__double/payout-account', async (request) => {
    const body = bodyObject(request);
    const { present, account, link } = body;
    if (present !== undefined && typeof present !== 'boolean') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"present" must be true or false.', {
        field: 'present',
      });
    }
    if (
      account !== undefined &&
      (account === null || typeof account !== 'object' || Array.isArray(account))
    ) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"account" must be an object.', {
        field: 'account',
      });
    }
    if (link !== undefined && typeof link !== 'string') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"link" must be text.', { field: 'link' });
    }
    if (present === undefined && account === undefined && link === undefined) {
      throw new ApiError(400, 'VALIDATION_ERROR', 'Give "present", "account" or "link".');
    }
    const user = driverFor(ctx, body);
    if (account !== undefined) {
      payouts.accountMembers.set(user.id, account as Record<string, unknown>);
      payouts.accounts.set(user.id, true);
    }
    if (present !== undefined) payouts.accounts.set(user.id, present);
    if (link !== undefined) payouts.links.set(user.id, link);
    return { ok: true, present: payouts.accounts.get(user.id) ?? null };
  });

  /** The page the payout links lead to. */
  app.get('/__double/payout-setup', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(SETUP_PAGE),
  );
};
