import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { JwtSigner } from './jwt';
import type { SocketRegistry } from './sockets';
import { DEMO_DRIVER_PHONE, type UserRecord, type World } from './state';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route under /api/v1 that answers without a signed-in user. */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user of an authenticated /api/v1 call. */
    doubleUser: UserRecord | null;
  }
}

/** What every route module works with. */
export interface DoubleContext {
  world: World;
  jwt: JwtSigner;
  sockets: SocketRegistry;
  /** Writes a line to the double's console unless it runs quietly. */
  say(line: string): void;
  nowMs(): number;
}

/** A group of routes; API modules are registered under /api/v1, control modules at the root. */
export type RouteModule = (app: FastifyInstance, ctx: DoubleContext) => void;

/** An error answered with the error body `{"error": {"message", "code", "details"}}`. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: unknown;

  constructor(status: number, code: string, message: string, details?: unknown) {
    super(message);
    this.status = status;
    this.code = code;
    this.details = details;
  }
}

export function errorBody(code: string, message: string, details?: unknown) {
  return {
    error: details === undefined ? { message, code } : { message, code, details },
  };
}

export function envelope<T>(data: T): { data: T } {
  return { data };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object; no body counts as an empty one. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (!isRecord(body)) {
    throw new ApiError(400, 'VALIDATION_ERROR', 'The request body must be a JSON object.');
  }
  return body;
}

export function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be text.`, { field: key });
  }
  return value;
}

export function requiredText(body: Record<string, unknown>, key: string): string {
  const value = optionalText(body, key);
  if (value === undefined) {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" is required.`, { field: key });
  }
  return value;
}

/** The signed-in user of an authenticated call. */
export function signedInUser(request: FastifyRequest): UserRecord {
  const user = request.doubleUser;
  if (user === null) throw new ApiError(401, 'UNAUTHORIZED', 'Please sign in to continue.');
  return user;
}

/**
 * The driver a control acts for: the phone given, else the demo driver. With `anyRole` any user
 * of that phone will do.
 */
export function driverFor(
  ctx: DoubleContext,
  body: Record<string, unknown>,
  options: { anyRole?: boolean } = {},
): UserRecord {
  const phone = body.phone ?? DEMO_DRIVER_PHONE;
  if (typeof phone !== 'string') {
    throw new ApiError(400, 'VALIDATION_ERROR', '"phone" must be text.', { field: 'phone' });
  }
  const user = ctx.world.userByPhone(phone);
  if (options.anyRole) {
    if (user === undefined) throw new ApiError(404, 'NOT_FOUND', `No user has the phone ${phone}.`);
    return user;
  }
  if (user === undefined || user.role !== 'DRIVER') {
    throw new ApiError(404, 'NOT_FOUND', `No driver has the phone ${phone}.`);
  }
  return user;
}
