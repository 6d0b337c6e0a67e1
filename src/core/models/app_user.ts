import { DriverProfile } from './driver_profile';
import {
  type JsonMap,
  isAbsent,
  readMoney,
  readOptNestedStrict,
  readOptText,
  readText,
  readTextOr,
  requireMap,
} from './readers';

/** The signed-in account as the sign-in, restore and profile replies describe it. */
export class AppUser {
  declare readonly id: string;
  declare readonly phone: string;
  declare readonly email: string | null;
  declare readonly firstName: string | null;
  declare readonly lastName: string | null;
  declare readonly role: string;
  declare readonly driver: DriverProfile | null;
  /** Set when the server has locked the name ("nameLockedAt" present with any value). */
  declare readonly hasNameLock: boolean;

  constructor(fields: Omit<AppUser, 'fullName' | 'displayName' | 'initials' | 'nameLocked'>) {
    Object.assign(this, fields);
  }

  static fromJson(input: JsonMap): AppUser {
    const json = requireMap(input, 'AppUser');
    const user = new AppUser({
      id: readText(json, 'id'),
      phone: readText(json, 'phone'),
      email: readOptText(json, 'email'),
      firstName: readOptText(json, 'firstName'),
      lastName: readOptText(json, 'lastName'),
      role: readTextOr(json, 'role', 'CUSTOMER'),
      driver: readOptNestedStrict(json, 'driver', DriverProfile.fromJson),
      hasNameLock: !isAbsent(json['nameLockedAt']),
    });
    // Checked and not kept.
    readOptText(json, 'avatarUrl');
    readOptNestedStrict(json, 'wallet', (wallet) => readMoney(wallet, 'balance'));
    return user;
  }

  /** First and last name, each only when not empty, joined with one blank (parts not trimmed). */
  get fullName(): string {
    return [this.firstName, this.lastName].filter((part) => !!part).join(' ');
  }

  get displayName(): string {
    const full = this.fullName;
    return full !== '' ? full : this.phone;
  }

  get initials(): string {
    const letters = (firstChar(this.firstName) + firstChar(this.lastName)).toUpperCase();
    return letters !== '' ? letters : '?';
  }

  /** The profile editor keeps the name fields read-only when this is true. */
  get nameLocked(): boolean {
    return (
      this.hasNameLock ||
      (!!this.firstName &&
        this.firstName.trim() !== '' &&
        !!this.lastName &&
        this.lastName.trim() !== '')
    );
  }
}

/** The first character (a whole code point, so an emoji is not split) or the empty text. */
function firstChar(text: string | null): string {
  if (!text) return '';
  const cp = text.codePointAt(0);
  return cp === undefined ? '' : String.fromCodePoint(cp);
}
