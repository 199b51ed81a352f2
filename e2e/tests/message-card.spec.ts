/*
 * Opens received messages as cards and checks how they fit, how they are answered and how they
 * close. The tests put messages in an inbox through the API under a device id, then open the app
 * as that same device, so sendMessages has to come first. "Answer" is followed down both of its
 * paths, a download where files cannot be shared and Web Share where they can. The closing tests
 * rest on browser history: home, inbox and the open card are three entries, though the card leaves
 * the address at /inbox.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { besideAndLevel, contrastWithin } from '../fixtures/pixels';
import { expectOnTop, openAsReturningUser, openNewestCard, sendMessages } from '../fixtures/returningUser';
import { expect, test } from '../fixtures/quorviaServer';

test.use({ webRoot: path.resolve(__dirname, '../../app/dist') });

const shots = path.resolve(__dirname, '../screenshots');
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `card-${name}.png`), animations: 'disabled' });

/**
 * One word with no place to break, against a link of 299 characters that has hyphens and slashes:
 * the two can wrap by different rules.
 */
const longWord = 'a'.repeat(300);
const longLink = `https://example.com/${'very-long-path-segment/'.repeat(12)}end`;

/** The message text's box against the card's, and whether the text is wider than the box it is drawn in. */
async function textFitsCard(page: Page, text: string) {
  const card = page.getByTestId('message-card');
  const message = card.getByText(text, { exact: true });
  const cardBox = (await card.boundingBox())!;
  const textBox = (await message.boundingBox())!;
  // A box can stay inside the card while its letters run out of it, so both are checked. For a 280
  // px box with an unbroken word of 2000 px, scrollWidth is 2000 and clientWidth 280. The half
  // pixel allowed below is for fractions in the boxes.
  const overflows = await message.evaluate((element) => element.scrollWidth > element.clientWidth);
  return {
    insideCard: textBox.x >= cardBox.x - 0.5 && textBox.x + textBox.width <= cardBox.x + cardBox.width + 0.5,
    overflows,
  };
}

test.describe('the message card', () => {
  test('a 300-letter word and a long link wrap inside the card', async ({ page, api }) => {
    await sendMessages(api, 'e2e-card-long-words', [longWord, `look: ${longLink}`]);
    await openAsReturningUser(page, 'e2e-card-long-words');

    await page.getByRole('button', { name: /^Inbox/ }).click();
    // Numbers run from the newest: the word was first in the list sent and is Message 2, the link
    // came after it and is Message 1.
    await page.getByRole('button', { name: 'Message 2, unread' }).click();
    await expect(page.getByTestId('message-card').getByText(longWord)).toBeVisible();
    expect(await textFitsCard(page, longWord)).toEqual({ insideCard: true, overflows: false });
    await shot(page, 'long-word');

    await page.keyboard.press('Escape');
    // The comma keeps "Message 1" from matching "Message 10", and leaving out what follows accepts
    // the message read or unread.
    await page.getByRole('button', { name: /^Message 1,/ }).click();
    expect(await textFitsCard(page, `look: ${longLink}`)).toEqual({ insideCard: true, overflows: false });
    await shot(page, 'long-link');
  });

  test('"Answer" saves the captured card where the browser cannot share files, and says so', async ({ page, api }) => {
    await sendMessages(api, 'e2e-card-answer-saved', [longWord]);
    await openAsReturningUser(page, 'e2e-card-answer-saved');
    await openNewestCard(page);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Answer/ }).click();
    const picture = await download;
    const saved = path.join(shots, 'card-answer-picture.png');
    await picture.saveAs(saved);
    // A PNG file starts with one byte outside ASCII and then the letters "PNG", so bytes 1 to 3
    // are read and byte 0 is skipped.
    expect(fs.readFileSync(saved).subarray(1, 4).toString()).toBe('PNG');
    await expectOnTop(page.getByRole('alert').filter({ hasText: 'Picture saved to your downloads' }));
    await shot(page, 'answer-saved');
  });

  test.describe('on a 360 × 640 phone', () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test('hides the inbox\'s header behind the card\'s top row: nothing of the title shows beside "new"', async ({ page, api }) => {
      await sendMessages(api, 'e2e-card-scrim', ['Over the header']);
      await openAsReturningUser(page, 'e2e-card-scrim');
      await page.getByRole('button', { name: /^Inbox/ }).click();
      // The title's letters, not its row-wide box.
      const title = await page.getByRole('heading', { name: 'Inbox' }).evaluate((heading) => {
        const letters = document.createRange();
        letters.selectNodeContents(heading);
        const { x, y, width, height } = letters.getBoundingClientRect();
        return { x, y, width, height };
      });
      await page.getByRole('button', { name: 'Message 1, unread' }).click();
      const label = page.getByRole('dialog', { name: 'Message' }).getByText('new', { exact: true });
      await expect(label).toBeVisible();
      // A visible label does not mean that the scrim has its final colour, so the pixels are read
      // after a short pause.
      await page.waitForTimeout(400);
      const picture = await page.screenshot({ path: path.join(shots, 'card-over-inbox-360.png'), animations: 'disabled' });
      const newLabel = (await label.boundingBox())!;
      // Where the title lies beneath, right of the label: one even colour, as on the rest of the scrim.
      const beside = besideAndLevel(newLabel, title);
      // A strip with no width would be even in colour whatever lay behind it, so it has to be wide
      // enough to hold parts of letters.
      expect(beside.width).toBeGreaterThan(20);
      // Boxes are in CSS pixels but the picture is in device pixels: at a ratio of 2, x 100 is
      // column 200 of the picture. Equal colours have a contrast of 1, and the limit sits just
      // above it.
      expect(contrastWithin(picture, beside, await page.evaluate(() => devicePixelRatio))).toBeLessThan(1.05);
    });

    test('"Answer" tells where the picture went without covering "Answer", and leaves the console quiet', async ({ page, api }) => {
      // Hides the global console inside this test. The listener is attached before the app opens,
      // so messages from loading count too; errors are not collected, so the empty list expected
      // at the end speaks for the other types.
      const console: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') console.push(`${message.type()}: ${message.text()}`);
      });
      await sendMessages(api, 'e2e-card-answer-toast', ['Where does the notice go?']);
      await openAsReturningUser(page, 'e2e-card-answer-toast');
      await openNewestCard(page);
      const answer = page.getByRole('button', { name: /^Answer/ });
      const download = page.waitForEvent('download');
      await answer.click();
      await download;
      const notice = page.getByRole('alert').filter({ hasText: 'Picture saved to your downloads' });
      await expectOnTop(notice);
      await expectOnTop(answer);
      // Polled: the notice slides in from the bottom edge, across the button, before it rests.
      const apart = async () => {
        const [noticeBox, answerBox] = [(await notice.boundingBox())!, (await answer.boundingBox())!];
        // Either one may lie above the other, and touching edges count as apart. An answer button
        // from y 470 to 518 and a notice from 540 to 590 pass, since 518 <= 540.
        return noticeBox.y + noticeBox.height <= answerBox.y || answerBox.y + answerBox.height <= noticeBox.y;
      };
      await expect.poll(apart).toBe(true);
      await shot(page, 'answer-notice-360');
      // html2canvas logs each step of a capture unless told not to; nothing else may speak either.
      expect(console).toEqual([]);
    });
  });

  test('"Answer" hands the card over through Web Share where the browser has it, and says so', async ({ page, api }) => {
    // Runs in the page before its own scripts, so the app finds Web Share there from the start. It
    // has to be added before the app is opened.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedFiles: shared });
      // The browser keeps share and canShare on the prototype of navigator; a property defined on
      // the object itself takes precedence, and also works where the browser has neither.
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        // Only the types are kept, because a File could not be returned from the page later. The
        // void makes the promise resolve to undefined, as the real share() does.
        value: async (data: ShareData) => void shared.push(...(data.files ?? []).map((file) => file.type)),
        configurable: true,
      });
    });
    await sendMessages(api, 'e2e-card-answer-shared', ['Share me']);
    await openAsReturningUser(page, 'e2e-card-answer-shared');
    await openNewestCard(page);
    await page.getByRole('button', { name: /^Answer/ }).click();
    await expectOnTop(page.getByRole('alert').filter({ hasText: 'Picture shared' }));
    // Equality with a list of one also shows that the card was handed over once and with no second
    // file.
    expect(await page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles)).toEqual(['image/png']);
  });

  test.describe('on a short screen', () => {
    test.use({ viewport: { width: 360, height: 600 } });

    test('a long message scrolls so that "Answer" can be reached', async ({ page, api }) => {
      // Eight sentences, 471 characters once trimmed, to make the card taller than the 600 px
      // window.
      const longMessage = 'I have been meaning to tell you this for a very long time. '.repeat(8).trim();
      await sendMessages(api, 'e2e-card-short-screen', [longMessage]);
      await openAsReturningUser(page, 'e2e-card-short-screen');
      await openNewestCard(page);
      await shot(page, 'short-screen-top');

      const answer = page.getByRole('button', { name: /^Answer/ });
      await answer.scrollIntoViewIfNeeded();
      await expect(answer).toBeInViewport({ ratio: 1 });
      await expect(page.getByTestId('message-card').getByText(longMessage)).toBeVisible();
      await shot(page, 'short-screen-scrolled');
    });
  });

  test('browser back closes the card, then leaves the inbox for home, and the app stays', async ({ page, api }) => {
    await sendMessages(api, 'e2e-card-history', ['Back should close me']);
    await openAsReturningUser(page, 'e2e-card-history');
    await expect(page).toHaveURL(/\/home$/);
    await openNewestCard(page);
    // Opening the card adds a history entry but keeps the address, so the URL cannot tell an open
    // card from a closed one. That is why the checks after each Back look at the content too.
    await expect(page).toHaveURL(/\/inbox$/);

    // Uses up the card's entry, leaving inbox and home; the second Back then goes from inbox to
    // home.
    await page.goBack();
    await expect(page.getByText('Back should close me')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Message 1, read' })).toBeVisible();
    await expect(page).toHaveURL(/\/inbox$/);
    await shot(page, 'back-closed');

    await page.goBack();
    await expect(page.getByText('Step 1 : Copy your link')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    // Forward again reaches the inbox, not a blank page.
    await page.goForward();
    await expect(page.getByRole('button', { name: 'Message 1, read' })).toBeVisible();
  });

  test('a tap outside the card closes it', async ({ page, api }) => {
    await sendMessages(api, 'e2e-card-barrier', ['Tap beside me']);
    await openAsReturningUser(page, 'e2e-card-barrier');
    await openNewestCard(page);
    const card = page.getByTestId('message-card');

    // A tap on the card itself keeps it open.
    await card.click();
    await expect(card).toBeVisible();

    const box = (await card.boundingBox())!;
    // Clicks by coordinates, 40 px under the middle of the card: a card from y 100 to 500 gets the
    // click at y 540. The card must leave that much room below it in the window.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 40);
    await expect(card).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Message 1, read' })).toBeVisible();
    // The card's history entry went with it: back now leaves the inbox.
    await page.goBack();
    await expect(page.getByText('Step 1 : Copy your link')).toBeVisible();
  });

  test('a reload on the inbox starts again through the splash and lands home', async ({ page, api }) => {
    await sendMessages(api, 'e2e-card-reload', ['Still here']);
    await openAsReturningUser(page, 'e2e-card-reload');
    await page.getByRole('button', { name: /^Inbox/ }).click();
    await expect(page).toHaveURL(/\/inbox$/);
    await page.reload();
    // The longer time covers loading the app anew and the splash before home appears. The address
    // asked for in the reload was /inbox, so the /home expected next is the app's own doing.
    await expect(page.getByText('Step 1 : Copy your link')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/home$/);
  });
});
