/*
 * Checks the amounts, lists, period pickers and masking of two tabs against a small set of rides
 * whose sums are known. `clock` works out the moments, `seed` places the rides around them, and
 * `open` freezes the page at the same moment and signs in. Tests that need figures call them in
 * that order and hand one clock to both, since the expected sums hold only if the rides and the
 * page agree on what today is. The totals are compared with fixed amounts and, in the first test,
 * also with the double's own sum for the window the app asked for.
 */
import { expect, test, type Double, type Page } from './support/fixtures';

/**
 * The Earnings and Trips tabs against rides seeded in the service double. The app's clock is held
 * at noon on a Wednesday in Brisbane (the most recent one), so "today" and "this week" differ
 * whatever day the tests run; the double counts by its own real clock, which these windows never
 * read.
 */

const T = {
  en: {
    earnings: 'Earnings',
    trips: 'Trips',
    hide: 'Hide earnings, trips and online time',
    show: 'Show earnings, trips and online time',
    week: 'This week',
    chooseMonth: 'Choose a month',
    earningsByMonth: 'Earnings by month',
    tripsByMonth: 'Trips by month',
    latest: 'Latest trips',
    noTrips: 'No trips yet',
    wrong: 'Something went wrong',
  },
  ar: {
    earnings: 'الأرباح',
    trips: 'الرحلات',
    hide: 'إخفاء الأرباح والرحلات ووقت الاتصال',
    show: 'إظهار الأرباح والرحلات ووقت الاتصال',
    week: 'هذا الأسبوع',
    chooseMonth: 'اختر شهرًا',
    earningsByMonth: 'الأرباح حسب الشهر',
    tripsByMonth: 'الرحلات حسب الشهر',
    latest: 'أحدث الرحلات',
    noTrips: 'لا توجد رحلات بعد',
    wrong: 'حدث خطأ ما',
  },
} as const;

/**
 * Times here are in milliseconds. A day can be a fixed 24 hours because the zone used has no
 * daylight saving.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Brisbane keeps UTC+10 all year. */
const BNE = 10 * HOUR;

/** The app's "now": the latest Wednesday noon in Brisbane, and the days around it. */
function clock() {
  // Moved ahead by ten hours, so that the UTC getters return Brisbane's date and weekday whatever
  // the zone of the machine. Values built from it are shifted too and need `BNE` taken off to
  // become real instants.
  const wall = new Date(Date.now() + BNE);
  // Days since the last Wednesday, which is day 3. On a Monday this is (1 - 3 + 7) % 7 = 5, on a
  // Wednesday 0; adding 7 keeps the result from going negative.
  const back = (wall.getUTCDay() - 3 + 7) % 7;
  // A day below 1 is fine, as `Date.UTC` carries it into the month before: Monday 2 March less 5
  // gives day -3, which is 25 February in a year without a leap day.
  let noon = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() - back, 12);
  // Matters only on a Wednesday morning, when `back` is 0 and noon is still to come. A week is
  // taken off so that the app's clock is not ahead of the real one.
  if (noon > wall.getTime()) noon -= 7 * DAY;
  // Midnight in Brisbane as a real instant. It falls at 14:00 UTC on the day before.
  const today = noon - 12 * HOUR - BNE;
  const old = new Date(noon);
  // Month and day are set in one call, because setting the month alone on a 31st could spill into
  // the next one. A negative month goes back into the previous year: January, 0, less 3 gives
  // October.
  old.setUTCMonth(old.getUTCMonth() - 3, 6);
  // The instants have the shift removed, while the month's name is made from the shifted value in
  // UTC, so it is Brisbane's month on any machine. Monday is two days before `today` because
  // `today` is a Wednesday.
  return {
    now: new Date(noon - BNE),
    today,
    monday: today - 2 * DAY,
    /** Noon on the 6th, three months back. */
    old: old.getTime() - BNE,
    oldMonth: old.toLocaleString('en-AU', { month: 'long', year: 'numeric', timeZone: 'UTC' }),
  };
}

type Clock = ReturnType<typeof clock>;

/**
 * Builds a completed card trip; `extra` is spread last, so it can replace any default, as the
 * no-show does with the status and the completion time. The code takes the last four characters of
 * the id: "e2e_noon" becomes "ORV-NOON".
 */
function ride(id: string, atMs: number, drop: string, extra: Record<string, unknown>) {
  // The trip is requested an hour before this. For the one completed at midnight the request lies
  // on the day before, yet it belongs to today's total, so the tests depend on counting by
  // completion.
  const at = new Date(atMs).toISOString();
  return {
    id,
    code: `ORV-${id.slice(-4).toUpperCase()}`,
    status: 'COMPLETED',
    pickupLat: -27.3842,
    pickupLng: 153.1175,
    pickupAddress: 'Brisbane Airport, Domestic Terminal',
    dropLat: -27.4698,
    dropLng: 153.0251,
    dropAddress: drop,
    paymentMode: 'CARD',
    timeZone: 'Australia/Brisbane',
    requestedAt: new Date(atMs - HOUR).toISOString(),
    completedAt: at,
    actualDistanceM: 17_800,
    ...extra,
  };
}

/** Two trips today (one completed at midnight), a no-show today, Monday's trip, an old one. */
async function seed(double: Double, c: Clock) {
  // Earnings are fare less commission, as in 55.80 - 13.95 = 41.85. Today's trips make 41.85 +
  // 36.40 = 78.25, and the no-show's 12.50 brings the total to 90.75; Monday's 52.17 makes the
  // week 142.92. The tip of 3 is in none of these. Today's online time is 10,800 seconds, or 3.0
  // hours. The tests contain these sums as text, so a change to a ride here means changing them
  // too.
  await double.control('earnings/rides', {
    rides: [
      ride('e2e_mid', c.today, '12 Ann St, Brisbane City', {
        driverEarnings: 41.85,
        totalFare: 55.8,
        commissionAmount: 13.95,
        payoutState: 'PAID',
      }),
      ride('e2e_noon', c.today + 10.25 * HOUR, '88 Queen St, Brisbane City', {
        driverEarnings: 36.4,
        totalFare: 48.55,
        commissionAmount: 12.15,
        tipAmount: 3,
        payoutState: 'PENDING',
      }),
      ride('e2e_noshow', c.today + 9 * HOUR, '5 Eagle St, Brisbane City', {
        status: 'CANCELLED_BY_DRIVER',
        completedAt: null,
        cancelledAt: new Date(c.today + 9 * HOUR).toISOString(),
        cancelReason: 'Rider did not show',
        cancellationEarning: {
          kind: 'NO_SHOW',
          basis: 'RIDE_NOW_FLAT',
          status: 'PENDING',
          driverTotal: 12.5,
        },
      }),
      ride('e2e_mon', c.monday + 14 * HOUR, '1 William St, Brisbane City', {
        driverEarnings: 52.17,
        totalFare: 69.56,
        commissionAmount: 17.39,
      }),
      ride('e2e_old', c.old, '300 George St, Brisbane City', {
        driverEarnings: 61.23,
        totalFare: 81.64,
        commissionAmount: 20.41,
        payoutState: 'PAID',
      }),
    ],
    online: [
      { at: new Date(c.today + 6 * HOUR).toISOString(), seconds: 10_800 },
      { at: new Date(c.monday + 8 * HOUR).toISOString(), seconds: 7_200 },
    ],
  });
}

/** Signs in with the app's clock held at `c.now`, and opens the Earnings tab (or the Trips tab). */
async function open(
  page: Page,
  c: Clock,
  signIn: (o: object) => Promise<unknown>,
  o: { locale?: 'en' | 'ar'; tab?: 'earnings' | 'trips' } = {},
) {
  // Comes before sign-in, so that the first requests already use this time. Only the date stands
  // still; timers go on running, so the app's delays work as usual.
  await page.clock.setFixedTime(c.now);
  await signIn({ path: '/home', ...(o.locale ? { locale: o.locale } : {}) });
  const t = T[o.locale ?? 'en'];
  await page.getByRole('tab', { name: o.tab === 'trips' ? t.trips : t.earnings }).click();
}

/**
 * Index 1 is the Earnings tab and 2 the Trips tab. Searches are kept inside one panel because both
 * can list the same address.
 */
function panel(page: Page, index: 1 | 2) {
  return page.locator(`#home-tab-${index}`);
}

const totalEarned = (page: Page) => page.locator('[data-key="u41-total-earned"]');

/** The double's own total earned for the window of the app's latest earnings call, as text. */
async function doublesTotal(double: Double): Promise<string> {
  // Reads what the app has already sent, so it must be called after the figures have appeared;
  // with no earnings call in the list there would be no last one to take.
  const calls = (await double.requests()).filter((r) => r.path === '/api/v1/drivers/me/earnings');
  const last = calls[calls.length - 1]!;
  const { from, to } = last.query as { from: string; to: string };
  // The window's ends are encoded because they go into a query string, where a plus sign, for
  // example, would be read as a space.
  const own = await double.get<{ totalEarned: number }>(
    `earnings/summary?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
  );
  return `A$${own.totalEarned.toFixed(2)}`;
}

test('the totals are exact to the cent; "This week" and a month change the figures and the list', async ({
  page,
  double,
  signIn,
}) => {
  const c = clock();
  await seed(double, c);
  await open(page, c, signIn, {});
  const tab = panel(page, 1);
  await expect(totalEarned(page)).toHaveText('A$90.75');
  // The fixed amount is awaited first for a reason: the double's total is worked out once, before
  // this check starts, and by then the app's call for the period must have been made.
  await expect(totalEarned(page)).toHaveText(await doublesTotal(double));
  await expect(page.locator('[data-key="u41-total-completed"]')).toHaveText(
    'Completed trips A$78.25',
  );
  await expect(tab.getByText('12 Ann St, Brisbane City')).toBeVisible();
  await expect(tab.getByText('88 Queen St, Brisbane City')).toBeVisible();
  await expect(tab.getByText('1 William St, Brisbane City')).toHaveCount(0);
  // The no-show adds to the total but is not a trip in this list; its money is explained in the
  // cancellations panel checked next.
  await expect(tab.getByText('5 Eagle St, Brisbane City')).toHaveCount(0);
  await expect(tab.locator('[data-key="u37-cancellations-panel"]')).toContainText(
    'Ride Now flat fee · In a payout, not yet confirmed',
  );

  await tab.getByRole('button', { name: T.en.week }).click();
  await expect(totalEarned(page)).toHaveText('A$142.92');
  await expect(totalEarned(page)).toHaveText(await doublesTotal(double));
  await expect(tab.getByText('1 William St, Brisbane City')).toBeVisible();
  // The step to the parent goes from the label to the tile around it. Three trips are today's two
  // and Monday's; the no-show is not counted.
  await expect(tab.getByText('Trips', { exact: true }).locator('..')).toContainText('3');

  await tab.getByRole('button', { name: T.en.chooseMonth }).click();
  const sheet = page.getByRole('dialog', { name: T.en.earningsByMonth });
  await expect(sheet.getByText('Months follow Brisbane time.')).toBeVisible();
  await sheet.getByRole('button', { name: c.oldMonth }).click();
  await expect(totalEarned(page)).toHaveText('A$61.23');
  await expect(totalEarned(page)).toHaveText(await doublesTotal(double));
  // Upper case, because the chosen month heads the figures in capitals and the match is exact.
  await expect(tab.getByText(c.oldMonth.toUpperCase(), { exact: true })).toBeVisible();
  await expect(tab.getByText('12 Ann St, Brisbane City')).toHaveCount(0);

  await tab.getByText('300 George St, Brisbane City').click();
  await expect(page).toHaveURL(/\/trips\/e2e_old$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Trip detail' })).toBeVisible();
});

test('the eye hides every amount, count, online time and the chart, after a reload and a new sign-in too', async ({
  page,
  double,
  signIn,
  signInThroughScreens,
}) => {
  const c = clock();
  await seed(double, c);
  await open(page, c, signIn, {});
  const tab = panel(page, 1);
  await expect(totalEarned(page)).toHaveText('A$90.75');
  await expect(tab.locator('[data-bar-chart]')).toBeVisible();
  await tab.getByRole('button', { name: T.en.hide }).click();

  // Used three times: after the tap, after a reload and after a new sign-in. The first line waits
  // for the mask, so the checks for missing text that follow do not pass merely because nothing
  // has been drawn yet.
  const masked = async () => {
    await expect(totalEarned(page)).toHaveText('••••');
    await expect(tab).not.toContainText('A$');
    await expect(tab).not.toContainText('3.0h');
    await expect(tab.locator('[data-bar-chart]')).toHaveCount(0);
    await expect(tab.locator('[data-chart-hidden]')).toBeVisible();
    for (const label of ['Trips', 'Online', 'Per trip']) {
      await expect(tab.getByText(label, { exact: true }).locator('..')).toContainText('••••');
    }
  };
  await masked();
  await page.getByRole('tab', { name: T.en.trips }).click();
  await expect(panel(page, 2).getByText('12 Ann St, Brisbane City')).toBeVisible();
  // The eye was pressed on the other tab, so this shows that both share one setting. The address
  // is awaited first to be sure that the list is there.
  await expect(panel(page, 2)).not.toContainText('A$');

  await page.reload();
  await page.getByRole('tab', { name: T.en.earnings }).click();
  await expect(tab.getByRole('button', { name: T.en.show })).toBeVisible();
  await masked();

  // Signed out (the service refuses the profile), then in again through the screens.
  await double.fail({ method: 'GET', path: '/api/v1/drivers/me', status: 403 });
  // The reload makes the app ask for the profile again, and the refusal set up above sends it to
  // the login page.
  await page.reload();
  await expect(page).toHaveURL(/\/login/);
  await signInThroughScreens();
  await page.getByRole('tab', { name: T.en.earnings }).click();
  await masked();
});

test('the Trips tab lists the latest trips, a month from its sheet, and back to the latest', async ({
  page,
  double,
  signIn,
}) => {
  const c = clock();
  await seed(double, c);
  await open(page, c, signIn, { tab: 'trips' });
  const tab = panel(page, 2);
  // Without a month chosen the list is not tied to a period: it holds the trip from three months
  // back and also the no-show, which the Earnings list leaves out.
  for (const drop of ['12 Ann St', '88 Queen St', '5 Eagle St', '1 William St', '300 George St']) {
    await expect(tab.getByText(`${drop}, Brisbane City`)).toBeVisible();
  }
  await expect(tab.getByRole('button', { name: /5 Eagle St/ })).toContainText('Rider no-show');

  await tab.getByRole('button', { name: T.en.chooseMonth }).click();
  const sheet = page.getByRole('dialog', { name: T.en.tripsByMonth });
  await expect(sheet.getByRole('button', { name: T.en.latest })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await sheet.getByRole('button', { name: c.oldMonth }).click();
  await expect(tab.getByText('300 George St, Brisbane City')).toBeVisible();
  await expect(tab.getByText('12 Ann St, Brisbane City')).toHaveCount(0);
  // Only a month's request carries `from`; the call for the latest trips does not, and so is
  // filtered out. Query values arrive as text, hence '1' and '100'. If no such call was made, the
  // first entry is undefined and the check fails.
  const paged = (await double.requests()).filter(
    (r) => r.path === '/api/v1/rides/me/history' && r.query.from !== undefined,
  );
  expect(paged[0]?.query).toMatchObject({ page: '1', limit: '100' });

  // Once a month is chosen, the picker's button bears its name, so it has to be found by that and
  // not by "Choose a month".
  await tab.getByRole('button', { name: c.oldMonth }).click();
  await page
    .getByRole('dialog', { name: T.en.tripsByMonth })
    .getByRole('button', { name: T.en.latest })
    .click();
  await expect(tab.getByRole('button', { name: T.en.chooseMonth })).toBeVisible();
  await expect(tab.getByText('12 Ann St, Brisbane City')).toBeVisible();
  await tab.getByText('88 Queen St, Brisbane City').click();
  await expect(page).toHaveURL(/\/trips\/e2e_noon$/);
});

for (const locale of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`both tabs with figures, masked and the month sheet, ${locale} ${scheme}`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      const t = T[locale];
      const c = clock();
      await seed(double, c);
      await theme(scheme);
      await open(page, c, signIn, { locale });
      const earnings = panel(page, 1);
      await expect(earnings.locator('[data-bar-chart]')).toBeVisible();
      await expect(earnings.getByText('88 Queen St, Brisbane City')).toBeVisible();
      await axe();
      await shot(`earnings-figures-${locale}-${scheme}`);

      await earnings.getByRole('button', { name: t.chooseMonth }).click();
      await expect(page.getByRole('dialog', { name: t.earningsByMonth })).toBeVisible();
      await axe();
      await shot(`earnings-month-sheet-${locale}-${scheme}`);
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next step, as it lies over the tabs that are clicked
      // there.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('tab', { name: t.trips }).click();
      const trips = panel(page, 2);
      await expect(trips.getByText('300 George St, Brisbane City')).toBeVisible();
      await axe();
      await shot(`earnings-trips-${locale}-${scheme}`);

      await page.getByRole('tab', { name: t.earnings }).click();
      await earnings.getByRole('button', { name: t.hide }).click();
      await expect(totalEarned(page)).toHaveText('••••');
      await axe();
      await shot(`earnings-masked-${locale}-${scheme}`);
      await page.getByRole('tab', { name: t.trips }).click();
      // Several amounts are masked, and a locator that matches more than one element is an error
      // in this check; `first` picks one.
      await expect(trips.getByText('••••').first()).toBeVisible();
      await shot(`earnings-trips-masked-${locale}-${scheme}`);
    });

    test(`both tabs empty and failed, ${locale} ${scheme}`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      const t = T[locale];
      const c = clock();
      // An empty list is handed over in place of `seed`, so both tabs have an answer from the
      // service but nothing to show.
      await double.control('earnings/rides', { rides: [] });
      await theme(scheme);
      await open(page, c, signIn, { locale });
      const earnings = panel(page, 1);
      await expect(earnings.getByText(t.noTrips)).toBeVisible();
      await axe();
      await shot(`earnings-empty-${locale}-${scheme}`);
      await page.getByRole('tab', { name: t.trips }).click();
      await expect(panel(page, 2).getByText(t.noTrips)).toBeVisible();
      await axe();
      await shot(`earnings-trips-empty-${locale}-${scheme}`);

      // Set after the empty screens are done, so the reload below is the first to meet it. The
      // count is generous, because the month chosen later has to fail as well.
      await double.fail({ path: '/api/v1/drivers/me/earnings', times: 20 });
      await double.fail({ path: '/api/v1/rides/me/history', times: 20 });
      await page.reload();
      await page.getByRole('tab', { name: t.earnings }).click();
      // The pickers stay above the error, so another period can be chosen from there.
      await expect(panel(page, 1).getByText(t.wrong)).toBeVisible();
      await expect(panel(page, 1).getByRole('button', { name: t.week })).toBeVisible();
      await expect(panel(page, 1).getByRole('button', { name: t.chooseMonth })).toBeVisible();
      await axe();
      await shot(`earnings-error-${locale}-${scheme}`);
      await panel(page, 1).getByRole('button', { name: t.chooseMonth }).click();
      const sheet = page.getByRole('dialog', { name: t.earningsByMonth });
      // Taken by position, since the clock gives the month's name in English only and this test
      // runs in both languages.
      await sheet.getByRole('button').nth(1).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(panel(page, 1).getByText(t.wrong)).toBeVisible();
      // The picker is still there but now bears the month's name, so the general label has gone.
      // The error stays because the request for the new period fails too.
      await expect(panel(page, 1).getByRole('button', { name: t.chooseMonth })).toHaveCount(0);
      await expect(panel(page, 1).getByRole('button', { name: t.week })).toBeVisible();
      await page.getByRole('tab', { name: t.trips }).click();
      await expect(panel(page, 2).getByText(t.wrong)).toBeVisible();
      await expect(panel(page, 2).getByRole('button', { name: t.chooseMonth })).toBeVisible();
      await axe();
      await shot(`earnings-trips-error-${locale}-${scheme}`);
      // Still there, over its error, once the other tab has drawn.
      await page.getByRole('tab', { name: t.earnings }).click();
      await expect(panel(page, 1).getByText(t.wrong)).toBeVisible();
      await expect(panel(page, 1).getByRole('button', { name: t.week })).toBeVisible();
    });
  }
}

for (const locale of ['en', 'ar'] as const) {
  test(`usable at 320 px with 200 % text, ${locale}`, async ({
    page,
    double,
    signIn,
    largeText,
    fits,
    shot,
    axe,
  }) => {
    const t = T[locale];
    const c = clock();
    await seed(double, c);
    await largeText();
    await open(page, c, signIn, { locale });
    const earnings = panel(page, 1);
    await expect(earnings.getByText('88 Queen St, Brisbane City')).toBeVisible();
    await fits();
    await axe();
    await shot(`earnings-figures-${locale}-large`);

    // Large text puts a row's amounts beneath its trip, 6 px lower, at the start of its column.
    const row = earnings.getByRole('button', { name: /88 Queen St/ });
    // The attribute has no value; its presence alone says that the row is stacked.
    await expect(row).toHaveAttribute('data-stacked', '');
    // Three boxes for two questions: the address gives the edge where the column starts, its
    // parent gives the lower end of the trip's text, and the amounts are measured against both.
    const address = await row.getByText('88 Queen St, Brisbane City').boundingBox();
    const middle = await row.getByText('88 Queen St, Brisbane City').locator('..').boundingBox();
    const amounts = await row.locator('[data-amounts]').boundingBox();
    expect(address && middle && amounts).toBeTruthy();
    // The start is the left edge in English and the right edge in Arabic. A box at x 20 that is
    // 200 wide starts at 20 in one and at 220 in the other.
    const startEdge = (box: { x: number; width: number }) =>
      locale === 'ar' ? box.x + box.width : box.x;
    expect(Math.abs(startEdge(amounts!) - startEdge(address!))).toBeLessThanOrEqual(1);
    // Half a pixel below the 6 px gap, to allow for rounding in the layout.
    expect(amounts!.y - (middle!.y + middle!.height)).toBeGreaterThanOrEqual(5.5);

    await earnings.getByRole('button', { name: t.chooseMonth }).click();
    await expect(page.getByRole('dialog', { name: t.earningsByMonth })).toBeVisible();
    await fits();
    await shot(`earnings-month-sheet-${locale}-large`);
    await page.keyboard.press('Escape');

    await page.getByRole('tab', { name: t.trips }).click();
    await expect(panel(page, 2).getByText('300 George St, Brisbane City')).toBeVisible();
    await fits();
    await axe();
    await shot(`earnings-trips-${locale}-large`);
  });
}

test('a change of the text size while the list shows lays the rows out again', async ({
  page,
  double,
  signIn,
}) => {
  const c = clock();
  await seed(double, c);
  await open(page, c, signIn, { tab: 'trips' });
  const row = panel(page, 2).getByRole('button', { name: /88 Queen St/ });
  await expect(row).not.toHaveAttribute('data-stacked', '');
  // Changes the root size from the usual 16 px to one and a half times that, without a reload, so
  // the rows already on screen have to react by themselves.
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '24px'));
  await expect(row).toHaveAttribute('data-stacked', '');
  // Back to the ordinary size: the rows must also return to one line, not just stack once and stay
  // so.
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '16px'));
  await expect(row).not.toHaveAttribute('data-stacked', '');
});
