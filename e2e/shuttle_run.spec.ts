/**
 * The shuttle run against the double: the trip entry, the start, boarding by PIN, a no-show, the
 * departure, drop-offs, completing with a stop still open, the passenger rating, a failed reload
 * (the run stays), a failed first load and the expired notice; screenshots in both languages and themes; large text and axe-core.
 */
import { expect, test, type Double, type Page } from './support/fixtures';

/**
 * What the double returns for a seeded run. The PINs are keyed by booking id and say nothing of
 * the trip's order, which comes from bookingIds. They are strings, so a leading zero is kept.
 */
interface SeededRun {
  rideId: string;
  pins: Record<string, string>;
}

/**
 * The body goes to the double unchanged. The tests use it to choose the direction, whether the run
 * can start or has already started, the no-show wait and a hotel guest.
 */
async function seedRun(double: Double, body: Record<string, unknown>): Promise<SeededRun> {
  return double.control<SeededRun>('shuttle-runs', body);
}

/** The booking ids of a run, in the trip's order. */
async function bookingIds(double: Double, rideId: string): Promise<string[]> {
  // This reads the double's own record of the run and not the driver API, so it works before
  // anyone has signed in and is not touched by failures set on the trip path.
  const { trip } = await double.get<{ trip: { bookings: { bookingId: string }[] } }>(
    `shuttle-runs/${rideId}`,
  );
  return trip.bookings.map((b) => b.bookingId);
}

/**
 * Makes the open run reload once: "ride:status" reaches the run alone (the shuttle offer queue
 * also reloads on "shuttle:trip_changed"), sent until a socket has received it.
 */
async function reloadRun(double: Double, rideId: string): Promise<void> {
  // A call that reaches no socket returns 0 and is tried again; the first that reaches one ends
  // the loop. A single emit could be lost while the page is still connecting.
  await expect
    .poll(async () => {
      const { reached } = await double.control<{ reached: number }>('emit', {
        event: 'ride:status',
        payload: { rideId, status: 'IN_PROGRESS' },
      });
      return reached;
    })
    .toBeGreaterThan(0);
}

function stopCard(page: Page, label: string) {
  return page.getByRole('region', { name: label });
}

/**
 * Rows are found by booking id, so the lookup does not depend on the guest's name or the language.
 */
function bookingRow(page: Page, bookingId: string) {
  return page.locator(`[data-booking="${bookingId}"]`);
}

test('an inbound run from the start to the rating, with a wrong PIN, a no-show and a stop still open', async ({
  page,
  double,
  signIn,
}) => {
  // A wait of 0 seconds lets the no-show be marked straight after the arrival. The hotel guest
  // supplies the booking that cannot be rated at the end.
  const { rideId, pins } = await seedRun(double, {
    direction: 'FROM_AIRPORT',
    startable: true,
    noShowWaitSeconds: 0,
    hotelGuest: true,
  });
  // The names rely on the seeded order: Mia first, Noah second, Ava third. A change in that order
  // would break the PINs and the rating checks below.
  const [mia, noah, ava] = await bookingIds(double, rideId);
  // A startable shuttle is the driver's active ride, so the app opens it through "/trip/<id>".
  await signIn();
  await expect(page).toHaveURL(new RegExp(`/trip/${rideId}$`));
  await expect(page.getByRole('heading', { name: 'Upcoming Shuttle' })).toBeVisible();
  await page.getByRole('button', { name: 'Start trip' }).click();

  await expect(page.getByRole('heading', { name: 'Head to the airport pickup' })).toBeVisible();
  // Once the trip has started, the run offers no button to leave it.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  const airport = stopCard(page, 'Brisbane Airport');
  await airport.getByRole('button', { name: 'Arrived at the airport' }).click();
  await expect(
    page.getByRole('heading', { name: 'Board your passengers at the airport' }),
  ).toBeVisible();

  // A wrong PIN, then the right one.
  const miaPin = bookingRow(page, mia!).getByRole('textbox', { name: "Enter this booking's PIN" });
  // No button is pressed after filling: the fourth digit is enough to send the PIN. The wrong try
  // relies on Mia's seeded PIN not being 0000.
  await miaPin.fill('0000');
  await expect(
    page.getByText('That PIN is not right. Ask the guest to read it again.'),
  ).toBeVisible();
  await miaPin.fill(pins[mia!]!);
  await expect(bookingRow(page, mia!).getByText('On board')).toBeVisible();

  // A guest who did not come.
  await bookingRow(page, noah!).getByRole('button', { name: 'Guest did not show' }).click();
  const ask = page.getByRole('dialog', { name: 'Mark as a no-show?' });
  await expect(ask).toContainText('Mark Noah as a no-show? The other guests carry on.');
  // The row and the dialog both have a button with this name, so the click is tied to the dialog.
  await ask.getByRole('button', { name: 'Guest did not show' }).click();
  await expect(bookingRow(page, noah!).getByText('No-show')).toBeVisible();

  // Ava is the last booking without an outcome. With two guests on board and one no-show, the run
  // can leave the airport.
  await bookingRow(page, ava!)
    .getByRole('textbox', { name: "Enter this booking's PIN" })
    .fill(pins[ava!]!);
  await expect(page.getByRole('heading', { name: 'Everyone is accounted for' })).toBeVisible();
  await page.getByRole('button', { name: 'All aboard, head to the first drop-off' }).click();

  await expect(page.getByRole('heading', { name: 'Head to drop-off 2' })).toBeVisible();
  // The drop-off of the guest who did not come has nobody to drop.
  await expect(page.getByText('1 drop-off still to do')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Complete trip' })).toBeDisabled();
  // Stops are numbered over the whole run: the airport is 1, so the drop-offs are 2 and 3. Both
  // are arrived at and marked, although the count above speaks of one drop-off. Arriving comes
  // before dropping at each stop.
  for (const [label, n] of [
    ['Southbank', 2],
    ['New Farm', 3],
  ] as const) {
    const card = stopCard(page, label);
    await card.getByRole('button', { name: `Arrived at stop ${n}` }).click();
    await card.getByRole('button', { name: `Dropped off at stop ${n}` }).click();
    await expect(card.getByText(/^Dropped off at /)).toBeVisible();
  }
  await expect(page.getByRole('heading', { name: 'All drop-offs are done' })).toBeVisible();

  // The server still sees a stop open: the notice names it, and the run stays.
  await double.control('shuttle-runs/drops-open', { rideId, stopKeys: ['d2', 'd9'] });
  await page.getByRole('button', { name: 'Complete trip' }).click();
  const open = page.getByRole('dialog', { name: 'Passengers still on board' });
  await expect(open).toContainText(
    'You cannot finish the trip yet. These stops still have passengers to drop off: 3. \u2068New Farm\u2069, d9',
  );
  await open.getByRole('button', { name: 'OK' }).click();
  await expect(open).toBeHidden();

  // The same press now goes through, so the forced refusal applied to one attempt and the driver
  // can simply try again.
  await page.getByRole('button', { name: 'Complete trip' }).click();
  await expect(page).toHaveURL(new RegExp(`/shuttle-rate/${rideId}$`));
  await expect(page.getByRole('heading', { level: 1, name: 'Rate your passengers' })).toBeVisible();
  // The run is not left under the rating.
  await expect(page.locator('[data-route^="/trip/"]')).toHaveCount(0);

  // Noah did not travel; Ava has no rider account; Mia can be rated.
  await expect(page.getByRole('region', { name: 'Noah' })).toHaveCount(0);
  await expect(
    page
      .getByRole('region', { name: 'Ava' })
      .getByText('Hotel guest with no rider account: cannot be rated in the app.'),
  ).toBeVisible();
  const card = page.getByRole('region', { name: 'Mia' });
  await card.getByRole('button', { name: '4 of 5 stars' }).click();
  // The spaces around the comment are deliberate: the request checked below must carry it trimmed.
  await card.getByRole('textbox', { name: 'Add a comment (optional)' }).fill('  Lovely guest  ');
  await card.getByRole('button', { name: 'Submit rating' }).click();
  await expect(page.getByText('Rating saved')).toBeVisible();
  await expect(card.getByText('Rated')).toBeVisible();
  // The saved message alone would not show what was sent, so the request itself is looked up. If
  // none was made, "rate" is undefined and the comparison fails. The rating names the booking, not
  // the guest.
  const rate = (await double.requests()).find((r) => r.path.endsWith(`/rides/${rideId}/rate`));
  expect(rate?.body).toEqual({ bookingId: mia, stars: 4, comment: 'Lovely guest' });

  await page.getByRole('button', { name: 'Done, go online' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a failed reload keeps the run and a half-typed PIN; the next reload brings it up to date', async ({
  page,
  double,
  signIn,
}) => {
  // Seeded as started, the run opens on the way to the airport with no start button to press
  // first.
  const run = await seedRun(double, { direction: 'FROM_AIRPORT', started: true });
  const [mia, noah] = await bookingIds(double, run.rideId);
  const session = await signIn();
  await expect(page).toHaveURL(new RegExp(`/trip/${run.rideId}$`));
  await stopCard(page, 'Brisbane Airport')
    .getByRole('button', { name: 'Arrived at the airport' })
    .click();
  const noahPin = bookingRow(page, noah!).getByRole('textbox', {
    name: "Enter this booking's PIN",
  });
  // Two digits are too few to be sent as a PIN, so they exist only in the field and would be lost
  // if the page were rebuilt.
  await noahPin.fill('12');

  const tripPath = `/api/v1/shuttle/driver/rides/${run.rideId}/trip`;
  const tripCalls = async () => (await double.requests()).filter((r) => r.path === tripPath).length;
  // The count is taken and the failure set before the reload is asked for; in another order the
  // reload could succeed or be missed by the count.
  const before = await tripCalls();
  await double.fail({ path: tripPath, status: 500 });
  await reloadRun(double, run.rideId);
  // The checks below describe a page that looks unchanged, so they would also pass before any
  // reload. Waiting for a further request shows that the failing load was really made.
  await expect.poll(tripCalls).toBeGreaterThan(before);
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await expect(
    page.getByRole('heading', { name: 'Board your passengers at the airport' }),
  ).toBeVisible();
  await expect(noahPin).toHaveValue('12');

  // Mia boards on another phone; the next reload shows it, and Noah's digits are still there.
  const board = await page.request.post(`/api/v1/rides/${run.rideId}/bookings/${mia}/board`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
    data: { pin: run.pins[mia!] },
  });
  expect(board.ok()).toBe(true);
  await reloadRun(double, run.rideId);
  await expect(bookingRow(page, mia!).getByText('On board')).toBeVisible();
  // The reload redraws Mia's row with new data, and the field in Noah's row must keep what was
  // typed.
  await expect(noahPin).toHaveValue('12');
});

test('a failed first load shows "Try again", which opens the run', async ({
  page,
  double,
  signIn,
}) => {
  // A run that cannot start yet is not opened by itself, so the app stays where the upcoming card
  // is shown. That leaves time to set the failures before the first load.
  const { rideId } = await seedRun(double, { startable: false });
  const session = await signIn();
  const upcoming = page.getByRole('region', { name: 'Upcoming Shuttle' });
  await expect(upcoming).toBeVisible();
  // Every load fails, however often the app asks, until the test uses the failures up.
  const tripPath = `/api/v1/shuttle/driver/rides/${rideId}/trip`;
  await double.fail({ path: tripPath, status: 500, times: 20 });
  await upcoming.getByRole('button', { name: 'Open' }).click();
  await expect(page).toHaveURL(new RegExp(`/trip/${rideId}$`));
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  // The run's record answers again: the failures left are used up here.
  let status = 0;
  // The loop stops at the first 200. "Try again" is on screen, so the app has used at least one of
  // the 20 failures and at most 19 are left, which makes 20 calls enough. Had the app used 3,
  // calls 1 to 17 would fail and call 18 would succeed.
  for (let call = 0; call < 20 && status !== 200; call++) {
    const reply = await page.request.get(tripPath, {
      headers: { Authorization: `Bearer ${session.accessToken}` },
    });
    status = reply.status();
  }
  expect(status).toBe(200);
  // Pressed only now that the path answers again, so one press has to be enough to open the run.
  await retry.click();
  await expect(page.getByRole('button', { name: 'Waybill' })).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('a shuttle the server ends shows the notice once, then goes home', async ({
  page,
  double,
  signIn,
}) => {
  const { rideId } = await seedRun(double, { startable: true });
  await signIn();
  await expect(page.getByRole('heading', { name: 'Upcoming Shuttle' })).toBeVisible();
  // Sent again until the page's socket hears it: it may still be connecting.
  await expect
    .poll(
      async () =>
        (await double.control<{ reached: number }>('shuttle-runs/expire', { rideId })).reached,
    )
    .toBeGreaterThan(0);
  const notice = page.getByRole('dialog', { name: 'This Shuttle has ended' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The count covers dialogs of any name, so a second notice after going home would fail here.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/** Runs an inbound shuttle to its end through the API, as the driver's phone would. */
async function finishInbound(page: Page, token: string, run: SeededRun, ids: string[]) {
  const post = async (path: string, data: Record<string, unknown> = {}) => {
    const reply = await page.request.post(`/api/v1${path}`, {
      headers: { Authorization: `Bearer ${token}` },
      data,
    });
    // The path and the reply's text go into the message, so a failure tells which of the many
    // steps was refused and why.
    expect(reply.ok(), `${path}: ${await reply.text()}`).toBe(true);
  };
  const ride = `/shuttle/driver/rides/${run.rideId}`;
  for (const id of ids) {
    await post(`/rides/${run.rideId}/bookings/${id}/board`, { pin: run.pins[id] });
  }
  await post(`${ride}/depart`);
  // The keys are fixed, so this suits a run with exactly these two drop-off stops.
  for (const key of ['d1', 'd2']) {
    await post(`${ride}/stops/${key}/arrive`);
    await post(`${ride}/stops/${key}/drop`);
  }
  await post(`/rides/${run.rideId}/complete`);
}

for (const locale of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`screenshots of the run and the rating, ${locale}, ${scheme}`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      const ar = locale === 'ar';
      // Picks the text for the language under test, so one body of steps serves both.
      const t = (en: string, arabic: string) => (ar ? arabic : en);
      // From the top, so the sticky bars sit where they belong in the full-page picture.
      const snap = async (what: string) => {
        await page.evaluate(() => window.scrollTo(0, 0));
        await shot(`shuttles-${what}-${locale}-${scheme}`);
      };
      await theme(scheme);

      // No direction is given here, and the run that results collects passengers at its first
      // stop, unlike the airport run seeded later. The two together cover both kinds of boarding
      // in the pictures.
      const outbound = await seedRun(double, { startable: true });
      const session = await signIn({ locale });
      await expect(page).toHaveURL(new RegExp(`/trip/${outbound.rideId}$`));
      const start = page.getByRole('button', { name: t('Start trip', 'ابدأ الرحلة') });
      await expect(start).toBeEnabled();
      await axe();
      await snap('before-start');

      await start.click();
      // The arrival is marked to reach the second view, and the heading is awaited so that the
      // picture is not taken halfway through the change.
      await page.getByRole('button', { name: t('Arrived at stop 1', 'وصلت إلى المحطة 1') }).click();
      await expect(
        page.getByRole('heading', {
          name: t('Collect passengers at stop 1', 'اصطحب الركاب من المحطة 1'),
        }),
      ).toBeVisible();
      await axe();
      await snap('at-stop');

      // A newer running shuttle is the active ride the app opens when opened afresh (a reload
      // comes back to the run on screen).
      const inbound = await seedRun(double, { direction: 'FROM_AIRPORT', started: true });
      await page.goto('/');
      await expect(page).toHaveURL(new RegExp(`/trip/${inbound.rideId}$`));
      await page
        .getByRole('region', { name: 'Brisbane Airport' })
        .getByRole('button', { name: t('Arrived at the airport', 'وصلت إلى المطار') })
        .click();
      await expect(
        page.getByRole('heading', {
          name: t('Board your passengers at the airport', 'اصعد بالركاب في المطار'),
        }),
      ).toBeVisible();
      await axe();
      await snap('at-airport');

      // The rest of the run is done through the API, since the steps in between are not pictured.
      // The page still shows the boarding view until the event below makes it load the trip again.
      await finishInbound(
        page,
        session.accessToken,
        inbound,
        await bookingIds(double, inbound.rideId),
      );
      await double.emit('shuttle:trip_changed', { rideId: inbound.rideId });
      await expect(
        page.getByRole('heading', { name: t('Trip complete', 'اكتملت الرحلة') }),
      ).toBeVisible();
      await axe();
      await snap('done');

      await page.getByRole('button', { name: t('Rate passengers', 'قيّم الركاب') }).click();
      await expect(page).toHaveURL(new RegExp(`/shuttle-rate/${inbound.rideId}$`));
      // Each passenger who can be rated has a set of stars, and a strict locator would fail on
      // several matches, so the first is taken. The rating is not submitted, which leaves the
      // chosen stars in the picture.
      await page
        .getByRole('button', { name: t('5 of 5 stars', '5 من 5 نجوم') })
        .first()
        .click();
      await axe();
      await snap('rating');
    });
  }
}

test('the run and the rating are usable at 320 px with 200 % text', async ({
  page,
  double,
  signIn,
  largeText,
  fits,
  shot,
}) => {
  // The text is enlarged before sign-in, so the run is laid out at this size from its first view.
  await largeText();
  const inbound = await seedRun(double, { direction: 'FROM_AIRPORT', started: true });
  const session = await signIn();
  await expect(page).toHaveURL(new RegExp(`/trip/${inbound.rideId}$`));
  await page.getByRole('button', { name: 'Arrived at the airport' }).click();
  await expect(
    page.getByRole('textbox', { name: "Enter this booking's PIN" }).first(),
  ).toBeVisible();
  // Waiting for a PIN field first means the width is measured with the boarding rows drawn, not on
  // the view before arrival.
  await fits();
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot('shuttles-at-airport-en-large');
  await finishInbound(page, session.accessToken, inbound, await bookingIds(double, inbound.rideId));
  // The run was finished outside the page, so this event is what brings up the button to rate the
  // passengers.
  await double.emit('shuttle:trip_changed', { rideId: inbound.rideId });
  await page.getByRole('button', { name: 'Rate passengers' }).click();
  await page.getByRole('button', { name: '3 of 5 stars' }).first().click();
  // The fit is measured a second time with stars chosen and the submit button showing, so the
  // rating form is checked in use and not only as it opens.
  await expect(page.getByRole('button', { name: 'Submit rating' }).first()).toBeVisible();
  await fits();
});
