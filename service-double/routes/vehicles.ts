/*
 * Plays the vehicle side of the service: drivers read the registrable types, add vehicles, upload
 * vehicle documents and ask for airport permits. State lives in VehicleWorld, keyed by user, while
 * the vehicles themselves are kept in the onboarding world. The driver routes check the sign-in
 * first, then find the vehicle or airport among that driver's own, then validate and store. The
 * control routes write the same state without a sign-in, so a scenario set there shows in the
 * driver's next answers. Uploads and permit requests are also logged, including ones refused for
 * their content.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import {
  ApiError,
  bodyObject,
  envelope,
  isRecord,
  optionalText,
  requiredText,
  type DoubleContext,
  type RouteModule,
} from '../context';
import { REQUEST_LOG_LIMIT, worldPart, type UserRecord } from '../state';
import {
  documentFrom,
  documentFromForm,
  documentJson,
  documentsOf,
  isCalendarDay,
  readForm,
  signedInDriver,
  type DocumentEntry,
  type DocumentType,
  type ReadForm,
} from './driver_documents';
import { controlledDriver } from './drive_controls_support';
import { onboardingOf, vehiclesOf, type VehicleEntry } from './onboarding';

/** One vehicle type as the registration list answers it. */
interface VehicleTypeEntry {
  id: string;
  code: string;
  name: string;
  capacity: number;
  /**
   * Upper limit for the seats of a new vehicle; null means that capacity is the limit.
   */
  maxSeats: number | null;
  customerBookable: boolean;
  isShuttleClass: boolean;
  driverRegistrable: boolean;
}

/** The service's types: a shuttle class and a type drivers may not register are dropped by the app. */
const VEHICLE_TYPES: readonly VehicleTypeEntry[] = [
  {
    id: 'vt_sedan',
    code: 'SEDAN',
    name: 'Sedan',
    capacity: 4,
    maxSeats: null,
    customerBookable: true,
    isShuttleClass: false,
    driverRegistrable: true,
  },
  {
    id: 'vt_premium',
    code: 'PREMIUM',
    name: 'Premium',
    capacity: 4,
    maxSeats: 3,
    customerBookable: true,
    isShuttleClass: false,
    driverRegistrable: true,
  },
  {
    id: 'vt_van',
    code: 'VAN',
    name: 'People mover',
    capacity: 6,
    maxSeats: 7,
    customerBookable: true,
    isShuttleClass: false,
    driverRegistrable: true,
  },
  {
    id: 'vt_shuttle',
    code: 'SHUTTLE',
    name: 'Airport shuttle',
    capacity: 12,
    maxSeats: 12,
    customerBookable: true,
    isShuttleClass: true,
    driverRegistrable: true,
  },
  {
    id: 'vt_fleet',
    code: 'FLEET_ONLY',
    name: 'Fleet limousine',
    capacity: 4,
    maxSeats: 4,
    customerBookable: true,
    isShuttleClass: false,
    driverRegistrable: false,
  },
];

/** The tiers a ride quote lists, for the app's fallback when the registration list fails. */
const QUOTE_TIERS = [
  { vehicleTypeId: 'vt_sedan', code: 'SEDAN', name: 'Sedan', capacity: 4 },
  { vehicleTypeId: 'vt_van', code: 'VAN', name: 'People mover', capacity: 6 },
];

/** The records a vehicle needs. */
const VEHICLE_DOCUMENT_TYPES: readonly DocumentType[] = [
  {
    code: 'VEHICLE_REGISTRATION',
    label: 'Vehicle registration',
    labelAr: 'تسجيل المركبة',
    required: true,
    hasExpiry: true,
  },
  {
    code: 'CTP_INSURANCE',
    label: 'CTP insurance',
    labelAr: 'تأمين الطرف الثالث الإلزامي',
    required: true,
    hasExpiry: true,
  },
  {
    code: 'VEHICLE_PHOTO',
    label: 'Photo of the vehicle',
    labelAr: 'صورة المركبة',
    required: true,
    hasExpiry: false,
  },
];

const PERMIT_FIELDS: ReadonlySet<string> = new Set(['permitNumber', 'expiresAt']);

interface Airport {
  id: string;
  name: string;
  required: boolean;
}

/**
 * A driver's standing at one airport. A request from the driver creates it as PENDING; other
 * statuses come from the control route, which takes the status text as sent.
 */
interface Permission {
  status: string;
  expiresAt: string | null;
  revokeReason: string | null;
  permitNumber: string | null;
}

/** One permit request as it arrived: JSON or multipart, its fields and the file's digest. */
export interface PermitRequestRecord {
  seq: number;
  userId: string;
  airportId: string;
  kind: 'json' | 'multipart';
  fields: Record<string, unknown>;
  /**
   * Null for a JSON request or a form without a file. The digest and size let a sent file be
   * compared without keeping its bytes.
   */
  file: { name: string; type: string; bytes: number; sha256: string } | null;
}

/**
 * Used for a user until the control route stores a list for them.
 */
const DEFAULT_AIRPORTS: readonly Airport[] = [
  { id: 'apt_bne', name: 'Brisbane Airport', required: true },
  { id: 'apt_ool', name: 'Gold Coast Airport', required: false },
];

/** The vehicles side of the double's world. */
export class VehicleWorld {
  /** Registration list: the default, a control's list, or failing. */
  types: VehicleTypeEntry[] | null = null;
  /**
   * Wins over types: while true, the list route answers 503 even if a list is set. Registering a
   * vehicle does not look at it.
   */
  typesFail = false;
  /** Per "<userId> <vehicleId>": the vehicle's documents and approval state. */
  readonly vehicleDocs = new Map<
    string,
    { items: DocumentEntry[]; approvalState: string | null }
  >();
  /** Per user id: the airports and their permissions. */
  readonly airports = new Map<string, Airport[]>();
  /**
   * The outer key is the user id, the inner key the airport id, so there is at most one permission
   * per airport and driver.
   */
  readonly permissions = new Map<string, Map<string, Permission>>();
  permitRequests: PermitRequestRecord[] = [];
  /**
   * Number of the last permit request. clear() leaves it running, so requests recorded after a
   * clear continue the count instead of starting at 1 again.
   */
  #seq = 0;

  clear(): void {
    this.types = null;
    this.typesFail = false;
    this.vehicleDocs.clear();
    this.airports.clear();
    this.permissions.clear();
    this.permitRequests = [];
  }

  recordPermit(entry: Omit<PermitRequestRecord, 'seq'>): void {
    this.permitRequests.push({ seq: ++this.#seq, ...entry });
    // Drops from the front, so the newest requests stay: with one entry over the limit, splice(0,
    // 1) removes the oldest. The seq numbers of the rest do not shift.
    if (this.permitRequests.length > REQUEST_LOG_LIMIT) {
      this.permitRequests.splice(0, this.permitRequests.length - REQUEST_LOG_LIMIT);
    }
  }
}

export const vehiclesWorldOf = worldPart(VehicleWorld);

/**
 * Searches the signed-in driver's own vehicles, so another driver's vehicle id gives the same 404
 * as an unknown one.
 */
function ownVehicle(ctx: DoubleContext, user: UserRecord, id: string): VehicleEntry {
  const vehicle = vehiclesOf(ctx, user).find((candidate) => candidate.id === id);
  if (vehicle === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such vehicle.');
  return vehicle;
}

function docsKey(user: UserRecord, vehicleId: string): string {
  return `${user.id} ${vehicleId}`;
}

/**
 * Finds the document state of a vehicle, creating and storing it on first use. Callers change the
 * returned object directly, so it must be the stored one and not a copy. No check is made that the
 * vehicle exists: driver routes call ownVehicle first, while the control may prepare state for an
 * id that is not listed yet.
 */
function vehicleDocsOf(world: VehicleWorld, user: UserRecord, vehicleId: string) {
  const key = docsKey(user, vehicleId);
  let entry = world.vehicleDocs.get(key);
  if (entry === undefined) {
    // An upload does not move this state on; it stays until the control sets another.
    entry = { items: [], approvalState: 'INCOMPLETE' };
    world.vehicleDocs.set(key, entry);
  }
  return entry;
}

function fileDigest(file: ReadForm['file']): PermitRequestRecord['file'] {
  if (file === null) return null;
  return {
    name: file.name,
    type: file.type,
    bytes: file.data.length,
    sha256: createHash('sha256').update(file.data).digest('hex'),
  };
}

function wholeNumber(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  // Refuses 4.5, NaN and the text "4"; the number 4.0 is the same value as 4 and passes.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be a whole number.`, {
      field: key,
    });
  }
  return value;
}

function airportsOf(world: VehicleWorld, user: UserRecord): Airport[] {
  // An empty list set by the control is kept as empty, because the defaults apply when nothing is
  // stored. The defaults are spread into a new array so that callers do not get the shared
  // constant.
  return world.airports.get(user.id) ?? [...DEFAULT_AIRPORTS];
}

/**
 * Returns the stored map, creating it if needed, so that a permission set on the result is kept.
 */
function permissionsOf(world: VehicleWorld, user: UserRecord): Map<string, Permission> {
  let map = world.permissions.get(user.id);
  if (map === undefined) {
    map = new Map();
    world.permissions.set(user.id, map);
  }
  return map;
}

/**
 * Brings both request forms to one shape. The form is handed back as well because its problem, if
 * it has one, is thrown by the caller after the request has been recorded.
 */
async function permitFields(
  request: FastifyRequest,
): Promise<{ kind: 'json' | 'multipart'; fields: Record<string, unknown>; form: ReadForm | null }> {
  if (request.isMultipart()) {
    const form = await readForm(request, PERMIT_FIELDS);
    return { kind: 'multipart', fields: { ...form.fields }, form };
  }
  return { kind: 'json', fields: { ...bodyObject(request) }, form: null };
}

/** Registration tiers, new vehicles, a vehicle's documents and the airport permits. */
export const vehicleRoutes: RouteModule = (app, ctx) => {
  const world = vehiclesWorldOf(ctx.world);

  app.get('/vehicle-types', async (request) => {
    signedInDriver(request);
    if (world.typesFail) {
      throw new ApiError(503, 'UNAVAILABLE', 'Vehicle types are not available right now.');
    }
    return envelope(world.types ?? VEHICLE_TYPES);
  });

  /** The quote the app falls back on for its tiers; only the vehicle types are meaningful. */
  app.post('/rides/quote', async (request) => {
    signedInDriver(request);
    return envelope({
      serviceable: true,
      quotes: QUOTE_TIERS.map((tier) => ({ ...tier, available: true, distanceM: 3000 })),
    });
  });

  /** `{vehicleTypeId, make, model, year, color, plateNumber, seats}`: a vehicle in review. */
  app.post('/drivers/me/vehicles', async (request) => {
    const user = signedInDriver(request);
    const body = bodyObject(request);
    const typeId = requiredText(body, 'vehicleTypeId');
    const types = world.types ?? VEHICLE_TYPES;
    // The first match wins, so a type set by the control overrides a default with the same id. The
    // defaults are searched afterwards, which keeps "vt_sedan" from the quote registrable even
    // when the control's list leaves it out.
    const type = [...types, ...VEHICLE_TYPES].find((candidate) => candidate.id === typeId);
    if (type === undefined || type.isShuttleClass || !type.driverRegistrable) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"vehicleTypeId" is not a registrable type.', {
        field: 'vehicleTypeId',
      });
    }
    const plate = requiredText(body, 'plateNumber');
    // Nothing is trimmed or upper-cased here: "ABC123" passes, while "abc123" and "ABC 123" are
    // refused.
    if (!/^[A-Z0-9]{4,24}$/.test(plate)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"plateNumber" must be 4 to 24 of A-Z, 0-9.', {
        field: 'plateNumber',
      });
    }
    const seats = wholeNumber(body, 'seats');
    // With the default types a sedan takes 1 to 4 seats (maxSeats is null, so capacity counts), a
    // premium 1 to 3 although its capacity is 4, and a van 1 to 7 although its capacity is 6.
    if (seats < 1 || seats > (type.maxSeats ?? type.capacity)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"seats" is outside the tier.', {
        field: 'seats',
      });
    }
    // The remaining fields are validated while the object is built, before anything is stored, so
    // a missing make or a fractional year leaves the driver's list as it was.
    const entry: VehicleEntry = {
      id: `veh_${randomBytes(5).toString('hex')}`,
      make: requiredText(body, 'make'),
      model: requiredText(body, 'model'),
      year: wholeNumber(body, 'year'),
      color: requiredText(body, 'color'),
      plateNumber: plate,
      seats,
      isVerified: false,
      isActive: false,
      vehicleType: { name: type.name },
    };
    // Stores a new array with the vehicle last instead of pushing, so the array vehiclesOf
    // returned is not changed.
    onboardingOf(ctx.world).vehicles.set(user.id, [...vehiclesOf(ctx, user), entry]);
    return envelope(entry);
  });

  app.get('/drivers/me/vehicles/:id/documents', async (request) => {
    const user = signedInDriver(request);
    const { id } = request.params as { id: string };
    const vehicle = ownVehicle(ctx, user, id);
    const docs = vehicleDocsOf(world, user, vehicle.id);
    return envelope({
      types: VEHICLE_DOCUMENT_TYPES.map((type) => ({ ...type })),
      items: docs.items.map(documentJson),
      vehicle: { id: vehicle.id, approvalState: docs.approvalState },
    });
  });

  app.get('/drivers/me/airport-permissions', async (request) => {
    const user = signedInDriver(request);
    const permissions = permissionsOf(world, user);
    return envelope(
      airportsOf(world, user).map((airport) => {
        const permission = permissions.get(airport.id);
        // A null permission tells the app that none is on record for this airport.
        return {
          airport: { id: airport.id, name: airport.name },
          required: airport.required,
          permission: permission === undefined ? null : { ...permission },
        };
      }),
    );
  });

  // The upload routes sit in a scope of their own so that the multipart parser is registered
  // before them and applies within this scope, not to the routes above.
  void app.register(async (scope: FastifyInstance) => {
    // Fastify refuses to add the same decorator twice, so the plugin is skipped when an enclosing
    // scope already brought it.
    if (!scope.hasRequestDecorator('parts')) await scope.register(fastifyMultipart);

    scope.post('/drivers/me/vehicles/:id/documents', async (request) => {
      const user = signedInDriver(request);
      const { id } = request.params as { id: string };
      const vehicle = ownVehicle(ctx, user, id);
      const form = await readForm(request);
      // Records the upload with the status it is answered with. It is called on success and on
      // failure, so refused forms can be inspected too; an unknown vehicle ends the request before
      // this point.
      const log = (status: number): void =>
        documentsOf(ctx.world).recordUpload({
          at: new Date(ctx.nowMs()).toISOString(),
          userId: user.id,
          path: `/drivers/me/vehicles/${vehicle.id}/documents`,
          status,
          fields: { ...form.fields },
          file: fileDigest(form.file),
        });
      let entry: DocumentEntry;
      try {
        entry = documentFromForm(form, ctx.nowMs(), VEHICLE_DOCUMENT_TYPES);
      } catch (error) {
        // An error that is not an ApiError is logged as 500, then passed on unchanged.
        log(error instanceof ApiError ? error.status : 500);
        throw error;
      }
      log(200);
      const docs = vehicleDocsOf(world, user, vehicle.id);
      // A new upload replaces earlier records of its type unless they are approved. With an
      // unapproved CTP_INSURANCE, an approved one and a photo on file, a new CTP_INSURANCE leaves
      // the new record, the approved one and the photo.
      docs.items = docs.items.filter(
        (doc) => doc.typeCode !== entry.typeCode || doc.status === 'APPROVED',
      );
      // Put in front, so the newest upload is listed first.
      docs.items.unshift(entry);
      return envelope(documentJson(entry));
    });

    /** JSON `{permitNumber?, expiresAt?}`, or the same as a multipart form with the "file". */
    scope.post('/drivers/me/airport-permissions/:airportId/request', async (request) => {
      const user = signedInDriver(request);
      const { airportId } = request.params as { airportId: string };
      const airport = airportsOf(world, user).find((candidate) => candidate.id === airportId);
      if (airport === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such airport.');
      const { kind, fields, form } = await permitFields(request);
      // Recorded before the fields are checked, so a request refused below still shows in the
      // control's list. One for an unknown airport does not.
      world.recordPermit({
        userId: user.id,
        airportId,
        kind,
        fields,
        file: fileDigest(form?.file ?? null),
      });
      if (form?.problem) throw form.problem;
      const number = fields.permitNumber;
      const expiresAt = fields.expiresAt;
      // Leaving the number out is allowed and stored as null, but sending null is refused because
      // it is not text.
      if (number !== undefined && typeof number !== 'string') {
        throw new ApiError(400, 'VALIDATION_ERROR', '"permitNumber" must be text.', {
          field: 'permitNumber',
        });
      }
      if (expiresAt !== undefined && (typeof expiresAt !== 'string' || !isCalendarDay(expiresAt))) {
        throw new ApiError(400, 'VALIDATION_ERROR', '"expiresAt" must be a date as yyyy-MM-dd.', {
          field: 'expiresAt',
        });
      }
      // Replaces whatever permission the driver had at this airport, so an earlier approval or
      // revoke reason is gone. A day such as 2030-05-01 is stored as 2030-05-01T00:00:00.000Z.
      const permission: Permission = {
        status: 'PENDING',
        expiresAt: expiresAt === undefined ? null : `${expiresAt}T00:00:00.000Z`,
        revokeReason: null,
        permitNumber: number ?? null,
      };
      permissionsOf(world, user).set(airportId, permission);
      return envelope({ airportId, ...permission });
    });
  });
};

/**
 * Reads one airport of the control's list. Only a literal true makes it required, and a permission
 * that is absent or not an object becomes null. Its expiresAt is kept as sent, without the
 * midnight time that the driver's request route adds.
 */
function airportFrom(value: unknown): { airport: Airport; permission: Permission | null } {
  if (!isRecord(value)) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"airports" must hold objects.', {
      field: 'airports',
    });
  }
  const permission = value.permission;
  return {
    airport: {
      id: requiredText(value, 'id'),
      name: requiredText(value, 'name'),
      required: value.required === true,
    },
    permission: isRecord(permission)
      ? {
          status: requiredText(permission, 'status'),
          expiresAt: optionalText(permission, 'expiresAt') ?? null,
          revokeReason: optionalText(permission, 'revokeReason') ?? null,
          permitNumber: optionalText(permission, 'permitNumber') ?? null,
        }
      : null,
  };
}

/** Controls of tiers, a vehicle's documents and the airport permits (no sign-in, JSON). */
export const vehicleControlRoutes: RouteModule = (app, ctx) => {
  const world = vehiclesWorldOf(ctx.world);

  /** `{fail?, types?}`: the registration list fails (the app then uses a quote), or is `types`. */
  app.post('/__double/vehicle-types', async (request) => {
    const body = bodyObject(request);
    // Leaving fail out switches the failure off, so it must be sent again with each call that
    // should keep it.
    world.typesFail = body.fail === true;
    // An array replaces the list, null brings the defaults back, and leaving types out keeps the
    // current list. The entries are stored as sent; the cast checks nothing at run time.
    if (Array.isArray(body.types)) world.types = body.types as VehicleTypeEntry[];
    else if (body.types === null) world.types = null;
    return { ok: true };
  });

  /** `{vehicleId, approvalState?, documents?, phone?}`: one vehicle's state and records. */
  app.post('/__double/vehicle-documents', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    const vehicleId = requiredText(body, 'vehicleId');
    const docs = vehicleDocsOf(world, user, vehicleId);
    // Testing for the key separates "left out", which keeps the state, from a key that is sent.
    if ('approvalState' in body) docs.approvalState = optionalText(body, 'approvalState') ?? null;
    if (Array.isArray(body.documents)) {
      const nowMs = ctx.nowMs();
      // Replaces the whole list, using one clock reading for all records. If an item is refused,
      // the assignment does not happen and the old list stays.
      docs.items = body.documents.map((item, index) => documentFrom(item, index, nowMs));
    }
    return { ok: true };
  });

  /** `{airports: [{id, name, required, permission?}], phone?}`: the airports from now on. */
  app.post('/__double/airport-permits', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    if (!Array.isArray(body.airports)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"airports" must be a list.', {
        field: 'airports',
      });
    }
    // The whole list is read before anything is stored, so one bad entry leaves both the airports
    // and the permissions unchanged.
    const read = body.airports.map(airportFrom);
    world.airports.set(
      user.id,
      read.map((entry) => entry.airport),
    );
    // Built anew instead of merged: permissions from earlier requests or controls are dropped, and
    // an airport sent without one shows null again.
    const permissions = new Map<string, Permission>();
    for (const entry of read) {
      if (entry.permission !== null) permissions.set(entry.airport.id, entry.permission);
    }
    world.permissions.set(user.id, permissions);
    return { ok: true };
  });

  /** The permit requests that arrived, oldest first. */
  app.get('/__double/permit-requests', async () => ({ requests: world.permitRequests }));
};
