/*
 * Serves the driver's side of a ride, from offer to finished trip, with state kept in memory. An
 * offer waits in a map until it is accepted, and accepting turns it into a ride in the world's
 * ride store. From there the stage routes look the ride up, check its present status and pass the
 * change to one shared function that updates the ride and tells its room. The usual path is
 * ACCEPTED, ARRIVED, IN_PROGRESS, COMPLETED, with cancellation possible from the first two. The
 * builders and the two functions that change a ride or its chat are exported, so other routes can
 * cause the same effects.
 */
import { randomBytes } from 'node:crypto';
import {
  ApiError,
  bodyObject,
  envelope,
  optionalText,
  requiredText,
  signedInUser,
  type DoubleContext,
  type RouteModule,
} from '../context';
import { rideRoom } from '../sockets';
import { worldPart, type RideEntry, type UserRecord } from '../state';
import { cancellationEarningFor } from './trip_changes';
import { verificationRequired } from './verification';

/** One offer waiting for a driver's answer. */
export interface OfferEntry {
  driverUserId: string;
  rideId: string;
  /**
   * Expiry is decided by this number; the offer's own "expiresAt" is the same moment as ISO text
   * for the client.
   */
  expiresAtMs: number;
  /** The offer as "ride:offer" carries it (flat). */
  offer: Record<string, unknown>;
}

/**
 * One shape serves the stored list, the "chat:message" event and the HTTP reply.
 */
export interface ChatEntry {
  id: string;
  rideId: string;
  senderId: string;
  body: string;
  createdAt: string;
}

/** The dispatch side of the double's world: open offers, riders' PINs and ride chats. */
export class DispatchWorld {
  /**
   * Keyed by ride id, so a ride has at most one open offer and a second one replaces the first.
   */
  readonly offers = new Map<string, OfferEntry>();
  /**
   * Keyed by ride id; a ride without an entry uses DEFAULT_PIN.
   */
  readonly pins = new Map<string, string>();
  readonly messages = new Map<string, ChatEntry[]>();

  /**
   * Empties the maps in place rather than replacing them, because the routes take this object once
   * at registration and go on using it.
   */
  clear(): void {
    this.offers.clear();
    this.pins.clear();
    this.messages.clear();
  }
}

/** The dispatch state of a world; it is cleared with the world's own reset. */
export const dispatchOf = worldPart(DispatchWorld);

export const DEFAULT_PIN = '1234';
export const DEFAULT_OFFER_SECONDS = 30;

export function newId(prefix: string): string {
  // Six random bytes give twelve hex digits, so newId('msg') is "msg_" plus twelve characters.
  return `${prefix}_${randomBytes(6).toString('hex')}`;
}

/** A Brisbane trip: the offer as the socket carries it, and the ride it becomes once accepted. */
export function offerFor(
  rideId: string,
  expiresAtMs: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // The code is built from the last five characters of the id: "rd_0a1b2c3d4e5f" gives
  // "ORV-D4E5F". "extra" is spread last, so its keys win, but only at the top level: an extra
  // "pickup" replaces the whole pickup object.
  return {
    rideId,
    code: `ORV-${rideId.slice(-5).toUpperCase()}`,
    pickup: {
      lat: -27.3842,
      lng: 153.1175,
      address: 'Brisbane Airport Domestic Terminal',
      name: 'BNE Domestic',
    },
    drop: { lat: -27.4698, lng: 153.0251, address: '100 Queen St, Brisbane City QLD 4000' },
    vehicleType: 'Sedan',
    paymentMode: 'CARD',
    estimatedFare: 54.2,
    yourEarnings: 41.8,
    estimatedDistanceM: 17800,
    distanceToPickupM: 2300,
    etaToPickupS: 360,
    estimatedDurationS: 1320,
    expiresAt: new Date(expiresAtMs).toISOString(),
    ...extra,
  };
}

/**
 * Flattens the nested pickup and drop and renames the money fields: an estimatedFare of 54.2
 * becomes totalFare, and yourEarnings of 41.8 becomes driverEarnings. Pickup and drop must be
 * objects, as their members are read without a check.
 */
export function rideFromOffer(
  offer: Record<string, unknown>,
  nowMs: number,
): Record<string, unknown> {
  const pickup = offer.pickup as Record<string, unknown>;
  const drop = offer.drop as Record<string, unknown>;
  return {
    id: offer.rideId,
    code: offer.code,
    status: 'ACCEPTED',
    pickupLat: pickup.lat,
    pickupLng: pickup.lng,
    pickupAddress: pickup.address,
    dropLat: drop.lat,
    dropLng: drop.lng,
    dropAddress: drop.address,
    paymentMode: offer.paymentMode,
    totalFare: offer.estimatedFare,
    driverEarnings: offer.yourEarnings,
    estimatedDistanceM: offer.estimatedDistanceM,
    requestedAt: new Date(nowMs).toISOString(),
    timeZone: 'Australia/Brisbane',
  };
}

/** The pending-offers item: the offer's own keys beside the ride they belong to. */
function pendingItem(entry: OfferEntry): Record<string, unknown> {
  // The three keys taken out here stay at the top level; what remains, such as code, pickup and
  // drop, moves under "ride".
  const { rideId, yourEarnings, expiresAt, ...rest } = entry.offer;
  return { rideId, yourEarnings, expiresAt, ride: { id: rideId, status: 'REQUESTED', ...rest } };
}

/**
 * Callers may use user.driver! afterwards, because a null driver has already been refused here
 * with 403.
 */
function driverOf(request: Parameters<typeof signedInUser>[0]): UserRecord {
  const user = signedInUser(request);
  if (user.role !== 'DRIVER' || user.driver === null) {
    throw new ApiError(403, 'FORBIDDEN', 'This account is not a driver account.');
  }
  return user;
}

/**
 * A missing ride and another driver's ride get the same 404, so the answer does not reveal which
 * it was.
 */
function ownRide(ctx: DoubleContext, user: UserRecord, rideId: string): RideEntry {
  const entry = ctx.world.rides.get(rideId);
  if (entry === undefined || entry.driverUserId !== user.id) {
    throw new ApiError(404, 'NOT_FOUND', 'This ride was not found.');
  }
  return entry;
}

/** Sets a ride's fields and tells the ride's room; "ride:cancelled" too for a cancellation. */
export function moveRide(
  ctx: DoubleContext,
  entry: RideEntry,
  fields: Record<string, unknown>,
  cancelledBy?: string,
): Record<string, unknown> {
  // Changes the stored ride in place, and status is read only afterwards. A call that sets just
  // onBoardAt therefore still announces the current status, such as ARRIVED.
  Object.assign(entry.ride, fields);
  const rideId = entry.ride.id as string;
  const status = entry.ride.status;
  const room = rideRoom(rideId);
  const event = cancelledBy === undefined ? { rideId, status } : { rideId, status, cancelledBy };
  ctx.sockets.emitToRoom(room, 'ride:status', event);
  if (cancelledBy !== undefined) ctx.sockets.emitToRoom(room, 'ride:cancelled', event);
  return entry.ride;
}

/** Stores a chat message and sends it to the ride's room. */
export function postMessage(
  ctx: DoubleContext,
  rideId: string,
  senderId: string,
  body: string,
): ChatEntry {
  const dispatch = dispatchOf(ctx.world);
  const message: ChatEntry = {
    id: newId('msg'),
    rideId,
    senderId,
    body,
    createdAt: new Date(ctx.nowMs()).toISOString(),
  };
  // The first message of a ride creates its list, which is why the list is set back into the map
  // after the push.
  const list = dispatch.messages.get(rideId) ?? [];
  list.push(message);
  dispatch.messages.set(rideId, list);
  ctx.sockets.emitToRoom(rideRoom(rideId), 'chat:message', message);
  return message;
}

/**
 * The action completes the error sentence, as in "The ride cannot start while it is ACCEPTED."
 */
function requireStatus(entry: RideEntry, allowed: string[], action: string): void {
  const status = entry.ride.status;
  if (typeof status !== 'string' || !allowed.includes(status)) {
    throw new ApiError(
      409,
      'INVALID_STATE',
      `The ride cannot ${action} while it is ${String(status)}.`,
    );
  }
}

function checkPin(ctx: DoubleContext, rideId: string, otp: unknown): void {
  const pin = dispatchOf(ctx.world).pins.get(rideId) ?? DEFAULT_PIN;
  // The comparison is strict, so a missing otp or the number 1234 does not match the text '1234'.
  if (otp !== pin) throw new ApiError(400, 'INVALID_OTP', 'That PIN is not correct.');
}

/** Availability, pending offers, offer answers, the trip's stage actions and its chat. */
export const dispatchRoutes: RouteModule = (app, ctx) => {
  const dispatch = dispatchOf(ctx.world);
  const now = () => new Date(ctx.nowMs()).toISOString();

  app.post('/drivers/me/availability', async (request) => {
    const user = driverOf(request);
    const availability = requiredText(bodyObject(request), 'availability');
    if (availability !== 'ONLINE' && availability !== 'OFFLINE') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"availability" must be ONLINE or OFFLINE.', {
        field: 'availability',
      });
    }
    // Both checks apply only to going online; a driver can go OFFLINE whatever their approval or
    // verification. Approval is tested first, so an unapproved driver gets 403 rather than 428.
    if (availability === 'ONLINE' && user.driver!.status !== 'APPROVED') {
      throw new ApiError(403, 'NOT_APPROVED', 'Your account is not approved yet.');
    }
    if (availability === 'ONLINE' && verificationRequired(ctx.world, user)) {
      throw new ApiError(
        428,
        'VERIFICATION_REQUIRED',
        "Take a quick selfie to confirm it's you before you go online.",
      );
    }
    user.driver!.availability = availability;
    return envelope({ availability });
  });

  app.get('/drivers/me/offers', async (request) => {
    const user = driverOf(request);
    const nowMs = ctx.nowMs();
    // Expired offers are left out but not deleted. An offer expiring exactly now is not listed,
    // which agrees with the accept route refusing it.
    const items = [...dispatch.offers.values()]
      .filter((entry) => entry.driverUserId === user.id && entry.expiresAtMs > nowMs)
      .map(pendingItem);
    return envelope(items);
  });

  app.post('/rides/:id/accept', async (request) => {
    const user = driverOf(request);
    const { id } = request.params as { id: string };
    const entry = dispatch.offers.get(id);
    if (entry === undefined || entry.driverUserId !== user.id) {
      throw new ApiError(404, 'NOT_FOUND', 'This ride request was not found.');
    }
    // The offer is used up before its expiry is checked, so a late accept gets 409 once and 404 if
    // repeated.
    dispatch.offers.delete(id);
    if (entry.expiresAtMs <= ctx.nowMs()) {
      throw new ApiError(409, 'OFFER_EXPIRED', 'This ride request has expired.');
    }
    const ride = rideFromOffer(entry.offer, ctx.nowMs());
    // Setting an existing key of a Map keeps its old position; deleting it first puts the newly
    // accepted ride last.
    ctx.world.rides.delete(id);
    ctx.world.rides.set(id, { driverUserId: user.id, ride });
    return envelope(ride);
  });

  app.post('/rides/:id/reject', async (request) => {
    const user = driverOf(request);
    const { id } = request.params as { id: string };
    const entry = dispatch.offers.get(id);
    // Another driver's offer is left alone, and the reply is ok either way, so a repeated reject
    // is harmless.
    if (entry !== undefined && entry.driverUserId === user.id) dispatch.offers.delete(id);
    return envelope({ ok: true });
  });

  app.post('/rides/:id/arrive', async (request) => {
    const entry = ownRide(ctx, driverOf(request), (request.params as { id: string }).id);
    requireStatus(entry, ['ACCEPTED'], 'arrive');
    return envelope(moveRide(ctx, entry, { status: 'ARRIVED', arrivedAt: now() }));
  });

  app.post('/rides/:id/on-board', async (request) => {
    const entry = ownRide(ctx, driverOf(request), (request.params as { id: string }).id);
    requireStatus(entry, ['ARRIVED'], 'take the rider on board');
    checkPin(ctx, entry.ride.id as string, bodyObject(request).otp);
    // Status stays ARRIVED; only onBoardAt marks that the PIN was accepted, and the start route
    // looks for it.
    return envelope(moveRide(ctx, entry, { onBoardAt: now() }));
  });

  app.post('/rides/:id/start', async (request) => {
    const entry = ownRide(ctx, driverOf(request), (request.params as { id: string }).id);
    requireStatus(entry, ['ARRIVED'], 'start');
    const body = bodyObject(request);
    // The PIN may be left out only after the on-board step has recorded onBoardAt. A PIN that is
    // sent anyway is still checked, so a wrong one stops the start.
    if (entry.ride.onBoardAt === undefined || body.otp !== undefined) {
      checkPin(ctx, entry.ride.id as string, body.otp);
    }
    return envelope(moveRide(ctx, entry, { status: 'IN_PROGRESS', startedAt: now() }));
  });

  app.post('/rides/:id/complete', async (request) => {
    const entry = ownRide(ctx, driverOf(request), (request.params as { id: string }).id);
    requireStatus(entry, ['IN_PROGRESS'], 'complete');
    const body = bodyObject(request);
    const fields: Record<string, unknown> = { status: 'COMPLETED', completedAt: now() };
    // Only a literal true sets the flag, and a toll that is not a number is ignored rather than
    // refused.
    if (body.endedEarly === true) fields.endedEarly = true;
    if (typeof body.actualTollFare === 'number') fields.tollFare = body.actualTollFare;
    return envelope(moveRide(ctx, entry, fields));
  });

  app.post('/rides/:id/cancel', async (request) => {
    const entry = ownRide(ctx, driverOf(request), (request.params as { id: string }).id);
    requireStatus(entry, ['ACCEPTED', 'ARRIVED'], 'be cancelled');
    const body = bodyObject(request);
    requiredText(body, 'reasonCode');
    const reason = optionalText(body, 'reason');
    // The earning is worked out while the arguments are built, before moveRide changes the ride,
    // so it sees the status from before the cancellation. Passing 'DRIVER' makes the room receive
    // "ride:cancelled" after "ride:status".
    moveRide(
      ctx,
      entry,
      {
        status: 'CANCELLED_BY_DRIVER',
        cancelReason: reason ?? null,
        cancellationEarning: cancellationEarningFor('DRIVER_CANCEL', entry.ride),
      },
      'DRIVER',
    );
    return envelope({ ok: true });
  });

  app.post('/rides/:id/no-show', async (request) => {
    const entry = ownRide(ctx, driverOf(request), (request.params as { id: string }).id);
    requireStatus(entry, ['ARRIVED'], 'be marked a no-show');
    // Ends in the same status as a driver's cancellation; the fixed cancelReason and the 'NO_SHOW'
    // earning tell the two apart.
    moveRide(
      ctx,
      entry,
      {
        status: 'CANCELLED_BY_DRIVER',
        cancelReason: 'Rider did not show',
        cancellationEarning: cancellationEarningFor('NO_SHOW', entry.ride),
      },
      'DRIVER',
    );
    return envelope({ ok: true });
  });

  app.get('/rides/:id/messages', async (request) => {
    const entry = ownRide(ctx, driverOf(request), (request.params as { id: string }).id);
    // A ride with no chat yet answers with an empty list, not an error.
    return envelope(dispatch.messages.get(entry.ride.id as string) ?? []);
  });

  app.post('/rides/:id/messages', async (request) => {
    const user = driverOf(request);
    const entry = ownRide(ctx, user, (request.params as { id: string }).id);
    // The trimmed text is what gets stored and sent, so a body of spaces alone is refused. No
    // status is required, so a completed ride still takes messages.
    const body = requiredText(bodyObject(request), 'body').trim();
    if (body === '') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"body" must not be empty.', { field: 'body' });
    }
    return envelope(postMessage(ctx, entry.ride.id as string, user.id, body));
  });
};
