/**
 * The driver app's shared formatting: the one mapping from any failure to a text the driver can
 * read, the snack-bar presenters, the labels of amounts, dates and trips, the route-line decoder
 * and the great-circle distance. Texts follow the language in force (`AppFormat._t`).
 */
import { ApiException, apiExceptionOf } from '../../../core/api/api_client';
import { HttpError } from '../../../core/api/http';
import { AppFormat } from '../../../core/app_format';
import { debugLog } from '../../../platform/log';
import type { LatLng } from '../../../core/models/queue_status';
import type { Ride } from '../../../core/models/ride';
import { RideStatus } from '../../../core/models/ride_status';
import { asyncViewHooks } from '../../../core/ui/screen_kit/states';
import { hasSnackBarHost, hideCurrentSnackBar, showSnackBar } from '../../../core/ui/snack_bar';
import { tr } from '../../../l10n/tr';
import { errorTexts, tripLabelTexts } from '../../../l10n/generated/driver_format_texts';
import type { CancelActor } from '../../../core/models/cancel_actor';
import { zonedDateTimeLabel } from './date_labels';

export { dateTimeLabel, dayLabel, shortDayFromIso, timeLabel } from './date_labels';

// ---- failures ----

/** The name of a failure's type, for the log line. */
function typeNameOf(error: unknown): string {
  if (error === null) return 'Null';
  if (error instanceof Error) return error.name || error.constructor.name || 'Error';
  if (typeof error === 'object') {
    const name = (error as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  }
  const kind = typeof error;
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

/**
 * A failure's own short text. Objects are never serialised: the HTTP error carries the reply with
 * its headers and body, and other failures may hold a request with its bearer token.
 */
function textFormOf(error: unknown): string {
  try {
    if (error instanceof Error) return error.message;
    return String(error);
  } catch {
    return '?';
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The reply's `{"error": {"message": "..."}}` when the message is non-empty text. */
function replyMessageOf(error: HttpError): string | null {
  const body: unknown = error.response?.data;
  if (!isPlainObject(body)) return null;
  const inner = body['error'];
  if (!isPlainObject(inner)) return null;
  const message = inner['message'];
  return typeof message === 'string' && message !== '' ? message : null;
}

const timeoutCodes = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT']);
const noConnectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ECONNRESET',
]);
const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

type TransportKind = 'timeout' | 'noConnection' | 'cancelled' | 'badCertificate' | 'other';

/**
 * The failure's code, then its causes' codes. "ERR_NETWORK" comes last: it says only that no
 * reply came, and the platform's own code under it (a refused connection, a bad certificate
 * under `fetch`) says more.
 */
function codesOf(error: HttpError): string[] {
  const codes: string[] = [];
  let current: unknown = error.cause;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return error.code === 'ERR_NETWORK' ? [...codes, error.code] : [error.code, ...codes];
}

function transportKindOf(error: HttpError): TransportKind {
  for (const code of codesOf(error)) {
    if (code === 'ERR_CANCELED') return 'cancelled';
    // A time limit reported as an aborted connection says so; any other abort is a cancel.
    if (code === 'ECONNABORTED') return /timeout/i.test(error.message) ? 'timeout' : 'cancelled';
    if (timeoutCodes.has(code)) return 'timeout';
    if (certificateCodes.has(code)) return 'badCertificate';
    if (noConnectionCodes.has(code)) return 'noConnection';
  }
  return 'other';
}

/**
 * The driver's text for any failure: the server's message when there is one, else a text for the
 * kind of transport failure, else the default text. Writes one "[driver]" debug line per call.
 */
export function errorText(error: unknown): string {
  debugLog(`[driver] ${typeNameOf(error)}: ${textFormOf(error)}`);
  if (error instanceof ApiException) return error.message;
  if (error instanceof HttpError) {
    const carried = apiExceptionOf(error);
    if (carried) return carried.message;
    const message = replyMessageOf(error);
    if (message !== null) return message;
    switch (transportKindOf(error)) {
      case 'timeout':
        return tr(errorTexts.timeout);
      case 'noConnection':
        return tr(errorTexts.noConnection);
      case 'cancelled':
        return tr(errorTexts.cancelled);
      case 'badCertificate':
        return tr(errorTexts.badCertificate);
      case 'other':
        break;
    }
  }
  return tr(errorTexts.unknown);
}

asyncViewHooks.errorText = errorText;

/** Shows `errorText` of the failure in place of the snack bar on screen; nothing without a host. */
export function showError(error: unknown): void {
  if (!hasSnackBarHost()) return;
  hideCurrentSnackBar();
  showSnackBar(errorText(error));
}

/** Shows a short message in place of the snack bar on screen; nothing without a host. */
export function showToast(text: string): void {
  if (!hasSnackBarHost()) return;
  hideCurrentSnackBar();
  showSnackBar(text);
}

// ---- amounts ----

/** The amount in the platform currency with its decimals; nothing counts as 0. */
export function money(amount?: number | null): string {
  return AppFormat.money(amount ?? 0);
}

/** Whole metres; nothing counts as 0. */
export function distance(metres?: number | null): string {
  return AppFormat.distance(metres ?? 0);
}

/** Whole seconds, short form; nothing counts as 0. */
export function duration(seconds?: number | null): string {
  return AppFormat.durationShort(seconds ?? 0);
}

/**
 * A running clock of a duration in milliseconds: "MM:SS" below an hour, "H:MM:SS" from one, always
 * in Western digits. A negative span (a clock set behind the server's) reads as 00:00.
 */
export function clockElapsed(elapsedMs: number): string {
  const total = Number.isFinite(elapsedMs) ? Math.max(0, Math.floor(elapsedMs / 1000)) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const mm = String(minutes).padStart(2, '0');
  const ss = String(seconds).padStart(2, '0');
  return hours > 0 ? `${hours}:${mm}:${ss}` : `${mm}:${ss}`;
}

// ---- trip labels ----

function actorFrom(status: RideStatus, actor: CancelActor | null | undefined): CancelActor {
  if (actor !== null && actor !== undefined && actor !== 'unknown') return actor;
  if (status === RideStatus.cancelledByRider) return 'rider';
  if (status === RideStatus.cancelledByDriver) return 'driver';
  if (status === RideStatus.cancelledByAdmin) return 'admin';
  return 'unknown';
}

/** A ride's status as the driver reads it; who cancelled wins over the status when known. */
export function driverStatusLabel(
  status: RideStatus,
  options: { actor?: CancelActor | null } = {},
): string {
  switch (actorFrom(status, options.actor)) {
    case 'rider':
      return tr(tripLabelTexts.cancelledByRider);
    case 'driver':
      return tr(tripLabelTexts.cancelledByYou);
    case 'admin':
      return tr(tripLabelTexts.cancelledBySupport);
    case 'system':
      return tr(tripLabelTexts.cancelledAutomatically);
    case 'unknown':
      return status.label;
  }
}

/** The note under a trip cancelled by someone other than the driver; none otherwise. */
export function driverCancelNote(status: RideStatus, actor?: CancelActor | null): string | null {
  switch (actorFrom(status, actor)) {
    case 'rider':
      return tr(tripLabelTexts.riderCancelledNote);
    case 'admin':
    case 'system':
      return tr(tripLabelTexts.cancelledForYouNote);
    case 'driver':
    case 'unknown':
      return null;
  }
}

/** The label of a trip row; scheduled times are written in the given zone. */
export function driverRideLabel(ride: Ride, zone: string): string {
  const scheduledAhead = ride.driverAssignedAhead === true || ride.driverStarted === false;
  if (ride.status === RideStatus.accepted && scheduledAhead && ride.scheduledFor) {
    return tr(tripLabelTexts.scheduledPrefix) + zonedDateTimeLabel(ride.scheduledFor, zone);
  }
  if (ride.isNoShow) return tr(tripLabelTexts.riderNoShow);
  return driverStatusLabel(ride.status);
}

// ---- route line and distance ----

/**
 * Decodes an encoded polyline (precision 5) into points. A text that ends after a latitude, with
 * no longitude left, ends the list there; nothing is read past the end of the text.
 */
export function decodePolyline(encoded: string | null | undefined): LatLng[] {
  const points: LatLng[] = [];
  if (!encoded) return points;
  let index = 0;
  let latitude = 0;
  let longitude = 0;

  // Plain arithmetic rather than 32-bit bitwise operators, so long chunks cannot overflow.
  const readValue = (): number => {
    let value = 0;
    let factor = 1;
    let chunk: number;
    do {
      chunk = encoded.charCodeAt(index++) - 63;
      value += (chunk & 0x1f) * factor;
      factor *= 32;
    } while (chunk >= 0x20 && index < encoded.length);
    const half = Math.floor(value / 2);
    return value % 2 === 1 ? -half - 1 : half;
  };

  while (index < encoded.length) {
    const dLat = readValue();
    if (index >= encoded.length) break;
    const dLng = readValue();
    latitude += dLat;
    longitude += dLng;
    points.push({
      lat: Math.min(90, Math.max(-90, latitude / 100000)),
      lng: wrapLongitude(longitude / 100000),
    });
  }
  return points;
}

function wrapLongitude(degrees: number): number {
  if (degrees >= -180 && degrees < 180) return degrees;
  return ((((degrees + 180) % 360) + 360) % 360) - 180;
}

const earthRadiusM = 6371000;

/** The great-circle distance in metres between two points given in degrees. */
export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const phi1 = lat1 * rad;
  const phi2 = lat2 * rad;
  const dPhi = (lat2 - lat1) * rad;
  const dLambda = (lng2 - lng1) * rad;
  // Rounding can lift a just above 1 for nearly opposite points, which would give NaN.
  const a = Math.min(
    1,
    Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2,
  );
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * earthRadiusM;
}
