/*
 * Tests Arabic in two ways: the whole app started with a saved locale, and the formatting code
 * alone, bundled into a blank page and fed the double's config reply.
 */
import { expect, test } from './support/fixtures';
import { bundleForPage } from './support/bundle';

type FormatModule = typeof import('./support/format_entry');

declare global {
  interface Window {
    FormatModule: FormatModule;
  }
}

test('with Arabic saved the app opens right to left before its first screen', async ({
  page,
  appLocale,
}) => {
  await appLocale('ar');
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('heading', { name: 'قُد مع Orvex Driver' })).toBeVisible();
});

test('the server asking for Arabic-Indic digits turns the formats to them', async ({
  page,
  double,
}) => {
  await double.control('i18n', { digitStyle: 'arabic-indic' });
  await page.goto('/__double/blank');
  // The script has to be added before `evaluate` runs, as that code reads `window.FormatModule`.
  await page.addScriptTag({
    content: await bundleForPage('e2e/support/format_entry.ts', 'FormatModule'),
  });
  const written = await page.evaluate(async () => {
    const { I18nConfig, AppFormat } = window.FormatModule;
    // The relative address resolves because the blank page is served from the same origin as the
    // API.
    const reply = (await (await fetch('/api/v1/i18n/config')).json()) as {
      data: Record<string, unknown>;
    };
    const config = I18nConfig.fromJson(reply.data);
    AppFormat.applyLocale('ar');
    AppFormat.applyDigitStyle(config.digitStyle);
    return {
      style: config.digitStyle,
      money: AppFormat.money(1234.5),
      km: AppFormat.distance(2500),
    };
  });
  expect(written.style).toBe('arabic-indic');
  for (const text of [written.money, written.km]) {
    // Both checks are needed: the first wants at least one Arabic-Indic digit, the second rejects
    // a mix such as "١234".
    expect(text).toMatch(/[٠-٩]/);
    expect(text).not.toMatch(/[0-9]/);
  }
});
