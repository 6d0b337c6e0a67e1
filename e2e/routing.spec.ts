import { expect, test, type Double } from './support/fixtures';
import { rideJson } from '../src/core/models/fixtures/ride_fixture';

/** Whether the app has registered this browser for push with the service. */
async function deviceRegistered(double: Double): Promise<boolean> {
  return (await double.requests()).some(
    (r) => r.method === 'POST' && r.path.endsWith('/users/me/devices'),
  );
}

test('a restored session lands on the home screen', async ({ page, signIn }) => {
  await signIn();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Drive', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible();
});

test('a driver with a trip under way lands on that trip', async ({ page, double, signIn }) => {
  await double.control('rides', { ride: rideJson({ id: 'rd_e2e_live', status: 'ACCEPTED' }) });
  await signIn();
  await expect(page).toHaveURL(/\/trip\/rd_e2e_live$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Head to pickup' })).toBeVisible();
});

test("the browser's back button pops the stack, then acts as the home screen's back", async ({
  page,
  double,
  signIn,
}) => {
  await signIn();
  await expect(page.getByRole('tab', { name: 'Drive', selected: true })).toBeVisible();
  await expect.poll(() => deviceRegistered(double)).toBe(true);

  // A notice received in the foreground: its banner's "Open" puts the queue on top of home.
  await expect(async () => {
    await double.control('push', {
      data: { type: 'SYSTEM', event: 'queue_position_gained' },
      notification: { title: 'You moved up in the queue', body: 'Position 2' },
    });
    await expect(page.getByText('You moved up in the queue')).toBeVisible({ timeout: 2000 });
  }).toPass();
  await page.getByRole('button', { name: 'Open' }).click();
  await expect(page).toHaveURL(/\/queue$/);
  await expect(page.getByRole('heading', { name: 'Airport Queue', level: 1 })).toBeVisible();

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

test('a reload comes back to the screen the driver was on, with the screens beneath it', async ({
  page,
  double,
  signIn,
}) => {
  // Online, so the Drive tab offers the way to the reservations.
  const { accessToken } = await double.session();
  const online = await page.request.post('/api/v1/drivers/me/availability', {
    headers: { Authorization: `Bearer ${accessToken}` },
    data: { availability: 'ONLINE' },
  });
  expect(online.ok()).toBe(true);
  await signIn();
  await page.getByRole('tab', { name: 'Trips' }).click();
  await expect(page).toHaveURL(/\/home\?tab=2$/);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Trips', selected: true })).toBeVisible();
  await expect(page).toHaveURL(/\/home\?tab=2$/);

  await page.getByRole('tab', { name: 'Drive' }).click();
  await page.getByRole('button', { name: 'Reservations' }).click();
  await expect(page).toHaveURL(/\/reservations$/);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Reservations' })).toBeVisible();
  await expect(page).toHaveURL(/\/reservations$/);

  // Back leaves it for the home shell beneath, as before the reload.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Drive', selected: true })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});
