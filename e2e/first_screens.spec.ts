/**
 * The first screens a driver meets — both sign-in steps with their errors, the country picker,
 * the splash screen's error and the home shell — for every driver: no serious accessibility
 * fault in either language or theme, and whole numbers and labels at 320 px with 200 % text.
 */
import { DEMO_DRIVER, expect, test, type Locale, type Page } from './support/fixtures';

/**
 * The strings are looked up on the rendered page, so each has to match the app's own wording. The
 * `Record` over `Locale` below makes a missing language or a missing string a type error.
 */
interface Texts {
  phoneField: string;
  sendCode: string;
  /**
   * Worded the same as `phoneField` in both languages, so a lookup by this text can meet more than
   * the error.
   */
  phoneEmpty: string;
  codeTitle: string;
  changeNumber: string;
  pickerTitle: string;
  splashRetry: string;
  /**
   * The first entry is the tab expected to be selected when the home shell opens.
   */
  tabs: readonly string[];
  exitTitle: string;
  dialogButtons: readonly string[];
}

const texts: Record<Locale, Texts> = {
  en: {
    phoneField: 'Enter your mobile number',
    sendCode: 'Send code',
    phoneEmpty: 'Enter your mobile number',
    codeTitle: 'Enter your code',
    changeNumber: 'Change number',
    pickerTitle: 'Choose your country code',
    splashRetry: 'Retry',
    tabs: ['Drive', 'Earnings', 'Trips', 'Account'],
    exitTitle: 'Exit app?',
    dialogButtons: ['Cancel', 'Exit'],
  },
  ar: {
    phoneField: 'أدخل رقم هاتفك المحمول',
    sendCode: 'إرسال الرمز',
    phoneEmpty: 'أدخل رقم هاتفك المحمول',
    codeTitle: 'أدخل رمز التحقق',
    changeNumber: 'تغيير الرقم',
    pickerTitle: 'اختر رمز دولتك',
    splashRetry: 'إعادة المحاولة',
    tabs: ['القيادة', 'الأرباح', 'الرحلات', 'الحساب'],
    exitTitle: 'الخروج من التطبيق؟',
    dialogButtons: ['إلغاء', 'خروج'],
  },
};

/**
 * The demo number as a driver would type it at home: a leading +61 becomes 0, so +61400111222
 * would turn into 0400111222. Tests fill the field with this and compare the value read back with
 * it.
 */
const national = DEMO_DRIVER.replace(/^\+61/, '0');

/** A six-digit code that is certainly not the one sent. */
function otherThan(code: string): string {
  // Each digit goes up by one and 9 wraps to 0, so 104995 becomes 215006. Every position differs
  // while the length stays the same, so the app is given a complete code that is merely wrong.
  return code.replace(/\d/g, (digit) => String((Number(digit) + 1) % 10));
}

/** The phone field shows its whole value: nothing scrolled out of its box. */
async function expectWholeValue(page: Page, name: string): Promise<void> {
  const field = page.getByRole('textbox', { name });
  // Both widths come from one call in the page, so they belong to the same layout. `scrollWidth`
  // exceeds `clientWidth` when the text is wider than the box.
  const sizes = await field.evaluate((input: HTMLInputElement) => ({
    value: input.value,
    scroll: input.scrollWidth,
    client: input.clientWidth,
  }));
  // Checked before the widths, because an empty or shortened value would fit and make the
  // comparison meaningless.
  expect(sizes.value).toBe(national);
  expect(
    sizes.scroll,
    `the number needs ${sizes.scroll} px in ${sizes.client} px`,
  ).toBeLessThanOrEqual(sizes.client);
}

/** No target of the screen's controls below 44 by 44 px. */
async function expectTapTargets(page: Page, names: readonly (string | RegExp)[]): Promise<void> {
  for (const name of names) {
    // A name may match several buttons, and without `.first()` the strict locator would throw.
    // Only the first match in document order is measured.
    const box = await page.getByRole('button', { name }).first().boundingBox();
    // `boundingBox` gives null for an element that is not visible. Failing here, with the name in
    // the message, is what makes the `box!` reads below valid.
    expect(box, `"${String(name)}" is on screen`).not.toBeNull();
    expect(box!.width, `"${String(name)}" is ${box!.width} px wide`).toBeGreaterThanOrEqual(44);
    expect(box!.height, `"${String(name)}" is ${box!.height} px high`).toBeGreaterThanOrEqual(44);
  }
}

// The two axe tests run for each pair of language and theme, eight runs in all. The 320 px test
// sits outside the inner loop and runs once for each language.
for (const locale of ['en', 'ar'] as const) {
  const t = texts[locale];
  for (const scheme of ['light', 'dark'] as const) {
    test(`both sign-in steps, their errors and the country picker pass axe (${locale}, ${scheme})`, async ({
      page,
      appLocale,
      theme,
      axe,
      double,
    }) => {
      // Theme and language are chosen before the page is opened, so the first axe run already
      // examines the wanted combination.
      await theme(scheme);
      await appLocale(locale);
      await page.goto('/login');
      const phone = page.getByRole('textbox', { name: t.phoneField });
      await expect(phone).toBeVisible();
      await axe();

      // The phone step's own error.
      await page.getByRole('button', { name: t.sendCode }).click();
      // The error repeats the words that name the field, so the exact text can match twice;
      // `.last()` takes the later one in the document.
      await expect(page.getByText(t.phoneEmpty, { exact: true }).last()).toBeVisible();
      await axe();

      // The picker, modal over the screen.
      await page.getByTestId('phoneCountryButton').click();
      const picker = page.getByRole('dialog', { name: t.pickerTitle });
      await expect(picker).toBeVisible();
      await axe();
      await page.keyboard.press('Escape');
      await expect(picker).toBeHidden();

      // The code step, then a wrong code's error.
      await phone.fill(national);
      await page.getByRole('button', { name: t.sendCode }).click();
      const codeField = page.getByRole('textbox', { name: t.codeTitle });
      // Focus on the code field shows that the number was accepted and the second step is up. Only
      // then is the double asked for the code it issued.
      await expect(codeField).toBeFocused();
      await axe();
      await codeField.fill(otherThan(await double.otp(DEMO_DRIVER)));
      await expect(page.getByRole('alert')).toBeVisible();
      await axe();
    });

    test(`the splash screen's error and the home shell pass axe (${locale}, ${scheme})`, async ({
      page,
      theme,
      signIn,
      axe,
      double,
    }) => {
      await theme(scheme);
      // Set before `signIn` opens the app, so the first load of the driver already fails. The high
      // count keeps later attempts failing too; with a count of one, a repeated request could
      // succeed and take the error away during the axe run.
      await double.fail({ method: 'GET', path: '/api/v1/drivers/me', status: 500, times: 1000 });
      await signIn({ locale, path: '/' });
      await expect(page.getByRole('button', { name: t.splashRetry })).toBeVisible();
      await expect(page.getByRole('main')).toHaveCount(1);
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      await axe();

      // Drops the failure rule; otherwise the retry below would meet the same 500 again.
      await double.reset();
      await page.getByRole('button', { name: t.splashRetry }).click();
      await expect(page.getByRole('tab', { name: t.tabs[0], selected: true })).toBeVisible();
      await expect(page.getByRole('main')).toHaveCount(1);
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      // The tab bar is a named navigation landmark holding the tab list.
      await expect(page.getByRole('navigation').getByRole('tablist')).toBeVisible();
      // Any name of at least one character will do, so the check needs no translated string.
      await expect(page.getByRole('navigation')).toHaveAccessibleName(/.+/);
      await axe();

      // Back on the Drive tab asks before closing: the dialog too.
      await page.goBack();
      await expect(page.getByRole('dialog', { name: t.exitTitle })).toBeVisible();
      await axe();
    });
  }

  test(`at 320 px with 200 % text the whole number, the picker and the tab labels fit (${locale})`, async ({
    page,
    appLocale,
    largeText,
    fits,
    shot,
    signIn,
  }) => {
    await appLocale(locale);
    await largeText();
    await page.goto('/login');
    const phone = page.getByRole('textbox', { name: t.phoneField });
    await phone.fill(national);
    await expectWholeValue(page, t.phoneField);
    await fits();
    // One list serves both languages: the country button is found by its digits, and the other two
    // by either language's first word.
    await expectTapTargets(page, [/\+61/, /^(Terms|الشروط)/, /^(Privacy|سياسة)/]);
    await shot(`shell-phone-${locale}-large`);

    await page.getByTestId('phoneCountryButton').click();
    await expect(page.getByRole('dialog', { name: t.pickerTitle })).toBeVisible();
    await fits();
    await shot(`shell-picker-${locale}-large`);
    await page.keyboard.press('Escape');

    // The number typed before the picker opened is still in the field. The click itself waits
    // until the closing dialog no longer covers the button.
    await page.getByRole('button', { name: t.sendCode }).click();
    await expect(page.getByRole('textbox', { name: t.codeTitle })).toBeFocused();
    await fits();
    await expectTapTargets(page, [t.changeNumber]);
    await shot(`shell-code-${locale}-large`);

    // The phone sign-in is left at the code step; the fixture signs in by its own means and opens
    // the home shell.
    await signIn({ locale, path: '/home' });
    await expect(page.getByRole('tab', { name: t.tabs[0], selected: true })).toBeVisible();
    for (const label of t.tabs) {
      // The label is taken to be the last span of its tab. A label that needs 70 px in a 64 px
      // span fails, with both numbers in the message.
      const sizes = await page
        .getByRole('tab', { name: label })
        .locator('span')
        .last()
        .evaluate((span) => ({ scroll: span.scrollWidth, client: span.clientWidth }));
      expect(
        sizes.scroll,
        `"${label}" needs ${sizes.scroll} px in ${sizes.client} px`,
      ).toBeLessThanOrEqual(sizes.client);
    }
    await fits();
    await shot(`shell-home-${locale}-large`);

    await page.goBack();
    const question = page.getByRole('dialog', { name: t.exitTitle });
    await expect(question).toBeVisible();
    await fits();
    await expectTapTargets(page, t.dialogButtons);
  });
}

test('the brand icon answers every icon address, none falls through to the app page', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  // The `href` property gives the resolved address, where the attribute would give it as written
  // in the page.
  const linked = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(linked).toHaveLength(2);
  // Besides the two linked icons, this asks for two well-known addresses that browsers may request
  // without any link.
  for (const address of [...linked, '/favicon.ico', '/apple-touch-icon.png']) {
    const reply = await page.request.get(address);
    expect(reply.status(), address).toBe(200);
    // The status alone proves little, since an app page served as a fallback also answers 200. Its
    // type would be text/html, which this pattern refuses.
    expect(reply.headers()['content-type'], address).toMatch(/^image\//);
  }
});
