/** Left-to-right fragments inside text that may run right to left. */

/** U+2066 LEFT-TO-RIGHT ISOLATE: starts a left-to-right run kept apart from its surroundings. */
export const kLtrIsolateStart = '\u2066';
/** U+2069 POP DIRECTIONAL ISOLATE: ends it. */
export const kIsolateEnd = '\u2069';

/**
 * Wraps a plate, code, phone number or clock time so that it reads left to right inside an
 * Arabic sentence. The marks are added in every language.
 */
export function ltrIsolate(text: string): string {
  return `${kLtrIsolateStart}${text}${kIsolateEnd}`;
}

/** `ltrIsolate` in Arabic text; the text as it is in English, where it already reads left to right. */
export function ltrInArabic(text: string, language: 'en' | 'ar'): string {
  return language === 'ar' ? ltrIsolate(text) : text;
}
