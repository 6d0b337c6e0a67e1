/**
 * The expense claim, incentives, rewards history, stay rewards and referral screens against the
 * service double: a claim with its receipt, a contribution and a redemption through the window
 * and date pickers, the seeded figures to the cent, the code copied and applied; every screen and
 * dialog in both languages and themes, at 320 px with 200 % text, and the accessibility check.
 */
import { expect, test, type Double, type Locale, type Page } from './support/fixtures';
import { openBuiltPage } from './support/page_build';

const DAY_MS = 86_400_000;

/** "yyyy-MM-dd" of the day `days` from today, in the phone's (the test machine's) zone. */
function dayAhead(days: number): string {
  // Local getters are used because `toISOString` would give the UTC day, which near midnight can
  // be the day before or after. `getMonth` counts from 0, hence the + 1.
  const date = new Date(Date.now() + days * DAY_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Takes fractions and negative values: `isoAhead(10.5)` is ten and a half days from now,
 * `isoAhead(-1)` is this time yesterday.
 */
const isoAhead = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString();

/**
 * The tests compare these figures as exact text, so changing one here means changing the checks
 * that read it. The dates are worked out once, when the module loads. Batch `b2` expires before
 * `b1` although it is listed after it, so the expected order cannot come from the order here. Its
 * extra half day keeps "10 days" true while the test runs: a whole 10 would drop below ten days
 * within moments.
 */
const seed = {
  incentives: [
    {
      id: 'i1',
      title: 'Weekend warrior',
      description: '20 trips between Friday and Sunday',
      targetRides: 20,
      progress: 12,
      remaining: 8,
      bonusAmount: 150,
      windowEnd: isoAhead(5),
    },
    {
      id: 'i2',
      title: 'Airport runs',
      targetRides: 10,
      progress: 10,
      achieved: true,
      bonusAmount: 75.5,
    },
    {
      id: 'i3',
      title: 'Early bird share',
      rewardKind: 'PAYOUT_PERCENTAGE',
      payoutPct: 90,
      rewardedTrips: 5,
      targetRides: 5,
      progress: 2,
      remaining: 3,
    },
  ],
  payoutOverride: { id: 'po1', boostedPct: 92, tripsRemaining: 4, isActive: true, reason: 'PROMO' },
  superReferral: { code: 'DRV7Q2', count: 7, threshold: 20 },
  rewardLedger: [
    {
      id: 'l1',
      entryType: 'PAYOUT',
      amount: 12.34,
      campaignTitle: 'Weekend warrior',
      eligibleFare: 45.6,
      createdAt: isoAhead(-1),
    },
    { id: 'l2', entryType: 'PAYOUT', amount: 0.1 },
    { id: 'l3', entryType: 'PAYOUT', amount: 0.2 },
    {
      id: 'l4',
      entryType: 'REVERSAL',
      amount: -5.05,
      trigger: 'REFUND',
      campaignTitle: 'Airport runs',
    },
    { id: 'l5', entryType: 'ACCRUAL', amount: 0, campaignTitle: 'Weekend warrior' },
  ],
  stayWallet: {
    balance: 120,
    contributionRate: 2,
    batches: [
      { id: 'b1', unitsRemaining: 70, expiresAt: isoAhead(40) },
      { id: 'b2', unitsRemaining: 50, expiresAt: isoAhead(10.5) },
    ],
  },
  hotels: [
    {
      id: 'h_harbour',
      name: 'Harbour View Hotel',
      unitsRequiredPerStay: 100,
      availability: [
        { startDate: `${dayAhead(20)}T00:00:00`, endDate: `${dayAhead(25)}T00:00:00` },
        { startDate: `${dayAhead(30)}T00:00:00`, endDate: `${dayAhead(35)}T00:00:00` },
        {
          startDate: `${dayAhead(26)}T00:00:00`,
          endDate: `${dayAhead(29)}T00:00:00`,
          isBlackout: true,
        },
      ],
    },
    {
      id: 'h_city',
      name: 'City Lodge',
      unitsRequiredPerStay: 150,
      availability: [{ startDate: `${dayAhead(3)}T00:00:00`, endDate: `${dayAhead(9)}T00:00:00` }],
    },
  ],
  referrals: {
    code: 'ORV4821',
    referrerBonus: 20,
    refereeBonus: 10,
    totalEarned: 40,
    referredCount: 3,
    convertedCount: 2,
    referrals: [
      { name: 'Sam Lee', joinedAt: isoAhead(-12), status: 'RIDDEN' },
      { name: 'Ana Cruz', joinedAt: isoAhead(-3), status: 'JOINED' },
      { status: 'JOINED' },
    ],
  },
};

/**
 * The shape of what the double reports as received. `file` is null for a claim that came without a
 * receipt.
 */
interface Sent {
  claims: Array<{
    rideId: string;
    fields: Record<string, string>;
    file: { name: string; type: string; bytes: number } | null;
  }>;
  /**
   * Left as `unknown` because the bodies are compared whole and no single field is read.
   */
  contributions: unknown[];
  redemptions: unknown[];
  appliedCodes: string[];
}

function pushRoute(page: Page, path: string): Promise<void> {
  // The function runs in the browser, so the route is handed over as an argument. `AppPage` is
  // looked up on the window of the open page, which means `openHome` must have finished first;
  // otherwise the call throws.
  return page.evaluate(
    (route) => (window as unknown as { AppPage: { push(path: string): void } }).AppPage.push(route),
    path,
  );
}

type SignIn = (options?: { locale?: Locale; path?: string }) => Promise<unknown>;

/**
 * Signs in and opens `path` on top of the home screen, as a tap would: the app opens at its
 * start screen whatever the address, so the whole app runs on a page that can push a route.
 */
async function openScreen(page: Page, signIn: SignIn, path: string, locale: Locale = 'en') {
  await openHome(page, signIn, locale);
  await pushRoute(page, path);
}

async function openHome(page: Page, signIn: SignIn, locale: Locale): Promise<void> {
  await signIn({ locale, path: '/__double/blank' });
  await openBuiltPage(page, 'app_page');
  // The tab list is the sign that the app has started. A route pushed before that could find no
  // `AppPage` to take it.
  await expect(page.getByRole('tablist')).toBeVisible();
}

async function seedRewards(double: Double): Promise<void> {
  await double.control('rewards', seed);
}

/** A small JPEG drawn in the page, as a camera roll would hold it. */
async function generatedJpeg(page: Page): Promise<Buffer> {
  // The picture leaves the browser as text, since `evaluate` returns only serialisable values.
  // `toDataURL` puts "data:image/jpeg;base64," in front, so the part after the comma is the
  // content that gets decoded below.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 40;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#d9a441';
    context.fillRect(0, 0, 64, 40);
    context.fillStyle = '#ffffff';
    context.fillRect(8, 6, 48, 28);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

async function attachReceipt(page: Page, button: string): Promise<void> {
  // The wait for the file chooser is set up before the tap that opens it; set up afterwards, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  (await chooser).setFiles({
    name: 'receipt.jpg',
    mimeType: 'image/jpeg',
    buffer: await generatedJpeg(page),
  });
}

test('a claim of 12.5 with its receipt reaches the double as 12.50 with the file', async ({
  page,
  double,
  signIn,
}) => {
  await openScreen(page, signIn, '/trips/r_claim_1/claim');
  await expect(page.getByRole('heading', { level: 1, name: 'Claim a toll or fee' })).toBeVisible();
  const submit = page.getByRole('button', { name: 'Submit claim' });
  await page.getByRole('button', { name: 'Toll' }).click();
  await page.getByLabel('Amount').fill('12,50');
  await attachReceipt(page, 'Choose photo');
  await expect(page.getByRole('img', { name: 'The receipt you picked' })).toBeVisible();
  // The charge type and the receipt are both in place by now, so "12,50" is the one thing left
  // that can keep the button disabled: a decimal comma is not accepted.
  await expect(submit).toBeDisabled();
  // Spaces around the amount are tolerated. The form must send the text "12.50", with both
  // decimals, as the double's record shows below.
  await page.getByLabel('Amount').fill(' 12.5 ');
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(page.getByText('Claim submitted')).toBeVisible();

  const sent = await double.get<Sent>('rewards/sent');
  expect(sent.claims).toHaveLength(1);
  expect(sent.claims[0]).toMatchObject({
    rideId: 'r_claim_1',
    fields: { chargeTypeId: 'ct_toll', amount: '12.50' },
    file: { name: 'receipt.jpg', type: 'image/jpeg' },
  });
  // Only a lower limit, because the size of a JPEG depends on the browser's encoder. It shows that
  // real content arrived and not just a file name.
  expect(sent.claims[0]?.file?.bytes).toBeGreaterThan(100);
});

test('a contribution of 25 and a redemption through the window and date pickers', async ({
  page,
  double,
  signIn,
}) => {
  await seedRewards(double);
  await openScreen(page, signIn, '/stay-rewards');
  // The balance equals the two seeded batches together: 70 + 50 = 120.
  await expect(page.getByTestId('stay-balance')).toHaveText('120');
  const batches = page.getByTestId('stay-batch');
  // The soonest batch first and used first, amber with 10 days left; the other teal.
  await expect(batches.nth(0)).toContainText('50 units');
  await expect(batches.nth(0)).toContainText('Expires in 10 days');
  await expect(batches.nth(0)).toContainText('Used first');
  await expect(batches.nth(0)).toHaveAttribute('data-tone', 'amber');
  await expect(batches.nth(1)).not.toContainText('Used first');
  await expect(batches.nth(1)).toHaveAttribute('data-tone', 'teal');

  await page.getByRole('button', { name: 'Contribute', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Contribute earnings' });
  const confirm = sheet.getByRole('button', { name: 'Confirm contribution' });
  // The claim form takes 12.5, but here the same amount leaves the confirm button disabled.
  await sheet.getByLabel('Amount').fill('12.5');
  await expect(confirm).toBeDisabled();
  await sheet.getByLabel('Amount').fill(' 25 ');
  // With the seeded rate of 2, 25 / 2 = 12.5 is shown as 12 whole units. The balance then goes
  // from 120 to 132.
  await expect(sheet.getByText('≈ 12 units')).toBeVisible();
  await confirm.click();
  await expect(page.getByText('Units added to your wallet.')).toBeVisible();
  await expect(page.getByTestId('stay-balance')).toHaveText('132');

  const harbour = page.getByTestId('hotel-card').filter({ hasText: 'Harbour View Hotel' });
  await harbour.getByRole('button', { name: 'Redeem a stay' }).click();
  const picker = page.getByRole('dialog', { name: 'Pick an available window' });
  // The hotel has three seeded periods, but the blackout one must not be offered, which leaves
  // two. The second button is therefore the window from day 30 to day 35.
  await expect(picker.getByRole('button')).toHaveCount(2);
  await picker.getByRole('button').nth(1).click();
  const datePicker = page.getByRole('dialog', { name: 'Pick the day of your stay' });
  const day = datePicker.locator('input[type="date"]');
  // The picker starts on the window's first day and limits the choice to the window. Day 32,
  // filled in below, lies inside it.
  await expect(day).toHaveValue(dayAhead(30));
  await expect(day).toHaveAttribute('min', dayAhead(30));
  await expect(day).toHaveAttribute('max', dayAhead(35));
  await day.fill(dayAhead(32));
  await datePicker.getByRole('button', { name: 'OK' }).click();
  const question = page.getByRole('dialog', { name: 'Redeem this stay?' });
  await expect(question).toContainText('This spends 100 units at Harbour View Hotel');
  await question.getByRole('button', { name: 'Redeem' }).click();
  await expect(page.getByText('Stay redeemed. Enjoy!')).toBeVisible();
  // 132 units less the 100 this hotel asks for one stay.
  await expect(page.getByTestId('stay-balance')).toHaveText('32');

  const sent = await double.get<Sent>('rewards/sent');
  // The amount goes out as the number 25, without the spaces typed around it.
  expect(sent.contributions).toEqual([{ amount: 25 }]);
  // The stay date is midnight with no zone marker, so the calendar day the driver picked is sent
  // as it stands and not shifted to UTC.
  expect(sent.redemptions).toEqual([
    { hotelId: 'h_harbour', stayDate: `${dayAhead(32)}T00:00:00.000` },
  ]);
});

test('the seeded figures to the cent, the code copied raw and a code applied', async ({
  page,
  double,
  signIn,
}) => {
  // The test reads the clipboard back inside the page, which the browser allows only with this
  // permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedRewards(double);
  await openScreen(page, signIn, '/incentives');
  await expect(page.getByText('92% payout active')).toBeVisible();
  await expect(page.getByText('4 trips left')).toBeVisible();
  const cards = page.getByTestId('incentive-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('12 / 20 trips');
  await expect(cards.nth(0)).toContainText('8 to go');
  // Whole amounts are drawn without decimals and others with two: 150 gives A$150, while 75.5 on
  // the next card gives A$75.50.
  await expect(cards.nth(0)).toContainText('A$150');
  await expect(cards.nth(1)).toContainText('Bonus A$75.50');
  await expect(cards.nth(2)).toContainText('90% share for 5 trips');
  await expect(page.getByText('7 of 20 new riders')).toBeVisible();
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Code copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('DRV7Q2');

  await page.getByRole('button', { name: 'Rewards' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Rewards history' })).toBeVisible();
  // The sum of the three payouts: 12.34 + 0.1 + 0.2 = 12.64. The reversal is not taken off here
  // but shown as a figure of its own. Sums like 0.1 + 0.2 are not exact in floating point, so the
  // figure has to be rounded for display.
  await expect(page.getByText('A$12.64')).toBeVisible();
  // `exact` is needed because "A$5.05" is also part of "-A$5.05", the reversal's own row checked
  // next.
  await expect(page.getByText('A$5.05', { exact: true })).toBeVisible();
  await expect(page.getByText('-A$5.05')).toBeVisible();
  await expect(page.getByText('The trip was refunded')).toBeVisible();
  await expect(page.getByText('On an eligible fare of A$45.60')).toBeVisible();

  await pushRoute(page, '/referral');
  // On screen the code sits between the marks of a left-to-right isolate. The clipboard check
  // below expects the bare code, so copying must not pick up the marks.
  await expect(page.getByTestId('referral-code')).toHaveText('\u2066ORV4821\u2069');
  await expect(page.getByText('A$40')).toBeVisible();
  await expect(page.getByTestId('referral-row')).toHaveCount(3);
  await expect(page.getByTestId('referral-row').nth(0)).toContainText('Bonus paid');
  // The third referral is seeded without a name, so the row has to fall back to "New user".
  await expect(page.getByTestId('referral-row').nth(2)).toContainText('New user');
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Code copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ORV4821');

  const field = page.getByRole('textbox', { name: 'Enter code' });
  // A code of spaces alone must not be sent: the double's list at the end holds a single entry.
  // The second one, " fr13nd ", has to arrive trimmed and in capitals as "FR13ND".
  await field.fill('   ');
  await page.getByRole('button', { name: 'Apply' }).click();
  await field.fill(' fr13nd ');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Code applied.')).toBeVisible();
  await expect(field).toHaveValue('');
  const sent = await double.get<Sent>('rewards/sent');
  expect(sent.appliedCodes).toEqual(['FR13ND']);
});

const words = {
  en: {
    contribute: 'Contribute',
    contributeTitle: 'Contribute earnings',
    redeem: 'Redeem a stay',
    window: 'Pick an available window',
    dateOk: 'OK',
    question: 'Redeem this stay?',
    optIn: 'Become a Founding Driver',
  },
  ar: {
    contribute: 'حوّل',
    contributeTitle: 'تحويل الأرباح',
    redeem: 'استبدل إقامة',
    window: 'اختر فترة متاحة',
    dateOk: 'موافق',
    question: 'هل تريد استبدال هذه الإقامة؟',
    optIn: 'كن سائقًا مؤسسًا',
  },
};

/** The screens and dialogs each shot shows; every one reached from a freshly opened page. */
async function eachView(
  page: Page,
  language: 'en' | 'ar',
  open: (path: string) => Promise<void>,
  look: (name: string) => Promise<void>,
): Promise<void> {
  // Walks eight views in a fixed order and calls `look` once the content of each is on screen. The
  // caller supplies both `open` and `look`, so the same walk serves the theme pictures and the
  // large-text checks.
  const w = words[language];
  await open('/trips/r_claim_1/claim');
  await expect(page.getByRole('button', { name: 'Toll' })).toBeVisible();
  await look('claim-form');
  await open('/incentives');
  await expect(page.getByTestId('incentive-card').first()).toBeVisible();
  await look('incentives');
  await open('/rewards');
  await expect(page.getByTestId('reward-entry').first()).toBeVisible();
  await look('rewards-history');
  await open('/referral');
  await expect(page.getByTestId('referral-row').first()).toBeVisible();
  await look('referral');
  await open('/stay-rewards');
  await expect(page.getByTestId('hotel-card').first()).toBeVisible();
  await look('stay-rewards');
  await page.getByRole('button', { name: w.contribute, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: w.contributeTitle });
  // Found by its element and not by its label, so the line works in both languages.
  await sheet.locator('input').fill('25');
  await look('stay-contribute');
  // Leaves the sheet without contributing, so the balance stays at the seeded 120. The sheet must
  // be gone before the hotel card behind it is tapped.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await page.getByTestId('hotel-card').first().getByRole('button', { name: w.redeem }).click();
  await expect(page.getByRole('dialog', { name: w.window })).toBeVisible();
  await look('stay-window-picker');
  await page.getByRole('dialog', { name: w.window }).getByRole('button').first().click();
  // Accepts the day the picker has already filled in, the first of the chosen window.
  await page.getByRole('button', { name: w.dateOk }).click();
  await expect(page.getByRole('dialog', { name: w.question })).toBeVisible();
  await look('stay-redeem-dialog');
  // Closes the question unanswered, so the walk ends without a redemption.
  await page.keyboard.press('Escape');
}

for (const language of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`every reward screen and dialog, ${language}, ${scheme}`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      test.setTimeout(120_000);
      await seedRewards(double);
      await theme(scheme);
      // The app is opened once; the walk then pushes its routes onto this running page.
      await openHome(page, signIn, language);
      await eachView(
        page,
        language,
        (path) => pushRoute(page, path),
        async (name) => {
          await axe();
          await shot(`earnings-${name}-${language}-${scheme}`);
        },
      );
    });
  }

  // Runs once for each language and not for each theme, so the loops make six tests: four with
  // themes and two with large text.
  test(`every reward screen and dialog at 320 px with 200 % text, ${language}`, async ({
    page,
    double,
    signIn,
    largeText,
    fits,
    shot,
  }) => {
    test.setTimeout(120_000);
    await seedRewards(double);
    await largeText();
    await openHome(page, signIn, language);
    await eachView(
      page,
      language,
      (path) => pushRoute(page, path),
      async (name) => {
        // The layout is checked before the picture is taken, so a view that does not fit fails at
        // this step.
        await fits();
        await shot(`earnings-${name}-${language}-large`);
      },
    );
  });
}
