import { Worker } from 'node:worker_threads';

import type { MetricsSettings } from '../settings.js';
import type { FromListener, ListenerData, ToListener } from './scrapeMessages.js';

export type MetricsListener = { url: string; close(): Promise<void> };

export type Exposition = { contentType: string; text: () => Promise<string> };

// Run from source, the thread needs tsx loaded first (its .mjs does it); compiled, it is plain JavaScript.
const threadEntry = new URL(`./metricsListenerThread${import.meta.url.endsWith('.ts') ? '.mjs' : '.js'}`, import.meta.url);

/**
 * `GET /metrics` in Prometheus' text format, on a port of its own (loopback unless METRICS_HOST
 * says otherwise): the figures are for the operators, never on the public port. One route and a
 * bearer check need no framework: plain node:http, not a second Fastify instance.
 *
 * That node:http runs on a thread of its own, which asks this one for the figures of each
 * scrape. On the main thread, beside the public port, it shared node:http's code with it, and
 * V8 fits that code to everything it has seen: once the metrics port had answered anything (a
 * 404 did it too), every answer of the public port cost about 2 % more instructions (callgrind:
 * 304 polls about 110,400 instead of 107,800), through property reads gone megamorphic. The
 * thread's node:http is a copy of its own; the main thread only gathers the figures.
 */
export function listenForScrapes({ port, host, token }: MetricsSettings, exposition: Exposition): Promise<MetricsListener> {
  const thread = new Worker(threadEntry, { workerData: { port, host, token, contentType: exposition.contentType } satisfies ListenerData });
  const tell = (message: ToListener) => thread.postMessage(message);
  const exited = new Promise<void>((resolve) => thread.once('exit', () => resolve()));
  const answerScrape = (id: number) =>
    exposition.text().then(
      (text) => tell({ kind: 'figures', id, text }),
      (error: Error) => tell({ kind: 'unavailable', id, message: error.message }),
    );
  return new Promise((resolve, reject) => {
    thread.once('error', reject);
    thread.on('message', (message: FromListener) => {
      if (message.kind === 'scrape') return void answerScrape(message.id);
      if (message.kind === 'failed') {
        reject(Object.assign(new Error(message.message), { code: message.code }));
        return void thread.terminate();
      }
      thread.off('error', reject);
      thread.on('error', (error) => console.error(`Quorvia metrics port stopped: ${error.message}`));
      resolve({
        url: `http://${host.includes(':') ? `[${host}]` : host}:${message.port}/metrics`,
        close: async () => {
          tell({ kind: 'close' });
          await exited;
        },
      });
    });
  });
}
