/*
 * Serves a signed-in driver the waybill of a shuttle run or a ride, as JSON and as a small PDF,
 * and gives tests a control that sets what it says. A read checks the account, then that the run
 * or ride belongs to it, and then lays the stored override over a default built for the current
 * clock. The control writes those overrides and creates a run or ride that does not exist yet, so
 * that a later read passes the ownership check. Both route modules share the overrides through the
 * world object.
 */
import {
  ApiError,
  bodyObject,
  driverFor,
  envelope,
  isRecord,
  signedInUser,
  type RouteModule,
} from '../context';
import { worldPart, type UserRecord } from '../state';
import { shuttleOfferFor, shuttlesOf } from './shuttles';

/** Waybills set by the controls, by ride id, merged over the default ones. */
export class WaybillWorld {
  readonly shuttle = new Map<string, Record<string, unknown>>();
  readonly ride = new Map<string, Record<string, unknown>>();

  /**
   * Empties the maps in place, because the route modules take this object once at registration and
   * would keep reading old maps if they were replaced.
   */
  clear(): void {
    this.shuttle.clear();
    this.ride.clear();
  }
}

/**
 * The driver routes and the controls each call this with the same world; an override reaches a
 * read because both work on one set of maps.
 */
export const waybillsOf = worldPart(WaybillWorld);

const ZONE = 'Australia/Brisbane';
const MINUTE_MS = 60 * 1000;

/** The canned PDF of a waybill: a small, valid one-page document naming the ride. */
export function waybillPdfBytes(kind: 'shuttle' | 'ride', rideId: string): Buffer {
  // Dropping every other character keeps parentheses and backslashes out of the PDF string
  // literal, where they would end or escape the text, and keeps it to one byte per character. The
  // id "r(1)" is printed as "r1".
  const text = `Orvex ${kind} waybill ${rideId.replace(/[^A-Za-z0-9._-]/g, '')}`;
  const stream = `BT /F1 14 Tf 56 760 Td (${text}) Tj ET`;
  // The position here fixes the object number, index plus one, and the "2 0 R" style references
  // rely on it, so reordering the list means renumbering the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  // String length stands in for byte offset throughout, which holds while all the text is ASCII.
  // This header is 9 characters, so the first object starts at offset 9.
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Must be noted before the object is appended, since the cross-reference table points at its
    // first byte.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The table has one entry more than there are objects: entry 0 is the head of the free list, so
  // five objects give "0 6".
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, including the space before the newline; offset 9 is
  // written as 0000000009.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Times are counted back from nowMs, so they move with the clock. The figures agree with each
 * other: the bookings add up to 4 passengers and 6 pieces of luggage, the last route point is 50
 * minutes after the start, which is the 3,000 seconds in totals, and 72.5% of 137.86 is the driver
 * pool of 99.95, leaving 37.91 for the platform.
 */
export function defaultShuttleWaybill(rideId: string, nowMs: number): Record<string, unknown> {
  const leaves = nowMs - 3 * 60 * MINUTE_MS;
  const at = (minutes: number) => new Date(leaves + minutes * MINUTE_MS).toISOString();
  return {
    tripId: rideId,
    status: 'COMPLETED',
    driverEarningsTotal: 96.5,
    earningsFinal: true,
    direction: 'TO_AIRPORT',
    timeZone: ZONE,
    vehicleClass: 'VAN',
    driver: { name: 'Alex Nguyen', plateNumber: 'ORV-042' },
    pickupWindowStart: at(0),
    pickupWindowEnd: at(30),
    dropoff: { airport: 'Brisbane Airport', lat: -27.3842, lng: 153.1175, terminal: 'Domestic' },
    totals: {
      bookings: 3,
      passengers: 4,
      luggage: 6,
      stops: 4,
      distanceM: 24_300,
      durationS: 3_000,
    },
    bookings: [
      {
        n: 1,
        pickupLabel: 'Southbank',
        pickupTime: at(5),
        passengers: 2,
        luggage: 2,
        outcome: 'DROPPED',
        pinState: 'VISIBLE',
        pin: '4821',
        childSeats: 1,
      },
      {
        n: 2,
        pickupLabel: 'Fortitude Valley',
        pickupTime: at(15),
        passengers: 1,
        luggage: 2,
        outcome: 'NO_SHOW',
        pinState: 'MASKED',
      },
      {
        n: 3,
        pickupLabel: 'New Farm',
        pickupTime: at(22),
        passengers: 1,
        luggage: 2,
        outcome: 'DROPPED',
        pinState: 'MASKED',
        wheelchair: true,
      },
    ],
    stops: [
      { stopNumber: 1, label: 'Southbank', lat: -27.4766, lng: 153.0166 },
      { stopNumber: 2, label: 'Fortitude Valley', lat: -27.4571, lng: 153.0345 },
      { stopNumber: 3, label: 'New Farm', lat: -27.4678, lng: 153.0499 },
    ],
    route: [
      { label: 'Southbank', kind: 'PICKUP', at: at(5) },
      { label: 'Fortitude Valley', kind: 'PICKUP', at: at(15) },
      { label: 'New Farm', kind: 'PICKUP', at: at(22) },
      { label: 'Brisbane Airport', kind: 'DROPOFF', at: at(50) },
    ],
    pool: {
      groupTransport: 137.86,
      driverSharePct: 72.5,
      platformService: 37.91,
      driverPoolAmount: 99.95,
      withheld: 9.09,
      reimbursements: 6,
      tips: 0,
      feeShares: 5,
      payable: 96.5,
      payoutState: 'PENDING',
    },
  };
}

/**
 * The amounts are tied together, so change them as a set: 68.5 less 13.7 plus 3.2 gives earnings
 * of 58; 6 + 4.5 + 2 gives reimbursements of 12.5; and 58 + 5 + 12.5 gives the balance of 75.5.
 */
export function defaultRideWaybill(rideId: string, nowMs: number): Record<string, unknown> {
  const started = nowMs - 2 * 60 * MINUTE_MS;
  return {
    tripId: rideId,
    status: 'COMPLETED',
    timeZone: ZONE,
    tripFare: { label: 'Trip fare', amount: 68.5 },
    serviceFee: { label: 'Platform service fee', amount: 13.7 },
    gstOnFare: 6.23,
    otherEarnings: [{ label: 'Waiting time', amount: 3.2 }],
    yourEarnings: 58,
    tips: 5,
    reimbursements: {
      airportFee: { amount: 6, effectiveFrom: '2026-01-01T00:00:00.000Z' },
      tolls: 4.5,
      items: [{ name: 'Parking', amount: 2 }],
      total: 12.5,
    },
    tripBalance: 75.5,
    route: [
      {
        label: 'Brisbane Airport, Domestic Terminal',
        kind: 'PICKUP',
        at: new Date(started).toISOString(),
      },
      {
        label: '88 Queen St, Brisbane City',
        kind: 'DROPOFF',
        at: new Date(started + 25 * MINUTE_MS).toISOString(),
      },
    ],
    distanceM: 17_400,
    durationS: 1_500,
    vehicleClass: 'Sedan',
    vehicle: { color: 'Silver', make: 'Toyota', model: 'Camry Hybrid', plateNumber: 'ORV-042' },
    rider: { firstName: 'Riley' },
    driver: { name: 'Alex Nguyen' },
    passengers: 2,
  };
}

/**
 * Runs before any id is looked up, so an account that is not a driver gets 403 whether or not the
 * ride exists.
 */
function driverOf(request: Parameters<typeof signedInUser>[0]): UserRecord {
  const user = signedInUser(request);
  if (user.role !== 'DRIVER' || user.driver === null) {
    throw new ApiError(403, 'FORBIDDEN', 'This account is not a driver account.');
  }
  return user;
}

/** Both waybills and their PDFs, for the signed-in driver's own rides and shuttle runs. */
export const waybillRoutes: RouteModule = (app, ctx) => {
  const waybills = waybillsOf(ctx.world);
  const shuttles = shuttlesOf(ctx.world);

  const shuttleOf = (user: UserRecord, rideId: string): Record<string, unknown> => {
    const run = shuttles.runs.get(rideId);
    // An unknown run and another driver's run get the same 404, so the answer does not tell them
    // apart.
    if (run === undefined || run.driverUserId !== user.id) {
      throw new ApiError(404, 'NOT_FOUND', 'This shuttle trip was not found.');
    }
    // The merge is shallow: an override of "totals" replaces that whole object, and no sum is
    // worked out again. Without an override, spreading undefined adds nothing.
    return { ...defaultShuttleWaybill(rideId, ctx.nowMs()), ...waybills.shuttle.get(rideId) };
  };
  const rideOf = (user: UserRecord, rideId: string): Record<string, unknown> => {
    // A missing ride makes the left side undefined, which differs from the user's id and so ends
    // in the same 404.
    if (ctx.world.rides.get(rideId)?.driverUserId !== user.id) {
      throw new ApiError(404, 'NOT_FOUND', 'This ride was not found.');
    }
    return { ...defaultRideWaybill(rideId, ctx.nowMs()), ...waybills.ride.get(rideId) };
  };

  app.get('/drivers/me/waybills/shuttle/:id', async (request) => {
    const { id } = request.params as { id: string };
    return envelope(shuttleOf(driverOf(request), id));
  });
  app.get('/drivers/me/waybills/ride/:id', async (request) => {
    const { id } = request.params as { id: string };
    return envelope(rideOf(driverOf(request), id));
  });
  app.get('/drivers/me/waybills/shuttle/:id/pdf', async (request, reply) => {
    const { id } = request.params as { id: string };
    // Called for its ownership check; the result is dropped because the PDF names just the kind
    // and the id.
    shuttleOf(driverOf(request), id);
    return reply.type('application/pdf').send(waybillPdfBytes('shuttle', id));
  });
  app.get('/drivers/me/waybills/ride/:id/pdf', async (request, reply) => {
    const { id } = request.params as { id: string };
    rideOf(driverOf(request), id);
    return reply.type('application/pdf').send(waybillPdfBytes('ride', id));
  });
};

/** A finished ride of the demo driver, for the ride waybill. */
function finishedRide(id: string, nowMs: number): Record<string, unknown> {
  return {
    id,
    code: `ORV-${id.slice(-5).toUpperCase()}`,
    status: 'COMPLETED',
    pickupLat: -27.3842,
    pickupLng: 153.1175,
    pickupAddress: 'Brisbane Airport, Domestic Terminal',
    dropLat: -27.4698,
    dropLng: 153.0251,
    dropAddress: '88 Queen St, Brisbane City QLD 4000',
    totalFare: 68.5,
    driverEarnings: 58,
    estimatedDistanceM: 17_400,
    actualDistanceM: 17_900,
    requestedAt: new Date(nowMs - 3 * 60 * MINUTE_MS).toISOString(),
    completedAt: new Date(nowMs - 95 * MINUTE_MS).toISOString(),
    timeZone: ZONE,
  };
}

/** Controls: a waybill for a ride or a shuttle run, with what it should say. */
export const waybillControlRoutes: RouteModule = (app, ctx) => {
  const waybills = waybillsOf(ctx.world);
  const shuttles = shuttlesOf(ctx.world);

  /**
   * `{rideId, kind: "shuttle" | "ride", waybill?, phone?}`: makes the ride (a finished
   * ride, or an accepted shuttle run) the driver's when it is not yet, and sets the members of
   * "waybill" over the default waybill. Answers the PDF's bytes in base64.
   */
  app.post('/__double/waybills', async (request) => {
    const body = bodyObject(request);
    const rideId = body.rideId;
    if (typeof rideId !== 'string' || rideId === '') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"rideId" must be non-empty text.', {
        field: 'rideId',
      });
    }
    const kind = body.kind === 'shuttle' ? 'shuttle' : 'ride';
    // A missing or null waybill becomes an empty override, which replaces an earlier one and
    // brings the defaults back.
    const waybill = body.waybill ?? {};
    if (!isRecord(waybill)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"waybill" must be an object.', {
        field: 'waybill',
      });
    }
    const user = driverFor(ctx, body);
    const nowMs = ctx.nowMs();
    if (kind === 'shuttle') {
      // An existing run keeps its driver and offer; just its override changes.
      if (!shuttles.runs.has(rideId)) {
        const groupId = `sg_${rideId}`;
        shuttles.runs.set(rideId, {
          driverUserId: user.id,
          rideId,
          groupId,
          offer: shuttleOfferFor(groupId, nowMs, nowMs),
        });
      }
      waybills.shuttle.set(rideId, waybill);
    } else {
      if (!ctx.world.rides.has(rideId)) {
        ctx.world.rides.set(rideId, { driverUserId: user.id, ride: finishedRide(rideId, nowMs) });
      }
      waybills.ride.set(rideId, waybill);
    }
    // The bytes depend on kind and id alone, so a test can compare them with a later download.
    return { ok: true, pdfBase64: waybillPdfBytes(kind, rideId).toString('base64') };
  });
};
