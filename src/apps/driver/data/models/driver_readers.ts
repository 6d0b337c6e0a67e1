/** Reading kinds that only the driver records use, on top of the shared wire readers. */
import {
  isAbsent,
  isJsonMap,
  type JsonMap,
  RecordParseError,
  textForm,
} from '../../../../core/models/readers';

const WHOLE_TEXT = /^[+-]?\d+$/;

/**
 * An integer value as it is; any other value by its text read as a whole number; nothing when
 * absent or when the text is not a whole number. Never fails.
 */
export function intOrParsed(v: unknown): number | null {
  if (isAbsent(v)) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = textForm(v).trim();
  if (!WHOLE_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The value's text form read as a number; text that is not a number (a missing value reads as
 * "null") fails the read.
 */
export function parsedNumberOf(v: unknown, key: string): number {
  const text = textForm(v).trim();
  const n = DECIMAL_TEXT.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(n)) throw new RecordParseError(key, 'a number');
  return n;
}

/** A list whose elements are kept as their text forms; absent gives an empty list. */
export function readTextFormList(m: JsonMap, key: string): string[] {
  const v = m[key];
  if (isAbsent(v)) return [];
  if (!Array.isArray(v)) throw new RecordParseError(key, 'a list');
  return v.map((item) => textForm(item));
}

/** A member that must be an object when present; absent reads as an empty object. */
export function readMapOrEmpty(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  if (isAbsent(v)) return {};
  if (isJsonMap(v)) return v;
  throw new RecordParseError(key, 'an object');
}

/** A member taken as an object only when it is one; anything else reads as an empty object. */
export function mapOrEmpty(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

/** The first of the keys whose value is present and not null, as its text form. */
export function firstTextForm(m: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const v = m[key];
    if (!isAbsent(v)) return textForm(v);
  }
  return null;
}
