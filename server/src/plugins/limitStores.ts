import { Redis } from 'ioredis';
import { LruMap } from 'toad-cache';

import { createLatencies, recordLatency, type Latencies } from '../latencies.js';

/** The memory store answers at once; Redis through a promise. */
export type MaybePromise<T> = T | Promise<T>;

/** Applies `next` at once to a value that is there, or when it comes. */
export const whenReady = <T, U>(value: MaybePromise<T>, next: (value: T) => U): MaybePromise<U> =>
  value instanceof Promise ? value.then(next) : next(value);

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

export interface LimitStore {
  window(name: string, windowMs: number): LimitWindow;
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

function memoryWindow(windowMs: number): LimitWindow {
  const entries = new LruMap<Entry>(trackedKeys);
  const current = (key: string, now: number) => {
    const entry = entries.get(key);
    return entry !== undefined && now < entry.startedAt + windowMs ? entry : undefined;
  };
  const started = (key: string, now: number) => {
    const entry = current(key, now) ?? { startedAt: now, count: 0 };
    entries.set(key, entry);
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

/** Counters in this process's memory: exact for one instance, per instance for several. */
export function memoryLimitStore(): LimitStore {
  const figures: LimitFigures = { shared: false, reachable: false, fallbacks: 0, scripts: createLatencies() };
  return { window: (_name, windowMs) => memoryWindow(windowMs), ready: async () => {}, close: async () => {}, figures: () => figures };
}

// Each answers in one round trip, atomically, so instances never both take the last of an allowance.
const scripts = {
  limitHit: `
    local count = redis.call('INCR', KEYS[1])
    local ttl = redis.call('PTTL', KEYS[1])
    if ttl < 0 then
      redis.call('PEXPIRE', KEYS[1], ARGV[1])
      ttl = tonumber(ARGV[1])
    end
    return {count, ttl}`,
  limitPeek: `
    local count = redis.call('GET', KEYS[1])
    if not count then return {0, 0} end
    return {tonumber(count), math.max(redis.call('PTTL', KEYS[1]), 0)}`,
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
};

type Reply = [number, number];
type LimitCommands = { [name in keyof typeof scripts]: (key: string, ...args: (string | number)[]) => Promise<Reply> };

// A Redis that answers nothing (stopped, partitioned) is given up on this soon, then left alone this long.
// Far above a healthy round trip, so a busy instance's own delays do not split the limits.
const commandTimeoutMs = 1000;
const retryAfterFailureMs = 1000;
// An outage is logged at most this often.
const reportEveryMs = 60_000;

export type RedisLimitOptions = { url: string; keyPrefix?: string };
export type LimitLog = { warn(message: string): void; info(message: string): void };

/**
 * Counters in Redis, shared by every instance that uses it. While Redis cannot be reached each
 * instance counts in its own memory (so N instances allow up to N times each limit) and says so
 * at most once a minute; a request is never refused or failed for it.
 */
export function redisLimitStore({ url, keyPrefix = 'quorvia:limits:' }: RedisLimitOptions, log: LimitLog): LimitStore {
  const redis = new Redis(url, {
    keyPrefix,
    // Fail at once rather than queue while disconnected: the memory counters answer meanwhile.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    // A hit sent again after a reconnect would be counted twice.
    autoResendUnfulfilledCommands: false,
    commandTimeout: commandTimeoutMs,
    connectTimeout: 2000,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
  });
  for (const [name, lua] of Object.entries(scripts)) redis.defineCommand(name, { numberOfKeys: 1, lua });
  const commands = redis as unknown as LimitCommands;
  const fallback = memoryLimitStore();

  let avoidUntil = 0;
  let lastReportAt = -Infinity;
  let down = false;
  const failed = (error: Error) => {
    avoidUntil = Date.now() + retryAfterFailureMs;
    down = true;
    if (Date.now() - lastReportAt < reportEveryMs) return;
    lastReportAt = Date.now();
    log.warn(`Redis unreachable (${error.message}): limits are counted in this instance's memory until it is back`);
  };
  const recovered = () => {
    if (!down) return;
    down = false;
    avoidUntil = 0;
    log.info('Redis reachable again: limits are shared by every instance again');
  };
  redis.on('error', failed);
  redis.on('ready', recovered);
  const usable = () => redis.status === 'ready' && Date.now() >= avoidUntil;
  let fallbacks = 0;
  const roundTrips = createLatencies();

  const shared = <T>(ask: () => Promise<T>, local: () => MaybePromise<T>): MaybePromise<T> => {
    if (!usable()) {
      fallbacks += 1;
      return local();
    }
    const sentAt = performance.now();
    return ask().then(
      (answer) => {
        recordLatency(roundTrips, performance.now() - sentAt);
        recovered();
        return answer;
      },
      (error: Error) => {
        recordLatency(roundTrips, performance.now() - sentAt);
        failed(error);
        fallbacks += 1;
        return local();
      },
    );
  };

  return {
    window(name, windowMs) {
      const local = fallback.window(name, windowMs);
      const key = (counted: string) => `${name}:${counted}`;
      const count = ([count, resetInMs]: Reply): WindowCount => ({ count, resetInMs });
      return {
        hit: (counted) =>
          shared(
            () => commands.limitHit(key(counted), windowMs).then(count),
            () => local.hit(counted),
          ),
        peek: (counted) =>
          shared(
            () => commands.limitPeek(key(counted)).then(count),
            () => local.peek(counted),
          ),
        admit: (counted, member, max) =>
          shared(
            () =>
              commands
                .limitAdmit(key(counted), windowMs, member, max)
                .then(([admitted, resetInMs]) => ({ admitted: admitted === 1, resetInMs })),
            () => local.admit(counted, member, max),
          ),
      };
    },
    ready: () =>
      new Promise((resolve) => {
        if (redis.status === 'ready') return resolve();
        const settle = () => {
          redis.off('ready', settle);
          redis.off('error', settle);
          resolve();
        };
        redis.once('ready', settle);
        redis.once('error', settle);
      }),
    async close() {
      redis.disconnect();
    },
    figures: () => ({ shared: true, reachable: redis.status === 'ready' && !down, fallbacks, scripts: roundTrips }),
  };
}
