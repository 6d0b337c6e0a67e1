/**
 * Where the user stands with the current legal documents, as the privacy endpoints say it. The
 * status reads strictly (a member of the wrong kind fails the whole read), so that a reply the
 * app does not understand never counts as "up to date" or as "not up to date". It loads with the
 * app: the consent gate reads it on every screen.
 */
import {
  isAbsent,
  isJsonMap,
  readOptBool,
  readTextFormOr,
  RecordParseError,
  requireMap,
  type JsonMap,
} from '../../../../core/models/readers';

/** One legal document the user is asked to accept. */
export class ConsentRequirement {
  constructor(
    /** "TERMS", "PRIVACY" or one of the legal document codes ("DRIVER_AGREEMENT" ...). */
    readonly type: string,
    readonly version: string,
    readonly url: string,
  ) {}

  /** Each member missing or null gives the empty text; any other value its text form. */
  static fromJson(json: JsonMap): ConsentRequirement {
    return new ConsentRequirement(
      readTextFormOr(json, 'type', ''),
      readTextFormOr(json, 'version', ''),
      readTextFormOr(json, 'url', ''),
    );
  }
}

/** Absent gives none; otherwise a list, whose object items are read and the rest skipped. */
function requirements(json: JsonMap, key: string): ConsentRequirement[] {
  const value = json[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new RecordParseError(key, 'a list', 'ConsentStatus');
  return value.filter(isJsonMap).map((item) => ConsentRequirement.fromJson(item));
}

/** Where the signed-in user stands with the current legal documents. */
export class ConsentStatus {
  constructor(
    /** The core consents: the form looks here for the first "TERMS" and "PRIVACY" entries. */
    readonly required: readonly ConsentRequirement[],
    readonly upToDate: boolean,
    /** The further documents, each needing its own acceptance. */
    readonly documents: readonly ConsentRequirement[],
    readonly allUpToDate: boolean | null,
    /** The current choice on offers and news; none when there is no choice on record. */
    readonly marketing: boolean | null,
  ) {}

  /** Whether the user is up to date: `allUpToDate` when the reply has it, else `upToDate`. */
  get isUpToDate(): boolean {
    return this.allUpToDate ?? this.upToDate;
  }

  static fromJson(value: unknown): ConsentStatus {
    const json = requireMap(value, 'ConsentStatus');
    return new ConsentStatus(
      requirements(json, 'required'),
      json['upToDate'] === true,
      requirements(json, 'documents'),
      readOptBool(json, 'allUpToDate'),
      readOptBool(json, 'marketing'),
    );
  }
}
