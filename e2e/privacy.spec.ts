/**
 * The consent gate and the privacy centre against the service double: the gate over the app and
 * its offers until the driver accepts, a version published while the app runs, the data copy,
 * deletion of one role and of the whole account; screenshots, accessibility and large-text checks
 * in both languages and themes.
 */
import { expect, test, type Double, type Locale, type Page } from './support/fixtures';
import { openBuiltPage } from './support/page_build';

/**
 * The Arabic half holds fewer keys than the English one. Code that indexes by a locale variable
 * can use only keys present in both, such as title or blocked; the compiler rejects
 * T[locale].share. Tests that need the other labels run in English through T.en.
 */
const T = {
  en: {
    gate: 'Before you continue',
    terms: 'I accept the Platform Terms of Use',
    privacy: 'I accept the Privacy Policy',
    agreement: 'I have read and accept: Driver Partner Agreement',
    continue: 'Continue',
    title: 'Privacy and data',
    prepare: 'Prepare my data',
    share: 'Save or share',
    onlyDriver: 'Only my driver account',
    deleteDriver: 'Delete my driver account',
    deleteAll: 'Delete my account',
    confirmDriver: 'Delete your driver account?',
    confirmAll: 'Delete your account?',
    back: 'Back',
    delete: 'Delete',
    driverDeleted: 'Your driver account was deleted. Your rider account keeps working.',
    blocked: 'You cannot delete your account yet',
  },
  ar: {
    gate: 'قبل المتابعة',
    title: 'الخصوصية والبيانات',
    onlyDriver: 'حساب السائق فقط',
    deleteDriver: 'حذف حساب السائق',
    deleteAll: 'حذف حسابي',
    confirmDriver: 'هل تريد حذف حساب السائق؟',
    back: 'رجوع',
    blocked: 'لا يمكنك حذف حسابك بعد',
  },
} as const;

const themes = ['light', 'dark'] as const;
const locales: Locale[] = ['en', 'ar'];

/** Offers a ride to the demo driver by socket, sent again until the app's socket hears it. */
async function offerRide(double: Double, rideId: string): Promise<void> {
  // Each round of the poll posts the offer again under the same rideId and reads how many sockets
  // it reached. A 0 means nobody was listening yet, so the poll goes on; the first 1 or more ends
  // it.
  await expect
    .poll(async () => {
      const { reached } = await double.control<{ reached: number }>('offers', {
        rideId,
        seconds: 120,
        offer: {},
      });
      return reached;
    })
    .toBeGreaterThan(0);
}

type SignIn = (options: { locale?: Locale; path?: string }) => Promise<{ accessToken: string }>;

/**
 * Signs in and opens the privacy centre from the home screen. No screen leads there yet, and the
 * app opens at its start screen whatever the address: the whole app runs on a page of its own
 * that can push a route as a tap would.
 */
async function openPrivacy(page: Page, signIn: SignIn, locale: Locale = 'en') {
  // Signing in on the blank page leaves the built app to be loaded by the next call. The tab list
  // is awaited before the push, so the route goes to an app that is already on its home screen.
  const session = await signIn({ locale, path: '/__double/blank' });
  await openBuiltPage(page, 'app_page');
  await expect(page.getByRole('tablist')).toBeVisible();
  await pushRoute(page, '/privacy');
  await expect(page.getByRole('heading', { level: 1, name: T[locale].title })).toBeVisible();
  return session;
}

/**
 * Works only after openBuiltPage has loaded the app page, since AppPage is looked up on window
 * inside the browser; on another page the call would throw and fail the test.
 */
function pushRoute(page: Page, path: string): Promise<void> {
  return page.evaluate(
    (route) => (window as unknown as { AppPage: { push(path: string): void } }).AppPage.push(route),
    path,
  );
}

const gateHeading = (page: Page, locale: Locale = 'en') =>
  page.getByRole('heading', { level: 1, name: T[locale].gate });

/**
 * The body stays loosely typed so that one test can compare it whole and another can pick out a
 * single field.
 */
interface Recorded {
  history: Array<{ body: Record<string, unknown> }>;
}

test.describe('the consent gate', () => {
  test('covers the app and its offers until each row is ticked, then records the versions', async ({
    page,
    double,
    signIn,
  }) => {
    // Set before sign-in, so the app finds nothing accepted when it first loads.
    await double.control('consents', { accepted: {} });
    await signIn({ path: '/home' });
    await expect(gateHeading(page)).toBeVisible();

    // An offer sent meanwhile reaches the app but is neither visible nor reachable.
    await offerRide(double, 'rd_e2e_gate');
    // Role queries skip elements hidden from assistive technology unless includeHidden is set.
    // Finding one button this way proves that the offer was rendered, and the plain dialog query
    // finding none proves that it is hidden behind the gate.
    const accept = page.getByRole('button', { name: 'ACCEPT', includeHidden: true });
    await expect(accept).toHaveCount(1);
    await expect(page.getByRole('dialog', { name: 'Ride request' })).toHaveCount(0);
    // The hit test below uses the middle of the button: a box at x 20 with width 200 is probed at
    // x 120. boundingBox gives null for an element that is not rendered, hence the check before
    // the non-null assertions.
    const box = await accept.boundingBox();
    expect(box).not.toBeNull();
    const topmost = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-consent-gate]') !== null,
      { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
    );
    expect(topmost).toBe(true);

    const cont = page.getByRole('button', { name: T.en.continue });
    // Checked before any row is ticked. The later click also waits for the button to become
    // enabled, so it fails if the three ticks are not enough.
    await expect(cont).toBeDisabled();
    for (const row of [T.en.terms, T.en.privacy, T.en.agreement]) {
      await page.getByRole('checkbox', { name: row }).check();
    }
    await cont.click();
    await expect(gateHeading(page)).toBeHidden();
    // The same offer becomes reachable once the gate closes; it is not sent a second time.
    await expect(page.getByRole('dialog', { name: 'Ride request' })).toBeVisible();

    // Compares the whole history, so a second record or an extra field in the body fails the test.
    // Marketing is expected as false because only the three rows above were ticked.
    const { history } = await double.get<Recorded>('consents');
    expect(history.map((entry) => entry.body)).toEqual([
      {
        termsVersion: '1',
        privacyVersion: '1',
        marketing: false,
        language: 'en',
        documents: [{ type: 'DRIVER_AGREEMENT', version: '1' }],
        platform: 'android',
      },
    ]);
  });

  test('a version published while the app runs closes the gate at the next tick', async ({
    page,
    double,
    signIn,
  }) => {
    // Must come before the app loads, so that its timers are created on the controlled clock;
    // otherwise fastForward would not fire them.
    await page.clock.install();
    await signIn({ path: '/home' });
    // Waiting for the tab first matters: a count of 0 gate headings would also hold on a page that
    // has not rendered yet.
    await expect(page.getByRole('tab', { name: 'Drive' })).toBeVisible();
    await expect(gateHeading(page)).toHaveCount(0);

    await double.control('legal-docs', { id: 'TERMS', version: '2' });
    // Read as minutes and seconds, so the clock jumps fifteen minutes and due timers fire without
    // a real wait.
    await page.clock.fastForward('15:00');
    await expect(gateHeading(page)).toBeVisible();
    // Two rows are shown but only the terms row is ticked before Continue, so the other one must
    // not be required.
    await expect(page.getByRole('checkbox')).toHaveCount(2);
    await page.getByRole('checkbox', { name: T.en.terms }).check();
    await page.getByRole('button', { name: T.en.continue }).click();
    await expect(gateHeading(page)).toBeHidden();
    const { history } = await double.get<Recorded>('consents');
    // A single entry with version 2 also shows that nothing was recorded before the new version
    // came out.
    expect(history.map((entry) => entry.body['termsVersion'])).toEqual(['2']);
  });

  test.describe('over an online driver', () => {
    // Applies to this group only. Permission is granted up front, so no browser prompt stands
    // between the button and going online.
    test.use({
      permissions: ['geolocation'],
      geolocation: { latitude: -27.4698, longitude: 153.0251 },
    });
    const said = {
      en: 'You were taken offline while the terms were open. Go online when you are ready.',
      ar: 'أصبحت غير متصل أثناء عرض الشروط. ابدأ العمل عندما تكون جاهزًا.',
    } as const;
    const goOnline = { en: 'GO ONLINE', ar: 'بدء العمل' } as const;
    const goOffline = { en: 'GO OFFLINE', ar: 'إنهاء العمل' } as const;
    const cont = { en: 'Continue', ar: 'متابعة' } as const;

    for (const locale of locales) {
      test(`takes the driver offline first and says so once it closes, ${locale}`, async ({
        page,
        double,
        signIn,
        shot,
      }) => {
        await page.clock.install();
        await signIn({ locale, path: '/home' });
        await page.getByRole('button', { name: goOnline[locale] }).click();
        await expect(page.getByRole('button', { name: goOffline[locale] })).toBeVisible();
        // Runs after the driver is online, so the search below sees only requests made from here
        // on and not those of going online.
        await double.clearRequests();

        await double.control('legal-docs', { id: 'TERMS', version: '2' });
        await page.clock.fastForward('15:00');
        await expect(gateHeading(page, locale)).toBeVisible();
        // The body is turned into text before the search, so OFFLINE is found whichever field
        // carries it.
        await expect
          .poll(async () =>
            (await double.requests()).some(
              (r) =>
                r.path === '/api/v1/drivers/me/availability' &&
                JSON.stringify(r.body).includes('OFFLINE'),
            ),
          )
          .toBe(true);

        // Picked by position, since T has no Arabic label for the terms row.
        await page.getByRole('checkbox').first().check();
        await page.getByRole('button', { name: cont[locale] }).click();
        await expect(gateHeading(page, locale)).toBeHidden();
        await expect(page.getByText(said[locale])).toBeVisible();
        // The button offers going online again, which shows that closing the gate does not put the
        // driver back to work by itself.
        await expect(page.getByRole('button', { name: goOnline[locale] })).toBeVisible();
        await shot(`account-consent-went-offline-${locale}-light`);
      });
    }
  });

  // Two locales by two themes give four tests, and the large-text test adds one per locale, six in
  // all. The locale and scheme in each title and screenshot name keep them apart.
  for (const locale of locales) {
    for (const scheme of themes) {
      test(`the consent form, ${locale} ${scheme}`, async ({
        page,
        double,
        signIn,
        theme,
        shot,
        axe,
      }) => {
        await double.control('consents', { accepted: {} });
        // Chosen before sign-in opens the app, so the first render already has the theme under
        // test.
        await theme(scheme);
        await signIn({ locale, path: '/home' });
        await expect(gateHeading(page, locale)).toBeVisible();
        await axe();
        await shot(`account-consent-form-${locale}-${scheme}`);
      });
    }

    test(`the consent form at 320 px with 200 % text, ${locale}`, async ({
      page,
      double,
      signIn,
      largeText,
      fits,
      shot,
    }) => {
      await double.control('consents', { accepted: {} });
      await largeText();
      await signIn({ locale, path: '/home' });
      await expect(gateHeading(page, locale)).toBeVisible();
      await fits();
      await shot(`account-consent-form-${locale}-large`);
    });
  }
});

test.describe('the privacy centre', () => {
  test('a copy the share sheet refuses is downloaded as a file, never put on the clipboard', async ({
    page,
    signIn,
  }) => {
    // Needed for the test's own clipboard calls, which write a marker and read it back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Init scripts run before the page's own scripts on each navigation, so this has to be
    // registered before openPrivacy loads the app.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // An async function that throws gives a rejected promise, which is how a real share sheet
        // refuses. The app therefore sees sharing as present but failing, not as absent.
        value: async () => {
          throw new DOMException('No user gesture left', 'NotAllowedError');
        },
      });
    });
    await openPrivacy(page, signIn);
    // A known marker: if the clipboard still reads "before" at the end, nothing was copied over
    // it.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await page.getByRole('button', { name: T.en.prepare }).click();
    // Starts listening before the click and is awaited after it, so a download that begins at once
    // is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: T.en.share }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('my-data.json');
    const path = await file.path();
    const { readFile } = await import('node:fs/promises');
    expect(await readFile(path, 'utf8')).toContain('"phone": "+61412345678"');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  });

  test('prepares a copy of the data and shares it', async ({ page, signIn }) => {
    await page.addInitScript(() => {
      // The stub pushes into the same array that window.sharedData points to, so a later evaluate
      // reads the calls made so far. Only text and title are kept for the comparison.
      const shared: Array<{ text?: string; title?: string }> = [];
      Object.assign(window, { sharedData: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          shared.push({ text: data.text, title: data.title });
        },
      });
    });
    await openPrivacy(page, signIn);
    await page.getByRole('button', { name: T.en.prepare }).click();
    // Day and hour may have one or two digits, so 9:05 AM and 10:05 AM both match, while a 24-hour
    // time or a longer month name does not.
    await expect(
      page.getByText(/^Ready until \d{1,2} \w{3} \d{4}, \d{1,2}:\d{2} [AP]M$/),
    ).toBeVisible();
    await page.getByRole('button', { name: T.en.share }).click();
    // The array must hold exactly one entry, so sharing twice fails as well as not sharing.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { sharedData: Array<{ text?: string; title?: string }> })
              .sharedData,
        ),
      )
      .toEqual([
        { text: expect.stringContaining('"phone": "+61412345678"'), title: 'Download my data' },
      ]);
  });

  for (const locale of locales) {
    for (const scheme of themes) {
      test(`single role, dual role with blockers and the deletion dialog, ${locale} ${scheme}`, async ({
        page,
        double,
        signIn,
        theme,
        shot,
        axe,
      }) => {
        // Only keys that exist in both languages can be read from t.
        const t = T[locale];
        await theme(scheme);
        await openPrivacy(page, signIn, locale);
        await expect(page.getByRole('button', { name: t.deleteAll })).toBeEnabled();
        await axe();
        await shot(`account-privacy-single-${locale}-${scheme}`);

        await page.getByRole('button', { name: t.deleteAll }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await axe();
        await shot(`account-privacy-delete-dialog-${locale}-${scheme}`);
        // Closes the dialog without confirming, so the account is still there for the second half
        // of the test.
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toBeHidden();

        // Changed while the centre is still open; the assertions on them come after the route has
        // been left and pushed again.
        await double.control('privacy/roles', { rider: true, driver: true });
        await double.control('privacy/deletion', {
          blockers: [locale === 'en' ? 'You have a trip in progress.' : 'لديك رحلة جارية.'],
          warnings: [locale === 'en' ? 'A payout is still on its way.' : 'لا تزال دفعة في الطريق.'],
        });
        // Back, and in again: each visit fetches the checks afresh.
        await page.getByRole('button', { name: t.back }).click();
        await expect(page.getByRole('tablist')).toBeVisible();
        await pushRoute(page, '/privacy');
        // Nothing has clicked the radio, so this pins the narrower choice as the default for a
        // driver with both roles. The delete button follows it and now names the driver account.
        await expect(page.getByRole('radio', { name: t.onlyDriver })).toBeChecked();
        await expect(page.getByText(t.blocked)).toBeVisible();
        await expect(page.getByRole('button', { name: t.deleteDriver })).toBeDisabled();
        await axe();
        await shot(`account-privacy-dual-blocked-${locale}-${scheme}`);
      });
    }

    test(`the privacy centre and its dialog at 320 px with 200 % text, ${locale}`, async ({
      page,
      double,
      signIn,
      largeText,
      fits,
      shot,
    }) => {
      const t = T[locale];
      // Set before the centre opens, so the first visit already shows both roles. No blocker is
      // set here, and the click on the delete button further down relies on that, since it waits
      // for an enabled button.
      await double.control('privacy/roles', { rider: true, driver: true });
      await largeText();
      await openPrivacy(page, signIn, locale);
      await expect(page.getByRole('radio', { name: t.onlyDriver })).toBeChecked();
      await fits();
      await shot(`account-privacy-dual-${locale}-large`);
      await page.getByRole('button', { name: t.deleteDriver }).click();
      await expect(page.getByRole('dialog', { name: t.confirmDriver })).toBeVisible();
      // Measured again because the dialog has a layout of its own, apart from the page behind it.
      await fits();
      await shot(`account-privacy-delete-dialog-${locale}-large`);
    });
  }
});

test.describe('deleting while online', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: -27.4698, longitude: 153.0251 },
  });

  test('lands on the sign-in screen with the position reports stopped', async ({
    page,
    signIn,
  }) => {
    // The page's position watches, as the app starts and ends them.
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      // The originals are taken before they are replaced, or the wrappers would call themselves.
      // They are bound because the browser's geolocation methods throw when called without their
      // object.
      const watch = geo.watchPosition.bind(geo);
      const clear = geo.clearWatch.bind(geo);
      // A set of ids and not a counter: clearing watch 1 twice leaves the size at 0, where a
      // counter would fall to -1.
      const active = new Set<number>();
      // Exposes a function, so each call reads the current size; a plain number would stay at its
      // first value.
      Object.assign(window, { activeWatches: () => active.size });
      geo.watchPosition = (success, error, options) => {
        const id = watch(success, error, options);
        active.add(id);
        return id;
      };
      geo.clearWatch = (id) => {
        active.delete(id);
        clear(id);
      };
    });
    const watches = () =>
      page.evaluate(() => (window as unknown as { activeWatches: () => number }).activeWatches());
    const session = await signIn({ path: '/__double/blank' });
    await openBuiltPage(page, 'app_page');
    await page.getByRole('button', { name: 'GO ONLINE' }).click();
    await expect(page.getByRole('button', { name: 'GO OFFLINE' })).toBeVisible();
    // Without this the later 0 would prove little, as it would also hold if no watch had ever
    // started.
    await expect.poll(watches).toBe(1);

    await pushRoute(page, '/privacy');
    await page.getByRole('button', { name: T.en.deleteAll }).click();
    const dialog = page.getByRole('dialog', { name: T.en.confirmAll });
    // Names match by substring unless exact is set, so "Delete" would also match "Delete my
    // account". Searching inside the dialog keeps the button on the page behind it out as well.
    await dialog.getByRole('button', { name: T.en.delete, exact: true }).click();

    await expect(page.getByRole('textbox', { name: 'Enter your mobile number' })).toBeVisible();
    // Read once, without polling: the watch must already be cleared when the sign-in screen
    // appears.
    expect(await watches()).toBe(0);
    // Sends the token from before the deletion straight to the API; a 401 shows that the server
    // side no longer accepts it, beyond the app having left its signed-in screens.
    const me = await page.request.get('/api/v1/auth/me', {
      headers: { Authorization: `Bearer ${session.accessToken}` },
    });
    expect(me.status()).toBe(401);
  });

  test('a dual-role driver deletes only the driver account: reports stop, the driver side signs out, the rider stays', async ({
    page,
    double,
    signIn,
    shot,
  }) => {
    // The watch counter lives in the page, and each test gets a fresh one, so it is installed
    // again here, ahead of the first navigation.
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      const watch = geo.watchPosition.bind(geo);
      const clear = geo.clearWatch.bind(geo);
      const active = new Set<number>();
      Object.assign(window, { activeWatches: () => active.size });
      geo.watchPosition = (success, error, options) => {
        const id = watch(success, error, options);
        active.add(id);
        return id;
      };
      geo.clearWatch = (id) => {
        active.delete(id);
        clear(id);
      };
    });
    const watches = () =>
      page.evaluate(() => (window as unknown as { activeWatches: () => number }).activeWatches());
    // Gives the account both roles before the app loads, which is what makes the driver-only
    // choice appear.
    await double.control('privacy/roles', { rider: true, driver: true });
    const session = await signIn({ path: '/__double/blank' });
    await openBuiltPage(page, 'app_page');
    await page.getByRole('button', { name: 'GO ONLINE' }).click();
    await expect(page.getByRole('button', { name: 'GO OFFLINE' })).toBeVisible();
    await expect.poll(watches).toBe(1);

    await pushRoute(page, '/privacy');
    // The choice is left at its default, so the deletion below runs with the preselected scope.
    await expect(page.getByRole('radio', { name: T.en.onlyDriver })).toBeChecked();
    await page.getByRole('button', { name: T.en.deleteDriver }).click();
    const dialog = page.getByRole('dialog', { name: T.en.confirmDriver });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: T.en.delete, exact: true }).click();

    await expect(page.getByText(T.en.driverDeleted)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Enter your mobile number' })).toBeVisible();
    await shot('account-privacy-driver-deleted-en-light');
    // Deleting just the driver side must end the watch too, although the account itself lives on.
    expect(await watches()).toBe(0);
    // Covers the whole test. Comparing the full list of DELETE calls means that a repeated call,
    // or one with scope ALL, fails.
    const requests = await double.requests();
    expect(requests.filter((r) => r.method === 'DELETE').map((r) => [r.path, r.query])).toEqual([
      ['/api/v1/privacy/account', { scope: 'DRIVER' }],
    ]);
    // The rider account is untouched: it still answers, with its rider role.
    const check = await page.request.get('/api/v1/privacy/deletion-check?scope=ALL', {
      headers: { Authorization: `Bearer ${session.accessToken}` },
    });
    // The same token still works here, unlike after deleting the whole account, where it is
    // answered with 401.
    expect(check.status()).toBe(200);
    // Matches only the named fields, so other data in the answer is ignored. Driver turning false
    // while rider stays true shows that one role was removed.
    expect((await check.json()).data).toMatchObject({ roles: { rider: true, driver: false } });
  });
});
