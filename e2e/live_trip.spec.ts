/*
 * Drives the live trip in a browser against a controllable double of the server, from heading to
 * pickup through the PIN, chat and emergency alert to leaving the screen. A test puts a ride into
 * the double, signs in, and waits for a heading or control of the trip screen before it acts. The
 * ride has to be there before `signIn`, because the app resumes it on opening. Several tests then
 * read back what the double recorded, so they prove what was sent as well as what was shown. Tests
 * that need the trip fully loaded, such as before an event, wait on `followingRide` first.
 */
import { expect, test, type Page } from './support/fixtures';
import type { Double } from './support/fixtures';

const RIDE = 'rd_live_1';
/**
 * Roughly 2.5 km in a straight line from the pickup in `rideJson`, far enough for the distance to
 * be shown in kilometres.
 */
const HERE = { latitude: -27.4, longitude: 153.1 };

/**
 * `fields` is spread last, so a test's values replace the defaults. The merge is shallow: passing
 * `rider` would replace the whole rider, not single names in it. `requestedAt` is the moment of
 * the call, which keeps the ride fresh in each test.
 */
function rideJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: RIDE,
    code: 'ORV-LIVE1',
    status: 'ACCEPTED',
    pickupLat: -27.3842,
    pickupLng: 153.1175,
    pickupAddress: 'Brisbane Airport Domestic Terminal',
    dropLat: -27.4698,
    dropLng: 153.0251,
    dropAddress: '100 Queen St, Brisbane City QLD 4000',
    paymentMode: 'CARD',
    totalFare: 54.2,
    driverEarnings: 41.8,
    estimatedDistanceM: 17800,
    requestedAt: new Date().toISOString(),
    timeZone: 'Australia/Brisbane',
    rider: { id: 'u_rider', firstName: 'Mia', lastName: 'Nguyen', phone: '+61498765432' },
    ...fields,
  };
}

/** Puts the ride for the demo driver; the app resumes it on "/trip/<id>". */
async function putRide(double: Double, fields: Record<string, unknown> = {}) {
  await double.control('rides', { ride: rideJson(fields) });
}

/** Waits until the app follows the ride's room, which its trip holder joins once loaded. */
async function followingRide(double: Double) {
  // An event sent to a room before the app has joined it would reach nobody, so the double's
  // socket list is polled until a room mentions the ride. `includes` is enough because the room
  // name may hold more than the id.
  await expect
    .poll(async () => {
      const { sockets } = await double.get<{ sockets: { rooms: string[] }[] }>('sockets');
      return sockets.some((s) => s.rooms.some((room) => room.includes(RIDE)));
    })
    .toBe(true);
}

/**
 * The size is a number, with 1 for the full sheet. `getAttribute` waits for a section that carries
 * the attribute, so a sheet not yet mounted delays the result and does not read as 0.
 */
const sheetSize = (page: Page) =>
  page.locator('section[data-size]').getAttribute('data-size').then(Number);

/** Each label of the trip's tab bar sits on one line, whole words only. */
async function tabLabelsOnOneLine(page: Page) {
  const lines = await page
    .getByRole('navigation')
    .last()
    .locator('button span')
    .evaluateAll((labels) =>
      labels.map((label) => {
        // One box per line of the text itself (the label is a block in its column).
        const range = document.createRange();
        // A range over the text yields boxes for each line it occupies, where the span itself
        // would give only its block. Rounded tops go into a set, so several boxes on one line
        // count once: tops of 610, 610 and 628 make two lines.
        range.selectNodeContents(label);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      }),
    );
  // The list fixes the number of labels as well: a missing or extra tab fails just like a wrapped
  // label.
  expect(lines).toEqual([1, 1, 1, 1]);
}

/** The content's scroll offset once its scroll has ended and two more frames are drawn. */
async function offsetAfterScrollEnd(page: Page, by: number): Promise<number> {
  const content = page.locator('[data-sheet-content]');
  // Not awaited here on purpose: the listener must be in place before the wheel turns, or a short
  // scroll could end unheard and `ended` would never settle.
  const ended = content.evaluate(
    (element) =>
      new Promise<void>((resolve) =>
        element.addEventListener('scrollend', () => resolve(), { once: true }),
      ),
  );
  // The frame after the finger left, as the driver's next scroll would come.
  await content.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await content.hover();
  await page.mouse.wheel(0, by);
  await ended;
  // Two frames and a zero timeout let work started by the end of the scroll run first. If the app
  // then puts the content back, the offset read here shows it.
  return content.evaluate(
    (element) =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => setTimeout(() => resolve(element.scrollTop), 0)),
        ),
      ),
  );
}

test.beforeEach(async ({ context }) => {
  // Granted on the context before a page is opened, so the app can read `HERE` without a
  // permission prompt. The tests with a silent source wrap this same position.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
});

test('a snack bar on the live trip sits above its tab bar', async ({ page, double, signIn }) => {
  await putRide(double);
  // The refused arrival is only the means to raise a snack bar.
  await double.fail({ method: 'POST', path: `/api/v1/rides/${RIDE}/arrive`, status: 500 });
  await signIn();
  await expect(page.getByRole('heading', { level: 1, name: 'Head to pickup' })).toBeVisible();
  // The same action exists twice, folded and in the sheet's content, so the name alone would be
  // ambiguous.
  await page.getByRole('button', { name: "I've arrived" }).first().click();
  // The filter skips status regions that are present but hold no text yet.
  const snack = page.getByRole('status').filter({ hasText: /\S/ }).last();
  await expect(snack).toBeVisible();
  const bar = await page.getByRole('navigation', { name: 'Home tabs' }).boundingBox();
  const box = await snack.boundingBox();
  expect(bar).not.toBeNull();
  // Positions grow downwards, so the bottom of the snack bar may at most reach the top of the tab
  // bar. At y 600 with a height of 48 it ends at 648, and the bar must start at 648 or lower.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
});

test('from accept to on board: arrival, the wait clock, a wrong PIN, the right PIN', async ({
  page,
  double,
  signIn,
}) => {
  await putRide(double);
  await signIn();
  // `signIn` is given no path here, so arriving at this address shows that the app resumed the
  // ride by itself.
  await expect(page).toHaveURL(new RegExp(`/trip/${RIDE}$`));
  await expect(page.getByRole('heading', { level: 1, name: 'Head to pickup' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Map' })).toBeVisible();
  await expect(page.getByText('Mia Nguyen')).toBeVisible();
  await expect(page.getByText(/km away$/)).toBeVisible();

  // The folded action repeats the main one; arrival needs no sheet change.
  await page.getByRole('button', { name: "I've arrived" }).first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Waiting for rider' })).toBeVisible();
  const clock = page.getByRole('timer');
  await expect(clock).toContainText('Waiting for the rider');
  // The clock is compared with its own earlier text, which proves that it runs without tying the
  // test to a certain time.
  const first = await clock.innerText();
  await expect.poll(() => clock.innerText()).not.toBe(first);

  const pin = page.getByRole('textbox', { name: 'Ask Mia Nguyen for their 4-digit PIN' });
  await expect(pin).toHaveAttribute('inputmode', 'numeric');
  await expect(pin).toHaveAttribute('autocomplete', 'one-time-code');
  await page.getByRole('button', { name: "Enter rider's PIN to start" }).click();
  await expect(pin).toBeFocused();
  // Typed key by key, since the fourth digit sends the PIN without a button. The refusal empties
  // the field but has to leave it usable, as the next digits go into the same one.
  await pin.pressSequentially('9876');
  await expect(page.getByRole('alert')).toHaveText('That PIN is not correct.');
  await expect(pin).toHaveValue('');
  // The first new digits clear the old error, while two digits of four are not enough to start the
  // trip.
  await pin.pressSequentially('12');
  await expect(page.getByRole('alert')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Start trip' })).toBeDisabled();
  // Completes 12 to 1234, the PIN the double accepts, and again no button is pressed.
  await pin.pressSequentially('34');
  await expect(page.getByRole('heading', { level: 1, name: 'On trip' })).toBeVisible();
  // Exactly two start requests show that the partial PIN was never sent and that neither full PIN
  // was sent twice.
  const starts = (await double.requests()).filter((r) => r.path.endsWith(`/rides/${RIDE}/start`));
  expect(starts.map((r) => r.body)).toEqual([{ otp: '9876' }, { otp: '1234' }]);
});

test('the folded PIN action opens the sheet and focuses the PIN; a half-cut button scrolls in', async ({
  page,
  double,
  signIn,
}) => {
  await page.setViewportSize({ width: 390, height: 640 });
  // Starting as `ARRIVED` skips the arrival step, so the PIN action is on offer at once.
  await putRide(double, { status: 'ARRIVED', arrivedAt: new Date().toISOString() });
  await signIn();
  await page.getByRole('button', { name: "Enter rider's PIN to start" }).click();
  await expect.poll(() => sheetSize(page)).toBe(1);
  await expect(page.getByRole('textbox', { name: /4-digit PIN/ })).toBeFocused();

  // Scroll so that "Start trip" is cut in two by the sheet's bottom edge.
  const content = page.locator('[data-sheet-content]');
  const button = page.getByRole('button', { name: 'Start trip' });
  // The function runs in the page and cannot see the test's variables, so the label is passed in
  // as an argument.
  await content.evaluate((element, label) => {
    const target = [...element.querySelectorAll('button')].find((b) => b.textContent === label)!;
    const edge = element.getBoundingClientRect().bottom;
    const rect = target.getBoundingClientRect();
    // Scrolling by the distance from the sheet's edge to the button's bottom would just bring it
    // into view; taking off half its height leaves it cut in two. With the edge at 640, the
    // button's bottom at 700 and a height of 48, the scroll is 36 and the bottom lands at 664, 24
    // px too low.
    element.scrollTop += rect.bottom - edge - rect.height / 2;
  }, 'Start trip');
  // The test does nothing more to scroll, so this passes only if the app brings the button up by
  // itself. The half pixel allows for fractional positions.
  await expect
    .poll(async () => {
      const edge = await content.evaluate((element) => element.getBoundingClientRect().bottom);
      const box = await button.boundingBox();
      return box !== null && box.y + box.height <= edge + 0.5;
    })
    .toBe(true);
});

test('a handle drag to full stays at full, and the next content scroll stays where it went', async ({
  page,
  double,
  signIn,
}) => {
  // Content taller than the full sheet.
  await page.setViewportSize({ width: 390, height: 520 });
  // The child seat, the special item and the no-show details each add to the content.
  // `allowedFrom` lies ten minutes ahead (600 000 ms), so the wait is still running during the
  // test.
  await putRide(double, {
    status: 'ARRIVED',
    arrivedAt: new Date().toISOString(),
    childSeatsInfant: 1,
    specialItems: [{ code: 'SURFBOARD', qty: 1 }],
    noShow: { enabled: true, allowedFrom: new Date(Date.now() + 600_000).toISOString() },
  });
  await signIn();
  await expect(page.getByRole('heading', { level: 1, name: 'Waiting for rider' })).toBeVisible();
  const handle = page.getByRole('button', { name: 'Resize the trip panel' });
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The steps send a series of move events, as a real drag does. The pointer goes on to the top of
  // the page, well past the point where the sheet is full, before it is released.
  await page.mouse.move(box.x + box.width / 2, box.y - 150, { steps: 8 });
  await page.mouse.move(box.x + box.width / 2, 0, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => sheetSize(page)).toBe(1);
  // A content that jumped back to its start would give 0 here.
  expect(await offsetAfterScrollEnd(page, 240)).toBeGreaterThan(0);
  // Neither the click that followed the drag nor the end of the scroll moved the sheet.
  expect(await sheetSize(page)).toBe(1);
});

test('after the PIN the ride opens at the size a fresh load of it opens at', async ({
  page,
  double,
  signIn,
}) => {
  await putRide(double, { status: 'ARRIVED', arrivedAt: new Date().toISOString() });
  await signIn();
  await page.getByRole('button', { name: "Enter rider's PIN to start" }).click();
  await expect.poll(() => sheetSize(page)).toBe(1);
  await page.getByRole('textbox', { name: /4-digit PIN/ }).pressSequentially('1234');
  await expect(page.getByRole('heading', { level: 1, name: 'On trip' })).toBeVisible();
  // The sheet was at full for the PIN, so its move away from there is awaited first. Reading the
  // size at once could catch the old value of 1 and compare the reload with that.
  await expect.poll(() => sheetSize(page)).toBeLessThan(0.93);
  const afterPin = await sheetSize(page);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'On trip' })).toBeVisible();
  // Polled, because the sheet may still be settling when the heading appears.
  await expect.poll(() => sheetSize(page)).toBe(afterPin);
});

test('a rider message shows the snack bar; the chat sends a reply and the badge resets', async ({
  page,
  double,
  signIn,
}) => {
  await putRide(double);
  await signIn();
  await expect(page.getByRole('heading', { level: 1, name: 'Head to pickup' })).toBeVisible();
  // The ride's room is joined once the trip holder has loaded.
  await followingRide(double);
  // Sent through the double's control, so it arrives as the rider's message and not as one from
  // this driver.
  await double.control(`rides/${RIDE}/messages`, { body: 'I am at door 4' });
  const snack = page.getByRole('status').filter({ hasText: 'I am at door 4' });
  await expect(snack).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chat (1)' })).toBeVisible();
  await snack.getByRole('button', { name: 'Chat' }).click();

  await expect(page).toHaveURL(new RegExp(`/trip/${RIDE}/chat$`));
  await expect(page.getByRole('heading', { level: 1, name: 'Mia Nguyen' })).toBeVisible();
  // Looked up within the list, because the snack bar can show the same words.
  await expect(page.getByRole('list').getByText('I am at door 4')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Message the rider…' });
  await field.fill('Coming round now');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(page.getByRole('list').getByText('Coming round now')).toBeVisible();
  // Only POST requests count, which leaves out any loading of the messages from the same path. One
  // entry proves that Enter sent the reply once.
  const sent = (await double.requests()).filter(
    (r) => r.method === 'POST' && r.path.endsWith(`/rides/${RIDE}/messages`),
  );
  expect(sent.map((r) => r.body)).toEqual([{ body: 'Coming round now' }]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Head to pickup' })).toBeVisible();
  // The second message comes while the trip screen is open again. A count of 1 and not 2 shows
  // that the first visit marked the earlier message as seen.
  await double.control(`rides/${RIDE}/messages`, { body: 'Blue jacket' });
  await expect(page.getByRole('button', { name: 'Chat (1)' })).toBeVisible();
  await page.getByRole('button', { name: 'Chat (1)' }).click();
  await expect(page.getByRole('list').getByText('Blue jacket')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Seen on the second visit: the rider row's chat action shows no count.
  const riderChat = page.locator('main').getByRole('button', { name: /^Chat/ });
  await expect(riderChat).toHaveAccessibleName('Chat');
  await expect(page.locator('main [data-badge]')).toHaveCount(0);
});

/** From `hold()` on, the page's position source takes requests and never answers them. */
async function silentPositionSource(page: Page) {
  // An init script runs before the page's own scripts on each load, so the app only meets the
  // wrapped functions. This helper therefore has to be called before `signIn`. The originals are
  // bound because the browser's methods need the geolocation object as `this`.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const current = geolocation.getCurrentPosition.bind(geolocation);
    const watch = geolocation.watchPosition.bind(geolocation);
    const flags = window as unknown as { __holdFixes?: boolean };
    // While the flag is set neither callback is called, not even the failure one, so the caller's
    // own time limit has to end the wait.
    geolocation.getCurrentPosition = (success, failure, options) => {
      if (!flags.__holdFixes) current(success, failure, options);
    };
    // A held call still returns a number, as callers expect a watch id. The flag is read at the
    // time of the call, so a watch begun before `hold()` is left as it was.
    geolocation.watchPosition = (success, failure, options) =>
      flags.__holdFixes ? 0 : watch(success, failure, options);
  });
  return {
    // The flag lives on the window of the current page, so a reload clears it unless an init
    // script sets it again.
    hold: () =>
      page.evaluate(() => ((window as unknown as { __holdFixes?: boolean }).__holdFixes = true)),
  };
}

/**
 * Takes both steps of the alert and checks on the way that the dialog tells the driver to call 000
 * in immediate danger. It returns after the second click, so the callers wait for the outcome
 * themselves.
 */
async function sendAlert(page: Page) {
  await page.getByRole('button', { name: 'Emergency' }).click();
  const dialog = page.getByRole('dialog', { name: 'Send an emergency alert?' });
  await expect(dialog).toContainText('In immediate danger, call 000.');
  await dialog.getByRole('button', { name: 'Send alert' }).click();
}

test('"Send alert" posts the ride and the position the app holds, without waiting for a fix', async ({
  page,
  double,
  signIn,
}) => {
  const source = await silentPositionSource(page);
  await putRide(double);
  await signIn();
  await expect(page.getByRole('heading', { level: 1, name: 'Head to pickup' })).toBeVisible();
  // The position is known once the trip screen is up; from now on no fix ever answers.
  await followingRide(double);
  // The order matters: held any earlier, the app might have no position yet, and this would become
  // the case tested next.
  await source.hold();
  await sendAlert(page);
  // A wait for a fix would take 5 s and more; the alert goes far sooner.
  await expect(page.getByText('Alert sent. Support is on it.')).toBeVisible({ timeout: 4_000 });
  const { alerts } = await double.get<{ alerts: { rideId: string; lat: number; lng: number }[] }>(
    'sos',
  );
  // Comparing the whole list also rules out a second alert from one tap.
  expect(alerts.map((a) => a.rideId)).toEqual([RIDE]);
  // Nine decimals mean a difference below 0.0000000005 degrees, so a position rounded on its way
  // to the server would fail wherever rounding changed it.
  expect(alerts[0]?.lat).toBeCloseTo(HERE.latitude, 9);
  expect(alerts[0]?.lng).toBeCloseTo(HERE.longitude, 9);
});

test('with no position known and none coming, the alert says so within about 5 s and the button is free', async ({
  page,
  double,
  signIn,
}) => {
  const source = await silentPositionSource(page);
  // Sets the flag on each load before the app starts, so no fix is ever given. The wrappers read
  // the flag when called, so it does not matter which of the two init scripts runs first.
  await page.addInitScript(
    () => ((window as unknown as { __holdFixes?: boolean }).__holdFixes = true),
  );
  await putRide(double);
  await signIn();
  await expect(page.getByRole('heading', { level: 1, name: 'Head to pickup' })).toBeVisible();
  await source.hold();
  await sendAlert(page);
  // The limit is well above the expected 5 s, which leaves room for a slow run.
  await expect(page.getByText('Location unavailable — cannot send an alert.')).toBeVisible({
    timeout: 12_000,
  });
  // The driver must be able to try again, so the failed attempt may not leave the button disabled.
  await expect(page.getByRole('button', { name: 'Emergency' })).toBeEnabled();
  const { alerts } = await double.get<{ alerts: unknown[] }>('sos');
  // Without a position nothing may be posted, not even an alert with empty coordinates.
  expect(alerts).toEqual([]);
});

test('a ride that is gone says so once and goes home', async ({ page, double, signIn }) => {
  await putRide(double);
  await signIn();
  await expect(page.getByRole('heading', { level: 1, name: 'Head to pickup' })).toBeVisible();
  await followingRide(double);
  // Removes the ride on the double alone; the app hears nothing of it until the event below.
  await page.request.delete(`/__double/rides/${RIDE}`);
  // The event carries the status the ride already had, so the news that the ride is gone cannot
  // come from the event itself.
  await double.emit('ride:status', { rideId: RIDE, status: 'ACCEPTED' }, RIDE);
  // Two copies of the message on screen together would not satisfy the count.
  await expect(page.getByText('This trip is no longer active.')).toHaveCount(1);
  await expect(page).toHaveURL(/\/home$/);
});

test('back on a live ride asks first; "Stay on trip" stays', async ({ page, double, signIn }) => {
  await putRide(double);
  await signIn();
  await expect(page.getByRole('heading', { level: 1, name: 'Head to pickup' })).toBeVisible();
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Leave the trip screen?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Stay on trip' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`/trip/${RIDE}$`));
  // A second press must ask again: staying once may not use up the question.
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: 'Leave' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

/**
 * Wording for the screenshot tests, matched against the page like the texts of the other tests, so
 * both languages have to follow the app's copy.
 */
const shotTexts = {
  en: {
    toPickup: 'Head to pickup',
    atPickup: 'Waiting for rider',
    arrived: "I've arrived",
    emergency: 'Emergency',
    sosTitle: 'Send an emergency alert?',
    cancel: 'Cancel',
    chat: 'Chat',
    back: 'Back',
    message: 'Message the rider…',
    gone: 'This trip is no longer active.',
    open: 'Open',
  },
  ar: {
    toPickup: 'توجه إلى نقطة الانطلاق',
    atPickup: 'في انتظار الراكب',
    arrived: 'لقد وصلت',
    emergency: 'طوارئ',
    sosTitle: 'إرسال تنبيه طوارئ؟',
    cancel: 'إلغاء',
    chat: 'الدردشة',
    back: 'رجوع',
    message: 'راسل الراكب…',
    gone: 'لم تعد هذه الرحلة نشطة.',
    open: 'فتح',
  },
} as const;

for (const language of ['en', 'ar'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    // One test walks through the screens in the order a driver meets them, since each state is
    // reached from the one before. A failure midway therefore leaves the later screenshots
    // untaken.
    test(`screens of the live trip (${language}, ${colorScheme})`, async ({
      page,
      double,
      signIn,
      theme,
      shot: screenshot,
      axe,
    }) => {
      const t = shotTexts[language];
      /** The screen as it is: a screenshot, then the axe-core check. */
      const shot = async (name: string) => {
        // Language and theme are part of the name, so the four runs do not overwrite each other's
        // pictures.
        await screenshot(`trip-${name}-${language}-${colorScheme}`);
        await axe();
      };
      await theme(colorScheme);
      await putRide(double, { freeWaitingMin: 5, waitingPerMin: 0.5, paidWaitingMaxMin: 20 });
      await signIn({ locale: language });
      await expect(page.getByRole('heading', { level: 1, name: t.toPickup })).toBeVisible();
      // Confirms that the language took effect on the whole page, with Arabic laid out right to
      // left, before the first picture is taken.
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      await shot('to-pickup');

      await page.getByRole('button', { name: t.emergency }).click();
      const dialog = page.getByRole('dialog', { name: t.sosTitle });
      await expect(dialog).toBeVisible();
      await shot('sos-dialog');
      await dialog.getByRole('button', { name: t.cancel }).click();
      await expect(dialog).toBeHidden();

      await page.getByRole('button', { name: t.arrived }).first().click();
      await expect(page.getByRole('heading', { level: 1, name: t.atPickup })).toBeVisible();
      await expect(page.getByRole('timer')).toBeVisible();
      await shot('at-pickup');

      // Sent in the language of the run, so the chat picture shows text in the matching direction.
      await double.control(`rides/${RIDE}/messages`, {
        body: language === 'en' ? 'I am at door 4' : 'أنا عند الباب 4',
      });
      // The name may already carry the unread count, as in "Chat (1)", so only its beginning is
      // matched. `main` keeps the chat button of the snack bar out.
      await page
        .locator('main')
        .getByRole('button', { name: new RegExp(`^${t.chat}`) })
        .click();
      const field = page.getByRole('textbox', { name: t.message });
      await field.fill(language === 'en' ? 'Coming round now, 2 min' : 'قادم الآن، دقيقتان');
      await field.press('Enter');
      await expect(field).toHaveValue('');
      // One item for the rider's message and one for the reply.
      await expect(page.getByRole('list').getByRole('listitem')).toHaveCount(2);
      // The new-message snack bar from the trip screen has had its time.
      await expect(page.locator('[role="status"] button')).toHaveCount(0, { timeout: 8000 });
      await shot('chat');
      await page.getByRole('button', { name: t.back }).click();

      // A notification about a ride that is no longer the driver's opens the trip-gone page.
      await expect
        .poll(async () =>
          (await double.requests()).some((r) => r.path === '/api/v1/users/me/devices'),
        )
        .toBe(true);
      // Sent only after the device registration was seen above, since a push needs a registered
      // device to go to. The ride id differs from `RIDE`, so the notice is about another ride than
      // the one on screen.
      await double.control('push', {
        data: { type: 'RIDE_STATUS', rideId: 'rd_reassigned', event: 'ride_reassigned' },
        notification: { title: 'Trip update', body: 'Your trip changed.' },
      });
      // The text filter picks this notice among the status regions, so the button pressed belongs
      // to it.
      await page
        .getByRole('status')
        .filter({ hasText: 'Trip update' })
        .getByRole('button', { name: t.open })
        .click();
      await expect(page.getByRole('heading', { level: 1, name: t.gone })).toBeVisible();
      await shot('gone');
    });
  }
}

test('usable at 320 px with 200 % text: nothing cut, no sideways scrolling', async ({
  page,
  double,
  signIn,
  largeText,
  fits,
  shot,
}) => {
  await largeText();
  // The optional parts are switched on together, so the narrow layout is tried with waiting terms,
  // airport marks, a child seat, a special item and no-show details at once.
  await putRide(double, {
    freeWaitingMin: 5,
    waitingPerMin: 0.5,
    airportId: 'ap_bne',
    airportDirection: 'FROM_AIRPORT',
    childSeatsInfant: 1,
    specialItems: [{ code: 'SURFBOARD', qty: 1 }],
    noShow: { enabled: true, allowedFrom: new Date(Date.now() + 600_000).toISOString() },
  });
  await signIn();
  await expect(page.getByRole('heading', { level: 1, name: 'Head to pickup' })).toBeVisible();
  await fits();
  await tabLabelsOnOneLine(page);
  // A scroll of the content opens the sheet to full; then all of it can be read.
  await page.locator('[data-sheet-content]').hover();
  await page.mouse.wheel(0, 300);
  await expect.poll(() => sheetSize(page)).toBe(1);
  await fits();
  await shot('trip-to-pickup-en-large');

  // Takes the last match, where other tests take the first: the sheet is at full now, so the
  // action within its content is the one to press.
  await page.getByRole('button', { name: "I've arrived" }).last().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Waiting for rider' })).toBeVisible();
  // This line depends on the no-show time lying ahead, which the ten minutes given above ensure.
  await expect(page.getByText(/^Available at/)).toBeVisible();
  await fits();
  await shot('trip-at-pickup-en-large');

  await page.getByRole('button', { name: 'Emergency' }).click();
  await expect(page.getByRole('dialog', { name: 'Send an emergency alert?' })).toBeVisible();
  await fits();
  // By default a name matches any part of a label; `exact` leaves out buttons whose longer names
  // merely contain the word.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  await page.locator('main').getByRole('button', { name: /^Chat/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Mia Nguyen' })).toBeVisible();
  await fits();
});

test('a ride from the airport has two marks, side by side at 390 px and stacked at 320 px', async ({
  page,
  double,
  signIn,
}) => {
  await putRide(double, { airportId: 'ap_bne', airportDirection: 'FROM_AIRPORT' });
  await signIn();
  const heading = page.getByRole('button', { name: 'On the way to the airport' });
  const waiting = page.getByRole('button', { name: 'At the waiting area' });
  await expect(heading).toBeVisible();
  const [a, b] = [await heading.boundingBox(), await waiting.boundingBox()];
  // Equal tops mean the two buttons share a row.
  expect(a?.y).toBe(b?.y);
  await page.setViewportSize({ width: 320, height: 700 });
  // The layout follows the resize with some delay, so the comparison is polled. A larger y for the
  // second button means it now stands below the first.
  await expect
    .poll(async () => (await waiting.boundingBox())!.y > (await heading.boundingBox())!.y)
    .toBe(true);

  await heading.click();
  await expect(heading).toHaveAttribute('aria-pressed', 'true');
  // Once set, the mark cannot be pressed again, while the next one stays open.
  await expect(heading).toBeDisabled();
  await expect(waiting).toBeEnabled();
  // The server must have heard of the mark exactly once.
  const marks = (await double.requests()).filter((r) => r.path.endsWith('/heading-to-airport'));
  expect(marks).toHaveLength(1);
});

for (const locale of ['en', 'ar'] as const) {
  test(`after a pan the recentre button stands above the trip sheet at each size (${locale})`, async ({
    page,
    double,
    signIn,
    shot,
  }) => {
    const recentreName = locale === 'en' ? 'Recentre map' : 'إعادة توسيط الخريطة';
    await putRide(double);
    await signIn({ locale });
    // The map draws on a canvas, which has to be there before a drag can pan it.
    await expect(page.locator('canvas')).toBeVisible();
    const sheet = page.locator('section[data-size]');
    await expect.poll(() => sheetSize(page)).toBeGreaterThan(0);
    const recentre = page.getByRole('button', { name: recentreName });

    // The drag starts 80 px above the sheet's edge so that it takes hold of the map and not the
    // sheet. It moves 60 px left and 60 px up in steps, and the button is expected only after such
    // a pan.
    const top = (await sheet.boundingBox())!.y;
    await page.mouse.move(160, top - 80);
    await page.mouse.down();
    await page.mouse.move(100, top - 140, { steps: 5 });
    await page.mouse.up();
    await expect(recentre).toBeVisible();

    /** The button's gap above the sheet's top edge, once the sheet has come to rest. */
    const gap = async () => {
      // Both boxes are asked for together, which keeps the two readings close in time while the
      // sheet moves.
      const [b, s] = await Promise.all([recentre.boundingBox(), sheet.boundingBox()]);
      // A null never equals 12, so the poll goes on until both are visible.
      if (!b || !s) return null;
      // Sheet top minus button bottom: with the sheet at 500 and a 48 px button at 440, the gap is
      // 500 - 488 = 12. Rounding absorbs fractional positions.
      return Math.round(s.y - (b.y + b.height));
    };
    await expect.poll(gap).toBe(12);
    await shot(`trip-recentre-${locale}-light`);

    // Dragged lower and then higher, it keeps standing above the edge.
    const handle = sheet.getByRole('button').first();
    // First 120 px down, then 260 px up from wherever the sheet came to rest. The handle moves
    // with the sheet, so its box is read anew in each round.
    for (const by of [120, -260]) {
      const box = (await handle.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + by, { steps: 8 });
      await page.mouse.up();
      await expect.poll(gap).toBe(12);
    }

    // Tappable there: the camera follows the driver again.
    await recentre.click();
    // The button is removed, not just hidden, once the map is centred again.
    await expect(recentre).toHaveCount(0);
  });
}
