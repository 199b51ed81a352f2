import { join } from 'node:path';

import { launchChromium } from './browser.js';
import { blankAppDir, exportBundle, ourAppDir, writeBlankApp, type BundleSize } from './bundles.js';
import { inboxRequestsPerMinute } from './inbox-requests.js';
import { withServer } from './measure.js';
import { formatBytes, skipped, type Row } from './table.js';
import { webBench } from './web-bench.js';

/** One list request on opening, then one per 2-second poll. */
const EXPECTED_LIST_REQUESTS = 1 + 60 / 2;

function sizeRows(platform: string, ours: BundleSize, blank: BundleSize): Row[] {
  const script = platform === 'android' ? 'Hermes bytecode' : 'JavaScript';
  return [
    {
      metric: `${platform} bundle: ${script}`,
      ours: formatBytes(ours.scriptBytes),
      reference: `${formatBytes(blank.scriptBytes)} blank`,
      ratio: ours.scriptBytes / blank.scriptBytes,
    },
    {
      metric: `${platform} bundle: with assets`,
      ours: formatBytes(ours.totalBytes),
      reference: `${formatBytes(blank.totalBytes)} blank`,
      ratio: ours.totalBytes / blank.totalBytes,
    },
  ];
}

/** Bundle sizes against a blank Expo app built in the same run, then the web build in chromium. */
export async function appBench(workDir: string, log: (line: string) => void): Promise<Row[]> {
  writeBlankApp();
  const out = (name: string) => join(workDir, name);
  log('bundles: expo export (android, web) of our app and of the blank app');
  // The blank app's two exports share its .expo folder, so they run one after the other.
  const blank = (async () => ({
    android: await exportBundle(blankAppDir, 'android', out('blank-android')),
    web: await exportBundle(blankAppDir, 'web', out('blank-web')),
  }))();
  const [oursAndroid, oursWeb, blankSizes] = await Promise.all([
    exportBundle(ourAppDir, 'android', out('ours-android')),
    exportBundle(ourAppDir, 'web', out('ours-web')),
    blank,
  ]);
  const rows = [...sizeRows('android', oursAndroid, blankSizes.android), ...sizeRows('web', oursWeb, blankSizes.web)];

  const browser = await launchChromium();
  if (typeof browser === 'string') return [...rows, skipped('web timings, inbox and requests', browser)];
  try {
    return await withServer('./server-process.ts', [out('web.sqlite'), out('ours-web')], (ours) =>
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
  } finally {
    await browser.close();
  }
}
