/*
 * Serves the extra calls of a live trip: a driver marks an accepted ride as heading to the airport
 * or waiting there, and a signed-in user raises an SOS alert or reads the luggage list. The marks
 * pass through ownAccepted and then moveRide, while alerts go into the list that TripWorld holds.
 * The control routes work on the same world without a sign-in: they set configuration texts,
 * delete a ride and answer the recorded alerts.
 */
import { ApiError, bodyObject, envelope, signedInUser, type RouteModule } from '../context';
import { worldPart } from '../state';
import { moveRide } from './dispatch';

/** What the live trip sends besides the stage actions of dispatch: SOS alerts. */
export class TripWorld {
  readonly sosAlerts: Array<{
    at: string;
    userId: string;
    rideId: string;
    lat: number;
    lng: number;
  }> = [];

  clear(): void {
    // Emptied in place because the field is readonly, so code already holding the list sees it
    // empty too.
    this.sosAlerts.length = 0;
  }
}

export const tripWorldOf = worldPart(TripWorld);

/** The luggage catalogue special items are named from. */
export const LUGGAGE_ITEMS = [
  { code: 'SURFBOARD', labelEn: 'Surfboard', labelAr: 'لوح ركوب الأمواج', capacityUnits: 3 },
  { code: 'GOLF_BAG', labelEn: 'Golf bag', labelAr: 'حقيبة غولف', capacityUnits: 2 },
  { code: 'BIKE_BOX', labelEn: 'Bike box', labelAr: 'صندوق دراجة', capacityUnits: 3 },
  { code: 'PRAM', labelEn: 'Pram', labelAr: 'عربة أطفال', capacityUnits: 2 },
];

function finiteNumber(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  // A numeric text such as "12.5" is refused, and so are NaN and the infinities, which typeof
  // alone would let through.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be a number.`, { field: key });
  }
  return value;
}

/** The airport marks of a ride from the airport, the SOS alert and the luggage catalogue. */
export const tripExtraRoutes: RouteModule = (app, ctx) => {
  const trips = tripWorldOf(ctx.world);
  const now = () => new Date(ctx.nowMs()).toISOString();

  const ownAccepted = (request: Parameters<typeof signedInUser>[0]) => {
    const user = signedInUser(request);
    const { id } = request.params as { id: string };
    const entry = ctx.world.rides.get(id);
    // An unknown id and another driver's ride get the same 404, so the answer does not reveal that
    // the ride exists.
    if (entry === undefined || entry.driverUserId !== user.id) {
      throw new ApiError(404, 'NOT_FOUND', 'This ride was not found.');
    }
    if (entry.ride.status !== 'ACCEPTED') {
      throw new ApiError(
        409,
        'INVALID_STATE',
        `The ride cannot be marked while it is ${String(entry.ride.status)}.`,
      );
    }
    return entry;
  };

  app.post('/rides/:id/heading-to-airport', async (request) => {
    const entry = ownAccepted(request);
    return envelope(moveRide(ctx, entry, { headingToAirportAt: now() }));
  });

  app.post('/rides/:id/at-waiting-area', async (request) => {
    const entry = ownAccepted(request);
    return envelope(moveRide(ctx, entry, { atWaitingAreaAt: now() }));
  });

  app.post('/sos', async (request) => {
    const user = signedInUser(request);
    const body = bodyObject(request);
    const lat = finiteNumber(body, 'lat');
    const lng = finiteNumber(body, 'lng');
    const rideId = body.rideId;
    if (typeof rideId !== 'string' || rideId === '') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"rideId" must be non-empty text.', {
        field: 'rideId',
      });
    }
    // Reached after the checks, so a refused alert leaves no entry. The rideId is stored as sent,
    // with no lookup among the rides.
    trips.sosAlerts.push({ at: now(), userId: user.id, rideId, lat, lng });
    return envelope({ ok: true });
  });

  app.get('/airports/luggage-items', async (request) => {
    signedInUser(request);
    return envelope(LUGGAGE_ITEMS);
  });
};

/** Controls of the live trip: configuration values, forgetting a ride, the SOS alerts. */
export const tripExtraControlRoutes: RouteModule = (app, ctx) => {
  const trips = tripWorldOf(ctx.world);

  app.post('/__double/config', async (request) => {
    const body = bodyObject(request);
    // Values are gathered here and applied after the loop, so one wrong value leaves the
    // configuration untouched: a text sosPhone sent with rideSeparateOnBoardStep as true gives 400
    // and changes neither. A key left out is skipped, but null is not text and is refused.
    const changed: Record<string, unknown> = {};
    for (const key of ['sosPhone', 'rideSeparateOnBoardStep']) {
      if (body[key] === undefined) continue;
      if (typeof body[key] !== 'string') {
        throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be text.`, { field: key });
      }
      changed[key] = body[key];
    }
    Object.assign(ctx.world.config, changed);
    return { ok: true, config: changed };
  });

  app.delete('/__double/rides/:id', async (request) => {
    const { id } = request.params as { id: string };
    return { ok: true, removed: ctx.world.rides.delete(id) };
  });

  app.get('/__double/sos', async () => ({ alerts: trips.sosAlerts }));
};
