/*
 * Switches the browser context offline and online to check the no-connection dialog over the home
 * screen and over an open message card. While it shows, taps and Back must have no effect on what
 * lies beneath; once the connection returns, the dialog goes and the earlier screen is there
 * again. Positions are measured before going offline, because the covered buttons are afterwards
 * probed by coordinates rather than through locators.
 */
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
  // A locator click would wait for the covered button to become reachable and time out; a raw
  // mouse click goes to whatever is on top.
  await page.mouse.click(inboxBox!.x + inboxBox!.width / 2, inboxBox!.y + inboxBox!.height / 2);
  await expect(dialog).toBeVisible();

  await context.setOffline(false);
  await expect(dialog).toBeHidden();
  await expect(inbox).toBeVisible();
});

test('going offline over an open message card puts the dialog above the card, and back does not close it', async ({
  page,
  context,
  api,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Enter' }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /^Inbox/ })).toBeVisible();
  // Read after the home screen has appeared, so that the app has stored its id; the message must
  // belong to this device to show in its inbox.
  const deviceId = await page.evaluate(() => localStorage.getItem('webDeviceId'));
  const { data } = await api('generateLink', { device_id: deviceId! });
  // Sent by the test process, not by the page, and before the context goes offline.
  const sent = await fetch(data.link, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', Accept: 'application/json' },
    body: new URLSearchParams({ msg: 'Are you there?' }).toString(),
  });
  expect(sent.status).toBe(200);

  await page.getByRole('button', { name: /^Inbox/ }).click();
  await page.getByRole('button', { name: 'Message 1, unread' }).click();
  const answer = page.getByRole('button', { name: 'Answer on your Instagram story' });
  await expect(answer).toBeVisible();
  const answerBox = (await answer.boundingBox())!;

  await context.setOffline(true);
  const dialog = page.getByRole('alert', { name: 'No available connection' });
  await expect(dialog).toBeVisible();
  // What the user sees at the card's button is the no-connection layer, not the card.
  const coveredByDialog = () =>
    page.evaluate(
      ([x, y]) => {
        // Gives the topmost element at that point of the viewport, or null outside it; null does
        // not count as covered.
        const hit = document.elementFromPoint(x, y);
        const answerButton = document.querySelector('[aria-label="Answer on your Instagram story"]');
        // A button missing from the page also gives true here, so the checks after reconnecting
        // confirm that the card is still open.
        return hit !== null && !(answerButton?.contains(hit) ?? false);
      },
      [answerBox.x + answerBox.width / 2, answerBox.y + answerBox.height / 2],
    );
  expect(await coveredByDialog()).toBe(true);
  await page.screenshot({ path: 'screenshots/no-connection-over-card.png', animations: 'disabled' });

  const address = page.url();
  await page.goBack();
  // Two steps, since the card and the inbox each have a history entry: unblocked, they would lead
  // to home.
  await page.goBack();
  await expect(dialog).toBeVisible();
  expect(page.url()).toBe(address);
  expect(await coveredByDialog()).toBe(true);

  await context.setOffline(false);
  await expect(dialog).toBeHidden();
  await expect(answer).toBeVisible();
  await expect(page.getByText('Are you there?', { exact: true })).toBeVisible();
});
