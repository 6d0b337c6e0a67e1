/**
 * Digits typed in either script. A phone set to Arabic offers Arabic-Indic digits (U+0660-0669)
 * and, on Persian and Urdu keyboards, Eastern Arabic-Indic ones (U+06F0-06F9); the app shows the
 * former itself. Every numeric field reads what was typed through `asciiDigits` first, so "٢٠٢٤"
 * is the year 2024 and an ABN typed in either script passes the same check:
 *
 *   const year = Number(asciiDigits(text.trim()));
 */

const arabicIndic = /[\u0660-\u0669]/g;
const easternArabicIndic = /[\u06F0-\u06F9]/g;
// The Arabic decimal and thousands separators, read only between two digits.
const arabicDecimal = /(?<=[0-9])\u066B(?=[0-9])/g;
const arabicThousands = /(?<=[0-9])\u066C(?=[0-9])/g;

/**
 * The text with every Arabic-Indic and Eastern Arabic-Indic digit as its ASCII digit, and the
 * Arabic decimal and thousands separators between two digits as "." and ","; nothing else
 * changes.
 */
export function asciiDigits(text: string): string {
  return text
    .replace(arabicIndic, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(easternArabicIndic, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(arabicDecimal, '.')
    .replace(arabicThousands, ',');
}
