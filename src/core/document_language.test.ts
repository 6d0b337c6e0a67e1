/*
 * Checks that the language code and the layout direction both land on the root element of the test
 * page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyDocumentLanguage } from './document_language';

// The root element outlives each test, so both attributes go; otherwise a value left behind could
// satisfy the next check.
afterEach(() => {
  document.documentElement.removeAttribute('lang');
  document.documentElement.removeAttribute('dir');
});

describe('applyDocumentLanguage', () => {
  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const)('%s lays the page out %s', (locale, dir) => {
    applyDocumentLanguage(locale);
    expect(document.documentElement.getAttribute('lang')).toBe(locale);
    expect(document.documentElement.getAttribute('dir')).toBe(dir);
  });

  it('turns Arabic back to left to right on a switch to English', () => {
    applyDocumentLanguage('ar');
    applyDocumentLanguage('en');
    expect(document.documentElement.dir).toBe('ltr');
  });
});
