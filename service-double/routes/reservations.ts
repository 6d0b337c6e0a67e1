import {
  ApiError,
  bodyObject,
  driverFor,
  envelope,
  isRecord,
  signedInUser,
  type RouteModule,
} from '../context';
import { FINISHED_RIDE_STATUSES, worldPart, type UserRecord, type World } from '../state';
import { newId } from './dispatch';
import { finishedAtMs } from './earnings';

/** One reservation of the double: open in the pool, or held by one driver. */
export interface ReservationEntry {
  id: string;
  /** The listing as the pool lists it, without "status" and "release". */
  listing: Record<string, unknown>;
  /** The driver who holds it, none while it is open. */
  heldBy: string | null;
  /** "status" and "release" (and anything else) of the held listing. */
  held: Record<string, unknown>;
  /** Another driver took it: it is out of the pool and a claim is answered 409. */
  takenElsewhere: boolean;
}

export class ReservationWorld {
  readonly entries = new Map<string, ReservationEntry>();

  clear(): void {
    this.entries.clear();
  }
}

export const reservationsOf = worldPart(ReservationWorld);

const HOUR_MS = 60 * 60 * 1000;

/** A Brisbane airport pickup tomorrow, with a flight and passengers. */
export function defaultListing(id: string, nowMs: number): Record<string, unknown> {
  const scheduled = nowMs + 26 * HOUR_MS;
  return {
    id,
    code: `RSV-${id.slice(-4).toUpperCase()}`,
    pickup: { lat: -27.3842, lng: 153.1175, address: 'Brisbane Airport, Domestic Terminal' },
    drop: { lat: -27.4698, lng: 153.0251, address: '88 Queen St, Brisbane City QLD 4000' },
    scheduledFor: new Date(scheduled).toISOString(),
    estimatedDistanceM: 17_400,
    estimatedDurationS: 1_500,
    estimatedFare: 68.5,
    yourEarnings: 54.2,
    vehicleType: { id: 'vt_sedan', code: 'SEDAN', name: 'Sedan' },
    airport: { id: 'ap_bne', code: 'BNE', name: 'Brisbane Airport' },
    airportDirection: 'FROM_AIRPORT',
    flight: {
      airline: 'Qantas',
      number: 'QF520',
      pnr: 'X7PL2M',
      arrivalAt: new Date(scheduled - 30 * 60 * 1000).toISOString(),
      terminal: { name: 'Domestic' },
      freeWaitMin: 45,
      freeWaitTerminal: 'DOMESTIC',
    },
    passengers: {
      adults: 2,
      children: 1,
      childSeats: 1,
      luggageCarryOn: 2,
      luggageChecked: 2,
      luggageLarge: 0,
    },
    reimbursements: { tolls: 4.5, airportFee: 6 },
  };
}

/** The listing as a driver sees it. */
function listingJson(entry: ReservationEntry): Record<string, unknown> {
  return entry.heldBy === null ? { ...entry.listing } : { ...entry.listing, ...entry.held };
}

function scheduledMs(entry: ReservationEntry): number {
  const value = entry.listing.scheduledFor;
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(ms) ? 0 : ms;
}

/** The reservations a driver holds, by pickup time, for the held list. */
export function heldReservationsOf(world: World, userId: string): Record<string, unknown>[] {
  return [...reservationsOf(world).entries.values()]
    .filter((entry) => entry.heldBy === userId)
    .sort((a, b) => scheduledMs(a) - scheduledMs(b))
    .map(listingJson);
}

function driverOf(request: Parameters<typeof signedInUser>[0]): UserRecord {
  const user = signedInUser(request);
  if (user.role !== 'DRIVER' || user.driver === null) {
    throw new ApiError(403, 'FORBIDDEN', 'This account is not a driver account.');
  }
  return user;
}

function notFound(): ApiError {
  return new ApiError(404, 'NOT_FOUND', 'This reservation was not found.');
}

/** The open pool, one reservation, claim and hand-back; and the driver's ride history. */
export const reservationRoutes: RouteModule = (app, ctx) => {
  const reservations = reservationsOf(ctx.world);

  app.get('/drivers/reservations/available', async (request) => {
    driverOf(request);
    return envelope(
      [...reservations.entries.values()]
        .filter((entry) => entry.heldBy === null && !entry.takenElsewhere)
        .sort((a, b) => scheduledMs(a) - scheduledMs(b))
        .map(listingJson),
    );
  });

  app.get('/drivers/reservations/:id', async (request) => {
    const user = driverOf(request);
    const { id } = request.params as { id: string };
    const entry = reservations.entries.get(id);
    if (entry === undefined || entry.takenElsewhere) throw notFound();
    if (entry.heldBy !== null && entry.heldBy !== user.id) throw notFound();
    return envelope(listingJson(entry));
  });

  app.post('/drivers/reservations/:id/claim', async (request) => {
    const user = driverOf(request);
    const { id } = request.params as { id: string };
    const entry = reservations.entries.get(id);
    if (entry === undefined) throw notFound();
    if (entry.takenElsewhere || (entry.heldBy !== null && entry.heldBy !== user.id)) {
      throw new ApiError(409, 'RESERVATION_TAKEN', 'Another driver has claimed this reservation.');
    }
    if (entry.heldBy === user.id) {
      throw new ApiError(409, 'ALREADY_HELD', 'You already hold this reservation.');
    }
    if (isRecord(entry.listing.conflict)) {
      const message = entry.listing.conflict.message;
      throw new ApiError(
        422,
        'RESERVATION_CONFLICT',
        typeof message === 'string' ? message : 'You cannot take this reservation.',
      );
    }
    entry.heldBy = user.id;
    const freeUntil = scheduledMs(entry) - 24 * HOUR_MS;
    entry.held = {
      status: 'ACCEPTED',
      release: {
        allowed: true,
        consequence: freeUntil > ctx.nowMs() ? 'NONE' : 'ALLOW',
        freeUntil: freeUntil > ctx.nowMs() ? new Date(freeUntil).toISOString() : null,
      },
      ...(isRecord(entry.held) ? entry.held : {}),
    };
    return envelope({ ok: true, id });
  });

  app.post('/drivers/reservations/:id/release', async (request) => {
    const user = driverOf(request);
    const { id } = request.params as { id: string };
    const entry = reservations.entries.get(id);
    if (entry === undefined || entry.heldBy !== user.id) throw notFound();
    const release = entry.held.release;
    if (isRecord(release) && release.allowed !== true) {
      throw new ApiError(
        409,
        'RELEASE_NOT_ALLOWED',
        'It is too late to hand this reservation back.',
      );
    }
    entry.heldBy = null;
    entry.held = {};
    return envelope({ ok: true, id });
  });

  app.get('/rides/me/history', async (request) => {
    const user = driverOf(request);
    const query = request.query as Record<string, unknown>;
    const page = Math.max(1, Number(query.page) || 1);
    const limit = Math.min(100, Math.max(1, Number(query.limit) || 20));
    // "from" and "to" (both ends included) keep the rides that ended between them.
    const from = historyBound(query, 'from');
    const to = historyBound(query, 'to');
    const finished = [...ctx.world.rides.values()]
      .filter((entry) => entry.driverUserId === user.id)
      .map((entry) => entry.ride)
      .filter((ride) => typeof ride.status === 'string' && FINISHED_RIDE_STATUSES.has(ride.status))
      .filter((ride) => {
        if (from === null && to === null) return true;
        const at = finishedAtMs(ride);
        return at !== null && (from === null || at >= from) && (to === null || at <= to);
      })
      .sort((a, b) => (finishedAtMs(b) ?? 0) - (finishedAtMs(a) ?? 0));
    const items = finished.slice((page - 1) * limit, page * limit);
    return envelope({
      items,
      meta: {
        page,
        limit,
        total: finished.length,
        totalPages: Math.max(1, Math.ceil(finished.length / limit)),
      },
    });
  });
};

/** An optional date-time bound of the history query, in milliseconds. */
function historyBound(query: Record<string, unknown>, key: string): number | null {
  const value = query[key];
  if (value === undefined) return null;
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(ms)) {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be a date and time.`, {
      field: key,
    });
  }
  return ms;
}

function textOr(body: Record<string, unknown>, key: string, fallback: string): string {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be non-empty text.`, { field: key });
  }
  return value;
}

function mapOr(body: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = body[key];
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be an object.`, { field: key });
  }
  return value;
}

/** Controls: seeding the pool and held reservations, another driver's claim, changes. */
export const reservationControlRoutes: RouteModule = (app, ctx) => {
  const reservations = reservationsOf(ctx.world);

  /**
   * Puts a reservation in the pool, or with "held" true among the driver's held ones. The
   * listing is the default airport pickup with "listing" merged over it; "status" and "release"
   * (and any other member) of "heldAs" are what the held listing adds.
   */
  app.post('/__double/reservations', async (request) => {
    const body = bodyObject(request);
    const id = textOr(body, 'id', newId('rsv'));
    const listing = { ...defaultListing(id, ctx.nowMs()), ...mapOr(body, 'listing'), id };
    const held = body.held === true;
    const user = held ? driverFor(ctx, body) : null;
    const heldAs = mapOr(body, 'heldAs');
    reservations.entries.set(id, {
      id,
      listing,
      heldBy: user?.id ?? null,
      held: held
        ? {
            status: 'ACCEPTED',
            release: { allowed: true, consequence: 'NONE', freeUntil: null },
            ...heldAs,
          }
        : {},
      takenElsewhere: false,
    });
    return { ok: true, id };
  });

  /** Another driver claims the reservation: it leaves the pool; a claim now answers 409. */
  app.post('/__double/reservations/:id/taken', async (request) => {
    const { id } = request.params as { id: string };
    const entry = reservations.entries.get(id);
    if (entry === undefined) throw new ApiError(404, 'NOT_FOUND', `No reservation ${id}.`);
    entry.takenElsewhere = true;
    entry.heldBy = null;
    entry.held = {};
    return { ok: true };
  });

  /**
   * Changes a held reservation: "heldAs" members are merged into what the held listing adds
   * (a cancelled "status", "driverStartsAt", "release"); "handedBack" true takes it from the
   * driver as if handed back elsewhere.
   */
  app.post('/__double/reservations/:id', async (request) => {
    const { id } = request.params as { id: string };
    const body = bodyObject(request);
    const entry = reservations.entries.get(id);
    if (entry === undefined) throw new ApiError(404, 'NOT_FOUND', `No reservation ${id}.`);
    if (body.handedBack === true) {
      entry.heldBy = null;
      entry.held = {};
    } else {
      entry.held = { ...entry.held, ...mapOr(body, 'heldAs') };
    }
    return { ok: true };
  });
};
