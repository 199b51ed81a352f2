import { Writable } from 'node:stream';

import { Redis } from 'ioredis';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { countOf, from, generateLinkAt, sendFrom, statusesOf } from './support/clients.js';
import { startInstances, type Instances } from './support/instances.js';
import { hasRedisServer, startRedisServer, type RedisServer } from './support/redisServer.js';

if (!hasRedisServer) console.warn('Limits through a Redis outage SKIPPED: no redis-server (apt-get install -y redis-server)');

let instances: Instances | undefined;
let redis: RedisServer | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await instances?.close();
  await redis?.kill();
  instances = undefined;
  redis = undefined;
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** What the instances logged, one message a line. */
function logLines() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line).msg as string);
      done();
    },
  });
  return { stream, lines, saying: (text: string) => lines.filter((line) => line.includes(text)).length };
}

const unreachable = 'Redis unreachable';
const reachableAgain = 'Redis reachable again: limits are shared by every instance again';

const outages = [
  { kind: 'killed', begin: (server: RedisServer) => server.kill(), end: (server: RedisServer) => server.restart() },
  { kind: 'frozen', begin: (server: RedisServer) => server.freeze(), end: (server: RedisServer) => server.thaw() },
];

describe.skipIf(!hasRedisServer)('limits while Redis is unreachable', () => {
  it.each(outages)(
    'fall back to each instance’s memory when Redis is $kind under load, never failing a request',
    async ({ begin, end }) => {
      redis = await startRedisServer();
      const log = logLines();
      instances = await startInstances(3, { trustProxy: 1, redis: { url: redis.url }, log: { level: 'info', stream: log.stream } });
      const servers = instances;
      const linkPath = async (owner: string) =>
        new URL((await (await generateLinkAt(servers.next(), owner, '198.51.100.1')).json()).data.link as string).pathname;
      const path = await linkPath('owner');
      // A link of its own for the counts, out of the load's way.
      const counted = await linkPath('counted');

      // Polls, views and sends from ever new addresses, in waves, for as long as the test runs.
      const seen: number[] = [];
      let running = true;
      const load = (async () => {
        for (let wave = 0; running; wave += 1) {
          const requests = range(30).map((i) => {
            const address = `10.${wave % 200}.${i}.1`;
            if (i % 3 === 0) return fetch(`${servers.next()}${path}`, { headers: from(address) });
            if (i % 3 === 1) return sendFrom(`${servers.next()}${path}`, address, `wave ${wave}`);
            return generateLinkAt(servers.next(), 'owner', address);
          });
          seen.push(...(await statusesOf(requests)));
        }
      })();

      await pause(300);
      await begin(redis);
      // Past the second after which a silent Redis is given up on.
      await pause(2500);
      // Meanwhile each instance counts on its own: one address gets at most its 4 messages to the link from each.
      const duringOutage = await statusesOf(range(15).map((i) => sendFrom(`${servers.next()}${counted}`, '192.0.2.99', `down ${i}`)));
      expect(countOf(duringOutage, 200)).toBeGreaterThanOrEqual(4);
      expect(countOf(duringOutage, 200)).toBeLessThanOrEqual(12);
      expect(log.saying(unreachable)).toBeGreaterThanOrEqual(1);
      // At most once a minute per instance, however many requests found Redis gone.
      expect(log.saying(unreachable)).toBeLessThanOrEqual(3);

      await end(redis);
      for (let tries = 0; tries < 50 && log.saying(reachableAgain) < 3; tries += 1) await pause(100);
      await pause(1100);
      running = false;
      await load;

      expect(seen.length).toBeGreaterThanOrEqual(90);
      expect(seen.filter((status) => status >= 500)).toEqual([]);
      // Shared again: one set of limits for the three.
      const afterwards = await statusesOf(range(15).map((i) => sendFrom(`${servers.next()}${counted}`, '192.0.2.100', `back ${i}`)));
      expect(countOf(afterwards, 200)).toBe(4);
    },
    // Seconds of load on either side of the outage.
    60_000,
  );
});

describe.skipIf(!hasRedisServer)('limits once Redis is back', () => {
  it.each(outages)(
    'are the shared counts again within a second after Redis was $kind, nothing counted twice, no request waiting long',
    async ({ kind, begin, end }) => {
      redis = await startRedisServer();
      const limits = { sendsToLinkPerMinute: 10, sendsPerMinute: 100, linkSendsPerMinute: 100 };
      instances = await startInstances(3, { trustProxy: 1, redis: { url: redis.url }, limits });
      const baseUrls = instances.baseUrls;
      const link = (await (await generateLinkAt(baseUrls[0]!, 'owner', '198.51.100.1')).json()).data.link as string;
      const path = new URL(link).pathname;
      const sendThrough = async (baseUrl: string, text: string) => {
        const started = Date.now();
        const { status } = await sendFrom(`${baseUrl}${path}`, '192.0.2.77', text);
        return { status, ms: Date.now() - started };
      };

      // One message through each instance while Redis counts them together.
      for (const baseUrl of baseUrls) expect((await sendThrough(baseUrl, 'before')).status).toBe(200);
      await begin(redis);
      // Two more through each while it is away: each instance counts on its own, and a frozen
      // Redis costs the first request of each one short wait at most.
      const during = [];
      for (const round of [1, 2]) for (const baseUrl of baseUrls) during.push(await sendThrough(baseUrl, `during ${round}`));
      expect(during.map(({ status }) => status)).toEqual(Array(6).fill(200));
      expect(Math.max(...during.map(({ ms }) => ms)), kind).toBeLessThan(1000);

      await end(redis);
      await pause(1000);
      // 9 of the 10 are taken, once each, wherever they were counted: one more gets through.
      const after = await statusesOf(baseUrls.map((baseUrl) => sendFrom(`${baseUrl}${path}`, '192.0.2.77', 'after')));
      expect(countOf(after, 200)).toBe(1);
      expect(countOf(after, 429)).toBe(2);
    },
    30_000,
  );
});

describe.skipIf(!hasRedisServer)('leased messages through a Redis outage', () => {
  it.each(outages)(
    'add up to the allowance exactly, once Redis is back after it was $kind: none counted twice, none lost',
    async ({ begin, end }) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      redis = await startRedisServer();
      const log = logLines();
      const limits = { sendsToLinkPerMinute: 320, sendsPerMinute: 100_000, linkSendsPerMinute: 100_000 };
      instances = await startInstances(2, { trustProxy: 1, redis: { url: redis.url }, limits, log: { level: 'info', stream: log.stream } });
      const servers = instances;
      const link = (await (await generateLinkAt(servers.next(), 'owner', '198.51.100.1')).json()).data.link as string;
      const path = new URL(link).pathname;
      const flood = async (count: number) => {
        const statuses: number[] = [];
        for (let i = 0; i < count; i += 1) statuses.push((await sendFrom(`${servers.next()}${path}`, '192.0.2.88', `flood ${i}`)).status);
        return statuses;
      };

      // Leasing: each instance holds messages counted in Redis ahead of their sending.
      expect(await flood(100)).toEqual(Array<number>(100).fill(200));
      await begin(redis);
      expect(await flood(40)).toEqual(Array<number>(40).fill(200));
      await end(redis);
      for (let tries = 0; tries < 50 && log.saying(reachableAgain) < 2; tries += 1) await pause(100);
      await pause(1000);
      const after = await flood(400);
      expect(countOf(after, 200)).toBe(180);
      expect(after.slice(0, 180)).toEqual(Array<number>(180).fill(200));
    },
    30_000,
  );
});

describe.skipIf(!hasRedisServer)('the API allowance', () => {
  it('costs no Redis round trip per poll: the counts are settled in batches', async () => {
    redis = await startRedisServer();
    instances = await startInstances(3, { trustProxy: 1, redis: { url: redis.url } });
    const servers = instances;
    const scriptCalls = async () => {
      const client = new Redis(redis!.url);
      try {
        const stats = await client.info('commandstats');
        return [...stats.matchAll(/^cmdstat_(?:eval|evalsha):calls=(\d+)/gm)].reduce((sum, [, calls]) => sum + Number(calls), 0);
      } finally {
        client.disconnect();
      }
    };
    const before = await scriptCalls();
    for (let wave = 0; wave < 10; wave += 1) {
      const polls = range(30).map((i) =>
        fetch(`${servers.next()}/api//url/getUnReadMsgCount`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...from(`10.1.${i}.1`) },
          body: `device_id=poller-${i}`,
        }),
      );
      expect(countOf(await statusesOf(polls), 200)).toBe(30);
    }
    await pause(600);
    // 300 polls from 30 addresses: a few settlements of each instance, not one call a poll.
    expect((await scriptCalls()) - before).toBeLessThanOrEqual(30);
  });
});
