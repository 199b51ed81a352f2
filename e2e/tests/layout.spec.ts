/*
 * Measures the built app at several sizes and under network changes. Boxes from boundingBox are
 * compared with pixel limits and with each other, while the request, history and download tests
 * check what a picture cannot show. Most tests start from openAsReturningUser with a device id of
 * their own; the start-screen tests go to the root address instead. The screenshots are saved for
 * viewing and compared with nothing, so the expect calls alone decide a result.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expectOnTop, openAsReturningUser } from '../fixtures/returningUser';
import { expect, test } from '../fixtures/quorviaServer';

test.use({ webRoot: path.resolve(__dirname, '../../app/dist') });

const shots = path.resolve(__dirname, '../screenshots');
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
    // A picture cropped at the top has a negative y, so this is the share cut away: 1000 pixels
    // tall at y -200 gives 0.2, under the limit of 0.3.
    expect(-picture.y / picture.height).toBeLessThan(LOGO_TOP_SHARE);
    expect(picture.width).toBeLessThanOrEqual(481);
    // A column at most 481 wide leaves at least 287 of the 768 pixels free; centred, it starts at
    // 143 or further right, so 100 tells it from one stuck to the left edge.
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
    // 384 is the middle of the 768-pixel viewport: a dialog 440 wide must start at about 164, as
    // 164 + 220 = 384.
    expect(Math.abs(box.x + box.width / 2 - 384)).toBeLessThan(1);
    await shot(page, 'tablet-offline');
    await context.setOffline(false);
  });
});

test.describe('on a short phone', () => {
  test.use({ viewport: { width: 360, height: 600 } });

  test('the start screen still shows the logo and both controls', async ({ page }) => {
    await page.goto('/');
    // Ratio 1 asks for the whole button within the viewport; toBeVisible would also pass for one
    // that has to be scrolled to.
    await expect(page.getByRole('button', { name: 'Enter' })).toBeInViewport({ ratio: 1, timeout: 15_000 });
    await expect(page.getByRole('link', { name: 'Privacy Policy' })).toBeInViewport({ ratio: 1 });
    await shot(page, 'short-start');
  });
});

test('a very long unread count stays inside the Inbox pill', async ({ page }) => {
  // Set before the app opens, so that its first count request already gets the invented number.
  await page.route('**/url/getUnReadMsgCount', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'success', count: 123456789012 }) }),
  );
  await openAsReturningUser(page, 'e2e-layout-badge');
  const pill = page.getByRole('button', { name: 'Inbox, 999+ unread' });
  await expect(pill).toBeVisible();
  const pillBox = (await pill.boundingBox())!;
  const badgeBox = (await pill.getByText('999+').boundingBox())!;
  expect(badgeBox.x).toBeGreaterThanOrEqual(pillBox.x);
  expect(badgeBox.x + badgeBox.width).toBeLessThanOrEqual(pillBox.x + pillBox.width);
  // Without this limit the pill could pass the two checks above simply by growing with its badge.
  expect(pillBox.x + pillBox.width).toBeLessThanOrEqual(390);
  await shot(page, 'long-count');
});

test('the reachability probe asks only the app’s own server', async ({ page, baseURL }) => {
  const elsewhere: string[] = [];
  const probes: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A data: address has the origin "null", which would otherwise be counted as another server.
    if (url.protocol === 'data:') return;
    // An origin has no path or closing slash, so baseURL must have none either for the app's own
    // requests to match.
    if (url.origin !== baseURL) elsewhere.push(request.url());
    else if (url.pathname === '/healthz') probes.push(request.method());
  });
  await openAsReturningUser(page, 'e2e-layout-probe');
  expect(elsewhere).toEqual([]);
  expect(probes).toContain('HEAD');
});

test('browser back does not close the no-connection dialog, nor reach the page beneath', async ({ page, context }) => {
  await openAsReturningUser(page, 'e2e-layout-offline-back');
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await expect(page).toHaveURL(/\/inbox$/);
  await context.setOffline(true);
  const dialog = page.getByRole('alert', { name: 'No available connection' });
  await expect(dialog).toBeVisible();

  await page.goBack();
  // The dialog is visible already, so the next check would pass at once; the pause gives a wrong
  // close or navigation time to happen.
  await page.waitForTimeout(500);
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(/\/inbox$/);

  await context.setOffline(false);
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Inbox' })).toBeVisible();
  // One step back must reach home, which also shows that the earlier back did not use up the
  // inbox's history entry.
  await page.goBack();
  await expect(page.getByText('Step 1 : Copy your link')).toBeVisible();
});

test('the guide\'s "Share Link" saves the story picture where the browser cannot share files, and says so', async ({ page }) => {
  await openAsReturningUser(page, 'e2e-layout-guide-share');
  await page.getByRole('button', { name: 'Share Link' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Paste your link')).toBeVisible();
  const download = page.waitForEvent('download');
  const popups: string[] = [];
  page.context().on('page', (opened) => popups.push(opened.url()));
  // More than one button may begin with these words; the last in document order is the one
  // pressed.
  await page
    .getByRole('button', { name: /^Share Link/ })
    .last()
    .click();
  await download;
  await expectOnTop(page.getByRole('alert').filter({ hasText: 'Picture saved to your downloads' }));
  expect(popups).toEqual([]);
  await shot(page, 'guide-saved');
});
