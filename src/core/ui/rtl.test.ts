/*
 * Checks that each wrapper puts its own opening mark before the text and the shared closing mark
 * after it, leaving the characters between unchanged.
 */
import { expect, it } from 'vitest';
import { isolateLabel, ltrIsolate } from './rtl';

it.each<[string, string, string, (text: string) => string]>([
  ['ltrIsolate', '', '\u2066\u2069', ltrIsolate],
  ['ltrIsolate', 'ABC 123', '\u2066ABC 123\u2069', ltrIsolate],
  ['isolateLabel', '8:56 ص', '\u20688:56 ص\u2069', isolateLabel],
  ['isolateLabel', '5 Mar, 3:07 PM', '\u20685 Mar, 3:07 PM\u2069', isolateLabel],
])('%s(%j) puts the text between its marks', (_name, text, expected, wrap) => {
  expect(wrap(text)).toBe(expected);
});
