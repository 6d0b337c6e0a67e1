/**
 * The server's language settings: which languages the picker offers and which digits numbers use.
 * Fetched once per run; any failure gives `I18nConfig.fallback` (English and Arabic, Western
 * digits), and a run that started offline keeps it until the app restarts.
 */
import { futureProvider, type AsyncHolder } from './state';
import { readTextOr, requireMap, type JsonMap } from './models/readers';
import { apiClientProvider } from './api/api_client';
import type { DigitStyle } from './app_format';
import { supportedLocales, type AppLocale } from '../l10n/generated/app_localizations';

export class I18nConfig {
  constructor(
    /** Language codes the server allows; never empty. */
    readonly activeLanguages: readonly string[],
    /** Kept as the server sends it; it chooses nothing, the app's language is the saved choice. */
    readonly defaultLanguage: string,
    readonly digitStyle: DigitStyle,
  ) {}

  static readonly fallback = new I18nConfig([...supportedLocales], 'en', 'western');

  /**
   * Reads the reply. Items of "activeLanguages" may be codes or objects with a text "code"; others
   * are skipped, and an empty or missing list gives the fallback's. A "defaultLanguage" that is
   * neither text nor absent makes the whole reply unusable.
   */
  static fromJson(json: JsonMap): I18nConfig {
    const raw = json.activeLanguages;
    const codes: string[] = [];
    if (Array.isArray(raw)) {
      for (const item of raw as unknown[]) {
        if (typeof item === 'string') {
          codes.push(item);
        } else if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
          const code = (item as JsonMap).code;
          if (typeof code === 'string') codes.push(code);
        }
      }
    }
    return new I18nConfig(
      codes.length > 0 ? codes : I18nConfig.fallback.activeLanguages,
      readTextOr(json, 'defaultLanguage', 'en'),
      json.arabicDigits === 'arabic-indic' ? 'arabic-indic' : 'western',
    );
  }

  /**
   * The languages the picker offers, in the app's order: those the server allows plus the one in
   * force; English alone when none qualifies.
   */
  pickerLocales(inForce: AppLocale): AppLocale[] {
    const offered = supportedLocales.filter(
      (locale) => this.activeLanguages.includes(locale) || locale === inForce,
    );
    return offered.length > 0 ? offered : ['en'];
  }
}

/** The server's language settings; never an error value, the fallback stands in for failures. */
export const i18nConfigProvider: AsyncHolder<I18nConfig> = futureProvider(
  async (ref) => {
    try {
      const payload = await ref.read(apiClientProvider).get('/i18n/config');
      return I18nConfig.fromJson(requireMap(payload, 'I18nConfig'));
    } catch {
      return I18nConfig.fallback;
    }
  },
  { name: 'i18nConfigProvider' },
);
