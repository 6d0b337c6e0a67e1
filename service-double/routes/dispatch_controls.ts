import { ApiError, bodyObject, isRecord, type RouteModule, driverFor } from '../context';
import { DEMO_RIDER_PHONE } from '../state';
import {
  DEFAULT_OFFER_SECONDS,
  DEFAULT_PIN,
  dispatchOf,
  moveRide,
  newId,
  offerFor,
  postMessage,
} from './dispatch';

function textOr(body: Record<string, unknown>, key: string, fallback: string): string {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be non-empty text.`, { field: key });
  }
  return value;
}

const RIDE_STATUSES = new Set([
  'REQUESTED',
  'ACCEPTED',
  'ARRIVED',
  'IN_PROGRESS',
  'COMPLETED',
  'CANCELLED_BY_RIDER',
  'CANCELLED_BY_DRIVER',
  'CANCELLED_BY_ADMIN',
  'NO_DRIVERS_FOUND',
  'EXPIRED',
]);

/** Controls of dispatch: offers for a driver, a ride's progress and the rider's chat. */
export const dispatchControlRoutes: RouteModule = (app, ctx) => {
  const dispatch = dispatchOf(ctx.world);

  /**
   * A new offer for a driver (the demo driver unless "phone" is given): sent at once on
   * "ride:offer" to the driver's sockets and listed by the pending-offers poll until it expires.
   */
  app.post('/__double/offers', async (request) => {
    const body = bodyObject(request);
    const user = driverFor(ctx, body);
    const rideId = textOr(body, 'rideId', newId('rd'));
    const seconds = body.seconds ?? DEFAULT_OFFER_SECONDS;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0 || seconds > 3600) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"seconds" must be a number from 0 to 3600.', {
        field: 'seconds',
      });
    }
    const extra = body.offer === undefined ? {} : body.offer;
    if (!isRecord(extra)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"offer" must be an object.', { field: 'offer' });
    }
    const expiresAtMs = ctx.nowMs() + seconds * 1000;
    const offer = offerFor(rideId, expiresAtMs, extra);
    dispatch.offers.set(rideId, { driverUserId: user.id, rideId, expiresAtMs, offer });
    dispatch.pins.set(rideId, textOr(body, 'pin', DEFAULT_PIN));
    const reached = body.socket === false ? 0 : ctx.sockets.emitTo(user.id, 'ride:offer', offer);
    return { ok: true, rideId, reached };
  });

  /** Withdraws an offer: it leaves the poll and "ride:offer_expired" goes to the driver. */
  app.post('/__double/offers/expire', async (request) => {
    const rideId = textOr(bodyObject(request), 'rideId', '');
    const entry = dispatch.offers.get(rideId);
    if (entry === undefined) throw new ApiError(404, 'NOT_FOUND', `No offer for ${rideId}.`);
    dispatch.offers.delete(rideId);
    const reached = ctx.sockets.emitTo(entry.driverUserId, 'ride:offer_expired', { rideId });
    return { ok: true, reached };
  });

  /**
   * Moves a ride to a status (with "cancelledBy" for a cancellation) and tells its room, as the
   * rider's app or the back office would.
   */
  app.post('/__double/rides/:id/status', async (request) => {
    const { id } = request.params as { id: string };
    const entry = ctx.world.rides.get(id);
    if (entry === undefined) throw new ApiError(404, 'NOT_FOUND', `No ride ${id}.`);
    const body = bodyObject(request);
    const status = textOr(body, 'status', '');
    if (!RIDE_STATUSES.has(status)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"status" is not a ride status.', {
        field: 'status',
      });
    }
    const cancelledBy =
      body.cancelledBy === undefined ? undefined : textOr(body, 'cancelledBy', '');
    return { ok: true, ride: moveRide(ctx, entry, { status }, cancelledBy) };
  });

  /** A chat message from the rider (or "senderId"), stored and sent to the ride's room. */
  app.post('/__double/rides/:id/messages', async (request) => {
    const { id } = request.params as { id: string };
    if (!ctx.world.rides.has(id)) throw new ApiError(404, 'NOT_FOUND', `No ride ${id}.`);
    const body = bodyObject(request);
    const rider = ctx.world.userByPhone(DEMO_RIDER_PHONE);
    const senderId = textOr(body, 'senderId', rider?.id ?? 'u_demo_rider');
    return { ok: true, message: postMessage(ctx, id, senderId, textOr(body, 'body', '')) };
  });
};
