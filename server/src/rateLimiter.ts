export type RateLimit = {
  /** Requests allowed at once after a quiet spell. */
  burst: number;
  /** Sustained rate once the burst is spent. */
  perMinute: number;
};

export type RateLimiter = {
  /** Takes one request from the key's allowance; false when it has none left. */
  take(key: string): boolean;
};

const sweepEveryMs = 60_000;

/**
 * Token buckets in memory: enough to stop one client flooding one instance. Behind a
 * load balancer each instance counts on its own, so the effective limit is per instance.
 */
export function createRateLimiter(limit: RateLimit, now: () => number = Date.now): RateLimiter {
  const buckets = new Map<string, { tokens: number; at: number }>();
  const refillPerMs = limit.perMinute / 60_000;
  let lastSweep = now();

  const tokensOf = (bucket: { tokens: number; at: number }, time: number) =>
    Math.min(limit.burst, bucket.tokens + (time - bucket.at) * refillPerMs);

  // Full buckets carry no information; dropping them keeps memory bounded by recent clients.
  function sweep(time: number): void {
    for (const [key, bucket] of buckets) {
      if (tokensOf(bucket, time) >= limit.burst) buckets.delete(key);
    }
    lastSweep = time;
  }

  return {
    take(key) {
      const time = now();
      if (time - lastSweep >= sweepEveryMs) sweep(time);
      const bucket = buckets.get(key);
      const tokens = bucket === undefined ? limit.burst : tokensOf(bucket, time);
      if (tokens < 1) return false;
      buckets.set(key, { tokens: tokens - 1, at: time });
      return true;
    },
  };
}
