import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

import { startServerChild, type ServerChild } from './child.js';
import { load, type LoadOptions, type LoadRequest, type LoadResult } from './load.js';
import { formatMs, formatNumber, type Row } from './table.js';

/**
 * Every comparison takes this many rounds, each contender loaded once per round in turn, and
 * reports the median of the per-round ratios with their spread: a disturbance on a shared
 * machine then costs one round of each side, not a whole figure.
 */
export const ROUNDS = 5;

/**
 * Where the rounds run: every contender on the same two cores while it is loaded, wrk on two
 * others. Left to the scheduler, a server now and then shared a core with a wrk thread or moved
 * mid-round, which moved one side's figure and not the other's: the per-round ratios of one pair
 * spread 0.40–1.05 over 7 rounds, and 0.76–0.88 in the same minute pinned so (load 14–40).
 * Cores 1–4, leaving core 0 to interrupts; not pinned on a machine of fewer than 6 cores.
 */
const placement =
  chosenPlacement(process.env.BENCH_CORES) ?? (availableParallelism() >= 6 ? { server: '1,2', generator: '3,4' } : undefined);

/** `BENCH_CORES=5,6:7,8`: the servers' cores, then wrk's, so that two runs on one machine keep apart. */
function chosenPlacement(setting: string | undefined): { server: string; generator: string } | undefined {
  if (setting === undefined || setting === '') return undefined;
  const [server, generator] = setting.split(':');
  if (server === undefined || generator === undefined || server === '' || generator === '') {
    throw new Error(`BENCH_CORES must be the servers' cores and wrk's, as 5,6:7,8, not ${setting}`);
  }
  return { server, generator };
}
const ROUND: LoadOptions = { connections: 50, seconds: 3 };
const WARM_UP: LoadOptions = { connections: 50, seconds: 1 };
const placed = (options: LoadOptions): LoadOptions => ({ ...options, cores: placement?.generator });

/** Every thread of the server's process, those it starts later included, on the contenders' cores. */
function placeServer(server: ServerChild): void {
  if (placement !== undefined) execFileSync('taskset', ['-a', '-p', '-c', placement.server, String(server.pid)], { stdio: 'ignore' });
}

export function checked(what: string, result: LoadResult): LoadResult {
  if (result.failures > 0) throw new Error(`${what}: ${result.failures} requests failed; the figures would mean nothing`);
  return result;
}

/** A short unmeasured run first, so the JIT and the database cache are warm for the measured one. */
export async function measure(origin: string, what: string, requests: readonly LoadRequest[], options = ROUND): Promise<LoadResult> {
  await load(origin, requests, WARM_UP);
  return checked(what, await load(origin, requests, options));
}

export async function answerOf(origin: string, { path, body }: LoadRequest): Promise<Response> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body,
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response;
}

const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim());

/** User and system CPU seconds of a process so far, every thread included. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // After the state field: utime and stime are the 12th and 13th.
  return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
}

/**
 * One server under one load: its label, what it is sent, and either the process loaded in every
 * round (`server`) or how to start a fresh one for each round (`start`).
 */
export type Contender = { label: string; requests: readonly LoadRequest[] } & (
  { server: ServerChild } | { start: () => Promise<ServerChild> }
);
export type RoundResult = LoadResult & { cpuSecondsPerRequest: number };

async function warm(server: ServerChild, requests: readonly LoadRequest[]): Promise<void> {
  placeServer(server);
  await load(server.origin, requests, placed(WARM_UP));
}

/**
 * The round's process of every contender: the kept ones, and fresh ones started one at a time in
 * the round's order, as production starts one, each placed.
 */
async function serversOfRound(
  contenders: readonly Contender[],
  order: readonly number[],
): Promise<{ servers: ServerChild[]; stop: () => Promise<void> }> {
  const fresh: ServerChild[] = [];
  const stop = () => Promise.all(fresh.map((server) => server.stop())).then(() => undefined);
  try {
    const servers: ServerChild[] = [];
    for (const index of order) {
      const contender = contenders[index]!;
      if ('server' in contender) {
        servers[index] = contender.server;
        continue;
      }
      const server = await contender.start();
      fresh.push(server);
      placeServer(server);
      servers[index] = server;
    }
    return { servers, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * How long a process.nextTick call takes in each contender's process of the round: about 20 ns, or
 * about 180 in V8's slow state (README, "What a variant row can and cannot tell"), which every
 * server process of the benchmark is kept out of; a figure far above the others says one fell in.
 */
async function logTickTimes(what: string, contenders: readonly Contender[], servers: readonly ServerChild[], log: (line: string) => void) {
  const times: string[] = [];
  for (const [index, server] of servers.entries())
    times.push(`${contenders[index]!.label} ${Math.round(await server.tickNanoseconds())} ns`);
  log(`${what}, process.nextTick: ${times.join(', ')}`);
}

/**
 * Each contender loaded once per round, in turn; the rounds of each, in contender order. Every
 * other round runs in the reverse order, so that no contender always follows the same one. A
 * contender with `start` is a fresh process each round, started in the round's order and warmed
 * right before its load: two processes of one server differ by
 * which state each drew (bench/README.md, "What a variant row can and cannot tell"), and over
 * fresh processes that draw is made anew for every side in every round rather than once for the
 * whole comparison.
 */
export async function alternate(what: string, contenders: readonly Contender[], log: (line: string) => void): Promise<RoundResult[][]> {
  for (const contender of contenders) if ('server' in contender) await warm(contender.server, contender.requests);
  const rounds: RoundResult[][] = contenders.map(() => []);
  const inOrder = contenders.map((_, index) => index);
  for (let round = 1; round <= ROUNDS; round += 1) {
    const order = round % 2 === 1 ? inOrder : [...inOrder].reverse();
    const { servers, stop } = await serversOfRound(contenders, order);
    try {
      for (const index of order) {
        const [contender, server] = [contenders[index]!, servers[index]!];
        const { label, requests } = contender;
        // Warmed just before its load, a fresh process comes to it as every other fresh one does.
        if ('start' in contender) await warm(server, requests);
        const cpuBefore = cpuSeconds(server.pid);
        const result = checked(`${what}, ${label}`, await load(server.origin, requests, placed(ROUND)));
        rounds[index]![round - 1] = { ...result, cpuSecondsPerRequest: (cpuSeconds(server.pid) - cpuBefore) / result.answered };
      }
      await logTickTimes(`${what}, round ${round}/${ROUNDS}`, contenders, servers, log);
    } finally {
      await stop();
    }
    const figures = contenders.map(({ label }, index) => `${label} ${formatNumber(rounds[index]![round - 1]!.requestsPerSecond)}`);
    log(`${what}, round ${round}/${ROUNDS}: ${figures.join(', ')} req/s`);
  }
  return rounds;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** The median of the per-round ratios of `pick`, with the lowest and highest. */
export type Ratio = { median: number; low: number; high: number };

export function ratioOf(ours: readonly RoundResult[], reference: readonly RoundResult[], pick: (round: RoundResult) => number): Ratio {
  const ratios = ours.map((round, index) => pick(round) / pick(reference[index]!));
  return { median: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios) };
}

export const throughputOf = (round: RoundResult) => round.requestsPerSecond;
export const cpuOf = (round: RoundResult) => round.cpuSecondsPerRequest;

const spread = ({ low, high }: Ratio) => `rounds ${low.toFixed(2)}–${high.toFixed(2)}`;
/** The round of median throughput: its latencies stand for the series. */
const typical = (rounds: readonly RoundResult[]) => {
  const sorted = [...rounds].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** Ours against a reference over the same rounds: throughput (median of the per-round ratios, spread), and p50/p99 of the median rounds. */
export function comparisonRows(
  label: string,
  ours: readonly RoundResult[],
  reference: readonly RoundResult[],
  referenceName: string,
): Row[] {
  const throughput = ratioOf(ours, reference, throughputOf);
  const [oursTypical, referenceTypical] = [typical(ours), typical(reference)];
  const latencies = (result: LoadResult) => `${formatMs(result.p50Ms)} / ${formatMs(result.p99Ms)}`;
  return [
    {
      metric: `${label}: throughput`,
      ours: `${formatNumber(median(ours.map(throughputOf)))} req/s`,
      reference: `${formatNumber(median(reference.map(throughputOf)))} req/s ${referenceName} (${spread(throughput)})`,
      ratio: throughput.median,
    },
    {
      metric: `${label}: p50 / p99`,
      ours: latencies(oursTypical),
      reference: `${latencies(referenceTypical)} ${referenceName}`,
      ratio: oursTypical.p99Ms / referenceTypical.p99Ms,
    },
  ];
}

/** CPU time per request, ours against the reference, over the same rounds. */
export function cpuRow(label: string, ours: readonly RoundResult[], reference: readonly RoundResult[], referenceName: string): Row {
  const cpu = ratioOf(ours, reference, cpuOf);
  const micros = (rounds: readonly RoundResult[]) => `${formatNumber(median(rounds.map(cpuOf)) * 1e6)} µs`;
  return {
    metric: `${label}: CPU per request`,
    ours: micros(ours),
    reference: `${micros(reference)} ${referenceName} (${spread(cpu)})`,
    ratio: cpu.median,
  };
}

export async function withServer<T>(
  script: string,
  args: string[],
  use: (server: ServerChild) => Promise<T>,
  env: NodeJS.ProcessEnv = {},
): Promise<T> {
  const server = await startServerChild(script, args, env);
  try {
    return await use(server);
  } finally {
    await server.stop();
  }
}
