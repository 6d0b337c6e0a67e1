/*
 * Loads a bundled harness into a blank page of the service double and checks from outside what it
 * sends and shows. Each test opens the page, injects the bundle as the global PositionAlerts, then
 * calls it through page.evaluate. Positions are read back from the double and notifications from
 * the page itself, both by polling, because either may turn up after the call has returned.
 */
import { expect, test, type Double } from './support/fixtures';
import { bundleForPage } from './support/bundle';

type Harness = typeof import('./support/position_alerts_entry');

declare global {
  interface Window {
    PositionAlerts: Harness;
  }
}

const BRISBANE = { latitude: -27.4698, longitude: 153.0251 };

/**
 * Drops fixes that came by any route other than the socket, so one delivered another way cannot
 * satisfy the test.
 */
async function socketFixes(double: Double) {
  const { locations } = await double.get<{
    locations: Array<{ via: string; fix: { lat: number; lng: number } }>;
  }>('locations');
  return locations.filter((entry) => entry.via === 'socket').map((entry) => entry.fix);
}

test.use({ permissions: ['geolocation', 'notifications'], geolocation: BRISBANE });

test('going online streams positions to the server by socket and shows the online notice', async ({
  page,
  double,
}) => {
  const tokens = await double.session();
  await page.goto('/__double/blank');
  // Has to come before the evaluate calls: their callbacks run in the browser, where the harness
  // exists only as a property of window.
  await page.addScriptTag({
    content: await bundleForPage('e2e/support/position_alerts_entry.ts', 'PositionAlerts'),
  });

  const state = await page.evaluate(
    (t) => window.PositionAlerts.goOnline(t.accessToken, t.refreshToken),
    tokens,
  );
  expect(state).toEqual({ live: true, streaming: true });

  await expect
    .poll(() => socketFixes(double))
    .toContainEqual(expect.objectContaining({ lat: BRISBANE.latitude, lng: BRISBANE.longitude }));
  await expect
    .poll(() => page.evaluate(() => window.PositionAlerts.shownNotifications()))
    .toContainEqual({ tag: '#1', title: "You're online" });
});

test('a ride offer alert shows in the service worker with the ride id as its tag', async ({
  page,
}) => {
  await page.goto('/__double/blank');
  await page.addScriptTag({
    content: await bundleForPage('e2e/support/position_alerts_entry.ts', 'PositionAlerts'),
  });
  await page.evaluate(() =>
    window.PositionAlerts.alertOffer({
      rideId: 'rd_e2e_1',
      pickup: { lat: -27.47, lng: 153.02, address: 'Queen St', name: 'Queen St Mall' },
      drop: { lat: -27.38, lng: 153.12, address: 'Brisbane Airport' },
      estimatedFare: 42,
      distanceToPickupM: 1200,
      expiresAt: new Date(Date.now() + 30_000).toISOString(),
    }),
  );

  // The tag must equal the rideId passed above.
  await expect
    .poll(() => page.evaluate(() => window.PositionAlerts.shownNotifications()))
    .toContainEqual({ tag: 'rd_e2e_1', title: 'New ride request' });
});
