/*
 * Checks how latencies in milliseconds are sorted into logarithmic buckets, and that percentiles
 * and the cumulative histogram are both read from those counts. Results are therefore bucket
 * bounds, not the recorded values.
 */
import { describe, expect, it } from 'vitest';

import { bucketOf, createLatencies, cumulativeCounts, histogramBounds, percentileMs, recordLatency } from '../src/latencies.js';

describe('latency buckets', () => {
  // Bucket k holds latencies up to 10 µs × 10^(k/24): 24 to a decade.
  it.each([
    [0, 0],
    [0.001, 0],
    [0.01, 0],
    [0.0105, 1],
    [0.011, 1],
    [0.0111, 2],
    [0.0215, 8],
    [0.0216, 9],
    [0.1, 24],
    [0.1001, 25],
    [1, 48],
    [4.5, 64],
    [1000, 120],
    [10_000, 144],
  ])('puts %f ms in bucket %i', (ms, bucket) => {
    expect(bucketOf(ms)).toBe(bucket);
  });

  it('counts latencies beyond the last bucket in it, without growing the counts', () => {
    const latencies = createLatencies();
    const length = latencies.counts.length;
    // The last two values both lie past the final bound and share the last bucket, hence the 2
    // below.
    for (const ms of [0.05, 5e7, 1e9]) recordLatency(latencies, ms);
    expect(latencies.counts.length).toBe(length);
    expect(latencies.counts[length - 1]).toBe(2);
    expect(latencies.total).toBe(3);
  });

  it('reads percentiles and the histogram from the same counts', () => {
    const latencies = createLatencies();
    // 98 answers of 40 µs, one of 2 ms, one of 3 s.
    for (let i = 0; i < 98; i += 1) recordLatency(latencies, 0.04);
    recordLatency(latencies, 2);
    recordLatency(latencies, 3000);
    // A percentile is its bucket's upper bound to three figures: 0.04 ms falls in bucket 15, and
    // 0.01 × 10^(15/24) is 0.0422.
    expect(percentileMs(latencies, 0.5)).toBe(0.0422);
    expect(percentileMs(latencies, 0.99)).toBe(2.15);
    expect(percentileMs(latencies, 1)).toBe(3160);
    // Histogram bounds are in seconds, latencies in milliseconds: 0.0000464 is 0.0464 ms, the
    // first bound above 0.04 ms.
    const le = histogramBounds.map((bound) => bound.le);
    expect(le.slice(0, 5)).toEqual([0.00001, 0.0000215, 0.0000464, 0.0001, 0.000215]);
    expect(le.at(-1)).toBe(10);
    const cumulative = cumulativeCounts(latencies);
    expect(cumulative[le.indexOf(0.0000464)]).toBe(98);
    expect(cumulative[le.indexOf(0.00215)]).toBe(99);
    expect(cumulative[le.indexOf(4.64)]).toBe(100);
    expect(cumulative.at(-1)).toBe(100);
    expect(latencies.sumMs).toBeCloseTo(98 * 0.04 + 2 + 3000, 9);
  });
});
