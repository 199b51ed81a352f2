import { randomBytes } from 'node:crypto';
import path from 'node:path';

import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import { postgresUrl } from './support/databases.js';
import { redisUrl } from './support/redis.js';
import { parseExposition, valueOf } from './support/scrape.js';
import { liftedLimits, metricsUrlOf, startServerProcess, type ServerProcess } from './support/serverProcess.js';
import { appContentType, tempDir } from './support/testServer.js';

let running: ServerProcess | undefined;
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  await running?.stop('SIGTERM');
  running = undefined;
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const poll = (baseUrl: string, deviceId: string) =>
  fetch(`${baseUrl}/api//url/getUnReadMsgCount`, {
    method: 'POST',
    // A connection each, so the primary spreads them over the workers.
    headers: { 'Content-Type': appContentType, Connection: 'close' },
    body: `device_id=${deviceId}`,
  });

/** A schema of its own on the test cluster, as every worker opens it. */
async function freshPostgres(url: string): Promise<string> {
  const schema = `metrics_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  cleanups.push(async () => {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  });
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

describe('the metrics port', () => {
  it('is not opened unless METRICS_PORT is set, and the public port has no /metrics', async () => {
    running = await startServerProcess({ DATABASE_URL: ':memory:' });
    expect(metricsUrlOf(running.output())).toBeUndefined();
    expect((await fetch(`${running.baseUrl}/metrics`)).status).toBe(404);
  });

  it('answers only a scrape with the bearer token when METRICS_TOKEN is set', async () => {
    const token = 'a-token-for-the-scraper';
    running = await startServerProcess({ DATABASE_URL: ':memory:', METRICS_PORT: '0', METRICS_TOKEN: token });
    const metricsUrl = metricsUrlOf(running.output())!;
    expect(new URL(metricsUrl).hostname).toBe('127.0.0.1');
    expect(new URL(metricsUrl).port).not.toBe(new URL(running.baseUrl).port);
    expect((await fetch(`${running.baseUrl}/metrics`)).status).toBe(404);
    const refused = await fetch(metricsUrl, { headers: { Authorization: 'Bearer a-token-for-the-scrapeR' } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('www-authenticate')).toBe('Bearer');
    expect((await fetch(metricsUrl)).status).toBe(401);
    const answered = await fetch(metricsUrl, { headers: { Authorization: `Bearer ${token}` } });
    expect(answered.status).toBe(200);
    expect(answered.headers.get('content-type')).toBe('text/plain; version=0.0.4; charset=utf-8');
  });
});

const databases = [
  { name: 'SQLite', skip: false, url: async () => path.join(tempDir(), 'metrics.sqlite'), poolMax: undefined, writerQueue: 0 },
  { name: 'PostgreSQL', skip: postgresUrl === undefined, url: () => freshPostgres(postgresUrl!), poolMax: 20, writerQueue: undefined },
];

describe.skipIf(redisUrl === undefined).each(databases)('WORKERS=2 on $name', ({ skip, url, poolMax, writerQueue }) => {
  it.skipIf(skip)("sums up every worker's figures in one scrape of the primary's port", async () => {
    running = await startServerProcess({
      DATABASE_URL: await url(),
      WORKERS: '2',
      REDIS_URL: redisUrl!,
      METRICS_PORT: '0',
      ...liftedLimits,
    });
    const metricsUrl = metricsUrlOf(running.output())!;
    const deviceId = `workers-${Date.now()}`;
    const polls = 40;
    const statuses = await Promise.all(
      Array.from({ length: polls }, () => poll(running!.baseUrl, deviceId).then((answer) => answer.status)),
    );
    expect(new Set(statuses)).toEqual(new Set([200]));
    // Past the workers' next settlements with Redis (every 250 ms).
    await new Promise((resolve) => setTimeout(resolve, 600));

    const series = parseExposition(await (await fetch(metricsUrl)).text());
    const route = { method: 'POST', route: '/api/url/getUnReadMsgCount' };
    expect(valueOf(series, 'quorvia_http_requests_total', { ...route, status: '200' })).toBe(polls);
    expect(valueOf(series, 'quorvia_http_request_duration_seconds_count', route)).toBe(polls);
    expect(valueOf(series, 'quorvia_change_feed_vouching')).toBe(1);
    expect(valueOf(series, 'quorvia_redis_reachable')).toBe(1);
    // Each worker settles its polls' counts with Redis in batches, a few round trips, never one a poll.
    const roundTrips = valueOf(series, 'quorvia_redis_script_duration_seconds_count');
    expect(roundTrips).toBeGreaterThanOrEqual(1);
    expect(roundTrips).toBeLessThan(polls);
    // Summed over the workers: 10 connections each at most.
    expect(valueOf(series, 'quorvia_db_pool_max_connections')).toBe(poolMax);
    expect(valueOf(series, 'quorvia_sqlite_writer_queue')).toBe(writerQueue);
    expect(valueOf(series, 'nodejs_heap_size_used_bytes')).toBeGreaterThan(0);
  });
});
