import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { LIST_REQUESTS_PER_MINUTE, openInboxBytes, type InboxBytes } from './inbox-bytes.js';
import { sequentialLatency, type LoadRequest, type LoadResult } from './load.js';
import { answerOf, checked, comparisonRows, faster, measure, ROUNDS, withServer } from './measure.js';
import { postgresCountBench } from './postgres-bench.js';
import { scaleOutBench } from './scale-out-bench.js';
import { countRequest, listRequest, sendRequests, unchangedPoll } from './requests.js';
import { INBOX_SIZE, openSqliteSeeder } from './seed.js';
import { formatBytes, formatMs, formatNumber, type Row } from './table.js';

const SEQUENTIAL_REQUESTS = 300;
/** Accounts and messages at each size of the cost-growth series; the last is the full data set. */
const SCALES = [
  { accounts: 1_000, messages: 10_000 },
  { accounts: 10_000, messages: 100_000 },
  { accounts: 100_000, messages: 1_000_000 },
];
type Scale = (typeof SCALES)[number];

type GrowthPoint = { messages: number; count: LoadResult; list: LoadResult };

function growthRow(what: string, point: GrowthPoint, first: GrowthPoint, pick: (point: GrowthPoint) => LoadResult): Row {
  return {
    metric: `${what} p50 at ${formatNumber(point.messages)} messages`,
    ours: formatMs(pick(point).p50Ms),
    reference: `${formatMs(pick(first).p50Ms)} at ${formatNumber(first.messages)}`,
    ratio: pick(point).p50Ms / pick(first).p50Ms,
  };
}

/** Single-request latency of count and list as the database grows; the server restarts on each size. */
async function growthRows(seed: (scale: Scale) => void, dbFile: string): Promise<Row[]> {
  const series: GrowthPoint[] = [];
  for (const scale of SCALES) {
    seed(scale);
    series.push(
      await withServer('./server-process.ts', [dbFile], async ({ origin }) => ({
        messages: scale.messages,
        count: checked('count', await sequentialLatency(origin, countRequest, SEQUENTIAL_REQUESTS)),
        list: checked('list', await sequentialLatency(origin, listRequest, SEQUENTIAL_REQUESTS)),
      })),
    );
  }
  const [first] = series;
  return series.flatMap((point) => [growthRow('count', point, first, (p) => p.count), growthRow('list', point, first, (p) => p.list)]);
}

/** The bare server answers each path with exactly what ours answered for it. */
async function bareBodies(origin: string): Promise<{ bodies: Record<string, string>; count: string; list: string }> {
  const count = await answerOf(origin, countRequest);
  const list = await answerOf(origin, listRequest);
  const listed = (JSON.parse(list) as { data: unknown[] }).data.length;
  if (listed !== INBOX_SIZE) throw new Error(`the inbox lists ${listed} messages, not ${INBOX_SIZE}`);
  const sent = await answerOf(origin, sendRequests[0]);
  const bodies = Object.fromEntries([
    [countRequest.path, count],
    [listRequest.path, list],
    ...sendRequests.map((request) => [request.path, sent]),
  ]);
  return { bodies, count, list };
}

export type ServerBenchResult = {
  rows: Row[];
  pollRatio: number;
  notModifiedPollRatio: number;
  lookupPollRatio: number;
  /** Undefined without PostgreSQL. */
  postgresReadsPerUnchangedPoll: number | undefined;
  listRatio: number;
  sendRatio: number;
  inboxBytesPerMinute: number;
  /** Count polls per second at each of SCALE_OUT_WORKERS; unset when skipped. */
  scaleOut?: number[];
};

const throughputRatio = ([ours, bare]: readonly [LoadResult, LoadResult]) => ours.requestsPerSecond / bare.requestsPerSecond;

function inboxRow({ perMinute, opening }: InboxBytes): Row {
  return {
    metric: `open inbox: bytes in the minute after opening (${INBOX_SIZE} messages, ${LIST_REQUESTS_PER_MINUTE} lists)`,
    ours: formatBytes(perMinute),
    reference: `${formatBytes(opening)} opening × ${LIST_REQUESTS_PER_MINUTE}`,
    ratio: perMinute / (opening * LIST_REQUESTS_PER_MINUTE),
  };
}

/**
 * Everything measured on the message server; `workDir` receives the SQLite file. The references
 * are bare node:http servers in the same run: one answering a constant (the runtime's limit), one
 * doing the same keyed SQLite lookup as the count.
 */
export async function serverBench(workDir: string, log: (line: string) => void): Promise<ServerBenchResult> {
  const dbFile = join(workDir, 'bench.sqlite');
  const seeder = await openSqliteSeeder(dbFile);
  const seed = (scale: Scale) => {
    const started = Date.now();
    seeder.growTo(scale.accounts, scale.messages);
    const sizes = `${formatNumber(scale.accounts)} accounts, ${formatNumber(scale.messages)} messages`;
    log(`seeded ${sizes} (${Date.now() - started} ms)`);
  };
  let growth: Row[];
  try {
    growth = await growthRows(seed, dbFile);
  } finally {
    seeder.close();
  }

  return withServer('./server-process.ts', [dbFile], async (ours) => {
    const answers = await bareBodies(ours.origin);
    const bodiesFile = join(workDir, 'bare-bodies.json');
    writeFileSync(bodiesFile, JSON.stringify(answers.bodies));

    const unchangedCount = await unchangedPoll(ours.origin, countRequest);
    return withServer('./bare-server.ts', [bodiesFile], (bare) =>
      withServer('./bare-lookup.ts', [dbFile], async (bareLookup) => {
        const oursAndBare = async (what: string, requests: LoadRequest[], reference = bare.origin, referenceRequests = requests) => {
          log(`load: ${what}`);
          const runBoth = async () =>
            [await measure(ours.origin, what, requests), await measure(reference, `bare ${what}`, referenceRequests)] as const;
          let best = await runBoth();
          for (let round = 1; round < ROUNDS; round += 1) {
            const [oursNow, bareNow] = await runBoth();
            best = [faster(best[0], oursNow), faster(best[1], bareNow)];
          }
          return best;
        };
        const count = await oursAndBare('unread count', [countRequest]);
        const notModified = await oursAndBare('unread count, 304', [unchangedCount], bare.origin, [countRequest]);
        const lookup = await oursAndBare('unread count beside the same lookup', [countRequest], bareLookup.origin);
        const list = await oursAndBare('message list', [listRequest]);
        const send = await oursAndBare('send page', sendRequests);
        const postgres = await postgresCountBench(count[1], log);
        const scaleOut = await scaleOutBench(log);
        log("open inbox bytes, through the app's transport");
        const inbox = await openInboxBytes(ours.origin);
        const listKiB = formatNumber(answers.list.length / 1024);
        const rows = [
          ...comparisonRows(`SQLite count (${formatNumber(answers.count.length)} B answer)`, ...count),
          ...comparisonRows('SQLite count answered 304', ...notModified),
          ...comparisonRows('SQLite count, reference doing the same keyed lookup', ...lookup),
          ...comparisonRows(`SQLite list of ${INBOX_SIZE} (${listKiB} KiB answer)`, ...list),
          ...comparisonRows('send page POST', ...send),
          inboxRow(inbox),
          ...postgres.rows,
          ...scaleOut.rows,
          ...growth,
        ];
        return {
          rows,
          pollRatio: throughputRatio(count),
          notModifiedPollRatio: throughputRatio(notModified),
          lookupPollRatio: throughputRatio(lookup),
          postgresReadsPerUnchangedPoll: postgres.readsPerUnchangedPoll,
          listRatio: throughputRatio(list),
          sendRatio: throughputRatio(send),
          inboxBytesPerMinute: inbox.perMinute,
          scaleOut: scaleOut.pollsPerSecond,
        };
      }),
    );
  });
}
