/*
 * Checks the rules that decide whether a request is allowed, against a store in memory and one in
 * Redis. A rule states its decision twice, as a function and as a Lua script, and the two must
 * agree because either may answer. The later suites add leases, by which an instance takes
 * requests from Redis in advance and answers them by itself, and follow those leases through
 * expiry, competing instances and a lost Redis. Stores opened through the helper are closed after
 * each test.
 */
import { Redis } from 'ioredis';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { memoryLimitStore, redisLimitStore, type LimitStore, type Rule } from '../src/plugins/limitStores.js';
import { redisUrl, sharedRedis } from './support/redis.js';
import { hasRedisServer, startRedisServer, type RedisServer } from './support/redisServer.js';

// The Redis suites are skipped without an address, so this line keeps a green run from passing for
// a complete one.
if (redisUrl === undefined) console.warn('Limit rules in Redis SKIPPED: REDIS_URL is not set (run scripts/with-redis.sh)');

const allowance = 20;
// Per address, and per link for whatever the address has left.
const rule: Rule<'sends' | 'link-sends', 'allowed' | 'refused'> = {
  windows: { sends: 60_000, 'link-sends': 60_000 },
  // A hit counts the request and returns the count including it, so the 21st from an address is
  // the first refused. It returns before touching the link's window, so requests refused by
  // address use up nothing of the link's. The slot names the window whose count the ruling
  // reports.
  decide(tally) {
    if (tally.hit('sends').count > allowance) return { outcome: 'refused', slot: 'sends' };
    return { outcome: tally.hit('link-sends').count > allowance / 2 ? 'refused' : 'allowed', slot: 'link-sends' };
  },
  lua: `
    if tally('sends', 1) > ${allowance} then return decided('refused', 'sends') end
    if tally('link-sends', 1) > ${allowance / 2} then return decided('refused', 'link-sends') end
    return decided('allowed', 'link-sends')`,
};

const silent = { warn: () => undefined, info: () => undefined };
let stores: LimitStore[] = [];
let ownRedis: RedisServer | undefined;
afterEach(async () => {
  vi.useRealTimers();
  // Stores are closed before their Redis is killed below.
  await Promise.all(stores.map((store) => store.close()));
  stores = [];
  await ownRedis?.kill();
  ownRedis = undefined;
});

async function opened(make: () => LimitStore): Promise<LimitStore> {
  const store = make();
  // Registered before waiting, so a store that never becomes ready is closed all the same.
  stores.push(store);
  await store.ready();
  return store;
}

/** Two instances' stores on one Redis. */
async function twoInstances(): Promise<LimitStore[]> {
  // Both stores are built from one result, so that they count in the same place.
  const shared = sharedRedis();
  return Promise.all([opened(() => redisLimitStore(shared, silent)), opened(() => redisLimitStore(shared, silent))]);
}

/**
 * The address is the same for every call, so the sends window is shared by all of them while the
 * link window depends on the number given.
 */
const keys = (link: number) => ({ sends: '192.0.2.7', 'link-sends': `link${link}` });

describe.each([
  { name: 'in memory', make: () => memoryLimitStore(), skip: false },
  { name: 'in Redis', make: () => redisLimitStore(sharedRedis(), silent), skip: redisUrl === undefined },
])('a rule $name', ({ make, skip }) => {
  it.skipIf(skip)('decides 30 requests of one turn as 30 in a row, each counting those before it', async () => {
    const decider = (await opened(make)).rule(rule);
    // Thirty requests over three links are at most 7 allowed per link, below the link's 10, so
    // only the address's 20 can refuse.
    const rulings = await Promise.all(Array.from({ length: 30 }, (_, i) => decider.decide(keys(i % 3))));
    expect(rulings.map((ruling) => ruling.outcome)).toEqual([...Array<string>(20).fill('allowed'), ...Array<string>(10).fill('refused')]);
    // Allowed requests report their link's count, 1, 1, 1, 2 and so on up to 7; refused ones
    // report the address's, 21 to 30.
    expect(rulings.map((ruling) => ruling.decidedBy.count)).toEqual([
      ...Array.from({ length: 20 }, (_, i) => Math.floor(i / 3) + 1),
      ...Array.from({ length: 10 }, (_, i) => 21 + i),
    ]);
  });
});

describe.skipIf(redisUrl === undefined)('a rule in Redis', () => {
  it('takes one round trip for the requests of one turn, and shares the allowance with another instance exactly', async () => {
    const [first, second] = await twoInstances();
    const [one, two] = [first!.rule(rule), second!.rule(rule)];
    // Every request has a link of its own, so the address's allowance alone decides. Which 20 of
    // the 40 get through is left open.
    const rulings = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? one : two).decide(keys(i))));
    expect(rulings.filter((ruling) => ruling.outcome === 'allowed')).toHaveLength(allowance);
    expect([first!.figures().scripts.total, second!.figures().scripts.total]).toEqual([1, 1]);
    // The next turn is told what the other instance took.
    expect((await one.decide(keys(99))).decidedBy.count).toBe(41);
  });
});

/** One allowance per key, leased a sixteenth of what is left at a time, as the send's rule does. */
const leasingRule = (allowance: number, windowMs = 60_000): Rule<'sends', 'allowed' | 'refused'> => ({
  windows: { sends: windowMs },
  // Must decide as the script below does, since leased requests are answered without asking Redis.
  decide: (tally) => ({ outcome: tally.hit('sends').count > allowance ? 'refused' : 'allowed', slot: 'sends' }),
  lua: `
    if tally('sends', 1) > ${allowance} then return decided('refused', 'sends') end
    return decided('allowed', 'sends')`,
  lease: `
    if outcome ~= 'allowed' then return 0 end
    return math.floor((${allowance} - tally('sends', 0)) / 16)`,
});

const flooding = { sends: '192.0.2.8' };
const scriptsOf = (store: LimitStore) => store.figures().scripts.total;
async function decideInTurn(decider: ReturnType<LimitStore['rule']>, count: number): Promise<string[]> {
  const outcomes: string[] = [];
  // Each decision is awaited before the next, so requests cannot share a script and the script
  // count shows exactly which ones asked Redis.
  for (let i = 0; i < count; i += 1) outcomes.push((await decider.decide(flooding)).outcome);
  return outcomes;
}

describe.skipIf(redisUrl === undefined)('a leasing rule in Redis', () => {
  it('leases a key that keeps coming as many requests as came lately, up to 32, each counted in Redis at once', async () => {
    // Only Date is faked: leases and windows stand still however slow the machine is, while real
    // timers keep the Redis client working.
    vi.useFakeTimers({ toFake: ['Date'] });
    const [first, second] = await twoInstances();
    // With 10,000 the rule itself would grant at least (10,000 - 228) / 16, about 610, so it is
    // the cap of 32 that shows.
    const one = first!.rule(leasingRule(10_000));
    expect(await decideInTurn(one, 200)).toEqual(Array<string>(200).fill('allowed'));
    // Scripts at requests 1, 2, 4, 8, 16, 32 and 64 lease 0, 1, 3, 7, 15, 31 and 32; then one every 33.
    expect(scriptsOf(first!)).toBe(11);
    // The last lease, at request 196, took 32: 228 counted, as another instance is told.
    expect((await second!.rule(leasingRule(10_000)).decide(flooding)).decidedBy.count).toBe(229);
  });

  it('shares an allowance between two flooding instances exactly, every request counted once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const [first, second] = await twoInstances();
    // Leases shrink as the allowance runs out: with 385 counted, 15 / 16 rounds down to 0, and the
    // last requests are asked for singly.
    const deciders = [first!.rule(leasingRule(400)), second!.rule(leasingRule(400))];
    let allowed = 0;
    for (let round = 0; round < 60; round += 1) {
      const rulings = await Promise.all(Array.from({ length: 20 }, (_, i) => deciders[i % 2]!.decide(flooding)));
      allowed += rulings.filter((ruling) => ruling.outcome === 'allowed').length;
    }
    expect(allowed).toBe(400);
    // 60 rounds of 20 make 1200, and this request is one more. Refused requests are counted too,
    // and no unused lease is left in the figure.
    expect((await deciders[0]!.decide(flooding)).decidedBy.count).toBe(1201);
    // Most of the 400 were leased; each of the 800 refused asked Redis, in scripts of a turn's requests.
    expect(scriptsOf(first!) + scriptsOf(second!)).toBeLessThan(200);
  });

  it('stops a lease its rule overstates at the first request decided otherwise, which is not counted', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = await opened(() => redisLimitStore(sharedRedis(), silent));
    // Claims 1000 whatever is left of the allowance of 10, so a lease taken at the 8th request
    // reaches past the 10th.
    const decider = store.rule({ ...leasingRule(10), lease: "if outcome ~= 'allowed' then return 0 end return 1000" });
    const outcomes = await decideInTurn(decider, 30);
    expect(outcomes).toEqual([...Array<string>(10).fill('allowed'), ...Array<string>(20).fill('refused')]);
    // The 30 before and this one: what the overstated lease held beyond the allowance does not
    // stay in the count.
    expect((await decider.decide(flooding)).decidedBy.count).toBe(31);
  });

  // The 600 ms window is shorter than the second a lease may lie unused, so there the window ends
  // it first.
  it.each([
    { case: 'a second', windowMs: 60_000, stillHeldAt: 999, goneAt: 1000 },
    { case: 'the end of the window it counted in', windowMs: 600, stillHeldAt: 400, goneAt: 600 },
  ])('drops a lease unused after $case', async ({ windowMs, stillHeldAt, goneAt }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = await opened(() => redisLimitStore(sharedRedis(), silent));
    const decider = store.rule(leasingRule(10_000, windowMs));
    const leasedAt = Date.now();
    // The 8th request's script leases 7.
    await decideInTurn(decider, 8);
    // Requests 1, 2, 4 and 8 asked Redis. The count stays at 4 while the lease answers and goes to
    // 5 once it is gone.
    expect(scriptsOf(store)).toBe(4);
    vi.setSystemTime(leasedAt + stillHeldAt);
    await decideInTurn(decider, 1);
    expect(scriptsOf(store)).toBe(4);
    vi.setSystemTime(leasedAt + goneAt);
    await decideInTurn(decider, 1);
    expect(scriptsOf(store)).toBe(5);
  });
});

describe.skipIf(!hasRedisServer)('a leasing rule when Redis is lost', () => {
  it('answers from its lease meanwhile, and writes what it leased back into a Redis that came back empty', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // A server of its own, since this test kills it and the shared one serves other tests.
    ownRedis = await startRedisServer();
    const options = { url: ownRedis.url };
    const [first, second] = await Promise.all([
      opened(() => redisLimitStore(options, silent)),
      opened(() => redisLimitStore(options, silent)),
    ]);
    const one = first!.rule(leasingRule(10_000));
    // 8 requests, the last leasing 7: 15 counted in Redis.
    await decideInTurn(one, 8);
    await ownRedis.kill();
    // The 7 leased are answered without Redis; 3 more counted in this instance's memory.
    expect(await decideInTurn(one, 10)).toEqual(Array<string>(10).fill('allowed'));
    expect(first!.figures().fallbacks).toBe(3);
    await ownRedis.restart();
    const client = new Redis(ownRedis.url);
    try {
      const counted = async () => (await client.hvals('quorvia:limits:sends:192.0.2.8')).reduce((sum, count) => sum + Number(count), 0);
      // The restarted Redis is given this instance's 18, once each, and the other instance counts on from there.
      await vi.waitFor(async () => expect(await counted()).toBe(18), { timeout: 5000, interval: 50 });
    } finally {
      client.disconnect();
    }
    // Until the second store has reconnected it would count in its own memory and report 1 instead
    // of 19.
    await vi.waitFor(() => expect(second!.figures().reachable).toBe(true), { timeout: 5000, interval: 50 });
    expect((await second!.rule(leasingRule(10_000)).decide(flooding)).decidedBy.count).toBe(19);
  });
});
