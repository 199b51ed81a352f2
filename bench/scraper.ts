import type { ServerChild } from './child.js';

/**
 * Scrapes a server's metrics from the benchmark's process, as Prometheus would, but every
 * second rather than every 15 s: what gathering and writing the figures costs the server shows in
 * its rounds. A scrape that fails stops the benchmark, like a failed request.
 */
export function scrapeEvery(server: ServerChild, everyMs: number): { stop: () => Promise<number> } {
  const url = server.metricsUrl;
  if (url === undefined) throw new Error('the server serves no metrics: METRICS_PORT is not set');
  let scrapes = 0;
  let failure: Error | undefined;
  let inFlight: Promise<void> = Promise.resolve();
  const scrape = async () => {
    const answer = await fetch(url);
    const text = await answer.text();
    if (answer.status !== 200 || !text.includes('quorvia_http_requests_total')) throw new Error(`metrics scrape answered ${answer.status}`);
    scrapes += 1;
  };
  const timer = setInterval(() => {
    inFlight = inFlight.then(scrape).catch((error: Error) => {
      failure ??= error;
    });
  }, everyMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await inFlight;
      if (failure !== undefined) throw failure;
      return scrapes;
    },
  };
}
