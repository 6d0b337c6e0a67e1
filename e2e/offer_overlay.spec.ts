import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import path from 'node:path';

const SCREENSHOTS = path.join('test-results', 'screenshots');
const PHONE = '+61412345678';

// ---- interim helpers (to be replaced by the shared fixtures) ----

async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill('0412345678');
  await page.getByRole('button', { name: 'Send code' }).click();
  const codeField = page.getByRole('textbox', { name: 'Enter your code' });
  await expect(codeField).toBeVisible();
  const { code } = (await (
    await request.get(`/__double/otp?phone=${encodeURIComponent(PHONE)}`)
  ).json()) as { code: string };
  await codeField.fill(code);
  await expect(page).toHaveURL(/\/home/);
}

// ---- the double ----

interface OfferOptions {
  seconds?: number;
  offer?: Record<string, unknown>;
}

/** Offers a ride to the demo driver by socket, once the app's socket hears it. */
async function offerRide(
  request: APIRequestContext,
  rideId: string,
  options: OfferOptions = {},
): Promise<void> {
  await expect
    .poll(async () => {
      const reply = await request.post('/__double/offers', {
        data: { rideId, seconds: options.seconds ?? 30, offer: options.offer ?? {} },
      });
      const { reached } = (await reply.json()) as { reached: number };
      return reached;
    })
    .toBeGreaterThan(0);
}

async function apiCalls(request: APIRequestContext): Promise<string[]> {
  const { requests } = (await (await request.get('/__double/requests')).json()) as {
    requests: { method: string; path: string }[];
  };
  return requests.map((r) => `${r.method} ${r.path}`);
}

async function notificationTags(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.tag);
  });
}

const card = (page: Page) => page.getByRole('dialog', { name: 'Ride request' });

test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__double/reset')).ok()).toBe(true);
});

test('an offer by socket shows its card within a second, rings by tag, and ACCEPT opens the trip', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const sentAt = Date.now();
  await offerRide(request, 'rd_e2e_accept');
  await expect(card(page).getByText('A$41.80')).toBeVisible({ timeout: 1_000 });
  expect(Date.now() - sentAt).toBeLessThan(1_000);
  await expect(card(page).getByText('You earn')).toBeVisible();
  const timer = card(page).getByRole('timer');
  const first = await timer.textContent();
  await expect(timer).not.toHaveText(first ?? '');
  await expect.poll(() => notificationTags(page)).toContain('rd_e2e_accept');

  await card(page).getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page).toHaveURL(/\/trip\/rd_e2e_accept$/);
  await expect(card(page)).toBeHidden();
  await expect.poll(() => notificationTags(page)).not.toContain('rd_e2e_accept');
});

test('Decline takes the card away at once and the double records the reject', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await offerRide(request, 'rd_e2e_decline');
  await card(page).getByRole('button', { name: 'Decline' }).click();
  await expect(card(page)).toBeHidden();
  await expect.poll(() => apiCalls(request)).toContain('POST /api/v1/rides/rd_e2e_decline/reject');
});

test('an offer left alone goes at 0 without a call to the server', async ({ page, request }) => {
  await signIn(page, request);
  await offerRide(request, 'rd_e2e_lapse', { seconds: 3 });
  await expect(card(page).getByRole('timer')).toHaveText(/^[1-3]s to decide$/);
  await expect(card(page)).toBeHidden({ timeout: 5_000 });
  const calls = await apiCalls(request);
  expect(calls.filter((call) => call.includes('rd_e2e_lapse'))).toEqual([]);
});

test('two offers: the inbox, a tap opens the full card and "All requests" returns', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await offerRide(request, 'rd_e2e_one');
  await offerRide(request, 'rd_e2e_two', { offer: { yourEarnings: null, estimatedFare: 61.5 } });
  const inbox = page.getByRole('dialog', { name: '2 ride requests' });
  await expect(inbox).toBeVisible();
  await inbox.getByRole('button', { name: /Trip fare/ }).click();
  await expect(card(page).getByText('A$61.50')).toBeVisible();
  await expect(card(page).getByText('Trip fare')).toBeVisible();
  await card(page).getByRole('button', { name: 'All requests' }).click();
  await expect(inbox).toBeVisible();
  await expect(inbox.getByRole('button', { name: 'ACCEPT' })).toHaveCount(2);
});

test('an accept refused with 409 shows the server message and drops the offer', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await offerRide(request, 'rd_e2e_taken');
  await request.post('/__double/fail', {
    data: {
      method: 'POST',
      path: '/api/v1/rides/rd_e2e_taken/accept',
      status: 409,
      body: { error: { code: 'RIDE_TAKEN', message: 'Another driver took this ride.' } },
    },
  });
  await card(page).getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page.getByRole('status')).toHaveText('Another driver took this ride.');
  await expect(card(page)).toBeHidden();
  await expect(page).toHaveURL(/\/home/);
});

test('an offer over another screen takes its taps', async ({ page, request }) => {
  await signIn(page, request);
  await page.getByRole('tab', { name: 'Earnings' }).click();
  const drive = page.getByRole('tab', { name: 'Drive' });
  await expect(drive).toHaveAttribute('aria-selected', 'false');
  await offerRide(request, 'rd_e2e_block', { seconds: 20 });
  await expect(card(page)).toBeVisible();

  for (const fold of [false, true]) {
    // Folded, the veil is lighter but still in the way.
    if (fold) await card(page).getByRole('button', { name: 'Show fewer details' }).click();
    await expect(drive.click({ trial: true, timeout: 1_500 })).rejects.toThrow();
    await page.mouse.click(200, 60); // on the veil
    await expect(card(page)).toBeVisible();
  }
  await expect(drive).toHaveAttribute('aria-selected', 'false');
});
