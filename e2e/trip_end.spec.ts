import { expect, test, type Double, type Locale, type Page } from './support/fixtures';

// The end of a live trip against the double: completion with a toll and a rating, an early end,
// a cancel with a reason, a rider's change request from the banner to the answer, and the
// airport facts with the flight card.

const RIDE = 'rd_end_1';
const NEAR_DROP = { latitude: -27.47, longitude: 153.026 };

function rideJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: RIDE,
    code: 'ORV-END01',
    status: 'IN_PROGRESS',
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
    requestedAt: new Date(Date.now() - 30 * 60_000).toISOString(),
    startedAt: new Date(Date.now() - 12 * 60_000).toISOString(),
    timeZone: 'Australia/Brisbane',
    rider: { id: 'u_rider', firstName: 'Mia', lastName: 'Nguyen', phone: '+61498765432' },
    ...fields,
  };
}

async function putRide(double: Double, fields: Record<string, unknown> = {}) {
  await double.control('rides', { ride: rideJson(fields) });
}

const posts = async (double: Double, suffix: string) =>
  (await double.requests()).filter((r) => r.method === 'POST' && r.path.endsWith(suffix));

/** The main action of the stage (the folded sheet repeats it above). */
const stageButton = (page: Page, name: string | RegExp) =>
  page
    .getByRole('region', { name: /Trip details|تفاصيل الرحلة/ })
    .getByRole('button', { name, exact: typeof name === 'string' })
    .last();

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(NEAR_DROP);
});

test('"Complete trip" with a toll completes, the earning shows and a rating is posted', async ({
  page,
  double,
  signIn,
}) => {
  await putRide(double, { tollFare: 9.5 });
  await signIn();
  await expect(page).toHaveURL(new RegExp(`/trip/${RIDE}$`));
  await expect(page.getByText('Elapsed')).toBeVisible();
  await expect(page.getByText('To drop')).toBeVisible();

  await stageButton(page, 'Complete trip').click();
  await page
    .getByRole('dialog', { name: 'End this trip?' })
    .getByRole('button', { name: 'Complete trip' })
    .click();
  const toll = page.getByRole('dialog', { name: 'Toll roads on this trip' });
  await toll.getByRole('button', { name: 'Complete trip' }).click();
  await expect(toll.getByRole('alert')).toHaveText(
    'Enter the toll you paid, or choose No toll road used.',
  );
  await toll.getByRole('radio', { name: 'I paid tolls' }).check();
  await toll.getByRole('textbox', { name: 'Toll paid' }).fill('12,5');
  await toll.getByRole('button', { name: 'Complete trip' }).click();

  await expect(page.getByText('You earned')).toBeVisible();
  await expect(page.getByText('A$41.80').first()).toBeVisible();
  expect((await posts(double, `/rides/${RIDE}/complete`)).map((r) => r.body)).toEqual([
    { actualTollFare: 12.5 },
  ]);

  await page.getByRole('button', { name: '4 of 5 stars' }).click();
  await page.getByRole('button', { name: 'Submit & go online' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect((await posts(double, `/rides/${RIDE}/rate`)).map((r) => r.body)).toEqual([{ stars: 4 }]);
});

test('"End trip here" with a reason posts an early end', async ({ page, double, signIn }) => {
  await putRide(double);
  await signIn();
  await stageButton(page, /^End trip here/).click();
  const sheet = page.getByRole('dialog', { name: 'End the trip here?' });
  await sheet
    .getByRole('textbox', { name: 'Why here? (optional)' })
    .fill('  Rider asked to stop  ');
  await sheet.getByRole('button', { name: 'End trip here' }).click();
  await expect(page.getByText('Trip ended early', { exact: false })).toBeVisible();
  expect((await posts(double, `/rides/${RIDE}/complete`)).map((r) => r.body)).toEqual([
    { endedEarly: true, reason: 'Rider asked to stop' },
  ]);
});

test('a cancel with a reason leaves for /home and the queue status is fetched again', async ({
  page,
  double,
  signIn,
}) => {
  await putRide(double, { status: 'ACCEPTED', startedAt: null });
  // Online, so the Drive tab shows the dispatch choice, which watches the queue status.
  const { accessToken } = await double.session();
  const online = await page.request.post('/api/v1/drivers/me/availability', {
    headers: { Authorization: `Bearer ${accessToken}` },
    data: { availability: 'ONLINE' },
  });
  expect(online.ok()).toBe(true);
  await signIn();
  await expect(page).toHaveURL(new RegExp(`/trip/${RIDE}$`));
  await stageButton(page, 'Cancel ride').click();
  const sheet = page.getByRole('dialog', { name: 'Why are you cancelling?' });
  await expect(
    sheet.getByText('The rider will be told, and the ride goes back to dispatch.'),
  ).toBeVisible();
  await double.clearRequests();
  await sheet.getByRole('button', { name: 'Pickup address is wrong' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('status').filter({ hasText: 'Cancelled by you' })).toBeVisible();
  expect((await posts(double, `/rides/${RIDE}/cancel`)).map((r) => r.body)).toEqual([
    { reasonCode: 'WRONG_ADDRESS', reason: 'Pickup address is wrong' },
  ]);
  // The held queue place shows on the Drive tab: the queue status is asked for after the cancel.
  await expect
    .poll(async () => {
      const calls = await double.requests();
      const cancel = calls.findIndex((r) => r.path.endsWith(`/rides/${RIDE}/cancel`));
      return calls.slice(cancel + 1).some((r) => r.path.endsWith('/drivers/queue/status'));
    })
    .toBe(true);
});

test('a change request on /home shows the banner; Review opens the card; answers are posted', async ({
  page,
  double,
  signIn,
}) => {
  await putRide(double, {
    stops: [
      {
        id: 'st_p',
        kind: 'PICKUP',
        status: 'DEPARTED',
        lat: -27.3842,
        lng: 153.1175,
        address: 'Brisbane Airport',
      },
      {
        id: 'st_d',
        kind: 'DROP',
        status: 'PLANNED',
        lat: -27.4698,
        lng: 153.0251,
        address: '100 Queen St',
      },
    ],
  });
  await signIn();
  // The app opens the running trip; the Drive tab leads back home.
  await expect(page).toHaveURL(new RegExp(`/trip/${RIDE}$`));
  await page
    .getByRole('navigation', { name: 'Home tabs' })
    .getByRole('button', { name: 'Drive' })
    .click();
  await expect(page).toHaveURL(/\/home$/);
  const { changeId } = await double.control<{ changeId: string }>('trip-changes', { rideId: RIDE });
  const banner = page.getByRole('region', { name: 'The rider is asking for a change to the trip' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText(/Answer in .?\d+.?s/);
  await banner.getByRole('button', { name: 'Review' }).click();

  await expect(page).toHaveURL(new RegExp(`/trip/${RIDE}$`));
  await expect(banner).toBeHidden();
  const card = page.locator('[data-key="trip-change-card"]');
  await expect(card).toBeVisible();
  await expect(card).toContainText('A new stop');
  await expect(card).toContainText('• 25 Gotha St, Fortitude Valley QLD 4006');
  await card.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('Accepted. Your route is updated.')).toBeVisible();
  expect(
    (await posts(double, `/rides/${RIDE}/changes/${changeId}/driver-decision`)).map((r) => r.body),
  ).toEqual([{ accept: true }]);
  await expect(
    page.getByText('Stop 1: \u206825 Gotha St, Fortitude Valley QLD 4006\u2069'),
  ).toBeVisible();

  // One answered after the server's deadline.
  const late = await double.control<{ changeId: string }>('trip-changes', {
    rideId: RIDE,
    type: 'CHANGE_DESTINATION',
  });
  await double.fail({
    method: 'POST',
    path: `/api/v1/rides/${RIDE}/changes/${late.changeId}/driver-decision`,
    status: 409,
    body: { error: { code: 'TOO_LATE', message: 'The time to answer has passed.' } },
  });
  await expect(card).toContainText('A new destination');
  await card.getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByText('Too late. The time to answer ran out.')).toBeVisible();
});

test('an answered change shows the answer, not the buttons, while the reload after it fails', async ({
  page,
  double,
  signIn,
}) => {
  // The change is on the ride when the app loads it.
  await putRide(double);
  const { changeId } = await double.control<{ changeId: string }>('trip-changes', { rideId: RIDE });
  await signIn();
  await expect(stageButton(page, 'Complete trip')).toBeVisible();
  const card = page.locator('[data-key="trip-change-card"]');
  await expect(card.getByRole('button', { name: 'Decline' })).toBeVisible();
  await double.fail({ method: 'GET', path: `/api/v1/rides/${RIDE}`, status: 503, times: 20 });
  await card.getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByText('Declined. The trip is unchanged.')).toBeVisible();
  // The ride as last loaded still carries the change: its card gives the answer.
  await expect(card.getByText('You declined')).toBeVisible();
  await expect(card.getByRole('button')).toHaveCount(0);
  const answers = await posts(double, `/rides/${RIDE}/changes/${changeId}/driver-decision`);
  expect(answers.map((r) => r.body)).toEqual([{ accept: false }]);
});

test('a ride from the airport shows the flight card and the meeting point', async ({
  page,
  double,
  signIn,
}) => {
  await putRide(double, {
    status: 'ACCEPTED',
    startedAt: null,
    airportId: 'bne',
    airportDirection: 'FROM_AIRPORT',
    flightAirline: 'Qantas',
    flightNumber: 'QF512',
    flightTerminalId: 't_bne_dom',
  });
  await double.control('flights', {
    rideId: RIDE,
    card: {
      tracked: true,
      pickupAt: new Date(Date.now() + 50 * 60_000).toISOString(),
      flight: {
        number: 'QF512',
        status: 'DELAYED',
        scheduledArrivalAt: new Date(Date.now() + 20 * 60_000).toISOString(),
        estimatedArrivalAt: new Date(Date.now() + 40 * 60_000).toISOString(),
        terminal: 'D',
        gate: '24',
      },
    },
  });
  await signIn();
  const flight = page.getByRole('region', { name: 'Flight QF512' });
  await expect(flight).toBeVisible();
  await expect(flight).toContainText('Delayed');
  await expect(flight).toContainText(/Flight delayed\. Pickup is now/);
  await expect(page.getByText(/Qantas QF512.*Domestic Terminal/)).toBeVisible();
  await expect(page.getByText('Meeting point')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show on map' })).toBeVisible();
});

test('an airport offer shows the airport badge and the flight card', async ({
  page,
  double,
  signIn,
}) => {
  await double.control('flights', {
    rideId: 'rd_end_offer',
    card: { tracked: true, flight: { number: 'VA921', status: 'LANDED', gate: '7' } },
  });
  await signIn({ path: '/home' });
  const { accessToken } = await double.session();
  const online = await page.request.post('/api/v1/drivers/me/availability', {
    headers: { Authorization: `Bearer ${accessToken}` },
    data: { availability: 'ONLINE' },
  });
  expect(online.ok()).toBe(true);
  await expect(page).toHaveURL(/\/home/);
  await expect
    .poll(async () => {
      const { reached } = await double.control<{ reached: number }>('offers', {
        rideId: 'rd_end_offer',
        offer: {
          airportId: 'bne',
          airportDirection: 'FROM_AIRPORT',
          flightAirline: 'Virgin',
          flightNumber: 'VA921',
          flightTerminalName: 'Domestic Terminal',
          flightTerminalType: 'DOMESTIC',
          passengerAdults: 2,
          luggageChecked: 2,
        },
      });
      return reached;
    })
    .toBeGreaterThan(0);
  const card = page.getByRole('dialog', { name: 'Ride request' });
  await expect(card.getByText('BNE · Brisbane Airport · From Airport')).toBeVisible();
  await expect(card.getByText('Domestic Terminal', { exact: true })).toBeVisible();
  await expect(card.getByLabel('2 people')).toBeVisible();
  const flight = card.getByRole('region', { name: 'Flight VA921' });
  await expect(flight).toContainText('Landed');
  await expect(flight).toContainText(
    'Flight has landed. Wait for the passenger to say they are ready.',
  );
});

test('a no-show whose reloads fail shows the no-show at once, then the fee once a reload succeeds', async ({
  page,
  double,
  signIn,
}) => {
  await putRide(double, noShowRide);
  await signIn();
  await expect(stageButton(page, TEXTS.en.noShow!)).toBeEnabled();
  await followingRide(double, 'rd_end_n');
  // The reload after the no-show and the two the ride's events start all fail.
  await double.fail({ method: 'GET', path: '/api/v1/rides/rd_end_n', status: 503, times: 3 });
  await stageButton(page, TEXTS.en.noShow!).click();
  await page.getByRole('dialog').getByRole('button', { name: TEXTS.en.confirmNoShow }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Rider no-show' })).toBeVisible();
  await expect(page.getByRole('button', { name: TEXTS.en.noShow })).toHaveCount(0);
  await expect(page.getByText('No-show fee earned: A$10.50')).toBeVisible({ timeout: 15_000 });
  expect(await posts(double, '/rides/rd_end_n/no-show')).toHaveLength(1);
});

for (const [locale, scheme] of [
  ['en', 'light'],
  ['en', 'dark'],
  ['ar', 'light'],
  ['ar', 'dark'],
] as const) {
  test(`the flight card (${locale}, ${scheme}): times as the app writes them`, async ({
    page,
    double,
    signIn,
    theme,
    shot,
    axe,
  }) => {
    await theme(scheme);
    await putRide(double, {
      status: 'ACCEPTED',
      startedAt: null,
      airportId: 'bne',
      airportDirection: 'FROM_AIRPORT',
      flightNumber: 'QF512',
    });
    await double.control('flights', {
      rideId: RIDE,
      card: {
        tracked: true,
        flight: {
          number: 'QF512',
          status: 'DELAYED',
          scheduledArrivalAt: new Date(Date.now() + 20 * 60_000).toISOString(),
          estimatedArrivalAt: new Date(Date.now() + 40 * 60_000).toISOString(),
          terminal: 'D',
        },
      },
    });
    await signIn({ locale });
    const flight = page.getByRole('region', { name: /QF512/ });
    await expect(flight).toBeVisible();
    // No pickup time: the sentence ends right after "now".
    await expect(flight).toContainText(
      locale === 'en'
        ? 'Flight delayed. Pickup is now.'
        : 'تأخرت الرحلة الجوية. موعد الانطلاق الآن.',
    );
    // Scheduled and expected arrival, each an hour and minute with the capital AM or PM.
    const times = (await flight.locator('dd').allInnerTexts()).map((text) =>
      text.replace(/[\u2066-\u2069]/g, ''),
    );
    expect(times.slice(0, 2)).toEqual([
      expect.stringMatching(/^\d{1,2}:\d{2} (AM|PM|ص|م)$/),
      expect.stringMatching(/^\d{1,2}:\d{2} (AM|PM|ص|م)$/),
    ]);
    await flight.scrollIntoViewIfNeeded();
    await axe({ include: ['[data-sheet-content]'] });
    await shot(`trip-flight-card-${locale}-${scheme}`);
  });
}

test('the flight card at 320 px with 200 % text', async ({
  page,
  double,
  signIn,
  largeText,
  fits,
  shot,
}) => {
  await largeText();
  await putRide(double, {
    status: 'ACCEPTED',
    startedAt: null,
    airportId: 'bne',
    airportDirection: 'FROM_AIRPORT',
  });
  await double.control('flights', {
    rideId: RIDE,
    card: {
      tracked: true,
      pickupAt: new Date(Date.now() + 50 * 60_000).toISOString(),
      flight: {
        number: 'QF512',
        status: 'EARLY',
        scheduledArrivalAt: new Date(Date.now() + 20 * 60_000).toISOString(),
        estimatedArrivalAt: new Date(Date.now() + 10 * 60_000).toISOString(),
        terminal: 'D',
        gate: '24',
        baggageBelt: '3',
      },
    },
  });
  await signIn();
  const flight = page.getByRole('region', { name: 'Flight QF512' });
  await expect(flight).toContainText(/Flight early\. Pickup is now \S*\d{1,2}:\d{2} (AM|PM)\S*\./);
  await flight.scrollIntoViewIfNeeded();
  await fits();
  await shot('trip-flight-card-en-large');
});

// ---- texts that must fit ----

const LONG_DROP =
  'Level 3, Riverside Centre Podium, 123 Eagle Street, Brisbane City QLD 4000, Australia, near the ferry terminal';
const LONG_STOP =
  'Unit 14, Building C, Fortitude Valley Commercial Precinct, 25 Gotha Street, Fortitude Valley QLD 4006';
/** About 10 km north of the drop: ending here bills the distance driven (the amber label). */
const FAR_FROM_DROP = { latitude: -27.38, longitude: 153.0251 };

/** A ride in progress with long texts, a three-digit earning and a stop still to visit. */
const longRide = {
  driverEarnings: 141.8,
  dropAddress: LONG_DROP,
  stops: [
    { id: 'st_p', kind: 'PICKUP', status: 'DEPARTED', lat: -27.3842, lng: 153.1175, address: 'A' },
    {
      id: 'st_1',
      kind: 'STOP',
      status: 'PLANNED',
      lat: -27.4575,
      lng: 153.0355,
      address: LONG_STOP,
    },
    {
      id: 'st_d',
      kind: 'DROP',
      status: 'PLANNED',
      lat: -27.4698,
      lng: 153.0251,
      address: LONG_DROP,
    },
  ],
};

/** How many lines a text element shows, and whether its text is longer than what shows. */
async function shownLines(page: Page, selector: string, text: string) {
  return page.locator(selector).evaluateAll((elements, wanted) => {
    const el = elements.find(
      (e) => (e.textContent ?? '').includes(wanted) && e.getClientRects().length > 0,
    );
    if (!el) return null;
    const style = getComputedStyle(el);
    return {
      lines: Math.round(el.clientHeight / parseFloat(style.lineHeight)),
      cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      ellipsis: style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none',
    };
  }, text);
}

for (const [locale, scheme] of [
  ['en', 'light'],
  ['en', 'dark'],
  ['ar', 'light'],
  ['ar', 'dark'],
] as const) {
  test(`on trip (${locale}, ${scheme}): long texts keep to their lines; the eye sits clear of a three-digit amount`, async ({
    page,
    context,
    double,
    signIn,
    theme,
    shot,
  }) => {
    await theme(scheme);
    await context.setGeolocation(FAR_FROM_DROP);
    await putRide(double, longRide);
    await signIn({ locale });
    const hint =
      locale === 'en'
        ? 'End trip here — bills distance driven'
        : 'إنهاء الرحلة هنا — تُحتسب المسافة المقطوعة';
    await expect(stageButton(page, hint)).toBeVisible();
    await followingRide(double, RIDE);
    await double.control('trip-changes', {
      rideId: RIDE,
      stops: [{ kind: 'STOP', status: 'PLANNED', lat: -27.45, lng: 153.03, address: LONG_STOP }],
    });
    await expect(page.locator('[data-key="trip-change-card"]')).toBeInViewport();

    const sheet = '[data-sheet-content]';
    expect(await shownLines(page, `${sheet} p`, LONG_DROP)).toEqual({
      lines: 2,
      cut: true,
      ellipsis: true,
    });
    expect(await shownLines(page, `${sheet} li span`, LONG_STOP)).toEqual({
      lines: 2,
      cut: true,
      ellipsis: true,
    });
    expect(await shownLines(page, '[data-key="trip-change-card"] p', LONG_STOP)).toEqual({
      lines: 1,
      cut: true,
      ellipsis: true,
    });
    const label = await shownLines(page, `${sheet} button span`, hint);
    expect(label?.lines).toBeLessThanOrEqual(2);
    expect(label?.ellipsis).toBe(true);

    // The eye button's icon and the amount do not overlap, and the amount is whole in its tile.
    const tile = page.locator('[data-key="earn-tile"]');
    const amount = tile.getByText(/141/);
    const [eye, figure, box] = await Promise.all([
      tile.getByRole('button').locator('svg').boundingBox(),
      amount.boundingBox(),
      tile.boundingBox(),
    ]);
    expect(eye && figure && box).toBeTruthy();
    const overlap =
      eye!.x < figure!.x + figure!.width &&
      figure!.x < eye!.x + eye!.width &&
      eye!.y < figure!.y + figure!.height &&
      figure!.y < eye!.y + eye!.height;
    expect(overlap).toBe(false);
    expect(figure!.x).toBeGreaterThanOrEqual(box!.x);
    expect(figure!.x + figure!.width).toBeLessThanOrEqual(box!.x + box!.width);
    await shot(`trip-end-long-texts-${locale}-${scheme}`);
    // The sheet dragged to full and its content scrolled to the end.
    const handle = page.locator('section[data-size] button').first();
    const grip = (await handle.boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, 0, { steps: 10 });
    await page.mouse.up();
    await expect(page.locator('section[data-size]')).toHaveAttribute('data-size', '1.000');
    const content = page.locator(sheet);
    const ended = content.evaluate(
      (element) =>
        new Promise<void>((resolve) =>
          element.addEventListener('scrollend', () => resolve(), { once: true }),
        ),
    );
    await content.hover();
    await page.mouse.wheel(0, 4000);
    await ended;
    await expect(stageButton(page, hint)).toBeInViewport();
    await shot(`trip-end-long-texts-end-${locale}-${scheme}`);
  });
}

// ---- screenshots, accessibility and large text ----

const TEXTS: Record<Locale, Record<string, string>> = {
  en: {
    complete: 'Complete trip',
    endTitle: 'End this trip?',
    tollTitle: 'Toll roads on this trip',
    paid: 'I paid tolls',
    cancel: 'Cancel ride',
    why: 'Why are you cancelling?',
    earned: 'You earned',
    banner: 'The rider is asking for a change to the trip',
    noShow: "Passenger didn't show",
    confirmNoShow: 'Yes, mark no-show',
    decline: 'Decline',
    declined: 'You declined',
  },
  ar: {
    complete: 'إنهاء الرحلة',
    endTitle: 'إنهاء هذه الرحلة؟',
    tollTitle: 'طرق برسوم في هذه الرحلة',
    paid: 'دفعت رسوم طرق',
    cancel: 'إلغاء الرحلة',
    why: 'لماذا تلغي الرحلة؟',
    earned: 'ربحت',
    banner: 'الراكب يطلب تغييراً في الرحلة',
    noShow: 'لم يحضر الراكب',
    confirmNoShow: 'نعم، سجّل عدم الحضور',
    decline: 'رفض',
    declined: 'رفضت',
  },
};

/** Moves the ride on in the double once the app follows the ride's room. */
async function moveRide(double: Double, rideId: string, body: Record<string, unknown>) {
  await followingRide(double, rideId);
  await double.control(`rides/${rideId}/status`, body);
}

/** Waits until the app follows the ride's room. */
async function followingRide(double: Double, rideId: string) {
  await expect
    .poll(
      async () => {
        const { sockets } = await double.get<{ sockets: { rooms: string[] }[] }>('sockets');
        return sockets.some((socket) => socket.rooms.some((room) => room.includes(rideId)));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Puts a new active ride and starts the app again, which opens it. */
async function openRide(page: Page, double: Double, fields: Record<string, unknown>) {
  await putRide(double, fields);
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`/trip/${String(fields.id)}$`));
}

/** A ride at the pickup whose no-show may be recorded now. */
const noShowRide = {
  id: 'rd_end_n',
  status: 'ARRIVED',
  startedAt: null,
  arrivedAt: new Date(Date.now() - 10 * 60_000).toISOString(),
  noShow: { enabled: true, allowedFrom: new Date(Date.now() - 60_000).toISOString() },
};

async function recordNoShow(page: Page, t: Record<string, string>) {
  await stageButton(page, t.noShow!).click();
  await page.getByRole('dialog').getByRole('button', { name: t.confirmNoShow }).click();
  await expect(page.locator('[data-no-show="true"]')).toBeVisible();
}

for (const locale of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`screenshots of the trip's end, ${locale}, ${scheme}`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      test.setTimeout(120_000);
      const t = TEXTS[locale];
      const name = (what: string) => `trip-end-${what}-${locale}-${scheme}`;
      await theme(scheme);
      await putRide(double, { tollFare: 9.5, driverEarnings: 141.8 });
      await signIn({ locale });
      await expect(stageButton(page, t.complete!)).toBeVisible();
      await axe();
      await shot(name('in-progress'));

      await stageButton(page, t.complete!).click();
      await page
        .getByRole('dialog', { name: t.endTitle })
        .getByRole('button', { name: t.complete, exact: true })
        .click();
      const toll = page.getByRole('dialog', { name: t.tollTitle });
      await toll.getByRole('radio', { name: t.paid }).check();
      await axe();
      await shot(name('toll-dialog'));
      await toll.getByRole('button', { name: t.complete, exact: true }).click();
      await expect(page.getByText(t.earned!, { exact: true })).toBeVisible();
      await axe();
      await shot(name('completed'));

      await openRide(page, double, { id: 'rd_end_c', status: 'ACCEPTED', startedAt: null });
      await moveRide(double, 'rd_end_c', {
        status: 'CANCELLED_BY_RIDER',
        cancelledBy: 'RIDER',
      });
      await expect(page.locator('[data-key="driver-cancelled-title"]')).toBeVisible();
      await axe();
      await shot(name('cancelled'));

      await openRide(page, double, noShowRide);
      await recordNoShow(page, t);
      await axe();
      await shot(name('no-show'));
      await openRide(page, double, { id: 'rd_end_a', status: 'ACCEPTED', startedAt: null });
      await stageButton(page, t.cancel!).click();
      await expect(page.getByRole('dialog', { name: t.why })).toBeVisible();
      // The pickup stage under the sheet is checked with the pickup views.
      await axe({ include: ['dialog[open]'] });
      await shot(name('reason-sheet'));
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: t.why })).toBeHidden();

      await double.control('trip-changes', { rideId: 'rd_end_a', extraEarning: 6.5 });
      const card = page.locator('[data-key="trip-change-card"]');
      await expect(card).toBeVisible();
      await card.scrollIntoViewIfNeeded();
      await axe({ include: ['[data-key="trip-stops-panel"]'] });
      await shot(name('change-card'));

      await page.getByRole('navigation').last().getByRole('button').first().click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('region', { name: t.banner })).toBeVisible();
      // The home screen under the banner is checked with the home screens.
      await axe({ include: ['[data-key="tripChangeAlert"]'] });
      await shot(name('banner'));

      // Opened again with the change on the ride, then answered while the ride cannot be loaded
      // again: the card gives the answer.
      await page.goto('/');
      await expect(page).toHaveURL(/\/trip\/rd_end_a$/);
      await expect(card.getByRole('button', { name: t.decline })).toBeVisible();
      await double.fail({ method: 'GET', path: '/api/v1/rides/rd_end_a', status: 503, times: 50 });
      await card.getByRole('button', { name: t.decline }).click();
      await expect(card.getByText(t.declined!)).toBeVisible();
      await card.scrollIntoViewIfNeeded();
      await axe({ include: ['[data-key="trip-stops-panel"]'] });
      await shot(name('change-answered'));
    });
  }
}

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
        range.selectNodeContents(label);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      }),
    );
  expect(lines).toEqual([1, 1, 1, 1]);
}

test('at 320 px with 200 % text nothing the driver reads is cut off', async ({
  page,
  context,
  double,
  signIn,
  largeText,
  fits,
  shot,
}) => {
  test.setTimeout(90_000);
  await largeText();
  await context.setGeolocation(FAR_FROM_DROP);
  await putRide(double, longRide);
  await signIn();
  await expect(stageButton(page, 'End trip here — bills distance driven')).toBeVisible();
  await fits();
  await tabLabelsOnOneLine(page);
  await shot('trip-end-in-progress-en-large');
  await page.getByRole('button', { name: 'Resize the trip panel' }).click();
  await fits();

  await followingRide(double, RIDE);
  await double.control('trip-changes', {
    rideId: RIDE,
    stops: [{ kind: 'STOP', status: 'PLANNED', lat: -27.45, lng: 153.03, address: LONG_STOP }],
  });
  const card = page.locator('[data-key="trip-change-card"]');
  await expect(card).toBeVisible();
  await expect(card).toBeInViewport();
  await fits();
  await shot('trip-end-change-card-en-large');
  await card.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('Accepted. Your route is updated.')).toBeVisible();

  await moveRide(double, RIDE, { status: 'COMPLETED' });
  await expect(page.getByText('You earned')).toBeVisible();
  await fits();

  await openRide(page, double, noShowRide);
  await recordNoShow(page, TEXTS.en);
  await expect(page.getByText('No-show fee earned: A$10.50')).toBeVisible();
  await fits();

  await double.control('trip-changes', { rideId: RIDE });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(
    page.getByRole('region', { name: 'The rider is asking for a change to the trip' }),
  ).toBeVisible();
  // The home tab labels belong to the home shell's own large-text work.
  await fits({ ignore: ['[role="tablist"] *'] });
});

test('an answered change card at 320 px with 200 % text', async ({
  page,
  double,
  signIn,
  largeText,
  fits,
  shot,
}) => {
  await largeText();
  await putRide(double, longRide);
  await double.control('trip-changes', {
    rideId: RIDE,
    stops: [{ kind: 'STOP', status: 'PLANNED', lat: -27.45, lng: 153.03, address: LONG_STOP }],
  });
  await signIn({ locale: 'ar' });
  const card = page.locator('[data-key="trip-change-card"]');
  await expect(card.getByRole('button', { name: 'قبول' })).toBeVisible();
  await double.fail({ method: 'GET', path: `/api/v1/rides/${RIDE}`, status: 503, times: 50 });
  await card.getByRole('button', { name: 'قبول' }).click();
  await expect(card.getByText('قبلت')).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await fits();
  await tabLabelsOnOneLine(page);
  await shot('trip-end-change-answered-ar-large');
});
