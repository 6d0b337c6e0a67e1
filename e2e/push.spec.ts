import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const DEMO_DRIVER = '+61412345678';

interface Recorded {
  method: string;
  path: string;
}

async function requests(request: APIRequestContext): Promise<Recorded[]> {
  const reply = await request.get('/__double/requests');
  return ((await reply.json()) as { requests: Recorded[] }).requests;
}

async function signInAsDemoDriver(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill('412345678');
  await page.getByRole('button', { name: 'Send code' }).click();
  const codeField = page.getByRole('textbox', { name: 'Enter your code' });
  await expect(codeField).toBeVisible();
  const reply = await request.get(`/__double/otp?phone=${encodeURIComponent(DEMO_DRIVER)}`);
  await codeField.fill(((await reply.json()) as { code: string }).code);
  await expect(page).toHaveURL(/\/home$/);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__double/reset')).ok()).toBe(true);
});

test('a push received on "/home" shows the banner, and "Open" goes to its screen and marks it read', async ({
  page,
  request,
}) => {
  await signInAsDemoDriver(page, request);
  // The device reaches the service after the sign-in.
  await expect
    .poll(async () =>
      (await requests(request)).some(
        (r) => r.method === 'POST' && r.path === '/api/v1/users/me/devices',
      ),
    )
    .toBe(true);

  const sent = await request.post('/__double/push', {
    data: {
      data: { type: 'SYSTEM', event: 'queue_position_gained' },
      notification: { title: 'You moved up the airport queue', body: 'You are now 3rd.' },
    },
  });
  expect(sent.ok()).toBe(true);
  const { notificationId } = (await sent.json()) as { notificationId: string };

  const banner = page.getByRole('status').filter({ hasText: 'You moved up the airport queue' });
  await expect(banner).toBeVisible();
  await banner.getByRole('button', { name: 'Open' }).click();

  await expect(banner).toBeHidden();
  await expect(page).toHaveURL(/\/queue$/);
  await expect
    .poll(async () =>
      (await requests(request)).some(
        (r) =>
          r.method === 'PATCH' &&
          r.path === `/api/v1/users/me/notifications/${notificationId}/read`,
      ),
    )
    .toBe(true);
});
