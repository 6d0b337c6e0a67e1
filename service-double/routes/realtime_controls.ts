/*
 * Lets a caller steer the double while it runs: seed a ride, emit an event, set whether pings are
 * answered, drop a user's connection, and read back the recorded locations and open sockets. The
 * handlers that take a body check it first and throw a 400 or 404 before they change anything,
 * then act on the shared ctx.world or ctx.sockets. Where a control acts for a user, userOf picks
 * the account.
 */
import { ApiError, bodyObject, isRecord, type DoubleContext, type RouteModule } from '../context';
import { rideRoom } from '../sockets';
import { DEMO_DRIVER_PHONE, type UserRecord } from '../state';

/** The user a control acts for: the phone given, else the demo driver. */
function userOf(ctx: DoubleContext, body: Record<string, unknown>): UserRecord {
  // Only an absent "phone" selects the demo driver; null is not text and gets the 400 below.
  const phone = body.phone === undefined ? DEMO_DRIVER_PHONE : body.phone;
  if (typeof phone !== 'string') {
    throw new ApiError(400, 'VALIDATION_ERROR', '"phone" must be text.', { field: 'phone' });
  }
  const user = ctx.world.userByPhone(phone);
  if (user === undefined)
    throw new ApiError(404, 'NOT_FOUND', `No account has the phone ${phone}.`);
  return user;
}

function requiredName(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  // Trimming serves the check alone; the value is returned with its spaces intact.
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be non-empty text.`, { field: key });
  }
  return value;
}

/** Controls of rides and of the real-time link (no sign-in, JSON). */
export const realtimeControlRoutes: RouteModule = (app, ctx) => {
  app.post('/__double/rides', async (request) => {
    const body = bodyObject(request);
    const ride = body.ride;
    if (!isRecord(ride) || typeof ride.id !== 'string' || ride.id === '') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"ride" must be a ride with a text "id".', {
        field: 'ride',
      });
    }
    const user = userOf(ctx, body);
    // Setting an existing Map key keeps its old position, so the ride is deleted first to move it
    // to the end: with r1 and r2 stored, seeding r1 again gives r2, r1.
    ctx.world.rides.delete(ride.id);
    ctx.world.rides.set(ride.id, { driverUserId: user.id, ride });
    return { ok: true, id: ride.id };
  });

  app.post('/__double/emit', async (request) => {
    const body = bodyObject(request);
    const event = requiredName(body, 'event');
    // A missing payload is emitted as null.
    const payload = body.payload ?? null;
    // A given "room" wins: "phone" is then not even looked at.
    if (body.room !== undefined) {
      const rideId = requiredName(body, 'room');
      return { ok: true, reached: ctx.sockets.emitToRoom(rideRoom(rideId), event, payload) };
    }
    const user = userOf(ctx, body);
    return { ok: true, reached: ctx.sockets.emitTo(user.id, event, payload) };
  });

  app.post('/__double/pings', async (request) => {
    const answer = bodyObject(request).answer;
    if (typeof answer !== 'boolean') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"answer" must be true or false.', {
        field: 'answer',
      });
    }
    ctx.world.answerPings = answer;
    return { ok: true, answer };
  });

  app.post('/__double/drop', async (request) => {
    const body = bodyObject(request);
    // Both a missing and a null "how" mean session.
    const how = body.how ?? 'session';
    if (how !== 'session' && how !== 'link') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"how" must be session or link.', {
        field: 'how',
      });
    }
    const user = userOf(ctx, body);
    return { ok: true, dropped: ctx.sockets.drop(user.id, how) };
  });

  app.get('/__double/locations', async () => ({ locations: ctx.world.locations }));

  // Lists one entry per socket, so a user with two connections appears twice. Socket.IO puts each
  // socket in a room named after its own id, which is filtered out to leave the joined rooms.
  app.get('/__double/sockets', async () => ({
    sockets: ctx.sockets.connectedUserIds().flatMap((userId) =>
      ctx.sockets.socketsOf(userId).map((socket) => ({
        userId,
        auth: socket.data.auth as unknown,
        tokenExp: socket.data.tokenExp as unknown,
        rooms: [...socket.rooms].filter((room) => room !== socket.id),
      })),
    ),
  }));
};
