import { ApiError, bodyObject, envelope, isRecord, type RouteModule } from '../context';
import { worldPart, type UserRecord, type World } from '../state';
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

/** A stretch of online time, counted in the window that holds its start. */
export interface OnlineStretch {
  atMs: number;
  seconds: number;
}

/**
 * The earnings side of the double's world. A driver's summary is either the flat totals the
 * totals control set (the same for any window), or, once rides were seeded for them, worked out
 * from their rides and online time in the window asked for.
 */
export class EarningsWorld {
  readonly totals = new Map<string, DayTotals>();
  /** Drivers whose summary is worked out from their rides. */
  readonly fromRides = new Set<string>();
  readonly online = new Map<string, OnlineStretch[]>();

  clear(): void {
    this.totals.clear();
    this.fromRides.clear();
    this.online.clear();
  }
}

export const earningsOf = worldPart(EarningsWorld);

/** The zone the double's market counts its days in. */
export const EARNINGS_ZONE = 'Australia/Brisbane';

/** An approved driver starts with a modest day; anyone else with nothing. */
function defaultTotals(user: UserRecord): DayTotals {
  if (user.driver?.status !== 'APPROVED') {
    return { totalEarnings: 0, totalRides: 0, onlineSeconds: 0, cancellationsTotal: 0 };
  }
  return { totalEarnings: 184.5, totalRides: 7, onlineSeconds: 19_800, cancellationsTotal: 0 };
}

function totalsJson(totals: DayTotals): Record<string, unknown> {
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

// ---- the summary worked out from rides ----

/** An amount of a ride in whole cents: a number or numeric text, 0 otherwise. */
function cents(value: unknown): number {
  const amount = typeof value === 'string' ? Number(value) : value;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 0;
  const hundredfold = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  return amount < 0 ? -hundredfold : hundredfold;
}

function timeOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/** When a ride ended: completed, else cancelled, else asked for. */
export function finishedAtMs(ride: Record<string, unknown>): number | null {
  return timeOf(ride.completedAt) ?? timeOf(ride.cancelledAt) ?? timeOf(ride.requestedAt);
}

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: EARNINGS_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** "yyyy-MM-dd" of an instant in the market's zone. */
function dayOf(ms: number): string {
  return dayFormat.format(new Date(ms));
}

/** The market days the window touches, in order; at most 62. */
function daysOf(fromMs: number, toMs: number): string[] {
  const days: string[] = [];
  for (let at = fromMs; at <= toMs && days.length < 62; at += 3_600_000) {
    const day = dayOf(at);
    if (days[days.length - 1] !== day) days.push(day);
  }
  const last = dayOf(toMs);
  if (days.length < 62 && days[days.length - 1] !== last) days.push(last);
  return days;
}

const fromCents = (value: number) => value / 100;

/**
 * The summary of the driver's rides in [from, to], both ends included: completed rides by their
 * completion time, cancelled rides that earned something by their cancellation time. Every sum is
 * worked in whole cents.
 */
export function summaryFromRides(
  world: World,
  userId: string,
  fromMs: number,
  toMs: number,
): Record<string, unknown> {
  const within = (ms: number | null) => ms !== null && ms >= fromMs && ms <= toMs;
  const rides = [...world.rides.values()]
    .filter((entry) => entry.driverUserId === userId)
    .map((entry) => entry.ride);
  const completed = rides.filter(
    (ride) => ride.status === 'COMPLETED' && within(timeOf(ride.completedAt)),
  );
  const cancelled = rides.filter(
    (ride) =>
      typeof ride.status === 'string' &&
      ride.status.startsWith('CANCELLED') &&
      isRecord(ride.cancellationEarning) &&
      within(finishedAtMs(ride)),
  );

  const sum = (list: Record<string, unknown>[], pick: (ride: Record<string, unknown>) => unknown) =>
    list.reduce((total, ride) => total + cents(pick(ride)), 0);
  const sent = (key: string) => completed.some((ride) => ride[key] !== undefined);
  const earnings = sum(completed, (ride) => ride.driverEarnings);
  const byState = (state: (payout: unknown) => boolean) =>
    sum(
      completed.filter((ride) => state(ride.payoutState)),
      (ride) => ride.driverEarnings,
    );

  const breakdown: Record<string, unknown> = {
    gross: fromCents(sum(completed, (ride) => ride.totalFare)),
    commission: fromCents(sum(completed, (ride) => ride.commissionAmount)),
    tips: fromCents(sum(completed, (ride) => ride.tipAmount)),
  };
  if (sent('reservationFee') || sent('bookingFee')) {
    breakdown.platformFees = fromCents(
      sum(completed, (ride) => ride.reservationFee) + sum(completed, (ride) => ride.bookingFee),
    );
  }
  if (sent('commissionableFare')) {
    breakdown.commissionableFare = fromCents(sum(completed, (ride) => ride.commissionableFare));
  }
  if (sent('airportFee') || sent('tollFare')) {
    breakdown.reimbursements = fromCents(
      sum(completed, (ride) => ride.airportFee) + sum(completed, (ride) => ride.tollFare),
    );
  }
  if (sent('passThroughTotal')) {
    breakdown.passThrough = fromCents(sum(completed, (ride) => ride.passThroughTotal));
  }

  const entries: Record<string, unknown>[] = cancelled.map((ride) => ({
    ...(ride.cancellationEarning as Record<string, unknown>),
    rideId: ride.id,
    code: ride.code,
  }));
  const cancellations = entries.reduce((total, entry) => total + cents(entry.driverTotal), 0);

  const byDay = daysOf(fromMs, toMs).map((date) => {
    const onDay = completed.filter((ride) => dayOf(timeOf(ride.completedAt)!) === date);
    const cancelledOnDay = cancelled.filter((ride) => dayOf(finishedAtMs(ride)!) === date);
    const dayEarnings = sum(onDay, (ride) => ride.driverEarnings);
    const dayCancellations = sum(
      cancelledOnDay,
      (ride) => (ride.cancellationEarning as Record<string, unknown>).driverTotal,
    );
    return {
      date,
      earnings: dayEarnings,
      total: dayEarnings + dayCancellations,
      rides: onDay.length,
    };
  });

  const onlineSeconds = (earningsOf(world).online.get(userId) ?? [])
    .filter((stretch) => within(stretch.atMs))
    .reduce((total, stretch) => total + stretch.seconds, 0);

  return {
    totalEarnings: fromCents(earnings),
    totalRides: completed.length,
    onlineSeconds,
    avgPerRide: completed.length > 0 ? fromCents(Math.round(earnings / completed.length)) : 0,
    breakdown,
    byDay: byDay.map((day) => ({
      date: day.date,
      earnings: fromCents(day.earnings),
      rides: day.rides,
    })),
    byDayTotal: byDay.map((day) => ({
      date: day.date,
      total: fromCents(day.total),
      rides: day.rides,
    })),
    cancellations: { total: fromCents(cancellations), entries },
    payoutSplit: {
      paid: fromCents(byState((state) => state === 'PAID')),
      pending: fromCents(byState((state) => state === 'PENDING')),
      notYetPaid: fromCents(byState((state) => state !== 'PAID' && state !== 'PENDING')),
    },
  };
}

/** The summary the driver's earnings call answers for a window. */
function summaryOf(world: World, user: UserRecord, fromMs: number, toMs: number) {
  const part = earningsOf(world);
  if (part.fromRides.has(user.id)) return summaryFromRides(world, user.id, fromMs, toMs);
  return totalsJson(part.totals.get(user.id) ?? defaultTotals(user));
}

/** The "from" and "to" of a query, both required date-times. */
function windowOf(query: Record<string, unknown>): { fromMs: number; toMs: number } {
  const read = (key: string) => {
    const value = query[key];
    const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
    if (Number.isNaN(ms)) {
      throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be a date and time.`, {
        field: key,
      });
    }
    return ms;
  };
  return { fromMs: read('from'), toMs: read('to') };
}

/** The earnings summary of a window. */
export const earningsRoutes: RouteModule = (app, ctx) => {
  app.get('/drivers/me/earnings', async (request) => {
    const user = signedInDriver(request);
    const { fromMs, toMs } = windowOf(request.query as Record<string, unknown>);
    return envelope(summaryOf(ctx.world, user, fromMs, toMs));
  });
};

function rideList(body: Record<string, unknown>): Record<string, unknown>[] {
  const rides = body.rides ?? [];
  if (
    !Array.isArray(rides) ||
    !rides.every((ride) => isRecord(ride) && typeof ride.id === 'string')
  ) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"rides" must be a list of rides with a text id.', {
      field: 'rides',
    });
  }
  return rides as Record<string, unknown>[];
}

function onlineList(body: Record<string, unknown>): OnlineStretch[] {
  const online = body.online ?? [];
  const bad = () =>
    new ApiError(400, 'VALIDATION_ERROR', '"online" must be a list of {at, seconds}.', {
      field: 'online',
    });
  if (!Array.isArray(online)) throw bad();
  return online.map((item: unknown) => {
    if (!isRecord(item)) throw bad();
    const atMs = timeOf(item.at);
    const seconds = item.seconds;
    if (atMs === null || typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0) {
      throw bad();
    }
    return { atMs, seconds };
  });
}

/** Controls of the earnings (no sign-in, JSON). */
export const earningsControlRoutes: RouteModule = (app, ctx) => {
  const part = earningsOf(ctx.world);

  /** Sets today's totals; members left out keep their current value. */
  app.post('/__double/earnings', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    const next: DayTotals = { ...(part.totals.get(user.id) ?? defaultTotals(user)) };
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
    part.totals.set(user.id, next);
    part.fromRides.delete(user.id);
    return { ok: true, totals: next };
  });

  /**
   * Puts finished rides (wire JSON, with money members such as "driverEarnings", "totalFare",
   * "commissionAmount", "tipAmount", "payoutState" and "cancellationEarning") and online time for
   * the driver; from then on the driver's summaries are worked out from their rides.
   */
  app.post('/__double/earnings/rides', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    const rides = rideList(body);
    const online = onlineList(body);
    for (const ride of rides) {
      ctx.world.rides.set(ride.id as string, { driverUserId: user.id, ride: { ...ride } });
    }
    part.online.set(user.id, [...(part.online.get(user.id) ?? []), ...online]);
    part.fromRides.add(user.id);
    return { ok: true, ids: rides.map((ride) => ride.id) };
  });

  /** The summary the earnings call would answer for the window, and its total earned. */
  app.get('/__double/earnings/summary', async (request) => {
    const query = request.query as Record<string, unknown>;
    const user = controlledDriver(ctx, query);
    const { fromMs, toMs } = windowOf(query);
    const summary = summaryOf(ctx.world, user, fromMs, toMs);
    const cancellations = isRecord(summary.cancellations) ? summary.cancellations.total : 0;
    const totalEarned =
      summary.totalEarned ?? fromCents(cents(summary.totalEarnings) + cents(cancellations));
    return { ok: true, summary, totalEarned };
  });
};
