import { ApiError, isRecord, type DoubleContext } from '../context';
import { DEMO_DRIVER_PHONE, type UserRecord } from '../state';

/** The driver a control acts for: the phone given, else the demo driver. */
export function controlledDriver(ctx: DoubleContext, body: Record<string, unknown>): UserRecord {
  const phone = body.phone ?? DEMO_DRIVER_PHONE;
  if (typeof phone !== 'string') {
    throw new ApiError(400, 'VALIDATION_ERROR', '"phone" must be text.', { field: 'phone' });
  }
  const user = ctx.world.userByPhone(phone);
  if (user === undefined || user.role !== 'DRIVER') {
    throw new ApiError(404, 'NOT_FOUND', `No driver has the phone ${phone}.`);
  }
  return user;
}

/** A member that must be a JSON object, or null when `nullable`. */
export function objectMember(
  body: Record<string, unknown>,
  key: string,
  nullable: boolean,
): Record<string, unknown> | null {
  const value = body[key];
  if (value === null && nullable) return null;
  if (!isRecord(value)) {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be an object.`, { field: key });
  }
  return value;
}

/** An optional number member at least 0. */
export function amountMember(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be a number of at least 0.`, {
      field: key,
    });
  }
  return value;
}
