/** The driver's documents, the document types the service asks for, and the selfie check. */
import { type Bilingual, textLanguage, tr } from '../../../../l10n/tr';
import { driverRecordsTexts as t } from '../../../../l10n/generated/driver_records_texts';
import {
  isAbsent,
  type JsonMap,
  readDate,
  readFlag,
  readOptText,
  readStrictList,
  readTextForm,
  requireMap,
} from '../../../../core/models/readers';
import {
  firstTextForm,
  intOrParsed,
  parsedNumberOf,
  mapOrEmpty,
  readMapOrEmpty,
  readTextFormList,
} from './driver_readers';

/** One document type as the service describes it. */
export class DocTypeInfo {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly labelAr: string | null,
    readonly required: boolean,
    readonly hasExpiry: boolean,
    /** The older type code this type replaces. */
    readonly legacyCode: string | null,
    /** An approved document of `legacyCode` still counts for this type. */
    readonly coveredByLegacy: boolean,
  ) {}

  static fromJson(input: JsonMap): DocTypeInfo {
    const json = requireMap(input, 'DocTypeInfo');
    return new DocTypeInfo(
      readTextForm(json, 'code'),
      readTextForm(json, 'label'),
      readOptText(json, 'labelAr'),
      readFlag(json, 'required'),
      readFlag(json, 'hasExpiry'),
      readOptText(json, 'legacyCode'),
      readFlag(json, 'coveredByLegacy'),
    );
  }

  /** The Arabic label for "ar" when there is a non-empty one; otherwise the label. */
  title(languageCode: string): string {
    if (languageCode === 'ar' && this.labelAr !== null && this.labelAr !== '') return this.labelAr;
    return this.label;
  }
}

/** The state of one uploaded document. */
export type DocStatus = 'pending' | 'approved' | 'rejected' | 'expired';

const docStatusTexts: Record<DocStatus, Bilingual> = {
  pending: t.docStatusPending,
  approved: t.docStatusApproved,
  rejected: t.docStatusRejected,
  expired: t.docStatusExpired,
};

export const DocStatus = {
  values: ['pending', 'approved', 'rejected', 'expired'] as readonly DocStatus[],

  /** Every status the service may add later, and a missing one, counts as in review. */
  fromWire(wire: string | null): DocStatus {
    switch (wire) {
      case 'APPROVED':
        return 'approved';
      case 'REJECTED':
        return 'rejected';
      case 'EXPIRED':
        return 'expired';
      default:
        return 'pending';
    }
  },

  label(status: DocStatus): string {
    return tr(docStatusTexts[status]);
  },
} as const;

/** One uploaded document. */
export class DriverDocument {
  constructor(
    /** "null" when the server names no type. */
    readonly typeCode: string,
    readonly status: DocStatus,
    readonly rejectReason: string | null,
  ) {}

  static fromJson(input: JsonMap): DriverDocument {
    const json = requireMap(input, 'DriverDocument');
    const doc = new DriverDocument(
      firstTextForm(json, ['typeCode', 'type']) ?? 'null',
      DocStatus.fromWire(readOptText(json, 'status')),
      readOptText(json, 'rejectReason'),
    );
    readTextForm(json, 'id');
    readOptText(json, 'fileUrl');
    readDate(json, 'expiresAt');
    return doc;
  }
}

/** The driver's documents: what the service asks for, what is uploaded and what is missing. */
export class DocumentSet {
  constructor(
    readonly items: readonly DriverDocument[],
    readonly missing: readonly string[],
    readonly types: readonly DocTypeInfo[],
    /** "EXISTING_RIDESHARE" or "FIRST_TIME", when chosen. */
    readonly compliancePath: string | null,
    readonly compliancePathConfirmed: boolean,
    /** The service asks the driver-authorisation question. */
    readonly compliancePathAsked: boolean,
  ) {}

  static fromJson(input: JsonMap): DocumentSet {
    const json = requireMap(input, 'DocumentSet');
    const summary = readMapOrEmpty(json, 'summary');
    const path = mapOrEmpty(json['compliancePath']);
    return new DocumentSet(
      readStrictList(json, 'items', DriverDocument.fromJson),
      readTextFormList(summary, 'missing'),
      readStrictList(json, 'types', DocTypeInfo.fromJson),
      readOptText(path, 'value'),
      readFlag(path, 'confirmed'),
      Array.isArray(path['options']),
    );
  }

  /** The document of a type to show: an approved one first, else the first of that type. */
  forType(typeCode: string): DriverDocument | null {
    const ofType = this.items.filter((d) => d.typeCode === typeCode);
    return ofType.find((d) => d.status === 'approved') ?? ofType[0] ?? null;
  }

  /** A newer document under review while an approved one of the same type stays valid. */
  pendingRenewalFor(typeCode: string): DriverDocument | null {
    const ofType = this.items.filter((d) => d.typeCode === typeCode);
    if (!ofType.some((d) => d.status === 'approved')) return null;
    return ofType.find((d) => d.status === 'pending') ?? null;
  }

  /** What the driver still has to act on; a type both missing and rejected counts twice. */
  get outstanding(): number {
    const toRedo = this.items.filter((d) => d.status === 'rejected' || d.status === 'expired');
    return this.missing.length + toRedo.length;
  }
}

const builtInTexts = new Map<string, { title: Bilingual; hint: Bilingual }>([
  ['DRIVING_LICENSE', { title: t.docTitleDrivingLicense, hint: t.docHintDrivingLicense }],
  [
    'VEHICLE_REGISTRATION',
    { title: t.docTitleVehicleRegistration, hint: t.docHintVehicleRegistration },
  ],
  ['INSURANCE', { title: t.docTitleInsurance, hint: t.docHintInsurance }],
  ['PROFILE_PHOTO', { title: t.docTitleProfilePhoto, hint: t.docHintProfilePhoto }],
]);

/** Any other code reads as an ID proof. */
const idProofTexts = { title: t.docTitleIdProof, hint: t.docHintIdProof };

function textsFor(code: string): { title: Bilingual; hint: Bilingual } {
  return builtInTexts.get(code) ?? idProofTexts;
}

/** A document type a screen asks the driver to upload. */
export class DocType {
  constructor(
    readonly code: string,
    readonly hasExpiry: boolean,
    /** The service's title in the active language; nothing for the built-in types. */
    readonly serverTitle: string | null = null,
  ) {}

  /** The five types offered when the service names none. */
  static readonly builtIn: readonly DocType[] = [
    new DocType('DRIVING_LICENSE', true),
    new DocType('VEHICLE_REGISTRATION', true),
    new DocType('INSURANCE', true),
    new DocType('PROFILE_PHOTO', false),
    new DocType('ID_PROOF', false),
  ];

  static fromInfo(info: DocTypeInfo, languageCode: string = textLanguage()): DocType {
    return new DocType(info.code, info.hasExpiry, info.title(languageCode));
  }

  get title(): string {
    return this.serverTitle ?? tr(textsFor(this.code).title);
  }

  get hint(): string {
    return this.serverTitle !== null ? '' : tr(textsFor(this.code).hint);
  }
}

/** One run of the selfie check as the service sets it. */
export class VerificationChallenge {
  constructor(
    readonly referencePhotoUrl: string | null,
    readonly referenceMissing: boolean,
    readonly challengeNonce: string,
    /** The liveness steps in order, such as "BLINK", "SMILE", "TURN_HEAD". */
    readonly actions: readonly string[],
  ) {}

  static fromJson(input: JsonMap): VerificationChallenge {
    const json = requireMap(input, 'VerificationChallenge');
    const url = readOptText(json, 'referencePhotoUrl');
    const challenge = new VerificationChallenge(
      url,
      readFlag(json, 'referenceMissing') || url === null || url === '',
      readOptText(json, 'challengeNonce') ?? '',
      readTextFormList(json, 'actions'),
    );
    intOrParsed(json['attemptNumber']);
    return challenge;
  }
}

/** One liveness step the driver completed, timed from the start of the challenge. */
export class CompletedVerificationAction {
  constructor(
    readonly kind: string,
    readonly atMs: number,
  ) {}

  toJson(): { kind: string; atMs: number } {
    return { kind: this.kind, atMs: this.atMs };
  }
}

export type VerificationResultStatus = 'passed' | 'failed' | 'manualReview' | 'enrolmentRequired';

export const VerificationResultStatus = {
  /** Anything the service may add later, and a missing result, counts as failed. */
  fromWire(wire: string | null): VerificationResultStatus {
    switch (wire) {
      case 'PASSED':
        return 'passed';
      case 'ENROLMENT_REQUIRED':
        return 'enrolmentRequired';
      case 'MANUAL_REVIEW':
        return 'manualReview';
      default:
        return 'failed';
    }
  },
} as const;

/** The service's verdict on a submitted selfie check. */
export class VerificationOutcome {
  constructor(
    readonly result: VerificationResultStatus,
    readonly attemptsRemaining: number | null,
    /** The service's reason code. */
    readonly reason: string | null,
  ) {}

  static fromJson(input: JsonMap): VerificationOutcome {
    const json = requireMap(input, 'VerificationOutcome');
    const outcome = new VerificationOutcome(
      VerificationResultStatus.fromWire(readOptText(json, 'result')),
      intOrParsed(json['attemptsRemaining']),
      readOptText(json, 'reason'),
    );
    if (!isAbsent(json['matchScore'])) parsedNumberOf(json['matchScore'], 'matchScore');
    return outcome;
  }

  get isLivenessProblem(): boolean {
    return this.reason !== null && this.reason.startsWith('LIVENESS_');
  }
}
