import { Redis } from 'ioredis';

import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Limits } from '../src/settings.js';
import { countOf, from, generateLinkAt, sendFrom, unusedSlug } from './support/clients.js';
import { startInstances, type Instances } from './support/instances.js';
import { hasRedisServer, startRedisServer, type RedisServer } from './support/redisServer.js';

if (!hasRedisServer) console.warn("A message's limits in Redis SKIPPED: no redis-server (apt-get install -y redis-server)");

const started: Instances[] = [];
let redis: RedisServer | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(started.splice(0).map((instances) => instances.close()));
  await redis?.kill();
  redis = undefined;
});

const start = async (count: number, options: Parameters<typeof startInstances>[1]) => {
  const instances = await startInstances(count, { trustProxy: 1, ...options });
  started.push(instances);
  return instances;
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const newLinkPath = async (instances: Instances, owner: string) => {
  const answer = await (await generateLinkAt(instances.next(), owner, '198.51.100.200')).json();
  return new URL(answer.data.link as string).pathname;
};

/** Scripts Redis has run since it started. */
async function scriptCalls(url: string): Promise<number> {
  const client = new Redis(url);
  try {
    const stats = await client.info('commandstats');
    return [...stats.matchAll(/^cmdstat_(?:eval|evalsha):calls=(\d+)/gm)].reduce((sum, [, calls]) => sum + Number(calls), 0);
  } finally {
    client.disconnect();
  }
}

/** Drops the keys of windows a minute long, as if their minute were over. */
async function expireMinuteWindows(url: string): Promise<void> {
  const client = new Redis(url);
  try {
    const keys = await client.keys('*');
    const ttls = await Promise.all(keys.map((key) => client.pttl(key)));
    const ended = keys.filter((_, index) => ttls[index]! <= 60_000);
    if (ended.length > 0) await client.del(...ended);
  } finally {
    client.disconnect();
  }
}

/** Numbers from a seed, the same on every run. */
function seeded(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return Math.floor((state / 2 ** 31) * below);
  };
}

describe.skipIf(!hasRedisServer)("a message's limits counted in Redis", () => {
  it('cost one script a message, to a link or to no link', async () => {
    redis = await startRedisServer();
    const instances = await start(1, { redis: { url: redis.url } });
    const path = await newLinkPath(instances, 'owner');
    const post = (to: string, address: string) => sendFrom(`${instances.baseUrls[0]}${to}`, address, 'hello there');
    // Each script's first call loads it; the new account's API request settles within half a second.
    expect((await post(path, '192.0.2.1')).status).toBe(200);
    expect((await post(`/m/${unusedSlug(0)}`, '192.0.2.1')).status).toBe(404);
    await pause(700);

    const before = await scriptCalls(redis.url);
    for (let i = 2; i < 7; i += 1) expect((await post(path, `192.0.2.${i}`)).status).toBe(200);
    expect((await post(`/m/${unusedSlug(1)}`, '192.0.2.9')).status).toBe(404);
    expect((await scriptCalls(redis.url)) - before).toBe(6);
    // With the default limits a few a minute, one address sending again and again leases nothing.
    const again = await scriptCalls(redis.url);
    for (let i = 0; i < 4; i += 1) expect((await post(path, '192.0.2.10')).status).toBe(200);
    expect((await scriptCalls(redis.url)) - again).toBe(4);
  });

  it('decide message after message as one instance counting in memory does, across three instances and minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    redis = await startRedisServer();
    const limits: Partial<Limits> = {
      sendsPerMinute: 12,
      sendsToLinkPerMinute: 4,
      linkSendsPerMinute: 14,
      linkFirstSendsPerMinute: 3,
      linkMissesPerMinute: 3,
    };
    const inMemory = await start(1, { limits });
    const shared = await start(3, { limits, redis: { url: redis.url } });
    const links = await Promise.all(
      [inMemory, shared].map((instances) => Promise.all([0, 1, 2].map((i) => newLinkPath(instances, `inbox-${i}`)))),
    );

    const next = seeded(36);
    const minutes = Array.from({ length: 3 }, () =>
      Array.from({ length: 120 }, () => ({ address: `10.36.0.${next(9) + 1}`, kind: next(12), link: next(3) })),
    );
    let step = 0;
    /** What each step is answered: a view or a message to no link (kinds 0 and 1), else a message to one of the links. */
    const answerOf = async (baseUrl: string, paths: string[], { address, kind, link }: (typeof minutes)[number][number]) => {
      step += 1;
      const nowhere = `/m/${unusedSlug(step)}`;
      const answer =
        kind === 0
          ? await fetch(`${baseUrl}${nowhere}`, { headers: from(address) })
          : await sendFrom(`${baseUrl}${kind === 1 ? nowhere : paths[link]}`, address, `hello ${step}`);
      const text = await answer.text();
      return `${answer.status} ${answer.status === 429 ? text.match(/Too many|too fast|a lot of messages/)?.[0] : ''}`;
    };
    const outcomes: string[][] = [[], []];
    for (const steps of minutes) {
      for (const request of steps) {
        outcomes[0]!.push(await answerOf(inMemory.next(), links[0]!, request));
        outcomes[1]!.push(await answerOf(shared.next(), links[1]!, request));
      }
      // A minute later, for the servers' clocks and for Redis, whose minute windows are over.
      vi.setSystemTime(Date.now() + 60_000);
      await expireMinuteWindows(redis.url);
    }
    // Every kind of answer comes up, so every rule is compared.
    expect(new Set(outcomes[0])).toEqual(new Set(['200 ', '404 ', '429 too fast', '429 a lot of messages', '429 Too many']));
    expect(outcomes[1]).toEqual(outcomes[0]);
  });

  it('lease a flood from one address to one link over two instances, never past its allowance', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    redis = await startRedisServer();
    const limits: Partial<Limits> = { sendsPerMinute: 100_000, sendsToLinkPerMinute: 640, linkSendsPerMinute: 100_000 };
    const instances = await start(2, { limits, redis: { url: redis.url } });
    const path = await newLinkPath(instances, 'flooded');
    const before = await scriptCalls(redis.url);
    const statuses: number[] = [];
    for (let i = 0; i < 800; i += 1) statuses.push((await sendFrom(`${instances.next()}${path}`, '192.0.2.66', `flood ${i}`)).status);
    expect(countOf(statuses, 200)).toBe(640);
    expect(statuses.slice(0, 640)).toEqual(Array<number>(640).fill(200));
    expect(await instances.rowCount('messages')).toBe(640);
    // Each of the 160 refused asks Redis; the 640 allowed took fewer than 100 scripts (one a message: 640).
    expect((await scriptCalls(redis.url)) - before).toBeLessThan(260);
  });

  it('lease a link flooded from many networks over two instances as one instance in memory decides it: its allowance and shares hold', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    redis = await startRedisServer();
    const limits: Partial<Limits> = {
      sendsPerMinute: 100_000,
      sendsToLinkPerMinute: 100_000,
      linkSendsPerMinute: 640,
      linkFirstSendsPerMinute: 20,
    };
    const [inMemory, shared] = [await start(1, { limits }), await start(2, { limits, redis: { url: redis.url } })];
    const admitted: number[] = [];
    for (const instances of [inMemory, shared]) {
      const path = await newLinkPath(instances, 'popular');
      const statuses: number[] = [];
      for (let round = 0; round < 40; round += 1) {
        for (let sender = 0; sender < 20; sender += 1) {
          statuses.push((await sendFrom(`${instances.next()}${path}`, `10.66.${sender}.1`, `round ${round}`)).status);
        }
      }
      admitted.push(countOf(statuses, 200));
    }
    // 20 first messages, then 21 more from each address: the share of 640 among 20 senders and
    // room for 10 more, due once half the allowance is used.
    expect(admitted).toEqual([440, 440]);
  });
});
