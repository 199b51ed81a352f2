/*
 * Loads the app once and checks the order of its first screens: the splash picture and spinner,
 * then, within ten seconds, the start screen with its button, policy link and title.
 */
import { expect, test } from '../fixtures/quorviaServer';

test('first run: the splash image and spinner, then the start screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-image')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.screenshot({ path: 'screenshots/startup-1-splash.png' });

  await expect(page.getByRole('button', { name: 'Enter' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('link', { name: 'Privacy Policy' })).toBeVisible();
  await expect(page).toHaveTitle('Quorvia');
  await page.screenshot({ path: 'screenshots/startup-2-start-screen.png' });
});
