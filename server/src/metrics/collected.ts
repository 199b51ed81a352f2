import type { Aggregator, Metric, Registry } from 'prom-client';

import { cumulativeCounts, histogramBounds, type Latencies } from '../latencies.js';

type Labels = Record<string, string | number>;
export type Sample = { labels?: Labels; value: number; metricName?: string };

type CollectedMetric = {
  name: string;
  help: string;
  type: 'counter' | 'gauge' | 'histogram';
  /** How the figures of several workers make one; prom-client sums unless told. */
  aggregator?: Aggregator;
  samples: () => Sample[] | Promise<Sample[]>;
};

/**
 * A metric whose figures are read from what the server counts anyway, when it is scraped: the
 * requests pay nothing for it. Registered as prom-client registers the metrics it aggregates
 * over a cluster (an object whose `get` answers the figures), so the registry's text format and
 * the cluster aggregator take it like any other.
 */
export function registerCollected(registry: Registry, { name, help, type, aggregator = 'sum', samples }: CollectedMetric): void {
  const metric = {
    name,
    help,
    type,
    aggregator,
    // The cluster aggregator groups series by their labels: every series has some, if none.
    get: async () => ({ name, help, type, aggregator, values: (await samples()).map((sample) => ({ labels: {}, ...sample })) }),
  };
  registry.registerMetric(metric as unknown as Metric);
}

/** A Prometheus histogram's series (buckets, sum, count) from latencies counted in milliseconds. */
export function histogramSamples(name: string, labels: Labels, latencies: Latencies): Sample[] {
  const cumulative = cumulativeCounts(latencies);
  return [
    ...histogramBounds.map(({ le }, index) => ({ metricName: `${name}_bucket`, labels: { ...labels, le }, value: cumulative[index]! })),
    { metricName: `${name}_bucket`, labels: { ...labels, le: '+Inf' }, value: latencies.total },
    { metricName: `${name}_sum`, labels, value: latencies.sumMs / 1000 },
    { metricName: `${name}_count`, labels, value: latencies.total },
  ];
}
