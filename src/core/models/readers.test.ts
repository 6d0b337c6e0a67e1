/*
 * Checks how single values, nested records, lists, money, dates and code labels are read out of
 * decoded JSON. Most suites are tables: a row pairs an input with the result wanted, and a runner
 * feeds it through a reader and compares. Readers that may throw go through one helper that turns
 * the expected parse error into a marker, so success and failure sit in the same table. The date
 * suite changes the process time zone and one test replaces the shared clock; both are put back
 * afterwards so other tests don't inherit them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../clock';
import {
  type JsonMap,
  RecordParseError,
  _date,
  _money,
  _optMoney,
  readBoolOr,
  readDateOrNow,
  readFlag,
  readFlagUnlessFalse,
  readIntOr,
  readList,
  readLooseReal,
  readLooseText,
  readMoneyIfPresent,
  readNested,
  readOptBool,
  readOptFlag,
  readOptInt,
  readOptNestedStrict,
  readOptReal,
  readOptText,
  readOptWhole,
  readReal,
  readRequiredNested,
  readStrictList,
  readText,
  readTextForm,
  readTextFormOr,
  readTextOr,
  readWholeOr,
  readableCode,
  requireMap,
} from './readers';

/**
 * A unique symbol stands for a thrown parse error, so it can't be confused with null, false, 0 or
 * any other value a reader returns.
 */
const FAIL = Symbol('fails');
type Outcome = unknown | typeof FAIL;

/** Runs a reader on {k: value} (or {} when value is undefined) and gives its result or FAIL. */
function outcome(read: (m: JsonMap, key: string) => unknown, value: unknown): Outcome {
  // Undefined builds an empty object instead of storing undefined under the key, because a key
  // missing from JSON is a different input from one holding null.
  const m: JsonMap = value === undefined ? {} : { k: value };
  try {
    return read(m, 'k');
  } catch (e) {
    // Only the readers' own error counts as an expected failure. Anything else, such as a
    // TypeError from a broken reader, is thrown on and fails the test instead of passing as FAIL.
    if (e instanceof RecordParseError) return FAIL;
    throw e;
  }
}

// Values of every JSON type, the columns of the table below. 12 is also the JSON "12.0".
const V = [undefined, null, 'abc', '', 12, 12.7, -3.9, true, false, [1], { a: 1 }] as const;
/**
 * The names pair with V by position, and so do the results in each row of kinds. Adding or moving
 * a value in V means changing this list and every row in the same place.
 */
const COLUMNS = 'missing null text empty int real negReal true false list object'.split(' ');
const F = FAIL;

/** For each reading kind, its result for every column of V. */
const kinds: [string, (m: JsonMap, k: string) => unknown, Outcome[]][] = [
  ['text', readText, [F, F, 'abc', '', F, F, F, F, F, F, F]],
  ['text, default D', (m, k) => readTextOr(m, k, 'D'), ['D', 'D', 'abc', '', F, F, F, F, F, F, F]],
  ['optional text', readOptText, [null, null, 'abc', '', F, F, F, F, F, F, F]],
  ['loose text', readLooseText, [null, null, 'abc', '', null, null, null, null, null, null, null]],
  [
    'text form',
    readTextForm,
    ['null', 'null', 'abc', '', '12', '12.7', '-3.9', 'true', 'false', '[1]', '{"a":1}'],
  ],
  [
    'text form, default D',
    (m, k) => readTextFormOr(m, k, 'D'),
    ['D', 'D', 'abc', '', '12', '12.7', '-3.9', 'true', 'false', '[1]', '{"a":1}'],
  ],
  ['integer, default D', (m, k) => readIntOr(m, k, 7), [7, 7, F, F, 12, F, F, F, F, F, F]],
  ['optional integer', readOptInt, [null, null, F, F, 12, F, F, F, F, F, F]],
  ['whole number, default D', (m, k) => readWholeOr(m, k, 7), [7, 7, F, F, 12, 12, -3, F, F, F, F]],
  ['whole number, optional', readOptWhole, [null, null, F, F, 12, 12, -3, F, F, F, F]],
  ['real', readReal, [F, F, F, F, 12, 12.7, -3.9, F, F, F, F]],
  ['optional real', readOptReal, [null, null, F, F, 12, 12.7, -3.9, F, F, F, F]],
  ['loose real', readLooseReal, [null, null, null, null, 12, 12.7, -3.9, null, null, null, null]],
  ['flag', readFlag, [false, false, false, false, false, false, false, true, false, false, false]],
  [
    'flag unless false',
    readFlagUnlessFalse,
    [true, true, true, true, true, true, true, true, false, true, true],
  ],
  [
    'optional flag',
    readOptFlag,
    [null, null, null, null, null, null, null, true, false, null, null],
  ],
  [
    'boolean, default D',
    (m, k) => readBoolOr(m, k, true),
    [true, true, F, F, F, F, F, true, false, F, F],
  ],
  ['optional boolean', readOptBool, [null, null, F, F, F, F, F, true, false, F, F]],
  ['money if present', readMoneyIfPresent, [null, null, 0, 0, 12, 12.7, -3.9, 0, 0, 0, 0]],
];

describe('reading kinds', () => {
  // Crosses every kind with every value, 19 rows by 11 columns, giving 209 separate tests. For
  // example, the "whole number, default D" row at index 6 pairs -3.9 with -3, since the fraction
  // is cut towards zero rather than rounded down to -4.
  const rows = kinds.flatMap(([kind, read, expected]) =>
    V.map((value, i) => ({ kind, read, value, name: COLUMNS[i], want: expected[i] })),
  );

  it.each(rows)('$kind of $name', ({ read, value, want }) => {
    expect(outcome(read, value)).toEqual(want);
  });

  // Math.trunc(-0.5) is -0, and adding 0 makes it 0. Object.is is needed here because === treats 0
  // and -0 as equal and would not notice the difference.
  it('a whole number cut towards zero is never negative zero', () => {
    expect(Object.is(readWholeOr({ k: -0.5 }, 'k', 1), 0)).toBe(true);
    expect(Object.is(readOptWhole({ k: -0.9 }, 'k'), 0)).toBe(true);
  });

  // The value is a number where text is required, so the read throws. The message is built from
  // the key and the expected type, here "otp" is not text, which keeps the value 4821 out of
  // anything that prints the error.
  it('names the offending key in the error, not its value', () => {
    // If the read doesn't throw, this gives undefined and the instance check below fails.
    const error = (() => {
      try {
        readText({ otp: 4821 }, 'otp');
      } catch (e) {
        return e as RecordParseError;
      }
    })();
    expect(error).toBeInstanceOf(RecordParseError);
    expect(error?.key).toBe('otp');
    expect(error?.message).not.toContain('4821');
  });
});

describe('nested records and lists', () => {
  // This inner reader is strict about its id. A lenient outer reader forgives a wrong container
  // but not a bad record inside it, so {id: 1} still fails through readNested and readList.
  const read = (m: JsonMap) => readText(m, 'id');
  // Columns are the kind, the reader, the value stored under k, and the result. The lenient list
  // skips 3 and null and keeps a and b in order, while the strict one fails on its first item that
  // isn't an object.
  const cases: [string, (m: JsonMap, k: string) => unknown, unknown, Outcome][] = [
    ['nested record', (m, k) => readNested(m, k, read), { id: 'a' }, 'a'],
    ['nested record', (m, k) => readNested(m, k, read), undefined, null],
    ['nested record', (m, k) => readNested(m, k, read), 'text', null],
    ['nested record', (m, k) => readNested(m, k, read), [{ id: 'a' }], null],
    ['nested record', (m, k) => readNested(m, k, read), { id: 1 }, FAIL],
    ['required nested record', (m, k) => readRequiredNested(m, k, read), { id: 'a' }, 'a'],
    ['required nested record', (m, k) => readRequiredNested(m, k, read), undefined, FAIL],
    ['required nested record', (m, k) => readRequiredNested(m, k, read), null, FAIL],
    ['required nested record', (m, k) => readRequiredNested(m, k, read), 'text', FAIL],
    ['optional strict nested', (m, k) => readOptNestedStrict(m, k, read), null, null],
    ['optional strict nested', (m, k) => readOptNestedStrict(m, k, read), { id: 'a' }, 'a'],
    ['optional strict nested', (m, k) => readOptNestedStrict(m, k, read), 3, FAIL],
    [
      'list of records',
      (m, k) => readList(m, k, read),
      [{ id: 'a' }, 3, null, { id: 'b' }],
      ['a', 'b'],
    ],
    ['list of records', (m, k) => readList(m, k, read), undefined, []],
    ['list of records', (m, k) => readList(m, k, read), { id: 'a' }, []],
    ['list of records', (m, k) => readList(m, k, read), [{ id: 2 }], FAIL],
    [
      'strict list of records',
      (m, k) => readStrictList(m, k, read),
      [{ id: 'a' }, { id: 'b' }],
      ['a', 'b'],
    ],
    ['strict list of records', (m, k) => readStrictList(m, k, read), null, []],
    ['strict list of records', (m, k) => readStrictList(m, k, read), [{ id: 'a' }, 'b'], FAIL],
    ['strict list of records', (m, k) => readStrictList(m, k, read), 'not a list', FAIL],
  ];

  it.each(cases)('%s of %j', (_kind, reader, value, want) => {
    expect(outcome(reader, value)).toEqual(want);
  });

  it('requireMap refuses anything but an object', () => {
    // Null and [] matter most here: typeof reports "object" for both, so they are refused only
    // because isJsonMap rules them out separately.
    for (const value of [null, 1, 'x', [], true]) {
      expect(() => requireMap(value, 'Thing')).toThrow(RecordParseError);
    }
    const m = { a: 1 };
    // The same object must come back, not a copy.
    expect(requireMap(m, 'Thing')).toBe(m);
  });
});

describe('_money and _optMoney', () => {
  // Columns are the input, the _money result and the _optMoney result. Number() alone would read
  // 0x10 as 16 and blank text as 0, so the decimal pattern refuses them first. 1e999 does match
  // the pattern but overflows to Infinity and is dropped by the finite check.
  const cases: [unknown, number, number | null][] = [
    [undefined, 0, null],
    [null, 0, null],
    [12, 12, 12],
    [-4.25, -4.25, -4.25],
    ['12.50', 12.5, 12.5],
    ['  7.5\n', 7.5, 7.5],
    ['-3', -3, -3],
    ['+3.', 3, 3],
    ['.5', 0.5, 0.5],
    ['1.5e2', 150, 150],
    ['2E-2', 0.02, 0.02],
    ['', 0, null],
    ['   ', 0, null],
    ['A$12', 0, null],
    ['12 AUD', 0, null],
    ['1,000', 0, null],
    ['0x10', 0, null],
    ['Infinity', 0, null],
    ['NaN', 0, null],
    ['1e999', 0, null],
    [true, 0, null],
    [false, 0, null],
    [{ amount: 5 }, 0, null],
    [[5], 0, null],
  ];

  it.each(cases)('%j gives %j and optionally %j', (value, money, optMoney) => {
    // Both functions share one parser and differ only on unreadable input: 0 here, null below.
    expect(_money(value)).toBe(money);
    expect(_optMoney(value)).toBe(optMoney);
  });
});

describe('_date', () => {
  let savedTz: string | undefined;
  beforeAll(() => {
    // A zone away from UTC, so a local reading and a UTC reading differ.
    savedTz = process.env.TZ;
    process.env.TZ = 'Australia/Sydney';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that wasn't set before has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // Offsets are subtracted to reach UTC: 17:35 at +11:00 is 06:35Z, and 01:35 at -05 is also
  // 06:35Z. Fractions are cut or padded to three digits, so .123456 gives 123 ms and ,5 gives 500
  // ms. Years below 100 must not become 19xx, and 24:00 rolls into the next day, even across a
  // year end.
  const instants: [string, string][] = [
    ['2025-03-14T06:35:00Z', '2025-03-14T06:35:00.000Z'],
    ['2025-03-14T06:35:00.123456z', '2025-03-14T06:35:00.123Z'],
    ['2025-03-14T06:35:00,5Z', '2025-03-14T06:35:00.500Z'],
    ['20250314T063500Z', '2025-03-14T06:35:00.000Z'],
    ['2025-03-14T06Z', '2025-03-14T06:00:00.000Z'],
    ['2025-03-14T06:35 Z', '2025-03-14T06:35:00.000Z'],
    ['2025-03-14T17:35:00+11:00', '2025-03-14T06:35:00.000Z'],
    ['2025-03-14T17:35:00+1100', '2025-03-14T06:35:00.000Z'],
    ['2025-03-14T01:35:00-05', '2025-03-14T06:35:00.000Z'],
    ['2025-03-14T06:35:00 +00:00', '2025-03-14T06:35:00.000Z'],
    ['2025-03-14T24:00:00Z', '2025-03-15T00:00:00.000Z'],
    ['0099-01-02T03:04:05Z', '0099-01-02T03:04:05.000Z'],
    ['0050-12-31T24:00Z', '0051-01-01T00:00:00.000Z'],
    ['0000-02-29T12:00Z', '0000-02-29T12:00:00.000Z'],
    ['+012025-03-14T06:35:00Z', '+012025-03-14T06:35:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ];

  it.each(instants)('%s is the instant %s', (text, iso) => {
    expect(_date(text)?.toISOString()).toBe(iso);
  });

  // Parts are in Date getter order, with months counted from 0, so 2 is March. The 0050 rows cover
  // the separate path for years 0 to 99, which the Date constructor would otherwise place in the
  // 1900s.
  const locals: [string, number[]][] = [
    ['2025-03-14 06:35:00', [2025, 2, 14, 6, 35, 0, 0]],
    ['2025-03-14T06:35:09.250', [2025, 2, 14, 6, 35, 9, 250]],
    ['2025-03-14', [2025, 2, 14, 0, 0, 0, 0]],
    ['20250314', [2025, 2, 14, 0, 0, 0, 0]],
    ['0050-06-01T12:00', [50, 5, 1, 12, 0, 0, 0]],
    ['0050-12-31T24:00', [51, 0, 1, 0, 0, 0, 0]],
    ['2025-12-31T24:00', [2026, 0, 1, 0, 0, 0, 0]],
  ];

  it.each(locals)('%s is that wall-clock time on the device', (text, parts) => {
    const d = _date(text);
    expect(d).not.toBeNull();
    expect([
      d!.getFullYear(),
      d!.getMonth(),
      d!.getDate(),
      d!.getHours(),
      d!.getMinutes(),
      d!.getSeconds(),
      d!.getMilliseconds(),
    ]).toEqual(parts);
  });

  it('the same text with and without Z are different instants away from UTC', () => {
    const utc = _date('2025-03-14T06:35:00Z')!;
    const local = _date('2025-03-14 06:35:00')!;
    // Sydney is on daylight time in March, 11 hours ahead of UTC, so 06:35 there is 19:35Z the day
    // before.
    expect(utc.getTime() - local.getTime()).toBe(11 * 3_600_000);
  });

  // Some entries miss the pattern, such as a one-digit month, a zone without a time, or a leading
  // space, which is not trimmed as it is for money. Others match but name no real moment: 29
  // February 2025, 24:30, second 60, or a year past the range a Date can hold.
  const unreadable: unknown[] = [
    undefined,
    null,
    '',
    'Friday',
    42,
    true,
    { at: '2025-03-14T06:35:00Z' },
    ['2025-03-14T06:35:00Z'],
    '2025-3-14',
    '25-03-14',
    '2025-03-14T6:35',
    '2025-03-14T06:35:00.Z',
    '2025-03-14Z',
    '2025-03-14T06:35:00+5',
    '2025-13-01',
    '2025-00-10',
    '2025-02-29',
    '2025-04-31',
    '2025-03-14T25:00',
    '2025-03-14T24:30',
    '2025-03-14T06:60',
    '2025-03-14T06:35:60',
    '2025-03-14T06:35:00+24:00',
    '+275761-01-01T00:00:00Z',
    ' 2025-03-14T06:35:00Z',
  ];

  it.each(unreadable)('%j reads as nothing', (value) => {
    expect(_date(value)).toBeNull();
  });

  it('"date, default now" takes the device clock when absent or unreadable', () => {
    setClock(() => Date.UTC(2025, 0, 1));
    try {
      expect(readDateOrNow({}, 'k').toISOString()).toBe('2025-01-01T00:00:00.000Z');
      expect(readDateOrNow({ k: 'soon' }, 'k').toISOString()).toBe('2025-01-01T00:00:00.000Z');
      expect(readDateOrNow({ k: '2025-03-14T06:35:00Z' }, 'k').toISOString()).toBe(
        '2025-03-14T06:35:00.000Z',
      );
    } finally {
      // Runs even when an expectation fails, so the fixed clock can't leak into later tests.
      resetClock();
    }
  });
});

describe('readableCode', () => {
  // Trimming comes before separators turn into spaces, so _ski_ keeps a space at each end and its
  // first character, a space, has no capital form. For the same reason ___ becomes one space,
  // while text of only spaces trims to nothing and is returned unchanged.
  const cases: [string, string][] = [
    ['SURF_BOARD', 'Surf board'],
    ['  GOLF__BAG-XL  ', 'Golf bag xl'],
    ['bike-box', 'Bike box'],
    ['PRAM', 'Pram'],
    ['_ski_', ' ski '],
    ['___', ' '],
    ['-_-', ' '],
    ['   ', '   '],
    ['', ''],
    ['écharpe', 'Écharpe'],
  ];

  it.each(cases)('%j gives %j', (code, label) => {
    expect(readableCode(code)).toBe(label);
  });
});
