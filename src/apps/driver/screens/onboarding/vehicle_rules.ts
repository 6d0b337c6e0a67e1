/**
 * The rules behind the vehicle, document and permit screens, apart from their views: the checks
 * of the add-vehicle form and the plate as it is sent, how a tier bounds the seat count, what a
 * document card shows for its rows, what an airport permit's pill says, and how a permit request
 * is sent (JSON without a file, multipart with one).
 */
import { seg } from '../../../../core/api/path';
import { asciiDigits } from '../../../../core/ascii_digits';
import type { DocTypeInfo } from '../../data/models/document_records';
import type { DocRow } from '../../data/models/compliance_records';
import type { AirportPermitInfo } from '../../data/models/compliance_records';
import type { VehicleTypeOption } from '../../data/models/vehicle_records';

// ---- the add-vehicle form ----

export type VehicleField = 'make' | 'model' | 'year' | 'colour' | 'plate';
export type VehicleValues = Readonly<Record<VehicleField, string>>;

/** What is wrong with one field, before it is put into words. */
export type FieldProblem =
  | { kind: 'required' }
  | { kind: 'yearRequired' }
  | { kind: 'yearRange'; last: number }
  | { kind: 'plateShort' }
  | { kind: 'plateChars' };

export const kFirstYear = 1990;

/** The plate as the service takes it: trimmed, upper-cased, without whitespace and hyphens. */
export function plateForWire(text: string): string {
  return text.trim().toUpperCase().replace(/[\s-]/g, '');
}

function plateProblem(text: string): FieldProblem | null {
  const stripped = text.trim().replace(/[\s-]/g, '');
  if ([...stripped].length < 4) return { kind: 'plateShort' };
  return /^[A-Z0-9]+$/.test(stripped.toUpperCase()) ? null : { kind: 'plateChars' };
}

function yearProblem(text: string, currentYear: number): FieldProblem | null {
  const trimmed = asciiDigits(text.trim());
  if (trimmed === '') return { kind: 'yearRequired' };
  const last = currentYear + 1;
  const year = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isInteger(year) || year < kFirstYear || year > last) {
    return { kind: 'yearRange', last };
  }
  return null;
}

/** The problem of each field that has one; empty when the form may be sent. */
export function vehicleFormProblems(
  values: VehicleValues,
  currentYear: number,
): Partial<Record<VehicleField, FieldProblem>> {
  const problems: Partial<Record<VehicleField, FieldProblem>> = {};
  for (const field of ['make', 'model', 'colour'] as const) {
    if (values[field].trim() === '') problems[field] = { kind: 'required' };
  }
  const year = yearProblem(values.year, currentYear);
  if (year !== null) problems.year = year;
  const plate = plateProblem(values.plate);
  if (plate !== null) problems.plate = plate;
  return problems;
}

/** The year field takes digits only (in either script, kept as ASCII), at most four of them. */
export function yearInput(text: string): string {
  return asciiDigits(text).replace(/\D/g, '').slice(0, 4);
}

/**
 * The plate field upper-cases what is typed and keeps the caret where it was, as the input
 * formatter of a native text field would.
 */
export const UpperCaseTextFormatter = {
  apply(input: HTMLInputElement): string {
    const { selectionStart, selectionEnd } = input;
    const upper = input.value.toUpperCase();
    if (upper !== input.value) {
      input.value = upper;
      if (selectionStart !== null && selectionEnd !== null) {
        input.setSelectionRange(selectionStart, selectionEnd);
      }
    }
    return upper;
  },
};

/** The seat count of a form without a tier, and of a tier whose figure is out of range. */
export const kDefaultSeats = 4;
/** The most seat chips the form draws, whatever the server says. */
export const kMostSeats = 16;

/**
 * The most seats a vehicle of the tier may have: its maximum when given, else its capacity. The
 * figure sizes the seat chips, so one outside 1 to 16 (or not a whole number) counts as 4.
 */
export function seatMaximum(tier: VehicleTypeOption | null): number {
  if (tier === null) return kDefaultSeats;
  const figure = tier.maxSeats ?? tier.capacity;
  return Number.isInteger(figure) && figure >= 1 && figure <= kMostSeats ? figure : kDefaultSeats;
}

/** A tier bounds the seat count from above; a lower count stays. */
export function seatsFor(seats: number, tier: VehicleTypeOption | null): number {
  return Math.min(seats, seatMaximum(tier));
}

/** The request body of a new vehicle. */
export function addVehicleBody(
  values: VehicleValues,
  tierId: string,
  seats: number,
): {
  vehicleTypeId: string;
  make: string;
  model: string;
  year: number;
  color: string;
  plateNumber: string;
  seats: number;
} {
  return {
    vehicleTypeId: tierId,
    make: values.make.trim(),
    model: values.model.trim(),
    year: Number(asciiDigits(values.year.trim())),
    color: values.colour.trim(),
    plateNumber: plateForWire(values.plate),
    seats,
  };
}

// ---- the document card ----

export type StateTone = 'green' | 'amber' | 'red' | 'grey';
export type DocWord =
  'approved' | 'expired' | 'rejected' | 'underReview' | 'inReview' | 'submitted' | 'notUploaded';
export type DocNote = 'legacyLicence' | 'legacyDocument' | 'renewalWaiting' | 'approvedStaysValid';
export type DocButton = 'upload' | 'renew' | 'replace';
export type DocIcon = 'check' | 'error' | 'clock' | 'hourglass' | 'upload';

export interface DocTileInput {
  readonly type: DocTypeInfo;
  readonly current?: DocRow | null;
  readonly pendingRenewal?: DocRow | null;
  readonly legacy?: DocRow | null;
  readonly vehicleId?: string | null;
}

/** What a document card shows, worked out from its rows. */
export interface DocTileLook {
  readonly tone: StateTone;
  readonly icon: DocIcon;
  readonly word: DocWord;
  /** The expiry line: none, "No expiry", or the date of "Expires <date>". */
  readonly expiry: null | 'none' | Date;
  readonly rejectReason: string | null;
  readonly note: DocNote | null;
  readonly button: DocButton;
  /** The upload asks for a new document number. */
  readonly asksNumber: boolean;
}

const pillOfStatus: Record<string, { tone: StateTone; icon: DocIcon }> = {
  APPROVED: { tone: 'green', icon: 'check' },
  REJECTED: { tone: 'red', icon: 'error' },
  EXPIRED: { tone: 'red', icon: 'clock' },
  PENDING: { tone: 'amber', icon: 'hourglass' },
};

export function docTileLook(input: DocTileInput, now: number): DocTileLook {
  const current = input.current ?? null;
  const legacy = current === null ? (input.legacy ?? null) : null;
  const hasVehicle = input.vehicleId !== undefined && input.vehicleId !== null;
  const effective = legacy !== null ? 'APPROVED' : (current?.status ?? null);
  // The colour follows the status alone: an approved row past its date stays green.
  const pill = (effective !== null ? pillOfStatus[effective] : undefined) ?? {
    tone: 'grey',
    icon: 'upload',
  };

  let word: DocWord;
  if (legacy !== null) word = 'approved';
  else if (current === null) word = 'notUploaded';
  else if (current.status === 'APPROVED') {
    word = current.expiresAt !== null && current.expiresAt.getTime() < now ? 'expired' : 'approved';
  } else if (current.status === 'REJECTED') word = 'rejected';
  else if (current.status === 'EXPIRED') word = 'expired';
  else if (current.reviewStarted) word = 'underReview';
  else word = hasVehicle ? 'submitted' : 'inReview';

  const renews =
    current !== null && (current.status === 'APPROVED' || current.status === 'EXPIRED');

  let expiry: DocTileLook['expiry'] = null;
  if (input.type.hasExpiry) {
    if (current !== null) expiry = current.expiresAt ?? 'none';
    else if (legacy?.expiresAt) expiry = legacy.expiresAt;
  }

  let note: DocNote | null = null;
  if (legacy !== null) {
    note = input.type.legacyCode === 'DRIVING_LICENSE' ? 'legacyLicence' : 'legacyDocument';
  } else if (input.pendingRenewal) note = 'renewalWaiting';
  else if (current?.status === 'APPROVED') note = 'approvedStaysValid';

  return {
    tone: pill.tone,
    icon: pill.icon,
    word,
    expiry,
    rejectReason: current?.rejectReason ?? null,
    note,
    button: current === null ? 'upload' : renews ? 'renew' : 'replace',
    asksNumber: renews,
  };
}

// ---- airport permits ----

export type PermitWord = 'approved' | 'waiting' | 'removed' | 'expired' | 'noPermit' | 'notNeeded';

export interface PermitLook {
  readonly word: PermitWord;
  readonly tone: 'green' | 'amber' | 'red';
  /** "Request access" is offered. */
  readonly canRequest: boolean;
}

const permitWords: Record<string, PermitWord> = {
  APPROVED: 'approved',
  PENDING: 'waiting',
  REVOKED: 'removed',
  EXPIRED: 'expired',
};

export function permitLook(permit: AirportPermitInfo): PermitLook {
  const { status, required } = permit;
  const word: PermitWord =
    required || status !== null ? (permitWords[status ?? ''] ?? 'noPermit') : 'notNeeded';
  // An airport that needs no permit always reads green, whatever the permission says.
  const tone =
    status === 'APPROVED' || !required ? 'green' : status === 'PENDING' ? 'amber' : 'red';
  return {
    word,
    tone,
    canRequest: required && status !== 'APPROVED' && status !== 'PENDING',
  };
}

/** What the permit dialog gathered; each part is optional. */
export interface PermitRequestInput {
  readonly permitNumber: string;
  readonly expiresOn: Date | null;
  readonly file: File | null;
}

/** The part of the API client a permit request needs. */
export interface PermitClient {
  post(path: string, body?: unknown): Promise<unknown>;
  upload(
    path: string,
    fields: Record<string, string>,
    file: File | Blob,
    fileName?: string,
  ): Promise<unknown>;
}

/**
 * The name an uploaded photo goes out under: the name the file had on the phone (which may carry
 * the driver's name or a document number) stays on the phone.
 */
export const kUploadImageName = 'photo.jpg';

/** "yyyy-MM-dd" of the day's local date, Western digits. */
export function wireDay(day: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`;
}

/** Sends the request: JSON without an image ({} when nothing was given), multipart with one. */
export async function sendPermitRequest(
  client: PermitClient,
  airportId: string,
  input: PermitRequestInput,
): Promise<void> {
  const path = `/drivers/me/airport-permissions/${seg(airportId)}/request`;
  const fields: Record<string, string> = {};
  const number = asciiDigits(input.permitNumber.trim());
  if (number !== '') fields.permitNumber = number;
  if (input.expiresOn !== null) fields.expiresAt = wireDay(input.expiresOn);
  if (input.file === null) await client.post(path, fields);
  else await client.upload(path, fields, input.file, kUploadImageName);
}
