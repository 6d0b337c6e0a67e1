/**
 * The reading kinds every wire record uses. Strict kinds throw `RecordParseError` on a present
 * value of the wrong JSON type; lenient ones (money, dates, loose and flag kinds) never throw.
 *
 * "Absent" is a missing key or a null value. `JSON.parse` cannot tell 4.0 from 4, so every
 * whole-valued number counts as an integer.
 */

import { now } from '../clock';

export type JsonMap = Record<string, unknown>;

/** The one error a record reader raises when the server's JSON does not have the record's shape. */
export class RecordParseError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly record?: string,
  ) {
    super(`${record ? `${record}: ` : ''}"${key}" is not ${expected}`);
    this.name = 'RecordParseError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks that a decoded value is an object before a record reads it. */
export function requireMap(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new RecordParseError('(root)', 'an object', record);
  return value;
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A missing key or a null value. */
export function isAbsent(value: unknown): value is null | undefined {
  return absent(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// ---- text ----

export function readText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v === 'string') return v;
  throw new RecordParseError(key, 'text');
}

export function readTextOr(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  if (absent(v)) return fallback;
  if (typeof v === 'string') return v;
  throw new RecordParseError(key, 'text');
}

export function readOptText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v === 'string') return v;
  throw new RecordParseError(key, 'text');
}

export function readLooseText(m: JsonMap, key: string): string | null {
  const v = m[key];
  return typeof v === 'string' ? v : null;
}

/** Any value as text: numbers in decimal, booleans as words. Objects and lists are not relied on. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export function readTextForm(m: JsonMap, key: string): string {
  return textForm(m[key]);
}

export function readTextFormOr(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  return absent(v) ? fallback : textForm(v);
}

export function readOptTextForm(m: JsonMap, key: string): string | null {
  const v = m[key];
  return absent(v) ? null : textForm(v);
}

// ---- numbers ----

export function readIntOr(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  if (absent(v)) return fallback;
  if (isInteger(v)) return v;
  throw new RecordParseError(key, 'an integer');
}

export function readOptInt(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (absent(v)) return null;
  if (isInteger(v)) return v;
  throw new RecordParseError(key, 'an integer');
}

/** Integer or real; a real loses its fraction towards zero. */
export function readWholeOr(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  if (absent(v)) return fallback;
  if (isNumber(v)) return Math.trunc(v) + 0; // + 0 turns -0 into 0
  throw new RecordParseError(key, 'a number');
}

export function readOptWhole(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (absent(v)) return null;
  if (isNumber(v)) return Math.trunc(v) + 0;
  throw new RecordParseError(key, 'a number');
}

export function readReal(m: JsonMap, key: string): number {
  const v = m[key];
  if (isNumber(v)) return v;
  throw new RecordParseError(key, 'a number');
}

export function readOptReal(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (absent(v)) return null;
  if (isNumber(v)) return v;
  throw new RecordParseError(key, 'a number');
}

export function readLooseReal(m: JsonMap, key: string): number | null {
  const v = m[key];
  return isNumber(v) ? v : null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function readDecimal(v: unknown): number | null {
  if (absent(v)) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const text = v.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Lenient money: a number or numeric text; anything else gives 0. */
export function _money(v: unknown): number {
  return readDecimal(v) ?? 0;
}

/** Lenient optional money: absent or unreadable gives nothing. */
export function _optMoney(v: unknown): number | null {
  return readDecimal(v);
}

export function readMoney(m: JsonMap, key: string): number {
  return _money(m[key]);
}

export function readOptMoney(m: JsonMap, key: string): number | null {
  return _optMoney(m[key]);
}

/** Absent gives nothing; any present value is money, so an unreadable one gives 0. */
export function readMoneyIfPresent(m: JsonMap, key: string): number | null {
  const v = m[key];
  return absent(v) ? null : _money(v);
}

// ---- flags and booleans ----

export function readFlag(m: JsonMap, key: string): boolean {
  return m[key] === true;
}

export function readFlagUnlessFalse(m: JsonMap, key: string): boolean {
  return m[key] !== false;
}

export function readOptFlag(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  return typeof v === 'boolean' ? v : null;
}

export function readBoolOr(m: JsonMap, key: string, fallback: boolean): boolean {
  const v = m[key];
  if (absent(v)) return fallback;
  if (typeof v === 'boolean') return v;
  throw new RecordParseError(key, 'true or false');
}

export function readOptBool(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v === 'boolean') return v;
  throw new RecordParseError(key, 'true or false');
}

// ---- dates ----

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const FOUR_CENTURIES_MS = 146_097 * 86_400_000;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1] ?? 0;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

/**
 * An ISO-8601 date or date-time. With "Z" or an offset it is that instant; without one it is that
 * wall-clock time on the device's clock. Unreadable text, and a calendar date or time of day that
 * does not exist (month 13, 30 February, 25:00), gives nothing.
 */
export function _date(v: unknown): Date | null {
  if (absent(v) || typeof v === 'object') return null;
  const match = ISO_DATE.exec(textForm(v));
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zone, sign, oh, om] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = s ? Number(s) : 0;
  // Milliseconds are the finest the platform's dates hold; finer digits are dropped.
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (minute > 59 || second > 59) return null;
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || ms > 0))) return null;
  let t: number;
  if (zone) {
    // Date.UTC reads years 0 to 99 as 1900 to 1999; 400 Gregorian years later is the same
    // calendar, exactly FOUR_CENTURIES_MS on.
    t =
      year >= 0 && year < 100
        ? Date.UTC(year + 400, month - 1, day, hour, minute, second, ms) - FOUR_CENTURIES_MS
        : Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (sign) {
      const offsetHours = Number(oh);
      const offsetMinutes = om ? Number(om) : 0;
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
      t += sign === '+' ? -offset : offset;
    }
  } else {
    let local: Date;
    if (year >= 0 && year < 100) {
      local = new Date(2000, 0, 1);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, ms);
    } else {
      local = new Date(year, month - 1, day, hour, minute, second, ms);
    }
    t = local.getTime();
  }
  return isValidTime(t) ? new Date(t) : null;
}

const MAX_TIME = 8.64e15;

/** Whether a millisecond count is an instant the platform's dates can hold. */
export function isValidTime(t: number): boolean {
  return Number.isFinite(t) && Math.abs(t) <= MAX_TIME;
}

export function readDate(m: JsonMap, key: string): Date | null {
  return _date(m[key]);
}

/** A date; absent or unreadable gives the device's current time (`core/clock`). */
export function readDateOrNow(m: JsonMap, key: string, current: () => Date = now): Date {
  return _date(m[key]) ?? current();
}

// ---- nested records and lists ----

export function readNested<T>(m: JsonMap, key: string, reader: (json: JsonMap) => T): T | null {
  const v = m[key];
  return isJsonMap(v) ? reader(v) : null;
}

/** Absent gives nothing; a present value must be an object. */
export function readOptNestedStrict<T>(
  m: JsonMap,
  key: string,
  reader: (json: JsonMap) => T,
): T | null {
  const v = m[key];
  if (absent(v)) return null;
  if (isJsonMap(v)) return reader(v);
  throw new RecordParseError(key, 'an object');
}

export function readRequiredNested<T>(m: JsonMap, key: string, reader: (json: JsonMap) => T): T {
  const v = m[key];
  if (isJsonMap(v)) return reader(v);
  throw new RecordParseError(key, 'an object');
}

/** A list of records; items that are not objects are skipped; anything but a list is empty. */
export function readList<T>(m: JsonMap, key: string, reader: (json: JsonMap) => T): T[] {
  const v = m[key];
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const item of v) if (isJsonMap(item)) out.push(reader(item));
  return out;
}

/** A list whose every item must be an object; absent gives an empty list. */
export function readStrictList<T>(m: JsonMap, key: string, reader: (json: JsonMap) => T): T[] {
  const v = m[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new RecordParseError(key, 'a list');
  return v.map((item) => {
    if (!isJsonMap(item)) throw new RecordParseError(key, 'a list of objects');
    return reader(item);
  });
}

// ---- shared helpers ----

/** "AIRPORT_PICKUP" -> "Airport pickup"; a code that trims to nothing is returned as given. */
export function readableCode(code: string): string {
  const spaced = code.trim().replace(/[_-]+/g, ' ').toLowerCase();
  if (spaced === '') return code;
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}
