/**
 * The currency every amount is written in, process-wide: code, symbol and minor units. It starts as
 * Australian dollars with two decimals and changes only when the platform configuration loads with
 * a valid code (`apply`); amounts already on screen change when their screen rebuilds.
 */

interface CurrencyEntry {
  readonly symbol: string;
  /** The country whose number conventions amounts of this currency follow; none for the euro. */
  readonly country: string | null;
}

const currencyTable: Readonly<Record<string, CurrencyEntry>> = {
  AUD: { symbol: 'A$', country: 'AU' },
  NZD: { symbol: 'NZ$', country: 'NZ' },
  USD: { symbol: 'US$', country: 'US' },
  SGD: { symbol: 'S$', country: 'SG' },
  CAD: { symbol: 'C$', country: 'CA' },
  INR: { symbol: '₹', country: 'IN' },
  GBP: { symbol: '£', country: 'GB' },
  EUR: { symbol: '€', country: null },
  AED: { symbol: 'AED ', country: 'AE' },
  SAR: { symbol: 'SAR ', country: 'SA' },
};

function entryOf(code: string): CurrencyEntry | undefined {
  return Object.hasOwn(currencyTable, code) ? currencyTable[code] : undefined;
}

export class PlatformCurrency {
  private static _code = 'AUD';
  private static _symbol = 'A$';
  private static _minorUnits = 2;

  private constructor() {}

  /** Three-letter upper-case code, "AUD" at start. */
  static get code(): string {
    return PlatformCurrency._code;
  }

  /** The symbol written for `code`, "A$" at start. */
  static get symbol(): string {
    return PlatformCurrency._symbol;
  }

  /** Decimals of an amount, 0 to 4; 2 at start. */
  static get minorUnits(): number {
    return PlatformCurrency._minorUnits;
  }

  /** The symbol of a code; a code not in the table is its own symbol, upper-cased. */
  static symbolFor(code: string): string {
    const upper = code.toUpperCase();
    return entryOf(upper)?.symbol ?? upper;
  }

  /**
   * The number locale for a language under the current currency: "<language>_<country>" when the
   * currency has a country (en_AU, ar_AU), else the language alone (the euro, unknown codes).
   */
  static formattingLocale(language: string): string {
    const country = entryOf(PlatformCurrency._code)?.country;
    return country ? `${language}_${country}` : language;
  }

  /** A trimmed three-letter code in upper case, or null for anything else. */
  static normalise(text: string | null | undefined): string | null {
    if (typeof text !== 'string') return null;
    const trimmed = text.trim();
    return /^[A-Za-z]{3}$/.test(trimmed) ? trimmed.toUpperCase() : null;
  }

  /**
   * Takes the platform configuration's currency. A code that fails the three-letter check changes
   * nothing at all, minor units included; minor units outside 0 to 4 are ignored.
   */
  static apply(code: string | null | undefined, minorUnits?: number | null): void {
    const normalised = PlatformCurrency.normalise(code);
    if (normalised === null) return;
    if (
      typeof minorUnits === 'number' &&
      Number.isInteger(minorUnits) &&
      minorUnits >= 0 &&
      minorUnits <= 4 &&
      minorUnits !== PlatformCurrency._minorUnits
    ) {
      PlatformCurrency._minorUnits = minorUnits;
    }
    if (normalised !== PlatformCurrency._code) {
      PlatformCurrency._code = normalised;
      PlatformCurrency._symbol = PlatformCurrency.symbolFor(normalised);
    }
  }
}
