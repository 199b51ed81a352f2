/*
 * Follows a hurtful message from its veil to a report, then blocks the sender of the remaining
 * message and undoes the block. The two messages are sent in a fixed order, and the row numbers
 * used later rely on it: the hurtful one is Message 1 until it is reported, after which the kind
 * one takes that place. Where the outcome must also hold on the server, the test asks `api` as
 * well as the page.
 */
import path from 'node:path';

import { sendMessages } from '../fixtures/returningUser';
import { expect, test } from './fixtures';

test.use({ webRoot: path.resolve(__dirname, '../../app/dist') });

/**
 * Serves twice: as the end of the row's name in the inbox and as the whole name of the button on
 * the card.
 */
const veil = 'This message may be hurtful. Tap to read it.';
// The filter hides this kind of message (a person addressed and put down) rather than refusing it.
const hurtful = 'everyone hates you';
const kind = 'See you at practice tomorrow!';

test('a hidden message veiled then read, reported from "More", and a block undone in Settings', async ({ openEngine, api, baseURL }) => {
  test.setTimeout(120_000);
  const page = await openEngine();
  await page.driver.goto(`${baseURL}/`);
  await page.click({ role: 'button', name: 'Enter' }, 20_000);
  await page.expectShown({ text: 'Step 1 : Copy your link' });
  const deviceId = (await page.driver.evaluate(() => localStorage.getItem('webDeviceId')))!;
  await sendMessages(api, deviceId, [kind, hurtful]);

  await page.click({ role: 'button', name: 'Inbox, 2 unread' }, 15_000);
  // The exact name matters here: a match on its start would still pass if the row's name went on
  // with the message itself.
  await page.expectShown({ role: 'button', name: `Message 1, unread. ${veil}`, exact: true });
  await page.screenshot('veil-1-inbox');
  await page.click({ role: 'button', name: 'Message 1, unread' });
  await page.expectShown({ role: 'button', name: veil, exact: true });
  // `isShown` looks once without waiting, so it must follow the wait for the veil; before the card
  // opened it would be false for the wrong reason.
  expect(await page.isShown({ text: hurtful })).toBe(false);
  await page.screenshot('veil-2-card-veiled');
  await page.click({ role: 'button', name: veil, exact: true });
  await page.expectShown({ text: hurtful });
  await page.expectShown({ role: 'button', name: 'Answer' });
  await page.screenshot('veil-3-card-read');

  await page.click({ role: 'button', name: 'More: Block or Report' });
  await page.click({ role: 'button', name: 'Report message' });
  await page.expectShown({ text: 'Why are you reporting this message?' });
  await page.click({ text: 'Harassment' });
  await page.screenshot('veil-4-report-reason');
  // Names match by their start unless `exact` is set, and "Report" also begins "Report message".
  // "Block" below has the same clash with "Block sender".
  await page.click({ role: 'button', name: 'Report', exact: true });
  await page.expectShown({ text: 'Thanks for reporting it. The message is gone from your inbox.' });
  await page.expectGone({ text: hurtful });
  await page.screenshot('veil-5-reported');
  // The report must remove the message from the server's list too, not just from the screen.
  expect((await api('getMessage', { device_id: deviceId })).data.map((message: { msg: string }) => message.msg)).toEqual([kind]);

  await page.click({ role: 'button', name: 'Message 1' });
  await page.expectShown({ text: kind });
  await page.click({ role: 'button', name: 'More: Block or Report' });
  await page.click({ role: 'button', name: 'Block sender' });
  await page.click({ role: 'button', name: 'Block', exact: true });
  await page.expectGone({ text: kind });

  await page.click({ role: 'button', name: 'Settings' });
  await page.expectShown({ text: '1 sender blocked' });
  await page.screenshot('veil-6-blocked-senders');
  // Only the start of the name is given, so whatever follows "Blocked " in the row is accepted.
  await page.click({ role: 'button', name: 'Unblock, Blocked ' });
  await page.expectShown({ text: 'No one is blocked' });
  expect((await api('blockedSenders', { device_id: deviceId })).data).toEqual([]);
  await page.screenshot('veil-7-unblocked');
});
