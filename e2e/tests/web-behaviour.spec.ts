/*
 * Checks how the app behaves as a web page: the clipboard, the Back button, reloads and a server
 * that stops answering. Each test opens the app as a returning user with its own device id and
 * works through the visible buttons. Browser conditions are staged before the action they affect:
 * permissions, a refusing clipboard, aborted requests or an observer. The history tests rely on
 * the tab having been blank before the app opened, so `about:blank` means that Back has left it.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { openAsReturningUser, sendMessages } from '../fixtures/returningUser';
import { expect, test } from '../fixtures/quorviaServer';

// The app is served from its exported build, so `app/dist` has to exist and be current before
// these tests run.
test.use({ webRoot: path.resolve(__dirname, '../../app/dist') });

const shots = path.resolve(__dirname, '../screenshots');
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `web-${name}.png`), animations: 'disabled' });
/**
 * The port may be any number, but the host, the `/m/` path and the lower-case slug are fixed, and
 * the anchors allow nothing before or after.
 */
const linkPattern = /^http:\/\/127\.0\.0\.1:\d+\/m\/[a-z0-9]+$/;

/** What a paste into a fresh field of the page gives: the system clipboard's text. */
async function pasteText(page: Page): Promise<string> {
  // The field goes inside the last open modal dialog, because a modal may take the focus back from
  // anything outside it and the paste would then miss. With no dialog the index is -1, which gives
  // `undefined`, and the body is used.
  await page.evaluate(() => {
    const field = document.createElement('textarea');
    field.id = 'e2e-paste-target';
    const dialogs = document.querySelectorAll('[aria-modal="true"]');
    (dialogs[dialogs.length - 1] ?? document.body).appendChild(field);
  });
  await page.locator('#e2e-paste-target').focus();
  // A real key press, so the text comes by the same way as a user's paste and not from the
  // clipboard API that the app wrote with.
  await page.keyboard.press('Control+V');
  return page.locator('#e2e-paste-target').inputValue();
}

test.describe('Copy Link', () => {
  test('puts the link on the clipboard: a paste gives it', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAsReturningUser(page, 'e2e-copy-paste');
    // Puts known text on the clipboard first. If the button copied nothing, the paste would give
    // this sentence and fail the pattern, instead of passing on a link left from before.
    await page.evaluate(() => navigator.clipboard.writeText('nothing copied yet'));
    await page.getByRole('button', { name: 'Copy Link' }).click();
    await expect(page.getByText('Link Copied SuccessFully')).toBeVisible();
    expect(await pasteText(page)).toMatch(linkPattern);
  });

  test('says so when the clipboard refuses, and shows the link to copy by hand', async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be added before the app is
    // opened.
    await page.addInitScript(() => {
      const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      // Both ways of writing are refused, whichever the app tries. `navigator.clipboard` has only
      // a getter, so a plain assignment would not replace it; `defineProperty` does.
      Object.defineProperty(navigator, 'clipboard', { value: { write: refuse, writeText: refuse }, configurable: true });
    });
    await openAsReturningUser(page, 'e2e-copy-refused');
    await page.getByRole('button', { name: 'Copy Link' }).click();
    await expect(page.getByText("Couldn't copy your link")).toBeVisible();
    // With the clipboard refused, the link must stand on the page as text that can be selected.
    await expect(page.getByText(linkPattern)).toBeVisible();
    await expect(page.getByText('Link Copied SuccessFully')).toHaveCount(0);
    await shot(page, 'copy-refused');
  });
});

test('a server that is away: a quiet notice on home and inbox that goes with the next answer, and no no-connection dialog', async ({
  page,
}) => {
  await openAsReturningUser(page, 'e2e-server-away');
  // Waits until the app has had a good answer, so that the notice below can only come from the
  // requests cut off next.
  await expect(page.getByRole('button', { name: 'Inbox, 0 unread' })).toBeVisible();
  // More than one screen may be in the document at once, each with its own notice. Keeping only
  // visible ones stops a hidden copy from making the locator ambiguous or the count wrong.
  const notice = page.getByText("Can't reach Quorvia. Trying again…").filter({ visible: true });
  // The device stays online: only the message server stops answering.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  // Nothing is clicked here: the app has to find out by a request of its own, which is why the
  // wait is longer than usual.
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await shot(page, 'server-away-home');
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await expect(notice).toBeVisible();
  await shot(page, 'server-away-inbox');
  await expect(page.getByText('NO AVAILABLE CONNECTION')).toHaveCount(0);

  // No reload follows, so the notice can only go because the app tried again by itself and got an
  // answer.
  await page.unroute('**/api/**');
  await expect(notice).toHaveCount(0, { timeout: 5_000 });
  await expect(page.getByText('No Message Found !!!')).toBeVisible();
});

test('browser Back closes the guide sheet and the copy confirmation, staying on home', async ({ page }) => {
  await openAsReturningUser(page, 'e2e-back-guide');
  await page.getByRole('button', { name: 'Share Link' }).click();
  await expect(page.getByText('How to add the link to your story')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('How to add the link to your story')).toHaveCount(0);
  await expect(page.getByText('Step 1 : Copy your link')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');

  await page.getByRole('button', { name: 'Copy Link' }).click();
  // This test grants no clipboard permission, so the copy may succeed or fail. Either message will
  // do, since Back must close both.
  await expect(page.getByText(/Link Copied SuccessFully|Couldn't copy your link/)).toBeVisible();
  await page.goBack();
  await expect(page.getByText(/Link Copied SuccessFully|Couldn't copy your link/)).toHaveCount(0);
  // The path is still `/home`, so Back closed the message and did not leave the page under it.
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('after the account is deleted, Back leads out of the app, never into an inbox', async ({ page }) => {
  await openAsReturningUser(page, 'e2e-back-after-deletion');
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Enter' })).toBeVisible({ timeout: 10_000 });
  // The path is checked before going back, so that the last step is known to start from the start
  // screen.
  expect(new URL(page.url()).pathname).toBe('/start');
  await page.goBack();
  // The test's page was blank before the app: Back from the start screen returns there.
  await expect(page).toHaveURL('about:blank');
});

test('after a reload with a card open, the address follows the page shown, and Back leads out', async ({ page, api }) => {
  await openAsReturningUser(page, 'e2e-back-after-reload');
  await sendMessages(api, 'e2e-back-after-reload', ['Before the reload']);
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await page.getByRole('button', { name: 'Message 1, unread' }).click();
  // The inbox cell behind the card may hold the same text, so the search is limited to the dialog.
  await expect(page.getByRole('dialog', { name: 'Message' }).getByText('Before the reload')).toBeVisible();
  // The browser keeps its history across a reload, while the app starts again on home. Entries
  // made for the inbox and the card would therefore no longer match what is shown.
  await page.reload();
  await expect(page.getByText('Step 1 : Copy your link')).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/home');
  // The entries of the page before the reload are stepped over: no home under "/inbox".
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('Settings opens from the inbox without a loading dialog, as the web has no interstitial', async ({ page }) => {
  await openAsReturningUser(page, 'e2e-settings-no-loader');
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  // A loading dialog could come and go between two ordinary checks. The observer looks at the text
  // after every change and leaves a mark on the body, so even a brief one is noticed; it must be
  // in place before the click.
  await page.evaluate(() => {
    const seen = new MutationObserver(() => {
      if (document.body.innerText.includes('Please Wait...')) document.body.dataset.loaderSeen = 'yes';
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('What is Quorvia?')).toBeVisible();
  // The mark outlives the opening of Settings because no new document is loaded. If it was never
  // set, the answer is `'no'`.
  expect(await page.evaluate(() => document.body.dataset.loaderSeen ?? 'no')).toBe('no');
});
