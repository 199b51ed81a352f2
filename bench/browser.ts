// Driving Debian's chromium. Marks are taken inside the page on animation
// frames, in milliseconds since navigation start (performance.now's origin).
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The browser, or why there is none. A browser is never downloaded. */
export async function launchChromium(): Promise<Browser | string> {
  if (!existsSync(chromiumPath)) return `no chromium at ${chromiumPath} (apt-get install -y chromium, or set CHROMIUM_PATH)`;
  return chromium.launch({ executablePath: chromiumPath, args: ['--enable-precise-memory-info'] });
}

export type Mark = 'splash' | 'home' | 'grid';

/**
 * Runs in the page before any of its scripts. "Drawn" for an Image means
 * react-native-web has swapped in the loaded picture, which it does only once
 * the file has loaded. Kept as source text: tsx rewrites functions with a
 * naming helper the page does not have.
 */
const markProbe = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const drawnPicture = (selector) => {
    const picture = document.querySelector(selector)?.querySelector('img');
    return picture != null && picture.complete && picture.naturalWidth > 0;
  };
  const checks = {
    splash: () => drawnPicture('[data-testid="splash-image"]'),
    home: () => document.querySelector('[aria-label="Copy Link"]') !== null,
    grid: () => drawnPicture('[aria-label^="Message 1,"]'),
  };
  const frame = () => {
    const now = performance.now();
    for (const [mark, check] of Object.entries(checks)) {
      if (marks[mark] === undefined && check()) marks[mark] = now;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * `notificationsDecided`: the visitor allowed notifications on an earlier
 * visit, so the web reminder is registered at start; otherwise it is skipped
 * (the app never prompts at start).
 */
export async function phoneContext(browser: Browser, { notificationsDecided = true } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    // Leaving the list out leaves the permission undecided, as on a first visit.
    ...(notificationsDecided ? { permissions: ['notifications'] } : {}),
  });
  await context.addInitScript({ content: markProbe });
  return context;
}

const markTimeoutMs = 30_000;

/** The moment `mark` was first true in the current document. */
export async function markOf(page: Page, mark: Mark): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks[name],
    mark,
    { timeout: markTimeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** The browser's own first paint of the current document. */
export async function firstPaintOf(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => performance.getEntriesByName('first-paint')[0]?.startTime, undefined, {
    timeout: markTimeoutMs,
  });
  return (await handle.jsonValue()) as number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
