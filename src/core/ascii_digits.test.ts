/*
 * Feeds typed texts to asciiDigits and compares the whole result, so kept characters count as much
 * as converted ones.
 */
import { describe, expect, it } from 'vitest';
import { asciiDigits } from './ascii_digits';

describe('asciiDigits', () => {
  // Separator rows depend on digits being converted first: the separator patterns look for ASCII
  // neighbours on both sides.
  it.each([
    ['ASCII stays as it is', '2024', '2024'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Eastern Arabic-Indic digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['scripts mixed in one text', '2٠۲4', '2024'],
    ['the Arabic decimal separator between digits', '١٢٫٥٠', '12.50'],
    ['the Arabic thousands separator between digits', '١٬٢٣٤', '1,234'],
    ['a separator with no digit after it stays', '١٢٫', '12\u066B'],
    ['spaces and letters are kept', ' ABN ٥١ ٨٢٤ ', ' ABN 51 824 '],
    ['an empty text', '', ''],
  ])('%s', (_name, typed, read) => {
    expect(asciiDigits(typed)).toBe(read);
  });
});
