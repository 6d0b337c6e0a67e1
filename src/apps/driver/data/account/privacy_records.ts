/**
 * The records of the privacy centre: what a deletion of the account (or one of its roles) would
 * do, and the prepared copies of the user's data. Each is read from one JSON object; lists keep
 * the server's order. They load with the first reply that needs them.
 */
import {
  _date,
  isJsonMap,
  readTextFormOr,
  RecordParseError,
  requireMap,
  textForm,
  type JsonMap,
} from '../../../../core/models/readers';

/** The "message" of each object item of a list, empty ones dropped; anything else gives none. */
function messages(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonMap)
    .map((item) => readTextFormOr(item, 'message', ''))
    .filter((text) => text !== '');
}

/** Each item of a list in its text form, empty ones dropped; anything else gives none. */
function strings(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => textForm(item)).filter((text) => text !== '');
}

/** The deletion scopes: one role, or the whole account. */
export type DeletionScope = 'RIDER' | 'DRIVER' | 'ALL';

/** Whether the account, or one role of it, may be deleted now, and what a deletion would do. */
export class DeletionCheck {
  constructor(
    readonly canDelete: boolean,
    /** Reasons that stop the deletion now. */
    readonly blockers: readonly string[],
    /** Points to note first. */
    readonly warnings: readonly string[],
    /** The phone number's account holds a rider role. */
    readonly rider: boolean,
    /** The phone number's account holds a driver role. */
    readonly driver: boolean,
    /** What a deletion of the asked scope erases. */
    readonly removes: readonly string[],
    /** What the service retains. */
    readonly keeps: readonly string[],
  ) {}

  /** Both roles: the user chooses what to delete. */
  get isDualRole(): boolean {
    return this.rider && this.driver;
  }

  static fromJson(value: unknown): DeletionCheck {
    const json = requireMap(value, 'DeletionCheck');
    const roles = json['roles'];
    const role = (name: string) => isJsonMap(roles) && roles[name] === true;
    return new DeletionCheck(
      json['canDelete'] === true,
      messages(json['blockers']),
      messages(json['warnings']),
      role('rider'),
      role('driver'),
      strings(json['removes']),
      strings(json['keeps']),
    );
  }
}

/** One prepared copy of the user's personal data. */
export class DataExport {
  constructor(
    /** Empty when the reply had none: such an export cannot be fetched. */
    readonly id: string,
    readonly status: string,
    readonly expiresAt: Date | null,
  ) {}

  /** Only "READY", exactly, can be saved or shared. */
  get ready(): boolean {
    return this.status === 'READY';
  }

  static fromJson(json: JsonMap): DataExport {
    return new DataExport(
      readTextFormOr(json, 'id', ''),
      readTextFormOr(json, 'status', ''),
      _date(json['expiresAt']),
    );
  }

  /** An exports reply: a list whose every item is an object. */
  static listFrom(value: unknown): DataExport[] {
    if (!Array.isArray(value)) throw new RecordParseError('(root)', 'a list', 'DataExport');
    return value.map((item) => {
      if (!isJsonMap(item)) throw new RecordParseError('(root)', 'a list of objects', 'DataExport');
      return DataExport.fromJson(item);
    });
  }
}
