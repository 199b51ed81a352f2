/*
 * Walks the web app through what a receiver can do about unwelcome messages: veil, report, block,
 * unblock and pause. The first test is one long story on a single account, and its steps must run
 * in order, because each starts from the screen, the inbox and the settings that the previous one
 * left. The second test starts from an empty browser and makes its choices before any link has
 * been asked for. After most actions the server is asked as well, so that a change made only on
 * the screen does not pass.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { openAsReturningUser, pauseReceiving, sendMessages } from '../fixtures/returningUser';
import { expect, test } from '../fixtures/quorviaServer';

const shots = path.resolve(__dirname, '../screenshots');
/**
 * Disabling animations makes the browser finish or cancel them first, so a picture does not catch
 * a dialog halfway in.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(shots, `veil-${name}.png`), animations: 'disabled', fullPage: true });

const veil = 'This message may be hurtful. Tap to read it.';
// The filter hides this kind of message (a person addressed and put down) rather than refusing it.
const hurtful = 'everyone hates you';
const kind = 'See you at practice tomorrow!';
const paused = 'Receiving is paused: no one can send you messages. Tap to open Settings.';

test('a hidden message veiled then read, a report, a block undone in Settings, the veil switched off, a pause shown', async ({
  page,
  api,
}) => {
  // Five steps share this one test, and its time limit covers them all.
  test.setTimeout(120_000);
  // The time in the id gives each run an account of its own, so messages, blocks or settings from
  // an earlier run cannot change the counts below.
  const deviceId = `veil-${Date.now()}`;
  // What the server holds, as opposed to what the page shows. An answer without `data` counts as
  // an empty inbox.
  const inbox = async () => (await api('getMessage', { device_id: deviceId })).data?.map((message: { msg: string }) => message.msg) ?? [];

  await test.step('a hidden message is veiled in its cell and on its card, and read after a tap', async () => {
    // The newest message is listed first, so sending the hurtful one last makes it "Message 1" and
    // the kind one "Message 2". Both are sent before the app opens, hence "2 unread".
    await sendMessages(api, deviceId, [kind, hurtful]);
    await openAsReturningUser(page, deviceId);
    await page.getByRole('button', { name: 'Inbox, 2 unread' }).click();
    // The accessible name is checked too: a screen reader must hear the veil's sentence, not the
    // hidden text.
    const cell = page.getByRole('button', { name: `Message 1, unread. ${veil}` });
    await expect(cell).toBeVisible();
    await expect(cell.getByText(veil)).toBeVisible();
    await shot(page, '1-inbox');
    await cell.click();
    // `exact` is needed because the inbox cell's name also contains this sentence, after "Message
    // 1, unread."
    await expect(page.getByRole('button', { name: veil, exact: true })).toBeVisible();
    // A count of zero is stricter than "not visible": the text must not be in the document at all
    // before the tap.
    await expect(page.getByText(hurtful, { exact: true })).toHaveCount(0);
    // Answering is offered only once the message has been read; after the tap the same button must
    // appear.
    await expect(page.getByRole('button', { name: /^Answer/ })).toHaveCount(0);
    await shot(page, '2-card-veiled');
    await page.getByRole('button', { name: veil, exact: true }).click();
    await expect(page.getByText(hurtful, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Answer/ })).toBeVisible();
    await shot(page, '3-card-read');
  });

  await test.step('reported with a reason, it leaves the inbox with a notice', async () => {
    await page.getByRole('button', { name: 'More: Block or Report' }).click();
    await expect(page.getByRole('button', { name: 'Block sender' })).toBeVisible();
    await shot(page, '4-more');
    await page.getByRole('button', { name: 'Report message' }).click();
    await expect(page.getByText('Why are you reporting this message?')).toBeVisible();
    // `exact` keeps "Report message" and "More: Block or Report" from matching. The button stays
    // disabled until a reason is chosen.
    await expect(page.getByRole('button', { name: 'Report', exact: true })).toBeDisabled();
    await page.getByRole('radio', { name: 'Harassment' }).click();
    await expect(page.getByRole('radio', { name: 'Harassment' })).toBeChecked();
    await shot(page, '5-report-reason');
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await expect(page.getByText('Thanks for reporting it. The message is gone from your inbox.')).toBeVisible();
    await expect(page.getByText(hurtful, { exact: true })).toHaveCount(0);
    // Two cells less the reported one leaves one. The pattern needs a digit after "Message", so
    // other buttons are not counted.
    await expect(page.getByRole('button', { name: /^Message \d/ })).toHaveCount(1);
    await shot(page, '6-reported');
    expect(await inbox()).toEqual([kind]);
  });

  await test.step('a sender blocked from "More" is listed in Settings, and unblocked there', async () => {
    // With the hurtful message gone, the kind one has moved up to position 1. The pattern stops at
    // the comma, so it matches whether or not the message is unread.
    await page.getByRole('button', { name: /^Message 1,/ }).click();
    await page.getByRole('button', { name: 'More: Block or Report' }).click();
    await page.getByRole('button', { name: 'Block sender' }).click();
    // The confirmation must say that the block reaches further than one person, before it is made.
    await expect(page.getByText(/Everyone on the same network as this sender is blocked too, for 30 days\./)).toBeVisible();
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await expect(page.getByText(kind, { exact: true })).toHaveCount(0);
    // Blocking also takes the sender's message out of the inbox, on the server as well as on the
    // screen.
    expect(await inbox()).toEqual([]);

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByText('1 sender blocked')).toBeVisible({ timeout: 10_000 });
    // The name must carry both the day of the block and the day it ends, each as day, three-letter
    // month and four-digit year. The anchors reject any extra text.
    const unblock = page.getByRole('button', { name: /^Unblock, Blocked \d+ \w{3} \d{4} · ends \d+ \w{3} \d{4}$/ });
    await expect(unblock).toBeVisible();
    await shot(page, '7-blocked-senders');
    await unblock.click();
    await expect(page.getByText('No one is blocked')).toBeVisible();
    // The list in Settings could be emptied on the screen alone; this proves that the server has
    // lifted the block, which the next step depends on, since it sends again.
    expect((await api('blockedSenders', { device_id: deviceId })).data).toEqual([]);
    await shot(page, '8-unblocked');
  });

  await test.step('with the veil switched off, a hidden message shows as any other', async () => {
    const hideSwitch = page.getByRole('switch', { name: 'Hide messages that may be hurtful' });
    // The veil is on for an account that has never touched the switch.
    await expect(hideSwitch).toBeChecked();
    await hideSwitch.click();
    await expect(hideSwitch).not.toBeChecked();
    // The switch turns at once while the save may still be on its way, so the server is polled
    // until it answers `'0'`, a string. Only then is the next message sent.
    await expect.poll(async () => (await api('getHideHurtful', { device_id: deviceId })).hide).toBe('0');
    // Unblocked, the same network sends again.
    await sendMessages(api, deviceId, [hurtful]);
    await page.getByRole('button', { name: 'Back' }).click();
    // The exact name has no veil sentence after "unread", so the match itself shows that the cell
    // is not veiled.
    await page.getByRole('button', { name: 'Message 1, unread', exact: true }).click();
    await expect(page.getByText(hurtful, { exact: true })).toBeVisible();
    // Neither the cell nor the open card may still show the veil.
    await expect(page.getByText(veil)).toHaveCount(0);
    // Browser back closes the card.
    await page.goBack();
    await expect(page.getByText(hurtful, { exact: true })).toHaveCount(0);
  });

  await test.step('a paused link is shown on Inbox and Home, and the pill leads to Settings', async () => {
    await page.getByRole('button', { name: 'Settings' }).click();
    // The helper is called with Settings already open, here and in the second test.
    await pauseReceiving(page, api, deviceId);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: paused })).toBeVisible();
    await shot(page, '9-inbox-paused');
    // The first Back went from Settings to the inbox, this one goes from the inbox to Home; the
    // pill must be on both.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: paused })).toBeVisible();
    await shot(page, '10-home-paused');
    await page.getByRole('button', { name: paused }).click();
    // Shows that the pill led to Settings and that the pause is still in force there.
    await expect(page.getByRole('switch', { name: 'Receive messages' })).not.toBeChecked();
  });
});

// Does without `openAsReturningUser`, so the app has to go through its own first start and create
// its own device id.
test('a fresh install switches receiving off and the veil off before it has a link; Home shows the pause', async ({ page, api }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Enter' }).click({ timeout: 10_000 });
  await expect(page.getByText('Step 1 : Copy your link')).toBeVisible({ timeout: 10_000 });
  // The app keeps the id it made in local storage. The test needs that same id for its calls to
  // the server to concern this account.
  const deviceId = (await page.evaluate(() => localStorage.getItem('webDeviceId'))) ?? '';
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await page.getByRole('button', { name: 'Settings' }).click();

  await pauseReceiving(page, api, deviceId);
  const hideSwitch = page.getByRole('switch', { name: 'Hide messages that may be hurtful' });
  await hideSwitch.click();
  await expect(hideSwitch).not.toBeChecked();
  await expect.poll(async () => (await api('getHideHurtful', { device_id: deviceId })).hide).toBe('0');
  await expect(page.getByText('No one is blocked')).toBeVisible();
  await shot(page, '11-fresh-settings');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: paused })).toBeVisible();
  // The link copied later is the account those choices were kept with.
  const link = (await api('generateLink', { device_id: deviceId })).data.link as string;
  // Runs in the test process, not in the page, and asks for JSON, so the refusal can be compared
  // as data.
  const post = await fetch(link, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'msg=hi',
  });
  // Status and body are compared together, so a failure shows both. The 403 proves that making the
  // link did not switch receiving back on.
  expect([post.status, await post.json()]).toEqual([403, { status: 'error', message: "This inbox isn't taking messages right now." }]);
});
