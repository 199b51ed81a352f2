/*
 * Runs the server as a process of its own against a PostgreSQL cluster that is struck while
 * clients keep sending and polling. The cluster is created once for all cases; each case starts a
 * new server process and links a new device. The load runs in the background during the strike and
 * until the health check recovers, then its tally is compared with the process state, the metrics
 * and the messages table. The central rule is that a send answered with 200 must be found in the
 * database, while the only other status allowed is 503.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { postgresUrl } from './support/databases.js';
import { parseExposition, valueOf } from './support/scrape.js';
import { liftedLimits, metricsUrlOf, startServerProcess, type ServerProcess } from './support/serverProcess.js';
import { appContentType, tempDir } from './support/testServer.js';

// The faults stop and restart a cluster of this file's own, leaving the suite's shared one alone.
const clusterScript = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/postgres-cluster.sh');
const clusterDir = tempDir();
// Asynchronous, so the load keeps running while the cluster stops and starts.
const cluster = async (command: string, ...args: string[]) =>
  (await promisify(execFile)('bash', [clusterScript, command, clusterDir, ...args])).stdout.trim();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Accept asks for JSON because every answer is parsed as such.
 */
const form = { 'Content-Type': appContentType, Accept: 'application/json' };

/**
 * `acknowledged` holds the texts whose send got a 200, `dropped` the rounds that threw, and
 * `misshapen` the 503 answers without the usual error body.
 */
type Tally = { statuses: Record<number, number>; acknowledged: string[]; dropped: number; misshapen: number };

/** Senders and pollers against one link until `done()`; every answer is counted. */
async function load(baseUrl: string, slug: string, deviceId: string, done: () => boolean): Promise<Tally> {
  const tally: Tally = { statuses: {}, acknowledged: [], dropped: 0, misshapen: 0 };
  const count = async (answer: Response) => {
    tally.statuses[answer.status] = (tally.statuses[answer.status] ?? 0) + 1;
    // A body that is not JSON throws here and ends up in the client's catch, counted as dropped.
    const body = (await answer.json()) as { status: string; message?: unknown };
    if (answer.status === 503 && (body.status !== 'error' || typeof body.message !== 'string')) tally.misshapen += 1;
    return answer.status;
  };
  const client = async (name: number) => {
    // `done` is asked only between rounds, so a round once begun is finished and its answers are
    // counted.
    for (let round = 0; !done(); round += 1) {
      // Client and round make the text unique within one load, as in `message 3-7`, so it can be
      // looked up in the database later.
      const text = `message ${name}-${round}`;
      try {
        const sent = await fetch(`${baseUrl}/m/${slug}`, { method: 'POST', headers: form, body: `msg=${encodeURIComponent(text)}` });
        if ((await count(sent)) === 200) tally.acknowledged.push(text);
        await count(await fetch(`${baseUrl}/api//url/getUnReadMsgCount`, { method: 'POST', headers: form, body: `device_id=${deviceId}` }));
      } catch {
        tally.dropped += 1;
        // The pause keeps a refused connection from turning the loop into a busy one.
        await sleep(50);
      }
    }
  };
  // The sixteen clients share one thread and one tally; no update spans an await, so no count gets
  // lost.
  await Promise.all(Array.from({ length: 16 }, (_, name) => client(name)));
  return tally;
}

async function healthStatus(baseUrl: string): Promise<number> {
  return (await fetch(`${baseUrl}/healthz`)).status;
}

async function terminateBackends(url: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    // The query spares its own session, which would otherwise end before it could answer.
    await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = 'quorvia' AND pid <> pg_backend_pid()");
  } finally {
    await admin.end();
  }
}

/** `fast` is a restart: backends end after their query; `immediate` is a crash of the postmaster. */
async function restartThrice(mode: 'fast' | 'immediate'): Promise<boolean> {
  for (let time = 0; time < 3; time += 1) {
    await cluster('stop', mode);
    await cluster('start');
    // Half a second of running database between restarts lets the server reconnect, so the next
    // stop hits live connections.
    await sleep(500);
  }
  // Health is not sampled during these short outages, so false is the fixed answer the table
  // expects.
  return false;
}

describe.skipIf(postgresUrl === undefined)('PostgreSQL faults under load', () => {
  // Still empty when the table of faults is built; the strikes read it when they run, after
  // `beforeAll` has filled it.
  let url = '';
  let server: ServerProcess | undefined;
  beforeAll(async () => {
    url = await cluster('create');
  });
  afterEach(async () => {
    await server?.stop('SIGKILL');
    server = undefined;
  });
  afterAll(async () => {
    await cluster('remove');
  });

  // Each fault strikes while 16 clients send and poll; `healthDown` says /healthz must have said 503 meanwhile.
  const faults: [name: string, healthDown: boolean, strike: (baseUrl: string) => Promise<boolean>][] = [
    [
      'every backend terminated, five times',
      false,
      async () => {
        for (let time = 0; time < 5; time += 1) {
          await sleep(300);
          await terminateBackends(url);
        }
        return false;
      },
    ],
    [
      'every backend terminated, forty times in a row',
      false,
      async () => {
        for (let time = 0; time < 40; time += 1) {
          await terminateBackends(url);
          // Every fourth round waits 100 ms and the others 10 ms, about 1.3 s of pauses in all, so
          // connections are cut at different ages.
          await sleep(time % 4 === 0 ? 100 : 10);
        }
        return false;
      },
    ],
    ['the cluster restarted, three times', false, () => restartThrice('fast')],
    ['the postmaster crashed and started again, three times', false, () => restartThrice('immediate')],
    [
      'the cluster stopped for 10 s',
      true,
      async (baseUrl) => {
        await cluster('stop', 'fast');
        await sleep(5000);
        // Asked halfway through the outage, when the server has had five seconds to notice it.
        const down = await healthStatus(baseUrl);
        await sleep(5000);
        await cluster('start');
        return down === 503;
      },
    ],
  ];

  it.each(faults)(
    '%s: the process goes on, no acknowledged message is lost, requests after recovery are answered',
    async (_name, healthDown, strike) => {
      // The faults are the database's: the filter's judgement of the generated texts is another test's.
      server = await startServerProcess({ DATABASE_URL: url, METRICS_PORT: '0', MESSAGE_FILTER: 'off', ...liftedLimits });
      const { baseUrl } = server;
      // The cases share one cluster and its data, so each needs a device id of its own.
      const deviceId = `fault-${Date.now()}`;
      const linked = await fetch(`${baseUrl}/api//url/generateLink`, { method: 'POST', headers: form, body: `device_id=${deviceId}` });
      const slug = ((await linked.json()) as { data: { link: string } }).data.link.split('/').pop()!;

      let struck = false;
      // Deliberately not awaited: the load has to run alongside the strike and ends only once
      // `struck` is true.
      const during = load(baseUrl, slug, deviceId, () => struck);
      await sleep(300);
      const sawHealthDown = await strike(baseUrl);
      // Up to a hundred tries, 100 ms apart. A failed request counts as status 0, so it means "not
      // yet" instead of ending the test. The load continues meanwhile and so covers the recovery
      // too.
      for (let wait = 0; wait < 100 && (await healthStatus(baseUrl).catch(() => 0)) !== 200; wait += 1) await sleep(100);
      struck = true;
      const tally = await during;

      // A null exit code means the process is still running; its output is shown if it is not.
      expect(server.child.exitCode, server.output()).toBeNull();
      expect(sawHealthDown).toBe(healthDown);
      expect(Object.keys(tally.statuses).sort()).toEqual(expect.arrayContaining(['200']));
      expect(Object.keys(tally.statuses).filter((status) => status !== '200' && status !== '503')).toEqual([]);
      expect(tally).toMatchObject({ dropped: 0, misshapen: 0 });
      // The metrics counted every answer the clients got, by status, and failed transactions only as the database being unavailable.
      const series = parseExposition(await (await fetch(metricsUrlOf(server.output())!)).text());
      // Adds up the two routes the load uses. A status that a route never gave has no series and
      // counts as zero.
      const counted = (status: string) =>
        ['/m/:slug', '/api/url/getUnReadMsgCount']
          .map((route) => valueOf(series, 'quorvia_http_requests_total', { method: 'POST', route, status }) ?? 0)
          .reduce((sum, value) => sum + value, 0);
      expect(Object.fromEntries(Object.keys(tally.statuses).map((status) => [status, counted(status)]))).toEqual(tally.statuses);
      const failedKinds = series.filter((entry) => entry.name === 'quorvia_db_transaction_errors_total').map((entry) => entry.labels.kind);
      expect(failedKinds.filter((kind) => kind !== 'unavailable')).toEqual([]);

      let after = 0;
      // The counter is shared by all clients: checks 1 to 64 each start a round, and every later
      // check stops its client.
      const recovered = await load(baseUrl, slug, deviceId, () => (after += 1) > 64);
      // Each round has two answers, a send and a poll. With all 64 sends acknowledged that makes
      // 128 answers, every one a 200.
      expect(recovered.statuses).toEqual({ 200: recovered.acknowledged.length * 2 });

      const reader = new pg.Client({ connectionString: url });
      await reader.connect();
      const { rows } = await reader.query<{ body: string }>('SELECT body FROM messages WHERE slug = $1', [slug]);
      await reader.end();
      const stored = new Set(rows.map((row) => row.body));
      // Only acknowledged texts are looked up, since a 503 promises nothing about whether its
      // message was stored. Lost texts would appear by name in the failure.
      expect([...tally.acknowledged, ...recovered.acknowledged].filter((text) => !stored.has(text))).toEqual([]);
    },
    60_000,
  );
});
