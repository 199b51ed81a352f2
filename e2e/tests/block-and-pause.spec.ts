/*
 * Takes one receiver through blocking a sender, pausing the link and resuming it, with a friend
 * visiting the link at each stage. The receiver's page lives through the whole test, while each
 * visit by the friend gets a fresh browser context. The steps lean on one another: the first fills
 * link and deviceId, and each later one starts from the screen and server state left before it.
 * Refusals are checked by the POST's status and by what the friend's page then shows.
 */
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { expect, test } from '../fixtures/quorviaServer';
import { pauseReceiving } from '../fixtures/returningUser';

const shots = path.resolve(__dirname, '../screenshots');
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(shots, `block-pause-${name}.png`), animations: 'disabled', fullPage: true });

/**
 * Differs from the paused text only by "from you", so the whole sentence is compared: a blocked
 * sender must not read that the inbox is paused for everyone.
 */
const blocked = "This inbox isn't taking messages from you right now.";
const paused = "This inbox isn't taking messages right now.";
// Unkind, yet nothing a filter could tell from a joke between friends: delivered as it is.
const unkind = "you think you're funny but you're not";
const kindRefusal = /We didn't send this one: it has words that can really hurt/;

/** A friend's page on the link, with or without the page's script. */
async function friendPage(browser: Browser, link: string, javaScriptEnabled = true) {
  // A context of its own shares no cookies or storage with the receiver or with an earlier visit.
  // Closing it closes the page too, so one close() is enough for the caller.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled });
  const page = await context.newPage();
  await page.goto(link);
  return { page, close: () => context.close() };
}

async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Your message' }).fill(text);
  // Listening starts before the click, or a quick answer could pass unseen. The first response to
  // a POST counts, whatever its address, which fits a request by the script as well as a plain
  // form submission.
  const answer = page.waitForResponse((response) => response.request().method() === 'POST');
  await page.getByRole('button', { name: 'Send' }).click();
  return (await answer).status();
}

test('the receiver blocks a sender, pauses the link and resumes it', async ({ page, browser, api }) => {
  test.setTimeout(120_000);
  let link = '';
  let deviceId = '';

  await test.step('the receiver has a link, and a friend sends an unkind message the filter cannot see', async () => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Enter' }).click({ timeout: 10_000 });
    await expect(page.getByText('Step 1 : Copy your link')).toBeVisible({ timeout: 10_000 });
    deviceId = (await page.evaluate(() => localStorage.getItem('webDeviceId'))) ?? '';
    link = (await api('generateLink', { device_id: deviceId })).data.link;

    const friend = await friendPage(browser, link);
    // Disguised with an invisible character between the letters: still refused, kindly.
    expect(await send(friend.page, 'k\u200bi\u200bl\u200bl yourself')).toBe(422);
    await expect(friend.page.getByRole('alert')).toHaveText(kindRefusal);
    expect(await send(friend.page, unkind)).toBe(200);
    await friend.close();
  });

  await test.step('the receiver blocks whoever sent it, from the card, after saying so', async () => {
    // Two messages were sent but one was refused with 422, so the count is 1, not 2.
    await page.getByRole('button', { name: 'Inbox, 1 unread' }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Message 1, unread' }).click();
    await expect(page.getByText(unkind, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'More: Block or Report' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete message' })).toBeVisible();
    await shot(page, '1-card');
    await page.getByRole('button', { name: 'More: Block or Report' }).click();
    await page.getByRole('button', { name: 'Block sender' }).click();
    await expect(
      page.getByText(
        'Block whoever sent this? Everyone on the same network as this sender is blocked too, for 30 days. You can unblock them in Settings.',
      ),
    ).toBeVisible();
    await shot(page, '2-confirm-block');
    // Names match by part unless exact is set, and "Block" is also part of "Block sender".
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await expect(page.getByText(unkind, { exact: true })).toHaveCount(0);
    expect((await api('getMessage', { device_id: deviceId })).status).toBe('error');
  });

  await test.step('the blocked friend is refused, with the text kept, with and without the script', async () => {
    const friend = await friendPage(browser, link);
    expect(await send(friend.page, 'why did you delete it?')).toBe(403);
    await expect(friend.page.getByRole('alert')).toHaveText(blocked);
    await expect(friend.page.getByRole('textbox', { name: 'Your message' })).toHaveValue('why did you delete it?');
    await shot(friend.page, '3-blocked');
    await friend.close();

    // With no script the browser submits the form itself and the answer is a whole new page, so
    // the alert and the typed text both have to be in the HTML that comes back.
    const plain = await friendPage(browser, link, false);
    expect(await send(plain.page, 'again, without the script')).toBe(403);
    await expect(plain.page.getByRole('alert')).toHaveText(blocked);
    await expect(plain.page.getByRole('textbox', { name: 'Your message' })).toHaveValue('again, without the script');
    await shot(plain.page, '4-blocked-no-js');
    await plain.close();
    expect((await api('getMessage', { device_id: deviceId })).status).toBe('error');
  });

  await test.step('the receiver pauses the link in Settings: the page says so instead of the form', async () => {
    await page.getByRole('button', { name: 'Settings' }).click();
    await pauseReceiving(page, api, deviceId);
    await shot(page, '5-settings-paused');

    const friend = await friendPage(browser, link);
    // The notice is awaited first, as a missing form alone would also be true of a page still
    // empty.
    await expect(friend.page.getByText(paused)).toBeVisible();
    await expect(friend.page.getByRole('textbox', { name: 'Your message' })).toHaveCount(0);
    await shot(friend.page, '6-page-paused');
    await friend.close();
  });

  await test.step('resumed, the form is back', async () => {
    const receiving = page.getByRole('switch', { name: 'Receive messages' });
    await receiving.click();
    await expect(receiving).toBeChecked();
    // The switch may turn on screen before the server has the change. The friend's page is opened
    // only once the server answers '1', a string, so it cannot still meet the pause.
    await expect.poll(async () => (await api('getReceiving', { device_id: deviceId })).receiving).toBe('1');
    const friend = await friendPage(browser, link);
    await expect(friend.page.getByRole('textbox', { name: 'Your message' })).toBeVisible();
    await shot(friend.page, '7-page-resumed');
    await friend.close();
  });
});
