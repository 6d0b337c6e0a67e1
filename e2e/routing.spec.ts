import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { bundleForPage } from './support/bundle';
import { rideJson } from '../src/core/models/fixtures/ride_fixture';

type EntryModule = typeof import('./support/token_store_entry');

declare global {
  interface Window {
    TokenStoreModule: EntryModule;
  }
}

const DEMO_DRIVER = '+61412345678';

interface Session {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

/** Signs the phone in against the double, the way the sign-in screen does. */
async function signInByApi(request: APIRequestContext, phone: string): Promise<Session> {
  expect(
    (await request.post('/api/v1/auth/otp/request', { data: { phone, role: 'DRIVER' } })).ok(),
  ).toBe(true);
  const { code } = (await (
    await request.get(`/__double/otp?phone=${encodeURIComponent(phone)}`)
  ).json()) as { code: string };
  const reply = await request.post('/api/v1/auth/otp/verify', {
    data: { phone, code, role: 'DRIVER' },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Session }).data;
}

/** Leaves a stored sign-in in the browser, as a previous run of the app would have. */
async function storeSession(page: Page, session: Session): Promise<void> {
  await page.goto('/__double/blank');
  await page.addScriptTag({
    content: await bundleForPage('e2e/support/token_store_entry.ts', 'TokenStoreModule'),
  });
  await page.evaluate(async ({ accessToken, refreshToken, user }) => {
    window.TokenStoreModule.installBrowserPlatform();
    const store = new window.TokenStoreModule.TokenStore();
    await store.save(accessToken, refreshToken);
    await store.saveUser(user);
  }, session);
}

async function restoredApp(page: Page, request: APIRequestContext): Promise<void> {
  await storeSession(page, await signInByApi(request, DEMO_DRIVER));
  await page.goto('/');
}

/** Whether the app has registered this browser for push with the service. */
async function deviceRegistered(request: APIRequestContext): Promise<boolean> {
  const { requests } = (await (await request.get('/__double/requests')).json()) as {
    requests: { method: string; path: string }[];
  };
  return requests.some((r) => r.method === 'POST' && r.path.endsWith('/users/me/devices'));
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__double/reset')).ok()).toBe(true);
});

test('a restored session lands on the home screen', async ({ page, request }) => {
  await restoredApp(page, request);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Drive', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible();
});

test('a driver with a trip under way lands on that trip', async ({ page, request }) => {
  const ride = rideJson({ id: 'rd_e2e_live', status: 'ACCEPTED' });
  expect((await request.post('/__double/rides', { data: { ride } })).ok()).toBe(true);
  await restoredApp(page, request);
  await expect(page).toHaveURL(/\/trip\/rd_e2e_live$/);
  await expect(page.getByRole('heading', { name: 'TripEntryScreen' })).toBeVisible();
});

test("the browser's back button pops the stack, then acts as the home screen's back", async ({
  page,
  request,
}) => {
  await restoredApp(page, request);
  await expect(page.getByRole('tab', { name: 'Drive', selected: true })).toBeVisible();
  await expect.poll(() => deviceRegistered(request)).toBe(true);

  // A notice received in the foreground: its banner's "Open" puts the queue on top of home.
  await expect(async () => {
    const sent = await request.post('/__double/push', {
      data: {
        data: { type: 'SYSTEM', event: 'queue_position_gained' },
        notification: { title: 'You moved up in the queue', body: 'Position 2' },
      },
    });
    expect(sent.ok()).toBe(true);
    await expect(page.getByText('You moved up in the queue')).toBeVisible({ timeout: 2000 });
  }).toPass();
  await page.getByRole('button', { name: 'Open' }).click();
  await expect(page).toHaveURL(/\/queue$/);
  await expect(page.getByRole('heading', { name: 'AirportQueueScreen' })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Drive', selected: true })).toBeVisible();

  // On home, back steps to the first tab, then asks before closing the app.
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Drive', selected: true })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  await page.goBack();
  const question = page.getByRole('dialog', { name: 'Exit app?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Drive', selected: true })).toBeVisible();
});
