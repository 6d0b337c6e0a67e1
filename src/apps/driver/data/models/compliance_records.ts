/**
 * What stands between the driver and going online: the compliance report with its reasons, the
 * driver's and each vehicle's documents per type, and the airport permits.
 */
import {
  isAbsent,
  isJsonMap,
  type JsonMap,
  readDate,
  readOptNestedStrict,
  readOptText,
  readRequiredNested,
  readStrictList,
  readTextForm,
  readTextFormOr,
  requireMap,
} from '../../../../core/models/readers';
import type { WallClock } from '../../../../core/zoned_time';
import { DocTypeInfo } from './document_records';
import { firstTextForm } from './driver_readers';

/** The offset an ISO-8601 time stamp ends with, in minutes; none for a local time. */
function writtenOffsetMinutes(text: string): number | null {
  const match = /(?:\d|\s)(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)$/.exec(text);
  if (!match || !/[T ]\d{2}/.test(text)) return null;
  if (match[1]) return 0;
  const minutes = Number(match[3]) * 60 + Number(match[4] ?? '0');
  return match[2] === '-' ? -minutes : minutes;
}

/**
 * The calendar day a time stamp names where it was written: in its own offset, or as local time
 * when it has none. The instant is the one `readDate` gave for the same text.
 */
function writtenDay(value: unknown, instant: Date | null): WallClock | null {
  if (instant === null || typeof value !== 'string') return null;
  const offset = writtenOffsetMinutes(value.trim());
  const fields =
    offset === null
      ? {
          year: instant.getFullYear(),
          month: instant.getMonth() + 1,
          day: instant.getDate(),
        }
      : (() => {
          const shifted = new Date(instant.getTime() + offset * 60_000);
          return {
            year: shifted.getUTCFullYear(),
            month: shifted.getUTCMonth() + 1,
            day: shifted.getUTCDate(),
          };
        })();
  return { ...fields, hour: 0, minute: 0, second: 0 };
}

/** One thing that blocks, or will soon block, the driver. */
export class ComplianceReason {
  constructor(
    readonly code: string,
    /** "INFO" marks an informational reason. */
    readonly severity: string,
    readonly message: string,
    readonly label: string | null,
    /** The document type the reason is about. */
    readonly typeCode: string | null,
    /** The vehicle the reason is about; nothing for the driver's own documents. */
    readonly vehicleId: string | null,
    readonly expiresAt: Date | null,
    readonly dueBy: Date | null,
    /** The calendar day of `expiresAt` as the service wrote it, whatever the phone's zone. */
    readonly expiresOn: WallClock | null = null,
  ) {}

  static fromJson(input: JsonMap): ComplianceReason {
    const json = requireMap(input, 'ComplianceReason');
    const expiresAt = readDate(json, 'expiresAt');
    return new ComplianceReason(
      readTextForm(json, 'code'),
      readTextForm(json, 'severity'),
      readTextFormOr(json, 'message', ''),
      readOptText(json, 'label'),
      readOptText(json, 'typeCode'),
      readOptText(json, 'vehicleId'),
      expiresAt,
      readDate(json, 'dueBy'),
      writtenDay(json['expiresAt'], expiresAt),
    );
  }
}

/** The reply of the compliance look-up. */
export class ComplianceReport {
  constructor(
    /** "COMPLIANT", "NON_COMPLIANT" or "EXPIRING_SOON". */
    readonly status: string,
    readonly reasons: readonly ComplianceReason[],
  ) {}

  static fromJson(input: JsonMap): ComplianceReport {
    const json = requireMap(input, 'ComplianceReport');
    return new ComplianceReport(
      readTextForm(json, 'status'),
      readStrictList(json, 'reasons', ComplianceReason.fromJson),
    );
  }
}

const documentFixCodes: ReadonlySet<string> = new Set([
  'DOCUMENT_MISSING',
  'DOCUMENT_REJECTED',
  'DOCUMENT_EXPIRED',
]);

/**
 * How many of the driver's own documents need fixing: missing, rejected or expired ones that are
 * not informational and not about a vehicle, each type counted once (a reason without a type
 * counts under its code).
 */
export function documentsToFix(report: ComplianceReport | null): number {
  if (report === null) return 0;
  const keys = new Set<string>();
  for (const reason of report.reasons) {
    if (reason.severity === 'INFO' || reason.vehicleId !== null) continue;
    if (!documentFixCodes.has(reason.code)) continue;
    keys.add(reason.typeCode ?? reason.code);
  }
  return keys.size;
}

/** One uploaded document as the compliance view lists it. */
export class DocRow {
  constructor(
    /** "null" when the server names no type. */
    readonly typeCode: string,
    /** "APPROVED", "PENDING", "REJECTED", "EXPIRED" and others, as sent. */
    readonly status: string,
    readonly expiresAt: Date | null,
    readonly rejectReason: string | null,
    /** A reviewer has opened the document. */
    readonly reviewStarted: boolean,
  ) {}

  static fromJson(input: JsonMap): DocRow {
    const json = requireMap(input, 'DocRow');
    const row = new DocRow(
      firstTextForm(json, ['typeCode', 'type']) ?? 'null',
      readTextForm(json, 'status'),
      readDate(json, 'expiresAt'),
      readOptText(json, 'rejectReason'),
      !isAbsent(json['reviewStartedAt']),
    );
    readTextForm(json, 'id');
    return row;
  }
}

/** The vehicle's own state inside a vehicle's document reply. */
export class VehicleEvidenceInfo {
  constructor(
    /** "APPROVED", "READY_FOR_APPROVAL", "UNDER_REVIEW", "NOT_ELIGIBLE" ... */
    readonly approvalState: string | null,
  ) {}

  static fromJson(input: JsonMap): VehicleEvidenceInfo {
    const json = requireMap(input, 'VehicleEvidenceInfo');
    return new VehicleEvidenceInfo(readOptText(json, 'approvalState'));
  }
}

/** The driver's or one vehicle's documents, as the compliance views read them. */
export class DocBundle {
  constructor(
    readonly types: readonly DocTypeInfo[],
    readonly items: readonly DocRow[],
    readonly vehicle: VehicleEvidenceInfo | null,
  ) {}

  static fromJson(input: JsonMap): DocBundle {
    const json = requireMap(input, 'DocBundle');
    const vehicle = json['vehicle'];
    return new DocBundle(
      readStrictList(json, 'types', DocTypeInfo.fromJson),
      readStrictList(json, 'items', DocRow.fromJson),
      isJsonMap(vehicle) ? VehicleEvidenceInfo.fromJson(vehicle) : null,
    );
  }

  private rowsOf(typeCode: string): DocRow[] {
    return this.items.filter((row) => row.typeCode === typeCode);
  }

  /** The row to show for a type: an approved one first, else the first in server order. */
  bestFor(typeCode: string): DocRow | null {
    const rows = this.rowsOf(typeCode);
    return rows.find((row) => row.status === 'APPROVED') ?? rows[0] ?? null;
  }

  /** A renewal under review while an approved document of the same type stays valid. */
  pendingRenewalFor(typeCode: string): DocRow | null {
    const rows = this.rowsOf(typeCode);
    if (!rows.some((row) => row.status === 'APPROVED')) return null;
    return rows.find((row) => row.status === 'PENDING') ?? null;
  }

  /** The approved document of the older type that still covers this one, if any. */
  legacyFor(type: DocTypeInfo): DocRow | null {
    if (!type.coveredByLegacy || type.legacyCode === null) return null;
    const legacyCode = type.legacyCode;
    return (
      this.items.find((row) => row.typeCode === legacyCode && row.status === 'APPROVED') ?? null
    );
  }
}

/** One airport and the driver's permit for it. */
export class AirportPermitInfo {
  constructor(
    readonly airportId: string,
    readonly airportName: string,
    /** The airport requires a permit. */
    readonly required: boolean,
    /** "APPROVED", "PENDING", "REVOKED", "EXPIRED"; nothing when the driver has no permit. */
    readonly status: string | null,
    readonly expiresAt: Date | null,
    readonly revokeReason: string | null,
  ) {}

  static fromJson(input: JsonMap): AirportPermitInfo {
    const json = requireMap(input, 'AirportPermitInfo');
    const airport = readRequiredNested(json, 'airport', (m) => m);
    const permission = readOptNestedStrict(json, 'permission', (m) => m) ?? {};
    const permit = new AirportPermitInfo(
      readTextForm(airport, 'id'),
      readTextForm(airport, 'name'),
      json['required'] === true,
      readOptText(permission, 'status'),
      readDate(permission, 'expiresAt'),
      readOptText(permission, 'revokeReason'),
    );
    readOptText(permission, 'permitNumber');
    return permit;
  }
}
