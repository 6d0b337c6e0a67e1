/*
 * Checks the ABN rule against tables of accepted and rejected texts, and the normalising step it
 * runs first.
 */
import { describe, expect, it } from 'vitest';
import { isValidAbn, normaliseAbn } from './abn';

describe('isValidAbn', () => {
  // In the first row the leading 1 becomes 0, so the sum is 0, a multiple of 89. Changing the
  // published number's last digit from 6 to 7 adds its weight, 19, and breaks the multiple.
  it.each<[string, string, boolean]>([
    ['1 followed by ten 0s (sum 0)', '10000000000', true],
    ['the same in groups with blanks', '10 000 000 000', true],
    ['the same with hyphens and a tab', '10-000-000\t000', true],
    ['a published ABN', '51 824 753 556', true],
    ['the published ABN in Arabic-Indic digits', '٥١ ٨٢٤ ٧٥٣ ٥٥٦', true],
    ['and in Eastern Arabic-Indic digits', '۵۱۸۲۴۷۵۳۵۵۶', true],
    ['the published ABN with its last digit changed', '51 824 753 557', false],
    ['eleven 0s (sum -10)', '00000000000', false],
    ['a leading 0 whose sum is 89', '04000000005', false],
    ['ten digits', '1000000000', false],
    ['twelve digits', '100000000000', false],
    ['a letter among the digits', '1000000000O', false],
    ['other separators', '10.000.000.000', false],
    ['empty', '', false],
    ['blanks only', '   ', false],
  ])('%s: %j gives %s', (_name, text, valid) => {
    expect(isValidAbn(text)).toBe(valid);
  });
});

describe('normaliseAbn', () => {
  it('drops every blank and hyphen and keeps anything else', () => {
    expect(normaliseAbn(' 51 824-753\u00a0556\n')).toBe('51824753556');
    expect(normaliseAbn('51.824 a')).toBe('51.824a');
    expect(normaliseAbn('٥١ ٨٢٤-٧٥٣')).toBe('51824753');
  });
});
