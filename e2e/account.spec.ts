/**
 * The Account tab and the screens it leads to, against the service double: the seeded driver,
 * the language sheet, support tickets, a lost-item answer, the notifications list, the e-mail and
 * name change requests, choosing the vehicle to drive, and signing out; screenshots,
 * accessibility and large-text checks in both languages and themes.
 */
import { expect, test, type Locale, type Page } from './support/fixtures';

/**
 * The position handed to the browser in the location-granted group at the end of the file; the
 * tests outside that group run without it.
 */
const SYDNEY = { latitude: -33.8688, longitude: 151.2093 };
const themes = ['light', 'dark'] as const;
const locales: Locale[] = ['en', 'ar'];
/**
 * The level-1 heading of the tab in each language, which openAccount waits for.
 */
const title = { en: 'Account', ar: 'الحساب' } as const;

/**
 * Picks the tab by place, not by label, so the same call works in both languages: nth counts from
 * zero, so 3 is the fourth tab. It then waits for the heading and the driver's name, so callers
 * start on a tab whose profile has arrived. Moving the tabs about breaks nearly every test here.
 * The locale must be the one the page is showing.
 */
async function openAccount(page: Page, locale: Locale = 'en') {
  await page.getByRole('tab').nth(3).click();
  await expect(page.getByRole('heading', { level: 1, name: title[locale] })).toBeVisible();
  await expect(page.locator('[data-header]')).toContainText('Alex Nguyen');
}

/**
 * The words of the page's visible text that do not sit whole on one line: a word's boxes on two
 * lines means the text broke inside it.
 */
async function wordsBrokenInside(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this file's scope, and what
  // it returns has to survive serialisation: hence plain strings and not nodes or ranges.
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // Goes through text nodes one at a time, so a word is judged within its own node.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // A word is any run without white space, so a hyphenated or slashed term counts as one and
      // is reported if it wraps at the hyphen. The match index counts UTF-16 units, as range
      // offsets do, so the two agree for Arabic as well.
      for (const match of text.matchAll(/\S+/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // Text that is not rendered yields no boxes, so the list is empty and the word passes. For
        // a word whose first box has its top at 100, a second box 20 high is on the same line up
        // to a top of 110: one at 102 passes, one at 124 marks the word as broken.
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        // Boxes of one line may differ by a pixel or two between fonts; a new line is lower by
        // more than half a box.
        const lower = rects.some((r) => r.top > (rects[0]?.top ?? 0) + r.height / 2);
        if (lower) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/**
 * One more than the 30 that fill a page, so a second page exists and holds just n31. The first
 * three (i of 0, 1 and 2) are unread, which is where the badge's 3 and the heading's "(3)" come
 * from; changing either number breaks those checks. The types repeat in fours, so n1 and n5 are
 * both PAYMENT.
 */
const notices = Array.from({ length: 31 }, (_, i) => ({
  id: `n${i + 1}`,
  title: `Notice ${i + 1}`,
  body: i === 0 ? 'Your payout is on its way.' : '',
  type: ['PAYMENT', 'RIDE', 'PROMO', 'SYSTEM'][i % 4],
  read: i >= 3,
}));

/**
 * Fills the service double with the records the tests look up by id: n1 to n31, t1, l1, v1 and v2.
 * Tests call it before signIn, so the data is in place when the app first loads. The parameter
 * asks for nothing but the control method.
 */
async function seed(double: { control: (path: string, body?: unknown) => Promise<unknown> }) {
  await double.control('notifications', { items: notices });
  // The reply marked isStaff is what later shows as the "staff" bubble when t1 is opened.
  await double.control('tickets', {
    items: [
      {
        id: 't1',
        subject: 'Payout missing',
        body: 'My payout for last week has not arrived.',
        status: 'IN_PROGRESS',
        replies: [{ body: 'We are looking into it.', isStaff: true }],
      },
    ],
  });
  await double.control('lost-items', {
    items: [
      { id: 'l1', itemDescription: 'Black backpack', lostWhere: 'Back seat', rideCode: 'ORV-1234' },
    ],
  });
  // Both vehicles are verified but just v1 is active, so v2 is the one that offers "Drive this".
  // It also has no year, so the list is shown with that field absent.
  await double.control('vehicles', {
    vehicles: [
      {
        id: 'v1',
        make: 'Toyota',
        model: 'Camry',
        color: 'White',
        plateNumber: 'ABC123',
        year: 2021,
        isVerified: true,
        isActive: true,
      },
      {
        id: 'v2',
        make: 'Kia',
        model: 'Carnival',
        color: 'Grey',
        plateNumber: 'XYZ789',
        isVerified: true,
        isActive: false,
      },
    ],
  });
}

// Registers four separate tests as the file loads: en light, en dark, ar light, ar dark. The
// locale and scheme go into the titles and the screenshot names, which must differ between the
// combinations.
for (const locale of locales) {
  for (const scheme of themes) {
    test(`the Account tab and its screens, ${locale}, ${scheme}`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      // Data and theme are set before signing in, so the first screen drawn already has both.
      await seed(double);
      await theme(scheme);
      await signIn({ locale, path: '/home' });
      await openAccount(page, locale);
      // Three of the 31 notices are unread. Waiting for the number also keeps the screenshot from
      // being taken before the count has arrived.
      await expect(page.locator('[data-badge]')).toHaveText('3');
      await axe();
      await shot(`account-tab-${locale}-${scheme}`);

      await page
        .getByRole('button', { name: locale === 'en' ? 'Edit profile' : 'تعديل الملف الشخصي' })
        .click();
      // The offer overlay's layer is an open dialog too; the sheet is the other one.
      await expect(page.locator('dialog[open]:not([role="presentation"])')).toBeVisible();
      await axe();
      await shot(`account-profile-${locale}-${scheme}`);
      // Closes the sheet, since the next button is on the tab beneath it.
      await page.keyboard.press('Escape');

      await page
        .getByRole('button', { name: locale === 'en' ? 'Help & tickets' : 'المساعدة والتذاكر' })
        .click();
      await expect(page.locator('[data-lost-item="l1"]')).toBeVisible();
      await expect(page.locator('[data-ticket="t1"]')).toBeVisible();
      await axe();
      await shot(`account-support-list-${locale}-${scheme}`);
      await page.locator('[data-ticket="t1"]').click();
      await expect(page.locator('[data-bubble="staff"]')).toBeVisible();
      await axe();
      await shot(`account-support-ticket-${locale}-${scheme}`);
      // Uses the browser's history where the other tests press the Back button, so a ticket has to
      // be its own history entry: one step back must land on the support list, where "New ticket"
      // is.
      await page.goBack();
      await page
        .getByRole('button', { name: locale === 'en' ? 'New ticket' : 'تذكرة جديدة' })
        .click();
      await expect(page.locator('[data-new-ticket]')).toBeVisible();
      await axe();
      await shot(`account-support-new-ticket-${locale}-${scheme}`);
      // Submits the empty form. The button is taken as the last one in the sheet, which saves a
      // label per language but depends on nothing being placed after it.
      await page.locator('[data-new-ticket] button').last().click();
      await expect(page.locator('[data-new-ticket] [role="alert"]')).toBeVisible();
      await shot(`account-support-new-ticket-refused-${locale}-${scheme}`);
    });
  }
}

/**
 * Button names by language. A plain string matches any name containing it, so callers add exact
 * where one label is part of another. The notifications entry is a pattern tied to the start of
 * the name, so it still matches when an unread count follows the word.
 */
const L = {
  en: {
    language: 'Language',
    signOut: 'Sign out',
    cancel: 'Cancel',
    notifications: /^Notifications/,
    help: 'Help & tickets',
    found: 'I found it',
    editProfile: 'Edit profile',
    requestEmail: 'Request email change',
    requestName: 'Request name change',
    back: 'Back',
  },
  ar: {
    language: 'اللغة',
    signOut: 'تسجيل الخروج',
    cancel: 'إلغاء',
    notifications: /^الإشعارات/,
    help: 'المساعدة والتذاكر',
    found: 'وجدته',
    editProfile: 'تعديل الملف الشخصي',
    requestEmail: 'طلب تغيير البريد الإلكتروني',
    requestName: 'طلب تغيير الاسم',
    back: 'رجوع',
  },
} as const;

// Four more tests, one for each language and theme. Each is a single walk through the tab, so
// every step has to close what it opened before the next button can be reached.
for (const locale of locales) {
  for (const scheme of themes) {
    test(`the account sheets, dialogs and request screens, ${locale}, ${scheme}`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      const l = L[locale];
      await seed(double);
      await theme(scheme);
      await signIn({ locale, path: '/home' });
      await openAccount(page, locale);

      await page.getByRole('button', { name: l.language, exact: true }).click();
      // The language is listed under its own name, so "English" is the right label in the Arabic
      // run too.
      await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
      await axe();
      await shot(`account-language-${locale}-${scheme}`);
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: l.signOut, exact: true }).click();
      // The offer overlay's dialog has the presentation role, so a search by the dialog role finds
      // the one just opened.
      await expect(page.getByRole('dialog')).toBeVisible();
      await axe();
      await shot(`account-signout-${locale}-${scheme}`);
      // Cancelled, not confirmed: the steps below still need the session.
      await page.getByRole('dialog').getByRole('button', { name: l.cancel }).click();

      await page.getByRole('button', { name: l.notifications }).click();
      await expect(page.locator('[data-notice="n1"]')).toBeVisible();
      await axe();
      await shot(`account-notifications-${locale}-${scheme}`);
      await page.getByRole('button', { name: l.back }).click();

      await page.getByRole('button', { name: l.help }).click();
      await page.locator('[data-lost-item="l1"]').getByRole('button', { name: l.found }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await axe();
      await shot(`account-lost-note-${locale}-${scheme}`);
      // Leaves the note without pressing OK; Back then returns from the support list to the tab.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: l.back }).click();

      await page.getByRole('button', { name: l.editProfile }).click();
      await page.getByRole('button', { name: l.requestEmail }).click();
      await expect(page.locator('[data-email-view="form"]')).toBeVisible();
      await axe();
      await shot(`account-email-form-${locale}-${scheme}`);
      await page.getByRole('button', { name: l.back }).click();

      // Back from the e-mail form leads to the tab with the profile sheet closed, so the sheet is
      // opened afresh to reach the name request.
      await page.getByRole('button', { name: l.editProfile }).click();
      await page.getByRole('button', { name: l.requestName }).click();
      await expect(page.locator('[data-name-view="form"]')).toBeVisible();
      await axe();
      await shot(`account-name-form-${locale}-${scheme}`);
    });
  }
}

// Runs both languages in one test. On each screen two checks go together: a layout can keep within
// the width by splitting words in the middle, which the fit check alone would not show.
test('the request screens, notifications and a ticket fit 320 px with 200 % text', async ({
  page,
  double,
  signIn,
  largeText,
  fits,
  shot,
}) => {
  await seed(double);
  await largeText();
  for (const locale of locales) {
    const l = L[locale];
    // Signing in again starts the second round from /home in Arabic, whatever screen the first
    // round ended on.
    await signIn({ locale, path: '/home' });
    await openAccount(page, locale);
    await page.getByRole('button', { name: l.notifications }).click();
    await expect(page.locator('[data-notice="n1"]')).toBeVisible();
    await fits();
    // Compared with an empty list and not by length, so a failure prints the words that broke.
    expect(await wordsBrokenInside(page)).toEqual([]);
    await shot(`account-notifications-${locale}-large`);
    await page.getByRole('button', { name: l.back }).click();
    await page.getByRole('button', { name: l.help }).click();
    await page.locator('[data-ticket="t1"]').click();
    await expect(page.locator('[data-bubble="staff"]')).toBeVisible();
    await fits();
    expect(await wordsBrokenInside(page)).toEqual([]);
    await shot(`account-support-ticket-${locale}-large`);
    // Two steps back: from the ticket to the support list, then from the list to the tab.
    await page.getByRole('button', { name: l.back }).click();
    await page.getByRole('button', { name: l.back }).click();
    await page.getByRole('button', { name: l.editProfile }).click();
    await page.getByRole('button', { name: l.requestEmail }).click();
    await expect(page.locator('[data-email-view="form"]')).toBeVisible();
    await fits();
    expect(await wordsBrokenInside(page)).toEqual([]);
    await shot(`account-email-form-${locale}-large`);
    await page.getByRole('button', { name: l.back }).click();
    await page.getByRole('button', { name: l.editProfile }).click();
    await page.getByRole('button', { name: l.requestName }).click();
    await expect(page.locator('[data-name-view="form"]')).toBeVisible();
    await fits();
    expect(await wordsBrokenInside(page)).toEqual([]);
    await shot(`account-name-form-${locale}-large`);
  }
});

test('the Account tab and support fit 320 px with 200 % text', async ({
  page,
  double,
  signIn,
  largeText,
  fits,
  shot,
}) => {
  await seed(double);
  await largeText();
  for (const locale of locales) {
    await signIn({ locale, path: '/home' });
    await openAccount(page, locale);
    // Waits for the documents, which must be on the page before it is measured. One pattern covers
    // both languages, and first() is needed because a locator matching several elements fails the
    // check.
    await expect(page.getByText(/Insurance|التأمين/u).first()).toBeVisible();
    await fits();
    // Document names wrap between words, their state going under them.
    expect(await wordsBrokenInside(page)).toEqual([]);
    await shot(`account-tab-${locale}-large`);
    // From here to the documents shot the scrolling is for the pictures; the measuring of this tab
    // is done.
    await page.getByRole('button', { name: L[locale].notifications }).scrollIntoViewIfNeeded();
    await shot(`account-tab-menu-${locale}-large`);
    await page
      .getByText(/Insurance|التأمين/u)
      .first()
      .scrollIntoViewIfNeeded();
    await shot(`account-tab-documents-${locale}-large`);
    await page
      .getByRole('button', { name: locale === 'en' ? 'Help & tickets' : 'المساعدة والتذاكر' })
      .click();
    await expect(page.locator('[data-lost-item="l1"]')).toBeVisible();
    await fits();
    expect(await wordsBrokenInside(page)).toEqual([]);
    await shot(`account-support-list-${locale}-large`);
  }
});

// Between rules of equal specificity the one loaded later wins, so styles arriving with another
// screen can change a tab that looked right at first. The test therefore visits such a screen,
// comes back and measures.
test('the Account tab keeps its own rows after another screen has brought the kit blocks again', async ({
  page,
  double,
  signIn,
}) => {
  await seed(double);
  await signIn({ path: '/home' });
  await openAccount(page);
  // The privacy screen's chunk carries the kit's card and row rules, loaded after the tab's.
  await page.getByRole('button', { name: 'Privacy and data' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Privacy and data' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  const row = page.getByRole('button', { name: L.en.notifications });
  await expect(row).toBeVisible();
  // Reads the computed styles of the row and of its direct parent, so wrapping the row in another
  // element would make it measure the wrong box.
  const look = () =>
    row.evaluate((element) => {
      const menu = element.parentElement as HTMLElement;
      return {
        rowHeight: getComputedStyle(element).minBlockSize,
        menuPadding: getComputedStyle(menu).paddingBlockStart,
      };
    });
  // The tab's own values: a 60 px minimum row height and no padding at the top of the menu.
  expect(await look()).toEqual({ rowHeight: '60px', menuPadding: '0px' });
});

test('Arabic from the language sheet turns the app right to left and is stored', async ({
  page,
  double,
  signIn,
}) => {
  await signIn({ path: '/home' });
  await openAccount(page);
  // Drops what signing in and opening the tab sent, so the check below sees just what the language
  // choice causes.
  await double.clearRequests();
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The direction alone would not prove that the words changed, so a translated heading is checked
  // as well.
  await expect(page.getByRole('heading', { level: 2, name: 'الأرباح والمكافآت' })).toBeVisible();
  // Polled, because the screen may turn before the request has been recorded. The body is compared
  // as a whole string, so a PATCH carrying any further field does not count.
  await expect
    .poll(async () =>
      (await double.requests()).some(
        (r) =>
          r.method === 'PATCH' &&
          r.path === '/api/v1/users/me' &&
          JSON.stringify(r.body) === '{"language":"ar"}',
      ),
    )
    .toBe(true);
});

test('a ticket is raised, opened and replied to; a lost item is answered', async ({
  page,
  double,
  signIn,
}) => {
  await seed(double);
  await signIn({ path: '/home' });
  await openAccount(page);
  await page.getByRole('button', { name: 'Help & tickets' }).click();

  await page.locator('[data-lost-item="l1"]').getByRole('button', { name: 'I found it' }).click();
  // Typed with spaces around it on purpose: the stored note is expected without them.
  await page.getByRole('textbox', { name: 'Add a note (optional)' }).fill('  Kept it at home  ');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('[data-lost-item="l1"]')).toContainText('You answered: found');
  // Reads the double's own record, so the answer is shown to have been stored and not merely
  // displayed.
  const account = await double.get<{
    lostItems: Array<{ driverResponse: string; driverResponseNote: string }>;
  }>('account');
  expect(account.lostItems[0]).toMatchObject({
    driverResponse: 'FOUND',
    driverResponseNote: 'Kept it at home',
  });

  await page.getByRole('button', { name: 'New ticket' }).click();
  await page.getByRole('button', { name: 'Safety' }).click();
  // Two characters, one short of the minimum. The description is valid, so the refusal comes from
  // the subject.
  await page.getByLabel('Subject').fill('ab');
  await page.getByLabel('What happened?').fill('A rider was rude.');
  await page.getByRole('button', { name: 'Submit' }).click();
  // Refused, the sheet stays open with the reason inside it and the typed texts.
  const sheet = page.locator('[data-new-ticket]');
  await expect(sheet.getByRole('alert')).toHaveText(
    'Add a subject (3+ characters) and a description.',
  );
  await expect(page.getByLabel('What happened?')).toHaveValue('A rider was rude.');
  // Corrects the subject alone; the category and description carry over from the refused attempt.
  await page.getByLabel('Subject').fill('Rude rider');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: 'Rude rider' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Write a reply…' }).fill('It was trip ORV-1234.');
  await page.getByRole('button', { name: 'Send' }).click();
  // One reply is sent, yet it is looked for as the second driver bubble (nth counts from zero):
  // another driver bubble has to stand before it.
  await expect(page.locator('[data-bubble="driver"]').nth(1)).toContainText(
    'It was trip ORV-1234.',
  );
  await expect(page.getByRole('textbox', { name: 'Write a reply…' })).toHaveValue('');
});

// Follows the unread count down: 3 at the start, 2 once n2 is opened, none after "Mark all read".
test('notifications: two pages, open one, mark all read', async ({
  page,
  double,
  signIn,
  shot,
  axe,
}) => {
  await seed(double);
  await signIn({ path: '/home' });
  await openAccount(page);
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Notifications (3)' })).toBeVisible();
  // Exactly 30 on the first page: the footer asks for the second.
  await expect(page.locator('[data-notice="n31"]')).toBeAttached();
  await axe();
  await shot('account-notifications-paged-en-light');
  await double.clearRequests();
  // n2 is among the three unread notices; opening one already read, such as n4, would leave the
  // count at 3.
  await page.locator('[data-notice="n2"]').click();
  await expect
    .poll(async () =>
      (await double.requests()).some(
        (r) => r.method === 'PATCH' && r.path.endsWith('/notifications/n2/read'),
      ),
    )
    .toBe(true);
  await expect(page.getByRole('heading', { level: 1, name: 'Notifications (2)' })).toBeVisible();
  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
  // With nothing left unread the button has to go altogether, not just be disabled.
  await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
});

test('an e-mail change through both codes; a name change with evidence', async ({
  page,
  double,
  signIn,
  shot,
  axe,
}) => {
  await signIn({ path: '/home' });
  await openAccount(page);
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByRole('button', { name: 'Request email change' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Change email' })).toBeVisible();
  await page.getByRole('button', { name: 'Send code to my phone' }).click();
  await expect(
    page.getByText('We sent a 6-digit code to your phone. Enter it below.'),
  ).toBeVisible();
  await page.getByLabel('New email').fill('alex.new@example.com');
  await page.getByLabel('Code sent to your phone').fill('123456');
  await axe();
  await shot('account-email-filled-en-light');
  // Exact, because "Send code to my phone" contains "Send code" too.
  await page.getByRole('button', { name: 'Send code', exact: true }).click();
  // Exact for the same reason: "Code sent to your phone" also contains "Code".
  await page.getByLabel('Code', { exact: true }).fill('654321');
  await shot('account-email-code-en-light');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Your email is now')).toBeVisible();
  expect((await double.get<{ email: string }>('account')).email).toBe('alex.new@example.com');

  await openAccount(page);
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByRole('button', { name: 'Request name change' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'Request a name change' }),
  ).toBeVisible();
  // The spaces around the name must be gone in the request checked at the end.
  await page.getByLabel('New first name').fill(' Alexander ');
  await page.getByLabel('New last name').fill('Nguyen');
  // Four characters are too few, so the request is refused with a message; the names stay as typed
  // and just the reason is filled in again.
  await page.getByLabel('Reason').fill('abcd');
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Tell us why the name is changing')).toBeVisible();
  await page.getByLabel('Reason').fill('It matches my passport now.');
  // The wait starts before the click, or the event could pass unseen. It is not awaited yet, since
  // the chooser opens only through the click that follows.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add evidence (optional)' }).click();
  // The file is given from memory. PNG is declared at the foot of this file, which works because
  // test bodies run after the whole module has loaded.
  await (await chooser).setFiles({ name: 'passport.png', mimeType: 'image/png', buffer: PNG });
  await expect(
    page.getByRole('button', { name: 'Evidence added. Tap to change it.' }),
  ).toBeVisible();
  await axe();
  await shot('account-name-filled-en-light');
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(
    page.getByText('Request sent. We will let you know once it is reviewed.'),
  ).toBeVisible();
  const sent = await double.get<{
    nameChanges: Array<{ fields: Record<string, string>; file: boolean }>;
  }>('account');
  // Looks at the listed fields and ignores others in the record; file tells that the evidence went
  // with the request.
  expect(sent.nameChanges[0]).toMatchObject({
    file: true,
    fields: { firstName: 'Alexander', lastName: 'Nguyen' },
  });
});

test('"Drive this" on a second vehicle', async ({ page, double, signIn }) => {
  await seed(double);
  await signIn({ path: '/home' });
  await openAccount(page);
  await page.locator('[data-vehicle="v2"]').getByRole('button', { name: 'Drive this' }).click();
  await expect(page.getByText('Now driving the Grey Kia Carnival.')).toBeVisible();
  await expect(page.locator('[data-vehicle="v2"]')).toContainText('Driving');
  // The choice has to move, not spread: v1, active in the seed, now offers the button that v2 had.
  await expect(
    page.locator('[data-vehicle="v1"]').getByRole('button', { name: 'Drive this' }),
  ).toBeVisible();
});

test.describe('with location granted', () => {
  // Applies to this group alone and is set before its page is created, so the app finds the
  // permission granted from the start.
  test.use({ permissions: ['geolocation'], geolocation: SYDNEY });

  test('signing out while online posts OFFLINE and lands on sign-in', async ({
    page,
    double,
    signIn,
  }) => {
    await signIn({ path: '/home' });
    await page.getByRole('button', { name: 'GO ONLINE' }).click();
    await expect(page.getByText("You're online — looking for rides.")).toBeVisible();
    await openAccount(page);
    // Cleared after going online, so the list begins with what signing out sends.
    await double.clearRequests();
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    // Searched within the dialog, because the tab's own button has the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/login/);
    const requests = await double.requests();
    // Looks for the word in the body and not for an exact body, so other fields may go along with
    // it.
    const offline = requests.findIndex(
      (r) =>
        r.path === '/api/v1/drivers/me/availability' && JSON.stringify(r.body).includes('OFFLINE'),
    );
    const logout = requests.findIndex((r) => r.path.endsWith('/auth/logout'));
    // Must be checked before the order: findIndex gives -1 when nothing matches, and a logout at 0
    // would pass as greater than -1. A missing logout is caught by the next check, as -1 cannot
    // exceed an index of 0 or more.
    expect(offline).toBeGreaterThanOrEqual(0);
    expect(logout).toBeGreaterThan(offline);
  });
});

/** A 1x1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
