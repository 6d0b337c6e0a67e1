/*
 * Pins the exact text of amounts, distances, durations, digits and dates in both languages and
 * both digit styles. The formatter and the platform currency are process-wide state, so a case
 * first sets the mode (and the currency where it matters), then formats, and a hook puts the
 * defaults back after each test. Expected strings spell out the invisible direction marks, because
 * a missing one would not show in the printed text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppFormat, type DigitStyle } from './app_format';
import { PlatformCurrency } from './platform_currency';
import { textLanguage, tr } from '../l10n/tr';
import type { AppLocale } from '../l10n/generated/app_localizations';

const LRM = '\u200E';
const RLM = '\u200F';
const NBSP = '\u00A0';

/** Case notation: "en", "ar" with Western digits; "en/ai", "ar/ai" with Arabic-Indic digits. */
type Mode = 'en' | 'ar' | 'en/ai' | 'ar/ai';

/**
 * Sets both language and digit style, so nothing carries over from an earlier call: "ar/ai" splits
 * into "ar" and "ai", while plain "en" leaves `digits` undefined and selects Western.
 */
function use(mode: Mode): void {
  const [locale, digits] = mode.split('/') as [AppLocale, string | undefined];
  AppFormat.applyLocale(locale);
  AppFormat.applyDigitStyle(digits === 'ai' ? 'arabic-indic' : 'western');
}

afterEach(() => {
  // The state outlives a test, so each part is reset; otherwise a currency or language set in one
  // case would change the next.
  AppFormat.applyLocale('en');
  AppFormat.applyDigitStyle(null);
  PlatformCurrency.apply('AUD', 2);
});

describe('AppFormat.money', () => {
  // The cases run in one order that switches language and digits back and forth, so a currency
  // formatter kept across a switch would show.
  it.each<[Mode, number, boolean, string]>([
    ['en', 1234.56, true, 'A$1,234.56'],
    ['ar', 1234.56, true, `${RLM}1,234.56${NBSP}A$${LRM}`],
    ['en', -1234.56, true, '-A$1,234.56'],
    ['ar', -1234.56, true, `${RLM}${LRM}-1,234.56${NBSP}A$${LRM}`],
    ['en', 1234.56, false, 'A$1,235'],
    ['ar', 1234.56, false, `${RLM}1,235${NBSP}A$${LRM}`],
    ['en/ai', 1234.56, true, 'A$١٬٢٣٤٫٥٦'],
    ['ar/ai', 1234.56, true, `${RLM}١٬٢٣٤٫٥٦${NBSP}A$${LRM}`],
    ['ar/ai', -1234.56, true, `${RLM}${LRM}-١٬٢٣٤٫٥٦${NBSP}A$${LRM}`],
    ['en', 1234.56, true, 'A$1,234.56'],
    ['en', 0, true, 'A$0.00'],
    ['en', 2.675, true, 'A$2.68'],
    ['en', 1.005, true, 'A$1.01'],
    ['en', 0.5, false, 'A$1'],
    ['en', -0.5, false, '-A$1'],
    ['en', 1234567.891, true, 'A$1,234,567.89'],
    // Past the safe integers once shifted by the decimals, still rounded on the decimal digits.
    ['en', 99612054950557.6, true, 'A$99,612,054,950,557.60'],
    ['en', 90071992547409.95, true, 'A$90,071,992,547,409.95'],
    ['en', 1e21, true, 'A$1,000,000,000,000,000,000,000.00'],
    ['en', 123456789012345.5, false, 'A$123,456,789,012,346'],
    ['en', 0.0005, true, 'A$0.00'],
    ['en', 0.005, true, 'A$0.01'],
  ])('%s: %d (decimals %s) reads %j', (mode, amount, decimals, expected) => {
    use(mode);
    // Rounding works on the decimal digits: 1.005 has the digits 1005, keeps 100, drops a 5 and so
    // gives 101, written 1.01. For 0.005 nothing is kept and the dropped 5 rounds up to 0.01;
    // 0.0005 lies a place further down and gives 0.00.
    expect(AppFormat.money(amount, { decimals })).toBe(expected);
  });

  it('writes decimals by default', () => {
    expect(AppFormat.money(12)).toBe('A$12.00');
  });

  it('writes an amount that rounds to zero without a minus sign', () => {
    // The sign is judged after rounding: no digit from 1 to 9 is left, so the positive pattern is
    // used.
    expect(AppFormat.money(-0.001)).toBe('A$0.00');
    use('ar');
    expect(AppFormat.money(-0.004)).toBe(`${RLM}0.00${NBSP}A$${LRM}`);
  });

  it.each<[string, number | null, Mode, number, string]>([
    ['NZD', 2, 'en', 12.5, 'NZ$12.50'],
    ['EUR', 2, 'en', 1234.56, '€1,234.56'],
    ['AED', 2, 'en', 1234.56, 'AED 1,234.56'],
    ['AED', 2, 'ar', 1234.56, `${RLM}1,234.56${NBSP}AED ${LRM}`],
    ['INR', 2, 'en', 123456, '₹1,23,456.00'],
    ['INR', 2, 'en', 12345678.9, '₹1,23,45,678.90'],
    ['INR', 2, 'ar', 123456, `${RLM}123,456.00${NBSP}₹${LRM}`],
    ['JPY', 0, 'en', 1234.56, 'JPY1,235'],
    ['KWD', 3, 'en', 1.2345, 'KWD1.235'],
    ['GBP', null, 'en/ai', 10, '£١٠٫٠٠'],
  ])('in %s with %s minor units, %s writes %d as %j', (code, minor, mode, amount, expected) => {
    PlatformCurrency.apply(code, minor);
    use(mode);
    // Indian grouping takes three digits, then twos: 123456 splits into 456, 23 and 1. It belongs
    // to the English number locale for India; Arabic has no entry for that country and keeps
    // threes. The symbol "AED " includes its space, so the closing mark comes after the space.
    expect(AppFormat.money(amount)).toBe(expected);
  });

  it('follows the currency country for the number locale', () => {
    PlatformCurrency.apply('nzd', 2);
    expect(AppFormat.numberLocale).toBe('en_NZ');
    PlatformCurrency.apply('JPY', 0);
    // The yen brings no country here, so the bare language is the number locale.
    expect(AppFormat.numberLocale).toBe('en');
    use('ar');
    expect(AppFormat.numberLocale).toBe('ar');
    expect(AppFormat.dateLocale).toBe('ar');
  });
});

describe('AppFormat.distance', () => {
  it.each<[Mode, number, string]>([
    ['en', 0, '0 m'],
    ['en', 999, '999 m'],
    ['en', 1000, '1.0 km'],
    ['en', 12345, '12.3 km'],
    ['en', 12350, '12.4 km'],
    ['en', 1234567, '1,234.6 km'],
    ['ar', 999, '999 م'],
    ['ar', 1000, '1.0 كم'],
    ['ar', 12345, '12.3 كم'],
    ['ar/ai', 12500, '١٢٫٥ كم'],
    ['ar/ai', 999, '٩٩٩ م'],
    ['en/ai', 12500, '١٢٫٥ km'],
  ])('%s: %i metres read %j', (mode, metres, expected) => {
    use(mode);
    // The unit follows the language and the digits follow the style, hence Arabic-Indic digits
    // before "km". 12350 m is 12.35 km, and the half rounds up to 12.4.
    expect(AppFormat.distance(metres)).toBe(expected);
  });

  it("uses the language's own number data, not the currency country's", () => {
    PlatformCurrency.apply('INR', 2);
    // With the rupee's grouping this would read 1,23,456.8.
    expect(AppFormat.distance(123456789)).toBe('123,456.8 km');
  });
});

describe('AppFormat.duration', () => {
  it.each<[Mode, number, string]>([
    ['en', 29, '1 min'],
    ['en', 0, '1 min'],
    ['en', -600, '1 min'],
    ['en', 90, '2 min'],
    ['en', 3570, '1 h'],
    ['en', 3600, '1 h'],
    ['en', 5400, '1 h 30 min'],
    ['en', 5_400_000, '1,500 h'],
    ['ar', 29, 'دقيقة واحدة'],
    ['ar', 90, 'دقيقتان'],
    ['ar', 180, '3 دقائق'],
    ['ar', 660, '11 دقيقة'],
    ['ar', 3600, 'ساعة واحدة'],
    ['ar', 7200, 'ساعتان'],
    ['ar', 5400, '1 ساعة 30 دقيقة'],
    ['ar/ai', 180, '٣ دقائق'],
    ['ar/ai', 5400, '١ ساعة ٣٠ دقيقة'],
    ['en/ai', 5_400_000, '١٬٥٠٠ h'],
  ])('%s: %i seconds read %j', (mode, seconds, expected) => {
    use(mode);
    // Minutes are rounded before the split into hours: 3570 s is 59.5 min, rounds to 60 and reads
    // as one hour. Less than a minute, even a negative time, is raised to 1.
    expect(AppFormat.duration(seconds)).toBe(expected);
  });
});

describe('AppFormat.durationShort', () => {
  it.each<[Mode, number, string]>([
    ['en', 59, '59s'],
    ['en', -5, '-5s'],
    ['en', 60, '1 min'],
    ['en', 89, '1 min'],
    ['en', 90, '2 min'],
    ['en', 3570, '1h'],
    ['en', 5400, '1h 30m'],
    ['ar', 59, '59 ث'],
    ['ar', -5, `${LRM}-5 ث`],
    ['ar', 60, 'دقيقة واحدة'],
    ['ar', 90, 'دقيقتان'],
    ['ar', 3570, '1 س'],
    ['ar', 5400, '1 س 30 د'],
    ['ar/ai', 59, '٥٩ ث'],
    ['ar/ai', 5400, '١ س ٣٠ د'],
    ['en/ai', 5400, '١h ٣٠m'],
  ])('%s: %i seconds read %j', (mode, seconds, expected) => {
    use(mode);
    // The limit of 60 is tested on the raw seconds, so 59 stays in seconds while 89 rounds down to
    // 1 min. Negative seconds are kept here, unlike in `duration`.
    expect(AppFormat.durationShort(seconds)).toBe(expected);
  });
});

describe('AppFormat.hoursDecimal', () => {
  it.each<[Mode, number, string]>([
    ['en', 0, '0.0h'],
    ['en', 7.04, '7.0h'],
    ['en', 2.25, '2.3h'],
    ['ar', 0, '0.0 س'],
    ['ar/ai', 12.5, '١٢٫٥ س'],
  ])('%s: %d hours read %j', (mode, hours, expected) => {
    use(mode);
    // The one decimal is kept even when it is zero, and halves round away from zero: 2.25 gives
    // 2.3.
    expect(AppFormat.hoursDecimal(hours)).toBe(expected);
  });
});

describe('AppFormat.convertDigits', () => {
  it.each<[string, string, string]>([
    ['Trip 12.5 km.', 'arabic-indic', 'Trip ١٢٫٥ km.'],
    ['1,234.56', 'arabic-indic', '١٬٢٣٤٫٥٦'],
    ['a, b. 3', 'arabic-indic', 'a, b. ٣'],
    ['١٬٢٣٤٫٥٦', 'western', '1,234.56'],
    ['١٢.٥', 'western', '12.5'],
    ['۱۲۳۴', 'western', '1234'],
    ['۱۲۳۴', 'arabic-indic', '١٢٣٤'],
    ['٫5 and 5٬', 'western', '٫5 and 5٬'],
    ['12.5', 'ARABIC-INDIC', '12.5'],
    ['12.5', '', '12.5'],
  ])('%j in %j reads %j', (text, style, expected) => {
    // Separators change only between two digits, so the full stop after "km" and the comma in "a,
    // b" stay. Extended digits pass through ASCII on the way to Arabic-Indic. A style that is not
    // exactly "arabic-indic" acts as Western.
    expect(AppFormat.convertDigits(text, style)).toBe(expected);
  });

  it.each<[string | null | undefined, DigitStyle]>([
    ['arabic-indic', 'arabic-indic'],
    ['ARABIC-INDIC', 'western'],
    ['western', 'western'],
    [null, 'western'],
    [undefined, 'western'],
  ])('applyDigitStyle(%j) selects %s', (style, selected) => {
    AppFormat.applyDigitStyle(style);
    expect(AppFormat.digitStyle).toBe(selected);
  });
});

describe('AppFormat.date', () => {
  // Months count from 0, so 2 is March. The date is built from local fields and `format` reads
  // local fields, so the expected texts do not depend on the machine's time zone.
  const thursday = new Date(2026, 2, 5, 15, 7, 42);

  it.each<[string, Mode, string]>([
    ['d MMM, h:mm a', 'en', '5 Mar, 3:07 PM'],
    ['d MMM, h:mm a', 'ar', '5 مارس, 3:07 م'],
    ['d MMM, h:mm a', 'ar/ai', '٥ مارس, ٣:٠٧ م'],
    ['d MMM, h:mm a', 'en/ai', '٥ Mar, ٣:٠٧ PM'],
    ['EEE, d MMM', 'en', 'Thu, 5 Mar'],
    ['EEE, d MMM', 'ar', 'الخميس, 5 مارس'],
    ['h:mm a', 'en', '3:07 PM'],
    ['h:mm a', 'ar', '3:07 م'],
    ['E', 'en', 'Thu'],
    ['E', 'ar', 'الخميس'],
    ['d MMM y', 'en', '5 Mar 2026'],
    ['d MMM y', 'ar', '5 مارس 2026'],
    ['d MMM y', 'ar/ai', '٥ مارس ٢٠٢٦'],
    ['d MMM y, h:mm a', 'en', '5 Mar 2026, 3:07 PM'],
    ['d MMM y, h:mm a', 'ar', '5 مارس 2026, 3:07 م'],
    ['MMMM y', 'en', 'March 2026'],
    ['MMMM y', 'ar', 'مارس 2026'],
    ['MMMM y', 'ar/ai', 'مارس ٢٠٢٦'],
    ["d MMM 'at' HH:mm:ss", 'en', '5 Mar at 15:07:42'],
    ["EEEE d MMMM ''yy", 'en', "Thursday 5 March '26"],
  ])('%j in %s reads %j', (pattern, mode, expected) => {
    use(mode);
    // Quoted "at" is literal text and a doubled quote writes one apostrophe. The comma after the
    // month stays as it is in Arabic-Indic digits, since no digit stands before it.
    expect(AppFormat.date(pattern).format(thursday)).toBe(expected);
  });

  it.each<[number, number, Mode, string]>([
    [0, 5, 'en', '12:05 AM'],
    [12, 0, 'en', '12:00 PM'],
    [9, 30, 'ar', '9:30 ص'],
    [23, 59, 'ar', '11:59 م'],
  ])('%i:%i in %s reads %j', (hour, minute, mode, expected) => {
    use(mode);
    // Hours 0 and 12 both leave 0 when divided by 12 and are written as 12; only the marker tells
    // them apart.
    expect(AppFormat.date('h:mm a').format(new Date(2026, 0, 1, hour, minute))).toBe(expected);
  });
});

describe('AppFormat.applyLocale', () => {
  it('switches the bundle, the text language and the default formatting language', () => {
    AppFormat.applyLocale('ar');
    expect(AppFormat._t.isEnglish).toBe(false);
    // `textLanguage` and `tr` live in another module, so this shows that `applyLocale` switches
    // them along with the bundle.
    expect(textLanguage()).toBe('ar');
    expect(tr({ en: 'Open', ar: 'فتح' })).toBe('فتح');
    // Dates follow it, with Western digits until a digit style says otherwise.
    expect(AppFormat.date('d MMMM yyyy').format(new Date(2026, 2, 5))).toBe('5 مارس 2026');

    AppFormat.applyLocale('en');
    expect(AppFormat._t.isEnglish).toBe(true);
    expect(tr({ en: 'Open', ar: 'فتح' })).toBe('Open');
  });
});
