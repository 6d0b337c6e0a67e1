/*
 * Follows one push notification from its arrival to its read mark. The device registration has to
 * reach the double before the push is sent. Tapping the banner's button must then change the
 * screen, and the double's request log shows that the PATCH for that same notification went out.
 */
import { expect, test, type Double } from './support/fixtures';

/**
 * Reads the double's log afresh on each call and compares method and path exactly. It does not
 * wait, so callers poll it.
 */
async function sawRequest(double: Double, method: string, path: string): Promise<boolean> {
  return (await double.requests()).some((r) => r.method === method && r.path === path);
}

test('a push received on "/home" shows the banner, and "Open" goes to its screen and marks it read', async ({
  page,
  double,
  signInThroughScreens,
}) => {
  await signInThroughScreens();
  await expect(page).toHaveURL(/\/home$/);
  // The device reaches the service after the sign-in.
  await expect.poll(() => sawRequest(double, 'POST', '/api/v1/users/me/devices')).toBe(true);

  const { notificationId } = await double.control<{ notificationId: string }>('push', {
    data: { type: 'SYSTEM', event: 'queue_position_gained' },
    notification: { title: 'You moved up the airport queue', body: 'You are now 3rd.' },
  });

  const banner = page.getByRole('status').filter({ hasText: 'You moved up the airport queue' });
  await expect(banner).toBeVisible();
  await banner.getByRole('button', { name: 'Open' }).click();

  await expect(banner).toBeHidden();
  await expect(page).toHaveURL(/\/queue$/);
  await expect
    .poll(() =>
      sawRequest(double, 'PATCH', `/api/v1/users/me/notifications/${notificationId}/read`),
    )
    .toBe(true);
});
