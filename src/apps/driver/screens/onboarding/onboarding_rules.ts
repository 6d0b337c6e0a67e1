/**
 * What the "Get set up" screen derives from the driver's documents, profile and vehicles on every
 * build: where the application stands, how many things are left, the document rows and what each
 * row's button does. Nothing here is kept between builds.
 */
import type { DriverProfile } from '../../../../core/models/driver_profile';
import { DocType, type DocumentSet, type DriverDocument } from '../../data/models/document_records';
import type { DocBundle } from '../../data/models/compliance_records';
import type { DriverVehicle } from '../../data/models/vehicle_records';

/**
 * What one vehicle still needs of its records: each required record type without a record, or
 * whose record (an approved one first) is rejected or expired, counts once; an approved vehicle
 * needs nothing. None (its records still loading, or failed to load) counts as one thing left, as
 * a vehicle list that is not in yet counts as no vehicle.
 */
export function vehicleRecordsLeft(bundle: DocBundle | null): number {
  if (bundle === null) return 1;
  if (bundle.vehicle?.approvalState === 'APPROVED') return 0;
  let left = 0;
  for (const type of bundle.types) {
    if (!type.required) continue;
    const best = bundle.bestFor(type.code);
    if (best === null || best.status === 'REJECTED' || best.status === 'EXPIRED') left++;
  }
  return left;
}

export interface SetupProgress {
  /** The profile's status; "PENDING_DOCS" while there is none. */
  readonly status: string;
  readonly everythingSubmitted: boolean;
  /**
   * Outstanding documents, plus one without a vehicle, plus one for an unanswered question, plus
   * the records the vehicles still need.
   */
  readonly thingsLeft: number;
  /** An approved driver's answer to the question stays as it is. */
  readonly questionLocked: boolean;
}

/**
 * `profile` and `vehicles` are none while they load or after they failed: no profile reads as
 * "PENDING_DOCS", no list as no vehicle. `vehicleRecords` is what the vehicles still need of their
 * records (`vehicleRecordsLeft`, summed), so the hero never says everything is in while a
 * vehicle's record is missing.
 */
export function setupProgress(
  documents: DocumentSet,
  profile: DriverProfile | null,
  vehicles: readonly DriverVehicle[] | null,
  vehicleRecords = 0,
): SetupProgress {
  const status = profile?.status ?? 'PENDING_DOCS';
  const hasVehicle = vehicles !== null && vehicles.length > 0;
  const pathMissing = documents.compliancePathAsked && documents.compliancePath === null;
  const outstanding = documents.outstanding;
  const thingsLeft = outstanding + (hasVehicle ? 0 : 1) + (pathMissing ? 1 : 0) + vehicleRecords;
  return {
    status,
    everythingSubmitted: thingsLeft === 0,
    thingsLeft,
    questionLocked: status === 'APPROVED' && documents.compliancePath !== null,
  };
}

export type HeroKind = 'rejected' | 'suspended' | 'approved' | 'underReview' | 'thingsLeft';

/** The status hero: the first rule that applies. */
export function heroKind(status: string, everythingSubmitted: boolean): HeroKind {
  if (status === 'REJECTED') return 'rejected';
  if (status === 'SUSPENDED') return 'suspended';
  if (status === 'APPROVED') return 'approved';
  return everythingSubmitted ? 'underReview' : 'thingsLeft';
}

const builtInByCode = new Map(DocType.builtIn.map((type) => [type.code, type]));

/**
 * The document rows: the five built-in types when the service names none; otherwise the
 * service's types in its order, a built-in code as the built-in entry whatever the service says
 * of it, any other type only when it is required (with the service's title and no hint).
 */
export function documentRows(documents: DocumentSet, languageCode: string): DocType[] {
  if (documents.types.length === 0) return [...DocType.builtIn];
  const rows: DocType[] = [];
  for (const info of documents.types) {
    const builtIn = builtInByCode.get(info.code);
    if (builtIn !== undefined) rows.push(builtIn);
    else if (info.required) rows.push(DocType.fromInfo(info, languageCode));
  }
  return rows;
}

/** A renewal asks for the new document number: the document replaced is approved or expired. */
export function asksDocumentNumber(current: DriverDocument | null): boolean {
  return current?.status === 'approved' || current?.status === 'expired';
}

export type UploadAction = 'uploading' | 'upload' | 'renew' | 'replace';

/** What a row's one button says. */
export function uploadAction(current: DriverDocument | null, uploading: boolean): UploadAction {
  if (uploading) return 'uploading';
  if (current === null) return 'upload';
  return asksDocumentNumber(current) ? 'renew' : 'replace';
}
