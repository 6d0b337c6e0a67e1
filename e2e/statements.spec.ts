/**
 * The trip detail, the earnings documents, the payouts and the platform invoices against the
 * service double: every amount on screen is the double's own figure to the cent, the shared files
 * are the double's bytes under sanitised names, an empty download is an error rather than a file,
 * and the payout set-up opens the double's page. Screenshots of every screen in both languages
 * and themes, at 320 px with 200 % text, with the accessibility check.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Double, type Locale, type Page } from './support/fixtures';

/**
 * Texts by locale, for the helpers and tests that run in both languages. The tests that run only
 * in English mostly spell their labels out in place.
 */
const T = {
  en: {
    trips: 'Trips',
    earnings: 'Earnings',
    back: 'Back',
    tripDetail: 'Trip detail',
    statement: 'Earnings statement',
    booking: 'Booking breakdown',
    tax: 'Tax documents',
    payouts: 'Payouts',
    payoutStatement: 'Payout statement',
    invoices: 'Platform invoices',
    setUp: 'Set up payouts',
    failed: 'Something went wrong. Please try again.',
    ledger: "A statement from ORVEX's ledger, not a tax invoice.",
    breakdownFailed: "This trip's statement and fees could not be loaded",
    retry: 'Retry',
  },
  ar: {
    trips: 'الرحلات',
    earnings: 'الأرباح',
    back: 'رجوع',
    tripDetail: 'تفاصيل الرحلة',
    statement: 'كشف الأرباح',
    booking: 'تفصيل الحجز',
    tax: 'المستندات الضريبية',
    payouts: 'التحويلات',
    payoutStatement: 'كشف التحويل',
    invoices: 'فواتير المنصة',
    setUp: 'إعداد التحويلات',
    failed: 'حدث خطأ ما. حاول مرة أخرى.',
    ledger: 'كشف من سجلات ORVEX، وليس فاتورة ضريبية.',
    breakdownFailed: 'تعذّر تحميل كشف هذه الرحلة ورسومها',
    retry: 'إعادة المحاولة',
  },
} as const;

/**
 * One day in milliseconds, the unit of `Date.now()`.
 */
const DAY = 24 * 3_600_000;

/** A trip id a file name cannot keep whole: it reaches the file as "e2estmt1". */
const TRIP = 'e2e:stmt 1';
/**
 * Seeded 62 days back, which is an earlier calendar month whatever the day of the run, as no two
 * months in a row are longer than that.
 */
const OLD_TRIP = 'e2e_old';

/**
 * A completed card trip that ended at `atMs`, was requested an hour before and started 40 minutes
 * before. The code comes from the last four letters or digits of the id: "e2e:stmt 1" gives
 * "ORV-TMT1". `extra` is spread last, so it adds the money fields and could override any default.
 */
function ride(id: string, atMs: number, drop: string, extra: Record<string, unknown>) {
  return {
    id,
    code: `ORV-${id
      .replace(/[^a-z0-9]/gi, '')
      .slice(-4)
      .toUpperCase()}`,
    status: 'COMPLETED',
    pickupLat: -27.3842,
    pickupLng: 153.1175,
    pickupAddress: 'Brisbane Airport, Domestic Terminal',
    dropLat: -27.4698,
    dropLng: 153.0251,
    dropAddress: drop,
    paymentMode: 'CARD',
    timeZone: 'Australia/Brisbane',
    requestedAt: new Date(atMs - 3_600_000).toISOString(),
    startedAt: new Date(atMs - 2_400_000).toISOString(),
    completedAt: new Date(atMs).toISOString(),
    actualDistanceM: 17_800,
    rider: { id: 'u_r', firstName: 'Mia', lastName: 'Chen' },
    ...extra,
  };
}

/** A recent trip with reimbursements, pooled with two bookings; a trip two months back. */
async function seed(double: Double) {
  // Both trips are dated from one reading of the clock, so their distance from each other is fixed
  // while the dates stay recent on every run.
  const now = Date.now();
  await double.control('earnings/rides', {
    rides: [
      ride(TRIP, now - 2 * DAY, '88 Queen St, Brisbane City', {
        driverEarnings: 52.35,
        totalFare: 71.3,
        commissionAmount: 13.95,
        tipAmount: 3,
        airportFee: 5,
        tollFare: 2.1,
        payoutState: 'PENDING',
      }),
      ride(OLD_TRIP, now - 62 * DAY, '300 George St, Brisbane City', {
        driverEarnings: 61.23,
        totalFare: 81.64,
        commissionAmount: 20.41,
        payoutState: 'PAID',
      }),
    ],
  });
  // The bookings add up to the ride above: payable 28.50 + 23.85 is its 52.35 of driver earnings,
  // and fees 4.50 + 9.45 are its 13.95 commission. Change one side and the other has to follow, or
  // the screens disagree. The 85 % share shows up in the labels, as 85% for the driver and 15% for
  // the platform.
  await double.control('earnings-documents/trip', {
    tripId: TRIP,
    statement: {
      kind: 'SHUTTLE_POOL',
      driverSharePct: 85,
      bookings: [
        {
          bookingId: 'bk_1',
          bookingCode: 'BK-1',
          passengers: 2,
          figures: {
            grossTransport: 30,
            platformFee: 4.5,
            netTransport: 25.5,
            payable: 28.5,
            tips: 3,
          },
        },
        {
          bookingId: 'bk_2',
          bookingCode: 'BK-2',
          passengers: 1,
          figures: { grossTransport: 15.7, platformFee: 9.45, netTransport: 6.25, payable: 23.85 },
        },
      ],
    },
  });
}

/** An amount as the app writes it in English: A$1,234.50, -A$4.20. */
function aud(amount: number): string {
  // `toFixed(2)` always yields two parts around the point, which is what the cast tells the
  // compiler. The sign is taken off first so that it can go before the currency.
  const [whole, cents] = Math.abs(amount).toFixed(2).split('.') as [string, string];
  // A comma goes wherever the digits left form whole groups of three; `\B` stops one at the very
  // start. So "1234" becomes "1,234" and "123" stays as it is.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // The test is on the number itself, so a negated zero fee is written A$0.00 without a minus, as
  // -0 is not below 0.
  return `${amount < 0 ? '-' : ''}A$${grouped}.${cents}`;
}

/**
 * What the double answers for one trip: `breakdown` is compared with the trip detail, `statement`
 * with the earnings statement, and `pdfBase64` with the downloaded file.
 */
interface TripDocs {
  statement: { serial: string; figures: Record<string, number> & { gst: Record<string, number> } };
  breakdown: { statement: Record<string, number> };
  pdfBase64: string;
}

/**
 * One month's answer: `summary` is compared with the screen and `csv` with the shared file,
 * character for character.
 */
interface MonthDocs {
  summary: { figures: Record<string, number>; tripCount: number; payouts: Record<string, number> };
  csv: string;
}

/**
 * The answer without a query: the months, payouts and invoices from which the tests pick the ids
 * they open.
 */
interface Lists {
  months: { month: string; status: string }[];
  payouts: {
    statement: Record<string, number>;
    payouts: { id: string; amount: number; status: string }[];
  };
  /**
   * `platformFee` is a string here, unlike the other amounts, so it goes through `Number` before
   * `aud`.
   */
  invoices: { rideId: string; rideCode: string; serial: string; platformFee: string }[];
}

interface PayoutDocs {
  statement: {
    payoutAmount: number;
    linesTotal: number;
    trips: { tripId: string; payable: number }[];
    /**
     * Maps a trip's id to the code the driver sees; the statement's lines are labelled with the
     * code, not the id.
     */
    tripCodes: Record<string, string>;
    liability: Record<string, number>;
  };
}

/**
 * The id holds a colon and a space, so it has to be encoded to survive the query:
 * "e2e%3Astmt%201".
 */
const tripDocs = (double: Double) =>
  double.get<TripDocs>(`earnings-documents?trip=${encodeURIComponent(TRIP)}`);
const lists = (double: Double) => double.get<Lists>('earnings-documents');

/** The value of the line whose label is `label`, in the block or section titled `title`. */
function lineValue(page: Page, title: string, label: string) {
  // The section is chosen by its exact heading first, since labels such as "Payable to you" occur
  // under more than one title. The value is the element right after the label, so this relies on
  // the two being siblings in the markup; a wrapper around either one would break every amount
  // check.
  return page
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .getByText(label, { exact: true })
    .locator('xpath=following-sibling::*[1]');
}

/**
 * Leaves the page on the Trips tab, where the seeded trips are listed. Seed before calling it, so
 * that the list has them when it loads.
 */
async function openTrips(page: Page, signIn: (o: object) => Promise<unknown>, locale: Locale) {
  await signIn({ path: '/home', locale });
  await page.getByRole('tab', { name: T[locale].trips }).click();
}

/**
 * The tests wait on this heading after a navigation to know which screen they are on. It has to
 * match a single element, as Playwright refuses a text check on several.
 */
const heading1 = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * The exact name matters: by default Playwright matches part of a name and ignores case, so "Back"
 * would also find a longer label containing it.
 */
const back = (page: Page, locale: Locale) =>
  page.getByRole('button', { name: T[locale].back, exact: true }).click();

test('from the Trips tab: the trip, its statement, one booking and the PDF, to the cent', async ({
  page,
  double,
  signIn,
}) => {
  // Seeding comes first because the documents read next describe the seeded trip; their figures
  // are then compared with the screens.
  await seed(double);
  const docs = await tripDocs(double);
  await openTrips(page, signIn, 'en');
  await page.locator('#home-tab-2').getByText('88 Queen St, Brisbane City').click();
  await expect(heading1(page)).toHaveText('Trip detail');

  // The header and the driver's statement, from the double's breakdown.
  const own = docs.breakdown.statement;
  await expect(page.getByText('Pending payout').first()).toBeVisible();
  await expect(page.getByText('Rider paid A$71.30 · Card')).toBeVisible();
  const trip = 'Your trip statement';
  await expect(lineValue(page, trip, 'Gross transport fare')).toHaveText(aud(own.grossTransport!));
  // The double gives the fee as a positive amount while the screen shows it as a deduction, hence
  // the minus sign before formatting. The same holds for the fees on the other statements.
  await expect(lineValue(page, trip, 'Platform fee')).toHaveText(aud(-own.platformFee!));
  await expect(lineValue(page, trip, 'Net transport')).toHaveText(aud(own.netTransport!));
  await expect(lineValue(page, trip, 'Tip')).toHaveText(aud(own.tips!));
  await expect(lineValue(page, trip, 'Payable to you')).toHaveText(aud(own.payable!));
  // A literal from the seed, besides the double's own figure above, so the check does not rest on
  // the double's arithmetic alone.
  await expect(lineValue(page, trip, 'Payable to you')).toHaveText('A$52.35');

  // The service's statement: a pool at an 85 % share.
  await page.locator('[data-key="p3b-open-statement"]').click();
  await expect(heading1(page)).toHaveText('Earnings statement');
  const f = docs.statement.figures;
  await expect(
    page.getByRole('heading', { name: `Statement ${docs.statement.serial}` }),
  ).toBeVisible();
  const pool = 'Shuttle pool earnings';
  await expect(lineValue(page, pool, 'Combined transport (pool)')).toHaveText(
    aud(f.grossTransport!),
  );
  await expect(lineValue(page, pool, 'Platform service fee (15%, taken once)')).toHaveText(
    aud(-f.platformFee!),
  );
  await expect(lineValue(page, pool, 'Your pool amount (85%)')).toHaveText(aud(f.netTransport!));
  await expect(lineValue(page, pool, 'Payable to you')).toHaveText(aud(f.payable!));
  await expect(lineValue(page, pool, 'GST included in your transport')).toHaveText(
    aud(f.gst.transportSupplyGstIncluded!),
  );

  // The PDF: the double's bytes, under a name that keeps only letters, digits and "._-".
  const downloaded = page.waitForEvent('download');
  await page.locator('[data-key="p3b-trip-pdf"]').click();
  const file = await downloaded;
  expect(file.suggestedFilename()).toBe('trip-statement-e2estmt1.pdf');
  // The content is compared as well as the name: the saved file is read back and encoded the way
  // the double sent it.
  const bytes = await readFile((await file.path())!);
  expect(bytes.toString('base64')).toBe(docs.pdfBase64);

  // One booking of the pool.
  await page.locator('[data-key="p3b-booking-bk_2"]').click();
  await expect(heading1(page)).toHaveText('Booking breakdown');
  const booking = 'Your amount from this booking';
  await expect(lineValue(page, booking, 'Transport')).toHaveText('A$15.70');
  await expect(lineValue(page, booking, 'Platform service fee (taken once)')).toHaveText('-A$9.45');
  await expect(lineValue(page, booking, 'Payable from this booking')).toHaveText('A$23.85');
  await back(page, 'en');
  await expect(heading1(page)).toHaveText('Earnings statement');
});

test('tax documents: a month to the cent, shared as the CSV the double made', async ({
  page,
  double,
  signIn,
}) => {
  await seed(double);
  const { months } = await lists(double);
  // Guards the `months[0]!` below: an empty list fails here with a clear count instead of as a
  // property of undefined.
  expect(months.length).toBeGreaterThan(0);
  const { month } = months[0]!;
  const docs = await double.get<MonthDocs>(`earnings-documents?month=${month}`);
  await signIn({ path: '/home' });
  await page.getByRole('tab', { name: 'Earnings' }).click();
  await page.locator('[data-key="p3b-tax-documents"]').click();
  await expect(heading1(page)).toHaveText('Tax documents');
  // Every listed month has to carry its own status, not just the one opened below; anything other
  // than FINAL counts as a draft.
  for (const each of months) {
    await expect(page.locator(`[data-key="p3b-month-${each.month}"]`)).toContainText(
      each.status === 'FINAL' ? 'Final' : 'Draft (month open)',
    );
  }
  await page.locator(`[data-key="p3b-month-${month}"]`).click();
  const f = docs.summary.figures;
  const transport = 'Transport (you are the supplier)';
  await expect(lineValue(page, transport, 'Gross transport consideration')).toHaveText(
    aud(f.grossTransport!),
  );
  await expect(lineValue(page, transport, 'Platform service fees')).toHaveText(
    aud(-f.platformFee!),
  );
  await expect(lineValue(page, transport, 'Net transport')).toHaveText(aud(f.netTransport!));
  const separate = 'Shown separately';
  await expect(lineValue(page, separate, 'Net earnings for the month')).toHaveText(aud(f.payable!));
  // A plain zero, since the seed holds no refund: the line is still shown, not left out.
  await expect(lineValue(page, separate, 'Refunds')).toHaveText('A$0.00');
  await expect(lineValue(page, 'Payouts', 'Scheduled')).toHaveText(
    aud(docs.summary.payouts.scheduled!),
  );

  // Listening before the click, for the same reason as with the PDF. The CSV is read as UTF-8
  // text, so a failure shows the differing lines.
  const downloaded = page.waitForEvent('download');
  await page.locator('[data-key="p3b-month-csv"]').click();
  const file = await downloaded;
  expect(file.suggestedFilename()).toBe(`tax-summary-${month}.csv`);
  expect(await readFile((await file.path())!, 'utf8')).toBe(docs.csv);
});

test("payouts: the totals, a batch statement to the cent, and the set-up opens the double's page", async ({
  page,
  double,
  signIn,
}) => {
  await seed(double);
  // A restricted account with something still due makes the button read "Continue set-up", and the
  // missing item appears as "External account" in the list.
  await double.control('payout-account', {
    account: { status: 'RESTRICTED', requirementsDue: ['external_account'], bankLast4: null },
  });
  const { payouts } = await lists(double);
  const paid = payouts.payouts.find((p) => p.status === 'PAID')!;
  const batch = await double.get<PayoutDocs>(`earnings-documents?payout=${paid.id}`);
  await signIn({ path: '/home' });
  await page.getByRole('tab', { name: 'Earnings' }).click();
  await page.locator('[data-key="p3b-payouts"]').click();
  await expect(heading1(page)).toHaveText('Payouts');
  // The amount is not inside the label's own element, so the check moves up to the parent that
  // holds both.
  await expect(page.getByText('AVAILABLE TO PAY OUT').locator('..')).toContainText(
    aud(payouts.statement.available!),
  );
  await expect(page.getByText('• External account')).toBeVisible();

  // "Continue set-up" opens the double's page in a browsing context of its own.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Continue set-up' }).click();
  const setUp = await opened;
  await expect(setUp).toHaveURL(/\/__double\/payout-setup\?step=onboarding$/);
  await expect(setUp.getByRole('heading', { name: 'Payout set-up' })).toBeVisible();
  // The set-up page is closed and the rest goes on in `page`, which still shows the payouts.
  await setUp.close();

  await page.locator(`[data-key="p3b-payout-${paid.id}"]`).click();
  await expect(heading1(page)).toHaveText('Payout statement');
  const s = batch.statement;
  const trips = 'Trip payables in this batch';
  await expect(lineValue(page, trips, 'Batch amount')).toHaveText(aud(s.payoutAmount));
  // The same amount from the other source: the statement and the payouts list have to agree about
  // this batch.
  await expect(lineValue(page, trips, 'Batch amount')).toHaveText(aud(paid.amount));
  await expect(lineValue(page, trips, 'Total of trip payables')).toHaveText(aud(s.linesTotal));
  const first = s.trips[0]!;
  // The trip code is wrapped in left-to-right isolate marks on screen. The label is matched
  // exactly, so the marks have to be part of it.
  await expect(lineValue(page, trips, `\u2066${s.tripCodes[first.tripId]!}\u2069`)).toHaveText(
    aud(first.payable),
  );
  // A count of zero also passes on a page that has not rendered yet, so this comes after the batch
  // lines have been seen.
  await expect(page.getByText('Difference (ORVEX is checking it)')).toHaveCount(0);
  await expect(lineValue(page, 'What you are owed', 'Bank confirmed')).toHaveText(
    aud(s.liability.bankConfirmed!),
  );
});

test('"Set up payouts" opens the set-up link the double answers', async ({
  page,
  double,
  signIn,
}) => {
  // An account that was never started gets the "Set up payouts" button, in contrast to the
  // restricted one, which continues.
  await double.control('payout-account', { account: { status: 'NOT_STARTED' } });
  await signIn({ path: '/home' });
  await page.getByRole('tab', { name: 'Earnings' }).click();
  await page.locator('[data-key="p3b-payouts"]').click();
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Set up payouts' }).click();
  await expect(await opened).toHaveURL(/\/__double\/payout-setup\?step=onboarding$/);
  // Exactly one link request: a click that asked twice would fail here even though the right page
  // opened.
  const links = (await double.requests()).filter((r) => r.path.endsWith('/onboarding-link'));
  expect(links).toHaveLength(1);
});

test('an empty download shows an error and no file; the invoices share their PDF', async ({
  page,
  double,
  signIn,
}) => {
  await seed(double);
  const { invoices } = await lists(double);
  await openTrips(page, signIn, 'en');
  await page.locator('#home-tab-2').getByText('88 Queen St, Brisbane City').click();
  await page.locator('[data-key="p3b-open-statement"]').click();
  await expect(heading1(page)).toHaveText('Earnings statement');

  // Switched only once the statement is open, so just the download that follows is empty.
  await double.control('earnings-documents/downloads', { empty: true });
  let downloads = 0;
  // Counts downloads instead of waiting for one, since the point is that none happens. The count
  // is read after the error message is visible, when the app has finished with the empty answer.
  page.on('download', () => downloads++);
  await page.locator('[data-key="p3b-trip-pdf"]').click();
  await expect(page.getByRole('status')).toHaveText(T.en.failed);
  expect(downloads).toBe(0);

  // The switch stays as set in the double, so it is turned back before the invoice is downloaded
  // below.
  await double.control('earnings-documents/downloads', { empty: false });
  // Two steps back: from the statement to the trip detail, then to the home shell with its tabs.
  await back(page, 'en');
  await back(page, 'en');
  await page.getByRole('tab', { name: 'Earnings' }).click();
  // This key opens the platform invoices, whatever its name suggests; the tax documents are behind
  // "p3b-tax-documents".
  await page.locator('[data-key="earnings-tax-documents"]').click();
  await expect(heading1(page)).toHaveText('Platform invoices');
  const invoice = invoices.find((row) => row.rideId === TRIP)!;
  await expect(page.locator(`[data-key="platform-invoice-${TRIP}"]`)).toContainText(
    `Platform fee ${aud(Number(invoice.platformFee))}`,
  );
  const downloaded = page.waitForEvent('download');
  await page.locator(`[data-key="platform-invoice-${TRIP}"]`).click();
  expect((await downloaded).suggestedFilename()).toBe(`${invoice.serial}.pdf`);
});

for (const locale of ['en', 'ar'] as const) {
  test(`a trip whose breakdown cannot be had offers its own Retry, which brings the statement, ${locale}`, async ({
    page,
    double,
    signIn,
    shot,
    axe,
  }) => {
    const t = T[locale];
    await seed(double);
    // Offline for the breakdown and for its fallback to the ride record (every ride fetch after
    // the screen's own first one).
    let offline = true;
    // Counts the fetches of the ride record: the first passes so that the screen can open, and
    // from the second on they are aborted while `offline` holds.
    let rideFetches = 0;
    // Both handlers read `offline` at the moment of each request, so setting it to false later
    // restores the network without removing them. They are registered before sign-in, ahead of any
    // request they should catch.
    await page.route(
      (url) => url.pathname.endsWith('/earnings-breakdown'),
      (route) => (offline ? route.abort() : route.continue()),
    );
    // `pathname` keeps its percent-encoding, so the id is compared in encoded form; the raw id
    // would never match.
    await page.route(
      (url) => url.pathname === `/api/v1/rides/${encodeURIComponent(TRIP)}`,
      (route) => (++rideFetches > 1 && offline ? route.abort() : route.continue()),
    );
    await openTrips(page, signIn, locale);
    await page.locator('#home-tab-2').getByText('88 Queen St, Brisbane City').click();
    await expect(heading1(page)).toHaveText(t.tripDetail);
    // Filtered by its text, so that the Retry clicked later is the one inside this failure and not
    // some other button of that name.
    const failure = page.getByRole('alert').filter({ hasText: t.breakdownFailed });
    await expect(failure).toBeVisible();
    await expect(page.locator('[data-key="p3b-open-statement"]')).toHaveCount(0);
    await axe();
    await shot(`earnings-trip-breakdown-failed-${locale}-light`);

    // Flipped before the click, so the retry is the first request to get through.
    offline = false;
    await failure.getByRole('button', { name: t.retry }).click();
    await expect(page.locator('[data-key="p3b-open-statement"]')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('[data-key="p3b-open-statement"]')).toBeVisible();
  });
}

/** Walks every screen from the home shell, calling `at` with the screen's name on each. */
async function walk(
  page: Page,
  double: Double,
  signIn: (o: object) => Promise<unknown>,
  locale: Locale,
  at: (name: string) => Promise<void>,
) {
  // Screen texts and the seed are the same for every run of the walk; only the locale and what
  // `at` does differ. `at` is called when the screen's heading or main element is visible, so
  // pictures and checks do not catch a loading state.
  const t = T[locale];
  await seed(double);
  await double.control('payout-account', {
    account: { status: 'RESTRICTED', requirementsDue: ['individual.dob.day', 'external_account'] },
  });
  const { months, payouts } = await lists(double);
  await openTrips(page, signIn, locale);
  await page.locator('#home-tab-2').getByText('88 Queen St, Brisbane City').click();
  await expect(heading1(page)).toHaveText(t.tripDetail);
  // The heading shows before the breakdown has arrived; the statement link is what tells that the
  // trip's figures are there.
  await expect(page.locator('[data-key="p3b-open-statement"]')).toBeVisible();
  await at('trip-detail');

  await page.locator('[data-key="p3b-open-statement"]').click();
  await expect(heading1(page)).toHaveText(t.statement);
  await expect(page.locator('[data-key="p3b-booking-bk_1"]')).toBeVisible();
  await at('statement');

  await page.locator('[data-key="p3b-booking-bk_1"]').click();
  await expect(heading1(page)).toHaveText(t.booking);
  await at('booking');
  // Three steps back: booking, statement, trip detail, and then the home shell, where the tabs can
  // be reached again.
  await back(page, locale);
  await back(page, locale);
  await back(page, locale);

  await page.getByRole('tab', { name: t.earnings }).click();
  await page.locator('[data-key="p3b-tax-documents"]').click();
  await expect(page.locator(`[data-key="p3b-month-${months[0]!.month}"]`)).toBeVisible();
  await at('tax-documents');
  // The last month in the list is opened, while the first one only served to show that the list
  // had loaded.
  await page.locator(`[data-key="p3b-month-${months[months.length - 1]!.month}"]`).click();
  await expect(page.locator('[data-key="p3b-month-csv"]')).toBeVisible();
  await expect(page.getByText(t.ledger)).toBeVisible();
  await at('tax-month');
  await back(page, locale);
  await back(page, locale);

  await page.locator('[data-key="p3b-payouts"]').click();
  // A payout still in progress, so the walk pictures a state that the payout test, which opens a
  // PAID one, does not cover.
  const processing = payouts.payouts.find((p) => p.status === 'PROCESSING')!;
  await expect(page.locator(`[data-key="p3b-payout-${processing.id}"]`)).toBeVisible();
  await expect(
    page.getByRole('button', { name: locale === 'en' ? 'Continue set-up' : 'متابعة الإعداد' }),
  ).toBeVisible();
  await at('payouts');
  await page.locator(`[data-key="p3b-payout-${processing.id}"]`).click();
  await expect(heading1(page)).toHaveText(t.payoutStatement);
  await expect(page.getByText(t.ledger)).toBeVisible();
  await at('payout-statement');
  await back(page, locale);
  await back(page, locale);

  await page.locator('[data-key="earnings-tax-documents"]').click();
  await expect(page.locator(`[data-key="platform-invoice-${TRIP}"]`)).toBeVisible();
  await at('invoices');
}

for (const locale of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`every screen, ${locale} ${scheme}`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      // Eight screens, each with its accessibility check and screenshot.
      test.setTimeout(90_000);
      // The scheme is set before the walk signs in, so the first screen is already drawn in it.
      await theme(scheme);
      await walk(page, double, signIn, locale, async (name) => {
        // The accessibility check runs on each screen and in each scheme, since contrast can pass
        // in light and fail in dark.
        await axe();
        // The name holds screen, locale and scheme, as in "earnings-tax-month-ar-dark", so no run
        // overwrites another's picture.
        await shot(`earnings-${name}-${locale}-${scheme}`);
      });
    });
  }

  test(`every screen at 320 px with 200 % text, ${locale}`, async ({
    page,
    double,
    signIn,
    largeText,
    fits,
    shot,
    axe,
  }) => {
    // The same eight screens with a layout check on top, so this test needs the longer limit as
    // well.
    test.setTimeout(90_000);
    await largeText();
    await walk(page, double, signIn, locale, async (name) => {
      // Layout is checked on every screen in both languages, as Arabic labels differ in length and
      // run from right to left.
      await fits();
      await axe();
      await shot(`earnings-${name}-${locale}-large`);
    });
  });
}
