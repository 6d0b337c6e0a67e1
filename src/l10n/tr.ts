/**
 * The language of texts outside screens. `AppFormat.applyLocale` sets it with the bundle in force;
 * `tr` picks the English text when that bundle is the English one and the Arabic text otherwise.
 * Texts are declared in `src/l10n/generated/` as `{ en, ar }` pairs, so a missing Arabic text
 * fails the type check.
 */
export type TextLanguage = 'en' | 'ar';

export interface Bilingual {
  readonly en: string;
  readonly ar: string;
}

let inForce: TextLanguage = 'en';

export function setTextLanguage(language: TextLanguage): void {
  inForce = language;
}

export function textLanguage(): TextLanguage {
  return inForce;
}

export function tr(text: Bilingual): string {
  return inForce === 'en' ? text.en : text.ar;
}

/** Declares a group of texts; every entry must carry both languages. */
export function defineTexts<K extends string>(texts: Record<K, Bilingual>): Record<K, Bilingual> {
  return texts;
}
