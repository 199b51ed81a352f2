// The web build of our app and of the blank app, each served by our server,
// measured in chromium at phone size.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { firstPaintOf, markOf, median, phoneContext } from './browser.js';
import { formatBytes, formatMs, formatNumber, type Row } from './table.js';

const RUNS = 5;
const INBOX_RUNS = 3;
const INBOX_SIZES = [10, 10_000] as const;

async function withPage<T>(
  browser: Browser,
  use: (page: Page, context: BrowserContext) => Promise<T>,
  options?: Parameters<typeof phoneContext>[1],
): Promise<T> {
  const context = await phoneContext(browser, options);
  try {
    return await use(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

async function repeat(runs: number, measureOnce: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let run = 0; run < runs; run += 1) values.push(await measureOnce());
  return median(values);
}

/** From the first visit's splash to the home screen, the way a new user gets there. */
async function enterHome(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Enter' }).click();
  await markOf(page, 'home');
}

/** Navigation start to the splash picture drawn, with an empty cache. */
const firstScreen = (browser: Browser, origin: string, notificationsDecided: boolean) =>
  repeat(RUNS, () =>
    withPage(
      browser,
      async (page) => {
        await page.goto(origin);
        return markOf(page, 'splash');
      },
      { notificationsDecided },
    ),
  );

/** Navigation start to the home screen on a reload after "Enter" (cache and "firstTime" kept). */
const returningHome = (browser: Browser, origin: string) =>
  withPage(browser, async (page) => {
    await enterHome(page, origin);
    return repeat(RUNS, async () => {
      await page.reload();
      return markOf(page, 'home');
    });
  });

const blankFirstPaint = (browser: Browser, origin: string) =>
  repeat(RUNS, () =>
    withPage(browser, async (page) => {
      await page.goto(origin);
      return firstPaintOf(page);
    }),
  );

function listAnswer(size: number): object {
  const now = Date.now();
  return {
    status: 'success',
    data: Array.from({ length: size }, (_, i) => ({
      message_id: `bench-${i}`,
      msg: `Anonymous message number ${i}`,
      read_status: i % 3 === 0 ? '0' : '1',
      create_date: new Date(now - i * 60_000).toISOString(),
    })),
  };
}

type InboxFigures = { gridMs: number; heapBytes: number; domNodes: number };

/**
 * Tap on "Inbox" to the first cell's picture drawn, then the page's JS heap
 * (after a forced collection) and DOM size. The server caps a list at 1,000,
 * so the list answer is stubbed in the browser to reach 10,000.
 */
function inboxOnce(browser: Browser, origin: string, size: number): Promise<InboxFigures> {
  return withPage(browser, async (page, context) => {
    const answer = listAnswer(size);
    await context.route('**/url/getMessage', (route) => route.fulfill({ json: answer }));
    await enterHome(page, origin);
    await page.evaluate(() =>
      document.addEventListener('pointerdown', () => Object.assign(window, { __benchTap: performance.now() }), {
        capture: true,
        once: true,
      }),
    );
    await page.getByRole('button', { name: /^Inbox/ }).click();
    const grid = await markOf(page, 'grid');
    const tap = await page.evaluate(() => (window as unknown as { __benchTap: number }).__benchTap);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
    return { gridMs: grid - tap, heapBytes: metric('JSHeapUsedSize'), domNodes: metric('Nodes') };
  });
}

async function inboxFigures(browser: Browser, origin: string, size: number): Promise<InboxFigures> {
  const runs: InboxFigures[] = [];
  for (let run = 0; run < INBOX_RUNS; run += 1) runs.push(await inboxOnce(browser, origin, size));
  const of = (pick: (figures: InboxFigures) => number) => median(runs.map(pick));
  return { gridMs: of((f) => f.gridMs), heapBytes: of((f) => f.heapBytes), domNodes: of((f) => f.domNodes) };
}

/** A figure against a reference figure, each formatted its own way. */
function versus(metric: string, ours: number, reference: number, format: (value: number) => string, referenceNote: string): Row {
  return { metric, ours: format(ours), reference: `${format(reference)} ${referenceNote}`, ratio: ours / reference };
}

export async function webBench(browser: Browser, ourOrigin: string, blankOrigin: string, log: (line: string) => void): Promise<Row[]> {
  log('browser: first screen and returning run');
  const blank = await blankFirstPaint(browser, blankOrigin);
  const splash = await firstScreen(browser, ourOrigin, true);
  const firstVisit = await firstScreen(browser, ourOrigin, false);
  const home = await returningHome(browser, ourOrigin);
  log('browser: inbox of 10 and 10,000');
  const [smallSize, largeSize] = INBOX_SIZES;
  const small = await inboxFigures(browser, ourOrigin, smallSize);
  const large = await inboxFigures(browser, ourOrigin, largeSize);
  const blankNote = 'blank first paint';
  const smallNote = `at ${smallSize} messages`;
  const inbox = `inbox of ${formatNumber(largeSize)}`;
  return [
    versus(`web first screen (splash drawn), median of ${RUNS}`, splash, blank, formatMs, blankNote),
    versus('  same, notifications not yet allowed', firstVisit, blank, formatMs, blankNote),
    versus('web home screen, returning run (3 s splash wait)', home, blank, formatMs, blankNote),
    versus(`${inbox}: tap to first grid`, large.gridMs, small.gridMs, formatMs, smallNote),
    versus(`${inbox}: JS heap`, large.heapBytes, small.heapBytes, formatBytes, smallNote),
    versus(`${inbox}: DOM nodes`, large.domNodes, small.domNodes, (value) => formatNumber(value), smallNote),
  ];
}
