/**
 * Shuttle offers against the double: the card over an open ride offer, accepting one that cannot
 * start yet and one that can, a refusal; screenshots in both languages and themes.
 */
import { expect, test, type Double, type Page } from './support/fixtures';

/**
 * The caller's fields are spread after the default, so a body that carries its own "seconds"
 * replaces the 120. The group id comes from the double's reply, so it is known even when the
 * caller did not choose one.
 */
async function offerShuttle(double: Double, body: Record<string, unknown> = {}): Promise<string> {
  const { groupId } = await double.control<{ groupId: string }>('shuttle-offers', {
    seconds: 120,
    ...body,
  });
  return groupId;
}

/**
 * A locator looks the card up afresh at each use, so one constant can be checked first as visible
 * and later as hidden. The name is the dialog's accessible name and depends on the language, so
 * the Arabic tests have to pass their own.
 */
const shuttleCard = (page: Page, name = 'Shuttle trip') => page.getByRole('dialog', { name });

test('a shuttle offer over an open ride offer stays usable; one that cannot start yet goes home', async ({
  page,
  double,
  signIn,
}) => {
  // Both offers are made before sign-in, so they are already waiting when the app opens.
  await double.control('offers', { rideId: 'rd_ride_1', seconds: 120 });
  await offerShuttle(double);
  const session = await signIn();
  await expect(page.getByRole('dialog', { name: 'Ride request' })).toBeVisible();
  const card = shuttleCard(page);
  await expect(card).toBeVisible();
  await expect(
    card.getByText(
      'Pickups: \u2068Southbank\u2069 · \u2068Fortitude Valley\u2069 · \u2068New Farm\u2069',
    ),
  ).toBeVisible();
  // The button is looked up inside the card because the ride request is open at the same time with
  // buttons of its own.
  await card.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page.getByText('Shuttle accepted. It is in your upcoming trips.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(card).toBeHidden();
  // The ride offer is left as it was.
  await expect(page.getByRole('dialog', { name: 'Ride request' })).toBeVisible();

  // Made startable by the service, the shuttle becomes the active ride and opens as the run.
  const held = await page.request.get('/api/v1/drivers/reservations/mine', {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  // The test takes the first reservation, which relies on the shuttle accepted above being at the
  // head of the list. An empty list would throw on the next line.
  const [reservation] = ((await held.json()) as { data: { shuttle: { rideId: string } }[] }).data;
  const rideId = reservation!.shuttle.rideId;
  // The ride offer is answered before the shuttle is made startable, so its dialog is not left
  // open when the app moves on to the run.
  await page
    .getByRole('dialog', { name: 'Ride request' })
    .getByRole('button', { name: 'Decline' })
    .click();
  await double.control('shuttle-runs/startable', { rideId });
  await expect(page).toHaveURL(new RegExp(`/trip/${rideId}$`));
  await expect(page.getByRole('button', { name: 'Start trip' })).toBeEnabled();
});

test('a shuttle that can start at once opens its run; a refusal says why', async ({
  page,
  double,
  signIn,
}) => {
  // The departure window opens 30 minutes from now and lasts another 30: at 10:00 it runs from
  // 10:30 to 11:00. It is worked out from the clock so that the run counts as startable whenever
  // the test is run.
  const soon = new Date(Date.now() + 30 * 60 * 1000);
  await offerShuttle(double, {
    groupId: 'sg-now',
    offer: {
      departureWindowStart: soon.toISOString(),
      departureWindowEnd: new Date(soon.getTime() + 30 * 60 * 1000).toISOString(),
    },
  });
  await signIn();
  await shuttleCard(page).getByRole('button', { name: 'ACCEPT' }).click();
  // The ride id is made on acceptance and the test never reads it, so only its "rd_" prefix is
  // checked.
  await expect(page).toHaveURL(/\/trip\/rd_/);
  await expect(page.getByRole('heading', { name: 'Upcoming Shuttle' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start trip' })).toBeEnabled();

  // The second offer arrives while the run is on screen, so the card has to open over that page
  // too. The refusal travels with the offer and is given when the driver accepts; the text
  // expected below speaks of the vehicle, as the detail does.
  await offerShuttle(double, {
    refusal: { reason: 'DRIVER_NOT_ELIGIBLE', detail: 'NOT_SHUTTLE_VEHICLE' },
  });
  await expect(shuttleCard(page)).toBeVisible();
  await shuttleCard(page).getByRole('button', { name: 'ACCEPT' }).click();
  await expect(
    page.getByText('Switch to a Shuttle-class vehicle to take this trip.'),
  ).toBeVisible();
  // A refusal closes the card just as an acceptance does; only the message differs.
  await expect(shuttleCard(page)).toBeHidden();
});

// Two languages by three looks give six tests. Both values go into the title, since Playwright
// does not accept two tests with the same title in a file.
for (const locale of ['en', 'ar'] as const) {
  for (const look of ['light', 'dark', 'large'] as const) {
    test(`screenshot of the shuttle offer card, ${locale}, ${look}`, async ({
      page,
      double,
      signIn,
      theme,
      largeText,
      fits,
      shot,
      axe,
    }) => {
      // "large" is a text size and not a theme, so it takes its own branch and leaves the theme
      // unset. Either setting is made before sign-in.
      if (look === 'large') await largeText();
      else await theme(look);
      // Two offers are made, but the locator below is strict and fails on more than one match, so
      // the checks also require that a single card is shown at a time.
      await offerShuttle(double);
      await offerShuttle(double, {
        offer: { direction: 'FROM_AIRPORT', dropLabels: ['Southbank', 'New Farm'] },
      });
      await signIn({ locale });
      const card = shuttleCard(page, locale === 'ar' ? 'رحلة مشتركة' : 'Shuttle trip');
      await expect(card).toBeVisible();
      await axe();
      if (look === 'large') {
        await fits();
        // A ratio of 1 asks for the whole button inside the viewport. The check does not scroll,
        // so a button pushed below the edge fails it.
        for (const name of locale === 'en' ? ['Decline', 'ACCEPT'] : ['رفض', 'قبول']) {
          await expect(card.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
        }
      }
      await shot(`offers-shuttle-${locale}-${look}`);
    });
  }
}

for (const locale of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`screenshot of an upcoming shuttle card, ${locale}, ${scheme}`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      await theme(scheme);
      await offerShuttle(double, { groupId: 'sg-up' });
      const session = await signIn({ locale });
      // The offer is accepted through the API with the driver's token, and the fixed group id
      // makes the path known in advance. The page's own code took no part in this, hence the
      // reload below.
      const reply = await page.request.post('/api/v1/shuttle/groups/sg-up/accept', {
        headers: { Authorization: `Bearer ${session.accessToken}` },
      });
      // A refused acceptance stops the test here instead of showing up later as a missing card.
      expect(reply.ok()).toBe(true);
      await page.reload();
      const name = locale === 'ar' ? 'رحلة مشتركة قادمة' : 'Upcoming Shuttle';
      const open = page.getByRole('region', { name }).getByRole('button', {
        name: locale === 'ar' ? 'فتح' : 'Open',
      });
      await expect(open).toBeVisible();
      await axe();
      await shot(`shuttles-upcoming-${locale}-${scheme}`);
    });
  }
}

test('an upcoming shuttle card opens its trip, and fits at 320 px with 200 % text', async ({
  page,
  double,
  signIn,
  largeText,
  fits,
}) => {
  await largeText();
  await offerShuttle(double, { groupId: 'sg-big' });
  const session = await signIn();
  await page.request.post('/api/v1/shuttle/groups/sg-big/accept', {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  await page.reload();
  const open = page.getByRole('region', { name: 'Upcoming Shuttle' }).getByRole('button', {
    name: 'Open',
  });
  await expect(open).toBeVisible();
  await fits();
  await open.click();
  await expect(page).toHaveURL(/\/trip\/rd_/);
  // Accepted but not yet startable: the run opens for reading, while the start button stays
  // disabled and the footer gives the time. The time varies, so only the opening words are
  // matched.
  await expect(page.getByRole('button', { name: 'Start trip' })).toBeDisabled();
  await expect(page.getByRole('contentinfo').getByText(/^You can start from /)).toBeVisible();
});

test('the shuttle offer card is usable at 320 px with 200 % text: its buttons stay on screen', async ({
  page,
  double,
  signIn,
  largeText,
  fits,
}) => {
  await largeText();
  await offerShuttle(double);
  await signIn();
  const card = shuttleCard(page);
  // Waiting for the button makes sure the card is drawn before the fit is measured.
  await expect(card.getByRole('button', { name: 'ACCEPT' })).toBeVisible();
  await fits();
  // Both answers in full view while the countdown runs, the details scrolling above them.
  for (const name of ['Decline', 'ACCEPT']) {
    await expect(card.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
  }
  // The amount's text stays inside the card.
  const inside = await card.getByText('A$96.50').evaluate((amount) => {
    // A range measures the drawn text itself, whereas an element's box can be narrower than text
    // that spills out of it. If the card ended at 320 and the text at 334, the comparison below
    // would be false. Only left and right are compared, because the details may scroll up and
    // down.
    const text = document.createRange();
    text.selectNodeContents(amount);
    const drawn = text.getBoundingClientRect();
    const box = amount.closest('[role="dialog"]')!.getBoundingClientRect();
    return drawn.left >= box.left && drawn.right <= box.right;
  });
  expect(inside).toBe(true);
  // The pickups may start out of view at this size; scrolling to them shows that they can still be
  // reached. With no ratio given, any visible part is enough.
  await card.getByText(/^Pickups: /).scrollIntoViewIfNeeded();
  await expect(card.getByText(/^Pickups: /)).toBeInViewport();
});
