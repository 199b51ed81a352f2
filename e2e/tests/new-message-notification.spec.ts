/*
 * Checks that a new message raises a browser notification when the tab is hidden and permission is
 * given, and none while the tab shows or without permission. A probe installed before the app
 * replaces the page's visibility state and Notification class; the tests switch the first and read
 * the records of the second through window. One page holds a fresh account and polls its unread
 * count, while a friend in a separate browser context writes to its link. Absence is shown by
 * waiting for further polls and then reading the record.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, test } from '../fixtures/quorviaServer';

type PageProbe = { setPageHidden(hidden: boolean): void; shownNotifications: string[]; permissionPrompts: number };

/**
 * Runs in the page before the app: headless Chromium never hides a page, so
 * the page reports itself hidden on demand; each notification the app
 * creates, and each prompt it makes, is recorded.
 */
function probePage() {
  // Playwright sends this function to the page as source text, so it can use its own variables and
  // browser globals but nothing from this module; the types are gone by then.
  const probe = window as unknown as Window & PageProbe;
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  probe.setPageHidden = (value) => {
    hidden = value;
    // The value changes before the event, so a listener that reads visibilityState sees the new
    // one.
    document.dispatchEvent(new Event('visibilitychange'));
  };
  probe.shownNotifications = [];
  probe.permissionPrompts = 0;
  const Original = window.Notification;
  class Recording extends Original {
    constructor(title: string, options?: NotificationOptions) {
      // Recorded before super runs, so an attempt counts even if the browser's constructor throws.
      probe.shownNotifications.push(title);
      super(title, options);
    }
    static get permission() {
      // The real permission is passed on, so the app decides from what the test granted.
      return Original.permission;
    }
    static requestPermission(...args: Parameters<typeof Notification.requestPermission>) {
      probe.permissionPrompts += 1;
      return Original.requestPermission(...args);
    }
  }
  window.Notification = Recording;
}

const permissionPrompts = (page: Page) => page.evaluate(() => (window as unknown as PageProbe).permissionPrompts);
/**
 * evaluate returns a copy made at that moment, so later notifications show up only in a new call.
 */
const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as PageProbe).shownNotifications);

async function homeOfAFreshAccount(page: Page) {
  await page.addInitScript(probePage);
  await page.goto('/');
  await page.getByRole('button', { name: 'Enter' }).click({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Inbox, 0 unread' })).toBeVisible({ timeout: 10_000 });
}

async function aFriendWrites(browser: Browser, link: string, text: string) {
  // A new context shares no storage with the account's page, so the friend does not appear as the
  // same device.
  const friends = await browser.newContext();
  const friend = await friends.newPage();
  await friend.goto(link);
  await friend.getByRole('textbox', { name: 'Your message' }).fill(text);
  await friend.getByRole('button', { name: 'Send' }).click();
  // Waiting for this heading keeps the context open until the send has been confirmed.
  await expect(friend.getByRole('heading', { name: 'Message sent!' })).toBeVisible();
  await friends.close();
}

async function linkOf(page: Page, api: (operation: string, fields: Record<string, string>) => Promise<any>) {
  // The app must have stored its id by now, so call this after homeOfAFreshAccount; using the same
  // id makes the friend's message land in this page's inbox.
  const deviceId = await page.evaluate(() => localStorage.getItem('webDeviceId'));
  const answer = await api('generateLink', { device_id: deviceId ?? '' });
  return answer.data.link as string;
}

/** Two more count polls have been answered: time enough for a second notification to appear if one were coming. */
async function twoMorePolls(page: Page) {
  for (let poll = 0; poll < 2; poll += 1) {
    await page.waitForResponse((response) => response.url().endsWith('/url/getUnReadMsgCount'));
  }
}

test("with notifications allowed and the tab hidden, a friend's message shows one browser notification", async ({
  page,
  context,
  browser,
  api,
}) => {
  await context.grantPermissions(['notifications']);
  await homeOfAFreshAccount(page);
  const link = await linkOf(page, api);

  // While the tab shows, the badge tells of it and nothing else does.
  await aFriendWrites(browser, link, 'Guess who');
  await expect(page.getByRole('button', { name: 'Inbox, 1 unread' })).toBeVisible({ timeout: 8_000 });
  await twoMorePolls(page);
  expect(await shownNotifications(page)).toEqual([]);

  await page.evaluate(() => (window as unknown as PageProbe).setPageHidden(true));
  await aFriendWrites(browser, link, 'Guess again');

  await expect.poll(() => shownNotifications(page), { timeout: 8_000 }).toEqual(['New anonymous message']);
  // The poll above stops at the first match; a duplicate could come with a later count, so the
  // list is read again after two more.
  await twoMorePolls(page);
  expect(await shownNotifications(page)).toEqual(['New anonymous message']);
  await expect(page.getByRole('button', { name: 'Inbox, 2 unread' })).toBeVisible();
  expect(await permissionPrompts(page)).toBe(0);
});

test('without the permission, the hidden tab shows none and never asks', async ({ page, browser, api }) => {
  await homeOfAFreshAccount(page);
  const link = await linkOf(page, api);

  await page.evaluate(() => (window as unknown as PageProbe).setPageHidden(true));
  await aFriendWrites(browser, link, 'Still me');

  await expect(page.getByRole('button', { name: 'Inbox, 1 unread' })).toBeVisible({ timeout: 8_000 });
  await twoMorePolls(page);
  expect(await shownNotifications(page)).toEqual([]);
  expect(await permissionPrompts(page)).toBe(0);
});
