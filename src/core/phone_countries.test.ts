/*
 * Pins the calling-code table and the behaviour built on it: reading typed numbers, searching the
 * picker and showing flags. The first group checks the rows as data, sorting them by their rules
 * so that a row given the wrong rules changes a count or a list. The later groups feed input
 * through the methods of those rows, where `national` supplies the digits that both `e164` and
 * `check` work from. Nothing here needs setup or a fixed order, since the rows are frozen and
 * shared by all tests.
 */
import { describe, expect, it } from 'vitest';
import {
  kDefaultPhoneCountry,
  kPhoneCountries,
  matchingPhoneCountries,
  PhoneProblem,
  type PhoneCountry,
} from './phone_countries';

/**
 * Throws on an unknown code, so a mistyped case fails with its name rather than on a property of
 * undefined.
 */
function row(iso2: string): PhoneCountry {
  const found = kPhoneCountries.find((c) => c.iso2 === iso2);
  if (!found) throw new Error(`no row ${iso2}`);
  return found;
}

describe('the calling-code table', () => {
  it('has 243 rows with unique upper-case ISO codes and Australia as the default', () => {
    expect(kPhoneCountries).toHaveLength(243);
    const codes = kPhoneCountries.map((c) => c.iso2);
    // Uniqueness matters because lookups take the first row with a code, and the picker skips the
    // current country by comparing codes.
    expect(new Set(codes).size).toBe(243);
    for (const c of kPhoneCountries) {
      expect(c.iso2).toMatch(/^[A-Z]{2}$/);
      expect(c.dialCode).toMatch(/^[1-9][0-9]{0,3}$/);
      expect(c.name.length).toBeGreaterThan(0);
    }
    expect(kDefaultPhoneCountry.iso2).toBe('AU');
    expect(kDefaultPhoneCountry.name).toBe('Australia');
    // Rows follow the order of the names, not of the codes: Åland Islands (AX) stands between
    // Afghanistan and Albania (AL).
    expect(codes.slice(0, 3)).toEqual(['AF', 'AX', 'AL']);
    expect(codes.slice(-2)).toEqual(['ZM', 'ZW']);
  });

  it('gives 195 rows the default rules and sorts the others into their forms', () => {
    // Leaves the trunk-zero flag out, so the same test can split the rows that drop the zero from
    // those that keep it. The five groups cover the table: 195 + 7 + 4 + 23 + 14 = 243.
    const isDefault = (c: PhoneCountry) =>
      c.minDigits === 6 && c.maxDigits === 12 && c.pattern.source === '^\\d' && c.example === '';
    const defaults = kPhoneCountries.filter((c) => isDefault(c) && c.stripTrunkZero);
    const trunkKept = kPhoneCountries.filter((c) => isDefault(c) && !c.stripTrunkZero);
    // Canada and the United States take 10 digits and so fall under the exact rules instead.
    const nanp = kPhoneCountries.filter((c) => c.minDigits === 7 && c.maxDigits === 7);
    const exact = kPhoneCountries.filter((c) => c.example !== '');
    const short = kPhoneCountries.filter((c) => c.minDigits === 4);
    expect(defaults).toHaveLength(195);
    expect(trunkKept.map((c) => c.iso2)).toEqual(['BJ', 'CG', 'CI', 'GA', 'IT', 'SM', 'VA']);
    expect(short.map((c) => c.iso2)).toEqual(['CK', 'FK', 'SH', 'TK']);
    expect(nanp).toHaveLength(23);
    expect(exact).toHaveLength(14);
    // The default rows share one expression.
    expect(new Set(defaults.map((c) => c.pattern)).size).toBe(1);
  });

  // The area code is part of the dial code here, as in 1 + 684 for AS, which leaves 7 digits for
  // the national number.
  it.each([
    ['AS', '1684'],
    ['AI', '1264'],
    ['AG', '1268'],
    ['BS', '1242'],
    ['BB', '1246'],
    ['BM', '1441'],
    ['VG', '1284'],
    ['KY', '1345'],
    ['DM', '1767'],
    ['DO', '1809'],
    ['GD', '1473'],
    ['GU', '1671'],
    ['JM', '1876'],
    ['MS', '1664'],
    ['MP', '1670'],
    ['PR', '1787'],
    ['KN', '1869'],
    ['LC', '1758'],
    ['VC', '1784'],
    ['SX', '1721'],
    ['TT', '1868'],
    ['TC', '1649'],
    ['VI', '1340'],
  ])('North American member %s dials %s with 7 digits from 2-9, trunk zero kept', (iso, dial) => {
    const c = row(iso);
    expect(c.dialCode).toBe(dial);
    expect([c.minDigits, c.maxDigits, c.pattern.source, c.stripTrunkZero]).toEqual([
      7,
      7,
      '^[2-9]',
      false,
    ]);
  });

  // Columns are code, dial code, name, example, minimum and maximum digits, pattern and whether a
  // trunk zero is dropped. NZ is the one row with a range, 8 to 10; the others have a single
  // length.
  it.each([
    ['AU', '61', 'Australia', '412 345 678', 9, 9, '^4', true],
    ['CA', '1', 'Canada', '506 234 5678', 10, 10, '^[2-9]', false],
    ['CN', '86', 'China', '131 2345 6789', 11, 11, '^1', false],
    ['IN', '91', 'India', '98765 43210', 10, 10, '^[6-9]', false],
    ['IE', '353', 'Ireland', '85 012 3456', 9, 9, '^8', true],
    ['NZ', '64', 'New Zealand', '21 123 4567', 8, 10, '^2', true],
    ['PK', '92', 'Pakistan', '301 2345678', 10, 10, '^3', true],
    ['PH', '63', 'Philippines', '905 123 4567', 10, 10, '^9', true],
    ['QA', '974', 'Qatar', '3312 3456', 8, 8, '^[3567]', false],
    ['SA', '966', 'Saudi Arabia', '51 234 5678', 9, 9, '^5', true],
    ['SG', '65', 'Singapore', '8123 4567', 8, 8, '^[89]', false],
    ['AE', '971', 'United Arab Emirates', '50 123 4567', 9, 9, '^5', true],
    ['GB', '44', 'United Kingdom', '7400 123456', 10, 10, '^7', true],
    ['US', '1', 'United States', '201 555 0123', 10, 10, '^[2-9]', false],
  ] as const)(
    '%s has its exact mobile rules',
    (iso, dial, name, example, min, max, pattern, strip) => {
      const c = row(iso);
      expect([c.dialCode, c.name, c.example, c.minDigits, c.maxDigits]).toEqual([
        dial,
        name,
        example,
        min,
        max,
      ]);
      expect([c.pattern.source, c.stripTrunkZero]).toEqual([pattern, strip]);
    },
  );

  // A dial code doesn't identify a country, so it can't serve as a key. The expected codes stand
  // in table order, which is why GB comes last for 44.
  it.each([
    ['61', ['AU', 'CX', 'CC']],
    ['44', ['GG', 'IM', 'JE', 'GB']],
    ['7', ['KZ', 'RU']],
    ['1', ['CA', 'US']],
    ['590', ['GP', 'BL', 'MF']],
    ['599', ['BQ', 'CW']],
    ['262', ['YT', 'RE']],
    ['212', ['MA', 'EH']],
  ])('keeps every country that dials %s as a row of its own', (dial, isos) => {
    expect(kPhoneCountries.filter((c) => c.dialCode === dial).map((c) => c.iso2)).toEqual(isos);
  });

  // Spelling also affects the picker, which searches these names without folding accents.
  it('keeps the names exactly, accents and punctuation included', () => {
    expect(row('AX').name).toBe('Åland Islands');
    expect(row('CI').name).toBe("Côte d'Ivoire");
    expect(row('ST').name).toBe('São Tomé and Príncipe');
    expect(row('TR').name).toBe('Türkiye');
    expect(row('CC').name).toBe('Cocos (Keeling) Islands');
    expect(row('VI').name).toBe('U.S. Virgin Islands');
  });
});

describe('reading a typed number', () => {
  // The zero goes when the digits number at most the maximum plus one. For AU, 0412345678 has 10 =
  // 9 + 1 digits and loses it; for FR, 0123456789012 has 13 = 12 + 1 and passes with 12.
  // Arabic-Indic and Persian digits are converted before other characters are removed. A typed
  // country code is not taken off: 12015550123 stays 11 digits for US.
  it.each([
    // iso, typed, national, e164, problem
    ['AU', '0412345678', '412345678', '+61412345678', null],
    ['AU', '0412 345 678', '412345678', '+61412345678', null],
    ['AU', '412345678', '412345678', '+61412345678', null],
    ['AU', '٠٤١٢ ٣٤٥ ٦٧٨', '412345678', '+61412345678', null],
    ['AU', '۰۴۱۲۳۴۵۶۷۸', '412345678', '+61412345678', null],
    ['AU', '0', '', '+61', PhoneProblem.empty],
    ['AU', '', '', '+61', PhoneProblem.empty],
    ['AU', ' - ', '', '+61', PhoneProblem.empty],
    ['AU', '512345678', '512345678', '+61512345678', PhoneProblem.prefix],
    ['AU', '41234567', '41234567', '+6141234567', PhoneProblem.length],
    // More than maxDigits + 1 digits: the leading zero stays and the length check fails.
    ['AU', '04123456789', '04123456789', '+6104123456789', PhoneProblem.length],
    ['US', '2015550123', '2015550123', '+12015550123', null],
    ['US', '12015550123', '12015550123', '+112015550123', PhoneProblem.length],
    ['US', '1015550123', '1015550123', '+11015550123', PhoneProblem.prefix],
    ['IT', '0612345678', '0612345678', '+390612345678', null],
    ['FR', '0612345678', '612345678', '+33612345678', null],
    ['FR', '61234', '61234', '+3361234', PhoneProblem.length],
    ['FR', '6123456789012', '6123456789012', '+336123456789012', PhoneProblem.length],
    ['FR', '0123456789012', '123456789012', '+33123456789012', null],
    ['NZ', '21123456', '21123456', '+6421123456', null],
    ['NZ', '211234567', '211234567', '+64211234567', null],
    ['NZ', '2112345678', '2112345678', '+642112345678', null],
    ['NZ', '021123456', '21123456', '+6421123456', null],
    ['NZ', '2112345', '2112345', '+642112345', PhoneProblem.length],
    ['NZ', '31123456', '31123456', '+6431123456', PhoneProblem.prefix],
    ['JM', '2345678', '2345678', '+18762345678', null],
    ['JM', '1234567', '1234567', '+18761234567', PhoneProblem.prefix],
    ['JM', '02345678', '02345678', '+187602345678', PhoneProblem.length],
    // The leading 0 is part of today's numbers here.
    ['CI', '0123456789', '0123456789', '+2250123456789', null],
    ['BJ', '0197123456', '0197123456', '+2290197123456', null],
    ['CG', '061234567', '061234567', '+242061234567', null],
    ['GA', '062123456', '062123456', '+241062123456', null],
    // Territories with 4 and 5 digit numbers.
    ['CK', '21234', '21234', '+68221234', null],
    ['FK', '51234', '51234', '+50051234', null],
    ['SH', '22345', '22345', '+29022345', null],
    ['TK', '2345', '2345', '+6902345', null],
    ['TK', '234', '234', '+690234', PhoneProblem.length],
  ] as const)('%s %j reads as %j (%s), problem %s', (iso, typed, national, e164, problem) => {
    const c = row(iso);
    expect(c.national(typed)).toBe(national);
    // The E.164 text is built even for a rejected number, so an empty input gives the bare "+61";
    // callers need `check` to know whether it is usable.
    expect(c.e164(typed)).toBe(e164);
    // Length is tested before prefix: 12015550123 for US breaks both rules and reports the length.
    expect(c.check(typed)).toBe(problem);
  });
});

describe('picker search', () => {
  const names = (query: string, current: PhoneCountry = kDefaultPhoneCountry) =>
    matchingPhoneCountries(query, current).map((c) => c.name);

  // The current country leads when it matches and is left out of its table position, as Palau is
  // for "  AU ". When it doesn't match it is absent, as France is for "61". A two-letter query can
  // match inside a name or equal a whole ISO code, so "gb" finds the United Kingdom. A lone "+"
  // has no digits and is searched for as text, which no name contains.
  it.each([
    [
      'au',
      'AU',
      [
        'Australia',
        'Austria',
        'Guinea-Bissau',
        'Mauritania',
        'Mauritius',
        'Nauru',
        'Palau',
        'Saudi Arabia',
        'Tokelau',
      ],
    ],
    [
      '  AU ',
      'PW',
      [
        'Palau',
        'Australia',
        'Austria',
        'Guinea-Bissau',
        'Mauritania',
        'Mauritius',
        'Nauru',
        'Saudi Arabia',
        'Tokelau',
      ],
    ],
    ['+44', 'AU', ['Guernsey', 'Isle of Man', 'Jersey', 'United Kingdom']],
    ['+44', 'GB', ['United Kingdom', 'Guernsey', 'Isle of Man', 'Jersey']],
    ['61', 'FR', ['Australia', 'Christmas Island', 'Cocos (Keeling) Islands']],
    ['côte', 'AU', ["Côte d'Ivoire"]],
    ['cote', 'AU', []],
    ['+', 'AU', []],
    ['zz', 'AU', []],
    ['gb', 'AU', ['United Kingdom']],
  ])('%j with %s current lists its rows in order', (query, current, expected) => {
    const listed = names(
      query,
      kPhoneCountries.find((c) => c.iso2 === current)!,
    );
    expect(listed).toEqual(expected);
  });

  it('lists every code starting with the digits typed, and everything for an empty search', () => {
    const six = matchingPhoneCountries('6', kDefaultPhoneCountry);
    expect(six.length).toBeGreaterThan(20);
    expect(six.every((c) => c.dialCode.startsWith('6'))).toBe(true);
    // Identity, not equality: the search returns the table's own row objects.
    expect(six[0]).toBe(kDefaultPhoneCountry);
    const all = matchingPhoneCountries('', row('FR'));
    // France moves to the front and is skipped further down, so the total stays at 243.
    expect(all).toHaveLength(243);
    expect(all[0]?.iso2).toBe('FR');
    expect(all.filter((c) => c.iso2 === 'FR')).toHaveLength(1);
  });
});

describe('flag and label', () => {
  // Each letter is shifted by a fixed offset to its regional indicator: A is 65, and 65 + 127397 =
  // 127462, which is 1F1E6 in hexadecimal.
  it.each([
    ['AU', '\u{1F1E6}\u{1F1FA}', '\u{1F1E6}\u{1F1FA}  +61'],
    ['AS', '\u{1F1E6}\u{1F1F8}', '\u{1F1E6}\u{1F1F8}  +1684'],
    ['ZW', '\u{1F1FF}\u{1F1FC}', '\u{1F1FF}\u{1F1FC}  +263'],
  ])('%s shows its regional indicators', (iso, flag, label) => {
    expect(row(iso).flag).toBe(flag);
    // The label has two spaces between flag and code, and the comparison is exact.
    expect(row(iso).label).toBe(label);
  });
});
