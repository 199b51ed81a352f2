/**
 * Latencies counted in buckets 24 to a decade (each about 10 % wider than the one before) from
 * 10 µs up: a percentile read from them is off by at most that, and every eighth bucket's bound
 * (10, 21.5, 46.4, 100 µs…) is a bound of the Prometheus histogram too, so the same
 * counts serve the log's percentiles and the metrics exactly. Recording is one logarithm and an
 * increment of a slot that exists from the start (no array that grows as it is written): cheap
 * enough for every request.
 */
export type Latencies = {
  /** Counts per bucket; bucket k holds latencies up to `bucketBoundMs(k)`, the last one all beyond. */
  readonly counts: number[];
  total: number;
  sumMs: number;
};

const smallestMs = 0.01;
const bucketsPerDecade = 24;
const logOfSmallest = Math.log10(smallestMs);
// From 10 µs to 10^4 s: a latency beyond is counted in the last bucket.
const bucketCount = 9 * bucketsPerDecade + 1;

export const bucketBoundMs = (bucket: number) => 10 ** (logOfSmallest + bucket / bucketsPerDecade);

/** The first bucket whose bound is not below `ms` (to within rounding), the last for any beyond. */
export const bucketOf = (ms: number) =>
  Math.min(bucketCount - 1, Math.max(0, Math.ceil((Math.log10(ms) - logOfSmallest) * bucketsPerDecade - 1e-9)));

export const createLatencies = (): Latencies => ({ counts: new Array<number>(bucketCount).fill(0), total: 0, sumMs: 0 });

export function recordLatency(latencies: Latencies, ms: number): void {
  latencies.counts[bucketOf(ms)]! += 1;
  latencies.total += 1;
  latencies.sumMs += ms;
}

/** The bucket's bound, to three digits, below which `fraction` of the latencies lie. */
export function percentileMs({ counts, total }: Latencies, fraction: number): number {
  const rank = Math.ceil(total * fraction);
  let seen = 0;
  let bucket = 0;
  for (; bucket < counts.length; bucket += 1) {
    seen += counts[bucket] ?? 0;
    if (seen >= rank) break;
  }
  return Number(bucketBoundMs(Math.min(bucket, counts.length - 1)).toPrecision(3));
}

/** What was recorded in `now` since `before` was copied from it. */
export function latenciesSince(now: Latencies, before: Latencies): Latencies {
  return {
    counts: now.counts.map((count, bucket) => count - (before.counts[bucket] ?? 0)),
    total: now.total - before.total,
    sumMs: now.sumMs - before.sumMs,
  };
}

export const copyOfLatencies = ({ counts, total, sumMs }: Latencies): Latencies => ({ counts: [...counts], total, sumMs });

// Every eighth bucket from 10 µs to 10 s: a 304 poll (tens of µs) and a stalled write (seconds) both resolve.
const histogramEvery = 8;
const histogramBuckets = 6 * 3 + 1;

/** The Prometheus histogram's upper bounds, in seconds, with the bucket of ours each one closes. */
export const histogramBounds: readonly { le: number; bucket: number }[] = Array.from({ length: histogramBuckets }, (_, index) => ({
  le: Number((bucketBoundMs(index * histogramEvery) / 1000).toPrecision(3)),
  bucket: index * histogramEvery,
}));

/** Cumulative counts at each of `histogramBounds`, then +Inf. */
export function cumulativeCounts({ counts, total }: Latencies): number[] {
  const cumulative: number[] = [];
  let seen = 0;
  let bucket = 0;
  for (const bound of histogramBounds) {
    for (; bucket <= bound.bucket; bucket += 1) seen += counts[bucket] ?? 0;
    cumulative.push(seen);
  }
  cumulative.push(total);
  return cumulative;
}
