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
import { DEMO_DRIVER_PHONE, worldPart, type UserRecord } from '../state';
import { signedInDriver } from './driver_documents';
import { controlledDriver } from './drive_controls_support';

/** The driver's tax details as the service keeps them. */
export interface TaxInfo {
  abn: string | null;
  gstRegistered: boolean;
}

/** One of the driver's vehicles, as the vehicles list answers it. */
export interface VehicleEntry {
  id: string;
  make: string;
  model: string;
  year: number | null;
  color: string;
  plateNumber: string;
  seats: number;
  isVerified: boolean;
  isActive: boolean;
  vehicleType: { name: string } | null;
}

/** The set-up side of the double's world: tax details and vehicles per user id. */
export class OnboardingWorld {
  readonly tax = new Map<string, TaxInfo>();
  readonly vehicles = new Map<string, VehicleEntry[]>();

  clear(): void {
    this.tax.clear();
    this.vehicles.clear();
  }
}

export const onboardingOf = worldPart(OnboardingWorld);

/** The demo driver has a valid ABN on file; everyone else starts without one. */
export function taxInfoOf(ctx: DoubleContext, user: UserRecord): TaxInfo {
  const stored = onboardingOf(ctx.world).tax.get(user.id);
  if (stored !== undefined) return stored;
  return user.phone === DEMO_DRIVER_PHONE
    ? { abn: '51824753556', gstRegistered: true }
    : { abn: null, gstRegistered: false };
}

/** The active vehicle of an approved driver is on the list until a control sets one. */
export function vehiclesOf(ctx: DoubleContext, user: UserRecord): VehicleEntry[] {
  const stored = onboardingOf(ctx.world).vehicles.get(user.id);
  if (stored !== undefined) return stored;
  const active = user.driver?.activeVehicle ?? null;
  if (active === null) return [];
  return [
    {
      id: active.id,
      make: active.make,
      model: active.model,
      year: null,
      color: active.color,
      plateNumber: active.plateNumber,
      seats: active.seats,
      isVerified: active.isVerified,
      isActive: true,
      vehicleType: null,
    },
  ];
}

function flag(body: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be true or false.`, { field: key });
  }
  return value;
}

/** A vehicle of the vehicles control; the members left out take plain defaults. */
function vehicleFrom(value: unknown, index: number): VehicleEntry {
  if (!isRecord(value)) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"vehicles" must hold objects.', {
      field: 'vehicles',
    });
  }
  const year = value.year;
  if (year !== undefined && year !== null && !Number.isInteger(year)) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"year" must be a whole number.', {
      field: 'year',
    });
  }
  const typeName = optionalText(value, 'vehicleType');
  return {
    id: optionalText(value, 'id') ?? `veh_${index + 1}`,
    make: optionalText(value, 'make') ?? '',
    model: optionalText(value, 'model') ?? '',
    year: typeof year === 'number' ? year : null,
    color: optionalText(value, 'color') ?? '',
    plateNumber: optionalText(value, 'plateNumber') ?? '',
    seats: 4,
    isVerified: flag(value, 'isVerified', false),
    isActive: flag(value, 'isActive', false),
    vehicleType: typeName === undefined ? null : { name: typeName },
  };
}

/** The driver's tax details and vehicles. */
export const onboardingRoutes: RouteModule = (app, ctx) => {
  const world = onboardingOf(ctx.world);

  /** `{abn, gstRegistered}`: the ABN as eleven digits, then on `GET /drivers/me`. */
  app.patch('/drivers/me/tax-info', async (request) => {
    const user = signedInDriver(request);
    const body = bodyObject(request);
    const abn = requiredText(body, 'abn');
    if (!/^\d{11}$/.test(abn)) {
      throw new ApiError(400, 'VALIDATION_ERROR', 'An ABN is 11 digits.', { field: 'abn' });
    }
    const gstRegistered = body.gstRegistered;
    if (typeof gstRegistered !== 'boolean') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"gstRegistered" must be true or false.', {
        field: 'gstRegistered',
      });
    }
    const tax: TaxInfo = { abn, gstRegistered };
    world.tax.set(user.id, tax);
    return envelope(tax);
  });

  app.get('/drivers/me/vehicles', async (request) => {
    const user = signedInDriver(request);
    return envelope(vehiclesOf(ctx, user));
  });
};

/** Controls of a driver's set-up (no sign-in, JSON). */
export const onboardingControlRoutes: RouteModule = (app, ctx) => {
  const world = onboardingOf(ctx.world);

  /** `{status, phone?}`: the driver's approval status ("APPROVED", "REJECTED" ...). */
  app.post('/__double/driver-status', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    const status = requiredText(body, 'status');
    if (!/^[A-Z_]+$/.test(status)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"status" must be an upper-case code.', {
        field: 'status',
      });
    }
    if (user.driver !== null) user.driver.status = status;
    return { ok: true };
  });

  /** `{vehicles, phone?}`: the driver's vehicles from now on, in this order. */
  app.post('/__double/vehicles', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    if (!Array.isArray(body.vehicles)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"vehicles" must be a list.', {
        field: 'vehicles',
      });
    }
    world.vehicles.set(user.id, body.vehicles.map(vehicleFrom));
    return { ok: true };
  });
};
