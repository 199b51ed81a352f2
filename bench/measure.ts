import { startServerChild, type ServerChild } from './child.js';
import { load, type LoadOptions, type LoadRequest, type LoadResult } from './load.js';
import { formatMs, formatNumber, type Row } from './table.js';

const LOAD: LoadOptions = { connections: 50, seconds: 10 };
const WARM_UP: LoadOptions = { connections: 50, seconds: 1 };

/**
 * Ours and bare take turns this many times and each keeps its best run: other
 * work on the machine can only slow a run down, so the best is the least
 * disturbed, and taking turns gives both sides the same chances.
 */
export const ROUNDS = 2;
export const faster = (a: LoadResult, b: LoadResult) => (b.requestsPerSecond > a.requestsPerSecond ? b : a);

export function checked(what: string, result: LoadResult): LoadResult {
  if (result.failures > 0) throw new Error(`${what}: ${result.failures} requests failed; the figures would mean nothing`);
  return result;
}

/** A short unmeasured run first, so the JIT and the database cache are warm for the measured one. */
export async function measure(origin: string, what: string, requests: readonly LoadRequest[]): Promise<LoadResult> {
  await load(origin, requests, WARM_UP);
  return checked(what, await load(origin, requests, LOAD));
}

export async function answerOf(origin: string, { path, body }: LoadRequest): Promise<string> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body,
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.text();
}

const throughput = (result: LoadResult) => `${formatNumber(result.requestsPerSecond)} req/s`;
const latencies = (result: LoadResult) => `${formatMs(result.p50Ms)} / ${formatMs(result.p99Ms)}`;

/** Ours against bare node:http under the same load: throughput, and p50/p99 (ratio of the p99s). */
export function comparisonRows(label: string, ours: LoadResult, bare: LoadResult): Row[] {
  return [
    {
      metric: `${label}: throughput`,
      ours: throughput(ours),
      reference: `${throughput(bare)} bare`,
      ratio: ours.requestsPerSecond / bare.requestsPerSecond,
    },
    {
      metric: `${label}: p50 / p99`,
      ours: latencies(ours),
      reference: `${latencies(bare)} bare`,
      // The generator rounds to whole milliseconds; a bare p99 of 0 would divide by nothing.
      ratio: ours.p99Ms / Math.max(bare.p99Ms, 1),
    },
  ];
}

export async function withServer<T>(script: string, args: string[], use: (server: ServerChild) => Promise<T>): Promise<T> {
  const server = await startServerChild(script, args);
  try {
    return await use(server);
  } finally {
    await server.stop();
  }
}
