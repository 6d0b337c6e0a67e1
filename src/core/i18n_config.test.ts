/*
 * Covers the language settings in two halves. The first feeds raw JSON to `fromJson` and checks
 * the parsed fields and the picker list built from them. The second reads the provider through a
 * container with a stubbed client, and counts the calls to show that one run fetches once, whether
 * the reply was usable or not.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container } from './state';
import { apiClientProvider, type ApiClient } from './api/api_client';
import { I18nConfig, i18nConfigProvider } from './i18n_config';

describe('I18nConfig.fromJson and pickerLocales', () => {
  // Each row gives the JSON, the language in force, the expected `activeLanguages` and the
  // expected picker list. "fr" stays in the first list but never reaches the picker, which filters
  // the app's own locales. That filter also sets the order: with only "ar" allowed and English in
  // force, the picker gives en, then ar. When no item is usable, as with 7, null, a numeric code
  // and a nested array, the fallback's list applies.
  it.each<[string, Record<string, unknown>, 'en' | 'ar', string[], string[]]>([
    [
      'only Arabic allowed, English in force',
      { activeLanguages: ['ar'] },
      'en',
      ['ar'],
      ['en', 'ar'],
    ],
    ['an unsupported language only', { activeLanguages: [{ code: 'fr' }] }, 'en', ['fr'], ['en']],
    ['the same, Arabic in force', { activeLanguages: [{ code: 'fr' }] }, 'ar', ['fr'], ['ar']],
    ['an empty list', { activeLanguages: [] }, 'en', ['en', 'ar'], ['en', 'ar']],
    ['no list', {}, 'ar', ['en', 'ar'], ['en', 'ar']],
    ['not a list', { activeLanguages: 'en' }, 'en', ['en', 'ar'], ['en', 'ar']],
    [
      'objects, codes and a number',
      { activeLanguages: [{ code: 'ar' }, 'en', 7] },
      'en',
      ['ar', 'en'],
      ['en', 'ar'],
    ],
    [
      'items of no use only',
      { activeLanguages: [7, null, { code: 3 }, ['en']] },
      'en',
      ['en', 'ar'],
      ['en', 'ar'],
    ],
  ])('%s', (_name, json, inForce, languages, picker) => {
    const config = I18nConfig.fromJson(json);
    expect(config.activeLanguages).toEqual(languages);
    expect(config.pickerLocales(inForce)).toEqual(picker);
  });

  // Only the exact lower-case text selects Arabic-Indic digits; other values give Western ones
  // without an error.
  it.each<[unknown, string]>([
    ['arabic-indic', 'arabic-indic'],
    ['ARABIC-INDIC', 'western'],
    ['western', 'western'],
    [1, 'western'],
    [undefined, 'western'],
  ])('arabicDigits %j gives %s', (value, style) => {
    expect(I18nConfig.fromJson({ arabicDigits: value }).digitStyle).toBe(style);
  });

  // Null counts as absent here, so it takes the default and does not throw.
  it.each<[unknown, string]>([
    ['ar', 'ar'],
    [null, 'en'],
    [undefined, 'en'],
  ])('defaultLanguage %j is kept as %s', (value, language) => {
    expect(I18nConfig.fromJson({ defaultLanguage: value }).defaultLanguage).toBe(language);
  });

  // The error leaves `fromJson` on purpose of the contract: the provider catches it and swaps the
  // whole reply for the fallback.
  it('refuses a defaultLanguage that is not text', () => {
    expect(() => I18nConfig.fromJson({ defaultLanguage: 5 })).toThrow();
  });

  it('falls back to English and Arabic, English, Western digits', () => {
    expect(I18nConfig.fallback).toMatchObject({
      activeLanguages: ['en', 'ar'],
      defaultLanguage: 'en',
      digitStyle: 'western',
    });
  });
});

describe('i18nConfigProvider', () => {
  // Returns the client along with the container so that a test can count its calls. Only `get`
  // exists on it, which is all the provider uses.
  function containerWith(get: (path: string) => Promise<unknown>) {
    const client = { get: vi.fn(get) };
    const container = new Container({
      overrides: [apiClientProvider.overrideWith(() => client as unknown as ApiClient)],
    });
    return { container, client };
  }

  it("reads the server's settings from GET /i18n/config, once per run", async () => {
    const { container, client } = containerWith(async () => ({
      activeLanguages: [{ code: 'en' }, { code: 'ar' }],
      defaultLanguage: 'ar',
      arabicDigits: 'arabic-indic',
    }));

    const config = await container.readFuture(i18nConfigProvider);
    // The second read is answered from the value already held, which the single call below
    // confirms.
    await container.readFuture(i18nConfigProvider);

    expect(config).toMatchObject({ defaultLanguage: 'ar', digitStyle: 'arabic-indic' });
    expect(client.get).toHaveBeenCalledTimes(1);
    expect(client.get).toHaveBeenCalledWith('/i18n/config');
    container.dispose();
  });

  // The rows fail at different steps: the first in `get` itself, the next three in `requireMap`,
  // the last in `fromJson`. One catch around all of them gives the same outcome.
  it.each<[string, () => Promise<unknown>]>([
    ['no connection', () => Promise.reject(new Error('Network Error'))],
    ['a payload that is not an object', async () => ['en', 'ar']],
    ['a text payload', async () => 'ok'],
    ['no payload', async () => null],
    ['a defaultLanguage that is not text', async () => ({ defaultLanguage: 5 })],
  ])('gives the fallback as a value on %s, and does not fetch again', async (_name, reply) => {
    const { container, client } = containerWith(reply);

    // `toBe` asks for the shared fallback instance itself, not for an equal copy.
    await expect(container.readFuture(i18nConfigProvider)).resolves.toBe(I18nConfig.fallback);
    const value = container.read(i18nConfigProvider);
    expect(value.hasError).toBe(false);
    expect(value.value).toBe(I18nConfig.fallback);
    // A fallback is kept like a good reply, so reading again must not start another fetch.
    await container.readFuture(i18nConfigProvider);
    expect(client.get).toHaveBeenCalledTimes(1);
    container.dispose();
  });
});
