/**
 * Airport waiting-lot queues and the demand map: the airports, each airport's waiting lots and
 * whether the driver may join its queue, joining and leaving, the driver's queue status, and the
 * hotspots record. The queue status itself is kept by `queue.ts`. Everything is seeded with two airports (Brisbane with one lot, Gold Coast with
 * none) and a small demand picture, and set through the controls below.
 */
import type { FastifyRequest } from 'fastify';
import {
  ApiError,
  bodyObject,
  envelope,
  isRecord,
  optionalText,
  requiredText,
  type RouteModule,
} from '../context';
import { worldPart } from '../state';
import { signedInDriver } from './driver_documents';
import { queueOf } from './queue';

type Json = Record<string, unknown>;

/** A ring of [longitude, latitude] positions as a GeoJSON polygon. */
function polygon(ring: Array<[number, number]>): Json {
  return { type: 'Polygon', coordinates: [ring] };
}

const SEED_AIRPORTS: Json[] = [
  { id: 'bne', code: 'BNE', name: 'Brisbane Airport', lat: -27.3842, lng: 153.1175 },
  { id: 'ool', code: 'OOL', name: 'Gold Coast Airport', lat: -28.1644, lng: 153.5047 },
];

const SEED_LOTS: Record<string, Json[]> = {
  bne: [
    {
      id: 'bne-cell',
      name: 'Cell lot B',
      instructions: 'Wait in rows 3 to 6. Stay with your vehicle.',
      capacity: 120,
      boundary: polygon([
        [153.1168, -27.3852],
        [153.1182, -27.3852],
        [153.1182, -27.384],
        [153.1168, -27.384],
      ]),
    },
  ],
  ool: [],
};

function seedHotspots(): Json {
  const zone = (id: string, name: string, multiplier: number, lng: number, lat: number) => ({
    id,
    name,
    multiplier,
    area: polygon([
      [lng - 0.012, lat - 0.01],
      [lng + 0.012, lat - 0.01],
      [lng + 0.012, lat + 0.01],
      [lng - 0.012, lat + 0.01],
    ]),
  });
  return {
    surgeZones: [
      zone('cbd', 'CBD', 1.8, 153.0251, -27.4698),
      zone('valley', 'Fortitude Valley', 1.3, 153.035, -27.4455),
      zone('southbank', 'South Bank', 1.29, 153.0175, -27.4905),
    ],
    demandPoints: [
      { lat: -27.465, lng: 153.03 },
      { lat: -27.4665, lng: 153.0315 },
      { lat: -27.464, lng: 153.0285 },
      { lat: -27.478, lng: 153.022 },
    ],
    recentRequests: 14,
    driverLocation: { lat: -27.4575, lng: 153.012 },
  };
}

const notQueued: Json = { queued: false, offerable: false, state: 'NONE' };

interface Refusal {
  readonly status: number;
  readonly code: string;
  readonly message: string;
}

/** The queue and demand side of the double's world. */
export class AirportQueueWorld {
  airports: Json[] = structuredClone(SEED_AIRPORTS);
  readonly lots = new Map<string, Json[] | null>(Object.entries(structuredClone(SEED_LOTS)));
  /** Eligibility per airport id; eligible where none is set. */
  readonly eligibility = new Map<string, Json>();
  /** A refusal every join of that airport id (or of any, under "*") answers until cleared. */
  readonly refusals = new Map<string, Refusal>();
  hotspots: Json = seedHotspots();
  /** How many drivers were in line at each airport before the demo driver joined. */
  readonly lineLength = new Map<string, number>([
    ['bne', 3],
    ['ool', 0],
  ]);

  clear(): void {
    this.airports = structuredClone(SEED_AIRPORTS);
    this.lots.clear();
    for (const [id, lots] of Object.entries(structuredClone(SEED_LOTS))) this.lots.set(id, lots);
    this.eligibility.clear();
    this.refusals.clear();
    this.hotspots = seedHotspots();
    this.lineLength.clear();
    this.lineLength.set('bne', 3);
    this.lineLength.set('ool', 0);
  }
}

export const airportQueueOf = worldPart(AirportQueueWorld);

function airportParam(request: FastifyRequest): string {
  const { airportId } = request.params as { airportId: string };
  return airportId;
}

function knownAirport(world: AirportQueueWorld, id: string): Json {
  const airport = world.airports.find((a) => a['id'] === id);
  if (!airport) throw new ApiError(404, 'NOT_FOUND', 'No such airport.');
  return airport;
}

function objectMember(body: Json, key: string): Json | null {
  const value = body[key];
  if (value === null) return null;
  if (!isRecord(value)) {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be an object or null.`, {
      field: key,
    });
  }
  return value;
}

function listMember(body: Json, key: string): unknown[] | null {
  const value = body[key];
  if (value === null) return null;
  if (!Array.isArray(value)) {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be a list or null.`, {
      field: key,
    });
  }
  return value;
}

export const airportQueueRoutes: RouteModule = (app, ctx) => {
  const part = () => airportQueueOf(ctx.world);

  app.get('/airports', async (request) => {
    signedInDriver(request);
    return envelope(part().airports);
  });

  app.get('/drivers/queue/:airportId/lots', async (request) => {
    signedInDriver(request);
    const world = part();
    const id = airportParam(request);
    knownAirport(world, id);
    return envelope(world.lots.get(id) ?? null);
  });

  app.get('/drivers/queue/:airportId/eligibility', async (request) => {
    signedInDriver(request);
    const world = part();
    const id = airportParam(request);
    knownAirport(world, id);
    return envelope(world.eligibility.get(id) ?? { eligible: true });
  });

  app.post('/drivers/queue/:airportId/join', async (request) => {
    const user = signedInDriver(request);
    const world = part();
    const id = airportParam(request);
    const airport = knownAirport(world, id);
    const refusal = world.refusals.get(id) ?? world.refusals.get('*');
    if (refusal) throw new ApiError(refusal.status, refusal.code, refusal.message);
    const statuses = queueOf(ctx.world).statuses;
    const previous = statuses.get(user.id) ?? notQueued;
    if (previous['queued'] === true) {
      throw new ApiError(409, 'QUEUE_ALREADY_QUEUED', 'You are already in a queue.');
    }
    const held = isRecord(previous['protection']) ? previous['protection'] : null;
    const heldPosition = typeof held?.['position'] === 'number' ? held['position'] : null;
    const position = heldPosition ?? (world.lineLength.get(id) ?? 0) + 1;
    const lot = (world.lots.get(id) ?? [])[0] ?? null;
    const status: Json = {
      queued: true,
      airportId: id,
      airportName: airport['name'],
      position,
      driversAhead: position - 1,
      estimatedWaitS: (position - 1) * 240,
      state: 'ACTIVE',
      vehicleTypeName: 'Sedan',
      offerable: true,
      lot,
    };
    statuses.set(user.id, status);
    return envelope(status);
  });

  app.post('/drivers/queue/leave', async (request) => {
    const user = signedInDriver(request);
    queueOf(ctx.world).statuses.set(user.id, { ...notQueued });
    return envelope({ left: true });
  });

  app.get('/drivers/me/hotspots', async (request) => {
    signedInDriver(request);
    return envelope(part().hotspots);
  });
};

/** Controls of the queues and the demand map (no sign-in, JSON). */
export const airportQueueControlRoutes: RouteModule = (app, ctx) => {
  const part = () => airportQueueOf(ctx.world);

  /** `{airports}`: the airport list answered from now on. */
  app.post('/__double/airports', async (request) => {
    const body = bodyObject(request);
    const airports = listMember(body, 'airports');
    part().airports = (airports ?? []).filter(isRecord);
    return { ok: true };
  });

  /** `{airportId, lots}`: that airport's waiting lots (wire JSON); null answers null. */
  app.post('/__double/queue-lots', async (request) => {
    const body = bodyObject(request);
    const id = requiredText(body, 'airportId');
    const lots = listMember(body, 'lots');
    part().lots.set(id, lots === null ? null : lots.filter(isRecord));
    return { ok: true };
  });

  /** `{airportId, eligibility}`: that airport's eligibility answer; null goes back to eligible. */
  app.post('/__double/queue-eligibility', async (request) => {
    const body = bodyObject(request);
    const id = requiredText(body, 'airportId');
    const eligibility = objectMember(body, 'eligibility');
    if (eligibility === null) part().eligibility.delete(id);
    else part().eligibility.set(id, eligibility);
    return { ok: true };
  });

  /**
   * `{airportId?, code, message?, status?}`: every join of that airport (of any without
   * `airportId`) is refused with the code (HTTP `status`, 409 by default) until `code` is null.
   */
  app.post('/__double/queue-refusal', async (request) => {
    const body = bodyObject(request);
    const id = optionalText(body, 'airportId') ?? '*';
    if (body['code'] === null) {
      part().refusals.delete(id);
      return { ok: true };
    }
    const code = requiredText(body, 'code');
    const status = body['status'] ?? 409;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"status" must be an HTTP error status.');
    }
    part().refusals.set(id, { status, code, message: optionalText(body, 'message') ?? '' });
    return { ok: true };
  });

  /** `{airportId, drivers}`: how many drivers are in line before a new join there. */
  app.post('/__double/queue-line', async (request) => {
    const body = bodyObject(request);
    const id = requiredText(body, 'airportId');
    const drivers = body['drivers'];
    if (typeof drivers !== 'number' || !Number.isInteger(drivers) || drivers < 0) {
      throw new ApiError(
        400,
        'VALIDATION_ERROR',
        '"drivers" must be a whole number of at least 0.',
      );
    }
    part().lineLength.set(id, drivers);
    return { ok: true };
  });

  /** `{hotspots}`: the demand record answered from now on (wire JSON). */
  app.post('/__double/hotspots', async (request) => {
    const body = bodyObject(request);
    const hotspots = objectMember(body, 'hotspots');
    part().hotspots = hotspots ?? seedHotspots();
    return { ok: true };
  });
};
