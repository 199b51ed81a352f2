import { Agent, request as httpRequest } from 'node:http';

import autocannon from 'autocannon';

export type LoadRequest = { path: string; body: string; headers?: Record<string, string> };

/** `threads`: generator threads, two unless a server of several processes needs more to be the bottleneck. */
export type LoadOptions = { connections: number; seconds: number; threads?: number };

export type LoadResult = {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Answers other than 2xx (and 304), plus errors and time-outs: a run with any of these measured something else. */
  failures: number;
  /** Requests answered in the run. */
  answered: number;
};

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const headers = { 'content-type': FORM_TYPE, accept: 'application/json' };

// One generator thread tops out below what node:http can answer on this kind of
// machine, which would flatter every ratio; two keep the bare server the bottleneck.
const generatorThreads = 2;

/**
 * A fixed number of connections for a fixed time against one loopback origin.
 * Each connection cycles through `requests` in order.
 */
export async function load(origin: string, requests: readonly LoadRequest[], options: LoadOptions): Promise<LoadResult> {
  const result = await autocannon({
    url: origin,
    connections: options.connections,
    duration: options.seconds,
    workers: options.threads ?? generatorThreads,
    requests: requests.map(({ path, body, headers: extra }) => ({ method: 'POST', path, headers: { ...headers, ...extra }, body })),
  });
  // A poll answered 304 is a success: the client keeps what it holds.
  const notModified = result.statusCodeStats?.['304']?.count ?? 0;
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.non2xx - notModified + result.errors + result.timeouts,
    answered: result.requests.total,
  };
}

function postOnce(agent: Agent, origin: string, { path, body }: LoadRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(`${origin}${path}`, { method: 'POST', agent, headers }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const percentile = (sorted: readonly number[], fraction: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];

/**
 * One request at a time over one kept-alive connection, timed to the microsecond:
 * the cost of a single request without queueing (the load generator rounds to whole ms).
 */
export async function sequentialLatency(origin: string, request: LoadRequest, count: number): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  // As many unmeasured requests as measured ones: the first few hundred still run unoptimised code.
  const warmUp = count;
  const timings: number[] = [];
  let failures = 0;
  try {
    for (let i = 0; i < warmUp + count; i += 1) {
      const started = process.hrtime.bigint();
      const status = await postOnce(agent, origin, request);
      const elapsedMs = Number(process.hrtime.bigint() - started) / 1e6;
      if (i < warmUp) continue;
      timings.push(elapsedMs);
      if (status < 200 || status > 299) failures += 1;
    }
  } finally {
    agent.destroy();
  }
  timings.sort((a, b) => a - b);
  const totalMs = timings.reduce((sum, ms) => sum + ms, 0);
  return {
    requestsPerSecond: (1000 * count) / totalMs,
    p50Ms: percentile(timings, 0.5),
    p99Ms: percentile(timings, 0.99),
    failures,
    answered: count,
  };
}
