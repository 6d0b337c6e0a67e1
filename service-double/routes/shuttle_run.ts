/**
 * Running an accepted shuttle: the start, the stops, boarding by PIN, no-shows, the departure,
 * the airport arrival, drop-offs, completion and the passengers' ratings, with the controls that
 * seed runs and move them along.
 *
 * Each run keeps its trip record here and the trip call answers it as it stands (see
 * `ShuttleWorld.tripView`). The phase follows from the record: the first pick-up stop with a
 * booking still to board is next; once every booking is boarded or a no-show the run is ready to
 * depart; after the departure an outbound run heads to the airport and an inbound one to its
 * first drop-off not yet done.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  ApiError,
  bodyObject,
  driverFor,
  envelope,
  errorBody,
  isRecord,
  signedInUser,
  type DoubleContext,
  type RouteModule,
} from '../context';
import { worldPart, type UserRecord } from '../state';
import { newId } from './dispatch';
import { shuttleOfferFor, shuttlesOf, shuttleTripJson, type ShuttleRunEntry } from './shuttles';

type Json = Record<string, unknown>;

/** Wrong PINs in a row that lock a booking's PIN entry. */
export const PIN_TRIES = 3;
export const PIN_LOCK_MS = 5 * 60 * 1000;
/** How long after the arrival at its stop a booking may be marked a no-show, by default. */
export const NO_SHOW_WAIT_MS = 5 * 60 * 1000;
const MEETING_POINT = 'Domestic arrivals, door 3';
/** The drop-offs of an inbound run seeded without its own. */
const INBOUND_DROPS = [
  { label: 'Southbank', lat: -27.4766, lng: 153.0166 },
  { label: 'New Farm', lat: -27.4678, lng: 153.0499 },
];

/** What the double keeps of one run beyond its offer. */
interface RunProgress {
  trip: Json;
  pins: Map<string, string>;
  wrongTries: Map<string, number>;
  /** Set by a control; otherwise the start opens by the clock. */
  startable: boolean | null;
  departed: boolean;
  /** The trip reports this phase until the next action. */
  phaseOverride: string | null;
  expired: boolean;
  /** The stop keys the next completion answers "SHUTTLE_DROPS_OPEN" with. */
  dropsOpen: string[] | null;
  noShowWaitMs: number;
}

class RunWorld {
  readonly progress = new Map<string, RunProgress>();

  clear(): void {
    this.progress.clear();
  }
}

const runsOf = worldPart(RunWorld);

const iso = (ms: number) => new Date(ms).toISOString();
const list = (trip: Json, key: string): Json[] =>
  Array.isArray(trip[key]) ? (trip[key] as Json[]) : [];

function pinFor(index: number, length: number): string {
  return String((index % 9) + 1).repeat(length);
}

/** The first trip record of a run: outbound as offered, or inbound from the airport. */
function firstTrip(run: ShuttleRunEntry, nowMs: number): Json {
  const trip = shuttleTripJson(run, nowMs);
  if (run.offer.direction !== 'FROM_AIRPORT') return trip;
  const airport = trip.airport as Json;
  const dropLabels = Array.isArray(run.offer.dropLabels)
    ? (run.offer.dropLabels as unknown[]).filter((l): l is string => typeof l === 'string')
    : [];
  const drops =
    dropLabels.length > 0
      ? dropLabels.map((label) => ({ label, lat: null, lng: null }))
      : INBOUND_DROPS;
  const stops: Json[] = [
    {
      stopNumber: 1,
      stopKey: 'airport',
      label: airport.name,
      lat: airport.lat,
      lng: airport.lng,
      isNext: true,
      kind: 'PICKUP',
    },
    ...drops.map((drop, index) => ({
      stopNumber: index + 2,
      stopKey: `d${index + 1}`,
      label: drop.label,
      lat: drop.lat,
      lng: drop.lng,
      isNext: false,
      kind: 'DROPOFF',
    })),
  ];
  const bookings = list(trip, 'bookings').map((booking, index) => ({
    ...booking,
    stopNumber: 1,
    dropStopNumber: (index % drops.length) + 2,
  }));
  return { ...trip, stops, bookings, meetingPoint: MEETING_POINT };
}

function newProgress(run: ShuttleRunEntry, nowMs: number, pinLength = 4): RunProgress {
  const trip = firstTrip(run, nowMs);
  trip.pinLength = pinLength;
  const pins = new Map<string, string>();
  list(trip, 'bookings').forEach((booking, index) => {
    pins.set(String(booking.bookingId), pinFor(index, pinLength));
  });
  return {
    trip,
    pins,
    wrongTries: new Map(),
    startable: null,
    departed: false,
    phaseOverride: null,
    expired: false,
    dropsOpen: null,
    noShowWaitMs: NO_SHOW_WAIT_MS,
  };
}

const isDone = (booking: Json) => booking.boarded === true || booking.noShow === true;

/** The bookings a stop serves, as the app reads them. */
function bookingsAt(trip: Json, stop: Json): Json[] {
  const bookings = list(trip, 'bookings');
  if (stop.kind === 'DROPOFF') return bookings.filter((b) => b.dropStopNumber === stop.stopNumber);
  if (trip.direction === 'FROM_AIRPORT') return bookings;
  return bookings.filter((b) => b.stopNumber === stop.stopNumber);
}

/** Drop-offs not done yet: nobody booked there, or someone on board still to get off. */
function openDrops(trip: Json): Json[] {
  return list(trip, 'stops').filter((stop) => {
    if (stop.kind !== 'DROPOFF' || stop.droppedAt) return false;
    const at = bookingsAt(trip, stop);
    return at.length === 0 || at.some((b) => b.boarded === true && b.dropped !== true);
  });
}

function windowEndMs(trip: Json): number | null {
  const end =
    typeof trip.departureWindowEnd === 'string' ? Date.parse(trip.departureWindowEnd) : NaN;
  return Number.isNaN(end) ? null : end;
}

function isExpired(p: RunProgress, nowMs: number): boolean {
  if (p.expired) return true;
  const start = p.trip.start as Json;
  const end = windowEndMs(p.trip);
  return start.started !== true && end !== null && nowMs > end;
}

function canStartNow(p: RunProgress, nowMs: number): boolean {
  if (p.startable !== null) return p.startable;
  const opens = Date.parse(String((p.trip.start as Json).startOpensAt));
  return !Number.isNaN(opens) && nowMs >= opens;
}

/** Puts the phase, the next stop, the no-show gates and the completion gate in line. */
function settle(p: RunProgress, nowMs: number): void {
  const trip = p.trip;
  const start = trip.start as Json;
  const inbound = trip.direction === 'FROM_AIRPORT';
  const stops = list(trip, 'stops');
  for (const stop of stops) stop.isNext = false;
  start.canStart = start.started !== true && canStartNow(p, nowMs);
  trip.expired = isExpired(p, nowMs);

  for (const stop of stops) {
    if (stop.kind === 'DROPOFF') continue;
    for (const booking of bookingsAt(trip, stop)) {
      const arrived = typeof stop.arrivedAt === 'string';
      const availableAt = arrived ? Date.parse(stop.arrivedAt as string) + p.noShowWaitMs : null;
      booking.noShowAvailableAt = availableAt === null || isDone(booking) ? null : iso(availableAt);
      booking.canMarkNoShow = availableAt !== null && !isDone(booking) && nowMs >= availableAt;
      booking.canBoard = arrived && !isDone(booking);
    }
  }

  let phase: string;
  let next: Json | undefined;
  if (trip.status === 'COMPLETED') {
    phase = 'DONE';
  } else if (start.started !== true) {
    phase = 'NOT_STARTED';
    next = stops[0];
  } else if (!p.departed) {
    next = stops.find((s) => s.kind !== 'DROPOFF' && bookingsAt(trip, s).some((b) => !isDone(b)));
    if (next === undefined) phase = 'READY_TO_DEPART';
    else if (inbound) phase = next.arrivedAt ? 'AT_AIRPORT' : 'TO_AIRPORT_PICKUP';
    else phase = next.arrivedAt ? 'AT_STOP' : 'TO_PICKUPS';
  } else if (inbound) {
    next = stops.find((s) => s.kind === 'DROPOFF' && !s.droppedAt);
    phase = next?.arrivedAt ? 'AT_DROPOFF' : 'TO_DROPOFFS';
  } else {
    next = stops.find((s) => s.stopKey === 'airport');
    phase = 'TO_AIRPORT';
  }
  if (next !== undefined) next.isNext = true;
  trip.phase = p.phaseOverride ?? phase;
  if (inbound) trip.canComplete = p.departed && openDrops(trip).length === 0;
  const bookings = list(trip, 'bookings');
  trip.rating = { canRate: bookings.some((b) => isRecord(b.rating) && b.rating.canRate === true) };
}

/** The ride the run puts among the driver's rides once it can start. */
function rideOf(run: ShuttleRunEntry, trip: Json, status: string): Json {
  const stops = list(trip, 'stops');
  const first = stops[0] ?? {};
  const last = stops[stops.length - 1] ?? {};
  return {
    id: run.rideId,
    code: trip.rideCode,
    status,
    isShuttle: true,
    pickupLat: first.lat ?? null,
    pickupLng: first.lng ?? null,
    pickupAddress: first.label ?? '',
    dropLat: last.lat ?? null,
    dropLng: last.lng ?? null,
    dropAddress: last.label ?? '',
    paymentMode: 'PREPAID',
    driverEarnings: run.offer.yourEarnings ?? null,
    timeZone: trip.timeZone,
  };
}

function refused(code: string, message: string, status = 409, details?: unknown): ApiError {
  return new ApiError(status, code, message, details);
}

/** The shuttle run's API: stop actions, boarding, and the run's completion and ratings. */
export const shuttleRunRoutes: RouteModule = (app, ctx) => {
  const shuttles = shuttlesOf(ctx.world);
  const runs = runsOf(ctx.world);

  const progressOf = (run: ShuttleRunEntry): RunProgress => {
    let p = runs.progress.get(run.rideId);
    if (p === undefined) {
      p = newProgress(run, ctx.nowMs());
      runs.progress.set(run.rideId, p);
    }
    return p;
  };

  /** Puts the run's ride among the driver's rides while it can start, runs or has finished. */
  const syncRide = (run: ShuttleRunEntry, p: RunProgress) => {
    const trip = p.trip;
    const start = trip.start as Json;
    const status =
      trip.status === 'COMPLETED'
        ? 'COMPLETED'
        : start.started === true
          ? 'IN_PROGRESS'
          : start.canStart === true
            ? 'ACCEPTED'
            : null;
    if (status === null) {
      ctx.world.rides.delete(run.rideId);
      return;
    }
    const held = ctx.world.rides.get(run.rideId);
    if (held?.ride.status === status) return;
    ctx.world.rides.set(run.rideId, {
      driverUserId: run.driverUserId,
      ride: rideOf(run, trip, status),
    });
  };

  shuttles.tripView = (run, nowMs) => {
    const p = progressOf(run);
    settle(p, nowMs);
    syncRide(run, p);
    return structuredClone(p.trip);
  };

  const ownRun = (user: UserRecord, rideId: string): ShuttleRunEntry | undefined => {
    const run = shuttles.runs.get(rideId);
    return run !== undefined && run.driverUserId === user.id ? run : undefined;
  };

  /** The driver's run and its progress, settled to now; refuses an ended run. */
  const runOf = (user: UserRecord, rideId: string) => {
    const run = ownRun(user, rideId);
    if (run === undefined) throw new ApiError(404, 'NOT_FOUND', 'This shuttle was not found.');
    const p = progressOf(run);
    settle(p, ctx.nowMs());
    if (p.trip.expired === true) {
      throw refused('SHUTTLE_EXPIRED', 'This Shuttle has ended: its departure window has passed.');
    }
    return { run, p, trip: p.trip };
  };
  const runFor = (request: FastifyRequest) =>
    runOf(signedInUser(request), (request.params as { rideId: string }).rideId);

  /** After an action: the phase again, the ride in line, and the trip as the reply. */
  const answer = (run: ShuttleRunEntry, p: RunProgress) => {
    p.phaseOverride = null;
    settle(p, ctx.nowMs());
    syncRide(run, p);
    return envelope(structuredClone(p.trip));
  };

  const requireStarted = (trip: Json) => {
    if ((trip.start as Json).started !== true) {
      throw refused('SHUTTLE_NOT_STARTED', 'Start the Shuttle first.');
    }
  };

  const stopOf = (trip: Json, stopKey: string): Json => {
    const stop = list(trip, 'stops').find((s) => s.stopKey === stopKey);
    if (stop === undefined) throw new ApiError(404, 'NOT_FOUND', `No stop ${stopKey}.`);
    return stop;
  };

  const bookingOf = (trip: Json, bookingId: string): Json => {
    const booking = list(trip, 'bookings').find((b) => b.bookingId === bookingId);
    if (booking === undefined) throw new ApiError(404, 'NOT_FOUND', 'This booking was not found.');
    return booking;
  };

  const stopOfBooking = (trip: Json, booking: Json): Json | undefined =>
    list(trip, 'stops').find((s) => s.kind !== 'DROPOFF' && bookingsAt(trip, s).includes(booking));

  app.post('/shuttle/driver/rides/:rideId/start', async (request) => {
    const { run, p, trip } = runFor(request);
    const start = trip.start as Json;
    if (start.started === true) return answer(run, p);
    if (start.canStart !== true) {
      throw refused('SHUTTLE_START_NOT_OPEN', 'This Shuttle cannot be started yet.');
    }
    start.started = true;
    start.canStart = false;
    trip.status = 'IN_PROGRESS';
    return answer(run, p);
  });

  app.post('/shuttle/driver/rides/:rideId/stops/:stopKey/arrive', async (request) => {
    const { run, p, trip } = runFor(request);
    requireStarted(trip);
    const stop = stopOf(trip, (request.params as { stopKey: string }).stopKey);
    if (stop.isNext !== true && !(stop.kind === 'DROPOFF' && p.departed)) {
      throw refused('STOP_NOT_NEXT', 'This is not the next stop.');
    }
    stop.arrivedAt ??= iso(ctx.nowMs());
    return answer(run, p);
  });

  app.post('/shuttle/driver/rides/:rideId/stops/:stopKey/drop', async (request) => {
    const { run, p, trip } = runFor(request);
    requireStarted(trip);
    const stop = stopOf(trip, (request.params as { stopKey: string }).stopKey);
    if (stop.kind !== 'DROPOFF' || !stop.arrivedAt) {
      throw refused('STOP_NOT_ARRIVED', 'Mark the arrival at this drop-off first.');
    }
    stop.droppedAt ??= iso(ctx.nowMs());
    for (const booking of bookingsAt(trip, stop))
      if (booking.boarded === true) booking.dropped = true;
    return answer(run, p);
  });

  app.post('/shuttle/driver/rides/:rideId/depart', async (request) => {
    const { run, p, trip } = runFor(request);
    requireStarted(trip);
    if (p.departed) return answer(run, p);
    if (trip.phase !== 'READY_TO_DEPART') {
      throw refused('SHUTTLE_NOT_READY', 'Board or mark every booking first.');
    }
    p.departed = true;
    if (trip.direction !== 'FROM_AIRPORT') trip.cutoffAt ??= iso(ctx.nowMs() + 60 * 60 * 1000);
    return answer(run, p);
  });

  app.post('/shuttle/driver/rides/:rideId/arrive-destination', async (request) => {
    const { run, p, trip } = runFor(request);
    if (!p.departed || trip.direction === 'FROM_AIRPORT') {
      throw refused('SHUTTLE_NOT_AT_AIRPORT_LEG', 'This Shuttle is not heading to the airport.');
    }
    const at = iso(ctx.nowMs());
    trip.destinationArrivedAt ??= at;
    const airport = list(trip, 'stops').find((s) => s.stopKey === 'airport');
    if (airport !== undefined) airport.arrivedAt ??= at;
    return answer(run, p);
  });

  app.post('/shuttle/driver/rides/:rideId/bookings/:bookingId/no-show', async (request) => {
    const { run, p, trip } = runFor(request);
    const booking = bookingOf(trip, (request.params as { bookingId: string }).bookingId);
    if (booking.canMarkNoShow !== true) {
      throw refused('NO_SHOW_NOT_YET', 'This booking cannot be marked a no-show yet.');
    }
    booking.noShow = true;
    return answer(run, p);
  });

  // Boarding takes the ride path, not the shuttle one.
  app.post('/rides/:rideId/bookings/:bookingId/board', async (request) => {
    const { run, p, trip } = runFor(request);
    const bookingId = (request.params as { bookingId: string }).bookingId;
    const booking = bookingOf(trip, bookingId);
    if (booking.boarded === true) return envelope({ ok: true });
    if (booking.noShow === true)
      throw refused('BOOKING_NO_SHOW', 'This guest was marked a no-show.');
    if (!stopOfBooking(trip, booking)?.arrivedAt) {
      throw refused('BOOKING_NOT_AT_STOP', 'Mark the arrival at this stop first.');
    }
    const nowMs = ctx.nowMs();
    const locked =
      typeof booking.pinLockedUntil === 'string' ? Date.parse(booking.pinLockedUntil) : 0;
    if (locked > nowMs)
      throw refused('BOOKING_PIN_LOCKED', 'Too many wrong PINs. Try again later.', 423);
    const pin = bodyObject(request).pin;
    if (typeof pin !== 'string' || pin !== p.pins.get(bookingId)) {
      const tries = (p.wrongTries.get(bookingId) ?? 0) + 1;
      p.wrongTries.set(bookingId, tries % PIN_TRIES);
      if (tries >= PIN_TRIES) booking.pinLockedUntil = iso(nowMs + PIN_LOCK_MS);
      throw refused('BOOKING_PIN_INCORRECT', 'That PIN is not correct.', 400);
    }
    p.wrongTries.delete(bookingId);
    booking.boarded = true;
    booking.pinLockedUntil = null;
    answer(run, p);
    return envelope({ ok: true });
  });

  /** Completes a shuttle ride; none when the ride is not a run of this driver. */
  const complete = (request: FastifyRequest): Json | null => {
    const user = signedInUser(request);
    const rideId = (request.params as { id: string }).id;
    if (ownRun(user, rideId) === undefined) return null;
    const { run, p, trip } = runOf(user, rideId);
    requireStarted(trip);
    if (trip.status === 'COMPLETED') return rideOf(run, trip, 'COMPLETED');
    // An outbound run drops everyone at the airport; an inbound one stop by stop.
    const inbound = trip.direction === 'FROM_AIRPORT';
    const open = p.dropsOpen ?? (inbound ? openDrops(trip).map((s) => String(s.stopKey)) : []);
    p.dropsOpen = null;
    if (!p.departed) throw refused('SHUTTLE_NOT_DEPARTED', 'This Shuttle has not left yet.');
    if (open.length > 0) {
      throw refused('SHUTTLE_DROPS_OPEN', 'Some stops still have passengers to drop off.', 409, {
        stopKeys: open,
      });
    }
    if (trip.cutoffAt && !trip.destinationArrivedAt) {
      throw refused('SHUTTLE_ARRIVAL_REQUIRED', 'Mark the arrival at the airport first.');
    }
    trip.status = 'COMPLETED';
    for (const booking of list(trip, 'bookings')) {
      if (booking.boarded === true) booking.dropped = true;
      booking.rating = booking.noShow
        ? { ratedByMe: false, canRate: false, reason: 'NOT_TRAVELLED' }
        : booking.hotelGuest
          ? { ratedByMe: false, canRate: false, reason: 'NO_ACCOUNT' }
          : { ratedByMe: false, canRate: true };
    }
    answer(run, p);
    return rideOf(run, trip, 'COMPLETED');
  };

  /** Rates one booking of a completed run; none when the ride is not a run of this driver. */
  const rate = (request: FastifyRequest): Json | null => {
    const user = signedInUser(request);
    const rideId = (request.params as { id: string }).id;
    const run = ownRun(user, rideId);
    if (run === undefined) return null;
    const p = progressOf(run);
    const trip = p.trip;
    const body = bodyObject(request);
    const stars = body.stars;
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"stars" must be a whole number 1 to 5.', {
        field: 'stars',
      });
    }
    if (typeof body.bookingId !== 'string') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"bookingId" is required.', {
        field: 'bookingId',
      });
    }
    if (
      body.comment !== undefined &&
      (typeof body.comment !== 'string' || body.comment.length > 1000)
    ) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"comment" must be text of at most 1000.', {
        field: 'comment',
      });
    }
    if (trip.status !== 'COMPLETED') {
      throw refused('INVALID_STATE', 'Only a completed trip can be rated.');
    }
    const booking = bookingOf(trip, body.bookingId);
    const rating = isRecord(booking.rating) ? booking.rating : null;
    if (rating?.canRate !== true) throw refused('RATING_NOT_OPEN', 'This booking cannot be rated.');
    booking.rating = { ratedByMe: true, canRate: false, stars };
    settle(p, ctx.nowMs());
    return { ok: true };
  };

  // Completion and rating share their paths with ordinary rides: a shuttle ride is answered
  // here before the ride's own handler runs.
  const prefix = app.prefix;
  const completeUrl = `${prefix}/rides/:id/complete`;
  const rateUrl = `${prefix}/rides/:id/rate`;
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'POST') return;
    const url = request.routeOptions.url;
    const handle = url === completeUrl ? complete : url === rateUrl ? rate : null;
    if (handle === null) return;
    try {
      const data = handle(request);
      if (data === null) return;
      await reply.send(envelope(data));
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      await reply.code(error.status).send(errorBody(error.code, error.message, error.details));
    }
    return reply;
  });
  // Ordinary rides may have no rating route of their own; then shuttle rides still have one.
  if (!app.hasRoute({ method: 'POST', url: rateUrl })) {
    app.post('/rides/:id/rate', async () => {
      throw new ApiError(404, 'NOT_FOUND', 'This ride was not found.');
    });
  }
};

function optionalFlag(body: Json, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be true or false.`, { field: key });
  }
  return value;
}

function wholeIn(body: Json, key: string, min: number, max: number, fallback: number): number {
  const value = body[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ApiError(
      400,
      'VALIDATION_ERROR',
      `"${key}" must be a whole number ${min} to ${max}.`,
      {
        field: key,
      },
    );
  }
  return value;
}

function rideIdOf(body: Json): string {
  const rideId = body.rideId;
  if (typeof rideId !== 'string' || rideId === '') {
    throw new ApiError(400, 'VALIDATION_ERROR', '"rideId" must be non-empty text.', {
      field: 'rideId',
    });
  }
  return rideId;
}

/** Controls of accepted shuttle runs. */
export const shuttleRunControlRoutes: RouteModule = (app, ctx: DoubleContext) => {
  const shuttles = shuttlesOf(ctx.world);
  const runs = runsOf(ctx.world);

  /** The run's ride follows the change; the driver hears of it on the socket. */
  /** Tells the driver's sockets that the run changed; answers how many heard it. */
  const changed = (run: ShuttleRunEntry): number => {
    shuttles.tripView?.(run, ctx.nowMs());
    return ctx.sockets.emitTo(run.driverUserId, 'shuttle:trip_changed', { rideId: run.rideId });
  };

  const progressFor = (body: Json) => {
    const rideId = rideIdOf(body);
    const run = shuttles.runs.get(rideId);
    const p = runs.progress.get(rideId);
    if (run === undefined) throw new ApiError(404, 'NOT_FOUND', `No shuttle run ${rideId}.`);
    if (p === undefined) {
      const made = newProgress(run, ctx.nowMs());
      runs.progress.set(rideId, made);
      return { run, p: made };
    }
    return { run, p };
  };

  /**
   * Seeds a run the driver has already accepted. `direction` "FROM_AIRPORT" gives an inbound run
   * (airport pick-up, then drop-offs), anything else an outbound one; `startable` opens the start
   * at once (else it opens an hour before the departure window, two hours ahead); `started`
   * starts it; `pinLength` (4 by default), `noShowWaitSeconds` (300) and `hotelGuest` (the last
   * booking has no rider account). Answers the ride id and each booking's PIN.
   */
  app.post('/__double/shuttle-runs', async (request) => {
    const body = bodyObject(request);
    const user = driverFor(ctx, body);
    const direction = body.direction ?? 'TO_AIRPORT';
    if (typeof direction !== 'string') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"direction" must be text.', {
        field: 'direction',
      });
    }
    const pinLength = wholeIn(body, 'pinLength', 1, 8, 4);
    const noShowWait = wholeIn(body, 'noShowWaitSeconds', 0, 3600, NO_SHOW_WAIT_MS / 1000);
    const nowMs = ctx.nowMs();
    const groupId = newId('sg');
    const rideId = newId('rd');
    const offer = shuttleOfferFor(groupId, nowMs, nowMs, { direction });
    const run: ShuttleRunEntry = { driverUserId: user.id, rideId, groupId, offer };
    shuttles.runs.set(rideId, run);
    const p = newProgress(run, nowMs, pinLength);
    p.noShowWaitMs = noShowWait * 1000;
    p.startable = optionalFlag(body, 'startable') ?? null;
    if (optionalFlag(body, 'started') === true) (p.trip.start as Json).started = true;
    if (optionalFlag(body, 'hotelGuest') === true) {
      const bookings = list(p.trip, 'bookings');
      const last = bookings[bookings.length - 1];
      if (last !== undefined) last.hotelGuest = true;
    }
    runs.progress.set(rideId, p);
    // A run that can start or has started is the driver's active ride from now on.
    shuttles.tripView?.(run, nowMs);
    return { ok: true, rideId, pins: Object.fromEntries(p.pins) };
  });

  /** Opens (`startable` true, the default) or closes the start of a run; "shuttle:trip_changed". */
  app.post('/__double/shuttle-runs/startable', async (request) => {
    const body = bodyObject(request);
    const { run, p } = progressFor(body);
    p.startable = optionalFlag(body, 'startable') ?? true;
    changed(run);
    return { ok: true };
  });

  /** The trip reports `phase` until the driver's next action; "shuttle:trip_changed". */
  app.post('/__double/shuttle-runs/phase', async (request) => {
    const body = bodyObject(request);
    const { run, p } = progressFor(body);
    const phase = body.phase;
    if (typeof phase !== 'string' || phase === '') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"phase" must be non-empty text.', {
        field: 'phase',
      });
    }
    p.phaseOverride = phase;
    changed(run);
    return { ok: true };
  });

  /** Ends the run as if its departure window had passed: "expired" and "SHUTTLE_EXPIRED". */
  app.post('/__double/shuttle-runs/expire', async (request) => {
    const { run, p } = progressFor(bodyObject(request));
    p.expired = true;
    return { ok: true, reached: changed(run) };
  });

  /** The next completion answers "SHUTTLE_DROPS_OPEN" with `stopKeys` (the open drop-offs). */
  app.post('/__double/shuttle-runs/drops-open', async (request) => {
    const body = bodyObject(request);
    const { p } = progressFor(body);
    const keys = body.stopKeys;
    if (keys !== undefined && (!Array.isArray(keys) || keys.some((k) => typeof k !== 'string'))) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"stopKeys" must be a list of texts.', {
        field: 'stopKeys',
      });
    }
    const open = list(p.trip, 'stops')
      .filter((s) => s.kind === 'DROPOFF')
      .map((s) => String(s.stopKey));
    p.dropsOpen = (keys as string[] | undefined) ?? open;
    return { ok: true, stopKeys: p.dropsOpen };
  });

  /** The run's trip record as it stands, with each booking's PIN (for tests). */
  app.get('/__double/shuttle-runs/:rideId', async (request) => {
    const { rideId } = request.params as { rideId: string };
    const run = shuttles.runs.get(rideId);
    if (run === undefined) throw new ApiError(404, 'NOT_FOUND', `No shuttle run ${rideId}.`);
    const trip = shuttles.tripView?.(run, ctx.nowMs()) ?? {};
    return { trip, pins: Object.fromEntries(runs.progress.get(rideId)?.pins ?? []) };
  });
};
