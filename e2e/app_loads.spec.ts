/*
 * Checks that the app starts with its title and a filled root, and that the sign-in code is
 * requested on a signed-out start but not on a reload after sign-in.
 */
import { expect, test } from './support/fixtures';

test('the app served by the service double loads with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Orvex Driver');
  await expect(page.locator('#root')).not.toBeEmpty();
});

test.describe('the sign-in screen code at start', () => {
  const isSignInCode = (url: string) => /\/assets\/login_screen-[^/]*\.js$/.test(url);

  test('a signed-out start fetches it; once signed in, a start never does', async ({
    page,
    signInThroughScreens,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (isSignInCode(request.url())) fetched.push(request.url());
    });
    await signInThroughScreens();
    // Also proves that the URL pattern matches the real file; otherwise the empty list expected
    // below would mean nothing.
    expect(fetched).toHaveLength(1);

    fetched.length = 0;
    await page.reload();
    await expect(page.getByRole('button', { name: 'GO ONLINE' })).toBeEnabled();
    await expect(page).toHaveURL(/\/home$/);
    // The fetch ahead is decided as the entry runs, long before the Drive tab is usable.
    expect(fetched).toEqual([]);
  });
});
