import { ApiError, bodyObject, envelope, type RouteModule } from '../context';
import { worldPart, type UserRecord } from '../state';
import { signedInDriver } from './driver_documents';
import { amountMember, controlledDriver } from './drive_controls_support';

/** Today's totals of one driver, as the control set them. */
export interface DayTotals {
  totalEarnings: number;
  totalRides: number;
  onlineSeconds: number;
  cancellationsTotal: number;
  /** Sent only when set. */
  totalEarned?: number;
  completedTripEarnings?: number;
}

/** The earnings side of the double's world: today's totals per driver. */
export class EarningsWorld {
  readonly totals = new Map<string, DayTotals>();

  clear(): void {
    this.totals.clear();
  }
}

export const earningsOf = worldPart(EarningsWorld);

/** An approved driver starts with a modest day; anyone else with nothing. */
function defaultTotals(user: UserRecord): DayTotals {
  if (user.driver?.status !== 'APPROVED') {
    return { totalEarnings: 0, totalRides: 0, onlineSeconds: 0, cancellationsTotal: 0 };
  }
  return { totalEarnings: 184.5, totalRides: 7, onlineSeconds: 19_800, cancellationsTotal: 0 };
}

function earningsJson(totals: DayTotals): Record<string, unknown> {
  const rides = totals.totalRides;
  const json: Record<string, unknown> = {
    totalEarnings: totals.totalEarnings,
    totalRides: rides,
    onlineSeconds: totals.onlineSeconds,
    avgPerRide: rides > 0 ? Math.round((totals.totalEarnings / rides) * 100) / 100 : 0,
    breakdown: { gross: totals.totalEarnings, commission: 0, tips: 0 },
    byDay: [],
    cancellations: { total: totals.cancellationsTotal, entries: [] },
  };
  if (totals.totalEarned !== undefined) json.totalEarned = totals.totalEarned;
  if (totals.completedTripEarnings !== undefined) {
    json.completedTripEarnings = totals.completedTripEarnings;
  }
  return json;
}

/** The earnings summary of a window; the double answers today's totals for any window. */
export const earningsRoutes: RouteModule = (app, ctx) => {
  app.get('/drivers/me/earnings', async (request) => {
    const user = signedInDriver(request);
    const query = request.query as Record<string, unknown>;
    for (const key of ['from', 'to']) {
      const value = query[key];
      if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) {
        throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be a date and time.`, {
          field: key,
        });
      }
    }
    return envelope(earningsJson(earningsOf(ctx.world).totals.get(user.id) ?? defaultTotals(user)));
  });
};

/** Controls of the earnings (no sign-in, JSON). */
export const earningsControlRoutes: RouteModule = (app, ctx) => {
  /** Sets today's totals; members left out keep their current value. */
  app.post('/__double/earnings', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    const totals = earningsOf(ctx.world).totals;
    const next: DayTotals = { ...(totals.get(user.id) ?? defaultTotals(user)) };
    const keys = [
      'totalEarnings',
      'totalRides',
      'onlineSeconds',
      'cancellationsTotal',
      'totalEarned',
      'completedTripEarnings',
    ] as const;
    for (const key of keys) {
      const value = amountMember(body, key);
      if (value !== undefined) next[key] = value;
    }
    totals.set(user.id, next);
    return { ok: true, totals: next };
  });
};
