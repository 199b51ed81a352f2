/*
 * Runs three server instances on one Redis and checks that together they allow what a single one
 * would. Each case in the table floods one limit, spreading its requests over the instances in
 * turn, and returns how many got through; a single test compares that with the expected figure.
 * The tests after it cover what must not be limited, and the API allowance, which is counted per
 * instance and only settled with Redis at intervals.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { Limits } from '../src/settings.js';
import { countOf, from, generateLinkAt, sendFrom, statusesOf, unusedSlug } from './support/clients.js';
import { startInstances, type Instances } from './support/instances.js';
import { redisUrl, sharedRedis } from './support/redis.js';

if (redisUrl === undefined) console.warn('Limits shared by several instances SKIPPED: REDIS_URL is not set (run scripts/with-redis.sh)');

let instances: Instances | undefined;
afterEach(async () => {
  await instances?.close();
  instances = undefined;
});

const start = async (limits: Partial<Limits> = {}) => {
  // trustProxy goes with the address headers the requests carry, by which one machine poses as
  // many clients. The result is kept in the shared variable for the hook above to close.
  instances = await startInstances(3, { trustProxy: 1, limits, redis: sharedRedis() });
  return instances;
};

/** A new link, asked for through the next instance; answered as its path, to be sent through any. */
const newLinkPath = async (servers: Instances, owner: string) => {
  // Links are asked for from an address that no case puts to the test, so making them takes
  // nothing from the allowance being measured.
  const answer = await (await generateLinkAt(servers.next(), owner, '198.51.100.200')).json();
  return new URL(answer.data.link as string).pathname;
};

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * attempt returns the number of requests accepted, and limits replaces the default figures for
 * that case only.
 */
type Case = { limit: string; expected: number; limits?: Partial<Limits>; attempt(servers: Instances): Promise<number> };

// Every figure is what one instance alone allows; requests go to the three instances in turn.
const cases: Case[] = [
  {
    limit: 'API requests per address (5 a minute set), once the instances have settled their counts',
    expected: 5,
    limits: { apiPerMinute: 5 },
    attempt: async (servers) => {
      const poll = (baseUrl: string) =>
        fetch(`${baseUrl}/api//url/getUnReadMsgCount`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...from('203.0.113.9') },
          body: 'device_id=phone',
        });
      const [a, b, c] = servers.baseUrls as [string, string, string];
      // Four hits stay below the allowance of 5, so all pass although no instance knows of the
      // others yet.
      const early = await statusesOf([a, b, c, a].map(poll));
      // Each instance counts on its own and settles with Redis every quarter of a second; b reads
      // the others' counts back in the settlements after a hit of its own, so one hit lets it catch
      // up with any instance whose settlement a loaded machine delayed.
      await pause(700);
      const caughtUp = await statusesOf([poll(b)]);
      await pause(700);
      // The fifth hit was the one that let b catch up, so all nine of these should be refused: 4 +
      // 1 + 0 makes 5.
      const late = await statusesOf(range(9).map(() => poll(b)));
      return countOf([...early, ...caughtUp, ...late], 200);
    },
  },
  {
    limit: 'new accounts per address (30 an hour)',
    expected: 30,
    attempt: async (servers) => {
      const statuses = await statusesOf(range(100).map((i) => generateLinkAt(servers.next(), `new-${i}`, '198.51.100.9')));
      // Accounts in the database must match the successes, so a refused request may not leave a
      // row behind.
      expect(await servers.rowCount('accounts')).toBe(countOf(statuses, 200));
      return countOf(statuses, 200);
    },
  },
  {
    limit: 'messages per address (8 a minute, across links)',
    expected: 8,
    attempt: async (servers) => {
      const paths = await Promise.all(range(10).map((i) => newLinkPath(servers, `inbox-${i}`)));
      // Three messages to each of ten links stay below the 4 allowed per link, so only the 8 per
      // address can refuse any of the 30.
      const sends = paths.flatMap((path) => range(3).map((i) => sendFrom(`${servers.next()}${path}`, '192.0.2.30', `hello ${i}`)));
      return countOf(await statusesOf(sends), 200);
    },
  },
  {
    limit: 'messages per address and link (4 a minute)',
    expected: 4,
    attempt: async (servers) => {
      const path = await newLinkPath(servers, 'target');
      // Here one link takes all 15, and its 4 are reached before the address's 8.
      const sends = range(15).map((i) => sendFrom(`${servers.next()}${path}`, '192.0.2.31', `again ${i}`));
      return countOf(await statusesOf(sends), 200);
    },
  },
  {
    limit: 'messages per link (5 first ones and 10 more a minute set)',
    expected: 15,
    limits: { linkFirstSendsPerMinute: 5, linkSendsPerMinute: 10 },
    attempt: async (servers) => {
      const path = await newLinkPath(servers, 'popular');
      let accepted = 0;
      for (let round = 0; round < 4; round += 1) {
        // 21 addresses send once in each of four rounds, so none goes over its own 4 a minute to a
        // link. Only the link's limits can refuse, and they let 15 of the 84 through.
        const sends = range(21).map((i) => sendFrom(`${servers.next()}${path}`, `10.9.0.${i + 1}`, `spam ${round}`));
        accepted += countOf(await statusesOf(sends), 200);
      }
      return accepted;
    },
  },
  {
    limit: 'look-ups that miss per address (20 a minute)',
    expected: 20,
    attempt: async (servers) => {
      const misses = range(70).map((i) => fetch(`${servers.next()}/m/${unusedSlug(i)}`, { headers: from('192.0.2.7') }));
      const statuses = await statusesOf(misses);
      // Every miss must end as not found or refused; any other status, such as a server error,
      // would break the sum of 70.
      expect(countOf(statuses, 404) + countOf(statuses, 429)).toBe(70);
      return countOf(statuses, 404);
    },
  },
];

describe.skipIf(redisUrl === undefined)('three instances sharing one Redis', () => {
  it.each(cases)('allow exactly one set of $limit', async ({ attempt, expected, limits }) => {
    const servers = await start(limits);
    expect(await attempt(servers)).toBe(expected);
  });

  it('refuse none of 100 concurrent views of existing links from one address', async () => {
    const servers = await start();
    const paths = await Promise.all(range(10).map((i) => newLinkPath(servers, `viewed-${i}`)));
    // 100 views are five times the 20 misses an address may have, so this fails if views of
    // existing links are counted as misses.
    const views = range(100).map((i) => fetch(`${servers.next()}${paths[i % 10]}`, { headers: from('192.0.2.50') }));
    expect(countOf(await statusesOf(views), 200)).toBe(100);
  });

  it('count parallel link requests of one new device as one new account', async () => {
    const servers = await start({ newAccountsPerHour: 3 });
    // With 3 accounts allowed, counting each of the 8 requests as a new account would refuse some
    // of them.
    const first = await statusesOf(range(8).map(() => generateLinkAt(servers.next(), 'one-phone', '198.51.100.77')));
    expect(first).toEqual(Array(8).fill(200));
    const others = [];
    // Asked one after another so that the order is certain: one-phone took the first place, the
    // second and third devices fill the rest, and the fourth is refused.
    for (const device of ['second', 'third', 'fourth']) others.push((await generateLinkAt(servers.next(), device, '198.51.100.77')).status);
    expect(others).toEqual([200, 200, 429]);
    expect(await servers.rowCount('accounts')).toBe(3);
  });

  it('let a burst through each instance at most once before they settle, and share the count after', async () => {
    const servers = await start({ apiPerMinute: 5 });
    const poll = (baseUrl: string) =>
      fetch(`${baseUrl}/api//url/getUnReadMsgCount`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...from('203.0.113.10') },
        body: 'device_id=burst',
      });
    // Within one settlement each instance knows only its own hits: at most the allowance each.
    const burst = await statusesOf(range(30).map(() => poll(servers.next())));
    // Each instance gets 10 of the 30 polls and may pass 5 before it hears of the others: at least
    // 5 in all, at most 3 × 5 = 15.
    expect(countOf(burst, 200)).toBeGreaterThanOrEqual(5);
    expect(countOf(burst, 200)).toBeLessThanOrEqual(15);
    await pause(700);
    // One poll to each instance: after the pause all three know the allowance is used up.
    expect(await statusesOf(servers.baseUrls.map(poll))).toEqual([429, 429, 429]);
  });
});
