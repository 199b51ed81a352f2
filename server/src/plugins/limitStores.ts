import { randomBytes } from 'node:crypto';

import { Redis } from 'ioredis';
import { LruMap } from 'toad-cache';

import { createLatencies, recordLatency, type Latencies } from '../latencies.js';

/** The memory store answers at once; Redis through a promise. */
export type MaybePromise<T> = T | Promise<T>;

/** A key's fixed window, which starts with its first hit. */
export type WindowCount = { count: number; resetInMs: number };
export type Admission = { admitted: boolean; resetInMs: number };

/** One limit's counters, each key counted in a window of the limit's length. */
export interface LimitWindow {
  /** Counts one hit of the key; the count includes it. */
  hit(key: string): MaybePromise<WindowCount>;
  /** The key's count, without counting. */
  peek(key: string): MaybePromise<WindowCount>;
  /** Counts `member` once per window however often it comes: admitted while fewer than `max` others are. */
  admit(key: string, member: string, max: number): MaybePromise<Admission>;
}

/**
 * A window this instance counts in its own memory, answering at once, and settles with the other
 * instances' counts in batches: its figures lag the others' by at most a settlement.
 */
export interface SettledWindow {
  hit(key: string): WindowCount;
}

/** The counts a rule reads (`peek`) and takes (`hit`), each slot a window of the store by name. */
export type Tally<Slot extends string> = { hit(slot: Slot): WindowCount; peek(slot: Slot): WindowCount };

/**
 * A decision over several windows' counts at once: with Redis one script takes it, in one round
 * trip and atomically for every instance; in memory, and while Redis is away, `decide` does on the
 * counts at hand. `decide` and `lua` say the same in two languages.
 */
export type Rule<Slot extends string, Outcome extends string> = {
  /** Each slot's window length; a slot names a window of the store, shared with `window()` of that name. */
  windows: Record<Slot, number>;
  /** The outcome, and the slot whose window decided it (its reset is the refusal's). */
  decide(tally: Tally<Slot>): { outcome: Outcome; slot: Slot };
  /**
   * The same in Lua: `tally(slot, extra)` is the slot's count with `extra` more hits taken (0: a
   * peek), and the script ends each path with `return decided(outcome, slot)`.
   */
  lua: string;
  /**
   * In Lua, on the counts just after a request was decided `outcome` (`tally(slot, 0)`): how many
   * more requests with the same keys are sure to be decided so, each counting what it counts.
   * Up to that many, and no more than the instance has lately seen of them, are then decided in
   * the same script and leased to the instance, which answers them without a round trip. Without
   * it nothing is leased.
   */
  lease?: string;
};

/** What a rule decided, with the count of the window that decided it and every count it read or took. */
export type Ruling<Slot extends string, Outcome extends string> = {
  outcome: Outcome;
  decidedBy: WindowCount;
  counts: Partial<Record<Slot, WindowCount>>;
};

export type RuleDecider<Slot extends string, Outcome extends string> = {
  /** Decides and counts what the rule counts. */
  decide(keys: Record<Slot, string>): MaybePromise<Ruling<Slot, Outcome>>;
  /** What it would decide on the counts this instance knows, counting nothing. */
  foresee(keys: Record<Slot, string>): Outcome;
};

export interface LimitStore {
  window(name: string, windowMs: number): LimitWindow;
  settledWindow(name: string, windowMs: number): SettledWindow;
  rule<Slot extends string, Outcome extends string>(rule: Rule<Slot, Outcome>): RuleDecider<Slot, Outcome>;
  /** Settles once the store counts as it should, or has said why it cannot yet. */
  ready(): Promise<void>;
  close(): Promise<void>;
  figures(): LimitFigures;
}

/** How the limits are counted, for the metrics; counts are since the start. */
export type LimitFigures = {
  /** Counted in Redis for every instance; false: in this instance's memory alone. */
  shared: boolean;
  /** Redis answers just now; false without one. */
  reachable: boolean;
  /** Counts taken in memory because Redis could not be reached. */
  fallbacks: number;
  /** Round trips to Redis (one script each), answered or failed, by latency. */
  scripts: Latencies;
};

// Keys tracked per limit before the least recent is forgotten (about 100 bytes each).
const trackedKeys = 50_000;

type Entry = { startedAt: number; count: number; members?: Set<string> };

type MemoryWindow = {
  hit(key: string): WindowCount;
  peek(key: string): WindowCount;
  admit(key: string, member: string, max: number): Admission;
};

function memoryWindow(windowMs: number): MemoryWindow {
  const entries = new LruMap<Entry>(trackedKeys);
  const current = (key: string, now: number) => {
    const entry = entries.get(key);
    return entry !== undefined && now < entry.startedAt + windowMs ? entry : undefined;
  };
  const started = (key: string, now: number) => {
    let entry = current(key, now);
    if (entry === undefined) {
      entry = { startedAt: now, count: 0 };
      entries.set(key, entry);
    }
    return entry;
  };
  return {
    hit(key) {
      const now = Date.now();
      const entry = started(key, now);
      entry.count += 1;
      return { count: entry.count, resetInMs: entry.startedAt + windowMs - now };
    },
    peek(key) {
      const now = Date.now();
      const entry = current(key, now);
      return entry === undefined ? { count: 0, resetInMs: 0 } : { count: entry.count, resetInMs: entry.startedAt + windowMs - now };
    },
    admit(key, member, max) {
      const now = Date.now();
      const entry = started(key, now);
      entry.members ??= new Set();
      const admitted = entry.members.has(member) || entry.members.size < max;
      if (admitted) entry.members.add(member);
      return { admitted, resetInMs: entry.startedAt + windowMs - now };
    },
  };
}

const slotsOf = <Slot extends string>(rule: Rule<Slot, string>) => Object.keys(rule.windows) as Slot[];

/** Runs `decide` on counts `countOf` gives, recording each slot's last count. */
function ruled<Slot extends string, Outcome extends string>(
  rule: Rule<Slot, Outcome>,
  countOf: (slot: Slot, extra: number) => WindowCount,
): Ruling<Slot, Outcome> {
  const counts: Partial<Record<Slot, WindowCount>> = {};
  const counted = (slot: Slot, extra: number) => (counts[slot] = countOf(slot, extra));
  const { outcome, slot } = rule.decide({ hit: (slot) => counted(slot, 1), peek: (slot) => counted(slot, 0) });
  return { outcome, decidedBy: counts[slot] ?? { count: 0, resetInMs: 0 }, counts };
}

/** The rule's outcome on counts as they are, its hits counted only for itself. */
function foreseen<Slot extends string, Outcome extends string>(rule: Rule<Slot, Outcome>, peek: (slot: Slot) => WindowCount): Outcome {
  const extra = new Map<Slot, number>();
  const countOf = (slot: Slot, hits: number) => {
    const taken = (extra.get(slot) ?? 0) + hits;
    extra.set(slot, taken);
    const { count, resetInMs } = peek(slot);
    return { count: count + taken, resetInMs };
  };
  return ruled(rule, countOf).outcome;
}

/** Counters in this process's memory: exact for one instance, per instance for several. */
export function memoryLimitStore(): LimitStore {
  const figures: LimitFigures = { shared: false, reachable: false, fallbacks: 0, scripts: createLatencies() };
  const windows = new Map<string, MemoryWindow>();
  const windowOf = (name: string, windowMs: number) => {
    const window = windows.get(name) ?? memoryWindow(windowMs);
    windows.set(name, window);
    return window;
  };
  return {
    window: windowOf,
    settledWindow: windowOf,
    rule(rule) {
      const windowsOf = Object.fromEntries(slotsOf(rule).map((slot) => [slot, windowOf(slot, rule.windows[slot])]));
      return {
        decide: (keys) => ruled(rule, (slot, extra) => (extra > 0 ? windowsOf[slot]!.hit(keys[slot]) : windowsOf[slot]!.peek(keys[slot]))),
        foresee: (keys) => foreseen(rule, (slot) => windowsOf[slot]!.peek(keys[slot])),
      };
    },
    ready: async () => {},
    close: async () => {},
    figures: () => figures,
  };
}

// Each instance's count of a key is a field of its own in the key's hash, and every write carries
// the instance's whole count in the window, never an increment: a write sent again after an
// outage, or run late by a Redis that was frozen, sets what is already there and counts nothing
// twice. Each script is atomic, so instances never both take the last of an allowance.
// Starts the key's window of `window` ms if it has none; answers every instance's count and the ms left.
const countedLua = `
  local function counted(key, window)
    local ttl = redis.call('PTTL', key)
    if ttl == -1 then
      ttl = tonumber(window)
      redis.call('PEXPIRE', key, ttl)
    end
    local total = 0
    for _, count in ipairs(redis.call('HVALS', key)) do total = total + tonumber(count) end
    return total, math.max(ttl, 0)
  end`;

const scripts = {
  // KEYS: the keys; ARGV: the instance, then per key its count here (0: none yet) and the window
  // to start if the key has none. Answers per key the count of every instance and the ms left.
  limitSettle: `${countedLua}
    local answers = {}
    for i, key in ipairs(KEYS) do
      local own = tonumber(ARGV[2 * i])
      if own > 0 then redis.call('HSET', key, ARGV[1], own) end
      answers[2 * i - 1], answers[2 * i] = counted(key, ARGV[2 * i + 1])
    end
    return answers`,
  limitAdmit: `
    local admitted = redis.call('SISMEMBER', KEYS[1], ARGV[2])
    if admitted == 0 and redis.call('SCARD', KEYS[1]) < tonumber(ARGV[3]) then
      redis.call('SADD', KEYS[1], ARGV[2])
      admitted = 1
    end
    local ttl = redis.call('PTTL', KEYS[1])
    if ttl == -1 then
      redis.call('PEXPIRE', KEYS[1], ARGV[1])
      ttl = tonumber(ARGV[1])
    end
    return {admitted, math.max(ttl, 0)}`,
  // The members an instance admitted on its own while Redis was away, added once it is back.
  limitAdmitted: `
    redis.call('SADD', KEYS[1], unpack(ARGV, 2))
    if redis.call('PTTL', KEYS[1]) == -1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
    return 1`,
};

/**
 * A rule's script, deciding for several requests in turn, as that many scripts one after the
 * other would: `tally` takes this instance's count of a slot's key as its whole count here (never
 * below what Redis already has of it, so requests of this instance in flight together each
 * count), starts the window if the key has none, and answers every instance's count; each key is
 * read once and written once, at the end. A request that asks for a lease and is decided as the
 * rule's `lease` allows is followed by up to that many more with the same keys, decided and
 * counted now the same way, for this instance to answer later without asking (see `leaseLifeMs`).
 * KEYS: the slots' keys, request after request; ARGV: the instance, then per request the lease it
 * asks for and per key its count here and the window to start. Answers per request the outcome,
 * the deciding slot, the requests leased, then per slot the count of every instance, the ms left
 * and this instance's count (-1 each for a slot not read; with a lease asked for, every slot's
 * count after the lease).
 */
const ruleScript = (slots: readonly string[], body: string, lease: string) => `
  local instance = ARGV[1]
  local slots = {${slots.map((slot, index) => `[${JSON.stringify(slot)}] = ${index + 1}`).join(', ')}}
  local perRequest = ${slots.length}
  local first, argBase, answers
  -- Each key as this script found it (this instance's count, the others', the ms left), read once:
  -- nobody else writes while a script runs, so later requests of the batch go on from there.
  local found = {}
  local written = {}
  local function stateOf(key)
    local state = found[key]
    if state == nil then
      local own, total = 0, 0
      local fields = redis.call('HGETALL', key)
      for j = 1, #fields, 2 do
        local count = tonumber(fields[j + 1])
        total = total + count
        if fields[j] == instance then own = count end
      end
      state = {key = key, own = own, others = total - own, ttl = redis.call('PTTL', key), changed = false, expire = false}
      found[key] = state
      written[#written + 1] = state
    end
    return state
  end
  local function tally(slot, extra)
    local i = slots[slot]
    local state = stateOf(KEYS[first + i])
    local own = math.max(tonumber(ARGV[argBase + 2 * i]), state.own) + extra
    if own ~= state.own then
      state.own = own
      state.changed = true
    end
    -- A key without a window yet (new, or kept from before windows) starts one.
    if state.ttl < 0 and state.own + state.others > 0 then
      state.ttl = tonumber(ARGV[argBase + 2 * i + 1])
      state.expire = true
    end
    local total = state.others + own
    answers[3 * i + 1], answers[3 * i + 2], answers[3 * i + 3] = total, math.max(state.ttl, 0), own
    return total
  end
  local function decided(outcome, slot)
    answers[1], answers[2] = outcome, slot
  end
  local function unread()
    local fresh = {'', '', 0}
    for i = 1, perRequest do
      fresh[3 * i + 1], fresh[3 * i + 2], fresh[3 * i + 3] = -1, -1, -1
    end
    return fresh
  end
  local function decide()
    ${body}
  end
  local function lease(outcome)
    ${lease}
  end
  -- Further requests with this request's keys decided as it was, at most \`wanted\`: a request
  -- decided otherwise is taken back, uncounted.
  local function leased(wanted)
    local outcome, slot = answers[1], answers[2]
    local granted = 0
    local most = math.min(wanted, lease(outcome))
    if most <= 0 then return end
    while granted < most do
      local before = {}
      for i = 1, perRequest do
        local state = stateOf(KEYS[first + i])
        before[i] = state.own
      end
      answers = unread()
      decide()
      if answers[1] ~= outcome then
        for i = 1, perRequest do found[KEYS[first + i]].own = before[i] end
        break
      end
      granted = granted + 1
    end
    answers = unread()
    answers[1], answers[2], answers[3] = outcome, slot, granted
    for i = 1, perRequest do
      local state = stateOf(KEYS[first + i])
      answers[3 * i + 1], answers[3 * i + 2], answers[3 * i + 3] = state.own + state.others, math.max(state.ttl, 0), state.own
    end
  end
  local all = {}
  for request = 0, #KEYS / perRequest - 1 do
    first = request * perRequest
    argBase = 1 + request * (1 + 2 * perRequest)
    answers = unread()
    decide()
    local wanted = tonumber(ARGV[argBase + 1])
    if wanted > 0 then leased(wanted) end
    for _, value in ipairs(answers) do all[#all + 1] = value end
  end
  for _, state in ipairs(written) do
    if state.changed and state.own > 0 then redis.call('HSET', state.key, instance, state.own) end
    if state.expire then redis.call('PEXPIRE', state.key, state.ttl) end
  end
  return all`;

type RuleCommand = (keys: number, ...keysAndArgs: (string | number)[]) => Promise<(string | number)[]>;

type LimitCommands = {
  limitSettle(keys: number, ...keysAndArgs: (string | number)[]): Promise<number[]>;
  limitAdmit(key: string, windowMs: number, member: string, max: number): Promise<[number, number]>;
  limitAdmitted(key: string, windowMs: number, ...members: string[]): Promise<number>;
};

// A Redis that answers nothing (frozen, partitioned) is given up on after this: a request waits
// at most this once, then every request counts in memory until a probe hears Redis again.
const commandTimeoutMs = 250;
const probeEveryMs = 250;
// Requests decided by one rule's script at most: the rest go in the next.
const requestsPerScript = 100;
/**
 * A lease holds requests decided ahead for one set of keys: their counts are in Redis from the
 * start, so no allowance is ever exceeded, however many instances lease. A lease is used within
 * this time (and within the windows it counted in) or dropped, its requests counted all the same;
 * its size is at most the requests of its keys this instance saw in the last such time, and at
 * most `mostLeased`. So a lease is decided up to a second early, and costs the others at most
 * what its keys were sending anyway (the rule's own `lease` may allow less).
 */
export const leaseLifeMs = 1000;
export const mostLeased = 32;
// Requests one script decides ahead at most, so that no script holds Redis up for long.
const leasedPerScript = 256;
// Counts of settled windows go to Redis this often, in one script per this many keys.
export const settleEveryMs = 250;
const keysPerSettlement = 500;
// An outage is logged at most this often.
const reportEveryMs = 60_000;

export type RedisLimitOptions = { url: string; keyPrefix?: string };
export type LimitLog = { warn(message: string): void; info(message: string): void };

/** One key's count in the window: this instance's own, and the others' as Redis last said. */
type SharedEntry = {
  /** The window's name and the key, as Redis knows it. */
  redisKey: string;
  own: number;
  others: number;
  resetAt: number;
  /** Counted here since Redis last took this instance's count. */
  unsettled: boolean;
  /** Settlements still to read the others' counts after this instance's last hit. */
  rereads: number;
  members?: Set<string>;
};

/**
 * Counters in Redis, shared by every instance that uses it. Every instance keeps its own count of
 * each key and the others' as last heard: while Redis cannot be reached it goes on from there on
 * its own (so N instances allow up to N times what was left of each limit), says so at most once
 * a minute, and never refuses or fails a request for it. Once Redis answers again (within a
 * probe, a quarter of a second) every instance writes its counts back, whole, and is on the
 * shared counts again, even if Redis came back empty.
 */
export function redisLimitStore({ url, keyPrefix = 'quorvia:limits:' }: RedisLimitOptions, log: LimitLog): LimitStore {
  const redis = new Redis(url, {
    keyPrefix,
    // Fail at once rather than queue while disconnected: the memory counters answer meanwhile.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    autoResendUnfulfilledCommands: false,
    // The commands of requests answered in the same turn go out in one write.
    enableAutoPipelining: true,
    commandTimeout: commandTimeoutMs,
    connectTimeout: 1000,
    // Back within a second of Redis restarting.
    retryStrategy: (attempt) => Math.min(attempt * 100, 500),
  });
  for (const [name, lua] of Object.entries(scripts))
    redis.defineCommand(name, { lua, ...(name === 'limitSettle' ? {} : { numberOfKeys: 1 }) });
  const scriptsOf = redis as unknown as LimitCommands;
  let fallbacks = 0;
  const roundTrips = createLatencies();
  /** Every script, its round trip timed for the metrics. */
  const timed =
    <Args extends unknown[], Answer>(script: (...args: Args) => Promise<Answer>) =>
    (...args: Args): Promise<Answer> => {
      const sentAt = performance.now();
      const answered = script.apply(redis, args);
      const record = () => recordLatency(roundTrips, performance.now() - sentAt);
      answered.then(record, record);
      return answered;
    };
  const commands: LimitCommands = {
    limitSettle: timed(scriptsOf.limitSettle),
    limitAdmit: timed(scriptsOf.limitAdmit),
    limitAdmitted: timed(scriptsOf.limitAdmitted),
  };
  const instance = randomBytes(9).toString('base64url');

  type Window = { name: string; windowMs: number; entries: LruMap<SharedEntry> };
  const windows: Window[] = [];
  let unsettled = new Set<SharedEntry>();
  /** Members admitted in memory while Redis was away, by Redis key. */
  const admittedAlone = new Map<string, { windowMs: number; members: Set<string> }>();

  let closed = false;
  let down = false;
  let lastReportAt = -Infinity;
  let probing: NodeJS.Timeout | undefined;
  const usable = () => !down && redis.status === 'ready';

  const failed = (error: Error) => {
    if (closed) return;
    if (!down) {
      down = true;
      probing = setInterval(probe, probeEveryMs);
      probing.unref();
    }
    if (Date.now() - lastReportAt < reportEveryMs) return;
    lastReportAt = Date.now();
    log.warn(`Redis unreachable (${error.message}): limits are counted in this instance's memory until it is back`);
  };
  const recovered = () => {
    if (!down) return;
    down = false;
    clearInterval(probing);
    // Whatever Redis kept or lost meanwhile, every count of this instance is written again, whole.
    for (const window of windows) {
      for (const key of window.entries.keys() as Iterable<string>) {
        const entry = window.entries.get(key);
        if (entry !== undefined) leftToSettle(entry);
      }
    }
    for (const [redisKey, { windowMs, members }] of admittedAlone) {
      commands.limitAdmitted(redisKey, windowMs, ...members).catch(failed);
    }
    admittedAlone.clear();
    log.info('Redis reachable again: limits are shared by every instance again');
    void settle();
  };
  const probe = () => {
    if (redis.status === 'ready') redis.ping().then(recovered, () => undefined);
  };
  redis.on('error', failed);
  redis.on('close', () => failed(new Error('connection closed')));
  redis.on('ready', recovered);

  const current = (window: Window, key: string, now: number): SharedEntry => {
    let entry = window.entries.get(key);
    if (entry === undefined || now >= entry.resetAt) {
      entry = { redisKey: `${window.name}:${key}`, own: 0, others: 0, resetAt: now + window.windowMs, unsettled: false, rereads: 0 };
      window.entries.set(key, entry);
    }
    return entry;
  };
  const counted = (entry: SharedEntry, now: number): WindowCount => ({ count: entry.own + entry.others, resetInMs: entry.resetAt - now });
  /**
   * The entry goes into the next settlement, and once more into the one after: by then every
   * instance has written what it counted around the same time, so this one reads it too.
   */
  function leftToSettle(entry: SharedEntry): void {
    entry.rereads = 1;
    if (entry.unsettled) return;
    entry.unsettled = true;
    unsettled.add(entry);
  }

  /**
   * Writes the entries' own counts and takes in every instance's: each entry's count in the window
   * as Redis answered it, this instance's hits up to the write included. Rejects when Redis does
   * not answer.
   */
  async function exchange(batch: readonly SharedEntry[]): Promise<WindowCount[]> {
    const sentOwn = batch.map((entry) => entry.own);
    const now = Date.now();
    const args = batch.flatMap((entry, index) => [sentOwn[index]!, Math.max(1, entry.resetAt - now)]);
    const answers = await commands.limitSettle(batch.length, ...batch.map((entry) => entry.redisKey), instance, ...args);
    const answeredAt = Date.now();
    return batch.map((entry, index) => {
      const [count, resetInMs] = [answers[2 * index]!, answers[2 * index + 1]!];
      entry.others = Math.max(0, count - sentOwn[index]!);
      if (resetInMs > 0) entry.resetAt = answeredAt + resetInMs;
      return { count, resetInMs };
    });
  }

  let settling = false;
  async function settle(): Promise<void> {
    if (settling || !usable() || unsettled.size === 0) return;
    settling = true;
    const batch = [...unsettled];
    unsettled = new Set();
    for (const entry of batch) entry.unsettled = false;
    try {
      for (let start = 0; start < batch.length; start += keysPerSettlement) await exchange(batch.slice(start, start + keysPerSettlement));
      for (const entry of batch) {
        if (entry.unsettled || entry.rereads === 0) continue;
        entry.rereads -= 1;
        entry.unsettled = true;
        unsettled.add(entry);
      }
    } catch (error) {
      for (const entry of batch) leftToSettle(entry);
      failed(error as Error);
    } finally {
      settling = false;
    }
  }
  const settlements = setInterval(() => void settle(), settleEveryMs);
  settlements.unref();

  const windowOf = (name: string, windowMs: number): Window => {
    const known = windows.find((window) => window.name === name);
    if (known !== undefined) return known;
    const window = { name, windowMs, entries: new LruMap<SharedEntry>(trackedKeys) };
    windows.push(window);
    return window;
  };
  /** The key's count as this instance knows it, counting nothing. */
  const known = (window: Window, key: string): WindowCount => {
    const now = Date.now();
    const entry = window.entries.get(key);
    return entry === undefined || now >= entry.resetAt ? { count: 0, resetInMs: 0 } : counted(entry, now);
  };
  /** Counted here alone: Redis cannot be reached. */
  const countedHere = (window: Window, key: string, extra: number): WindowCount => {
    const now = Date.now();
    const entry = current(window, key, now);
    entry.own += extra;
    if (extra > 0) leftToSettle(entry);
    return counted(entry, now);
  };
  let rules = 0;

  /** Counts `extra` more hits of the key and answers with every instance's count, in one round trip while Redis answers. */
  const shared = (window: Window, key: string, extra: number): MaybePromise<WindowCount> => {
    const now = Date.now();
    const entry = current(window, key, now);
    entry.own += extra;
    if (!usable()) {
      fallbacks += 1;
      if (extra > 0) leftToSettle(entry);
      return counted(entry, now);
    }
    return exchange([entry]).then(
      ([answer]) => answer!,
      (error: Error) => {
        fallbacks += 1;
        leftToSettle(entry);
        failed(error);
        return counted(entry, Date.now());
      },
    );
  };

  return {
    window(name, windowMs) {
      const window = windowOf(name, windowMs);
      const admitAlone = (key: string, member: string, max: number): Admission => {
        fallbacks += 1;
        const now = Date.now();
        const entry = current(window, key, now);
        entry.members ??= new Set();
        const admitted = entry.members.has(member) || entry.members.size < max;
        if (admitted) {
          entry.members.add(member);
          const alone = admittedAlone.get(entry.redisKey) ?? { windowMs, members: new Set<string>() };
          alone.members.add(member);
          admittedAlone.set(entry.redisKey, alone);
        }
        return { admitted, resetInMs: entry.resetAt - now };
      };
      return {
        hit: (key) => shared(window, key, 1),
        peek: (key) => shared(window, key, 0),
        admit(key, member, max) {
          if (!usable()) return admitAlone(key, member, max);
          return commands.limitAdmit(`${name}:${key}`, windowMs, member, max).then(
            ([admitted, resetInMs]) => ({ admitted: admitted === 1, resetInMs }),
            (error: Error) => {
              failed(error);
              return admitAlone(key, member, max);
            },
          );
        },
      };
    },
    rule<Slot extends string, Outcome extends string>(rule: Rule<Slot, Outcome>): RuleDecider<Slot, Outcome> {
      const slots = slotsOf(rule);
      const windowsOf = slots.map((slot) => windowOf(slot, rule.windows[slot]));
      const command = `limitRule${rules++}`;
      redis.defineCommand(command, { lua: ruleScript(slots, rule.lua, rule.lease ?? 'return 0') });
      const script = timed((redis as unknown as Record<string, RuleCommand>)[command]!);
      const leasing = rule.lease !== undefined;
      const alone = (keys: Record<Slot, string>) => {
        fallbacks += 1;
        return ruled(rule, (slot, extra) => countedHere(windowsOf[slots.indexOf(slot)]!, keys[slot], extra));
      };
      /** Per set of keys: the requests leased and until when, and how many came lately. */
      type Lease = { left: number; until: number; ruling?: Ruling<Slot, Outcome>; seen: number; seenBefore: number; seenSince: number };
      const leases = new LruMap<Lease>(trackedKeys);
      const idOf = (keys: Record<Slot, string>) => slots.map((slot) => keys[slot]).join('\n');
      const leaseOf = (keys: Record<Slot, string>, now: number): Lease => {
        const id = idOf(keys);
        let lease = leases.get(id);
        if (lease === undefined) {
          lease = { left: 0, until: 0, seen: 0, seenBefore: 0, seenSince: now };
          leases.set(id, lease);
        }
        if (now - lease.seenSince >= leaseLifeMs) {
          lease.seenBefore = now - lease.seenSince >= 2 * leaseLifeMs ? 0 : lease.seen;
          lease.seen = 0;
          lease.seenSince = now;
        }
        return lease;
      };
      const held = (lease: Lease | undefined, now: number) => lease !== undefined && lease.left > 0 && now < lease.until;
      const fromAnswer = (
        entries: readonly SharedEntry[],
        answer: (string | number)[],
        at: number,
        lease: Lease | undefined,
      ): Ruling<Slot, Outcome> => {
        const answeredAt = Date.now();
        const counts: Partial<Record<Slot, WindowCount>> = {};
        let until = answeredAt + leaseLifeMs;
        entries.forEach((entry, index) => {
          const field = at + 3 + 3 * index;
          const [count, resetInMs, own] = [answer[field] as number, answer[field + 1] as number, answer[field + 2] as number];
          if (count < 0) return;
          entry.own = Math.max(entry.own, own);
          entry.others = Math.max(0, count - own);
          if (resetInMs > 0) entry.resetAt = answeredAt + resetInMs;
          until = Math.min(until, entry.resetAt);
          counts[slots[index]!] = { count, resetInMs };
        });
        const ruling = { outcome: answer[at] as Outcome, decidedBy: counts[answer[at + 1] as Slot] ?? { count: 0, resetInMs: 0 }, counts };
        const granted = answer[at + 2] as number;
        if (lease !== undefined && granted > 0) Object.assign(lease, { left: granted, until, ruling });
        return ruling;
      };
      type Asked = {
        keys: Record<Slot, string>;
        entries: SharedEntry[];
        lease: Lease | undefined;
        answered: (ruling: Ruling<Slot, Outcome>) => void;
      };
      let asked: Asked[] = [];
      // Every request this turn of the event loop brought goes into one script: one round trip, and
      // one command for this process to write and read, whatever the number of requests.
      const decideAsked = () => {
        const batch = asked.splice(0, requestsPerScript);
        if (asked.length > 0) setImmediate(decideAsked);
        const now = Date.now();
        const keys: string[] = [];
        const args: (string | number)[] = [instance];
        const asking = new Set<Lease>();
        let budget = leasedPerScript;
        for (const { entries, lease } of batch) {
          // One request of a batch asks for the lease of its keys; the others are decided as they come.
          const lately = lease === undefined || asking.has(lease) ? 0 : Math.max(lease.seen - 1, lease.seenBefore);
          const wanted = Math.min(mostLeased, lately, budget);
          if (wanted > 0) asking.add(lease!);
          budget -= wanted;
          args.push(wanted);
          for (const entry of entries) {
            keys.push(entry.redisKey);
            args.push(entry.own, Math.max(1, entry.resetAt - now));
          }
        }
        script(keys.length, ...keys, ...args).then(
          (answer) =>
            batch.forEach((request, index) =>
              request.answered(fromAnswer(request.entries, answer, index * (3 + 3 * slots.length), request.lease)),
            ),
          (error: Error) => {
            failed(error);
            for (const request of batch) request.answered(alone(request.keys));
          },
        );
      };
      return {
        decide(keys) {
          const now = Date.now();
          const lease = leasing ? leaseOf(keys, now) : undefined;
          if (lease !== undefined) {
            lease.seen += 1;
            // Counted in Redis when it was leased, even if Redis is away now.
            if (held(lease, now)) {
              lease.left -= 1;
              return lease.ruling!;
            }
          }
          if (!usable()) return alone(keys);
          const entries = windowsOf.map((window, index) => current(window, keys[slots[index]!], now));
          return new Promise((answered) => {
            if (asked.push({ keys, entries, lease, answered }) === 1) setImmediate(decideAsked);
          });
        },
        foresee(keys) {
          const lease = leasing ? leases.get(idOf(keys)) : undefined;
          if (held(lease, Date.now())) return lease!.ruling!.outcome;
          return foreseen(rule, (slot) => known(windowsOf[slots.indexOf(slot)]!, keys[slot]));
        },
      };
    },
    settledWindow(name, windowMs) {
      const window = windowOf(name, windowMs);
      return {
        hit(key) {
          const now = Date.now();
          const entry = current(window, key, now);
          entry.own += 1;
          leftToSettle(entry);
          return counted(entry, now);
        },
      };
    },
    ready: () =>
      new Promise((resolve) => {
        if (redis.status === 'ready') return resolve();
        const done = () => {
          redis.off('ready', done);
          redis.off('error', done);
          resolve();
        };
        redis.once('ready', done);
        redis.once('error', done);
      }),
    async close() {
      closed = true;
      clearInterval(settlements);
      clearInterval(probing);
      redis.disconnect();
    },
    figures: () => ({ shared: true, reachable: usable(), fallbacks, scripts: roundTrips }),
  };
}
