import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { sequentialLatency, type LoadResult } from './load.js';
import { answerOf, checked, comparisonRows, measure, withServer } from './measure.js';
import { postgresCountBench } from './postgres-bench.js';
import { countRequest, listRequest, sendRequests } from './requests.js';
import { INBOX_SIZE, openSqliteSeeder } from './seed.js';
import { formatMs, formatNumber, type Row } from './table.js';

const SEQUENTIAL_REQUESTS = 300;
/** Accounts and messages at each size of the cost-growth series; the last is the full data set. */
const SCALES = [
  { accounts: 1_000, messages: 10_000 },
  { accounts: 10_000, messages: 100_000 },
  { accounts: 100_000, messages: 1_000_000 },
];

async function growthRows(seeded: (scale: (typeof SCALES)[number]) => void, dbFile: string): Promise<Row[]> {
  const series: { messages: number; count: LoadResult; list: LoadResult }[] = [];
  for (const scale of SCALES) {
    seeded(scale);
    series.push(
      await withServer('./server-process.ts', [dbFile], async ({ origin }) => ({
        messages: scale.messages,
        count: checked('count', await sequentialLatency(origin, countRequest, SEQUENTIAL_REQUESTS)),
        list: checked('list', await sequentialLatency(origin, listRequest, SEQUENTIAL_REQUESTS)),
      })),
    );
  }
  const [smallest] = series;
  return series.flatMap(({ messages, count, list }) => [
    { metric: `count p50 at ${formatNumber(messages)} messages`, ours: formatMs(count.p50Ms), reference: `${formatMs(smallest.count.p50Ms)} at 10,000`, ratio: count.p50Ms / smallest.count.p50Ms },
    { metric: `list p50 at ${formatNumber(messages)} messages`, ours: formatMs(list.p50Ms), reference: `${formatMs(smallest.list.p50Ms)} at 10,000`, ratio: list.p50Ms / smallest.list.p50Ms },
  ]);
}

export type ServerBenchResult = { rows: Row[]; pollRatio: number };

/** Everything measured on the message server; `workDir` receives the SQLite file. */
export async function serverBench(workDir: string, log: (line: string) => void): Promise<ServerBenchResult> {
  const dbFile = join(workDir, 'bench.sqlite');
  const seeder = await openSqliteSeeder(dbFile);
  const seeded = (scale: (typeof SCALES)[number]) => {
    const started = Date.now();
    seeder.growTo(scale.accounts, scale.messages);
    log(`seeded ${formatNumber(scale.accounts)} accounts, ${formatNumber(scale.messages)} messages (${Date.now() - started} ms)`);
  };
  let growth: Row[];
  try {
    growth = await growthRows(seeded, dbFile);
  } finally {
    seeder.close();
  }

  return withServer('./server-process.ts', [dbFile], async (ours) => {
    const countAnswer = await answerOf(ours.origin, countRequest);
    const listAnswer = await answerOf(ours.origin, listRequest);
    const listed = (JSON.parse(listAnswer) as { data: unknown[] }).data.length;
    if (listed !== INBOX_SIZE) throw new Error(`the inbox lists ${listed} messages, not ${INBOX_SIZE}`);
    const sendAnswer = await answerOf(ours.origin, sendRequests[0]);
    const bodiesFile = join(workDir, 'bare-bodies.json');
    const bodies = Object.fromEntries([
      [countRequest.path, countAnswer],
      [listRequest.path, listAnswer],
      ...sendRequests.map((request) => [request.path, sendAnswer]),
    ]);
    writeFileSync(bodiesFile, JSON.stringify(bodies));

    return withServer('./bare-server.ts', [bodiesFile], async (bare) => {
      log('load: unread count');
      const count = [await measure(ours.origin, 'count', [countRequest]), await measure(bare.origin, 'bare count', [countRequest])] as const;
      log('load: message list');
      const list = [await measure(ours.origin, 'list', [listRequest]), await measure(bare.origin, 'bare list', [listRequest])] as const;
      log('load: send page');
      const send = [await measure(ours.origin, 'send', sendRequests), await measure(bare.origin, 'bare send', sendRequests)] as const;
      const postgres = await postgresCountBench(count[1], log);
      const rows = [
        ...comparisonRows(`SQLite count (${formatNumber(countAnswer.length)} B answer)`, ...count),
        ...comparisonRows(`SQLite list of ${INBOX_SIZE} (${formatNumber(listAnswer.length / 1024, 0)} KiB)`, ...list),
        ...comparisonRows('send page POST', ...send),
        ...postgres,
        ...growth,
      ];
      return { rows, pollRatio: count[0].requestsPerSecond / count[1].requestsPerSecond };
    });
  });
}
