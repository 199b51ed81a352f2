// Count polls per second from 1, 2, 4 and 8 workers (WORKERS=N) of the real server entry point on
// one PostgreSQL, the limits shared through Redis as several processes need them. The data set is a
// scratch database beside the one DATABASE_URL names, dropped afterwards.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { checked } from './measure.js';
import { FORM_TYPE, load, type LoadOptions, type LoadResult } from './load.js';
import { onServer, scratchUrl } from './postgres-bench.js';
import { countRequest } from './requests.js';
import { BENCH_DEVICE_KEY_SECRET, INBOX_DEVICE_ID } from './seed.js';
import { formatNumber, skipped, type Row } from './table.js';

/**
 * Order matters: the first entry's run seeds the inbox and becomes the divisor of the ratio, which
 * the table labels as 1 worker, and the last entry is the dividend.
 */
export const SCALE_OUT_WORKERS = [1, 2, 4, 8];
const METRIC = `scale-out count polls per second (${SCALE_OUT_WORKERS.join('/')} workers, PostgreSQL, Redis)`;

// Enough connections and wrk threads that eight workers, not the generator, are the limit.
const LOAD: LoadOptions = { connections: 256, seconds: 5, threads: 4 };
const WARM_UP: LoadOptions = { ...LOAD, seconds: 2 };
const MESSAGES = 20;
/**
 * A string because environment values are strings; it is set for each limit so that polls and
 * seeding from one loopback address are not refused.
 */
const unlimited = '1000000000000';
const mainScript = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));

type Server = { origin: string; stop: () => Promise<void> };

/**
 * PORT=0 lets the system pick a free port, so the origin is known only from the child's output:
 * the promise resolves on its listening line and rejects if the child exits first.
 */
function startWorkers(workers: number, databaseUrl: string, redisUrl: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'development',
      WORKERS: String(workers),
      DATABASE_URL: databaseUrl,
      REDIS_URL: redisUrl,
      DEVICE_KEY_SECRET: BENCH_DEVICE_KEY_SECRET,
      API_LIMIT_PER_ADDRESS: unlimited,
      SEND_LIMIT_PER_ADDRESS: unlimited,
      SEND_LIMIT_PER_ADDRESS_AND_LINK: unlimited,
      SEND_LIMIT_PER_LINK: unlimited,
      FIRST_SEND_LIMIT_PER_LINK: unlimited,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered right after the spawn, so stop() also returns when the child has already exited by
  // itself.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    // The listener stays attached after the promise resolves, which keeps the pipe drained; a full
    // pipe could block the child during a load.
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /Quorvia server listening on (http:\/\/\S+)/.exec(output);
      if (listening !== null) resolve({ origin: listening[1]!, stop });
    });
    // After a normal start this rejection has no effect, since the promise is already settled when
    // stop() ends the child.
    void exited.then(() => reject(new Error(`WORKERS=${workers} exited before listening:\n${output}`)));
  });
}

async function post(origin: string, path: string, body: string): Promise<void> {
  const answer = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': FORM_TYPE, accept: 'application/json' },
    body,
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}

/** The polled inbox: its account and a few unread messages. */
async function seedInbox(origin: string): Promise<void> {
  const device = `device_id=${encodeURIComponent(INBOX_DEVICE_ID)}`;
  const answer = await fetch(`${origin}/api//url/generateLink`, { method: 'POST', headers: { 'content-type': FORM_TYPE }, body: device });
  // The slug is the link's last path segment: a link ending in /m/abc gives abc.
  const slug = ((await answer.json()) as { data: { link: string } }).data.link.split('/').pop()!;
  // Sent one after another, and a refused message throws. The plus is a space in form encoding, so
  // the first body reads "scale-out 0".
  for (let index = 0; index < MESSAGES; index += 1) await post(origin, `/m/${slug}`, `msg=scale-out+${index}`);
}

export type ScaleOut = { rows: Row[]; pollsPerSecond?: number[] };

export async function scaleOutBench(log: (line: string) => void): Promise<ScaleOut> {
  const url = process.env.DATABASE_URL;
  const redisUrl = process.env.REDIS_URL;
  if (url === undefined || !/^postgres(ql)?:\/\//i.test(url)) return { rows: [skipped(METRIC, 'DATABASE_URL is not postgres://')] };
  if (redisUrl === undefined || redisUrl === '') return { rows: [skipped(METRIC, 'REDIS_URL is not set (redis-server missing?)')] };

  const database = `quorvia_scale_${process.pid}`;
  // Outside the try: if the database cannot be created there is nothing to drop, and the error
  // goes to the caller.
  await onServer(url, `CREATE DATABASE ${database}`);
  try {
    const target = scratchUrl(url, database);
    const results: LoadResult[] = [];
    for (const workers of SCALE_OUT_WORKERS) {
      const server = await startWorkers(workers, target, redisUrl);
      try {
        // Only the first server seeds; the later ones find the inbox in the same database.
        if (results.length === 0) await seedInbox(server.origin);
        log(`load: scale-out, ${workers} worker(s)`);
        // The warm-up's result is dropped, so start-up costs stay out of the figures.
        await load(server.origin, [countRequest], WARM_UP);
        results.push(checked(`scale-out ${workers}`, await load(server.origin, [countRequest], LOAD)));
      } finally {
        // Waits for the exit, so two worker counts never compete for the machine.
        await server.stop();
      }
    }
    const pollsPerSecond = results.map((result) => result.requestsPerSecond);
    const [one] = pollsPerSecond;
    // With 10,000 polls per second from one worker and 60,000 from eight, the ratio is 6.
    const row: Row = {
      metric: METRIC,
      ours: pollsPerSecond.map((value) => formatNumber(value)).join(' / '),
      reference: `1 worker: ${formatNumber(one!)}`,
      ratio: pollsPerSecond.at(-1)! / one!,
    };
    return { rows: [row], pollsPerSecond };
  } finally {
    // Runs through the original URL, because PostgreSQL refuses to drop the database a session is
    // connected to; FORCE ends sessions still open on it.
    await onServer(url, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  }
}

export const scaleOutLine = (pollsPerSecond: number[] | undefined) =>
  `${METRIC}: ${pollsPerSecond === undefined ? 'not measured (needs PostgreSQL and Redis)' : pollsPerSecond.map((value) => formatNumber(value)).join(' / ')}`;
