/*
 * Takes one receiver through the app in a single browser page, from the first start to deletion, a
 * fresh account and a lost connection. Each step begins on the screen and with the account the one
 * before it left, so they can't be reordered or run alone. `link` is read from the clipboard early
 * on, carries the friend's three messages, and is opened again after deletion to show that it is
 * dead. `shot` records the screens along the way, numbered by step.
 */
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from '../fixtures/quorviaServer';

const shots = path.resolve(__dirname, '../screenshots');
// Animations are settled first, so a dialog is shot as it stands, not halfway through its fade.
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `journey-${name}.png`), animations: 'disabled' });

/**
 * Sent in this order, which decides the cell numbers later: the first becomes the oldest. The
 * others try other scripts, emoji, right-to-left text, markup and quotes, and each must be
 * accepted and counted.
 */
const messages = [
  'See you at practice tomorrow!',
  'Ты лучше всех 🌟🎉 — مرحبا',
  `<script>alert("x")</script> '; DROP TABLE messages; -- & <b>bold</b> "quotes"`,
];

async function deviceIdOf(page: Page): Promise<string> {
  const id = await page.evaluate(() => localStorage.getItem('webDeviceId'));
  // Fails on null, which makes the cast below sound.
  expect(id).toBeTruthy();
  return id as string;
}

async function sendThroughLink(context: BrowserContext, link: string, text: string, index: number) {
  const friend = await context.newPage();
  await friend.goto(link);
  await friend.getByRole('textbox', { name: 'Your message' }).fill(text);
  await friend.getByRole('button', { name: 'Send' }).click();
  // Waiting for the confirmation matters: closing the page sooner could cut off the request.
  await expect(friend.getByRole('heading', { name: 'Message sent!' })).toBeVisible();
  // `index` starts at 0 and the file names at 1.
  await friend.screenshot({ path: path.join(shots, `journey-3-friend-sent-${index + 1}.png`) });
  await friend.close();
}

/**
 * Returns the pending expectation, so callers must await it, or a failure would not stop their
 * step.
 */
const homeShows = (page: Page) => expect(page.getByText('Step 1 : Copy your link')).toBeVisible({ timeout: 10_000 });

test('a user meets the whole app in the browser', async ({ page, browser, api, context }) => {
  // Replaces the configured 60 seconds, since all the steps count as one test.
  test.setTimeout(180_000);
  // Needed for `clipboard.readText` below, which the browser refuses to a page without the
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  let link = '';

  await test.step('first run: splash, start screen, Enter, and a reload lands on home', async () => {
    await page.goto('/');
    // Looked for straight after loading, before the start screen replaces it. `first()` is there
    // because a locator matching several elements would fail the check.
    await expect(page.getByTestId('splash-image').first()).toBeVisible();
    await shot(page, '1a-splash');
    await page.getByRole('button', { name: 'Enter' }).click({ timeout: 10_000 });
    await homeShows(page);
    await expect(page.getByRole('button', { name: 'Inbox, 0 unread' })).toBeVisible();
    await shot(page, '1b-home');
    await page.reload();
    await homeShows(page);
    // Checked after home is visible; on a page still loading, a count of zero would prove nothing.
    await expect(page.getByRole('button', { name: 'Enter' })).toHaveCount(0);
  });

  await test.step('Copy Link puts the personal link on the clipboard', async () => {
    await page.getByRole('button', { name: 'Copy Link' }).click();
    await expect(page.getByText('Link Copied SuccessFully')).toBeVisible();
    await shot(page, '2-link-copied');
    // Reads the clipboard itself, since the dialog only claims that the link was copied.
    link = await page.evaluate(() => navigator.clipboard.readText());
    // Any port will do, but the path must be `/m/` and lower-case letters or digits up to the end:
    // `/m/ab12` passes, `/m/AB12` or a trailing slash does not.
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/m\/[a-z0-9]+$/);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('Link Copied SuccessFully')).toHaveCount(0);
  });

  await test.step('a friend sends three messages through the link', async () => {
    // One context for all three messages, so they come from the same friend, apart from the
    // receiver's storage.
    const friends = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Awaited one by one, because sending side by side would leave the order of arrival, and so
    // the cell numbers, to chance.
    for (const [index, text] of messages.entries()) await sendThroughLink(friends, link, text, index);
    await friends.close();
  });

  await test.step('the badge counts them within a few seconds', async () => {
    // The page is not reloaded, so the app must notice the messages by itself.
    await expect(page.getByRole('button', { name: 'Inbox, 3 unread' })).toBeVisible({ timeout: 6_000 });
    await shot(page, '4-badge');
  });

  await test.step('inbox: three coloured cells; a card shows its text and age; the cell turns grey', async () => {
    await page.getByRole('button', { name: 'Inbox, 3 unread' }).click();
    for (const n of [1, 2, 3]) await expect(page.getByRole('button', { name: `Message ${n}, unread` })).toBeVisible();
    await shot(page, '5a-inbox');
    // The newest is number 1, so of three messages number 3 is the first one sent, `messages[0]`.
    await page.getByRole('button', { name: 'Message 3, unread' }).click();
    await expect(page.getByText(messages[0], { exact: true })).toBeVisible();
    // The number depends on how fast the run is, so just the form is fixed, as in "12 seconds
    // ago".
    await expect(page.getByText(/^\d+ (seconds|minutes) ago$/)).toBeVisible();
    await shot(page, '5b-card');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Message 3, read' })).toBeVisible({ timeout: 6_000 });
    await shot(page, '5c-inbox-read');
    await page.getByRole('button', { name: 'Back' }).click();
    // One of three was opened, which leaves 2.
    await expect(page.getByRole('button', { name: 'Inbox, 2 unread' })).toBeVisible({ timeout: 6_000 });
  });

  await test.step('the guide walks its three pages and reopens at the first', async () => {
    await page.getByRole('button', { name: 'Share Link' }).click();
    await expect(page.getByText('How to add the link to your story')).toBeVisible();
    // The sheet slides up; shoot it once it has arrived.
    await expect(page.getByRole('button', { name: 'Next' })).toBeInViewport({ ratio: 1 });
    // The button can be fully in view while the sheet is still settling, so a short fixed pause
    // follows.
    await page.waitForTimeout(400);
    await shot(page, '6a-guide-page-1');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: 'Go Back' })).toBeVisible();
    await shot(page, '6b-guide-page-2');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Paste your link')).toBeVisible();
    await shot(page, '6c-guide-page-3');
    await page.keyboard.press('Escape');
    await expect(page.getByText('How to add the link to your story')).toHaveCount(0);
    await page.getByRole('button', { name: 'Share Link' }).click();
    // The guide was closed on its third page. Had it kept its place, "Paste your link" would show
    // again, and "Go Back" would be there on any page after the first.
    await expect(page.getByText('Paste your link')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Go Back' })).toHaveCount(0);
    await page.keyboard.press('Escape');
  });

  await test.step('settings: "No" keeps the account, "Yes" deletes it and leaves the start screen alone', async () => {
    // Taken while the account exists, because the old id is needed after deletion to ask the
    // server what is left.
    const deviceId = await deviceIdOf(page);
    await page.getByRole('button', { name: /^Inbox/ }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByText('What is Quorvia?')).toBeVisible({ timeout: 10_000 });
    await shot(page, '7a-settings');
    await page.getByRole('button', { name: 'Delete account' }).click();
    await expect(page.getByText(/Are you sure !/)).toBeVisible();
    await shot(page, '7b-delete-question');
    await page.getByRole('button', { name: 'No' }).click();
    await expect(page.getByText(/Are you sure !/)).toHaveCount(0);
    // All three are still there: "No" deleted nothing, and reading a message doesn't remove it.
    expect((await api('getMessage', { device_id: deviceId })).data).toHaveLength(3);

    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('button', { name: 'Enter' })).toBeVisible({ timeout: 10_000 });
    // The earlier screens must be gone from the page, not just covered by the start screen.
    await expect(page.getByText('What is Quorvia?')).toHaveCount(0);
    await expect(page.getByText('Step 1 : Copy your link')).toHaveCount(0);
    await shot(page, '7c-after-deletion');
    expect((await api('getMessage', { device_id: deviceId })).status).toBe('error');
    // `browser.newPage` brings its own context, so the visitor shares nothing with the receiver,
    // and closing the page closes that context too.
    const stranger = await browser.newPage();
    await stranger.goto(link);
    await expect(stranger.getByText('This link is no longer active')).toBeVisible();
    await stranger.screenshot({ path: path.join(shots, 'journey-7d-dead-link.png') });
    await stranger.close();
  });

  await test.step('a fresh account: an empty inbox', async () => {
    await page.getByRole('button', { name: 'Enter' }).click();
    await homeShows(page);
    await page.getByRole('button', { name: /^Inbox/ }).click();
    // The old account held three messages, so an empty inbox shows that none came along to the new
    // one.
    await expect(page.getByText('No Message Found !!!')).toBeVisible({ timeout: 6_000 });
    await shot(page, '7e-empty-inbox');
    // Leaves the app on home, where the offline step starts.
    await page.getByRole('button', { name: 'Back' }).click();
  });

  await test.step('offline: the dialog covers the home screen, refuses taps, and closes when back online', async () => {
    await homeShows(page);
    await context.setOffline(true);
    await expect(page.getByText('NO AVAILABLE CONNECTION')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Connection could not be able to Reconnect')).toBeVisible();
    await shot(page, '8a-offline');
    // A click by coordinates lands on whatever is on top there, whereas a locator's click would
    // wait for its target to be reachable. 195 is the middle of the 390 px width, and 80 is near
    // the top.
    await page.mouse.click(195, 80);
    await expect(page.getByText('NO AVAILABLE CONNECTION')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText('NO AVAILABLE CONNECTION')).toHaveCount(0, { timeout: 10_000 });
    // Leaves time for anything the app still does after reconnecting. The count of exactly one
    // then fails both if home is gone and if a second copy was stacked on it.
    await page.waitForTimeout(3_500);
    await expect(page.getByText('Step 1 : Copy your link')).toHaveCount(1);
    await shot(page, '8b-back-online');
  });
});
