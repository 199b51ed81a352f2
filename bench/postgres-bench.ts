// The unread-count load on PostgreSQL. The data set goes into a scratch
// database created beside the one DATABASE_URL names and dropped afterwards,
// so the benchmark never writes a million rows into a database someone uses.
import pg from 'pg';

import { recountUnread, unkeyedMark } from '../server/src/storage/migrations.js';
import { openPostgresStore } from '../server/src/storage/postgres.js';
import type { LoadResult } from './load.js';
import { comparisonRows, faster, measure, ROUNDS, withServer } from './measure.js';
import { countRequest } from './requests.js';
import { BENCH_DEVICE_KEY_SECRET, DEVICE_ID_PREFIX, INBOX_SIZE } from './seed.js';
import { skipped, type Row } from './table.js';

const ACCOUNTS = 100_000;
const MESSAGES = 1_000_000;

async function onServer(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

function scratchUrl(url: string, database: string): string {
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

export async function postgresCountBench(bareCount: LoadResult, log: (line: string) => void): Promise<Row[]> {
  const url = process.env.DATABASE_URL;
  const metric = 'PostgreSQL count';
  if (url === undefined || !/^postgres(ql)?:\/\//i.test(url)) return [skipped(metric, 'DATABASE_URL is not postgres://')];

  const database = `quorvia_bench_${process.pid}`;
  try {
    await onServer(url, `CREATE DATABASE ${database}`);
  } catch (error) {
    return [skipped(metric, `cannot create a scratch database (${(error as Error).message})`)];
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
      let best = await measure(origin, metric, [countRequest]);
      for (let round = 1; round < ROUNDS; round += 1) best = faster(best, await measure(origin, metric, [countRequest]));
      return comparisonRows(metric, best, bareCount);
    });
  } finally {
    await onServer(url, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  }
}
