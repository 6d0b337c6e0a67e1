/*
 * Walks the sign-in in a real browser against the service double, once per language: phone number,
 * one-time code, a refused code, the right one, then the language update that follows. The tests
 * find headings, fields and buttons by the visible texts in `en` and `ar`, so a changed label in
 * the app has to change there too. Further tests only picture the first step in each language and
 * colour scheme, or check that both steps fit a narrow page with large text.
 */
import { expect, test } from './support/fixtures';

/**
 * The same English sentence is expected in the Arabic run, because the app shows the server's
 * message as it came.
 */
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

/** A six-digit code that is certainly not the one sent. */
function otherThan(code: string): string {
  // Each digit moves up by one and 9 wraps to 0, so no position keeps its digit: "190452" becomes
  // "201563". Working on characters rather than on one number keeps leading zeros and the length.
  return code
    .split('')
    .map((digit) => String((Number(digit) + 1) % 10))
    .join('');
}

for (const [language, t] of [
  ['en', en],
  ['ar', ar],
] as const) {
  test(`a new driver signs in with a code from the service (${language})`, async ({
    page,
    double,
    appLocale,
    shot,
  }) => {
    const phone = '+64211234567';
    // The locale is set before the first navigation, so the page already starts in Arabic.
    if (language === 'ar') await appLocale('ar');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: t.title })).toBeVisible();
    // `evaluate` reads the direction once and does not retry; the visible title above is what
    // shows that the app has rendered.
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

    // The number is typed the local way. The field drops the spaces, and the leading 0 gives way
    // to the country code: 021 123 4567 with +64 is `phone`, the key the code is looked up by.
    await field.fill('021 123 4567');
    await expect(field).toHaveValue('0211234567');
    await page.getByRole('button', { name: t.sendCode }).click();

    await expect(page.getByRole('heading', { name: t.codeTitle })).toBeVisible();
    // The two characters around the number are Unicode's left-to-right isolate and its end mark,
    // which keep "+64…" in reading order inside Arabic text.
    await expect(page.getByText(`\u2066${phone}\u2069`)).toBeVisible();
    const code = await double.otp(phone);
    const codeField = page.getByRole('textbox', { name: t.codeTitle });
    await expect(codeField).toBeFocused();

    // A wrong code: the server's message under the field, and the cells empty again.
    await codeField.fill(otherThan(code));
    await expect(page.getByRole('alert')).toHaveText(WRONG_CODE);
    await expect(codeField).toHaveValue('');
    await shot(`shell-sign-in-wrong-code-${language}-light`);

    await codeField.fill(code);
    await expect(page.getByRole('heading', { name: t.codeTitle })).toBeHidden();
    await expect(page.getByRole('button', { name: t.changeNumber })).toBeHidden();

    // Signed in: the app sends the driver's language on the new sign-in.
    await expect
      .poll(async () =>
        (await double.requests())
          .filter((r) => r.method === 'PATCH' && r.path.endsWith('/users/me'))
          .map((r) => [r.hasAuthorization, r.body]),
      )
      .toEqual([[true, { language }]]);
  });
}

for (const language of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the sign-in screen in ${language}, ${scheme}`, async ({
      page,
      appLocale,
      theme,
      shot,
    }) => {
      await theme(scheme);
      if (language === 'ar') await appLocale('ar');
      await page.goto('/');
      await expect(
        page.getByRole('heading', { name: (language === 'en' ? en : ar).title }),
      ).toBeVisible();
      await shot(`shell-sign-in-${language}-${scheme}`);
    });
  }
}

test('both steps fit 320 px wide at 200 % text size', async ({ page, largeText, fits, shot }) => {
  // Text size is set before the page loads, and no country is picked here, so the number goes out
  // with the one the app preselects.
  await largeText();
  await page.goto('/');

  await expect(page.getByRole('heading', { name: en.title })).toBeVisible();
  await fits();
  await shot('shell-sign-in-en-large');
  await page.getByRole('textbox', { name: en.phoneField }).fill('0412345678');
  await page.getByRole('button', { name: en.sendCode }).click();
  await expect(page.getByRole('heading', { name: en.codeTitle })).toBeVisible();
  await fits();
  await shot('shell-sign-in-code-en-large');
  for (const name of ['Verify & continue', en.changeNumber, 'Terms', 'Privacy Policy']) {
    await page.getByRole('button', { name }).scrollIntoViewIfNeeded();
    // Being in view after scrolling shows that the button can be reached at this size and is not
    // cut off.
    await expect(page.getByRole('button', { name })).toBeInViewport();
  }
});
