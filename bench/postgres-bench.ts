// The unread-count load on PostgreSQL. The data set goes into a scratch
// database created beside the one DATABASE_URL names and dropped afterwards,
// so the benchmark never writes a million rows into a database someone uses.
import pg from 'pg';

import { recountUnread, unkeyedMark } from '../server/src/storage/migrations.js';
import { openPostgresStore } from '../server/src/storage/postgres.js';
import { load, type LoadRequest } from './load.js';
import { checked, measure, withServer } from './measure.js';
import { countRequest, unchangedPoll } from './requests.js';
import { BENCH_DEVICE_KEY_SECRET, DEVICE_ID_PREFIX, INBOX_SIZE } from './seed.js';
import { formatMs, formatNumber, skipped, type Row } from './table.js';

const ACCOUNTS = 100_000;
const MESSAGES = 1_000_000;

export async function onServer(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export function scratchUrl(url: string, database: string): string {
  const address = new URL(url);
  address.pathname = `/${database}`;
  return address.toString();
}

// Generated inside the database: a million rows cross no wire. Same shape as
// the SQLite data set: the inbox account (index 0) holds INBOX_SIZE messages,
// a third of all messages are unread. The device keys are stored as plain hashes
// marked for rekeying, which the server does with its secret when it starts.
const seedSql = (now: number) => `
  INSERT INTO accounts (slug, device_key, created_at)
    SELECT 'b' || lpad(i::text, 11, '0'),
      '${unkeyedMark}' || encode(sha256(convert_to('${DEVICE_ID_PREFIX}' || i, 'UTF8')), 'hex'), ${now}
    FROM generate_series(0, ${ACCOUNTS - 1}) AS i;
  INSERT INTO messages (id, slug, body, is_read, created_at)
    SELECT md5('m' || i),
      'b' || lpad((CASE WHEN i < ${INBOX_SIZE} THEN 0 ELSE 1 + i % ${ACCOUNTS - 1} END)::text, 11, '0'),
      'Benchmark message #' || i, CASE WHEN i % 3 = 0 THEN 0 ELSE 1 END, ${now} - (2000000 - i) * 1000
    FROM generate_series(0, ${MESSAGES - 1}) AS i;
  ${recountUnread};
  ANALYZE;`;

// An idle backend hands its statistics on within about a second.
const STATISTICS_FLUSH_MS = 2000;
const COUNTED_LOAD = { connections: 10, seconds: 3 };

/**
 * The statements the server runs per unchanged poll: every statement outside a transaction is
 * one, so the database's count of finished transactions, taken before and after a load of 304
 * polls, counts them (nothing else uses the scratch database meanwhile).
 */
async function readsPerPoll(url: string, database: string, origin: string, poll: LoadRequest): Promise<number> {
  const transactions = async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const sql = 'SELECT xact_commit + xact_rollback AS n FROM pg_stat_database WHERE datname = $1';
      return Number((await client.query<{ n: string }>(sql, [database])).rows[0]!.n);
    } finally {
      await client.end();
    }
  };
  const settled = () => new Promise((resolve) => setTimeout(resolve, STATISTICS_FLUSH_MS));
  await settled();
  const before = await transactions();
  const run = checked('PostgreSQL unchanged polls', await load(origin, [poll], COUNTED_LOAD));
  await settled();
  return ((await transactions()) - before) / run.answered;
}

export type PostgresBench = { rows: Row[]; readsPerUnchangedPoll: number | undefined };

/** `bareCount`: the bare node:http count's requests per second (median of its rounds), the reference. */
export async function postgresCountBench(bareCount: number, log: (line: string) => void): Promise<PostgresBench> {
  const url = process.env.DATABASE_URL;
  const metric = 'PostgreSQL count';
  const none = (reason: string) => ({ rows: [skipped(metric, reason)], readsPerUnchangedPoll: undefined });
  if (url === undefined || !/^postgres(ql)?:\/\//i.test(url)) return none('DATABASE_URL is not postgres://');

  const database = `quorvia_bench_${process.pid}`;
  try {
    await onServer(url, `CREATE DATABASE ${database}`);
  } catch (error) {
    return none(`cannot create a scratch database (${(error as Error).message})`);
  }
  const target = scratchUrl(url, database);
  try {
    const started = Date.now();
    // Opening the store creates the schema and keeps the measured server's secret.
    const options = { deviceKeySecret: BENCH_DEVICE_KEY_SECRET };
    await (await openPostgresStore(target, options)).close();
    await onServer(target, seedSql(Date.now()));
    // The seeded keys are marked for rekeying: do it now, so the load never waits for it.
    const seeded = await openPostgresStore(target, options);
    await seeded.ping();
    await seeded.close();
    log(`seeded PostgreSQL: ${ACCOUNTS} accounts, ${MESSAGES} messages (${Date.now() - started} ms)`);
    return await withServer('./server-process.ts', [target], async ({ origin }) => {
      const row = async (what: string, requests: LoadRequest[]): Promise<Row> => {
        log(`load: ${what}`);
        const result = await measure(origin, what, requests);
        return {
          metric: `${what}: throughput, p50 / p99`,
          ours: `${formatNumber(result.requestsPerSecond)} req/s, ${formatMs(result.p50Ms)} / ${formatMs(result.p99Ms)}`,
          reference: `${formatNumber(bareCount)} req/s bare node:http (SQLite's rounds)`,
          ratio: result.requestsPerSecond / bareCount,
        };
      };
      const count = await row(metric, [countRequest]);
      const unchanged = await unchangedPoll(origin, countRequest);
      const notModified = await row(`${metric} answered 304`, [unchanged]);
      log('PostgreSQL statements per unchanged poll');
      return {
        rows: [count, notModified],
        readsPerUnchangedPoll: await readsPerPoll(url, database, origin, unchanged),
      };
    });
  } finally {
    await onServer(url, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  }
}
