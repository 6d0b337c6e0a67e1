/*
 * Opens a built map page in the browser and judges the drawing by its pixels. Each test hands
 * shapes to `window.MapPage`, works out with `project()` where they should land, and polls
 * `coloursAt()` until the colours at those points match. The positions hold only while the page
 * measures `W` by `H` and the camera has the centre and zoom given to `project()`. Listeners for
 * outside requests and page errors start before the page opens, and their lists must still be
 * empty at the end.
 */
import { expect, test, type Page } from './support/fixtures';
import { openBuiltPage } from './support/page_build';
import { zoomToShow } from '../src/apps/driver/widgets/map_framing';
import type { MapPoint } from '../src/platform/map';
import type {} from './support/map_page_entry';

type Rgb = readonly [number, number, number];

/**
 * The viewport and the half-page offsets in `project()` share these two numbers. Changing the
 * viewport elsewhere would shift each sampled point off its shape.
 */
const W = 390;
const H = 844;

/** Where a point shows on a map of the page's size with the given centre and zoom (256-pixel world at zoom 0). */
function project(point: MapPoint, centre: MapPoint, zoom: number): [number, number] {
  // At zoom 14 the world is 256 × 2^14 = 4,194,304 px wide, so 0.012° of longitude comes to about
  // 140 px.
  const world = 256 * 2 ** zoom;
  const x = (lng: number) => ((lng + 180) / 360) * world;
  // Web Mercator: y grows downwards, so a point further north gets a smaller y. The equator gives
  // s = 0 and lands at half the world's height; the poles have no finite y.
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
  };
  return [W / 2 + x(point.lng) - x(centre.lng), H / 2 + y(point.lat) - y(centre.lat)];
}

/**
 * A missing colour counts as no match instead of throwing, so a poll can go on trying. With the
 * default tolerance, a channel expected at 136 passes from 122 to 150.
 */
const near = (actual: Rgb | undefined, expected: Rgb, tolerance = 14) =>
  !!actual && actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= tolerance);

/** Colours of the page at the given points, read from a screenshot. */
async function coloursAt(page: Page, points: Array<[number, number]>): Promise<Rgb[]> {
  // The browser decodes the picture, so the screenshot travels back into the page as base64 text.
  // Sampling a screenshot judges what is really shown, with whatever lies over the map.
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(([s, p]) => window.MapPage.sample(s, p), [shot, points] as const);
}

/** Errors the page threw or logged (a worker that failed to start, say). */
function pageErrors(page: Page): string[] {
  // The returned array stays live: the listeners go on pushing into it. Call this before the page
  // opens and read the array at the end of the test.
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(message.text());
  });
  return seen;
}

/** Requests that left the test server's origin. */
function outsideRequests(page: Page, baseURL: string | undefined): string[] {
  const seen: string[] = [];
  // `new URL` throws on an undefined address, hence the fallback. `data:` and `blob:` addresses
  // are left out below because they are not fetched from another server.
  const origin = new URL(baseURL ?? 'http://127.0.0.1').origin;
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) {
      seen.push(url);
    }
  });
  return seen;
}

const D: MapPoint = { lat: -27.4698, lng: 153.0251 };
/**
 * A degree of latitude is taken as 111,320 m. A degree of longitude shrinks with the cosine of the
 * latitude: at -27.47° it is about 98,770 m, so 0.8 km east is about 0.0081°.
 */
const kmNorth = (km: number, eastKm = 0): MapPoint => ({
  lat: D.lat + (km * 1000) / 111_320,
  lng: D.lng + (eastKm * 1000) / (111_320 * Math.cos((D.lat * Math.PI) / 180)),
});

/**
 * The position the browser reports, 1.6 km south of `D`. At zoom 14 it falls about 189 px below
 * the centre, still on the page.
 */
const ME: MapPoint = { lat: D.lat - (1.6 * 1000) / 111_320, lng: D.lng };

test.use({
  viewport: { width: W, height: H },
  permissions: ['geolocation'],
  geolocation: { latitude: ME.lat, longitude: ME.lng },
});

test('the driver map draws the driver, pickup, stop and route on the dark style without tiles', async ({
  page,
  baseURL,
  theme,
  shot,
  axe,
}) => {
  await theme('dark');
  const outside = outsideRequests(page, baseURL);
  const errors = pageErrors(page);
  await openBuiltPage(page, 'map_page');
  const pickup = kmNorth(2);
  // Set 0.8 km east of the route, so the stop's pin and the route line can be sampled apart.
  const stop = kmNorth(1, 0.8);
  await page.evaluate((props) => window.MapPage.showDriverMap(props), {
    driver: D,
    heading: 0,
    pickup,
    route: [D, kmNorth(1), pickup],
    stops: [stop],
    baseZoom: 15.5,
  });
  await expect(page.getByRole('region', { name: 'Map' })).toBeVisible();

  // The zoom comes from the app's own framing function, so the sampled points follow it if the
  // framing changes. This test therefore checks the drawing, not the zoom formula.
  const zoom = zoomToShow(D, pickup, H, W);
  const [dx, dy] = project(D, D, zoom);
  const [px, py] = project(pickup, D, zoom);
  const [sx, sy] = project(stop, D, zoom);
  // 1.5 km north lies halfway between the route's middle point and the pickup, on the bare line.
  const [rx, ry] = project(kmNorth(1.5), D, zoom);
  const points: Array<[number, number]> = [
    [4, 4],
    [dx - 14, dy],
    // The solid left side of the pickup pin's head (its glyph is 36 px across, centred).
    [px - 7.5, py - 3.75],
    // The tinted body of the stop pin, anchored at the middle of its bottom edge.
    [sx, sy - 18],
    [rx, ry],
  ];
  // The map draws some time after its region becomes visible, so the colours are polled. Comparing
  // an object of named flags lets a failure tell which part is wrong.
  await expect
    .poll(async () => {
      // The names follow the order of `points`; a new point must go into both at the same place.
      const [background, driver, pin, stopPin, route] = await coloursAt(page, points);
      return {
        background: near(background, [0x21, 0x21, 0x21], 4),
        driver: near(driver, [0x00, 0xa3, 0x88]),
        pickup: near(pin, [0x0b, 0x6b, 0xcb]),
        stop:
          !!stopPin && stopPin[0] > 190 && stopPin[1] > 90 && stopPin[1] < 170 && stopPin[2] < 90,
        route: near(route, [0x00, 0xa3, 0x88], 24),
      };
    })
    .toEqual({ background: true, driver: true, pickup: true, stop: true, route: true });
  await shot('drive-map-en-dark');

  // A drag by hand stops the framing and offers the recentre button, which frames again.
  const recentre = page.getByRole('button', { name: 'Recentre map' });
  await expect(recentre).toHaveCount(0);
  await page.mouse.move(200, 600);
  await page.mouse.down();
  // The steps in between give the map a run of move events, as a real drag does.
  await page.mouse.move(120, 450, { steps: 5 });
  await page.mouse.up();
  await expect(recentre).toBeVisible();
  // 12 px in from the end and the bottom: the right in English, the left in Arabic.
  expect(await recentre.boundingBox()).toEqual({
    x: W - 12 - 44,
    y: H - 12 - 44,
    width: 44,
    height: 44,
  });
  await shot('drive-map-recentre-en-dark');
  await axe();
  await page.evaluate(() => window.MapPage.setDirection('rtl'));
  expect((await recentre.boundingBox())?.x).toBe(12);
  await shot('drive-map-recentre-ar-dark');
  await recentre.click();
  await expect(recentre).toHaveCount(0);
  // The drag moved the map by 80 px left and 150 px up, so the driver's colour at the old place
  // shows that the framing is back.
  await expect
    .poll(async () => near((await coloursAt(page, [[dx - 14, dy]]))[0], [0x00, 0xa3, 0x88]))
    .toBe(true);
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
});

test('a map view draws polygons with a stroke, lines, the heat layer, pins and my location; taps and camera moves report back', async ({
  page,
  baseURL,
  theme,
  shot,
}) => {
  await theme('light');
  const outside = outsideRequests(page, baseURL);
  const errors = pageErrors(page);
  await openBuiltPage(page, 'map_page');
  const zoom = 14;
  const ring = [kmNorth(0.5, -1.2), kmNorth(0.5, -0.2), kmNorth(1.5, -0.2), kmNorth(1.5, -1.2)];
  const heatAt = kmNorth(-1.5, 0.8);
  const pinAt = kmNorth(-1.2, -0.8);
  // This function runs in the browser and cannot see the test's variables, so the values go in as
  // its second argument.
  await page.evaluate(
    ({ centre, zoom, ring, heatAt, pinAt }) =>
      window.MapPage.showMap(
        { target: centre, zoom },
        {
          polygons: [
            {
              id: 'zone-1',
              points: ring,
              fillColor: '#D11F1F',
              fillOpacity: 0.5,
              strokeColor: '#0B6BCB',
              strokeOpacity: 1,
              strokeWidth: 4,
            },
          ],
          polylines: [
            {
              id: 'line',
              points: [
                { lat: centre.lat, lng: centre.lng + 0.002 },
                { lat: centre.lat, lng: centre.lng + 0.02 },
              ],
              color: '#0E8345',
              width: 8,
              cap: 'round',
              join: 'round',
            },
          ],
          heat: {
            id: 'demand',
            points: [1, 2, 3].map(() => ({ point: heatAt, weight: 1 })),
            radius: 40,
            opacity: 0.7,
          },
          myLocation: true,
          markers: [
            {
              id: 'stop-1',
              position: pinAt,
              icon: { hue: 210 },
              anchor: { x: 0.5, y: 1 },
              info: { title: 'Stop 1', text: 'Terminal 2' },
            },
          ],
        },
      ),
    { centre: D, zoom, ring, heatAt, pinAt },
  );
  await expect(page.getByRole('region', { name: 'Check map' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.MapPage.events())).toContain('created');

  // The middle of the square, then the middle of its east edge, where the 4 px stroke runs.
  const [fx, fy] = project(kmNorth(1, -0.7), D, zoom);
  const [ex] = project(kmNorth(1, -0.2), D, zoom);
  // The line runs from 0.002° to 0.02° east and leaves the page on the right. 0.012° is on the
  // line and still on the page, at x of about 335.
  const [lx, ly] = project({ lat: D.lat, lng: D.lng + 0.012 }, D, zoom);
  const [hx, hy] = project(heatAt, D, zoom);
  const [mx, my] = project(pinAt, D, zoom);
  const points: Array<[number, number]> = [
    [4, 4],
    [fx, fy],
    [ex, fy],
    [lx, ly],
    [hx, hy],
    [mx, my - 18],
    project(ME, D, zoom),
  ];
  await expect
    .poll(async () => {
      // #D11F1F at half opacity over #F2EFE9 averages (209 + 242) / 2 ≈ 226, (31 + 239) / 2 = 135
      // and (31 + 233) / 2 = 132, which is #E28784. The heat has no fixed colour here: it just has
      // to differ from the land.
      const [background, fill, stroke, line, heat, pin, me] = await coloursAt(page, points);
      return {
        background: near(background, [0xf2, 0xef, 0xe9], 4),
        // Red at half opacity over the light land.
        fill: near(fill, [0xe2, 0x87, 0x84], 20),
        stroke: near(stroke, [0x0b, 0x6b, 0xcb], 30),
        line: near(line, [0x0e, 0x83, 0x45]),
        heat: !!heat && !near(heat, [0xf2, 0xef, 0xe9], 30),
        me: near(me, [0x1a, 0x73, 0xe8], 20),
        pin: !!pin && pin[2] > 180 && pin[0] < 100,
      };
    })
    .toEqual({
      background: true,
      fill: true,
      stroke: true,
      line: true,
      heat: true,
      pin: true,
      me: true,
    });
  await shot('drive-map-shapes-en-light');

  // A tap on the pin reports it and opens its info window.
  await page.mouse.click(mx, my - 20);
  await expect(page.getByText('Terminal 2')).toBeVisible();
  expect(await page.evaluate(() => window.MapPage.events())).toContain('tap:stop-1');

  // Moves of the controller come to rest too, even a box of one point; a drag is a gesture.
  const before = (await page.evaluate(() => window.MapPage.events())).length;
  const zoomAfter = await page.evaluate((point) => {
    // A box of one point would fit at any zoom, so the result must come from a limit, 17. The
    // camera is read in the same call, so the jump has to take effect at once.
    const map = window.MapPage.controller()!;
    map.jumpToBounds({ southWest: point, northEast: point }, 40);
    return map.camera().zoom;
  }, pinAt);
  expect(zoomAfter).toBe(17);
  await page.evaluate((point) => window.MapPage.controller()!.animateTo(point, 13), D);
  // Only events after `before` count. The exact list shows that each of the two moves starts and
  // comes to rest once, and that neither is reported as a gesture.
  await expect
    .poll(async () => (await page.evaluate(() => window.MapPage.events())).slice(before))
    .toEqual(['start', 'idle', 'start', 'idle']);
  await page.mouse.move(200, 600);
  await page.mouse.down();
  await page.mouse.move(150, 500, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => window.MapPage.events())).toContain('start:gesture');
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
});
