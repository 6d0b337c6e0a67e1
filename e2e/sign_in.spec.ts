import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import path from 'node:path';

const SCREENSHOTS = path.join('test-results', 'screenshots');

const WRONG_CODE = 'That code is not right or has expired. Ask for a new code and try again.';

interface Texts {
  title: string;
  codeTitle: string;
  phoneField: string;
  sendCode: string;
  changeNumber: string;
}

const en: Texts = {
  title: 'Drive with Orvex Driver',
  codeTitle: 'Enter your code',
  phoneField: 'Enter your mobile number',
  sendCode: 'Send code',
  changeNumber: 'Change number',
};

const ar: Texts = {
  title: 'قُد مع Orvex Driver',
  codeTitle: 'أدخل رمز التحقق',
  phoneField: 'أدخل رقم هاتفك المحمول',
  sendCode: 'إرسال الرمز',
  changeNumber: 'تغيير الرقم',
};

async function openApp(page: Page, language: 'en' | 'ar'): Promise<void> {
  if (language === 'ar') {
    await page.addInitScript(() => window.localStorage.setItem('app_locale', 'ar'));
  }
  await page.goto('/');
}

async function lastCode(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.get(`/__double/otp?phone=${encodeURIComponent(phone)}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { code: string }).code;
}

/** A six-digit code that is certainly not the one sent. */
function otherThan(code: string): string {
  return code
    .split('')
    .map((digit) => String((Number(digit) + 1) % 10))
    .join('');
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__double/reset')).ok()).toBe(true);
});

for (const [language, t] of [
  ['en', en],
  ['ar', ar],
] as const) {
  test(`a new driver signs in with a code from the service (${language})`, async ({
    page,
    request,
  }) => {
    const phone = '+64211234567';
    await openApp(page, language);
    await expect(page.getByRole('heading', { name: t.title })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(
      language === 'ar' ? 'rtl' : 'ltr',
    );

    const field = page.getByRole('textbox', { name: t.phoneField });
    await expect(field).toBeFocused();

    // The country comes from the picker's search.
    await page.getByTestId('phoneCountryButton').click();
    await page.getByTestId('phoneCountrySearch').fill('zeal');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /New Zealand/ })
      .click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.getByTestId('phoneCountryButton')).toContainText('+64');

    await field.fill('021 123 4567');
    await expect(field).toHaveValue('0211234567');
    await page.getByRole('button', { name: t.sendCode }).click();

    await expect(page.getByRole('heading', { name: t.codeTitle })).toBeVisible();
    await expect(page.getByText(`\u2066${phone}\u2069`)).toBeVisible();
    const code = await lastCode(request, phone);
    const codeField = page.getByRole('textbox', { name: t.codeTitle });
    await expect(codeField).toBeFocused();

    // A wrong code: the server's message under the field, and the cells empty again.
    await codeField.fill(otherThan(code));
    await expect(page.getByRole('alert')).toHaveText(WRONG_CODE);
    await expect(codeField).toHaveValue('');
    await page.screenshot({ path: path.join(SCREENSHOTS, `sign_in_wrong_code_${language}.png`) });

    await codeField.fill(code);
    await expect(page.getByRole('heading', { name: t.codeTitle })).toBeHidden();
    await expect(page.getByRole('button', { name: t.changeNumber })).toBeHidden();

    // Signed in: the app sends the driver's language on the new sign-in.
    await expect
      .poll(async () => {
        const { requests } = (await (await request.get('/__double/requests')).json()) as {
          requests: { method: string; path: string; hasAuthorization: boolean; body: unknown }[];
        };
        return requests
          .filter((r) => r.method === 'PATCH' && r.path.endsWith('/users/me'))
          .map((r) => [r.hasAuthorization, r.body]);
      })
      .toEqual([[true, { language }]]);
  });
}

test('the sign-in screen in light and dark, English and Arabic', async ({ browser }) => {
  for (const language of ['en', 'ar'] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.emulateMedia({ colorScheme });
      await openApp(page, language);
      await expect(
        page.getByRole('heading', { name: (language === 'en' ? en : ar).title }),
      ).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const file = path.join(SCREENSHOTS, `sign_in_${language}_${colorScheme}.png`);
      await page.screenshot({ path: file });
      await context.close();
    }
  }
  console.log(`Screenshots of the sign-in screen: ${path.resolve(SCREENSHOTS)}`);
});

test('both steps fit 320 px wide at 200 % text size', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  await openApp(page, 'en');
  const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

  await expect(page.getByRole('heading', { name: en.title })).toBeVisible();
  expect(await fits()).toBe(true);
  await page.getByRole('textbox', { name: en.phoneField }).fill('0412345678');
  await page.getByRole('button', { name: en.sendCode }).click();
  await expect(page.getByRole('heading', { name: en.codeTitle })).toBeVisible();
  expect(await fits()).toBe(true);
  for (const name of ['Verify & continue', en.changeNumber, 'Terms', 'Privacy Policy']) {
    await page.getByRole('button', { name }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name })).toBeInViewport();
  }
});
