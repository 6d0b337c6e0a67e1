/*
 * Checks the process-wide currency: which codes and minor units it accepts, and the symbol and
 * number locale that follow from them. The state is static and outlives a case, so the cases that
 * change it rely on the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformCurrency } from './platform_currency';

afterEach(() => {
  PlatformCurrency.apply('AUD', 2);
});

describe('PlatformCurrency.apply', () => {
  it('starts as Australian dollars with two decimals', () => {
    expect([PlatformCurrency.code, PlatformCurrency.symbol, PlatformCurrency.minorUnits]).toEqual([
      'AUD',
      'A$',
      2,
    ]);
  });

  // The refused codes come with minor units other than 2, so a half-applied change would show:
  // "NZ" with 3 must leave both AUD and 2.
  it.each([
    ['a padded lower-case code', '  nzd ', 2, ['NZD', 'NZ$', 2]],
    ['a code outside the table, its own symbol', 'jpy', 0, ['JPY', 'JPY', 0]],
    ['minor units above 4, which are ignored', 'AUD', 5, ['AUD', 'A$', 2]],
    ['negative minor units, ignored', 'USD', -1, ['USD', 'US$', 2]],
    ['no minor units', 'GBP', null, ['GBP', '£', 2]],
    ['a two-letter code with 3: nothing changes', 'NZ', 3, ['AUD', 'A$', 2]],
    ['a four-letter code with 0: nothing changes', 'AUDX', 0, ['AUD', 'A$', 2]],
    ['a code with a digit: nothing changes', 'A1D', 0, ['AUD', 'A$', 2]],
    ['no code with 0: nothing changes', null, 0, ['AUD', 'A$', 2]],
  ] as const)('%s', (_name, code, minorUnits, expected) => {
    PlatformCurrency.apply(code, minorUnits);
    expect([PlatformCurrency.code, PlatformCurrency.symbol, PlatformCurrency.minorUnits]).toEqual(
      expected,
    );
  });

  it('keeps the symbol of the trailing-space currencies', () => {
    PlatformCurrency.apply('aed', 2);
    expect(PlatformCurrency.symbol).toBe('AED ');
    // symbolFor only looks a code up; the current currency stays AED.
    expect(PlatformCurrency.symbolFor('sar')).toBe('SAR ');
  });
});

describe('PlatformCurrency.formattingLocale', () => {
  // EUR is in the table without a country and JPY is not in it, so both give the bare language.
  it.each([
    ['AUD', 'en', 'en_AU'],
    ['AUD', 'ar', 'ar_AU'],
    ['INR', 'en', 'en_IN'],
    ['EUR', 'en', 'en'],
    ['JPY', 'ar', 'ar'],
  ])('under %s, %s formats as %s', (code, language, locale) => {
    PlatformCurrency.apply(code, 2);
    expect(PlatformCurrency.formattingLocale(language)).toBe(locale);
  });
});

describe('PlatformCurrency.normalise', () => {
  // Trimming leaves the inner space of "EU R", and "Ä" is outside A to Z, so both are refused.
  it.each([
    [' eur ', 'EUR'],
    ['Sgd', 'SGD'],
    ['', null],
    ['EU R', null],
    ['ÄBC', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (text, code) => {
    expect(PlatformCurrency.normalise(text)).toBe(code);
  });
});
