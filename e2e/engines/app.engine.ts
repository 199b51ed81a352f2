/*
 * Walks a first-time user through the built app in one long scenario, run once per engine. Each
 * step acts through EnginePage and then waits for the text or button it must bring up, so the
 * steps depend on the state left by those before them and can't be reordered. The device id the
 * app stores in localStorage links the page to the `api` calls that send it messages. Screenshots
 * are numbered in the order of the walk.
 */
import path from 'node:path';

import { contrastWithin } from '../fixtures/pixels';
import { sendMessages } from '../fixtures/returningUser';
import type { EnginePage } from './enginePage';
import { expect, test } from './fixtures';

test.use({ webRoot: path.resolve(__dirname, '../../app/dist') });

const messages = ['See you at practice tomorrow!', 'Ты лучше всех 🌟'];
/**
 * Anchored at both ends, so the placeholder put on the clipboard, or a link with other text around
 * it, fails the match.
 */
const linkPattern = /^http:\/\/127\.0\.0\.1:\d+\/m\/[a-z0-9]+$/;

/**
 * Finds the first childless element in the main area whose text is exactly `text`; its wrappers
 * hold the same text but have children, so they are passed over. The text goes in as an argument
 * because the function runs in the page and can't see variables out here. Gives null when nothing
 * matches.
 */
const boxOfText = (page: EnginePage, text: string) =>
  page.driver.evaluate((wanted: string) => {
    const element = [...document.querySelectorAll('[role="main"] *')].find(
      (candidate) => candidate.textContent === wanted && candidate.children.length === 0,
    );
    if (!element) return null;
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height, scale: devicePixelRatio };
  }, text);

test('the main path: first run, Copy Link then paste, badge, inbox, a card closed by Escape and Back, settings', async ({
  openEngine,
  api,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const page = await openEngine();
  await page.driver.goto(`${baseURL}/`);
  await page.expectShown({ role: 'button', name: 'Enter' }, 20_000);
  await page.screenshot('app-1-start');
  await page.click({ role: 'button', name: 'Enter' });
  await page.expectShown({ text: 'Step 1 : Copy your link' });
  await page.expectShown({ role: 'button', name: 'Inbox, 0 unread' });
  await page.screenshot('app-2-home');

  // Whatever the clipboard held before must not pass for the link.
  await page.driver.setClipboard('nothing copied yet');
  // Measured before the dialog opens, then used to look at the same spot in the picture taken with
  // the dialog over it.
  const title = (await boxOfText(page, 'Quorvia'))!;
  await page.click({ role: 'button', name: 'Copy Link' });
  await page.expectShown({ text: 'Link Copied SuccessFully' });
  const confirmation = await page.screenshot('app-3-link-copied');
  expect(await page.pasteText()).toMatch(linkPattern);
  // What lies beneath the dialog is blurred or veiled, never as sharp as text to read.
  expect(contrastWithin(confirmation, title, title.scale)).toBeLessThan(3);
  await page.click({ role: 'button', name: 'Done' });
  await page.expectGone({ text: 'Link Copied SuccessFully' });

  const deviceId = await page.driver.evaluate(() => localStorage.getItem('webDeviceId'));
  await sendMessages(api, deviceId!, messages);
  await page.expectShown({ role: 'button', name: 'Inbox, 2 unread' });
  await page.screenshot('app-4-badge');

  await page.click({ role: 'button', name: 'Inbox' });
  await page.expectShown({ role: 'button', name: 'Message 1, unread' });
  await page.expectShown({ role: 'button', name: 'Message 2, unread' });
  await page.screenshot('app-5-inbox');
  // The message sent last is expected as Message 1, so Message 2 opens `messages[0]`.
  await page.click({ role: 'button', name: 'Message 2, unread' });
  await page.expectShown({ text: messages[0]! });
  await page.screenshot('app-6-card');
  await page.driver.press('Escape');
  await page.expectGone({ text: messages[0]! });
  await page.click({ role: 'button', name: 'Message 1' });
  await page.expectShown({ text: messages[1]! });
  await page.driver.back();
  await page.expectGone({ text: messages[1]! });
  // Back must close only the card and stay on the inbox; the address may settle a moment later, so
  // it is polled.
  await expect.poll(async () => new URL(await page.driver.url()).pathname).toBe('/inbox');
  await page.expectShown({ role: 'button', name: 'Message 2, read' });

  await page.click({ role: 'button', name: 'Settings' });
  await page.expectShown({ text: 'What is Quorvia?' });
  await page.screenshot('app-7-settings');
  await page.driver.back();
  await page.expectShown({ role: 'button', name: 'Message 1' });
  await page.driver.back();
  await page.expectShown({ text: 'Step 1 : Copy your link' });
  await page.screenshot('app-8-home-again');
});
