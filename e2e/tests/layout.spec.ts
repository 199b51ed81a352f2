/*
 * Measures the built app in a real browser at several window sizes: boxes, colours and what is in
 * view, along with how it behaves when the network or the server goes away. Most tests enter
 * through openAsReturningUser with a device id of their own, then compare bounding boxes in CSS
 * pixels. An outage is made in two ways that must not be confused: setOffline takes the whole
 * browser context offline, while an aborted route fails the API calls of a browser that still
 * counts as online. Routes and listeners that must catch the first requests are set before the app
 * is opened.
 */
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expectOnTop, openAsReturningUser } from '../fixtures/returningUser';
import { expect, test } from '../fixtures/quorviaServer';

test.use({ webRoot: path.resolve(__dirname, '../../app/dist') });

const shots = path.resolve(__dirname, '../screenshots');
/**
 * The viewport alone, not the full page, so the picture shows what really fits on the screen.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `layout-${name}.png`), animations: 'disabled' });

// The picture's logo (scripts/art/backgrounds.mjs: the mark at y 1020 of 2340, 430 tall, with its
// badge above) begins below 30 % of the picture's height: cropping more than that cuts it.
const LOGO_TOP_SHARE = 0.3;

test.describe('at tablet size', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('the start screen keeps the logo whole in a phone-width column', async ({ page }) => {
    await page.goto('/');
    const enter = page.getByRole('button', { name: 'Enter' });
    await expect(enter).toBeVisible({ timeout: 15_000 });
    const picture = (await page.getByTestId('splash-image').boundingBox())!;
    // A picture cropped at the top starts above the window, so its y is negative. At y -90 and
    // 1200 tall the share cut off is 90 / 1200 = 0.075, which passes; at y -360 it is 0.3 and the
    // logo would be touched.
    expect(-picture.y / picture.height).toBeLessThan(LOGO_TOP_SHARE);
    expect(picture.width).toBeLessThanOrEqual(481);
    // Shows that the column is not stuck to the left edge: 481 px centred in 768 leaves 143.5 px
    // on each side.
    expect(picture.x).toBeGreaterThan(100);
    const button = (await enter.boundingBox())!;
    expect(button.x).toBeGreaterThanOrEqual(picture.x);
    expect(button.x + button.width).toBeLessThanOrEqual(picture.x + picture.width);
    await shot(page, 'tablet-start');
  });

  test('the no-connection dialog stays phone-wide', async ({ page, context }) => {
    await openAsReturningUser(page, 'e2e-layout-tablet');
    await context.setOffline(true);
    const dialog = page.getByRole('alert', { name: 'No available connection' });
    await expect(dialog).toBeVisible();
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(440);
    // 384 is the middle of the 768 px window. A dialog 440 px wide has to start at x 164, as 164 +
    // 220 = 384.
    expect(Math.abs(box.x + box.width / 2 - 384)).toBeLessThan(1);
    await shot(page, 'tablet-offline');
    await context.setOffline(false);
  });
});

test.describe('on a short phone', () => {
  test.use({ viewport: { width: 360, height: 600 } });

  test('the start screen still shows the logo and both controls', async ({ page }) => {
    await page.goto('/');
    // Ratio 1 asks for the whole control; without it a visible sliver would be enough.
    await expect(page.getByRole('button', { name: 'Enter' })).toBeInViewport({ ratio: 1, timeout: 15_000 });
    await expect(page.getByRole('link', { name: 'Privacy Policy' })).toBeInViewport({ ratio: 1 });
    await shot(page, 'short-start');
  });
});

const SERVER_AWAY = "Can't reach Quorvia. Trying again…";
type Box = { x: number; y: number; width: number; height: number };

/** The notice's pill, its text's box and size, and the bottom of what lies above it. */
async function noticeLayout(page: Page, above: Locator) {
  // Measuring needs exactly one element, so hidden copies of the text are filtered out.
  const text = page.getByText(SERVER_AWAY, { exact: true }).filter({ visible: true });
  const textBox = (await text.boundingBox())!;
  const fontSize = await text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  // The pill is taken to be the text's direct parent, so an extra wrapper around the text would
  // change what is measured. The four values are copied into a plain object because the result is
  // serialised on its way out of the page, and a DOMRect keeps them as getters on its prototype.
  const pill = (await text.evaluate((element) => {
    const { x, y, width, height } = element.parentElement!.getBoundingClientRect();
    return { x, y, width, height };
  })) as Box;
  const aboveBox = (await above.boundingBox())!;
  // Negative when the pill overlaps what is above it. With a header from y 20 to 68 and a pill at
  // y 84 the gap is 16.
  return { textBox, fontSize, pill, gapBelowHeader: pill.y - (aboveBox.y + aboveBox.height) };
}

/**
 * The margins add up on a narrow window: at 320 px the pill may reach from x 12 to 308, which is
 * 296 px, and its text may take 272 of those.
 */
function expectCleanNotice({ textBox, fontSize, pill, gapBelowHeader }: Awaited<ReturnType<typeof noticeLayout>>, width: number) {
  // One line (two would be at least twice the font's size high), with room on every side of the text and of the pill.
  expect(textBox.height).toBeLessThan(fontSize * 2);
  expect(textBox.x - pill.x).toBeGreaterThanOrEqual(12);
  expect(pill.x + pill.width - (textBox.x + textBox.width)).toBeGreaterThanOrEqual(12);
  expect(textBox.y - pill.y).toBeGreaterThanOrEqual(6);
  expect(pill.x).toBeGreaterThanOrEqual(12);
  expect(pill.x + pill.width).toBeLessThanOrEqual(width - 12);
  expect(gapBelowHeader).toBeGreaterThanOrEqual(12);
}

for (const width of [320, 360, 390, 768]) {
  // The viewport is set per describe block, hence one block for each width, and the width in the
  // device id keeps the runs apart.
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 720 } });

    test("the server-away notice comes at the second unanswered poll, one line in a roomy pill under the header, above the inbox's spinner", async ({
      page,
    }) => {
      await openAsReturningUser(page, `e2e-layout-away-${width}`);
      // The app has to be up and showing its count before the server is cut off, so that the
      // failures begin with a poll and not with the first load.
      await expect(page.getByRole('button', { name: 'Inbox, 0 unread' })).toBeVisible();
      let firstUnanswered = 0;
      await page.route('**/api/**', (route) => {
        // Date.now() is never 0, so the assignment happens once, at the first aborted call. The
        // clock thus leaves out the wait between setting the route and the next poll.
        firstUnanswered ||= Date.now();
        return route.abort('connectionrefused');
      });
      const notice = page.getByText(SERVER_AWAY, { exact: true }).filter({ visible: true });
      // With failures at 0 s and 2 s a third would come at 4 s, so the limit below also rules out
      // a notice that waits for the third.
      await expect(notice).toBeVisible({ timeout: 10_000 });
      // The poll runs every 2 s: the second unanswered one tells, with room for a loaded machine.
      expect(Date.now() - firstUnanswered).toBeLessThan(4_000);
      expectCleanNotice(await noticeLayout(page, page.getByRole('button', { name: /^Inbox/ })), width);
      await shot(page, `server-away-home-${width}`);

      await page.getByRole('button', { name: /^Inbox/ }).click();
      await expect(notice).toBeVisible();
      // On the inbox page the Settings button stands for the header, as the Inbox button did on
      // home. The route is still in force here.
      const layout = await noticeLayout(page, page.getByRole('button', { name: 'Settings' }));
      expectCleanNotice(layout, width);
      // The list cannot be fetched: the inbox keeps its loading indicator, beneath the notice.
      const spinner = (await page.getByRole('progressbar', { name: 'Loading' }).boundingBox())!;
      expect(spinner.y).toBeGreaterThan(layout.pill.y + layout.pill.height);
      await shot(page, `server-away-inbox-${width}`);
    });
  });
}

test('the server-away notice never shows while the no-connection dialog does', async ({ page, context }) => {
  await openAsReturningUser(page, 'e2e-layout-away-offline');
  await context.setOffline(true);
  await expect(page.getByRole('alert', { name: 'No available connection' })).toBeVisible();
  // Four polls fail meanwhile, twice what tells of a server away.
  await page.waitForTimeout(8_000);
  await expect(page.getByText(SERVER_AWAY)).toHaveCount(0);
  await context.setOffline(false);
  await expect(page.getByRole('alert', { name: 'No available connection' })).toBeHidden();
  // Longer than one 2 s interval, so a poll can run after the connection is back. Failures
  // gathered while offline must not bring the notice up then.
  await page.waitForTimeout(2_500);
  await expect(page.getByText(SERVER_AWAY)).toHaveCount(0);
});

/** Settings as the inbox's gear opens it. */
async function openSettings(page: Page, deviceId: string) {
  await openAsReturningUser(page, deviceId);
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('What is Quorvia?')).toBeVisible();
}

test.describe('Settings on a 360 × 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('keeps "Delete account" midway between the two equal gaps, all in view', async ({ page }) => {
    await openSettings(page, 'e2e-layout-settings-640');
    // Promise.all keeps the order of the ids, whichever box is measured first, so "above" is the
    // gap over the button.
    const [above, below] = await Promise.all(
      ['settings-gap-above-delete', 'settings-gap-below-delete'].map(async (id) => (await page.getByTestId(id).boundingBox())!),
    );
    // Two gaps collapsed to nothing would be equal as well, so a least height is asked for first.
    // The 1 px allowed next is for rounding.
    expect(above.height).toBeGreaterThan(16);
    expect(Math.abs(above.height - below.height)).toBeLessThanOrEqual(1);
    await expect(page.getByRole('button', { name: 'Delete account' })).toBeInViewport({ ratio: 1 });
    await shot(page, 'settings-360x640');
  });
});

test.describe('Settings in a window too short for it', () => {
  test.use({ viewport: { width: 360, height: 420 } });

  test('scrolls its body to "Delete account" under a top bar that stays', async ({ page }) => {
    await openSettings(page, 'e2e-layout-settings-short');
    const remove = page.getByRole('button', { name: 'Delete account' });
    // Makes sure there is something to scroll; were the button in view already, the wheel would
    // prove nothing.
    await expect(remove).not.toBeInViewport({ ratio: 1 });
    // The wheel acts on what lies under the pointer, so the pointer is first put over the body.
    // The wheel call does not wait for the scrolling to end; the check after it retries until it
    // has.
    await page.getByText('What is Quorvia?').hover();
    await page.mouse.wheel(0, 600);
    await expect(remove).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: 'Back' })).toBeInViewport({ ratio: 1 });
    await shot(page, 'settings-short-scrolled');
    await remove.click();
    await expect(page.getByText(/Are you sure !/)).toBeVisible();
  });
});

test.describe('home on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('draws the step cards in white at 40 % opacity and the Inbox pill in white at 30 %', async ({ page }) => {
    await openAsReturningUser(page, 'e2e-layout-home-colours');
    // The computed style gives the colour in one rgba() form however the stylesheet writes it, so
    // plain strings can be compared.
    const background = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);
    for (const step of ['Step 1 : Copy your link', 'Step 2 : Story the link']) {
      expect(await background(page.getByText(step, { exact: true }).locator('..'))).toBe('rgba(255, 255, 255, 0.4)');
    }
    expect(await background(page.getByRole('button', { name: /^Inbox/ }))).toBe('rgba(255, 255, 255, 0.3)');
    await shot(page, 'home-colours-360');
  });
});

test('a very long unread count stays inside the Inbox pill', async ({ page }) => {
  // Set before the app opens, so that the first count it asks for is already the long one.
  await page.route('**/url/getUnReadMsgCount', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'success', count: 123456789012 }) }),
  );
  await openAsReturningUser(page, 'e2e-layout-badge');
  const pill = page.getByRole('button', { name: 'Inbox, 999+ unread' });
  await expect(pill).toBeVisible();
  const pillBox = (await pill.boundingBox())!;
  const badgeBox = (await pill.getByText('999+').boundingBox())!;
  // The badge is held to the pill, and the pill in turn to x 390: a pill that simply grew along
  // with its number would satisfy the first two checks alone.
  expect(badgeBox.x).toBeGreaterThanOrEqual(pillBox.x);
  expect(badgeBox.x + badgeBox.width).toBeLessThanOrEqual(pillBox.x + pillBox.width);
  expect(pillBox.x + pillBox.width).toBeLessThanOrEqual(390);
  await shot(page, 'long-count');
});

test('the reachability probe asks only the app’s own server', async ({ page, baseURL }) => {
  const elsewhere: string[] = [];
  const probes: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A data: address is read without the network and its origin is the string "null", so it would
    // otherwise be counted as elsewhere.
    if (url.protocol === 'data:') return;
    // An origin has no path and no closing slash, so baseURL must be written the same way for the
    // app's own requests to match.
    if (url.origin !== baseURL) elsewhere.push(request.url());
    else if (url.pathname === '/healthz') probes.push(request.method());
  });
  await openAsReturningUser(page, 'e2e-layout-probe');
  expect(elsewhere).toEqual([]);
  expect(probes).toContain('HEAD');
});

test('browser back does not close the no-connection dialog, nor reach the page beneath, however often; one Back after is one page', async ({
  page,
  context,
}) => {
  await openAsReturningUser(page, 'e2e-layout-offline-back');
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await expect(page).toHaveURL(/\/inbox$/);
  await context.setOffline(true);
  const dialog = page.getByRole('alert', { name: 'No available connection' });
  await expect(dialog).toBeVisible();

  // Two Backs: the guard is laid again after each, so neither moves the history.
  for (let press = 1; press <= 2; press += 1) {
    await page.goBack();
    // The URL and dialog checks would pass at once on a page that has not moved yet. The pause
    // gives a late navigation time to show.
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();
    await expect(page).toHaveURL(/\/inbox$/);
  }

  await context.setOffline(false);
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Inbox' })).toBeVisible();
  // One Back after the outage is one page back: home, not past it, and the app stays.
  await page.goBack();
  await expect(page.getByText('Step 1 : Copy your link')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('the guide\'s "Share Link" saves the story picture where the browser cannot share files, and says so', async ({ page }) => {
  await openAsReturningUser(page, 'e2e-layout-guide-share');
  await page.getByRole('button', { name: 'Share Link' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Paste your link')).toBeVisible();
  // Left without await so that listening is under way before the click; awaiting it here would
  // wait for a download nobody has started.
  const download = page.waitForEvent('download');
  const popups: string[] = [];
  // Listens on the context, since a new tab is a page of its own and not an event of this one's
  // requests.
  page.context().on('page', (opened) => popups.push(opened.url()));
  // The button that opened the guide begins with the same words, so the last match in document
  // order is taken.
  await page
    .getByRole('button', { name: /^Share Link/ })
    .last()
    .click();
  await download;
  await expectOnTop(page.getByRole('alert').filter({ hasText: 'Picture saved to your downloads' }));
  expect(popups).toEqual([]);
  await shot(page, 'guide-saved');
});
