/**
 * The Australian Business Number check: the Australian Business Register's published check-digit
 * rule, which the ABN panel runs before anything is sent.
 */
import { asciiDigits } from '../../../core/ascii_digits';

/** The text in ASCII digits, without its whitespace and hyphens; nothing else changes. */
export function normaliseAbn(text: string): string {
  return asciiDigits(text).replace(/[\s-]/g, '');
}

const kWeights = [10, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19] as const;

/**
 * Eleven digits, once blanks and hyphens are gone, whose weighted sum (1 taken from the first
 * digit) is a multiple of 89. An ABN never starts with 0: the sum alone would let some such
 * numbers through ("04000000005" sums to 89).
 */
export function isValidAbn(text: string): boolean {
  const abn = normaliseAbn(text);
  if (!/^\d{11}$/.test(abn) || abn.startsWith('0')) return false;
  let sum = 0;
  for (let i = 0; i < kWeights.length; i++) {
    const digit = Number(abn[i]) - (i === 0 ? 1 : 0);
    sum += digit * kWeights[i]!;
  }
  return sum % 89 === 0;
}
