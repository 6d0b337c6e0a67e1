import {
  ApiError,
  bodyObject,
  envelope,
  isRecord,
  optionalText,
  signedInUser,
  type RouteModule,
  driverFor,
} from '../context';
import { worldPart, type UserRecord } from '../state';
import { newId } from './dispatch';
import { heldReservationsOf } from './reservations';

/** What the driver's accept of a group is answered with instead of a ride. */
export interface ShuttleRefusal {
  reason?: string;
  detail?: string;
  message?: string;
}

/** One shuttle group offered to a driver and not answered yet. */
export interface ShuttleGroupEntry {
  driverUserId: string;
  groupId: string;
  expiresAtMs: number;
  /** The offer as "shuttle:offer" carries it. */
  offer: Record<string, unknown>;
  refusal: ShuttleRefusal | null;
}

/** An accepted group: the ride that carries it. */
export interface ShuttleRunEntry {
  driverUserId: string;
  rideId: string;
  groupId: string;
  offer: Record<string, unknown>;
}

/** The trip of a run as it stands now, when the run's progress is kept elsewhere. */
export type ShuttleTripView = (run: ShuttleRunEntry, nowMs: number) => Record<string, unknown>;

/** The shuttle side of the double's world: open group offers and accepted runs. */
export class ShuttleWorld {
  readonly offers = new Map<string, ShuttleGroupEntry>();
  readonly runs = new Map<string, ShuttleRunEntry>();
  /** Set by the module that runs the shuttles (start, stops, boarding); kept across resets. */
  tripView: ShuttleTripView | null = null;

  clear(): void {
    this.offers.clear();
    this.runs.clear();
  }
}

/** The shuttle state of a world; it is cleared with the world's own reset. */
export const shuttlesOf = worldPart(ShuttleWorld);

export const DEFAULT_SHUTTLE_OFFER_SECONDS = 45;
const ZONE = 'Australia/Brisbane';
const AIRPORT = { name: 'Brisbane Airport', lat: -27.3842, lng: 153.1175 };
/** The pickups of the default run, in driving order. */
const PICKUPS = [
  { label: 'Southbank', lat: -27.4766, lng: 153.0166 },
  { label: 'Fortitude Valley', lat: -27.4571, lng: 153.0345 },
  { label: 'New Farm', lat: -27.4678, lng: 153.0499 },
];
const FIRST_NAMES = ['Mia', 'Noah', 'Ava', 'Leo', 'Zoe', 'Jack'];
/** The start gate opens this long before the departure window. */
const START_GATE_MS = 60 * 60 * 1000;

/** A Brisbane run to the airport with three pickups, as "shuttle:offer" carries it. */
export function shuttleOfferFor(
  groupId: string,
  nowMs: number,
  expiresAtMs: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const departs = nowMs + 2 * 60 * 60 * 1000;
  return {
    shuttleGroupId: groupId,
    bookingCount: 3,
    passengerTotal: 5,
    luggageTotal: 6,
    pickups: PICKUPS.map(({ label }) => ({ label })),
    airportName: AIRPORT.name,
    terminal: 'Domestic',
    departureWindowStart: new Date(departs).toISOString(),
    departureWindowEnd: new Date(departs + 30 * 60 * 1000).toISOString(),
    yourEarnings: 96.5,
    expiresAt: new Date(expiresAtMs).toISOString(),
    direction: 'TO_AIRPORT',
    dropLabels: [],
    timeZone: ZONE,
    vehicleClass: 'VAN',
    round: 1,
    ...extra,
  };
}

/** The pickup labels of an offer, in order; elements without a text label are left out. */
function pickupLabels(offer: Record<string, unknown>): string[] {
  const pickups = Array.isArray(offer.pickups) ? (offer.pickups as unknown[]) : [];
  return pickups.flatMap((item) =>
    isRecord(item) && typeof item.label === 'string' ? [item.label] : [],
  );
}

function timeOf(offer: Record<string, unknown>, key: string, fallbackMs: number): number {
  const value = offer[key];
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(ms) ? fallbackMs : ms;
}

/** The run's stops: its pickups in order, then the airport. */
function stopsOf(run: ShuttleRunEntry): Record<string, unknown>[] {
  const stops: Record<string, unknown>[] = pickupLabels(run.offer).map((label, index) => {
    const known = PICKUPS.find((pickup) => pickup.label === label);
    return {
      stopNumber: index + 1,
      stopKey: `s${index + 1}`,
      label,
      lat: known?.lat ?? null,
      lng: known?.lng ?? null,
      isNext: index === 0,
      kind: 'PICKUP',
    };
  });
  stops.push({
    stopNumber: stops.length + 1,
    stopKey: 'airport',
    label: AIRPORT.name,
    lat: AIRPORT.lat,
    lng: AIRPORT.lng,
    isNext: stops.length === 0,
    kind: 'DROPOFF',
  });
  return stops;
}

function totalsOf(run: ShuttleRunEntry): Record<string, unknown> {
  return {
    bookings: run.offer.bookingCount,
    passengers: run.offer.passengerTotal,
    luggage: run.offer.luggageTotal,
  };
}

function startGateOf(run: ShuttleRunEntry, nowMs: number): Record<string, unknown> {
  const opensAtMs = timeOf(run.offer, 'departureWindowStart', nowMs) - START_GATE_MS;
  return {
    started: false,
    canStart: nowMs >= opensAtMs,
    startOpensAt: new Date(opensAtMs).toISOString(),
  };
}

function rideCodeOf(rideId: string): string {
  return `SHT-${rideId.slice(-5).toUpperCase()}`;
}

/** The running shuttle as `GET /shuttle/driver/rides/{id}/trip` answers it. */
export function shuttleTripJson(run: ShuttleRunEntry, nowMs: number): Record<string, unknown> {
  const labels = pickupLabels(run.offer);
  return {
    isShuttle: true,
    rideId: run.rideId,
    rideCode: rideCodeOf(run.rideId),
    status: 'ACCEPTED',
    phase: 'NOT_STARTED',
    departureWindowStart: run.offer.departureWindowStart ?? null,
    departureWindowEnd: run.offer.departureWindowEnd ?? null,
    airport: { ...AIRPORT },
    pinLength: 4,
    totals: totalsOf(run),
    specialNeeds: {
      wheelchair: false,
      childSeatsInfant: 0,
      childSeatsToddler: 0,
      childSeatsBooster: 0,
    },
    stops: stopsOf(run),
    bookings: labels.map((_label, index) => ({
      bookingId: `${run.rideId}_b${index + 1}`,
      code: `BK-${index + 1}${rideCodeOf(run.rideId).slice(-3)}`,
      status: 'CONFIRMED',
      stopNumber: index + 1,
      firstName: FIRST_NAMES[index % FIRST_NAMES.length],
      passengers: index === 0 ? 2 : 1,
      luggage: 2,
      oversizedBags: 0,
      wheelchair: false,
      childSeats: 0,
      boarded: false,
      noShow: false,
      pinAvailable: true,
      canBoard: false,
      canMarkNoShow: false,
      dropStopNumber: labels.length + 1,
      dropped: false,
    })),
    direction: run.offer.direction ?? null,
    timeZone: run.offer.timeZone ?? ZONE,
    start: startGateOf(run, nowMs),
    rating: { canRate: false },
    expired: false,
    vehicleClass: run.offer.vehicleClass ?? null,
    noShowWaitMinutes: 5,
  };
}

/**
 * The run as one of the driver's held reservations lists it; the start gate and status come from
 * the trip as it stands when one is given.
 */
export function heldShuttleJson(
  run: ShuttleRunEntry,
  nowMs: number,
  trip?: Record<string, unknown>,
): Record<string, unknown> {
  const start = isRecord(trip?.start) ? trip.start : startGateOf(run, nowMs);
  const status = typeof trip?.status === 'string' ? trip.status : 'ACCEPTED';
  const stops = Array.isArray(trip?.stops)
    ? (trip.stops as Record<string, unknown>[]).map(({ label, kind }) => ({ label, kind }))
    : stopsOf(run).map(({ label, kind }) => ({ label, kind }));
  const labels = pickupLabels(run.offer);
  const first = PICKUPS.find((pickup) => pickup.label === labels[0]) ?? PICKUPS[0]!;
  return {
    id: `res_${run.rideId}`,
    isShuttle: true,
    status: 'ACCEPTED',
    pickup: { lat: first.lat, lng: first.lng, address: first.label },
    drop: { lat: AIRPORT.lat, lng: AIRPORT.lng, address: AIRPORT.name },
    scheduledFor: run.offer.departureWindowStart ?? null,
    yourEarnings: run.offer.yourEarnings ?? null,
    shuttle: {
      rideId: run.rideId,
      groupId: run.groupId,
      rideCode: rideCodeOf(run.rideId),
      status,
      departureWindowStart: run.offer.departureWindowStart ?? null,
      departureWindowEnd: run.offer.departureWindowEnd ?? null,
      timeZone: run.offer.timeZone ?? ZONE,
      airport: { name: AIRPORT.name },
      direction: run.offer.direction ?? null,
      stops,
      totals: totalsOf(run),
      ...start,
    },
  };
}

function driverOf(request: Parameters<typeof signedInUser>[0]): UserRecord {
  const user = signedInUser(request);
  if (user.role !== 'DRIVER' || user.driver === null) {
    throw new ApiError(403, 'FORBIDDEN', 'This account is not a driver account.');
  }
  return user;
}

/** Group offers, their answers, the shuttle trip of a ride and the driver's held shuttles. */
export const shuttleRoutes: RouteModule = (app, ctx) => {
  const shuttles = shuttlesOf(ctx.world);
  const tripOf = (run: ShuttleRunEntry, nowMs: number) =>
    shuttles.tripView?.(run, nowMs) ?? shuttleTripJson(run, nowMs);

  /** The driver's offer of a group that is still open; none once answered or expired. */
  const openOffer = (user: UserRecord, groupId: string): ShuttleGroupEntry | undefined => {
    const entry = shuttles.offers.get(groupId);
    if (entry === undefined || entry.driverUserId !== user.id) return undefined;
    return entry.expiresAtMs > ctx.nowMs() ? entry : undefined;
  };

  app.get('/drivers/me/shuttle-offers', async (request) => {
    const user = driverOf(request);
    const nowMs = ctx.nowMs();
    return envelope(
      [...shuttles.offers.values()]
        .filter((entry) => entry.driverUserId === user.id && entry.expiresAtMs > nowMs)
        .map((entry) => entry.offer),
    );
  });

  // A group that cannot be taken is a refusal in the reply, not an error status.
  app.post('/shuttle/groups/:groupId/accept', async (request) => {
    const user = driverOf(request);
    const { groupId } = request.params as { groupId: string };
    const entry = openOffer(user, groupId);
    if (entry === undefined) return envelope({ ok: false, reason: 'NOT_OFFERABLE' });
    shuttles.offers.delete(groupId);
    if (entry.refusal !== null) return envelope({ ok: false, ...entry.refusal });
    const rideId = newId('rd');
    shuttles.runs.set(rideId, { driverUserId: user.id, rideId, groupId, offer: entry.offer });
    return envelope({ ok: true, rideId });
  });

  app.post('/shuttle/groups/:groupId/decline', async (request) => {
    const user = driverOf(request);
    const { groupId } = request.params as { groupId: string };
    if (shuttles.offers.get(groupId)?.driverUserId === user.id) shuttles.offers.delete(groupId);
    return envelope({ ok: true });
  });

  // Answers for every ride of the driver: a ride that is not a shuttle says so.
  app.get('/shuttle/driver/rides/:rideId/trip', async (request) => {
    const user = driverOf(request);
    const { rideId } = request.params as { rideId: string };
    const run = shuttles.runs.get(rideId);
    if (run !== undefined && run.driverUserId === user.id) {
      return envelope(tripOf(run, ctx.nowMs()));
    }
    if (ctx.world.rides.get(rideId)?.driverUserId === user.id) {
      return envelope({ isShuttle: false, rideId });
    }
    throw new ApiError(404, 'NOT_FOUND', 'This ride was not found.');
  });

  app.get('/drivers/reservations/mine', async (request) => {
    const user = driverOf(request);
    const nowMs = ctx.nowMs();
    // The driver's held reservations first, then the accepted shuttle runs not finished yet.
    const held: Record<string, unknown>[] = [...heldReservationsOf(ctx.world, user.id)];
    for (const run of shuttles.runs.values()) {
      if (run.driverUserId !== user.id) continue;
      const trip = tripOf(run, nowMs);
      // A finished run is no longer held.
      if (trip.status === 'COMPLETED' || String(trip.status).startsWith('CANCELLED')) continue;
      held.push(heldShuttleJson(run, nowMs, trip));
    }
    return envelope(held);
  });
};

function groupIdOf(body: Record<string, unknown>, fallback: string | undefined): string {
  const value = body.groupId ?? fallback;
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ApiError(400, 'VALIDATION_ERROR', '"groupId" must be non-empty text.', {
      field: 'groupId',
    });
  }
  return value;
}

function refusalOf(body: Record<string, unknown>): ShuttleRefusal | null {
  const value = body.refusal;
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"refusal" must be an object.', {
      field: 'refusal',
    });
  }
  const refusal: ShuttleRefusal = {};
  for (const key of ['reason', 'detail', 'message'] as const) {
    const text = optionalText(value, key);
    if (text !== undefined) refusal[key] = text;
  }
  return refusal;
}

/** Controls of shuttle offers for a driver. */
export const shuttleControlRoutes: RouteModule = (app, ctx) => {
  const shuttles = shuttlesOf(ctx.world);

  /**
   * Offers a shuttle group to a driver (the demo driver unless "phone" is given): sent at once
   * on "shuttle:offer" to the driver's sockets (unless "socket" is false) and listed by the
   * pending group offers until it expires. With "refusal", the driver's accept is refused so.
   */
  app.post('/__double/shuttle-offers', async (request) => {
    const body = bodyObject(request);
    const user = driverFor(ctx, body);
    const groupId = groupIdOf(body, newId('sg'));
    const seconds = body.seconds ?? DEFAULT_SHUTTLE_OFFER_SECONDS;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0 || seconds > 3600) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"seconds" must be a number from 0 to 3600.', {
        field: 'seconds',
      });
    }
    const extra = body.offer ?? {};
    if (!isRecord(extra)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"offer" must be an object.', { field: 'offer' });
    }
    const refusal = refusalOf(body);
    const nowMs = ctx.nowMs();
    const expiresAtMs = nowMs + seconds * 1000;
    const offer = shuttleOfferFor(groupId, nowMs, expiresAtMs, extra);
    shuttles.offers.set(groupId, { driverUserId: user.id, groupId, expiresAtMs, offer, refusal });
    const reached = body.socket === false ? 0 : ctx.sockets.emitTo(user.id, 'shuttle:offer', offer);
    return { ok: true, groupId, reached };
  });

  /** Withdraws a group offer: it leaves the list and "shuttle:offer_expired" goes to the driver. */
  app.post('/__double/shuttle-offers/expire', async (request) => {
    const groupId = groupIdOf(bodyObject(request), undefined);
    const entry = shuttles.offers.get(groupId);
    if (entry === undefined) throw new ApiError(404, 'NOT_FOUND', `No shuttle offer ${groupId}.`);
    shuttles.offers.delete(groupId);
    const reached = ctx.sockets.emitTo(entry.driverUserId, 'shuttle:offer_expired', {
      shuttleGroupId: groupId,
    });
    return { ok: true, reached };
  });
};
