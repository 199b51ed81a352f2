import { afterEach, describe, expect, it } from 'vitest';

import { memoryLimitStore, redisLimitStore, type LimitStore, type Rule } from '../src/plugins/limitStores.js';
import { redisUrl, sharedRedis } from './support/redis.js';

if (redisUrl === undefined) console.warn('Limit rules in Redis SKIPPED: REDIS_URL is not set (run scripts/with-redis.sh)');

const allowance = 20;
// Per address, and per link for whatever the address has left.
const rule: Rule<'sends' | 'link-sends', 'allowed' | 'refused'> = {
  windows: { sends: 60_000, 'link-sends': 60_000 },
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
afterEach(async () => {
  await Promise.all(stores.map((store) => store.close()));
  stores = [];
});

async function opened(make: () => LimitStore): Promise<LimitStore> {
  const store = make();
  stores.push(store);
  await store.ready();
  return store;
}

const keys = (link: number) => ({ sends: '192.0.2.7', 'link-sends': `link${link}` });

describe.each([
  { name: 'in memory', make: () => memoryLimitStore(), skip: false },
  { name: 'in Redis', make: () => redisLimitStore(sharedRedis(), silent), skip: redisUrl === undefined },
])('a rule $name', ({ make, skip }) => {
  it.skipIf(skip)('decides 30 requests of one turn as 30 in a row, each counting those before it', async () => {
    const decider = (await opened(make)).rule(rule);
    const rulings = await Promise.all(Array.from({ length: 30 }, (_, i) => decider.decide(keys(i % 3))));
    expect(rulings.map((ruling) => ruling.outcome)).toEqual([...Array<string>(20).fill('allowed'), ...Array<string>(10).fill('refused')]);
    expect(rulings.map((ruling) => ruling.decidedBy.count)).toEqual([
      ...Array.from({ length: 20 }, (_, i) => Math.floor(i / 3) + 1),
      ...Array.from({ length: 10 }, (_, i) => 21 + i),
    ]);
  });
});

describe.skipIf(redisUrl === undefined)('a rule in Redis', () => {
  it('takes one round trip for the requests of one turn, and shares the allowance with another instance exactly', async () => {
    const shared = sharedRedis();
    const [first, second] = await Promise.all([
      opened(() => redisLimitStore(shared, silent)),
      opened(() => redisLimitStore(shared, silent)),
    ]);
    const [one, two] = [first!.rule(rule), second!.rule(rule)];
    const rulings = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? one : two).decide(keys(i))));
    expect(rulings.filter((ruling) => ruling.outcome === 'allowed')).toHaveLength(allowance);
    expect([first!.figures().scripts.total, second!.figures().scripts.total]).toEqual([1, 1]);
    // The next turn is told what the other instance took.
    expect((await one.decide(keys(99))).decidedBy.count).toBe(41);
  });
});
