/**
 * How amounts, distances, durations and dates are written, process-wide, so every screen agrees on
 * language, currency, decimals, digit style and right-to-left handling.
 *
 * Numbers are written by our own small formatter with the English and Arabic number and date data
 * below (`Intl` currency output differs from the shapes we need, e.g. "AU$"), then rewritten into
 * the digit style in force; money in a right-to-left language gets a left-to-right mark after its
 * symbol. Counted texts (`AppLocalizations`) keep Western digits unless they pass through
 * `duration` or `durationShort`.
 */
import { setTextLanguage } from '../l10n/tr';
import type { Bilingual } from '../l10n/tr';
import {
  lookupAppLocalizations,
  type AppLocale,
  type AppLocalizations,
} from '../l10n/generated/app_localizations';
import { formatTexts } from '../l10n/generated/format_texts';
import { PlatformCurrency } from './platform_currency';
import { asciiDigits } from './ascii_digits';
import type { WallClock } from './zoned_time';

export type DigitStyle = 'western' | 'arabic-indic';

const LRM = '\u200E';
const RLM = '\u200F';
const NBSP = '\u00A0';

const rtlLanguages: ReadonlySet<string> = new Set(['ar', 'he', 'fa', 'ur']);

/** Whether a language code is written right to left. */
export function isRtlLanguage(language: string): boolean {
  return rtlLanguages.has(language);
}

// ---- number data ----

interface NumberSymbols {
  readonly decimal: string;
  readonly group: string;
  readonly minus: string;
}

const numberSymbols: Readonly<Record<AppLocale, NumberSymbols>> = {
  en: { decimal: '.', group: ',', minus: '-' },
  ar: { decimal: '.', group: ',', minus: `${LRM}-` },
};

/**
 * Currency patterns by number locale, with the language's own pattern for any country that has no
 * entry. In the templates "#" is the amount, "¤" the symbol and "-" the language's minus sign.
 */
interface CurrencyPattern {
  readonly positive: string;
  readonly negative: string;
  /** Size of the digit groups above the thousands (the Indian locale groups by two). */
  readonly secondaryGroup: number;
}

const currencyPatterns: Readonly<Record<string, CurrencyPattern>> = {
  en: { positive: '¤#', negative: '-¤#', secondaryGroup: 3 },
  en_IN: { positive: '¤#', negative: '-¤#', secondaryGroup: 2 },
  ar: { positive: `${RLM}#${NBSP}¤`, negative: `${RLM}-#${NBSP}¤`, secondaryGroup: 3 },
};

/**
 * A non-negative number rounded to `decimals` places, halves away from zero, as ASCII digits and ".".
 * The rounding works on the number's shortest decimal form, so 2.675 gives 2.68, at every size.
 */
function roundedDecimal(abs: number, decimals: number): string {
  if (!Number.isFinite(abs)) return abs.toFixed(decimals);
  const [mantissa = '0', exponent = '0'] = abs.toExponential().split('e');
  const digits = mantissa.replace('.', '');
  // The value is digits x 10^power; keep `decimals` places of it as a whole number.
  const shift = Number(exponent) - (digits.length - 1) + decimals;
  let whole: bigint;
  if (shift >= 0) {
    whole = BigInt(digits + '0'.repeat(shift));
  } else if (digits.length + shift < 0) {
    whole = 0n;
  } else {
    const kept = digits.slice(0, digits.length + shift);
    const firstDropped = digits.charAt(kept.length);
    whole = BigInt(kept === '' ? '0' : kept) + (firstDropped >= '5' ? 1n : 0n);
  }
  const text = whole.toString().padStart(decimals + 1, '0');
  return decimals === 0 ? text : `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
}

function groupDigits(integer: string, separator: string, secondary: number): string {
  if (integer.length <= 3) return integer;
  let head = integer.slice(0, -3);
  const groups = [integer.slice(-3)];
  while (head.length > secondary) {
    groups.unshift(head.slice(-secondary));
    head = head.slice(0, -secondary);
  }
  groups.unshift(head);
  return groups.join(separator);
}

interface WrittenNumber {
  readonly negative: boolean;
  readonly body: string;
}

/**
 * The unsigned digits of a number with grouping and between `minFraction` and `maxFraction`
 * decimals. A value that rounds to zero is not negative (no "-0.00").
 */
function writeNumber(
  value: number,
  minFraction: number,
  maxFraction: number,
  symbols: NumberSymbols,
  secondaryGroup = 3,
): WrittenNumber {
  if (Number.isNaN(value)) return { negative: false, body: 'NaN' };
  if (!Number.isFinite(value)) return { negative: value < 0, body: '∞' };
  const [integer = '0', digitsAfter = ''] = roundedDecimal(Math.abs(value), maxFraction).split('.');
  let fraction = digitsAfter;
  while (fraction.length > minFraction && fraction.endsWith('0')) fraction = fraction.slice(0, -1);
  let body = groupDigits(integer, symbols.group, secondaryGroup);
  if (fraction) body += symbols.decimal + fraction;
  return { negative: value < 0 && /[1-9]/.test(integer + fraction), body };
}

/** A number with the language's decimal pattern: grouped thousands, its minus sign. */
function decimalText(value: number, language: AppLocale, minFraction = 0, maxFraction = 3): string {
  const symbols = numberSymbols[language];
  const written = writeNumber(value, minFraction, maxFraction, symbols);
  return written.negative ? symbols.minus + written.body : written.body;
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** A currency formatter for one number locale, symbol and number of decimals. */
class CurrencyFormatter {
  private readonly pattern: CurrencyPattern;
  private readonly symbols: NumberSymbols;

  constructor(
    readonly numberLocale: string,
    readonly symbol: string,
    readonly decimals: number,
  ) {
    const language = numberLocale.split('_')[0] ?? numberLocale;
    const pattern = currencyPatterns[numberLocale] ?? currencyPatterns[language];
    this.pattern = pattern ?? (currencyPatterns.en as CurrencyPattern);
    this.symbols = language === 'ar' ? numberSymbols.ar : numberSymbols.en;
  }

  format(amount: number): string {
    const written = writeNumber(
      amount,
      this.decimals,
      this.decimals,
      this.symbols,
      this.pattern.secondaryGroup,
    );
    const template = written.negative ? this.pattern.negative : this.pattern.positive;
    return template.replace(/[#¤-]/g, (part) =>
      part === '#' ? written.body : part === '¤' ? this.symbol : this.symbols.minus,
    );
  }
}

// ---- date data ----

interface DateSymbols {
  readonly months: readonly string[];
  readonly shortMonths: readonly string[];
  readonly weekdays: readonly string[];
  readonly shortWeekdays: readonly string[];
  readonly amPm: readonly [string, string];
}

const arabicMonths = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];
const arabicWeekdays = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/** Month and weekday names (weekdays from Sunday) and the AM/PM markers of each language. */
const dateSymbols: Readonly<Record<AppLocale, DateSymbols>> = {
  en: {
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    shortMonths: [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ],
    weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    shortWeekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    amPm: ['AM', 'PM'],
  },
  // In Arabic the abbreviated month and weekday names are the full names.
  ar: {
    months: arabicMonths,
    shortMonths: arabicMonths,
    weekdays: arabicWeekdays,
    shortWeekdays: arabicWeekdays,
    amPm: ['ص', 'م'],
  },
};

type DatePart = { readonly literal: string } | { readonly field: string; readonly width: number };

/** Splits a date pattern (CLDR syntax) into fields and literal text; 'quoted' text is literal. */
function parseDatePattern(pattern: string): DatePart[] {
  const parts: DatePart[] = [];
  let literal = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern.charAt(i);
    if (ch === "'") {
      if (pattern.charAt(i + 1) === "'") {
        literal += "'";
        i += 2;
        continue;
      }
      const close = pattern.indexOf("'", i + 1);
      const end = close < 0 ? pattern.length : close;
      literal += pattern.slice(i + 1, end).replace(/''/g, "'");
      i = end + 1;
      continue;
    }
    if (/[A-Za-z]/.test(ch)) {
      let width = 1;
      while (pattern.charAt(i + width) === ch) width++;
      if (literal) parts.push({ literal });
      literal = '';
      parts.push({ field: ch, width });
      i += width;
      continue;
    }
    literal += ch;
    i++;
  }
  if (literal) parts.push({ literal });
  return parts;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The fields a date pattern writes: a `Date`'s own (device-local) ones, or a wall-clock time's. */
interface DateFields {
  readonly year: number;
  /** 0 to 11. */
  readonly monthIndex: number;
  readonly day: number;
  /** 0 for Sunday to 6 for Saturday. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

function fieldsOf(date: Date | WallClock): DateFields {
  if (date instanceof Date) {
    return {
      year: date.getFullYear(),
      monthIndex: date.getMonth(),
      day: date.getDate(),
      weekday: date.getDay(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
    };
  }
  const civil = new Date(Date.UTC(2000, 0, 1));
  civil.setUTCFullYear(date.year, date.month - 1, date.day);
  return {
    year: date.year,
    monthIndex: date.month - 1,
    day: date.day,
    weekday: civil.getUTCDay(),
    hour: date.hour,
    minute: date.minute,
    second: date.second,
    millisecond: 0,
  };
}

function writeField(field: string, width: number, date: DateFields, symbols: DateSymbols): string {
  const hour = date.hour;
  switch (field) {
    case 'y':
      return width === 2 ? pad(date.year % 100, 2) : pad(date.year, width);
    case 'M':
    case 'L': {
      const month = date.monthIndex;
      if (width >= 4) return symbols.months[month] ?? '';
      if (width === 3) return symbols.shortMonths[month] ?? '';
      return pad(month + 1, width);
    }
    case 'd':
      return pad(date.day, width);
    case 'E':
      return (width >= 4 ? symbols.weekdays : symbols.shortWeekdays)[date.weekday] ?? '';
    case 'a':
      return symbols.amPm[hour < 12 ? 0 : 1];
    case 'h':
      return pad(hour % 12 === 0 ? 12 : hour % 12, width);
    case 'H':
      return pad(hour, width);
    case 'K':
      return pad(hour % 12, width);
    case 'k':
      return pad(hour === 0 ? 24 : hour, width);
    case 'm':
      return pad(date.minute, width);
    case 's':
      return pad(date.second, width);
    case 'S':
      return pad(date.millisecond, 3).slice(0, width).padEnd(width, '0');
    default:
      return field.repeat(width);
  }
}

/**
 * A date pattern bound to the date language in force when it was made. `format` writes the
 * date-time's own (device-local) fields, or a wall-clock time's from `inZone`, with no zone
 * conversion. The digit style in force is applied to the result.
 */
export class AppDateFormat {
  private readonly parts: DatePart[];

  constructor(
    readonly pattern: string,
    readonly locale: AppLocale,
  ) {
    this.parts = parseDatePattern(pattern);
  }

  format(date: Date | WallClock): string {
    const symbols = dateSymbols[this.locale];
    const fields = fieldsOf(date);
    const text = this.parts
      .map((part) =>
        'literal' in part ? part.literal : writeField(part.field, part.width, fields, symbols),
      )
      .join('');
    return AppFormat.digits(text);
  }
}

// ---- the process-wide state ----

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class AppFormat {
  private static _locale: AppLocale = 'en';
  private static _bundle: AppLocalizations = lookupAppLocalizations('en');
  private static _digitStyle: DigitStyle = 'western';
  private static readonly _moneyCache = new Map<string, CurrencyFormatter>();

  private constructor() {}

  /** The text bundle in force, for code that has no screen. */
  static get _t(): AppLocalizations {
    return AppFormat._bundle;
  }

  /** The formatting language. */
  static get locale(): AppLocale {
    return AppFormat._locale;
  }

  static get digitStyle(): DigitStyle {
    return AppFormat._digitStyle;
  }

  /**
   * Sets the formatting language and the text bundle (and the language of `tr`). Start-up calls it
   * before the first screen, the root on each build.
   */
  static applyLocale(locale: AppLocale): void {
    const changed = locale !== AppFormat._locale;
    AppFormat._bundle = lookupAppLocalizations(locale);
    AppFormat._locale = locale;
    setTextLanguage(locale);
    if (changed) AppFormat._moneyCache.clear();
  }

  /** Exactly "arabic-indic" selects Arabic-Indic digits; anything else, nothing included, Western. */
  static applyDigitStyle(style: string | null | undefined): void {
    const next: DigitStyle = style === 'arabic-indic' ? 'arabic-indic' : 'western';
    if (next === AppFormat._digitStyle) return;
    AppFormat._digitStyle = next;
    AppFormat._moneyCache.clear();
  }

  /** The number locale of amounts: the language with the currency's country (en_AU, ar_AU). */
  static get numberLocale(): string {
    return PlatformCurrency.formattingLocale(AppFormat._locale);
  }

  static get dateLocale(): AppLocale {
    return AppFormat._locale;
  }

  static digits(text: string): string {
    return AppFormat.convertDigits(text, AppFormat._digitStyle);
  }

  /**
   * Rewrites digits into a style. Arabic-Indic and Extended Arabic-Indic digits first become ASCII,
   * with the Arabic decimal and thousands separators between digits becoming "." and ","; for
   * "arabic-indic" every "." and "," between two digits then becomes the Arabic separator and every
   * digit the Arabic-Indic one. A "." or "," not between two digits stays as it is.
   */
  static convertDigits(text: string, style: string): string {
    let out = asciiDigits(text);
    if (style !== 'arabic-indic') return out;
    out = out
      .replace(/(?<=[0-9])\.(?=[0-9])/g, '\u066B')
      .replace(/(?<=[0-9]),(?=[0-9])/g, '\u066C');
    return out.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  }

  /**
   * An amount in the platform currency, rounded to its minor units (none with `decimals: false`).
   * English: A$1,234.56, -A$1,234.56. Arabic: RLM, the amount, a no-break space, the symbol, LRM.
   */
  static money(amount: number, options: { decimals?: boolean } = {}): string {
    const decimals = (options.decimals ?? true) ? PlatformCurrency.minorUnits : 0;
    const numberLocale = AppFormat.numberLocale;
    const symbol = PlatformCurrency.symbol;
    const key = `${numberLocale}|${symbol}|${decimals}`;
    let formatter = AppFormat._moneyCache.get(key);
    if (!formatter) {
      formatter = new CurrencyFormatter(numberLocale, symbol, decimals);
      AppFormat._moneyCache.set(key, formatter);
    }
    return AppFormat._rtlSafeSymbol(AppFormat.digits(formatter.format(amount)), symbol);
  }

  /** In a right-to-left language, a left-to-right mark right after the first currency symbol. */
  private static _rtlSafeSymbol(text: string, symbol: string): string {
    if (!isRtlLanguage(AppFormat._locale) || symbol === '') return text;
    const at = text.indexOf(symbol);
    if (at < 0) return text;
    const end = at + symbol.length;
    return text.slice(0, end) + LRM + text.slice(end);
  }

  /** Below 1000 m the whole metres ("999 m"), else kilometres with one decimal ("12.3 km"). */
  static distance(metres: number): string {
    const language = AppFormat._locale;
    const text =
      metres < 1000
        ? fill(AppFormat.pick(formatTexts.metres), { n: decimalText(metres, language) })
        : fill(AppFormat.pick(formatTexts.kilometres), {
            x: decimalText(metres / 1000, language, 1, 1),
          });
    return AppFormat.digits(text);
  }

  /** Whole minutes, at least 1 ("2 min"), or hours and minutes ("1 h 30 min"). */
  static duration(seconds: number): string {
    const language = AppFormat._locale;
    const minutes = roundHalfAway(seconds / 60);
    let text: string;
    if (minutes >= 60) {
      const hours = Math.floor(minutes / 60);
      const rest = minutes % 60;
      text =
        rest > 0
          ? fill(AppFormat.pick(formatTexts.hoursMinutes), {
              h: decimalText(hours, language),
              m: decimalText(rest, language),
            })
          : AppFormat._bundle.durationHours(hours);
    } else {
      text = AppFormat._bundle.durationMinutes(Math.max(1, minutes));
    }
    return AppFormat.digits(text);
  }

  /** Seconds below a minute ("59s"), then minutes ("2 min"), then "1h 30m" or "1h". */
  static durationShort(seconds: number): string {
    const language = AppFormat._locale;
    let text: string;
    if (seconds < 60) {
      text = fill(AppFormat.pick(formatTexts.secondsShort), { s: decimalText(seconds, language) });
    } else {
      const minutes = roundHalfAway(seconds / 60);
      if (minutes >= 60) {
        const hours = Math.floor(minutes / 60);
        const rest = minutes % 60;
        text =
          rest > 0
            ? fill(AppFormat.pick(formatTexts.hoursMinutesShort), {
                h: decimalText(hours, language),
                m: decimalText(rest, language),
              })
            : fill(AppFormat.pick(formatTexts.hoursShort), { h: decimalText(hours, language) });
      } else {
        text = AppFormat._bundle.durationMinutes(minutes);
      }
    }
    return AppFormat.digits(text);
  }

  /** Hours with exactly one decimal: "0.0h", Arabic "0.0 س". */
  static hoursDecimal(hours: number): string {
    const x = decimalText(hours, AppFormat._locale, 1, 1);
    return AppFormat.digits(fill(AppFormat.pick(formatTexts.hoursDecimal), { x }));
  }

  /** A formatter for a date pattern in the date language in force. */
  static date(pattern: string): AppDateFormat {
    return new AppDateFormat(pattern, AppFormat.dateLocale);
  }

  /** The English text when the bundle in force is the English one, the Arabic text otherwise. */
  private static pick(text: Bilingual): string {
    return AppFormat._bundle.isEnglish ? text.en : text.ar;
  }
}
