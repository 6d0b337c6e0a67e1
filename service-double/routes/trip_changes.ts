/*
 * Plays the driver's side of a ride in progress: working its stops, answering a rider's change,
 * rating the trip, and reading flight cards and airport data. Control routes put a change or a
 * flight card into the state kept per world, and the driver routes then read or answer it there.
 * Ride data is edited in place on the world's own ride entries, so a stop's status or an accepted
 * change shows wherever that ride is read next. A change has to be created by the control before a
 * decision on it can succeed, and it can be answered once, before its deadline.
 */
import { randomBytes } from 'node:crypto';
import {
  ApiError,
  bodyObject,
  driverFor,
  envelope,
  isRecord,
  signedInUser,
  type DoubleContext,
  type RouteModule,
} from '../context';
import { rideRoom } from '../sockets';
import { worldPart, type RideEntry, type UserRecord } from '../state';

/** A rider's trip change waiting for the driver's answer. */
export interface ChangeEntry {
  rideId: string;
  driverUserId: string;
  changeId: string;
  type: string;
  stops: Record<string, unknown>[];
  addedDistanceM: number;
  addedDurationS: number;
  extraEarning: number;
  tollChange: number;
  canDecline: boolean;
  /**
   * Epoch milliseconds. The deadline instant itself already counts as too late, both for the
   * decision and for the pending list.
   */
  deadlineAtMs: number;
  /**
   * Set once by the driver's decision. The entry stays in the map afterwards, so this flag is what
   * hides it from the pending list and turns a second answer into a 404.
   */
  answered: boolean;
}

/** Trip changes, ratings and flight cards of the double's world. */
export class TripChangeWorld {
  readonly changes = new Map<string, ChangeEntry>();
  readonly ratings: Array<{ rideId: string; stars: number }> = [];
  readonly flights = new Map<string, Record<string, unknown>>();

  /**
   * Empties the collections in place instead of replacing them, so route modules that took hold of
   * this object at registration keep working with the same one after a reset.
   */
  clear(): void {
    this.changes.clear();
    this.ratings.length = 0;
    this.flights.clear();
  }
}

/**
 * The driver routes and the control routes both reach the state through this accessor with their
 * world, which is how a change made by a control becomes answerable by the driver.
 */
export const tripChangesOf = worldPart(TripChangeWorld);

/**
 * Six random bytes become twelve hex digits, so the prefix "chg" gives an id of 16 characters with
 * the underscore.
 */
function newId(prefix: string): string {
  return `${prefix}_${randomBytes(6).toString('hex')}`;
}

/** The change as the socket, the pending list and the ride's "pendingChange" carry it. */
function changeJson(change: ChangeEntry, nowMs: number): Record<string, unknown> {
  // One deadline is sent under two keys. It is absolute, and "serverNow" goes with it so that a
  // reader can work out the time left without relying on its own clock.
  const deadline = new Date(change.deadlineAtMs).toISOString();
  return {
    changeId: change.changeId,
    rideId: change.rideId,
    type: change.type,
    stops: change.stops,
    route: { addedDistanceM: change.addedDistanceM, addedDurationS: change.addedDurationS },
    extraEarning: change.extraEarning,
    tollChange: change.tollChange,
    canDecline: change.canDecline,
    deadlineAt: deadline,
    driverDeadlineAt: deadline,
    serverNow: new Date(nowMs).toISOString(),
  };
}

/**
 * Finds a ride and checks that it belongs to this driver. An unknown ride and another driver's
 * ride get the same 404. The entry returned is the stored one, not a copy, and callers rely on
 * that when they change it.
 */
function ownRide(ctx: DoubleContext, user: UserRecord, rideId: string): RideEntry {
  const entry = ctx.world.rides.get(rideId);
  if (entry === undefined || entry.driverUserId !== user.id) {
    throw new ApiError(404, 'NOT_FOUND', 'This ride was not found.');
  }
  return entry;
}

/**
 * Only a missing key takes the fallback: null, text, NaN and infinities are answered with 400.
 * Negative numbers pass.
 */
function numberOr(body: Record<string, unknown>, key: string, fallback: number): number {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be a number.`, { field: key });
  }
  return value;
}

/** The earning of a cancelled or no-show trip, as the ride carries it. */
export function cancellationEarningFor(
  kind: 'NO_SHOW' | 'DRIVER_CANCEL',
  ride: Record<string, unknown>,
): Record<string, unknown> {
  // For a no-show at an airport the fee is 15 and the access fee 5, so the rider pays 20. The
  // driver's share is 15 * 70 / 100 = 10.5, and with the access fee, which goes to the driver
  // whole, the driver total is 15.5. A driver cancel has no fee, leaving just the access fee, or 0
  // away from an airport.
  const fee = kind === 'NO_SHOW' ? 15 : 0;
  const access = ride.airportId !== undefined && ride.airportId !== null ? 5 : 0;
  const pct = 70;
  // Fee times percent is already the share in cents, so rounding before the division by 100 gives
  // whole cents.
  const share = Math.round(fee * pct) / 100;
  return {
    kind,
    basis: kind === 'NO_SHOW' ? 'RIDE_NOW_FLAT' : 'AIRPORT_FEE_ONLY',
    fee,
    airportAccessFee: access,
    riderTotal: fee + access,
    driverSharePct: pct,
    driverShare: share,
    orvexShare: Math.round((fee - share) * 100) / 100,
    driverTotal: share + access,
    status: 'EARNED',
  };
}

/** Stop actions, trip-change answers and the pending list, ratings, airports and flights. */
export const tripChangeRoutes: RouteModule = (app, ctx) => {
  const world = tripChangesOf(ctx.world);

  // Returns the stop object held by the ride itself, so what an action writes to it lands on the
  // ride. A ride without a stops array answers 404 like an unknown stop.
  const stopOf = (entry: RideEntry, stopId: string): Record<string, unknown> => {
    const stops = Array.isArray(entry.ride.stops) ? (entry.ride.stops as unknown[]) : [];
    const stop = stops.find((s) => isRecord(s) && s.id === stopId);
    if (!isRecord(stop)) throw new ApiError(404, 'NOT_FOUND', 'This stop was not found.');
    return stop;
  };

  // Registers one step of a stop's life: PLANNED to ARRIVED to DEPARTED, or SKIPPED from either of
  // the first two. `from` lists the statuses the step may start in, and `extra` does the work
  // particular to that step.
  const stopAction = (
    path: string,
    from: string[],
    to: string,
    extra?: (body: Record<string, unknown>, stop: Record<string, unknown>) => void,
  ) => {
    app.post(`/rides/:id/stops/:stopId/${path}`, async (request) => {
      const { id, stopId } = request.params as { id: string; stopId: string };
      const entry = ownRide(ctx, signedInUser(request), id);
      if (entry.ride.status !== 'IN_PROGRESS') {
        throw new ApiError(409, 'INVALID_STATE', 'Stops can be worked only during the trip.');
      }
      const stop = stopOf(entry, stopId);
      // A stop without a status counts as PLANNED, so it can be arrived at or skipped but not
      // departed from.
      if (!from.includes(String(stop.status ?? 'PLANNED'))) {
        throw new ApiError(409, 'INVALID_STATE', `This stop is ${String(stop.status)}.`);
      }
      // Runs before the status is written: when it throws, as skip does without a reason, the stop
      // keeps its old status and no event is sent.
      extra?.(bodyObject(request), stop);
      stop.status = to;
      ctx.sockets.emitToRoom(rideRoom(id), 'ride:stop-updated', { rideId: id, stopId, status: to });
      return envelope({ ok: true });
    });
  };

  stopAction('arrive', ['PLANNED'], 'ARRIVED', (_body, stop) => {
    stop.arrivedAt = new Date(ctx.nowMs()).toISOString();
  });
  stopAction('depart', ['ARRIVED'], 'DEPARTED', (_body, stop) => {
    // Without a recorded arrival the wait comes out as 0. An arrival 90.4 seconds ago gives 90,
    // and the lower bound of 0 covers a clock that was moved back.
    const arrived = typeof stop.arrivedAt === 'string' ? Date.parse(stop.arrivedAt) : ctx.nowMs();
    stop.waitedSeconds = Math.max(0, Math.round((ctx.nowMs() - arrived) / 1000));
  });
  stopAction('skip', ['PLANNED', 'ARRIVED'], 'SKIPPED', (body) => {
    const reason = body.reason;
    if (typeof reason !== 'string' || reason.trim() === '') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"reason" must be non-empty text.', {
        field: 'reason',
      });
    }
  });

  app.post('/rides/:id/changes/:changeId/driver-decision', async (request) => {
    const { id, changeId } = request.params as { id: string; changeId: string };
    const entry = ownRide(ctx, signedInUser(request), id);
    const accept = bodyObject(request).accept;
    if (typeof accept !== 'boolean') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"accept" must be true or false.', {
        field: 'accept',
      });
    }
    const change = world.changes.get(changeId);
    // The ride id is compared too, so a change cannot be answered through the path of another
    // ride.
    if (change === undefined || change.rideId !== id || change.answered) {
      throw new ApiError(404, 'NOT_FOUND', 'This change was not found.');
    }
    // Checked after the lookup, so a late answer to an open change gets 409 while an unknown or
    // answered one gets 404.
    if (change.deadlineAtMs <= ctx.nowMs()) {
      throw new ApiError(409, 'TOO_LATE', 'The time to answer has passed.');
    }
    if (!accept && !change.canDecline) {
      throw new ApiError(409, 'CANNOT_DECLINE', 'This change cannot be declined.');
    }
    // The checks above come first so that a rejected answer leaves the change open and still on
    // the ride.
    change.answered = true;
    delete entry.ride.pendingChange;
    if (accept && change.type === 'ADD_STOP') {
      const stops = Array.isArray(entry.ride.stops) ? (entry.ride.stops as unknown[]) : [];
      // New stops go in before the first drop, or at the end when there is none: pickup, drop with
      // one added stop becomes pickup, stop, drop.
      const drop = stops.findIndex((s) => isRecord(s) && s.kind === 'DROP');
      const at = drop < 0 ? stops.length : drop;
      // Each stop is copied and given an id if it has none, because the stop actions find stops by
      // id.
      stops.splice(at, 0, ...change.stops.map((s) => ({ ...s, id: s.id ?? newId('st') })));
      // Needed when the ride had no stops array, since the list filled above is then a new one.
      entry.ride.stops = stops;
    }
    ctx.sockets.emitToRoom(rideRoom(id), 'ride:change_result', {
      rideId: id,
      changeId,
      accepted: accept,
    });
    return envelope({ ok: true, accepted: accept });
  });

  app.get('/trip-changes/driver-pending', async (request) => {
    const user = signedInUser(request);
    const nowMs = ctx.nowMs();
    // Unlike the copy stored on the ride, this list is built anew for each request, so its
    // "serverNow" is current.
    const pending = [...world.changes.values()].filter(
      (c) => c.driverUserId === user.id && !c.answered && c.deadlineAtMs > nowMs,
    );
    return envelope(pending.map((c) => changeJson(c, nowMs)));
  });

  app.post('/rides/:id/rate', async (request) => {
    const { id } = request.params as { id: string };
    const entry = ownRide(ctx, signedInUser(request), id);
    const stars = bodyObject(request).stars;
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"stars" must be a whole number 1 to 5.', {
        field: 'stars',
      });
    }
    if (entry.ride.status !== 'COMPLETED') {
      throw new ApiError(409, 'INVALID_STATE', 'Only a completed trip can be rated.');
    }
    world.ratings.push({ rideId: id, stars });
    return envelope({ ok: true });
  });

  // Offers are asked for too, before their ride is the driver's: a card is answered for any ride
  // the control set one for, and nothing tracked for every other.
  app.get('/flights/ride/:id', async (request) => {
    // Called for its sign-in check alone; the user is not compared with the ride.
    signedInUser(request);
    const { id } = request.params as { id: string };
    return envelope(
      world.flights.get(id) ?? { tracked: false, onHold: false, canMarkReady: false },
    );
  });
};

/** The airports the double knows, with their terminals. */
export const AIRPORTS = [
  {
    id: 'bne',
    code: 'BNE',
    name: 'Brisbane Airport',
    lat: -27.3842,
    lng: 153.1175,
    terminals: [
      {
        id: 't_bne_dom',
        name: 'Domestic Terminal',
        type: 'DOMESTIC',
        lat: -27.3842,
        lng: 153.1175,
      },
      { id: 't_bne_int', name: 'T1', type: 'INTERNATIONAL', lat: -27.4049, lng: 153.1211 },
    ],
  },
];

/** The airport lookups and a ride's airport pickup zone. */
export const airportRoutes: RouteModule = (app, ctx) => {
  app.get('/airports/:id/terminals', async (request) => {
    signedInUser(request);
    const { id } = request.params as { id: string };
    // Matches the lower-case id, "bne", not the code "BNE".
    const airport = AIRPORTS.find((a) => a.id === id);
    if (airport === undefined) throw new ApiError(404, 'NOT_FOUND', 'This airport was not found.');
    return envelope(airport.terminals);
  });

  app.get('/airports/rides/:id/pickup-zone', async (request) => {
    const { id } = request.params as { id: string };
    const entry = ownRide(ctx, signedInUser(request), id);
    // A ride that does not start at an airport is a normal case, answered with a null zone and not
    // an error.
    if (entry.ride.airportDirection !== 'FROM_AIRPORT') return envelope({ pickupZone: null });
    return envelope({
      pickupZone: {
        id: 'pz_bne_dom_2',
        name: 'Rideshare pick-up, Zone 2',
        level: 'Ground',
        instructions: 'Cross the road outside Door 2 and wait under the blue sign.',
        lat: -27.3839,
        lng: 153.1179,
      },
    });
  });
};

/** Controls: a rider's change request on a ride, and a ride's flight card. */
export const tripChangeControlRoutes: RouteModule = (app, ctx) => {
  const world = tripChangesOf(ctx.world);

  /**
   * `{rideId, type?, stops?, addedDistanceM?, addedDurationS?, extraEarning?, tollChange?,
   * seconds?, canDecline?, emit?, phone?}`: puts the change on the ride ("pendingChange" with
   * "serverNow") and, unless `emit` is false, sends "ride:change_request" to the driver.
   */
  app.post('/__double/trip-changes', async (request) => {
    const body = bodyObject(request);
    const user = driverFor(ctx, body);
    const rideId = body.rideId;
    if (typeof rideId !== 'string') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"rideId" must be text.', { field: 'rideId' });
    }
    // The ride must already belong to the chosen driver, otherwise the control answers 404.
    const entry = ownRide(ctx, user, rideId);
    // The sample stop is used only when "stops" is not an array. An empty array stays empty, and
    // elements that are not objects are dropped.
    const stops = Array.isArray(body.stops)
      ? (body.stops as unknown[]).filter(isRecord)
      : [
          {
            kind: 'STOP',
            status: 'PLANNED',
            lat: -27.4575,
            lng: 153.0355,
            address: '25 Gotha St, Fortitude Valley QLD 4006',
          },
        ];
    // Built completely before it is stored, so a bad number is answered with 400 and leaves no
    // change behind. With "seconds" at 0 the deadline is the current instant, which makes a change
    // that is already too late to answer.
    const change: ChangeEntry = {
      rideId,
      driverUserId: user.id,
      changeId: typeof body.changeId === 'string' ? body.changeId : newId('chg'),
      type: typeof body.type === 'string' ? body.type : 'ADD_STOP',
      stops,
      addedDistanceM: numberOr(body, 'addedDistanceM', 2400),
      addedDurationS: numberOr(body, 'addedDurationS', 420),
      extraEarning: numberOr(body, 'extraEarning', 6.5),
      tollChange: numberOr(body, 'tollChange', 0),
      canDecline: body.canDecline !== false,
      deadlineAtMs: ctx.nowMs() + numberOr(body, 'seconds', 90) * 1000,
      answered: false,
    };
    // Reusing a "changeId" replaces the earlier change, including its answered mark.
    world.changes.set(change.changeId, change);
    const json = changeJson(change, ctx.nowMs());
    entry.ride.pendingChange = json;
    const reached =
      body.emit === false ? 0 : ctx.sockets.emitTo(user.id, 'ride:change_request', json);
    return { ok: true, changeId: change.changeId, reached };
  });

  /** `{rideId, card}`: the reply of GET /flights/ride/{rideId} from now on. */
  app.post('/__double/flights', async (request) => {
    const body = bodyObject(request);
    if (typeof body.rideId !== 'string' || !isRecord(body.card)) {
      throw new ApiError(
        400,
        'VALIDATION_ERROR',
        '"rideId" (text) and "card" (object) are needed.',
      );
    }
    // A later card for the same ride replaces the earlier one whole; the two are not merged.
    world.flights.set(body.rideId, body.card);
    return { ok: true };
  });

  app.get('/__double/ratings', async () => ({ ratings: world.ratings }));
};
