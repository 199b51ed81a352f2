import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { LIST_REQUESTS_PER_MINUTE, openInboxBytes, type InboxBytes } from './inbox-bytes.js';
import { load, sequentialLatency, type LoadResult } from './load.js';
import {
  alternate,
  answerOf,
  checked,
  comparisonRows,
  cpuOf,
  cpuRow,
  ratioOf,
  throughputOf,
  withServer,
  type Contender,
  type RoundResult,
} from './measure.js';
import { postgresCountBench } from './postgres-bench.js';
import { answerHeaders, assertSameAnswer, rawAnswerOf } from './raw-answer.js';
import { scaleOutBench } from './scale-out-bench.js';
import { scrapeEvery } from './scraper.js';
import { countRequest, listRequest, sendRequests, unchangedPoll } from './requests.js';
import { INBOX_SIZE, openSqliteSeeder } from './seed.js';
import { startServerChild, type ServerChild } from './child.js';
import { formatBytes, formatMs, formatNumber, type Row } from './table.js';

const SEQUENTIAL_REQUESTS = 300;
/** Accounts and messages at each size of the cost-growth series; the last is the full data set. */
const SCALES = [
  { accounts: 1_000, messages: 10_000 },
  { accounts: 10_000, messages: 100_000 },
  { accounts: 100_000, messages: 1_000_000 },
];
type Scale = (typeof SCALES)[number];

/**
 * Our server in each configuration measured. The first is production's and every summary line is
 * its; each further one (environment added to the first's) gets count and 304 rows of its own,
 * loaded in the same rounds, against the first.
 */
export const OUR_VARIANTS: readonly { label: string; env: NodeJS.ProcessEnv; scrapeEveryMs?: number }[] = [
  { label: 'ours', env: {} },
  // Metrics on, on a port of their own, scraped every second from the benchmark's process: 15 times Prometheus' usual rate.
  { label: 'metrics on, scraped every 1 s', env: { METRICS_PORT: '0' }, scrapeEveryMs: 1000 },
  // Production's again, in a process of its own: how far two identical servers differ on this machine.
  { label: 'ours again, a second process', env: {} },
];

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
  return series.flatMap((point) => [growthRow('count', point, first!, (p) => p.count), growthRow('list', point, first!, (p) => p.list)]);
}

/**
 * What the bare server answers: for each path exactly what ours answered, and the count's
 * validator. The list is answered with our headers and validator too, so that its bytes are ours
 * (checked once the bare server runs); the count keeps the runtime's own few headers.
 */
async function bareAnswers(origin: string) {
  const count = await answerOf(origin, countRequest);
  const countTag = count.headers.get('etag');
  if (countTag === null) throw new Error('the count answered without a validator');
  const countBody = await count.text();
  const list = await rawAnswerOf(origin, listRequest);
  const listTag = list.rawHeaders[list.rawHeaders.findIndex((name) => name.toLowerCase() === 'etag') + 1];
  if (list.status !== 200 || listTag === undefined) throw new Error(`the list answered ${list.status} without a validator`);
  const listed = (JSON.parse(list.body.toString()) as { data: unknown[] }).data.length;
  if (listed !== INBOX_SIZE) throw new Error(`the inbox lists ${listed} messages, not ${INBOX_SIZE}`);
  const bodies = { [countRequest.path]: countBody, [listRequest.path]: list.body.toString() };
  const tags = { [countRequest.path]: countTag, [listRequest.path]: listTag };
  // The count without our headers (the runtime's ceiling), but framed as ours, by its length: a
  // chunked answer costs node:http more work than ours does.
  const countHeaders = ['Content-Type', 'application/json; charset=utf-8', 'Content-Length', String(Buffer.byteLength(countBody))];
  const headers = { [countRequest.path]: countHeaders, [listRequest.path]: answerHeaders(list) };
  return { bodies, tags, headers, countBytes: countBody.length, listBytes: list.body.length };
}

export type ServerBenchResult = {
  rows: Row[];
  /** Medians of the per-round ratios. */
  ratios: {
    notModifiedToBare: number;
    countToBare: number;
    countToFastify: number;
    notModifiedToFastify: number;
    list: number;
    listToFastify: number;
    send: number;
    sendCpu: number;
  };
  /** Undefined without Redis. */
  redisRoundTripsPerUnchangedPoll: number | undefined;
  /** Undefined without PostgreSQL. */
  postgresReadsPerUnchangedPoll: number | undefined;
  inboxBytesPerMinute: number;
  /** Count polls per second at each of SCALE_OUT_WORKERS; unset when skipped. */
  scaleOut?: number[];
};

function inboxRow({ perMinute, opening }: InboxBytes): Row {
  return {
    metric: `open inbox: bytes in the minute after opening (${INBOX_SIZE} messages, ${LIST_REQUESTS_PER_MINUTE} lists)`,
    ours: formatBytes(perMinute),
    reference: `${formatBytes(opening)} opening × ${LIST_REQUESTS_PER_MINUTE}`,
    ratio: perMinute / (opening * LIST_REQUESTS_PER_MINUTE),
  };
}

/**
 * Script calls Redis has answered: every command the server sends is one (the commands a script
 * runs inside count in Redis's totals, but cost no round trip).
 */
function redisScriptCalls(url: string): number {
  const stats = execFileSync('redis-cli', ['-u', url, 'INFO', 'commandstats']).toString();
  return [...stats.matchAll(/^cmdstat_(?:eval|evalsha|eval_ro|evalsha_ro|fcall|fcall_ro):calls=(\d+)/gm)].reduce(
    (sum, [, calls]) => sum + Number(calls),
    0,
  );
}

/** Round trips to Redis per request of ours over a 3 s load of `requests` (`what`) on that many connections. */
async function redisRoundTripsPer(
  what: string,
  ours: ServerChild,
  requests: Contender['requests'],
  connections: number,
): Promise<number | undefined> {
  const url = process.env.REDIS_URL;
  if (url === undefined || url === '') return undefined;
  const before = redisScriptCalls(url);
  const run = checked(`${what} counted in Redis`, await load(ours.origin, requests, { connections, seconds: 3 }));
  // What the last settlement of the run sends is caught by waiting for it.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return (redisScriptCalls(url) - before) / run.answered;
}

/** Starts every server, runs `use`, stops them all. */
async function withServers<T>(starts: (() => Promise<ServerChild>)[], use: (servers: ServerChild[]) => Promise<T>): Promise<T> {
  const servers: ServerChild[] = [];
  try {
    for (const start of starts) servers.push(await start());
    return await use(servers);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

/**
 * Everything measured on the message server; `workDir` receives the SQLite file. Every reference
 * does the same work as what it is compared with: bare node:http answering the same bytes (and a
 * bare 304 to the count's validator), a minimal Fastify app with the same parser and lookup, and
 * a bare durable insert for the send.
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

  let scrapes = 0;
  /** A fresh process of a variant for each round of the polls, scraped while it runs if the variant is. */
  const variantStart =
    ({ env, scrapeEveryMs }: (typeof OUR_VARIANTS)[number]) =>
    async (): Promise<ServerChild> => {
      const server = await startServerChild('./server-process.ts', [dbFile], env);
      if (scrapeEveryMs === undefined) return server;
      const scraper = scrapeEvery(server, scrapeEveryMs);
      return {
        ...server,
        stop: async () => {
          try {
            scrapes += await scraper.stop();
          } finally {
            await server.stop();
          }
        },
      };
    };
  return withServers([() => startServerChild('./server-process.ts', [dbFile])], async (kept) => {
    const ours = kept[0]!;
    const answers = await bareAnswers(ours.origin);
    const answersFile = join(workDir, 'bare-answers.json');
    writeFileSync(answersFile, JSON.stringify(answers));
    const unchangedCount = await unchangedPoll(ours.origin, countRequest);

    const hasRedis = (process.env.REDIS_URL ?? '') !== '';
    const references = [
      () => startServerChild('./bare-server.ts', [answersFile]),
      () => startServerChild('./minimal-fastify.ts', [dbFile, answersFile]),
      () => startServerChild('./bare-durable-insert.ts', [dbFile]),
      ...(hasRedis ? [() => startServerChild('./server-process.ts', [dbFile], { REDIS_URL: '' })] : []),
    ];
    return withServers(references, async ([bare, fastify, durable, oursInMemory]) => {
      for (const reference of [bare!, fastify!]) await assertSameAnswer({ ours: ours.origin, reference: reference.origin }, listRequest);
      const ourContenders = (requests: Contender['requests']) =>
        OUR_VARIANTS.map((variant) => ({ label: variant.label, start: variantStart(variant), requests }));
      // The references too are fresh processes in every round, started, placed and warmed as ours
      // are: kept up, they would have been warmed by every round before, ours by one second.
      const pollRounds = async (what: string, poll: Contender['requests']) => {
        const rounds = await alternate(
          what,
          [
            ...ourContenders(poll),
            { label: 'bare node:http', start: () => startServerChild('./bare-server.ts', [answersFile]), requests: poll },
            { label: 'minimal Fastify', start: () => startServerChild('./minimal-fastify.ts', [dbFile, answersFile]), requests: poll },
          ],
          log,
        );
        return { variants: rounds.slice(0, OUR_VARIANTS.length), bare: rounds.at(-2)!, fastify: rounds.at(-1)! };
      };
      const variantRows = (what: string, variants: RoundResult[][]) =>
        variants
          .slice(1)
          .flatMap((rounds, index) => comparisonRows(`${what}, ${OUR_VARIANTS[index + 1]!.label}`, rounds, variants[0]!, 'ours'));

      const count = await pollRounds('unread count', [countRequest]);
      const notModified = await pollRounds('unread count answered 304', [unchangedCount]);
      log(`metrics scraped ${scrapes} times during the polls`);
      const [list, listBare, listFastify] = await alternate(
        'message list',
        [
          { label: 'ours', server: ours, requests: [listRequest] },
          { label: 'bare node:http', server: bare!, requests: [listRequest] },
          { label: 'minimal Fastify', server: fastify!, requests: [listRequest] },
        ],
        log,
      );
      // With Redis, ours also runs without it in the same rounds: what the shared limits' round trips cost a send.
      const withoutRedis = hasRedis ? [{ label: 'ours, limits in memory', server: oursInMemory!, requests: sendRequests }] : [];
      const [send, sendBare, sendInMemory] = await alternate(
        'send page',
        [
          { label: 'ours', server: ours, requests: sendRequests },
          { label: 'bare durable insert', server: durable!, requests: sendRequests },
          ...withoutRedis,
        ],
        log,
      );
      log('Redis commands per unchanged poll');
      const redisRoundTrips = await redisRoundTripsPer('unchanged polls', ours, [unchangedCount], 10);
      log('Redis scripts per message');
      // The send rounds' load: with the limits lifted, a pair that keeps sending leases (limits.ts).
      const scriptsPerSend = await redisRoundTripsPer('messages', ours, sendRequests, 50);
      log("open inbox bytes, through the app's transport");
      const inbox = await openInboxBytes(ours.origin);
      const bareCount = [...count.bare.map(throughputOf)].sort((a, b) => a - b)[Math.floor(count.bare.length / 2)]!;
      const postgres = await postgresCountBench(bareCount, log);
      const scaleOut = await scaleOutBench(log);

      const [countOurs, notModifiedOurs] = [count.variants[0]!, notModified.variants[0]!];
      const rows = [
        ...comparisonRows(`SQLite count (${formatNumber(answers.countBytes)} B answer)`, countOurs, count.bare, 'bare node:http'),
        ...comparisonRows('SQLite count', countOurs, count.fastify, 'minimal Fastify'),
        ...variantRows('SQLite count', count.variants),
        ...comparisonRows('SQLite count answered 304', notModifiedOurs, notModified.bare, 'bare node:http 304'),
        ...comparisonRows('SQLite count answered 304', notModifiedOurs, notModified.fastify, 'minimal Fastify 304'),
        ...variantRows('SQLite count answered 304', notModified.variants),
        ...comparisonRows(
          `SQLite list of ${INBOX_SIZE} (${formatNumber(answers.listBytes / 1024)} KiB answer)`,
          list!,
          listBare!,
          'bare node:http',
        ),
        ...comparisonRows(`SQLite list of ${INBOX_SIZE}`, list!, listFastify!, 'minimal Fastify'),
        ...comparisonRows('send page POST', send!, sendBare!, 'bare durable insert'),
        cpuRow('send page POST', send!, sendBare!, 'bare durable insert'),
        ...(scriptsPerSend === undefined
          ? []
          : [
              {
                metric: 'send page POST: Redis scripts per message (3 s, 50 connections)',
                ours: formatNumber(scriptsPerSend, 4),
                reference: 'at most 1: one script for the messages of a turn, none for those leased',
              },
            ]),
        ...(sendInMemory === undefined
          ? []
          : [
              ...comparisonRows('send page POST, limits in memory (no REDIS_URL)', sendInMemory, sendBare!, 'bare durable insert'),
              cpuRow('send page POST, limits in memory (no REDIS_URL)', sendInMemory, sendBare!, 'bare durable insert'),
            ]),
        inboxRow(inbox),
        ...postgres.rows,
        ...scaleOut.rows,
        ...growth,
      ];
      return {
        rows,
        ratios: {
          notModifiedToBare: ratioOf(notModifiedOurs, notModified.bare, throughputOf).median,
          countToBare: ratioOf(countOurs, count.bare, throughputOf).median,
          countToFastify: ratioOf(countOurs, count.fastify, throughputOf).median,
          notModifiedToFastify: ratioOf(notModifiedOurs, notModified.fastify, throughputOf).median,
          list: ratioOf(list!, listBare!, throughputOf).median,
          listToFastify: ratioOf(list!, listFastify!, throughputOf).median,
          send: ratioOf(send!, sendBare!, throughputOf).median,
          sendCpu: ratioOf(send!, sendBare!, cpuOf).median,
        },
        redisRoundTripsPerUnchangedPoll: redisRoundTrips,
        postgresReadsPerUnchangedPoll: postgres.readsPerUnchangedPoll,
        inboxBytesPerMinute: inbox.perMinute,
        scaleOut: scaleOut.pollsPerSecond,
      };
    });
  });
}
