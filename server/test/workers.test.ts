/*
 * Runs the server with several worker processes and checks it from outside, through HTTP, the
 * process table and its printed output. One case expects start-up to fail without Redis; the
 * others need a Redis address and are skipped when there is none. They start four workers on a
 * fresh SQLite file, then check shared counts or kill a worker and wait for its replacement. The
 * started process is kept in `running`, from which `afterEach` finds and kills what is left.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { redisUrl } from './support/redis.js';
import { liftedLimits, startServerProcess, type ServerProcess } from './support/serverProcess.js';
import { appContentType, tempDir } from './support/testServer.js';

const form = { 'Content-Type': appContentType, Accept: 'application/json' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The worker processes the primary has forked (tsx's esbuild service is its child too). */
function workersOf(primary: number): number[] {
  // The trailing `=` signs drop the header row. A row such as `812 790 node main.ts` yields 812
  // when `primary` is 790; rows with another parent are dropped.
  return execFileSync('ps', ['-e', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match) => match !== null && Number(match[2]) === primary && match[3]!.includes('main.ts'))
    .map((match) => Number(match![1]));
}

let running: ServerProcess | undefined;
afterEach(async () => {
  // Workers are looked up while the primary still lives: once it is gone they get another parent,
  // and `workersOf` would no longer find them.
  for (const pid of running === undefined ? [] : workersOf(running.child.pid!)) process.kill(pid, 'SIGKILL');
  await running?.stop('SIGKILL');
  running = undefined;
});

describe('WORKERS without REDIS_URL', () => {
  it('is refused at start, saying the limits would multiply', async () => {
    await expect(startServerProcess({ DATABASE_URL: path.join(tempDir(), 'q.sqlite'), WORKERS: '4', REDIS_URL: '' })).rejects.toThrow(
      /Quorvia server failed to start: WORKERS=4 needs REDIS_URL: without it each of the 4 workers counts the limits in its own memory, so every limit would be 4 times the one set/,
    );
  });
});

describe.skipIf(redisUrl === undefined)('WORKERS=4 on one SQLite file', () => {
  const start = async () => {
    // Stored before it is returned, so `afterEach` can stop the server even when a later assertion
    // fails.
    running = await startServerProcess({
      DATABASE_URL: path.join(tempDir(), 'q.sqlite'),
      WORKERS: '4',
      REDIS_URL: redisUrl!,
      ...liftedLimits,
    });
    return running;
  };
  const sendAll = async (baseUrl: string, slug: string, count: number) =>
    Promise.all(
      Array.from({ length: count }, async (_, index) => {
        // A connection each, so the primary spreads them over the workers.
        const answer = await fetch(`${baseUrl}/m/${slug}`, {
          method: 'POST',
          headers: { ...form, Connection: 'close' },
          body: `msg=from+many+${index}`,
        });
        return answer.status;
      }),
    );
  const unread = async (baseUrl: string) => {
    // The double slash comes from joining a base that ends in `/api/` with an operation path that
    // starts with `/`.
    const answer = await fetch(`${baseUrl}/api//url/getUnReadMsgCount`, { method: 'POST', headers: form, body: 'device_id=many' });
    return ((await answer.json()) as { count: number }).count;
  };

  it('serves one port from four processes that share the file: every send stored once, every worker sees the count', async () => {
    const { baseUrl, child } = await start();
    expect(running!.output()).toContain('(4 workers; ');
    expect(workersOf(child.pid!)).toHaveLength(4);
    const linked = await fetch(`${baseUrl}/api//url/generateLink`, { method: 'POST', headers: form, body: 'device_id=many' });
    const slug = ((await linked.json()) as { data: { link: string } }).data.link.split('/').pop()!;

    // The set folds 400 statuses into one value; a single other status would add a second member
    // and show up in the failure.
    expect(new Set(await sendAll(baseUrl, slug, 400))).toEqual(new Set([200]));
    const counts = await Promise.all(Array.from({ length: 16 }, () => unread(baseUrl)));
    expect(new Set(counts)).toEqual(new Set([400]));

    expect(await running!.stop('SIGTERM')).toBe(0);
  });

  it('replaces a worker that dies, and the port goes on answering', async () => {
    const { baseUrl, child } = await start();
    const [victim] = workersOf(child.pid!);
    process.kill(victim!, 'SIGKILL');
    for (let wait = 0; wait < 50 && !running!.output().includes(`Worker ${victim} exited with SIGKILL; starting another`); wait += 1)
      await sleep(100);
    // Neither loop fails by itself when its tries run out; the assertions below do. This one
    // sleeps up to 50 × 200 ms = 10 s, as the replacement may appear in the process table later
    // than the message.
    for (let wait = 0; wait < 50 && workersOf(child.pid!).length < 4; wait += 1) await sleep(200);
    expect(workersOf(child.pid!)).toHaveLength(4);
    expect(workersOf(child.pid!)).not.toContain(victim);
    const answers = await Promise.all(
      Array.from({ length: 20 }, async () => (await fetch(`${baseUrl}/healthz`, { headers: { Connection: 'close' } })).status),
    );
    expect(answers).toEqual(Array(20).fill(200));
    // A null exit code means that the primary itself has not exited.
    expect(child.exitCode).toBeNull();
  });
});
