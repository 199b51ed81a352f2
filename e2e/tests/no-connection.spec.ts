import path from 'node:path';

import { expect, test } from '../fixtures/quorviaServer';

test.use({ webRoot: path.resolve(__dirname, '../../app/dist') });

test('going offline over the home screen shows the no-connection dialog; coming back closes it', async ({ page, context }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Enter' }).click({ timeout: 15_000 });
  const inbox = page.getByRole('button', { name: /^Inbox/ });
  await expect(inbox).toBeVisible();
  const inboxBox = await inbox.boundingBox();

  await context.setOffline(true);
  const dialog = page.getByRole('alert', { name: 'No available connection' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('ERROR', { exact: true })).toBeVisible();
  await expect(dialog.getByText('NO AVAILABLE CONNECTION')).toBeVisible();
  await expect(dialog.getByText('Connection could not be able to Reconnect')).toBeVisible();
  await page.screenshot({ path: 'screenshots/no-connection-dialog.png' });

  // The dialog has no controls, and the page beneath takes no taps while it shows.
  await dialog.click();
  await page.mouse.click(inboxBox!.x + inboxBox!.width / 2, inboxBox!.y + inboxBox!.height / 2);
  await expect(dialog).toBeVisible();

  await context.setOffline(false);
  await expect(dialog).toBeHidden();
  await expect(inbox).toBeVisible();
});
