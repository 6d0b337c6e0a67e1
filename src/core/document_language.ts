/**
 * Puts the language in force on the page: `lang` for fonts, hyphenation and screen readers, and
 * `dir` so that Arabic lays out right to left. The root calls it before the first screen shows and
 * again whenever the language changes.
 */
import { isRtlLanguage } from './app_format';
import type { AppLocale } from '../l10n/generated/app_localizations';

export function applyDocumentLanguage(
  locale: AppLocale,
  doc: Document | undefined = globalThis.document,
): void {
  if (!doc) return;
  const root = doc.documentElement;
  root.lang = locale;
  root.dir = isRtlLanguage(locale) ? 'rtl' : 'ltr';
}
