/*
 * Serves the signed-in user's active ride and single rides from the shared world, and records the
 * positions the app posts there.
 */
import { ApiError, bodyObject, envelope, signedInUser, type RouteModule } from '../context';

/**
 * Also refuses Infinity, which JSON parsing yields for a number as large as 1e999.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The driver's rides and position reports. */
export const rideRoutes: RouteModule = (app, ctx) => {
  app.get('/rides/me/active', async (request) => {
    const user = signedInUser(request);
    return envelope(ctx.world.activeRideOf(user.id));
  });

  app.get('/rides/:id', async (request) => {
    const user = signedInUser(request);
    const { id } = request.params as { id: string };
    const entry = ctx.world.rides.get(id);
    // Another driver's ride gets the same 404 as an unknown id, so the reply does not reveal that
    // it exists.
    if (entry === undefined || entry.driverUserId !== user.id) {
      throw new ApiError(404, 'NOT_FOUND', 'This ride was not found.');
    }
    return envelope(entry.ride);
  });

  app.post('/drivers/me/location', async (request) => {
    const user = signedInUser(request);
    const body = bodyObject(request);
    for (const key of ['lat', 'lng']) {
      if (!isFiniteNumber(body[key])) {
        throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be a number.`, { field: key });
      }
    }
    // These may be left out, but a null is refused.
    for (const key of ['heading', 'speed', 'accuracy']) {
      if (body[key] !== undefined && !isFiniteNumber(body[key])) {
        throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be a number.`, { field: key });
      }
    }
    // Reached only once each check has passed, so refused reports are not recorded.
    ctx.world.recordLocation({
      at: new Date(ctx.nowMs()).toISOString(),
      via: 'http',
      userId: user.id,
      fix: body,
    });
    return envelope({ ok: true });
  });
};
