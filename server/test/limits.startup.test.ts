/*
 * Starts whole server processes and checks what they print about how limits are counted, then what
 * they enforce. `start` notes each process in `running`, and the test with a database file notes
 * its directory in `dirs`, so that afterEach can clear up both even after a failure.
 */
import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { countOf, sendFrom, statusesOf } from './support/clients.js';
import { redisUrl } from './support/redis.js';
import { startServerProcess, type ServerProcess } from './support/serverProcess.js';
import { appContentType, tempDir } from './support/testServer.js';

let running: ServerProcess[] = [];
let dirs: string[] = [];
afterEach(async () => {
  // The processes must be gone before their directory is deleted, since they may still have the
  // database file open.
  await Promise.all(running.map((server) => server.stop('SIGKILL')));
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  running = [];
  dirs = [];
});

/**
 * The given variables are spread last and win over the defaults. The two-process test relies on
 * this, because an in-memory database could not be shared.
 */
const start = async (env: Record<string, string>) => {
  const server = await startServerProcess({ DATABASE_URL: ':memory:', NODE_ENV: 'development', ...env });
  running.push(server);
  return server;
};
/**
 * Leaves time for late output; without it, a check that a warning is absent could pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

const hopWarning = 'this port must be reachable only through the proxy';

describe('the start line', () => {
  it('says the limits are per instance without REDIS_URL', async () => {
    const server = await start({});
    expect(server.output()).toContain('limits per instance, in memory; REDIS_URL shares them)');
  });

  // A hop count of 1 trusts whoever connects, while an address or range names the proxy, so only
  // the first needs the warning.
  it.each([
    ['1', true],
    ['127.0.0.1', false],
    ['10.0.0.0/8', false],
  ])('with TRUST_PROXY=%s, warns that only the proxy may reach the port: %s', async (trustProxy, warns) => {
    const server = await start({ TRUST_PROXY: trustProxy });
    await settle();
    expect(server.output().includes(hopWarning)).toBe(warns);
  });

  it('starts with an unreachable REDIS_URL, says so and answers from memory', async () => {
    // Nothing normally listens on port 1, so the connection is refused at once.
    const server = await start({ REDIS_URL: 'redis://127.0.0.1:1' });
    expect(server.output()).toContain('limits shared through Redis at 127.0.0.1:1)');
    expect(server.output()).toContain("Redis unreachable (connect ECONNREFUSED 127.0.0.1:1): limits are counted in this instance's memory");
    const answer = await fetch(`${server.baseUrl}/api//url/generateLink`, {
      method: 'POST',
      headers: { 'Content-Type': appContentType },
      body: 'device_id=while-redis-is-down',
    });
    expect(answer.status).toBe(200);
  });
});

describe.skipIf(redisUrl === undefined)('two server processes with one REDIS_URL', () => {
  // Two whole server processes start one after the other.
  it('give a sender one allowance between them', { timeout: 60_000 }, async () => {
    const dir = tempDir();
    dirs.push(dir);
    // Both processes open this file, so a link made by the first is known to the second.
    const database = path.join(dir, 'shared.sqlite');
    const first = await start({ DATABASE_URL: database, REDIS_URL: redisUrl!, TRUST_PROXY: '1' });
    const second = await start({ DATABASE_URL: database, REDIS_URL: redisUrl!, TRUST_PROXY: '1' });
    expect(first.output()).toContain('limits shared through Redis at 127.0.0.1:');
    const owner = await fetch(`${first.baseUrl}/api//url/generateLink`, {
      method: 'POST',
      headers: { 'Content-Type': appContentType },
      body: `device_id=two-processes-${randomInt(1e9)}`,
    });
    const link = new URL((await owner.json()).data.link as string).pathname;
    // Counters outlive a test run by a minute: an address of this run's own.
    const address = `10.${randomInt(256)}.${randomInt(256)}.${randomInt(256)}`;
    // Each process gets five of the ten messages. Counting separately they would accept four each,
    // eight in all; sharing, they accept four and refuse six.
    const sends = [first, second, first, second, first, second, first, second, first, second].map((server, i) =>
      sendFrom(`${server.baseUrl}${link}`, address, `hello ${i}`),
    );
    const statuses = await statusesOf(sends);
    expect([countOf(statuses, 200), countOf(statuses, 429)]).toEqual([4, 6]);
  });
});
