/**
 * The airport queue and the hotspots map against the service double: from the Drive tab to the
 * queue, choosing an airport, its lot and eligibility, joining, a live position update, refusals,
 * leaving and its toasts; the demand map's zones, pills, heat and legend; screenshots and axe in
 * both languages and themes, and the large-text check.
 */
import { expect, test, type Double, type Locale, type Page } from './support/fixtures';
import { openBuiltPage } from './support/page_build';

type Scheme = 'light' | 'dark';

/**
 * Both locales need the same keys, since the helpers look texts up as T[locale]. The airport name
 * is in Latin letters under `ar` too, so the Arabic runs look for the same name on the button and
 * the heading.
 */
const T = {
  en: {
    title: 'Airport Queue',
    airport: 'Brisbane Airport',
    join: 'Join the queue',
    eligible: "You're inside the waiting lot. You can join.",
    joined: "You've joined the Brisbane Airport queue.",
    leave: 'Leave Queue',
    hotspots: 'Hotspots',
  },
  ar: {
    title: 'طابور المطار',
    airport: 'Brisbane Airport',
    join: 'انضم إلى الطابور',
    eligible: 'أنت داخل ساحة الانتظار. يمكنك الانضمام.',
    joined: 'انضممتَ إلى طابور Brisbane Airport.',
    leave: 'مغادرة الطابور',
    hotspots: 'مناطق الطلب',
  },
} as const;

/** The status the double answers once the demo driver has joined Brisbane with 3 ahead. */
function queuedStatus(position: number) {
  // `position` counts the driver too, so it must be at least 1. The wait is 240 seconds for each
  // driver ahead: position 4 gives 3 ahead and 720 seconds, position 2 gives 1 ahead and 240.
  return {
    queued: true,
    airportId: 'bne',
    airportName: 'Brisbane Airport',
    position,
    driversAhead: position - 1,
    estimatedWaitS: (position - 1) * 240,
    state: 'ACTIVE',
    vehicleTypeName: 'Sedan',
    offerable: true,
    lot: {
      id: 'bne-cell',
      name: 'Cell lot B',
      instructions: 'Wait in rows 3 to 6. Stay with your vehicle.',
      boundary: {
        type: 'Polygon',
        coordinates: [
          [
            [153.1168, -27.3852],
            [153.1182, -27.3852],
            [153.1182, -27.384],
            [153.1168, -27.384],
          ],
        ],
      },
    },
  };
}

/** Whether the app has registered this browser for push with the service. */
async function deviceRegistered(double: Double): Promise<boolean> {
  // Reads the double's request log, so it turns true once the POST has been recorded and says
  // nothing about how it was answered. It looks once; callers have to poll.
  return (await double.requests()).some(
    (r) => r.method === 'POST' && r.path.endsWith('/users/me/devices'),
  );
}

const OPEN = { en: 'Open', ar: 'فتح' } as const;

/** Signs in and opens the queue as a queue notice does: its banner's "Open". */
async function openQueue(
  page: Page,
  double: Double,
  signIn: (o: { locale?: Locale }) => Promise<unknown>,
  locale: Locale = 'en',
) {
  // The order matters: the push below is aimed at a registered browser, so the helper first waits
  // for the tab list and then for the device registration.
  await signIn({ locale });
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect.poll(() => deviceRegistered(double)).toBe(true);
  await expect(async () => {
    await double.control('push', {
      data: { type: 'SYSTEM', event: 'queue_position_gained' },
      notification: { title: 'Queue notice', body: 'Position 2' },
    });
    // Every attempt sends a new push and gives its banner two seconds. A push that shows nothing
    // costs one more round instead of failing the test.
    await expect(page.getByText('Queue notice')).toBeVisible({ timeout: 2000 });
  }).toPass();
  await page.getByRole('button', { name: OPEN[locale] }).click();
  await expect(page.getByRole('heading', { level: 1, name: T[locale].title })).toBeVisible();
}

/** Signs in and opens the hotspots screen on its own page (the account menu is not built yet). */
async function openHotspots(
  page: Page,
  signIn: (o: { locale?: Locale }) => Promise<unknown>,
  locale: Locale = 'en',
) {
  // Signs in by itself, so a test that has already been through openQueue can call it next without
  // going back first.
  await signIn({ locale });
  await openBuiltPage(page, 'hotspots_page');
  await expect(page.getByRole('heading', { level: 1, name: T[locale].hotspots })).toBeVisible();
}

/**
 * Expects the airport list to be on screen and the driver to be eligible. A test that scripts a
 * refusal of eligibility has to click the airport itself, because the last check here would fail.
 * The name is matched as a pattern, so the button may carry more text than the airport's name.
 */
async function chooseBrisbane(page: Page, locale: Locale = 'en') {
  await page.getByRole('button', { name: new RegExp(T[locale].airport) }).click();
  await expect(page.getByRole('heading', { name: T[locale].airport })).toBeVisible();
  await expect(page.getByText(T[locale].eligible)).toBeVisible();
}

test.describe('from the Drive tab', () => {
  // The position lies inside the lot drawn in queuedStatus: latitude -27.3842 is between -27.3852
  // and -27.384, and longitude 153.1175 is between 153.1168 and 153.1182.
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: -27.3842, longitude: 153.1175 },
  });

  test('"Join Airport Queue" opens the queue; after joining the Drive tab names the place', async ({
    page,
    signIn,
  }) => {
    await signIn({ path: '/home' });
    await page.getByRole('button', { name: 'GO ONLINE' }).click();
    await page.getByRole('button', { name: 'Join Airport Queue' }).click();
    await expect(page).toHaveURL(/\/queue$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Airport Queue' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Brisbane Airport/ })).toBeVisible();

    await chooseBrisbane(page);
    await page.getByRole('button', { name: 'Join the queue' }).click();
    // An exact match rules out longer texts that contain these words, such as the Drive tab's
    // label with "· #4" checked below.
    await expect(page.getByText('Queued at Brisbane Airport', { exact: true })).toBeVisible();

    // Going back involves no reload, so the Drive tab has to pick up the place gained on the queue
    // screen.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(
      page.getByRole('button', { name: 'Queued at Brisbane Airport · #4' }),
    ).toBeVisible();
  });
});

test('an airport is chosen, joined and left: lot, eligibility, place, live update, leave toasts', async ({
  page,
  double,
  signIn,
}) => {
  await openQueue(page, double, signIn);
  await expect(page.getByRole('button', { name: /Gold Coast Airport/ })).toBeVisible();

  await chooseBrisbane(page);
  await expect(page.getByRole('region', { name: 'Waiting lot' })).toBeVisible();
  await expect(page.getByText('Cell lot B')).toBeVisible();

  await page.getByRole('button', { name: 'Join the queue' }).click();
  await expect(page.getByText(T.en.joined)).toBeVisible();
  await expect(page.getByText('Queued at Brisbane Airport')).toBeVisible();
  await expect(page.getByText('Position in Sedan')).toBeVisible();
  // Without `exact`, "#4" would also be found inside a longer text such as "#40".
  await expect(page.getByText('#4', { exact: true })).toBeVisible();

  // The server moves the driver up and says so on the socket: no manual refresh.
  await double.control('queue-status', { status: queuedStatus(2) });
  // The event's payload is empty, so place 2 can only come from the status set just before; that
  // status has to be in place first. The event is sent again on each attempt, as one that arrives
  // while nobody listens would have no effect.
  await expect(async () => {
    await double.emit('queue:update', {});
    await expect(page.getByText('#2', { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass();

  // Dismissing the dialog changes nothing.
  await page.getByRole('button', { name: 'Leave Queue' }).click();
  // A locator is looked up anew at each use, so this one also serves for the second opening of the
  // dialog further down.
  const dialog = page.getByRole('dialog', { name: 'Leave the queue?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // The log is read after the dialog has gone, to show that cancelling sent no leave request.
  expect((await double.requests()).some((r) => r.path.endsWith('/drivers/queue/leave'))).toBe(
    false,
  );

  await page.getByRole('button', { name: 'Leave Queue' }).click();
  // The search is limited to the dialog because the button that opened it has the same name.
  await dialog.getByRole('button', { name: 'Leave Queue' }).click();
  await expect(page.getByText("You're no longer in the queue.")).toBeVisible();
  await expect(
    page.getByText("Pick the airport you're waiting at.", { exact: false }),
  ).toBeVisible();
});

test('a failed background refresh keeps the chosen airport', async ({ page, double, signIn }) => {
  const statusPath = '/api/v1/drivers/queue/status';
  // Counts the status reads logged so far. The path is compared whole, so calls to neighbouring
  // queue paths are left out.
  const statusCalls = async () =>
    (await double.requests()).filter((r) => r.method === 'GET' && r.path === statusPath).length;
  await openQueue(page, double, signIn);
  await chooseBrisbane(page);
  // One "queue:update" whose refetches fail (the home shell fetches on it too), then one whose
  // refetch brings a cool-off notice.
  await double.fail({ method: 'GET', path: statusPath, status: 503, times: 2 });
  // The baseline is taken just before the event, so the poll below waits for two further reads:
  // from 5 it waits for 7. Both scripted failures should be used up before the cool-off is set, or
  // a leftover 503 could meet the refetch meant to bring the notice.
  const before = await statusCalls();
  await double.emit('queue:update', {});
  await expect.poll(statusCalls).toBeGreaterThanOrEqual(before + 2);
  // One hour ahead (3,600,000 ms), so the cool-off is still running for the whole test.
  const coolOff = new Date(Date.now() + 3600_000).toISOString();
  await double.control('queue-status', { status: { queued: false, coolOffUntil: coolOff } });
  await double.emit('queue:update', {});
  // The notice shows that the later refetch has arrived. Only after that do the next two checks
  // tell that the chosen airport outlived both the failures and the new status.
  await expect(page.getByText(/You can rejoin after/)).toBeVisible();
  await expect(page.getByRole('heading', { name: T.en.airport })).toBeVisible();
  await expect(page.getByRole('button', { name: T.en.join })).toBeVisible();
});

test('the toast says "You\'ve left the queue." before the end toast replaces it', async ({
  page,
  double,
  signIn,
}) => {
  await double.control('queue-status', { status: queuedStatus(3) });
  // The screen is opened before the status call is blocked, since it needs that answer to show the
  // driver as queued and offer "Leave Queue".
  await openQueue(page, double, signIn);
  // Hold the status refetch so the first toast can be read.
  await double.fail({ method: 'GET', path: '/api/v1/drivers/queue/status', noAnswer: true });
  await page.getByRole('button', { name: 'Leave Queue' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Leave Queue' }).click();
  await expect(page.getByText("You've left the queue.")).toBeVisible();
});

test('a scripted refusal shows its text: a known code, and an unknown one with its message', async ({
  page,
  double,
  signIn,
}) => {
  await double.control('queue-refusal', {
    code: 'QUEUE_LOT_FULL',
    message: 'Lot is full (server)',
  });
  await openQueue(page, double, signIn);
  await chooseBrisbane(page);
  await page.getByRole('button', { name: 'Join the queue' }).click();
  // For a known code the app's own wording is shown, not the message sent along with it, "Lot is
  // full (server)".
  await expect(page.getByText('This waiting lot is full.')).toBeVisible();

  await double.control('queue-refusal', {
    code: 'QUEUE_SOMETHING_NEW',
    message: 'Try the other lot.',
  });
  // The button is pressed again without choosing the airport anew, so a refusal must leave the
  // join panel usable.
  await page.getByRole('button', { name: 'Join the queue' }).click();
  await expect(page.getByText('Try the other lot.')).toBeVisible();
});

test('an ineligible driver sees why and can check again; an airport without a lot says so', async ({
  page,
  double,
  signIn,
}) => {
  await double.control('queue-eligibility', {
    airportId: 'bne',
    eligibility: { eligible: false, code: 'QUEUE_OUTSIDE_LOT' },
  });
  await openQueue(page, double, signIn);
  await page.getByRole('button', { name: /Brisbane Airport/ }).click();
  await expect(
    page.getByText('You need to be inside the airport waiting lot to join the queue.'),
  ).toBeVisible();
  // Null takes the scripted answer away, and the next check then lets the driver join. The screen
  // asks again only when "Check again" is pressed.
  await double.control('queue-eligibility', { airportId: 'bne', eligibility: null });
  await page.getByRole('button', { name: 'Check again' }).click();
  await expect(page.getByRole('button', { name: 'Join the queue' })).toBeVisible();

  await page.getByRole('button', { name: 'Choose another airport' }).click();
  await page.getByRole('button', { name: /Gold Coast Airport/ }).click();
  await expect(page.getByText('No waiting lot set up')).toBeVisible();
  // A missing lot is reported but does not block joining: the button is still offered.
  await expect(page.getByRole('button', { name: 'Join the queue' })).toBeVisible();
});

// ---- the demand map ----

type Rgb = readonly [number, number, number];

/** How many pixels of the page are within a tolerance of each colour, from a screenshot. */
async function colourCounts(
  page: Page,
  colours: readonly Rgb[],
  tolerance = 10,
): Promise<number[]> {
  // Captures the viewport, not the full scrolled page. The image goes to the browser as base64
  // text, because arguments to `evaluate` have to be serialisable.
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([data, wanted, tol]) => {
      // The browser decodes the PNG and draws it on a canvas that is never attached to the
      // document, so measuring does not change what the page shows.
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      const counts = wanted.map(() => 0);
      // Each pixel takes four bytes (red, green, blue, alpha), hence the step of 4; alpha is
      // ignored.
      for (let i = 0; i < pixels.length; i += 4) {
        // All three channels must be within the tolerance, ends included. With 10, a wanted red of
        // 0xd1 (209) accepts 199 to 219. Counts come back in the order of `colours`, and a pixel
        // close to two of them is counted for both.
        wanted.forEach((c, k) => {
          if (
            Math.abs(pixels[i]! - c[0]) <= tol &&
            Math.abs(pixels[i + 1]! - c[1]) <= tol &&
            Math.abs(pixels[i + 2]! - c[2]) <= tol
          ) {
            counts[k]! += 1;
          }
        });
      }
      return counts;
    },
    [shot, colours, tolerance] as const,
  );
}

/** The land colour of the maps' dark style; the page's own dark greys are darker. */
const DARK_LAND: Rgb = [0x21, 0x21, 0x21];

/** Whether a map on the page is drawn in the dark style (a good part of it in its land colour). */
async function darkLandShown(page: Page): Promise<boolean> {
  // The tolerance of 3 accepts only 30 to 36 in each channel around 0x21 (33), which keeps nearby
  // greys out. The count must pass 2000 pixels, roughly a 45 by 45 square.
  return (await colourCounts(page, [DARK_LAND], 3))[0]! > 2000;
}

/**
 * These three are far enough apart for the default tolerance of 10: in the red channel they accept
 * 199 to 219, 168 to 188 and 0 to 10, so no pixel counts for two of them.
 */
const RED: Rgb = [0xd1, 0x1f, 0x1f];
const AMBER: Rgb = [0xb2, 0x5e, 0x09];
const TEAL: Rgb = [0x00, 0xa3, 0x88];

test('the hotspots map draws zones, pills and heat, and its legend counts them', async ({
  page,
  double,
  signIn,
}) => {
  await openHotspots(page, signIn);
  await expect(page.getByText('14 requests in the last 30 min')).toBeVisible();
  await expect(
    page.getByText('3 surge zones active · the heat overlay marks recent pickups'),
  ).toBeVisible();

  // Solid pill fills of each band, and heat over the demand points.
  await expect
    .poll(async () => (await colourCounts(page, [RED, AMBER, TEAL])).every((n) => n > 40), {
      timeout: 15_000,
    })
    .toBe(true);

  // Without demand points, no heat; the record is framed again on "Refresh".
  await double.control('hotspots', {
    hotspots: { surgeZones: [], demandPoints: [], recentRequests: 1 },
  });
  // The open screen is asked to load again here, and the count of 1 also exercises the singular "1
  // request".
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('1 request in the last 30 min')).toBeVisible();
  await expect(page.getByText('No surge zones active right now')).toBeVisible();
});

// ---- look: both languages and themes, large text ----

async function queuedFor(double: Double) {
  // The own-class entry repeats the place of the main status, 4 with 3 ahead, and the two must
  // stay in step. An open screen learns of this status through a "queue:update", so callers send
  // one afterwards.
  await double.control('queue-status', {
    status: {
      ...queuedStatus(4),
      classQueues: [
        { vehicleTypeName: 'Sedan', isOwnClass: true, position: 4, driversAhead: 3 },
        { vehicleTypeName: 'Premium SUV', isOwnClass: false, position: 2, driversAhead: 1 },
      ],
    },
  });
}

// Two languages times two themes make four tests. Both values go into the test title and the
// screenshot names, for example `queue-join-ar-dark`, so no run overwrites another's image.
for (const locale of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as Scheme[]) {
    test(`queue and hotspots screens, ${locale}, ${scheme}: screenshots and axe`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      // Four screens, each with its check and screenshot, and two maps.
      test.setTimeout(90_000);
      const t = T[locale];
      await theme(scheme);
      await openQueue(page, double, signIn, locale);
      await expect(page.getByRole('button', { name: new RegExp(t.airport) })).toBeVisible();
      await axe();
      await shot(`queue-airports-${locale}-${scheme}`);

      await chooseBrisbane(page, locale);
      await expect(page.getByRole('button', { name: t.join })).toBeVisible();
      // One check serves both themes: dark needs more than 2000 land pixels, light must not have
      // that many. It is polled because a map can finish drawing after the panel's text is there.
      await expect.poll(() => darkLandShown(page)).toBe(scheme === 'dark');
      await axe({ exclude: ['canvas'] });
      await shot(`queue-join-${locale}-${scheme}`);

      // Sets the status and then announces it, so the queued view appears without pressing the
      // join button.
      await queuedFor(double);
      await double.emit('queue:update', {});
      await expect(page.getByRole('button', { name: t.leave })).toBeVisible();
      await axe({ exclude: ['canvas'] });
      await shot(`queue-queued-${locale}-${scheme}`);

      await openHotspots(page, signIn, locale);
      // Waits for red pill fills, so the map has been drawn by the time the theme check and the
      // screenshot are made.
      await expect
        .poll(async () => (await colourCounts(page, [RED]))[0]! > 40, { timeout: 15_000 })
        .toBe(true);
      await expect.poll(() => darkLandShown(page)).toBe(scheme === 'dark');
      await axe({ exclude: ['canvas'] });
      await shot(`drive-hotspots-${locale}-${scheme}`);
    });
  }
}

test('usable at 320 px with 200 % text: airport list, join panel, queued view, hotspots', async ({
  page,
  double,
  signIn,
  largeText,
  fits,
  shot,
}) => {
  // Applied before sign-in, so every screen that follows is laid out with the large text.
  await largeText();
  await openQueue(page, double, signIn);
  await expect(page.getByRole('button', { name: /Brisbane Airport/ })).toBeVisible();
  // Each fit check follows a wait for the screen's own content, since measuring a screen that is
  // still loading would prove little.
  await fits();
  await chooseBrisbane(page);
  await fits();
  await queuedFor(double);
  await double.emit('queue:update', {});
  await expect(page.getByRole('button', { name: 'Leave Queue' })).toBeVisible();
  await fits();
  await shot('queue-queued-en-large');
  await openHotspots(page, signIn);
  await expect(page.getByText('14 requests in the last 30 min')).toBeVisible();
  await fits();
  await shot('drive-hotspots-en-large');
});
