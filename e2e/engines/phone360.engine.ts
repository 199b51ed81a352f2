/*
 * Checks the layout at 360 × 640 for a returning user, whose device id is fixed here rather than
 * made by the app. Some checks read computed styles or boxes from the page, while others compare
 * those boxes with the pixels of a screenshot. The message is sent before the app opens, the
 * server's silence is faked inside the page, and a reload ends it before the inbox part begins.
 */
import path from 'node:path';

import { besideAndLevel, contrastWithin } from '../fixtures/pixels';
import { sendMessages } from '../fixtures/returningUser';
import type { EnginePage } from './enginePage';
import { expect, test } from './fixtures';

test.use({ webRoot: path.resolve(__dirname, '../../app/dist') });

const PHONE = { width: 360, height: 640 };
/**
 * Looked up as an exact text, so the apostrophe and the single "…" character must match what the
 * app shows.
 */
const SERVER_AWAY = "Can't reach Quorvia. Trying again…";

/** A returning user's home screen at 360 × 640: the stored id and first-run flag, then the app. */
async function openHome(openEngine: (options: { viewport: typeof PHONE }) => Promise<EnginePage>, baseURL: string, deviceId: string) {
  const page = await openEngine({ viewport: PHONE });
  // localStorage belongs to an origin, so a page of the app has to be open before anything can be
  // stored for it. The second visit then starts the app with both values in place.
  await page.driver.goto(`${baseURL}/`);
  await page.driver.evaluate((id: string) => {
    localStorage.setItem('webDeviceId', id);
    localStorage.setItem('firstTime', 'false');
  }, deviceId);
  await page.driver.goto(`${baseURL}/`);
  await page.expectShown({ text: 'Step 1 : Copy your link' }, 20_000);
  return page;
}

/** The box of the element showing exactly `text`, and the screenshot's scale. */
const boxOfText = (page: EnginePage, text: string) =>
  page.driver.evaluate((wanted: string) => {
    // An element without width is skipped, so a copy of the text on a screen that isn't displayed
    // can't be taken for the visible one.
    const element = [...document.querySelectorAll('body *')].find(
      (candidate) => candidate.textContent === wanted && candidate.children.length === 0 && candidate.getBoundingClientRect().width > 0,
    );
    if (!element) return null;
    // A range measures the letters themselves; the element's own box may be wider or taller
    // through padding or stretching.
    const letters = document.createRange();
    letters.selectNodeContents(element);
    const { x, y, width, height } = letters.getBoundingClientRect();
    return { x, y, width, height, fontSize: parseFloat(getComputedStyle(element).fontSize), scale: devicePixelRatio };
  }, text);

test("at 360 px: home in the design's colours, the server-away notice on one line, Settings, and the card over the inbox", async ({
  openEngine,
  api,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await sendMessages(api, 'e2e-engine-360', ['Seen over the inbox']);
  const page = await openHome(openEngine, baseURL!, 'e2e-engine-360');

  const backgrounds = await page.driver.evaluate(() => {
    const byText = (text: string) =>
      [...document.querySelectorAll('body *')].find((element) => element.textContent === text && element.children.length === 0)!;
    const pill = document.querySelector('[aria-label^="Inbox"]')!;
    return [getComputedStyle(byText('Step 1 : Copy your link').parentElement!).backgroundColor, getComputedStyle(pill).backgroundColor];
  });
  expect(backgrounds).toEqual(['rgba(255, 255, 255, 0.4)', 'rgba(255, 255, 255, 0.3)']);
  await page.screenshot('home-360');

  // The message server stops answering while the device stays online.
  await page.driver.evaluate(() => {
    // Only requests with "/api/" in their URL fail, with the TypeError that fetch gives for a
    // network failure; others still go to the saved function. The replacement lives in this
    // document alone, so the reload below removes it.
    const answering = window.fetch;
    window.fetch = (input, init) =>
      String(input instanceof Request ? input.url : input).includes('/api/')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : answering(input, init);
  });
  await page.expectShown({ text: SERVER_AWAY });
  const notice = (await boxOfText(page, SERVER_AWAY))!;
  // One line of text is lower than twice its font size and two lines are not: at 16 px the limit
  // is 32, which a 20 px line meets and two such lines, at 40, do not.
  expect(notice.height).toBeLessThan(notice.fontSize * 2);
  await page.screenshot('server-away-360');
  await page.driver.evaluate(() => location.reload());
  await page.expectShown({ text: 'Step 1 : Copy your link' }, 20_000);

  await page.click({ role: 'button', name: 'Inbox' });
  await page.expectShown({ role: 'button', name: 'Message 1, unread' });
  // Taken while the inbox is still uncovered; the label "new" is measured later, with the card
  // open.
  const title = (await boxOfText(page, 'Inbox'))!;
  await page.click({ role: 'button', name: 'Message 1, unread' });
  await page.expectShown({ text: 'Seen over the inbox' });
  const picture = await page.screenshot('card-over-inbox-360');
  const label = (await boxOfText(page, 'new'))!;
  const beside = besideAndLevel(label, title);
  expect(contrastWithin(picture, beside, label.scale)).toBeLessThan(1.05);
  await page.driver.press('Escape');
  await page.expectGone({ text: 'Seen over the inbox' });

  await page.click({ role: 'button', name: 'Settings' });
  await page.expectShown({ role: 'button', name: 'Delete account' });
  await page.screenshot('settings-360x640');
});
