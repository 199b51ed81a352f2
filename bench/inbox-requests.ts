// How many requests the open inbox sends in a minute, on the browser's fake
// clock: a minute of timers runs in a few seconds, and after every simulated
// second the clock waits for the requests in flight so that no poll is
// skipped for a response that would long have arrived in real time.
import type { Browser, Page, Request } from 'playwright-core';

import { phoneContext } from './browser.js';

const MINUTE_MS = 60_000;
const STEP_MS = 1000;
const SETTLE_LIMIT_MS = 5000;

export type RequestCounts = { list: number; all: number };

function trackServerRequests(page: Page) {
  const inFlight = new Set<Request>();
  const sent: string[] = [];
  const isServerRequest = (request: Request) => new URL(request.url()).pathname.includes('/url/');
  page.on('request', (request) => {
    if (!isServerRequest(request)) return;
    inFlight.add(request);
    sent.push(new URL(request.url()).pathname);
  });
  const done = (request: Request) => inFlight.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    sent,
    async settle() {
      const deadline = Date.now() + SETTLE_LIMIT_MS;
      while (inFlight.size > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
      // Lets the page run what the answers set off before the clock moves on.
      await page.evaluate(() => new Promise((resolve) => queueMicrotask(() => resolve(undefined))));
    },
  };
}

/** Advances the fake clock in small steps until `visible` holds, e.g. a screen shows. */
async function advanceUntil(page: Page, settle: () => Promise<void>, visible: () => Promise<boolean>, what: string) {
  for (let elapsedMs = 0; elapsedMs < 30_000; elapsedMs += 100) {
    if (await visible()) return;
    await page.clock.runFor(100);
    await settle();
  }
  throw new Error(`${what} did not show within 30 s of fake time`);
}

export async function inboxRequestsPerMinute(browser: Browser, origin: string): Promise<RequestCounts> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.clock.install();
    const tracked = trackServerRequests(page);
    const button = (name: string | RegExp) => page.getByRole('button', { name }).first();
    const shows = (name: string | RegExp) => () => button(name).isVisible();
    await page.goto(origin);
    await advanceUntil(page, tracked.settle, shows('Enter'), 'the start screen');
    await button('Enter').click();
    await advanceUntil(page, tracked.settle, shows(/^Inbox/), 'the home screen');
    const before = tracked.sent.length;
    await button(/^Inbox/).click();
    for (let elapsedMs = 0; elapsedMs < MINUTE_MS; elapsedMs += STEP_MS) {
      await page.clock.runFor(STEP_MS);
      await tracked.settle();
    }
    const during = tracked.sent.slice(before);
    return { list: during.filter((path) => path.endsWith('/getMessage')).length, all: during.length };
  } finally {
    await context.close();
  }
}
