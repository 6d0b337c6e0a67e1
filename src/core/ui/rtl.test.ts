import { expect, it } from 'vitest';
import { ltrIsolate } from './rtl';

it.each([
  ['', '\u2066\u2069'],
  ['ABC 123', '\u2066ABC 123\u2069'],
])('ltrIsolate(%j) puts the text between the isolate marks', (text, expected) => {
  expect(ltrIsolate(text)).toBe(expected);
});
