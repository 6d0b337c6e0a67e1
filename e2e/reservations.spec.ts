/*
 * Seeds reservations, rides and waybills into the service double, then drives the browser through
 * the screens and checks what is drawn and, in places, which requests were sent. A test seeds its
 * data before it opens the screen that shows it; `openReservations` and `openWaybill` then bring
 * the page to a known heading. Labels for both languages come from `T`, so the same steps can run
 * in English and in Arabic. The Arabic order tests measure where the text is painted, not its
 * order in the DOM. The last tests walk the same screens for screenshots, accessibility and large
 * text.
 */
import { readFileSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { expect, test, type Double, type Locale, type Page } from './support/fixtures';
import { openBuiltPage } from './support/page_build';

/**
 * The reservations screen (from the Drive tab), its detail and the waybills against the service
 * double. No built screen leads to a waybill yet: it is opened on a page of its own.
 */

const T = {
  en: {
    goOnline: 'GO ONLINE',
    goOffline: 'GO OFFLINE',
    entry: 'Reservations',
    title: 'Reservations',
    upcoming: 'Upcoming',
    mine: 'My reservations',
    completed: 'Completed',
    claim: 'Claim',
    detail: 'Reservation',
    waybill: 'Waybill',
  },
  ar: {
    goOnline: 'بدء العمل',
    goOffline: 'إنهاء العمل',
    entry: 'الحجوزات',
    title: 'الحجوزات المسبقة',
    upcoming: 'القادمة',
    mine: 'حجوزاتي المسبقة',
    completed: 'المكتملة',
    claim: 'قبول',
    detail: 'الحجز المسبق',
    waybill: 'بيان الرحلة',
  },
} as const;

/**
 * Types only the two options these tests pass. The result is `unknown` because nothing here reads
 * it.
 */
type SignIn = (o: { locale?: Locale; path?: string }) => Promise<unknown>;

// The Drive tab offers its ways of taking work while the driver is online.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: -27.4698, longitude: 153.0251 },
});

/** Signs in, goes online and opens the reservations screen from the Drive tab. */
async function openReservations(
  page: Page,
  _double: Double,
  signIn: SignIn,
  locale: Locale = 'en',
) {
  await signIn({ locale, path: '/home' });
  await expect(page.locator('[data-presence]')).toBeVisible();
  await page.getByRole('button', { name: T[locale].goOnline }).click();
  // The button changing its label is the sign that the driver is online. The entry tapped next is
  // offered only in that state, so tapping without this wait could come too early.
  await expect(page.getByRole('button', { name: T[locale].goOffline })).toBeVisible();
  // Playwright matches a role's name as a substring by default. `exact` keeps a longer label that
  // contains this word from making the tap ambiguous.
  await page.getByRole('button', { name: T[locale].entry, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: T[locale].title })).toBeVisible();
}

/**
 * The id travels in the query string, so it is encoded. The heading shows that the page is up in
 * the wanted language, not that its content has loaded, so callers still wait for the text they
 * need.
 */
async function openWaybill(page: Page, signIn: SignIn, id: string, locale: Locale = 'en') {
  await signIn({ locale });
  await openBuiltPage(page, 'waybill_page');
  await page.goto(`/__pages/waybill_page/waybill_page.html?id=${encodeURIComponent(id)}`);
  await expect(page.getByRole('heading', { level: 1, name: T[locale].waybill })).toBeVisible();
}

/**
 * ISO timestamp `ms` milliseconds from now. A negative value lies in the past: `inMs(-60_000)` is
 * one minute ago. The clock is read on each call.
 */
const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();

/** Pulls the list down with one finger from the top of `from`, past the refresh threshold. */
async function pullDown(page: Page, from: Locator) {
  // `boundingBox` gives viewport pixels, and null for an element that is not visible. `from` must
  // therefore be on screen before the pull, or the next line throws.
  const box = (await from.boundingBox())!;
  // Well below the tab bar: a touch just under it is taken for a tap on a tab.
  const x = box.x + box.width / 2;
  const y = box.y + 48;
  // The touches are sent through the Chrome DevTools Protocol, so this helper works only in a
  // Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // `dy` is the distance from the starting point, not a step: the finger moves 30 px at a time and
  // ends 120 px below where it began. The page sees a gradual drag instead of one jump.
  for (const dy of [30, 60, 90, 120]) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + dy }],
    });
  }
  // The protocol wants an empty point list at the end of a touch, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Holds the next pool fetch unanswered, pulls the pool and waits for the spinner. */
async function pullPoolAndHold(page: Page, double: Double) {
  // The hold has to be in place before the pull. Otherwise the refresh could be answered at once
  // and the spinner could be gone before the check sees it. While no answer comes, the spinner
  // stays up for the screenshot that follows.
  await double.fail({
    method: 'GET',
    path: '/api/v1/drivers/reservations/available',
    noAnswer: true,
  });
  await pullDown(page, page.getByTestId('upcoming-tab'));
  await expect(page.locator('[data-refreshing]')).toBeVisible();
}

test('the pool lists a flight card; "Claim" moves the listing to "My reservations" with its countdown', async ({
  page,
  double,
  signIn,
  axe,
}) => {
  // Only the id is given here, so the flight, the addresses and the booking reference expected
  // below come from the double's own defaults.
  await double.control('reservations', { id: 'rsv_e2e_1' });
  await openReservations(page, double, signIn);
  await expect(page.getByText('BNE · From Airport')).toBeVisible();
  await expect(page.getByText('Qantas · QF520')).toBeVisible();
  // The airline booking reference is kept from drivers who do not hold the trip.
  await expect(page.getByText(/X7PL2M/)).toHaveCount(0);
  await axe();

  // Claiming opens the detail by itself: no row is tapped between this and the "Reservation"
  // heading.
  await page.getByRole('button', { name: 'Claim' }).click();
  await expect(page.getByText('Reservation claimed. It is in My reservations.')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Reservation' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hand back' })).toBeVisible();
  await expect(page.getByText(/^Booking reference \/ PNR: \u2066X7PL2M\u2069$/)).toBeVisible();
  await expect(
    page.getByText('Free waiting: 45 min from the scheduled pickup (Domestic Terminal)'),
  ).toBeVisible();

  // Without `exact`, "Back" would also match the "Hand back" button on this screen, because names
  // are compared as substrings and without regard to case.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'My reservations' }).click();
  const mine = page.getByRole('tabpanel', { name: 'My reservations' });
  await expect(mine.getByText('88 Queen St, Brisbane City QLD 4000')).toBeVisible();
  // The day count is fixed and the hours are left open: "Starts in 1d 4h" passes, while "Starts in
  // 2d 0h" and "Starts in 23h" fail.
  await expect(mine.getByText(/^Starts in 1d \d+h$/)).toBeVisible();
  // The claimed listing has to leave the pool as well as appear among the driver's own.
  await page.getByRole('tab', { name: 'Upcoming' }).click();
  await expect(page.getByText('No reservations to claim')).toBeVisible();
});

/**
 * Where the browser draws each capture group of `pattern` in the text of `line`: the horizontal
 * centre of each group, in the pattern's order, with the line's text for the failure message.
 */
async function drawnCentres(line: Locator, pattern: RegExp) {
  // The callback runs in the browser and cannot see variables of the test, so the pattern is
  // passed as its source text. Its flags are lost on the way: a pattern that relies on `i` or `u`
  // would behave differently here.
  return line.evaluate((el, source) => {
    // Each text node is kept with the offset at which it starts in the joined text, so a match
    // that spans several elements can be traced back to its nodes. Nodes "ab" and "cde" are stored
    // at 0 and 2 and joined as "abcde".
    const nodes: Array<{ node: Text; start: number }> = [];
    let text = '';
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      nodes.push({ node: node as Text, start: text.length });
      text += (node as Text).data;
    }
    // The `d` flag makes the match carry the start and end offsets of each group. Without a match
    // the centres are null, which the callers report together with the text that was found.
    const indices = new RegExp(source, 'd').exec(text)?.indices;
    if (!indices) return { text, centres: null };
    // An offset on the border of two nodes could belong to either. With nodes starting at 0 and 2,
    // offset 2 taken as a start gives the second node at 0; taken as an end it gives the first
    // node at 2. The range so stays within the nodes that hold the group. An end offset of 0 finds
    // no node, so an empty group at the very beginning is not supported.
    const point = (offset: number, end: boolean) => {
      const at = nodes.findLast((n) => (end ? n.start < offset : n.start <= offset))!;
      return [at.node, offset - at.start] as const;
    };
    // `slice(1)` drops the whole match and leaves the groups. A group that took no part in the
    // match has no offsets and would throw here, so patterns must not contain optional groups.
    const centres = indices.slice(1).map((group) => {
      const [from, to] = group!;
      const range = document.createRange();
      range.setStart(...point(from, false));
      range.setEnd(...point(to, true));
      // This is the rectangle around all the boxes the group is painted in. If a group wraps onto
      // a second line, its centre says little about the reading order.
      const box = range.getBoundingClientRect();
      return box.left + box.width / 2;
    });
    return { text, centres };
  }, pattern.source);
}

/** Fails unless the named pieces of the line are drawn one after the other from the right. */
async function expectRightToLeft(line: Locator, pattern: RegExp, names: string[]) {
  const { text, centres } = await drawnCentres(line, pattern);
  expect(centres, `"${text}" matches ${pattern}`).not.toBeNull();
  // Comparing neighbours is enough, since the order carries over: centres 300, 240 and 180 pass as
  // 300 > 240 and 240 > 180. `names` needs one entry for each group, in the pattern's order; a
  // group beyond the last name would go unchecked.
  for (let i = 1; i < names.length; i++) {
    expect(centres![i - 1], `${names[i - 1]} right of ${names[i]} in "${text}"`).toBeGreaterThan(
      centres![i]!,
    );
  }
}

/** Fails unless the named pieces of the line are drawn one after the other from the left. */
async function expectLeftToRight(line: Locator, pattern: RegExp, names: string[]) {
  const { text, centres } = await drawnCentres(line, pattern);
  expect(centres, `"${text}" matches ${pattern}`).not.toBeNull();
  // Same walk as in `expectRightToLeft` with the comparison turned round: centres 120 and 160
  // pass, 160 and 120 fail.
  for (let i = 1; i < names.length; i++) {
    expect(centres![i - 1], `${names[i - 1]} left of ${names[i]} in "${text}"`).toBeLessThan(
      centres![i]!,
    );
  }
}

// In the patterns below, `\D*` passes over separators and invisible direction marks between the
// pieces. The month is taken as a run without digits, spaces or commas, and both the Latin and the
// Arabic comma are accepted after it.
test('Arabic: the scheduled time and the flight arrival read right to left', async ({
  page,
  double,
  signIn,
}) => {
  await double.control('reservations', { id: 'rsv_e2e_ar' });
  await openReservations(page, double, signIn, 'ar');
  // "مجدولة في 28 ديسمبر, 11:35 ص AEST": the day before the month, the time before its mark.
  await expectRightToLeft(
    page.getByText(/^مجدولة في /),
    /(مجدولة في)\D*(\d{1,2}) ([^\d\s,،]+)[,،]\s*(\d{1,2}:\d{2}) ([صم])/,
    ['the opening', 'the day', 'the month', 'the time', 'its mark'],
  );
  // "Domestic · الوصول 8:56 ص": the terminal first, then the arrival time before its mark.
  await expectRightToLeft(
    page.locator('[data-flight-box] span', { hasText: 'الوصول' }),
    /(Domestic)\D*(الوصول)\D*(\d{1,2}:\d{2}) ([صم])/,
    ['the terminal', '"arrives"', 'the time', 'its mark'],
  );
});

test("Arabic: a Latin address keeps its house number first on the waybill route and the live trip's stops", async ({
  page,
  double,
  signIn,
  shot,
}) => {
  // The ride waybill's drop-off is "88 Queen St, Brisbane City".
  await double.control('waybills', { rideId: 'rd_e2e_w_ar', kind: 'ride' });
  await openWaybill(page, signIn, 'rd_e2e_w_ar', 'ar');
  await expectLeftToRight(page.getByText('88 Queen St, Brisbane City'), /(88) (Queen)/, [
    'the number',
    'the street',
  ]);

  // The pickup is already departed, and the planned stop in the middle carries the Latin address.
  // That stop is the one the screen numbers 1.
  await double.control('rides', {
    ride: {
      id: 'rd_e2e_stops_ar',
      status: 'IN_PROGRESS',
      pickupLat: -27.38,
      pickupLng: 153.11,
      pickupAddress: 'Brisbane Airport',
      dropLat: -27.46,
      dropLng: 153.03,
      dropAddress: '1 Eagle St, Brisbane',
      startedAt: inMs(-10 * 60_000),
      timeZone: 'Australia/Brisbane',
      stops: [
        {
          id: 'st_ar_p',
          kind: 'PICKUP',
          status: 'DEPARTED',
          lat: -27.38,
          lng: 153.11,
          address: 'Brisbane Airport',
        },
        {
          id: 'st_ar_s',
          kind: 'STOP',
          status: 'PLANNED',
          lat: -27.47,
          lng: 153.02,
          address: '88 Queen St, Brisbane City',
        },
        {
          id: 'st_ar_d',
          kind: 'DROP',
          status: 'PLANNED',
          lat: -27.46,
          lng: 153.03,
          address: '1 Eagle St, Brisbane',
        },
      ],
    },
  });
  // No path is given: with a ride in progress the app is expected to go to the trip screen by
  // itself, which the URL check confirms.
  await signIn({ locale: 'ar' });
  await expect(page).toHaveURL(/\/trip\/rd_e2e_stops_ar$/);
  // "المحطة 1: 88 Queen St, Brisbane City": the sentence runs right to left, the address in it
  // left to right.
  const stop = page.getByText(/^المحطة 1: /);
  // "Queen" stands in for the whole address here. The first check places the label to the right of
  // it; the second looks inside the address, where the house number must stay on the left.
  await expectRightToLeft(stop, /(المحطة).*(Queen)/, ['"stop"', 'the address']);
  await expectLeftToRight(stop, /(88) (Queen)/, ['the number', 'the street']);
  await stop.scrollIntoViewIfNeeded();
  await shot('trip-stops-address-ar-light');
});

test('after a claim from its row, a detail seen before shows it held; a pull brings in a new held one', async ({
  page,
  double,
  signIn,
}) => {
  await double.control('reservations', { id: 'rsv_e2e_5' });
  await openReservations(page, double, signIn);
  // This visit loads the detail while the listing is still unclaimed, so the later checks show
  // that the claim replaces a state the page has already seen. A stale copy would still offer
  // "Claim" and lack "Hand back".
  await page.getByText('Brisbane Airport, Domestic Terminal').click();
  await expect(page.getByRole('button', { name: 'Claim' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Claim' }).click();
  await expect(page.getByText('Reservation claimed. It is in My reservations.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hand back' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Claim' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'My reservations' }).click();
  // Looking inside the named panel keeps the same address in another tab from satisfying the
  // check.
  const mine = page.getByRole('tabpanel', { name: 'My reservations' });
  await expect(mine.getByText('Brisbane Airport, Domestic Terminal')).toBeVisible();
  // Assigned by operations meanwhile: only a pull shows it.
  await double.control('reservations', {
    id: 'rsv_e2e_6',
    held: true,
    listing: { pickup: { lat: -27.47, lng: 153.02, address: '12 Albert St, Brisbane City' } },
  });
  // The pull starts on the open panel itself, so the list being refreshed is the driver's own and
  // not the pool.
  await pullDown(page, mine);
  await expect(mine.getByText('12 Albert St, Brisbane City')).toBeVisible();
});

test('a listing taken by another driver says so and leaves the pool', async ({
  page,
  double,
  signIn,
}) => {
  await double.control('reservations', { id: 'rsv_e2e_2' });
  await openReservations(page, double, signIn);
  await expect(page.getByRole('button', { name: 'Claim' })).toBeVisible();
  // The listing is given away only once its row is on screen. The page still offers "Claim" at
  // that point, so the tap meets the refusal instead of an empty pool.
  await double.control('reservations/rsv_e2e_2/taken');
  await page.getByRole('button', { name: 'Claim' }).click();
  await expect(page.getByText('Someone else got that one.')).toBeVisible();
  await expect(page.getByText('No reservations to claim')).toBeVisible();
});

test('a held reservation is handed back after its policy text', async ({
  page,
  double,
  signIn,
}) => {
  // Twenty hours ahead, so the free period is still open when the dialog appears and its "without
  // consequence" text applies.
  const freeUntil = inMs(20 * 3_600_000);
  await double.control('reservations', {
    id: 'rsv_e2e_3',
    held: true,
    heldAs: { release: { allowed: true, consequence: 'NONE', freeUntil } },
  });
  await openReservations(page, double, signIn);
  await page.getByRole('tab', { name: 'My reservations' }).click();
  await page
    .getByRole('tabpanel', { name: 'My reservations' })
    .getByText('Brisbane Airport, Domestic Terminal')
    .click();
  await page.getByRole('button', { name: 'Hand back' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hand this reservation back?' });
  await expect(
    dialog.getByText(/^You can hand this back without consequence until /),
  ).toBeVisible();
  // The page and the dialog both have a button called "Hand back"; searching inside the dialog
  // picks the one that confirms.
  await dialog.getByRole('button', { name: 'Hand back' }).click();
  await expect(page.getByText('Reservation handed back')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Reservations' })).toBeVisible();
  await expect(
    page.getByRole('tabpanel', { name: 'My reservations' }).getByText('No upcoming reservations'),
  ).toBeVisible();
  // The log covers the whole test, so this fails if the release was never sent and also if it was
  // sent twice.
  const releases = (await double.requests()).filter((r) => r.path.endsWith('/rsv_e2e_3/release'));
  expect(releases).toHaveLength(1);
});

test('at the start gate the held trip goes live and "Open trip" opens it', async ({
  page,
  double,
  signIn,
}) => {
  // Held with a start far ahead; once the page is open, the start is moved to 5 s from now and a
  // ride event reloads the page. So the page's own 20 s reload (counted from its opening) comes
  // after the gate, never between the start and the gate, however slowly the page opened.
  await double.control('reservations', {
    id: 'rsv_e2e_4',
    held: true,
    heldAs: { driverStartsAt: new Date(Date.now() + 600_000).toISOString() },
  });
  await openReservations(page, double, signIn);
  await page.getByRole('tab', { name: 'My reservations' }).click();
  await page
    .getByRole('tabpanel', { name: 'My reservations' })
    .getByText('Brisbane Airport, Domestic Terminal')
    .click();
  await expect(page.getByRole('button', { name: 'Hand back' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open trip' })).toHaveCount(0);
  // Counts how often the page has fetched this detail. A rise after the event shows that the page
  // has asked again since the start time was moved.
  const detailLoads = async () =>
    (await double.requests()).filter((r) => r.method === 'GET' && r.path.endsWith('/rsv_e2e_4'))
      .length;
  // The count is taken before the event is sent. Taken later, it might already include the reload,
  // and the poll below would wait for a rise that never comes.
  const loadsBefore = await detailLoads();
  const startsAt = Date.now() + 5_000;
  await double.control('reservations/rsv_e2e_4', {
    heldAs: { driverStartsAt: new Date(startsAt).toISOString() },
  });
  await double.emit('ride:status', { rideId: 'rsv_e2e_4', status: 'ACCEPTED' });
  await expect.poll(detailLoads).toBeGreaterThan(loadsBefore);
  // Reloaded 2 s after the start time, without a tap (and well before the page's own 20 s
  // reload, which would show it live too).
  await expect(page.getByText('This trip is live now. Head to the pickup.')).toBeVisible({
    timeout: startsAt + 6_000 - Date.now(),
  });
  // With the timeout above, this brackets the change. For a start at T, the live text must appear
  // by T + 6 s and must not be seen before T + 2 s. The timeout is worked out from the time left,
  // so a slow step earlier does not move the upper limit.
  expect(Date.now()).toBeGreaterThanOrEqual(startsAt + 2_000);
  await page.getByRole('button', { name: 'Open trip' }).click();
  await expect(page).toHaveURL(/\/trip\/rsv_e2e_4$/);
});

test('"Completed" shows a finished reservation as a trip row', async ({ page, double, signIn }) => {
  await double.control('rides', {
    ride: {
      id: 'rd_e2e_done',
      status: 'COMPLETED',
      pickupLat: -27.38,
      pickupLng: 153.11,
      pickupAddress: 'Brisbane Airport',
      dropLat: -27.47,
      dropLng: 153.02,
      dropAddress: '1 Eagle St, Brisbane',
      driverEarnings: 54.2,
      actualDistanceM: 17_900,
      scheduledFor: inMs(-3 * 3_600_000),
      completedAt: inMs(-2 * 3_600_000),
      timeZone: 'Australia/Brisbane',
    },
  });
  await openReservations(page, double, signIn);
  await page.getByRole('tab', { name: 'Completed' }).click();
  // The whole row is one button whose name contains the drop-off address among other text, hence a
  // pattern without anchors.
  const row = page.getByRole('button', { name: /1 Eagle St, Brisbane/ });
  // Seeded as the number 54.2; the row has to fill it up to two decimals.
  await expect(row).toContainText('A$54.20');
  await expect(row).toContainText('you earned');
  await row.click();
  await expect(page).toHaveURL(/\/trips\/rd_e2e_done$/);
});

test('both waybills show; "Share as PDF" hands over waybill-<id>.pdf with the double\'s bytes', async ({
  page,
  double,
  signIn,
  axe,
}) => {
  // The double returns the PDF it will serve as base64 text, which is kept for the comparison with
  // the downloaded file.
  const ride = await double.control<{ pdfBase64: string }>('waybills', {
    rideId: 'rd_e2e_w1',
    kind: 'ride',
  });
  await double.control('waybills', { rideId: 'rd_e2e_s1', kind: 'shuttle' });

  await openWaybill(page, signIn, 'rd_e2e_w1');
  await expect(page.getByText('Trip balance')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Earnings statement' })).toHaveCount(0);
  await axe();
  // The wait is set up before the tap and collected after it. Awaiting it here would block, since
  // nothing has started the download yet; setting it up after the tap could miss the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share as PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('waybill-rd_e2e_w1.pdf');
  // Both sides are compared as base64, so the saved file has to match the served one byte for
  // byte.
  expect(readFileSync(await file.path()).toString('base64')).toBe(ride.pdfBase64);

  // `openWaybill` has already signed in and prepared the built page, so changing the id in the
  // address is enough for the second waybill.
  await page.goto(`/__pages/waybill_page/waybill_page.html?id=rd_e2e_s1`);
  await expect(page.getByText('Total Shuttle earnings')).toBeVisible();
  await expect(page.getByRole('columnheader', { name: 'PIN' })).toBeVisible();
  await expect(page.getByRole('cell', { name: '4821' })).toBeVisible();
  await expect(page.getByText('Platform service (27.50%)')).toBeVisible();
  // The shuttle waybill offers this button and the ride waybill above must not, so the two checks
  // belong together.
  await expect(page.getByRole('button', { name: 'Earnings statement' })).toBeVisible();
  await axe();
});

// ---- screenshots, large text, accessibility ----

async function seedForShots(double: Double) {
  // Seeds one record for each state the pictures need. The tests find rows by their pickup
  // address, so each held reservation has an address of its own. This open one keeps the double's
  // default, "Brisbane Airport, Domestic Terminal".
  await double.control('reservations', { id: 'rsv_shot_open' });
  await double.control('reservations', {
    id: 'rsv_shot_held',
    held: true,
    listing: {
      scheduledFor: inMs(30 * 3_600_000),
      pickup: { lat: -27.47, lng: 153.02, address: '12 Albert St, Brisbane City' },
    },
    heldAs: { release: { allowed: true, consequence: 'NONE', freeUntil: inMs(6 * 3_600_000) } },
  });
  // The driver's start lies one minute in the past, so this reservation is live from the beginning
  // and no test has to wait at the gate, although the pickup itself is still 40 minutes ahead.
  await double.control('reservations', {
    id: 'rsv_shot_live',
    held: true,
    listing: {
      scheduledFor: inMs(40 * 60_000),
      pickup: { lat: -27.45, lng: 153.03, address: '5 James St, Fortitude Valley' },
    },
    heldAs: { driverStartsAt: inMs(-60_000) },
  });
  await double.control('reservations', {
    id: 'rsv_shot_cancelled',
    held: true,
    listing: {
      scheduledFor: inMs(50 * 3_600_000),
      pickup: { lat: -27.48, lng: 153.0, address: '40 Boundary St, West End' },
    },
    heldAs: { status: 'CANCELLED_BY_RIDER' },
  });
  await double.control('rides', {
    ride: {
      id: 'rd_shot_done',
      status: 'COMPLETED',
      pickupLat: -27.38,
      pickupLng: 153.11,
      pickupAddress: 'Brisbane Airport',
      dropLat: -27.47,
      dropLng: 153.02,
      dropAddress: '1 Eagle St, Brisbane',
      driverEarnings: 54.2,
      actualDistanceM: 17_900,
      scheduledFor: inMs(-3 * 3_600_000),
      completedAt: inMs(-2 * 3_600_000),
      timeZone: 'Australia/Brisbane',
    },
  });
  await double.control('waybills', { rideId: 'rd_shot_ride', kind: 'ride' });
  await double.control('waybills', { rideId: 'rd_shot_shuttle', kind: 'shuttle' });
}

// Two languages and two themes make four tests. Both values go into the screenshot names, so no
// test overwrites another's pictures.
for (const locale of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`screenshots and axe: tabs, details and waybills, ${locale}, ${scheme}`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      // One run takes ten screenshots and nine accessibility checks, hence a time limit of its
      // own.
      test.setTimeout(90_000);
      const t = T[locale];
      const name = (what: string) => `reservations-${what}-${locale}-${scheme}`;
      await seedForShots(double);
      await theme(scheme);
      await openReservations(page, double, signIn, locale);
      await expect(page.getByRole('button', { name: t.claim })).toBeVisible();
      await axe();
      await shot(name('upcoming'));
      // Only the pool's own path is held, so the other tabs can still fill while this fetch waits
      // for its answer.
      await pullPoolAndHold(page, double);
      await shot(name('upcoming-pulling'));

      await page.getByRole('tab', { name: t.mine }).click();
      const mine = page.getByRole('tabpanel', { name: t.mine });
      await expect(mine.getByText('12 Albert St, Brisbane City')).toBeVisible();
      await axe();
      await shot(name('mine'));

      await page.getByRole('tab', { name: t.completed }).click();
      await expect(page.getByText('1 Eagle St, Brisbane')).toBeVisible();
      await axe();
      await shot(name('completed'));

      // Each entry holds the screenshot's name, the tab to open and the pickup address that
      // identifies the row.
      const details: Array<[string, string, string]> = [
        ['detail-held', t.mine, '12 Albert St, Brisbane City'],
        ['detail-live', t.mine, '5 James St, Fortitude Valley'],
        ['detail-cancelled', t.mine, '40 Boundary St, West End'],
        ['detail-open', t.upcoming, 'Brisbane Airport, Domestic Terminal'],
      ];
      for (const [what, tab, address] of details) {
        // The tab is chosen anew in each round, so the loop does not depend on which tab is open
        // after going back.
        await page.getByRole('tab', { name: tab }).click();
        // Playwright refuses to click when a text matches several elements; `first()` settles that
        // if the address is drawn more than once in the panel.
        await page.getByRole('tabpanel', { name: tab }).getByText(address).first().click();
        await expect(page.getByRole('heading', { level: 1, name: t.detail })).toBeVisible();
        // Finding the same address on the detail ties the opened screen to the row that was
        // tapped.
        await expect(page.getByRole('main').getByText(address)).toBeVisible();
        await axe();
        await shot(name(what));
        await page.goBack();
        // The list has to be back before the next round looks for its tab.
        await expect(page.getByRole('heading', { level: 1, name: t.title })).toBeVisible();
      }

      await openWaybill(page, signIn, 'rd_shot_ride', locale);
      // The two languages share no text to wait for here, so a second-level heading serves as the
      // sign that the content is drawn.
      await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
      await axe();
      await shot(`reservations-waybill-ride-${locale}-${scheme}`);
      await page.goto(`/__pages/waybill_page/waybill_page.html?id=rd_shot_shuttle`);
      await expect(page.getByRole('table')).toBeVisible();
      await axe();
      await shot(`reservations-waybill-shuttle-${locale}-${scheme}`);
    });
  }
}

test('usable at 320 px with 200 % text: tabs, detail and waybills', async ({
  page,
  double,
  signIn,
  largeText,
  fits,
  shot,
}) => {
  test.setTimeout(90_000);
  await seedForShots(double);
  await largeText();
  await openReservations(page, double, signIn);
  await expect(page.getByRole('button', { name: 'Claim' })).toBeVisible();
  await fits();
  // The tabs scroll sideways; the first one starts inside the screen.
  const first = await page.getByRole('tab', { name: 'Upcoming' }).boundingBox();
  expect(first!.x).toBeGreaterThanOrEqual(0);
  await shot('reservations-upcoming-en-large');
  await pullPoolAndHold(page, double);
  // Measured again while the spinner is out, because that state can change the layout.
  await fits();
  await shot('reservations-upcoming-pulling-en-large');
  await page.getByRole('tab', { name: 'My reservations' }).click();
  await expect(page.getByText('12 Albert St, Brisbane City')).toBeVisible();
  await fits();
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(page.getByText('1 Eagle St, Brisbane')).toBeVisible();
  await fits();
  await shot('reservations-completed-en-large');
  await page.getByRole('tab', { name: 'My reservations' }).click();
  await page.getByText('12 Albert St, Brisbane City').click();
  await expect(page.getByRole('button', { name: 'Hand back' })).toBeVisible();
  await fits();
  await shot('reservations-detail-en-large');
  const handBack = await page.getByRole('button', { name: 'Hand back' }).boundingBox();
  expect(handBack!.height).toBeGreaterThanOrEqual(44);

  await openWaybill(page, signIn, 'rd_shot_shuttle');
  await expect(page.getByRole('table')).toBeVisible();
  await fits();
  await shot('reservations-waybill-shuttle-en-large');
  await page.goto(`/__pages/waybill_page/waybill_page.html?id=rd_shot_ride`);
  await expect(page.getByText('Trip balance')).toBeVisible();
  await fits();
});
