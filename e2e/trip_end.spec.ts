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
  },
};

/** Moves the ride on in the double once the app follows the ride's room. */
async function moveRide(double: Double, rideId: string, body: Record<string, unknown>) {
  await expect
    .poll(
      async () => {
        const { sockets } = await double.get<{ sockets: { rooms: string[] }[] }>('sockets');
        return sockets.some((socket) => socket.rooms.some((room) => room.includes(rideId)));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await double.control(`rides/${rideId}/status`, body);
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
      await putRide(double, { tollFare: 9.5 });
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
    });
  }
}

test('at 320 px with 200 % text nothing the driver reads is cut off', async ({
  page,
  double,
  signIn,
  largeText,
  fits,
}) => {
  test.setTimeout(60_000);
  await largeText();
  await putRide(double);
  await signIn();
  await expect(stageButton(page, 'Complete trip')).toBeVisible();
  await page.getByRole('button', { name: 'Resize the trip panel' }).click();
  await fits();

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
