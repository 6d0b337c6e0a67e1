/** Fragments kept apart from the direction of the text around them, which may run right to left. */

/** U+2066 LEFT-TO-RIGHT ISOLATE: starts a left-to-right run kept apart from its surroundings. */
export const kLtrIsolateStart = '\u2066';
/** U+2068 FIRST STRONG ISOLATE: starts a run that takes the direction of its first letter. */
export const kFirstStrongIsolateStart = '\u2068';
/** U+2069 POP DIRECTIONAL ISOLATE: ends either. */
export const kIsolateEnd = '\u2069';

/**
 * Wraps a plate, code, phone number, count or digits-only clock ("12:34") so that it reads left
 * to right inside an Arabic sentence. The marks are added in every language.
 */
export function ltrIsolate(text: string): string {
  return `${kLtrIsolateStart}${text}${kIsolateEnd}`;
}

/** `ltrIsolate` in Arabic text; the text as it is in English, where it already reads left to right. */
export function ltrInArabic(text: string, language: 'en' | 'ar'): string {
  return language === 'ar' ? ltrIsolate(text) : text;
}

/**
 * Wraps a date or time label ("28 ديسمبر, 11:35 ص", "5 Mar, 3:07 PM") or a name, kept apart from
 * the sentence around it. The run takes the direction of its first letter: an Arabic label reads
 * right to left, the day before the month and the time before its day-period mark, with its
 * digits still left to right; an English one reads left to right. The marks are added in every
 * language.
 */
export function isolateLabel(text: string): string {
  return `${kFirstStrongIsolateStart}${text}${kIsolateEnd}`;
}
