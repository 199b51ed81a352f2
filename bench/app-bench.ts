import { join } from 'node:path';

import { launchChromium } from './browser.js';
import { renderShares, sharesOf } from './breakdown.js';
import { blankAppDir, exportBundle, ourAppDir, writeBlankApp, type BundleSize } from './bundles.js';
import { inboxRequestsPerMinute } from './inbox-requests.js';
import { withServer } from './measure.js';
import { formatBytes, skipped, type Row } from './table.js';
import { webBench } from './web-bench.js';

/** One list request on opening, then one per 2-second poll. */
const EXPECTED_LIST_REQUESTS = 1 + 60 / 2;

function sizeRows(platform: string, ours: BundleSize, blank: BundleSize): Row[] {
  const script = platform === 'android' ? 'Hermes bytecode' : 'JavaScript';
  // The blank app is one script, all of it loaded at once.
  const firstScripts: Row[] =
    platform === 'web'
      ? [
          {
            metric: '  of which loaded before the first screen',
            ours: formatBytes(ours.firstScriptBytes),
            reference: `${formatBytes(blank.firstScriptBytes)} blank`,
            ratio: ours.firstScriptBytes / blank.firstScriptBytes,
          },
        ]
      : [];
  return [
    {
      metric: `${platform} bundle: ${script}`,
      ours: formatBytes(ours.scriptBytes),
      reference: `${formatBytes(blank.scriptBytes)} blank`,
      ratio: ours.scriptBytes / blank.scriptBytes,
    },
    ...firstScripts,
    {
      metric: `${platform} bundle: with assets`,
      ours: formatBytes(ours.totalBytes),
      reference: `${formatBytes(blank.totalBytes)} blank`,
      ratio: ours.totalBytes / blank.totalBytes,
    },
  ];
}

export type AppBench = {
  rows: Row[];
  /** Source-map breakdown of our two bundles: what weighs what. */
  breakdown: string;
};

async function breakdownOf(android: BundleSize, web: BundleSize): Promise<string> {
  return [
    renderShares(
      'android bundle by source (the JavaScript that Hermes compiles; bytecode maps name no bytes of the file)',
      await sharesOf(android.scripts),
    ),
    renderShares('web bundle by source (every chunk)', await sharesOf(web.scripts)),
  ].join('\n\n');
}

/** Bundle sizes against a blank Expo app built in the same run, then the web build in chromium. */
export async function appBench(workDir: string, log: (line: string) => void): Promise<AppBench> {
  writeBlankApp();
  const out = (name: string) => join(workDir, name);
  log('bundles: expo export (android, web) of our app and of the blank app, and source maps of ours');
  // The Android exports write source maps because the release build does: React Native's Gradle
  // plugin runs hermesc with "-O -output-source-map", which keeps the debug info (about a sixth of
  // the bytecode) out of the file that ships. Without the map it would stay in the .hbc.
  const shippedBytecode = { sourceMaps: true };
  // The blank app's two exports share its .expo folder, so they run one after the other.
  const blank = (async () => ({
    android: await exportBundle(blankAppDir, 'android', out('blank-android'), shippedBytecode),
    web: await exportBundle(blankAppDir, 'web', out('blank-web')),
  }))();
  // Likewise our two Android exports (bytecode for the sizes, JavaScript with source maps for the breakdown).
  const oursAndroid = (async () => ({
    bytecode: await exportBundle(ourAppDir, 'android', out('ours-android'), shippedBytecode),
    javaScript: await exportBundle(ourAppDir, 'android', out('ours-android-js'), { sourceMaps: true, javaScriptOnly: true }),
  }))();
  const [androidSizes, oursWeb, blankSizes] = await Promise.all([
    oursAndroid,
    exportBundle(ourAppDir, 'web', out('ours-web'), { sourceMaps: true }),
    blank,
  ]);
  log('bundles: source-map breakdown');
  const breakdown = await breakdownOf(androidSizes.javaScript, oursWeb);
  const rows = [...sizeRows('android', androidSizes.bytecode, blankSizes.android), ...sizeRows('web', oursWeb, blankSizes.web)];

  const browser = await launchChromium();
  if (typeof browser === 'string') return { rows: [...rows, skipped('web timings, inbox and requests', browser)], breakdown };
  try {
    const timedRows = await withServer('./server-process.ts', [out('web.sqlite'), out('ours-web')], (ours) =>
      withServer('./server-process.ts', [out('blank.sqlite'), out('blank-web')], async (blankServer) => {
        const web = await webBench(browser, ours.origin, blankServer.origin, log);
        log('browser: requests of the open inbox in 60 s (fake clock)');
        const requests = await inboxRequestsPerMinute(browser, ours.origin);
        return [
          ...rows,
          ...web,
          {
            metric: 'open inbox: list requests in 60 s (fake clock)',
            ours: String(requests.list),
            reference: `${EXPECTED_LIST_REQUESTS} = on opening + every 2 s`,
            ratio: requests.list / EXPECTED_LIST_REQUESTS,
          },
          {
            metric: '  all message-server requests meanwhile',
            ours: String(requests.all),
            reference: 'the home screen beneath polls its count',
          },
        ];
      }),
    );
    return { rows: timedRows, breakdown };
  } finally {
    await browser.close();
  }
}
