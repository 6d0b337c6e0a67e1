/*
 * Checks how a ride offer takes over the driver app: the full card, the inbox for two, the notices
 * and sheets around them, and what shows when a part's code cannot load. Tests sign in, push an
 * offer through the double with `offerRide()`, act on the dialog as a driver would, and read the
 * outcome from the address, the page or the double's request log. Faults must be in place before
 * the step that meets them: `double.fail()` before the accept, `blockChunk()` before signing in.
 * Several checks ask the browser which element lies topmost, since a covered button still counts
 * as visible.
 */
import { expect, test, type Double, type Page } from './support/fixtures';

/** Offers a ride to the demo driver by socket, sent again until the app's socket hears it. */
async function offerRide(
  double: Double,
  rideId: string,
  options: { seconds?: number; offer?: Record<string, unknown> } = {},
): Promise<void> {
  // A send that reaches no socket gives 0 and is repeated. The caller therefore goes on only once
  // an offer has arrived, and can measure time from there.
  await expect
    .poll(async () => {
      const { reached } = await double.control<{ reached: number }>('offers', {
        rideId,
        seconds: options.seconds ?? 30,
        offer: options.offer ?? {},
      });
      return reached;
    })
    .toBeGreaterThan(0);
}

/**
 * The Drive tab with its switch is not part of the app yet: the driver goes online through the
 * API, as the switch would. The offer queue shows offers while signed in whatever the tab shows.
 */
async function goOnline(double: Double, page: Page): Promise<void> {
  // `page.request` sends from the test, outside the app's own code, so the access token has to be
  // added by hand.
  const { accessToken } = await double.session();
  const reply = await page.request.post('/api/v1/drivers/me/availability', {
    headers: { Authorization: `Bearer ${accessToken}` },
    data: { availability: 'ONLINE' },
  });
  expect(reply.ok()).toBe(true);
}

async function apiCalls(double: Double): Promise<string[]> {
  // One line for each logged request, such as `POST /api/v1/rides/x/accept`, repeats included.
  // Comparing a filtered list with `toEqual` thus also shows that a call was made just once.
  return (await double.requests()).map((r) => `${r.method} ${r.path}`);
}

async function notificationTags(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // `ready` settles only when a service worker is active, so this waits for the worker instead
    // of reading an empty list too soon.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.tag);
  });
}

/**
 * A name given as a string matches any part of the accessible name, whatever the case, so this
 * locator fits "2 ride requests" as well. With two offers waiting, tell the card from the inbox by
 * what is inside it.
 */
const card = (page: Page) => page.getByRole('dialog', { name: 'Ride request' });

/** Every field the full card has a place for; the airport is one the double knows by name. */
const fullOffer = {
  scheduledFor: '2025-03-15T08:30:00.000Z',
  fromQueue: true,
  airportId: 'bne',
  airportDirection: 'FROM_AIRPORT',
  reimbursements: { airportFee: 5.65, tolls: 8.87, tripEarnings: 27.28 },
};

// Granted beforehand, as nobody is there to answer the browser's permission prompt.
test.use({ permissions: ['notifications'] });

test('an offer by socket shows its card within a second, rings by tag, and ACCEPT opens the trip', async ({
  page,
  double,
  signIn,
}) => {
  await signIn({ path: '/home' });
  await goOnline(double, page);
  await expect(page.getByRole('tab', { name: 'Drive' })).toHaveAttribute('aria-selected', 'true');
  // Timed from the moment the double has handed the offer to the app's socket (the sends before
  // that only wait for the socket to connect), once the Drive tab's map has loaded and drawn, so
  // the figure is the offer's own path and not the map library's start.
  await expect(page.locator('canvas.maplibregl-canvas')).toHaveCount(1);
  await offerRide(double, 'rd_e2e_accept');
  // The clock starts after `offerRide()` returns, so its retries are not counted. The timeout on
  // the next line runs from its own start; the subtraction after it holds the whole path to one
  // second.
  const sentAt = Date.now();
  await expect(card(page).getByText('A$41.80')).toBeVisible({ timeout: 1_000 });
  expect(Date.now() - sentAt).toBeLessThan(1_000);
  await expect(card(page).getByText('You earn')).toBeVisible();
  const timer = card(page).getByRole('timer');
  const first = await timer.textContent();
  // Waiting for a text other than the first shows that the countdown runs, without relying on
  // which second was caught.
  await expect(timer).not.toHaveText(first ?? '');
  await expect.poll(() => notificationTags(page)).toContain('rd_e2e_accept');

  await card(page).getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page).toHaveURL(/\/trip\/rd_e2e_accept$/);
  await expect(card(page)).toBeHidden();
  // The notification carries the ride's id as its tag. It must go once the offer is answered, or
  // the driver would be called to a ride already taken.
  await expect.poll(() => notificationTags(page)).not.toContain('rd_e2e_accept');
});

test('Decline takes the card away at once and the double records the reject', async ({
  page,
  double,
  signIn,
}) => {
  await signIn({ path: '/home' });
  await offerRide(double, 'rd_e2e_decline');
  await card(page).getByRole('button', { name: 'Decline' }).click();
  await expect(card(page)).toBeHidden();
  // The card goes at once, perhaps before the request has reached the double, so the log is
  // polled.
  await expect.poll(() => apiCalls(double)).toContain('POST /api/v1/rides/rd_e2e_decline/reject');
});

test('an offer left alone goes at 0 without a call to the server', async ({
  page,
  double,
  signIn,
}) => {
  await signIn({ path: '/home' });
  await offerRide(double, 'rd_e2e_lapse', { seconds: 3 });
  // The countdown may have moved on before the first look, so any of 3, 2 or 1 will do. The card
  // then has 5 s to go, two more than the offer's whole life.
  await expect(card(page).getByRole('timer')).toHaveText(/^[1-3]s to decide$/);
  await expect(card(page)).toBeHidden({ timeout: 5_000 });
  const calls = await apiCalls(double);
  // Signing in makes calls of its own, so only those that name this ride are compared.
  expect(calls.filter((call) => call.includes('rd_e2e_lapse'))).toEqual([]);
});

test('two offers: the inbox, a tap opens the full card and "All requests" returns', async ({
  page,
  double,
  signIn,
}) => {
  await signIn({ path: '/home' });
  await offerRide(double, 'rd_e2e_one');
  // Without `yourEarnings` the card falls back to the estimated fare under the label "Trip fare".
  // That label also picks this offer out of the inbox below.
  await offerRide(double, 'rd_e2e_two', { offer: { yourEarnings: null, estimatedFare: 61.5 } });
  const inbox = page.getByRole('dialog', { name: '2 ride requests' });
  await expect(inbox).toBeVisible();
  await inbox.getByRole('button', { name: /Trip fare/ }).click();
  await expect(card(page).getByText('A$61.50')).toBeVisible();
  await expect(card(page).getByText('Trip fare')).toBeVisible();
  await card(page).getByRole('button', { name: 'All requests' }).click();
  await expect(inbox).toBeVisible();
  // Looking at one offer in full answers neither of them: both can still be accepted.
  await expect(inbox.getByRole('button', { name: 'ACCEPT' })).toHaveCount(2);
});

test('an accept refused with 409 shows the server message and drops the offer', async ({
  page,
  double,
  signIn,
}) => {
  await signIn({ path: '/home' });
  await offerRide(double, 'rd_e2e_taken');
  // Set before the press, so that the accept meets it. A 409 settles the matter: the server's own
  // words are shown, the offer goes and the driver stays on the home screen.
  await double.fail({
    method: 'POST',
    path: '/api/v1/rides/rd_e2e_taken/accept',
    status: 409,
    body: { error: { code: 'RIDE_TAKEN', message: 'Another driver took this ride.' } },
  });
  await card(page).getByRole('button', { name: 'ACCEPT' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Another driver took this ride.' }),
  ).toBeVisible();
  await expect(card(page)).toBeHidden();
  await expect(page).toHaveURL(/\/home/);
});

test('an offer over another screen takes its taps', async ({ page, double, signIn }) => {
  await signIn({ path: '/home' });
  await page.getByRole('tab', { name: 'Earnings' }).click();
  const drive = page.getByRole('tab', { name: 'Drive' });
  await expect(drive).toHaveAttribute('aria-selected', 'false');
  await offerRide(double, 'rd_e2e_block', { seconds: 20 });
  await expect(card(page)).toBeVisible();

  // The unfolded card has to be tried first: its fold button is gone once it has been pressed.
  for (const fold of [false, true]) {
    // Folded, the veil is lighter but still in the way.
    if (fold) await card(page).getByRole('button', { name: 'Show fewer details' }).click();
    // A trial click runs all the checks of a real one without pressing. It fails here because the
    // veil would receive the tap in the tab's place; the short timeout keeps the wait down.
    await expect(drive.click({ trial: true, timeout: 1_500 })).rejects.toThrow();
    await page.mouse.click(200, 60); // on the veil
    await expect(card(page)).toBeVisible();
  }
  // The tap on the veil must not have reached the tab bar either.
  await expect(drive).toHaveAttribute('aria-selected', 'false');
});

type Look = 'light' | 'dark' | 'large';
/**
 * "large" stands beside the two colour schemes but sets the text size and leaves the scheme alone.
 * With two languages each loop over these makes six tests.
 */
const looks: readonly Look[] = ['light', 'dark', 'large'];

for (const locale of ['en', 'ar'] as const) {
  for (const look of looks) {
    test(`the card expanded and folded and the inbox (${locale}, ${look})`, async ({
      page,
      double,
      signIn,
      theme,
      largeText,
      fits,
      shot,
      axe,
    }) => {
      const t =
        locale === 'en'
          ? { fold: 'Show fewer details', count: '2 ride requests', earn: 'You earn' }
          : { fold: 'عرض تفاصيل أقل', count: 'طلبا رحلة', earn: 'تكسب' };
      const answers = locale === 'en' ? ['Decline', 'ACCEPT'] : ['رفض', 'قبول'];
      if (look === 'large') await largeText();
      else await theme(look);
      await signIn({ locale, path: '/home' });
      await offerRide(double, 'rd_e2e_shot_1', { seconds: 120, offer: fullOffer });
      // Found without a name, so one locator serves both languages. That works while a single
      // dialog is open, which is why the inbox below is looked up by its name.
      const sheet = page.getByRole('dialog');
      await expect(sheet.getByText(t.earn)).toBeVisible();
      await axe();
      if (look === 'large') {
        await fits({ ignore: ['[data-route]'] });
        for (const name of answers) {
          // A ratio of 1 asks for the whole button on screen; without it a sliver would pass.
          await expect(sheet.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
        }
      }
      await shot(`offers-card-${locale}-${look}`);

      await sheet.getByRole('button', { name: t.fold }).click();
      // Once folded, the button under this name is gone. Waiting for that keeps the screenshot
      // from catching the card half way.
      await expect(sheet.getByRole('button', { name: t.fold })).toHaveCount(0);
      await axe();
      await shot(`offers-card-collapsed-${locale}-${look}`);

      // The second offer arrives while the first card is folded, and the inbox must take its
      // place.
      await offerRide(double, 'rd_e2e_shot_2', { seconds: 120 });
      await expect(page.getByRole('dialog', { name: t.count })).toBeVisible();
      await axe();
      await shot(`offers-inbox-${locale}-${look}`);
    });
  }
}

/** The centre of a locator's box, in page coordinates. */
async function centreOf(locator: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  // Fails here with a clear reason; otherwise a missing element would turn into a tap at some
  // meaningless point.
  if (!box) throw new Error('the element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('going online from the Drive tab', () => {
  // A list given here replaces the one set for the file, so "notifications" has to be named again
  // beside "geolocation".
  test.use({
    permissions: ['notifications', 'geolocation'],
    geolocation: { latitude: -27.4698, longitude: 153.0251 },
  });
  const wentOnline = "You're online — looking for rides.";

  for (const [locale, look] of [
    ['en', 'light'],
    ['ar', 'dark'],
    ['ar', 'light'],
    ['en', 'dark'],
    ['en', 'large'],
    ['ar', 'large'],
  ] as const) {
    test(`the online notice sits above the tab bar, not over it (${locale}, ${look})`, async ({
      page,
      signIn,
      theme,
      largeText,
      shot,
    }) => {
      const t =
        locale === 'en'
          ? { goOnline: 'GO ONLINE', notice: wentOnline, tabs: 'Sections' }
          : {
              goOnline: 'بدء العمل',
              notice: 'أنت متصل الآن — جارٍ البحث عن رحلات.',
              tabs: 'الأقسام',
            };
      if (look === 'large') await largeText();
      else await theme(look);
      await signIn({ locale, path: '/home' });
      await page.getByRole('button', { name: t.goOnline }).click();
      const notice = page.getByRole('status').filter({ hasText: t.notice });
      await expect(notice).toBeVisible();
      // Measured in one go while the notice shows (it goes after 4 s).
      const boxes = await notice.evaluate((region, tabs) => {
        // A missing element measures -1, and the checks below turn that into a failure: `barTop`
        // must be above 0, `snackTop` at least 0, and the notice's bottom edge cannot be at or
        // above a sheet at -1.
        const bottomOf = (element: Element | null) => element?.getBoundingClientRect().bottom ?? -1;
        const topOf = (element: Element | null) => element?.getBoundingClientRect().top ?? -1;
        const message = region.firstElementChild;
        return {
          snackTop: topOf(message),
          snackBottom: bottomOf(message),
          barTop: topOf(document.querySelector(`nav[aria-label="${tabs}"]`)),
          sheetTop: topOf(document.querySelector('[data-sheet-size]')),
        };
      }, t.tabs);
      expect(boxes.barTop).toBeGreaterThan(0);
      expect(boxes.snackBottom).toBeLessThanOrEqual(boxes.barTop);
      // Over none of the sheet at its initial size: its figures, "Reservations" at 200 % text.
      expect(boxes.snackBottom).toBeLessThanOrEqual(boxes.sheetTop);
      expect(boxes.snackTop).toBeGreaterThanOrEqual(0);
      await shot(`drive-online-notice-${locale}-${look}`);
    });
  }

  test('an offer arriving during the online notice lies above it: a tap on ACCEPT accepts', async ({
    page,
    double,
    signIn,
  }) => {
    await signIn({ path: '/home' });
    await page.getByRole('button', { name: 'GO ONLINE' }).click();
    await expect(page.getByText(wentOnline)).toBeVisible();
    await offerRide(double, 'rd_e2e_notice');
    const accept = card(page).getByRole('button', { name: 'ACCEPT' });
    await expect(accept).toBeVisible();
    // Empties the log after the offer has arrived, so the list compared at the end holds just what
    // the tap caused.
    await double.clearRequests();

    // Still showing, the notice lies under the veil and the card, nowhere over them.
    await expect(page.getByText(wentOnline)).toBeVisible();
    const notice = await centreOf(page.getByText(wentOnline));
    // Asks the browser what lies at the middle of the notice. The notice is still visible by the
    // check above, yet the topmost element there has to belong to the veil.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-veil]') !== null,
      notice,
    );
    expect(onTop).toBe(true);
    const centre = await centreOf(accept);
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? null,
      centre,
    );
    expect(hit).toBe('ACCEPT');
    // A click at bare coordinates goes to whatever is topmost there. A locator's click would wait
    // and scroll first, and could hide a notice that is in the way for a moment.
    await page.mouse.click(centre.x, centre.y);
    await expect(page).toHaveURL(/\/trip\/rd_e2e_notice$/);
    const accepts = (await apiCalls(double)).filter((call) => call.endsWith('/accept'));
    expect(accepts).toEqual(['POST /api/v1/rides/rd_e2e_notice/accept']);
  });
});

/** The JavaScript chunk of a module loaded on demand, by its file name. */
const chunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);

/**
 * Aborts every fetch of a chunk, under any query, until the network is back. From then on the
 * chunk's own address still fails, as a browser that keeps a failed `import()` for the page's
 * life answers it (Chromium 150 does; later ones may fetch again): only a fetch under an address
 * not tried before loads.
 */
async function blockChunk(page: Page, name: string): Promise<() => Promise<void>> {
  // Unlike `chunk()`, this also accepts a query: `/assets/offer_views-a1B2.js?x=1` matches here,
  // while `chunk()` stops at `.js`.
  const anyQuery = new RegExp(`/assets/${name}-[\\w-]+\\.js(\\?.*)?$`);
  await page.route(anyQuery, (route) => route.abort());
  return async () => {
    // The bare address is blocked before the wide rule is lifted. The other way round, a fetch
    // between the two calls could slip through and load the chunk.
    await page.route(chunk(name), (route) => route.abort());
    await page.unroute(anyQuery);
  };
}

/** A chunk's first request, once it has failed. */
const chunkFailed = (page: Page, name: string) =>
  page.waitForEvent('requestfailed', {
    predicate: (request) => chunk(name).test(new URL(request.url()).pathname),
  });

/** Still there a moment later: not a passing state between two renders. */
async function holds(page: Page, check: () => Promise<void>) {
  // The check runs twice, 2 s apart, so it may only look at the page: a click inside it would be
  // made twice.
  await check();
  await page.waitForTimeout(2_000);
  await check();
}

test.describe('a part whose code cannot be fetched', () => {
  test('the offer card shows the error view with "Retry" over the screen; Retry really loads it', async ({
    page,
    double,
    signIn,
  }) => {
    // Blocked before signing in, because the app asks for this chunk ahead of any offer. Later it
    // might already be loaded, and the failure view would not show.
    const unblock = await blockChunk(page, 'offer_views');
    await signIn({ path: '/home' });
    await offerRide(double, 'rd_e2e_no_code');
    await expect(
      page.getByRole('alert').getByRole('heading', { name: 'Something went wrong' }),
    ).toBeVisible();
    // The app beneath is still there, under the veil.
    await expect(page.getByRole('tab', { name: 'Drive' })).toBeAttached();

    await unblock();
    // The chunk's first address still fails at this point, so the card can only come from a fetch
    // under a new one. Asking for the same address again would leave the error view up.
    await page.getByRole('button', { name: 'Retry' }).click();
    await holds(page, async () => {
      await expect(card(page).getByRole('button', { name: 'ACCEPT' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    });
    await card(page).getByRole('button', { name: 'ACCEPT' }).click();
    await expect(page).toHaveURL(/\/trip\/rd_e2e_no_code$/);
  });

  test('"Decline" on the failure view takes the offer away and the app is usable again', async ({
    page,
    double,
    signIn,
  }) => {
    // The function that lifts the block is dropped on purpose: "Decline" has to work without the
    // card's code.
    await blockChunk(page, 'offer_views');
    await signIn({ path: '/home' });
    await offerRide(double, 'rd_e2e_way_out');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await page.getByRole('button', { name: 'Decline' }).click();
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await page.getByRole('tab', { name: 'Earnings' }).click();
    await expect(page.getByRole('tab', { name: 'Earnings' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The failure view has to send a real reject, and just one, as the card itself would.
    await expect
      .poll(async () => (await apiCalls(double)).filter((call) => call.endsWith('/reject')))
      .toEqual(['POST /api/v1/rides/rd_e2e_way_out/reject']);
  });

  test('a warm-up that failed stays quiet, and the next offer shows its card', async ({
    page,
    double,
    signIn,
  }) => {
    const unblock = await blockChunk(page, 'offer_views');
    // The wait starts before signing in. Playwright reports events only from the moment of the
    // call, so a failure during sign-in would otherwise be missed.
    const failed = chunkFailed(page, 'offer_views');
    await signIn({ path: '/home' });
    // Lifting the block before this failure would let the warm-up succeed, and the test would show
    // nothing.
    await failed;
    await expect(page.getByRole('button', { name: 'GO ONLINE' })).toBeVisible();
    // No offer is waiting yet, so the driver has nothing to retry and must see no error.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await unblock();
    await offerRide(double, 'rd_e2e_after_warm_up');
    await holds(page, async () => {
      await expect(card(page).getByRole('button', { name: 'ACCEPT' })).toBeVisible();
    });
  });

  test('a trip screen whose code failed after ACCEPT opens on "Retry" once the network is back', async ({
    page,
    double,
    signIn,
  }) => {
    const unblock = await blockChunk(page, 'trip_entry_screen');
    await signIn({ path: '/home' });
    await offerRide(double, 'rd_e2e_trip_code');
    await card(page).getByRole('button', { name: 'ACCEPT' }).click();
    // The accept went through and the address changed even though the screen's code did not load.
    // "Retry" therefore concerns the code alone, not the accept.
    await expect(page).toHaveURL(/\/trip\/rd_e2e_trip_code$/);
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    await unblock();
    await retry.click();
    await holds(page, async () => {
      await expect(page.getByRole('heading', { level: 1, name: 'Head to pickup' })).toBeVisible();
    });
  });

  for (const [what, module] of [
    ['the shuttle offer host', 'shuttle_offer_card'],
    ['the rider change banner host', 'trip_change_alert_host'],
  ] as const) {
    test(`${what} whose code cannot be fetched draws nothing; the screen stays usable`, async ({
      page,
      signIn,
    }) => {
      await blockChunk(page, module);
      const failed = chunkFailed(page, module);
      await signIn({ path: '/home' });
      await failed;
      await holds(page, async () => {
        await expect(page.getByRole('alert')).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
        // The slot itself must be on the page, with nothing in it: if the element were missing,
        // this check would fail too.
        await expect(
          page.locator(
            `[data-slot="${module === 'shuttle_offer_card' ? 'ShuttleOfferHost' : 'TripChangeAlertHost'}"]`,
          ),
        ).toBeEmpty();
      });
      await page.getByRole('tab', { name: 'Earnings' }).click();
      await expect(page.getByRole('tab', { name: 'Earnings' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });
  }

  test('the shuttle offer host loads by itself once its code can be fetched, and shows the offer', async ({
    page,
    double,
    signIn,
  }) => {
    // The shuttle offer is waiting before the driver signs in, so nothing new arrives later that
    // could prompt the host to load.
    await double.control('shuttle-offers', { seconds: 120 });
    const unblock = await blockChunk(page, 'shuttle_offer_card');
    const failed = chunkFailed(page, 'shuttle_offer_card');
    await signIn({ path: '/home' });
    await failed;
    await expect(page.getByRole('dialog', { name: 'Shuttle trip' })).toHaveCount(0);
    await unblock();
    await holds(page, async () => {
      // Nobody presses anything after the network is back: the host has to try again by itself.
      // The long timeout leaves room for the wait between its attempts.
      await expect(
        page.getByRole('dialog', { name: 'Shuttle trip' }).getByRole('button', { name: 'ACCEPT' }),
      ).toBeVisible({ timeout: 20_000 });
    });
  });
});

for (const locale of ['en', 'ar'] as const) {
  for (const look of looks) {
    test(`screenshots of the failure views (${locale}, ${look})`, async ({
      page,
      double,
      signIn,
      theme,
      largeText,
      fits,
      shot,
      axe,
    }) => {
      const retry = locale === 'en' ? 'Retry' : 'إعادة المحاولة';
      if (look === 'large') await largeText();
      else await theme(look);
      await blockChunk(page, 'offer_views');
      await signIn({ locale, path: '/home' });
      await offerRide(double, 'rd_e2e_failure_shot');
      await expect(page.getByRole('button', { name: retry })).toBeVisible();
      await axe();
      if (look === 'large') await fits({ ignore: ['[data-route]'] });
      await shot(`offers-card-failed-${locale}-${look}`);

      // A host whose code fails draws nothing: the card's view stays the only one.
      await page.route(chunk('shuttle_offer_card'), (route) => route.abort());
      await page.route(chunk('trip_change_alert_host'), (route) => route.abort());
      // The routes stay in force across the reload, so now the card and both hosts fail together.
      // The offer has to come back after the reload for its view to show at all.
      await page.reload();
      // Exactly one "Retry": a host with an error view of its own would make it two or three.
      await expect(page.getByRole('button', { name: retry })).toHaveCount(1);
      await expect(
        page.getByRole('button', { name: locale === 'en' ? 'Decline' : 'رفض' }),
      ).toBeVisible();
      await axe();
      await shot(`offers-hosts-failed-${locale}-${look}`);
    });

    test(`screenshot of a route's loading view: the chat's (${locale}, ${look})`, async ({
      page,
      double,
      signIn,
      theme,
      largeText,
      shot,
    }) => {
      const t =
        locale === 'en'
          ? { accept: 'ACCEPT', chat: /^Chat/ }
          : { accept: 'قبول', chat: /^الدردشة/ };
      if (look === 'large') await largeText();
      else await theme(look);
      // This handler neither continues nor aborts the request, so it stays pending and the loading
      // view holds still for the screenshot.
      await page.route(chunk('chat_screen'), () => undefined);
      await signIn({ locale, path: '/home' });
      await offerRide(double, 'rd_e2e_loading_shot');
      await page.getByRole('dialog').getByRole('button', { name: t.accept }).click();
      await page.locator('main').getByRole('button', { name: t.chat }).click();
      await expect(page.locator('main [data-skeleton-block]')).toHaveCount(2);
      await shot(`trip-chat-loading-${locale}-${look}`);
    });
  }
}

test('the first accept of a session opens the trip at once: its code came with the card', async ({
  page,
  double,
  signIn,
}) => {
  // Recording starts before signing in, because the trip's code may be requested at any moment
  // after it.
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  // True once both modules of the trip have been requested. It says nothing about their having
  // arrived; the loading view check below covers that.
  const fetchedTrip = () =>
    ['trip_entry_screen', 'active_trip_screen'].every((name) =>
      fetched.some((path) => chunk(name).test(path)),
    );
  // Notes any loading view of a route that shows from now on.
  await page.addInitScript(() => {
    const state = window as unknown as { sawLoadingView?: boolean };
    new MutationObserver(() => {
      for (const heading of document.querySelectorAll('main > h1')) {
        if (heading.textContent === 'Loading') state.sawLoadingView = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await signIn({ path: '/home' });
  // The trip's code has to be on its way before any offer exists. Without this wait, the accept
  // could be what asks for it.
  await expect.poll(fetchedTrip).toBe(true);
  await offerRide(double, 'rd_e2e_first_accept');
  // Loading views shown during sign-in do not count, so the flag starts afresh just before the
  // accept.
  await page.evaluate(() => {
    (window as unknown as { sawLoadingView?: boolean }).sawLoadingView = false;
  });
  await card(page).getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page).toHaveURL(/\/trip\/rd_e2e_first_accept$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Head to pickup' })).toBeVisible();
  const sawLoadingView = await page.evaluate(
    () => (window as unknown as { sawLoadingView?: boolean }).sawLoadingView,
  );
  // The flag must be `false`, not merely unset. A full page load after the accept would have wiped
  // it, so that fails here as well.
  expect(sawLoadingView).toBe(false);
});

test("the trip's chat shows the loading view, plain to see, while its code comes", async ({
  page,
  double,
  signIn,
}) => {
  let release: () => void = () => undefined;
  // A promise runs its function at once, so `release` already holds the real resolver when the
  // route below is set. Until it is called, the chunk's request waits and the loading view stays.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(chunk('chat_screen'), async (route) => {
    await held;
    await route.continue();
  });
  await signIn({ path: '/home' });
  await offerRide(double, 'rd_e2e_chat');
  await card(page).getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Head to pickup' })).toBeVisible();
  await page.locator('main').getByRole('button', { name: /^Chat/ }).click();

  await expect(page).toHaveURL(/\/trip\/rd_e2e_chat\/chat$/);
  const loading = page.getByRole('main').filter({
    has: page.getByRole('heading', { level: 1, name: 'Loading' }),
  });
  await expect(loading).toBeVisible();
  // Each placeholder stands out from the page: its own colour, or an edge in another colour.
  const blocks = await loading.locator('[data-skeleton-block]').evaluateAll((elements) => {
    const page = getComputedStyle(elements[0]!.closest('main')!).backgroundColor;
    return elements.map((block) => {
      const style = getComputedStyle(block);
      // A placeholder may be painted with a gradient, whose first colour is then taken:
      // `linear-gradient(rgb(230, 230, 230), …)` gives `rgb(230, 230, 230)`. With no gradient the
      // image is `none`, nothing matches, and the plain background colour is used.
      const base = /rgba?\([^)]*\)/.exec(style.backgroundImage)?.[0] ?? style.backgroundColor;
      // An edge counts only if it has a width and a colour other than the page's; a border in the
      // page's own colour could not be seen.
      const edge = parseFloat(style.borderTopWidth) > 0 && style.borderTopColor !== page;
      return base !== page || edge;
    });
  });
  // The list checks the number as well: two placeholders, both of which stand out.
  expect(blocks).toEqual([true, true]);

  release();
  await expect(page.getByRole('heading', { level: 1, name: 'Loading' })).toHaveCount(0);
  await expect(page.getByRole('textbox')).toBeVisible();
});

test('the card and the inbox fit 320 px at 200 % text', async ({
  page,
  double,
  signIn,
  largeText,
  fits,
}) => {
  // Set before signing in, so the app is laid out with large text from its first screen on.
  await largeText();
  await signIn({ path: '/home' });
  await offerRide(double, 'rd_e2e_large_1', { seconds: 120, offer: fullOffer });
  await expect(card(page).getByText('You earn')).toBeVisible();
  // The airport's name is in its chip, whole, inside the card.
  const chip = card(page).getByText('BNE · Brisbane Airport · From Airport');
  await expect(chip).toBeVisible();
  expect(await drawnInside(chip, '[role="dialog"]')).toBe(true);
  // The screen under the veil is the home shell's own business.
  await fits({ ignore: ['[data-route]'] });
  for (const name of ['Decline', 'ACCEPT', 'Show fewer details']) {
    const button = card(page).getByRole('button', { name });
    await expect(button).toBeInViewport({ ratio: 1 });
    const box = await button.boundingBox();
    // The shorter side must reach 44 px. A button without a box counts as 0 and fails instead of
    // being passed over.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
  }
  await expectAcceptAsLarge(card(page));
  // The details scroll inside the card, under the countdown and above the buttons.
  await card(page).getByText('Trip time').scrollIntoViewIfNeeded();
  // The row may start out of sight, but it has to be reachable by scrolling while the buttons keep
  // their place.
  await expect(card(page).getByText('Trip time')).toBeInViewport();

  await offerRide(double, 'rd_e2e_large_2', { seconds: 120 });
  const inbox = page.getByRole('dialog', { name: '2 ride requests' });
  await expect(inbox).toBeVisible();
  // The pickup of a compact card is one line cut with an ellipsis by design.
  await fits({ ignore: ['[data-route]', '[data-clipped="one-line"]'] });
  const last = inbox.getByRole('button', { name: 'ACCEPT' }).last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  // The compact card in the inbox is held to the same rule as the full one, through its first list
  // item.
  await expectAcceptAsLarge(inbox.getByRole('listitem').first());
  const compactChip = inbox.getByText('BNE · Brisbane Airport · From Airport');
  await compactChip.scrollIntoViewIfNeeded();
  expect(await drawnInside(compactChip, 'li')).toBe(true);

  // Opened from the inbox, the full card keeps its buttons on screen too.
  await inbox
    .getByRole('button', { name: /You earn/ })
    .first()
    .click();
  await expect(card(page).getByRole('button', { name: 'All requests' })).toBeVisible();
  // This card has an extra "All requests" button, which takes room from the rest, so the two
  // answers are measured again.
  for (const name of ['Decline', 'ACCEPT']) {
    await expect(card(page).getByRole('button', { name })).toBeInViewport({ ratio: 1 });
  }
});

/** Whether an element's text is drawn within the box of its closest `container`. */
async function drawnInside(text: ReturnType<Page['locator']>, container: string): Promise<boolean> {
  return text.evaluate((element, selector) => {
    // A range measures the text as laid out. The element's own box can be narrower than its text,
    // and would hide words that run over the edge. Only left and right are compared, as the card
    // scrolls up and down.
    const range = document.createRange();
    range.selectNodeContents(element);
    const drawn = range.getBoundingClientRect();
    const box = element.closest(selector)!.getBoundingClientRect();
    return drawn.left >= box.left && drawn.right <= box.right;
  }, container);
}

/** "ACCEPT" is drawn at least as large as "Decline" beside it. */
async function expectAcceptAsLarge(scope: ReturnType<Page['locator']>): Promise<void> {
  // The computed size is a text such as `16px`, and `parseFloat` reads the 16. The scope has to
  // hold both buttons, or the lookup waits until it times out.
  const size = (name: string) =>
    scope
      .getByRole('button', { name })
      .first()
      .evaluate((button) => parseFloat(getComputedStyle(button).fontSize));
  expect(await size('ACCEPT')).toBeGreaterThanOrEqual(await size('Decline'));
}

/** The text of the button drawn topmost at the centre of a locator, as a tap there would reach. */
async function buttonHitAt(page: Page, locator: ReturnType<Page['locator']>): Promise<string> {
  // The element at that point may be an icon or a label inside the button, so the search climbs to
  // the nearest button. With none there the result is an empty text, which matches no expected
  // name.
  const centre = await centreOf(locator);
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '',
    centre,
  );
}

const answersIn = {
  en: { accept: 'ACCEPT', decline: 'Decline', language: 'Language' },
  ar: { accept: 'قبول', decline: 'رفض', language: 'اللغة' },
} as const;

for (const locale of ['en', 'ar'] as const) {
  test(`an offer over the open language sheet is answered at once, and the sheet is back after (${locale})`, async ({
    page,
    double,
    signIn,
    shot,
  }) => {
    const t = answersIn[locale];
    await signIn({ locale, path: '/home' });
    // The fourth tab, counted from 0, is picked by its place, so the same step serves both
    // languages.
    await page.getByRole('tab').nth(3).click();
    await page.getByRole('button', { name: t.language, exact: true }).click();
    const english = page.getByRole('button', { name: 'English' });
    await expect(english).toBeVisible();

    await offerRide(double, 'rd_e2e_over_sheet', { seconds: 120 });
    // Found by the ride's id, because the language sheet is open at the same time and a dialog's
    // name changes with the language.
    const offerCard = page.locator('[data-offer-ride="rd_e2e_over_sheet"]');
    const decline = offerCard.getByRole('button', { name: t.decline, exact: true });
    await expect(decline).toBeVisible();
    // Being visible is not enough here: the sheet was open first, and the card has to lie above it
    // for a tap to reach the button.
    expect(await buttonHitAt(page, offerCard.getByRole('button', { name: t.accept }))).toBe(
      t.accept,
    );
    await shot(`offers-over-sheet-${locale}-light`);

    await double.clearRequests();
    await decline.click();
    await expect(offerCard).toBeHidden();
    await expect
      .poll(async () => (await apiCalls(double)).filter((call) => call.endsWith('/reject')))
      .toEqual(['POST /api/v1/rides/rd_e2e_over_sheet/reject']);
    // The sheet beneath is open and in reach again.
    await expect(english).toBeVisible();
    // The name also has to be topmost again, so a veil left behind after the answer would fail
    // here.
    expect(await buttonHitAt(page, english)).toContain('English');
  });

  test(`a message about the offers shows above the veil, clear of the card's buttons (${locale})`, async ({
    page,
    double,
    signIn,
    shot,
  }) => {
    const t = answersIn[locale];
    await signIn({ locale, path: '/home' });
    // Tied to the path of one ride, so it can be set before the offers arrive and leaves the
    // second ride alone.
    await double.fail({
      method: 'POST',
      path: '/api/v1/rides/rd_e2e_gone/accept',
      status: 409,
      body: { error: { code: 'RIDE_TAKEN', message: 'Another driver took this ride.' } },
    });
    await offerRide(double, 'rd_e2e_gone', { seconds: 120 });
    // The second offer keeps the veil and a card on screen after the first is refused; otherwise
    // there would be nothing for the message to cover.
    await offerRide(double, 'rd_e2e_stays', { seconds: 120 });
    const gone = page.locator('article[data-offer-ride="rd_e2e_gone"]');
    await gone.getByRole('button', { name: t.accept }).click();
    const message = page.getByRole('status').filter({ hasText: 'Another driver took this ride.' });
    await expect(message).toBeVisible();
    await expect(gone).toBeHidden();

    // Drawn topmost where it stands, and over none of the remaining card's buttons.
    const text = message.getByText('Another driver took this ride.');
    const hit = await page.evaluate(
      (point) => document.elementFromPoint(point.x, point.y)?.closest('[role="status"]') !== null,
      await centreOf(text),
    );
    expect(hit).toBe(true);
    const bar = await text.boundingBox();
    const stays = page.locator('[data-offer-ride="rd_e2e_stays"]');
    // Goes through whatever buttons the remaining card has, so one added later is checked too.
    for (const button of await stays.getByRole('button').all()) {
      const box = await button.boundingBox();
      if (!box || !bar) continue;
      // Two boxes are apart if one ends before the other begins, in either direction. A message
      // from y = 700 with a height of 48 ends at 748, so a button that starts at 748 just passes.
      const apart =
        box.y >= bar.y + bar.height ||
        bar.y >= box.y + box.height ||
        box.x >= bar.x + bar.width ||
        bar.x >= box.x + box.width;
      expect(apart).toBe(true);
    }
    await shot(`offers-veil-message-${locale}-light`);
  });
}

test('an offer over a sheet with typed text: answered at once, the text kept', async ({
  page,
  double,
  signIn,
}) => {
  // The ride is under way before the driver signs in, which gives the test a trip to end. Its
  // times are counted back from now, 30 and 12 minutes, so it does not age with the calendar.
  await double.control('rides', {
    ride: {
      id: 'rd_e2e_typed',
      status: 'IN_PROGRESS',
      pickupLat: -27.3842,
      pickupLng: 153.1175,
      pickupAddress: 'Brisbane Airport Domestic Terminal',
      dropLat: -27.4698,
      dropLng: 153.0251,
      dropAddress: '100 Queen St, Brisbane City QLD 4000',
      paymentMode: 'CARD',
      totalFare: 54.2,
      requestedAt: new Date(Date.now() - 30 * 60_000).toISOString(),
      startedAt: new Date(Date.now() - 12 * 60_000).toISOString(),
      rider: { id: 'u_rider', firstName: 'Mia', lastName: 'Nguyen', phone: '+61498765432' },
    },
  });
  await signIn();
  await page
    .getByRole('region', { name: 'Trip details' })
    .getByRole('button', { name: /^End trip here/ })
    .last()
    .click();
  const sheet = page.getByRole('dialog', { name: 'End the trip here?' });
  const why = sheet.getByRole('textbox', { name: 'Why here? (optional)' });
  await why.fill('Rider asked to stop');

  await offerRide(double, 'rd_e2e_typed_offer', { seconds: 120 });
  const decline = card(page).getByRole('button', { name: 'Decline', exact: true });
  await expect(decline).toBeVisible();
  // With a sheet already open beneath, the button must be the topmost one at its centre, not just
  // visible.
  expect(await buttonHitAt(page, decline)).toBe('Decline');
  await decline.click();
  await expect(card(page)).toBeHidden();
  // The offer must lie over the sheet without rebuilding it: a sheet mounted afresh would come
  // back with an empty field.
  await expect(why).toHaveValue('Rider asked to stop');
  // `End` puts the caret behind the kept text, and typing key by key adds to it, where `fill()`
  // would replace it. This shows that the field still takes input after the offer is gone.
  await why.press('End');
  await why.pressSequentially(' here');
  await expect(why).toHaveValue('Rider asked to stop here');
});
