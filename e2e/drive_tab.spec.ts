/**
 * The Drive tab against the service double: going online and offline, what the status block says
 * when the connection or the session fails, the location dialogs, the identity check and the
 * earnings privacy switch; screenshots and accessibility checks in both languages and themes.
 */
import { expect, test, type Page } from './support/fixtures';

/**
 * The position the browser reports in the two groups below that grant geolocation. The group
 * without permission sets none, because its flow stops before a position is needed.
 */
const SYDNEY = { latitude: -33.8688, longitude: 151.2093 };

/**
 * The texts as the app shows them, used to find buttons and messages by their visible or
 * accessible name, so a change of wording in the app must be made here too. Two keys hold the same
 * word, "Online": one for the pill and one for the tile in the day's figures.
 */
const en = {
  goOnline: 'GO ONLINE',
  goOffline: 'GO OFFLINE',
  wentOnline: "You're online — looking for rides.",
  wentOffline: "You're offline.",
  online: 'Online',
  offline: 'Offline',
  map: 'Map',
  required: 'Location is required to go online.',
  rationale: 'Orvex Driver needs your location',
  allow: 'Allow location',
  notNow: 'Not now',
  blocked: 'Location permission is blocked',
  switchedOff: 'Location is switched off',
  background: 'Location in the background',
  hide: 'Hide earnings, trips and online time',
  show: 'Show earnings, trips and online time',
  resize: 'Resize the panel',
  recentre: 'Recentre map',
  joinQueue: 'Join Airport Queue',
  today: 'Today',
  tileOnline: 'Online',
};

/**
 * Holds only the keys that tests in both languages read. A test that picks `en` or `ar` by locale
 * can use a key only if it stands in both objects, so a new shared text has to be added here as
 * well.
 */
const ar = {
  goOnline: 'بدء العمل',
  goOffline: 'إنهاء العمل',
  wentOnline: 'أنت متصل الآن — جارٍ البحث عن رحلات.',
  online: 'متصل',
  rationale: 'يحتاج Orvex Driver إلى موقعك',
  blocked: 'إذن الموقع محظور',
  switchedOff: 'الموقع غير مُفعّل',
  background: 'الموقع في الخلفية',
  resize: 'تغيير حجم اللوحة',
  recentre: 'إعادة توسيط الخريطة',
  joinQueue: 'انضم إلى طابور المطار',
  today: 'اليوم',
  tileOnline: 'متصل',
};

/** The presence pill at the top of the tab. */
const pill = (page: Page) => page.locator('[data-presence]');

/** The controls' JSON of the position reports so far. */
interface Locations {
  /**
   * The test reads just the length of this list; `via` is there to give the entries a shape.
   */
  locations: Array<{ via: string }>;
}

test.describe('with location granted', () => {
  // Both settings are needed: the permission lets the page ask for a position, and the coordinates
  // give the browser an answer to return.
  test.use({ permissions: ['geolocation'], geolocation: SYDNEY });

  test('going online reports positions, and going offline says so', async ({
    page,
    double,
    signIn,
  }) => {
    await signIn({ path: '/home' });
    await expect(page.getByRole('region', { name: en.map })).toBeVisible();
    await expect(pill(page)).toHaveText(en.offline);

    await page.getByRole('button', { name: en.goOnline }).click();
    await expect(page.getByText(en.wentOnline)).toBeVisible();
    await expect(pill(page)).toHaveText(en.online);
    // The attribute carries the state of the link, the text only whether the driver is on duty.
    // The two can differ: in the reconnecting test the text stays "Online" while the attribute
    // changes.
    await expect(pill(page)).toHaveAttribute('data-presence', 'live');
    await expect(pill(page)).toHaveCSS('background-color', 'rgb(0, 127, 106)');
    await expect(page.getByText('Looking for rides…')).toBeVisible();
    // The reports reach the double some time after the screen has changed, so the count is polled;
    // a single read here could still find none.
    await expect
      .poll(async () => (await double.get<Locations>('locations')).locations.length)
      .toBeGreaterThan(0);

    await page.getByRole('button', { name: en.goOffline }).click();
    // By default text is matched as a part of a longer string and without regard to case; `exact`
    // ties this to the notice itself.
    await expect(page.getByText(en.wentOffline, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: en.goOnline })).toBeVisible();
    await expect(pill(page)).toHaveText(en.offline);
  });

  test('unanswered pings after the link was live show the reconnecting line', async ({
    page,
    double,
    signIn,
  }) => {
    // One wait below may take 40 seconds by itself, so the whole test needs a limit well above
    // that.
    test.setTimeout(60_000);
    await signIn({ path: '/home' });
    await page.getByRole('button', { name: en.goOnline }).click();
    // The link has to be live before the pings stop being answered. Otherwise the test would show
    // a connection that never came up, not one that was lost.
    await expect(pill(page)).toHaveAttribute('data-presence', 'live');
    await double.control('pings', { answer: false });
    // The line follows the presence the moment the heartbeat gives the link up.
    await expect(pill(page)).toHaveAttribute('data-presence', 'reconnecting', { timeout: 40_000 });
    // The short timeout is the point of this check: the pill has already changed, so the line must
    // be there almost at once. A longer wait would let a line that lags behind the presence pass.
    await expect(
      page.getByText("Reconnecting — you won't be offered rides until this clears."),
    ).toBeVisible({ timeout: 1_000 });
    // A lost link does not take the driver off duty, so the word on the pill stays the same while
    // its attribute says "reconnecting".
    await expect(pill(page)).toHaveText(en.online);
  });

  test('a refused token reads as an expired session', async ({ page, double, signIn }) => {
    test.setTimeout(60_000);
    // A sign-in whose access token runs out soon; every token after it is born expired.
    await double.control('token-lifetime', { seconds: 8 });
    await signIn({ path: '/home' });
    await page.getByRole('button', { name: en.goOnline }).click();
    await expect(pill(page)).toHaveAttribute('data-presence', 'live');
    // Set only once the first socket is live: that one needed a valid token, while any token
    // handed out from now on has already run out and cannot rescue the reconnection.
    await double.control('token-lifetime', { seconds: 0 });
    const { sockets } = await double.get<{ sockets: Array<{ tokenExp: number }> }>('sockets');
    // The latest expiry among the open sockets, in seconds since the epoch. The wait for the live
    // pill above matters here too: with no socket in the list, `Math.max` would give -Infinity and
    // the next wait would end at once.
    const expiry = Math.max(...sockets.map((socket) => socket.tokenExp));
    // Waits in real time until the clock is more than a second past the expiry. With a lifetime of
    // 8 seconds this comes at about 9 seconds after the token was issued, inside the 15 allowed.
    await expect.poll(() => Date.now() / 1000, { timeout: 15_000 }).toBeGreaterThan(expiry + 1);
    // The drop comes after the expiry, so the app has to reconnect with a token that is no longer
    // valid. Dropped earlier, it could simply come back with the first one.
    await double.control('drop', { how: 'session' });
    await expect(
      page.getByText('Not connected — Your session has expired. Please sign in again.'),
    ).toBeVisible({ timeout: 20_000 });
    await expect(pill(page)).toHaveText(en.online);
    await expect(pill(page)).toHaveCSS('background-color', 'rgb(209, 31, 31)');
  });

  test('a demanded identity check opens with the server message and closes without a pass', async ({
    page,
    double,
    signIn,
  }) => {
    const message = 'Take a quick selfie to confirm it is you.';
    // Consent given before, so the check opens on its introduction, which carries the message.
    await double.control('verification', { consented: true });
    await signIn({ path: '/home' });
    // The refusal is set up after sign-in and before the tap, so the tap's own request meets it.
    // The message travels in the error body, and the check must show that text, not one of its
    // own.
    await double.fail({
      method: 'POST',
      path: '/api/v1/drivers/me/availability',
      status: 428,
      body: { error: { code: 'VERIFICATION_REQUIRED', message } },
    });
    await page.getByRole('button', { name: en.goOnline }).click();
    await expect(page.getByRole('heading', { name: 'Identity check' })).toBeVisible();
    await expect(page.getByText(message)).toBeVisible();
    // Forgets the refused request, so that the list read at the end holds only what the app sends
    // from the closing of the check onwards.
    await double.clearRequests();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: en.goOnline })).toBeVisible();
    await expect(pill(page)).toHaveText(en.offline);
    const calls = await double.requests();
    // Closing without a pass must not lead to another attempt to go online, so no availability
    // call may follow. The button and the pill are awaited first, which gives the screen time to
    // settle before this single read.
    expect(calls.filter((call) => call.path.endsWith('/availability'))).toEqual([]);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the compliance card lists the first two reasons and opens the compliance screen, ${scheme}`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      // The report is in place before sign-in, so the first load already finds it. Of its four
      // reasons the INFO one is skipped, which leaves three blocking ones; the card has room for
      // two, so the licence and the ABN appear and the vehicle does not. The messages are empty,
      // so the sentences must come from the code and, for the document, from its label.
      await double.control('compliance', {
        report: {
          status: 'NON_COMPLIANT',
          reasons: [
            {
              code: 'DOCUMENT_EXPIRED',
              severity: 'BLOCKING',
              message: '',
              label: 'Driver licence',
            },
            { code: 'INFO_ONLY', severity: 'INFO', message: 'Not shown on the card.' },
            { code: 'ABN_MISSING', severity: 'BLOCKING', message: '' },
            { code: 'NO_ACTIVE_VEHICLE', severity: 'BLOCKING', message: '' },
          ],
        },
      });
      await theme(scheme);
      await signIn({ path: '/home' });
      const card = page.getByRole('button', { name: /Fix these to go online/ });
      await expect(card).toBeVisible();
      await expect(card).toContainText('- Driver licence has expired. Upload a current one.');
      await expect(card).toContainText('- Add your ABN.');
      await expect(card).not.toContainText('Not shown on the card.');
      // The third blocking reason. It is left out because of the limit of two, unlike the INFO
      // entry above, which is left out because of its severity.
      await expect(card).not.toContainText('Choose the vehicle you are driving.');
      await axe();
      await shot(`drive-compliance-en-${scheme}`);
      await card.click();
      await expect(
        page.getByRole('heading', { level: 1, name: 'Compliance and documents' }),
      ).toBeVisible();
    });
  }

  test('a compliance card whose code cannot be fetched shows "Retry" where it stands; the tab keeps running', async ({
    page,
    double,
    signIn,
  }) => {
    await double.control('compliance', {
      report: {
        status: 'NON_COMPLIANT',
        reasons: [{ code: 'ABN_MISSING', severity: 'BLOCKING', message: '' }],
      },
    });
    // Matches the built file by its name, whatever its hash, so the test relies on the bundler
    // giving the card a file of its own with this name. The pattern ends at ".js": an address with
    // something after that, such as a query, does not match and gets through to the server.
    const cardChunk = /\/assets\/compliance_card-[\w-]+\.js$/;
    // Stays in force for the whole test and aborts each request for the plain address. The route
    // has to be set before sign-in, because the card may be asked for as soon as the tab loads.
    await page.route(cardChunk, (route) => route.abort());
    await signIn({ path: '/home' });
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    // The rest of the tab must be there beside the failed card: the failure may not spread beyond
    // the place where the card would stand.
    await expect(page.getByRole('button', { name: 'GO ONLINE' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Today' })).toBeVisible();
    // The network is back, but the card's own address stays failed, as a browser that keeps a
    // failed import for the page's life answers it: "Retry" must fetch under a new address.
    await retry.click();
    const fix = page.getByRole('button', { name: /Fix these to go online/ });
    await expect(fix).toBeVisible();
    // A fixed pause, because the check is that nothing changes: the card must still be there two
    // seconds later and "Retry" must not have come back.
    await page.waitForTimeout(2_000);
    await expect(fix).toBeVisible();
    await expect(retry).toHaveCount(0);
  });

  test('the eye button masks the figures and stays after a reload', async ({
    page,
    double,
    signIn,
  }) => {
    // The large figure is the sum of both kinds of earnings, 120 + 8 = 128, and the line beneath
    // it shows the two parts.
    await double.control('earnings', { totalEarnings: 120, totalRides: 4, cancellationsTotal: 8 });
    await signIn({ path: '/home' });
    const today = page.getByRole('region', { name: 'Today' });
    await expect(today.getByText('A$128')).toBeVisible();
    await expect(
      today.getByText('Completed trips A$120 · Cancellation & no-show A$8'),
    ).toBeVisible();
    await today.getByRole('button', { name: en.hide }).click();
    // Three masks, one each for the earnings, the trips and the online time. The count is exact,
    // so a figure left readable fails here as much as a mask too many.
    await expect(today.getByText('••••', { exact: true })).toHaveCount(3);
    await expect(today.getByText('4', { exact: true })).toHaveCount(0);
    await page.reload();
    // Waiting for the "Show" button proves that the choice outlived the reload. It also makes sure
    // the panel has been drawn before the last line looks for the missing amount, which an empty
    // page would satisfy too.
    await expect(today.getByRole('button', { name: en.show })).toBeVisible();
    await expect(today.getByText('••••', { exact: true })).toHaveCount(3);
    await expect(today.getByText('A$128')).toHaveCount(0);
  });

  for (const locale of ['en', 'ar'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`offline and online screens, ${locale} ${scheme}`, async ({
        page,
        signIn,
        theme,
        shot,
        axe,
      }) => {
        const t = locale === 'en' ? en : ar;
        await theme(scheme);
        await signIn({ locale, path: '/home' });
        await expect(page.getByRole('button', { name: t.goOnline })).toBeVisible();
        await expect(
          page.getByRole('region', { name: locale === 'en' ? 'Today' : 'اليوم' }),
        ).toBeVisible();
        await axe();
        await shot(`drive-offline-${locale}-${scheme}`);
        await page.getByRole('button', { name: t.goOnline }).click();
        await expect(page.getByText(t.wentOnline)).toBeVisible();
        // The notice can appear before the link is up; waiting for "live" keeps the picture and
        // the accessibility check from catching a state in between.
        await expect(pill(page)).toHaveAttribute('data-presence', 'live');
        await axe();
        await shot(`drive-online-${locale}-${scheme}`);
      });
    }
  }

  for (const locale of ['en', 'ar'] as const) {
    for (const look of ['light', 'dark', 'large'] as const) {
      test(`after a pan the recentre button stands above the sheet at every size, ${locale} ${look}`, async ({
        page,
        signIn,
        theme,
        largeText,
        shot,
      }) => {
        const t = locale === 'en' ? en : ar;
        // Large text takes the place of a theme here, so the three looks are three separate runs,
        // not combinations of size and colour.
        if (look === 'large') await largeText();
        else await theme(look);
        await signIn({ locale, path: '/home' });
        // The map must have its canvas before the mouse goes down on it, or the drag would have
        // nothing to move.
        await expect(page.locator('canvas')).toBeVisible();
        const sheet = page.locator('[data-sheet-size]');
        const handle = page.getByRole('button', { name: t.resize });
        const recentre = page.getByRole('button', { name: t.recentre });

        // A pan by hand over the strip of map above the sheet.
        const top = (await sheet.boundingBox())!.y;
        // Raw mouse moves, since the pan has no element of its own. It starts 100 px above the
        // sheet and goes 60 px left and 60 px up; the steps send moves in between, so the map sees
        // a drag and not a jump.
        await page.mouse.move(160, top - 100);
        await page.mouse.down();
        await page.mouse.move(100, top - 160, { steps: 5 });
        await page.mouse.up();
        await expect(recentre).toBeVisible();

        /** Where the button stands: its gap above the sheet, and whether it is clear of the top bar. */
        const placed = async () => {
          // The four boxes are read together, so that they describe nearly the same moment while
          // the sheet may be moving.
          const [b, s, presence, plate] = await Promise.all([
            recentre.boundingBox(),
            sheet.boundingBox(),
            pill(page).boundingBox(),
            page.getByText('ORV-042').boundingBox(),
          ]);
          // A part without a box gives null, which differs from the expected object, so the poll
          // simply tries again.
          if (!b || !s || !presence || !plate) return null;
          // The button is clear of a box when it lies wholly to its right, to its left or below
          // it. Above does not count, because the other two boxes are at the top of the screen.
          const clear = (o: { x: number; y: number; width: number; height: number }) =>
            b.x >= o.x + o.width || b.x + b.width <= o.x || b.y >= o.y + o.height;
          // The gap runs from the button's lower edge to the sheet's upper edge: a button at y 340
          // that is 48 high, over a sheet at y 400, gives 400 - 388 = 12. Rounding absorbs
          // fractions of a pixel.
          return {
            gap: Math.round(s.y - (b.y + b.height)),
            onScreen: b.y >= 0,
            clearOfTopBar: clear(presence) && clear(plate),
          };
        };
        const above = { gap: 12, onScreen: true, clearOfTopBar: true };

        const size = async () => Number(await sheet.getAttribute('data-sheet-size'));
        /** The sheet has come to rest: its top edge is where it was a frame ago. */
        const still = async () => {
          // Two reads with one animation frame between them; equal values mean the sheet did not
          // move in that frame.
          const before = (await sheet.boundingBox())?.y;
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
          return before === (await sheet.boundingBox())?.y;
        };

        // The initial size, the smallest (the handle's tap), then the largest (a drag to the top).
        expect(await size()).toBe(0.5);
        await expect.poll(placed).toEqual(above);
        await handle.click();
        // Read once, without polling: the attribute has to change with the tap itself, while the
        // sheet may still be sliding. That is why the position is compared only after `still` has
        // reported rest.
        expect(await size()).toBeLessThan(0.5);
        await expect.poll(still).toBe(true);
        await expect.poll(placed).toEqual(above);
        // Taken after the sheet has come to rest. The drag uses plain coordinates, so a box
        // measured during the movement could put the pointer beside the handle.
        const strip = (await handle.boundingBox())!;
        await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
        await page.mouse.down();
        await page.mouse.move(strip.x + strip.width / 2, 0, { steps: 8 });
        await page.mouse.up();
        expect(await size()).toBeGreaterThan(0.75);
        await expect.poll(still).toBe(true);
        await expect.poll(placed).toEqual(above);
        await shot(`drive-recentre-${locale}-${look}`);

        // Tappable there: the camera follows the driver again.
        await recentre.click();
        // The button is shown only while the camera is away from the driver, so its disappearance
        // is the sign that the tap worked.
        await expect(recentre).toHaveCount(0);
      });
    }
  }

  for (const locale of ['en', 'ar'] as const) {
    test(`usable at 320 px with 200 % text, ${locale}`, async ({
      page,
      signIn,
      largeText,
      fits,
      shot,
    }) => {
      await largeText();
      await signIn({ locale, path: '/home' });
      const t = locale === 'en' ? en : ar;
      const online = page.getByRole('button', { name: t.goOnline });
      await expect(online).toBeVisible();
      const box = await online.boundingBox();
      // Touch targets must be at least 44 px high. A missing box counts as 0 and so fails the
      // test.
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
      // The tab bar is the home shell's own.
      await fits({ ignore: ['[role=tablist]'] });
      await shot(`drive-offline-${locale}-large`);

      // Below the full size, a scroll down to today's figures stays once it has ended.
      const panel = page.getByRole('button', { name: t.resize }).locator('..');
      // Left without `await` on purpose: the listener must be waiting before the wheel turns, and
      // awaiting it here would block for good. The two frames after the end of the scroll give a
      // panel that jumps back the time to do so before it is checked.
      const ended = panel.evaluate(
        (list) =>
          new Promise<void>((done) =>
            list.addEventListener(
              'scrollend',
              () => requestAnimationFrame(() => requestAnimationFrame(() => done())),
              { once: true },
            ),
          ),
      );
      // The wheel acts on whatever lies under the pointer, so the pointer is first placed inside
      // the panel, 40 px in and 60 px down from its corner.
      const { x, y } = (await panel.boundingBox())!;
      await page.mouse.move(x + 40, y + 60);
      await page.mouse.wheel(0, 4000);
      await ended;
      const today = page.getByRole('region', { name: t.today });
      await expect(today.getByText(t.tileOnline, { exact: true })).toBeInViewport();
      // Zero would mean that the panel had returned to its top after the scroll ended.
      expect(await panel.evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
      await shot(`drive-today-${locale}-large`);

      // Online, the ways of taking work fit on one line each.
      await online.click();
      await expect(page.getByText(t.wentOnline)).toBeVisible();
      const join = page.getByRole('button', { name: t.joinQueue });
      await expect(join).toBeVisible();
      await fits({ ignore: ['[role=tablist]'] });
      // Clear of the notice at the bottom for the picture.
      await join.evaluate((button) => button.scrollIntoView({ block: 'center' }));
      await shot(`drive-online-${locale}-large`);
    });
  }
});

test.describe('without location permission', () => {
  test('the rationale, an instant refusal, the settings asked for and the toast', async ({
    page,
    double,
    signIn,
  }) => {
    // The listener is attached before sign-in so that no message is missed. The line about the
    // settings page is the only trace of that step which a browser test can see.
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await signIn({ path: '/home' });
    await double.clearRequests();
    await page.getByRole('button', { name: en.goOnline }).click();
    const dialog = page.getByRole('dialog', { name: en.rationale });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: en.allow }).click();
    await expect(page.getByText(en.required)).toBeVisible();
    // The log is read once, so it comes after the wait for the toast, when the flow has ended.
    // `toContain` on a list asks for an entry equal to the whole text.
    expect(logs).toContain('[drive] opening the app settings page');
    const calls = await double.requests();
    // A refused location must stop the flow before the service is told anything: no availability
    // call may have been sent since the list was cleared.
    expect(calls.filter((call) => call.path.endsWith('/availability'))).toEqual([]);
  });

  test('"Not now" ends with the same toast', async ({ page, signIn }) => {
    await signIn({ path: '/home' });
    await page.getByRole('button', { name: en.goOnline }).click();
    await page
      .getByRole('dialog', { name: en.rationale })
      .getByRole('button', { name: en.notNow })
      .click();
    await expect(page.getByText(en.required)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

/**
 * The browser has no switched-off location and no separate all-the-time permission, so these
 * dialogs are reached by answering the page's location questions from a script: `states` are the
 * permission states the next queries read ('granted' after them), and `noService` removes the
 * location service altogether.
 */
async function answerLocation(page: Page, options: { noService?: boolean; denied?: boolean }) {
  // Runs before the page's own scripts at each load, so it must be registered before sign-in. Each
  // load also starts with a new, empty queue, and a test has to fill it after the page it wants to
  // steer has loaded.
  await page.addInitScript(({ noService, denied }) => {
    const queue: string[] = [];
    // The window holds the same array that the replaced query reads. Tests must therefore change
    // it in place; assigning a new array would leave the query reading the old one.
    (window as unknown as { geoStates: string[] }).geoStates = queue;
    if (noService) Object.defineProperty(navigator, 'geolocation', { value: null });
    // Keeps the browser's own function before it is replaced. It must be bound, since a browser
    // method called without its object throws.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) => {
      if (descriptor.name !== 'geolocation') return query(descriptor);
      // `denied` wins over the queue and lasts for every query. Otherwise each query takes one
      // entry: with "granted", "prompt" in the queue the first two get those, and the third and
      // later ones get "granted".
      const state = denied ? 'denied' : (queue.shift() ?? 'granted');
      return { state, name: 'geolocation', onchange: null } as unknown as PermissionStatus;
    };
  }, options);
}

test.describe('each location dialog', () => {
  test.use({ permissions: ['geolocation'], geolocation: SYDNEY });

  // Each case is the least that leads to its dialog. A lone "prompt" stops at the first question;
  // "granted" then "prompt" passes it and stops at the one about the background. The blocked and
  // switched-off cases need no queue, since their setup already decides the answer.
  const cases = [
    {
      name: 'rationale',
      setup: { denied: false },
      states: ['prompt'],
      title: { en: en.rationale, ar: ar.rationale },
    },
    {
      name: 'blocked',
      setup: { denied: true },
      states: [],
      title: { en: en.blocked, ar: ar.blocked },
    },
    {
      name: 'switched-off',
      setup: { noService: true },
      states: [],
      title: { en: en.switchedOff, ar: ar.switchedOff },
    },
    {
      name: 'background',
      setup: {},
      states: ['granted', 'prompt'],
      title: { en: en.background, ar: ar.background },
    },
  ];

  for (const c of cases) {
    for (const locale of ['en', 'ar'] as const) {
      for (const scheme of ['light', 'dark'] as const) {
        test(`${c.name} dialog, ${locale} ${scheme}`, async ({
          page,
          signIn,
          theme,
          shot,
          axe,
        }) => {
          await answerLocation(page, c.setup);
          await theme(scheme);
          await signIn({ locale, path: '/home' });
          const t = locale === 'en' ? en : ar;
          const toggle = page.getByRole('button', { name: t.goOnline });
          await expect(toggle).toBeVisible();
          await page.evaluate((states) => {
            // Empties the queue and fills it in place. This waits until the button is visible,
            // because a query made while the tab loads would use up an entry and shift the answers
            // meant for the tap.
            (window as unknown as { geoStates: string[] }).geoStates.splice(0, Infinity, ...states);
          }, c.states);
          await toggle.click();
          const dialog = page.getByRole('dialog', { name: c.title[locale] });
          await expect(dialog).toBeVisible();
          await axe();
          await shot(`drive-dialog-${c.name}-${locale}-${scheme}`);
        });
      }
    }
  }

  test('a double tap on GO ONLINE runs one flow: one background dialog, one switch', async ({
    page,
    double,
    signIn,
  }) => {
    await answerLocation(page, {});
    await signIn({ path: '/home' });
    const toggle = page.getByRole('button', { name: en.goOnline });
    await expect(toggle).toBeVisible();
    // Enough answers for two complete flows. If the second tap started its own flow, it would find
    // "granted", "prompt" as well and ask again, instead of slipping through on the default
    // "granted".
    await page.evaluate(() => {
      (window as unknown as { geoStates: string[] }).geoStates.splice(
        0,
        Infinity,
        'granted',
        'prompt',
        'granted',
        'prompt',
      );
    });
    await double.clearRequests();
    await toggle.dblclick();
    const dialog = page.getByRole('dialog', { name: en.background });
    await expect(dialog).toBeVisible();
    // Declining the background permission does not stop the driver from going online; it only
    // closes the question.
    await dialog.getByRole('button', { name: en.notNow }).click();
    await expect(page.getByText(en.wentOnline)).toBeVisible();
    await expect(pill(page)).toHaveAttribute('data-presence', 'live');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const calls = await double.requests();
    // Exactly one call: none would mean the switch never reached the service, two that both taps
    // got through.
    expect(calls.filter((call) => call.path.endsWith('/availability'))).toHaveLength(1);
  });

  for (const locale of ['en', 'ar'] as const) {
    test(`the background dialog at 320 px with 200 % text, ${locale}`, async ({
      page,
      signIn,
      largeText,
      fits,
      shot,
    }) => {
      await answerLocation(page, {});
      await largeText();
      await signIn({ locale, path: '/home' });
      const t = locale === 'en' ? en : ar;
      const toggle = page.getByRole('button', { name: t.goOnline });
      await expect(toggle).toBeVisible();
      await page.evaluate(() => {
        (window as unknown as { geoStates: string[] }).geoStates.splice(
          0,
          Infinity,
          'granted',
          'prompt',
        );
      });
      await toggle.click();
      const dialog = page.getByRole('dialog', { name: t.background });
      await expect(dialog).toBeVisible();
      // Both answers have to stay large enough to tap at this text size, so each is measured; a
      // button without a box counts as 0.
      for (const name of [
        locale === 'en' ? en.notNow : 'ليس الآن',
        locale === 'en' ? 'Allow all the time' : 'السماح دائمًا',
      ]) {
        const box = await dialog.getByRole('button', { name }).boundingBox();
        expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
      }
      await fits({ ignore: ['[role=tablist]'] });
      await shot(`drive-dialog-background-${locale}-large`);
    });
  }
});
