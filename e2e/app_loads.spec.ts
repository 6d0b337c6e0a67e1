import { expect, test } from './support/fixtures';

test('the app served by the service double loads with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Orvex Driver');
  await expect(page.locator('#root')).not.toBeEmpty();
});
