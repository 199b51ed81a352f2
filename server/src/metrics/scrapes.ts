import cluster from 'node:cluster';

import type { FastifyInstance } from 'fastify';
import { AggregatorRegistry, type PrometheusContentType, type Registry } from 'prom-client';

import type { MetricsSettings } from '../settings.js';
import { listenForScrapes, type Exposition } from './metricsListener.js';
import { registerServerMetrics } from './serverMetrics.js';

async function announceScrapes(metrics: MetricsSettings, exposition: Exposition) {
  const listener = await listenForScrapes(metrics, exposition);
  console.log(`Quorvia metrics at ${listener.url}`);
  return listener;
}

const expositionOf = (registry: Registry, text = () => registry.metrics()): Exposition => ({ contentType: registry.contentType, text });

/**
 * The server's metrics. A process of its own serves them on the metrics port, closed with the
 * server; a worker of WORKERS=N hands them to the primary, which gathers every worker's (prom-client's
 * cluster aggregator, over the IPC channel node:cluster opens anyway), so one scrape of one port
 * sums up the machine. An AggregatorRegistry is also what answers the primary's requests in a worker.
 */
export async function serveMetricsOf(app: FastifyInstance, metrics: MetricsSettings): Promise<void> {
  if (cluster.isWorker) {
    const registry = new AggregatorRegistry<PrometheusContentType>();
    AggregatorRegistry.setRegistries(registry);
    registerServerMetrics(app, registry);
    return;
  }
  const scrapes = await announceScrapes(metrics, expositionOf(registerServerMetrics(app)));
  app.addHook('onClose', () => scrapes.close());
}

/** The primary's metrics port: each scrape asks every worker for its figures and sums them up. */
export async function serveWorkersMetrics(metrics: MetricsSettings): Promise<void> {
  const workers = new AggregatorRegistry<PrometheusContentType>();
  await announceScrapes(
    metrics,
    expositionOf(workers, () => workers.clusterMetrics()),
  );
}
