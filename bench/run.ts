// npm run bench [-- server|app]: every benchmark in one run, one table of
// ratios with the raw figures beside them. Load goes to loopback only, and
// every load run is bounded in time.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { appBench } from './app-bench.js';
import { filterBench } from './filter-bench.js';
import { scaleOutLine } from './scale-out-bench.js';
import { serverBench, type ServerBenchResult } from './server-bench.js';
import { renderTable, skipped, type Row } from './table.js';

const chosen = new Set(process.argv.slice(2));
const wanted = (name: string) => chosen.size === 0 || chosen.has(name);

const started = Date.now();
const log = (line: string) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${line}`);

log(
  `load average at the start: ${loadavg()
    .map((value) => value.toFixed(2))
    .join(' ')} (${cpus().length} cores)`,
);
const workDir = mkdtempSync(join(tmpdir(), 'quorvia-bench-'));
const rows: Row[] = [];
let summary: ServerBenchResult | undefined;
let breakdown: string | undefined;

/** A failing section costs its own rows only; the run still fails at the end. */
async function section(name: string, run: () => Promise<Row[]>): Promise<void> {
  if (!wanted(name)) return;
  try {
    rows.push(...(await run()));
  } catch (error) {
    console.error(error);
    rows.push(skipped(`${name} benchmarks`, `failed: ${String((error as Error).message ?? error).split('\n')[0]}`));
    process.exitCode = 1;
  }
}

try {
  await section('server', async () => {
    summary = await serverBench(workDir, log);
    return summary.rows;
  });
  await section('filter', async () => filterBench(log));
  // After the load runs, so the bundlers' CPU use cannot distort them.
  await section('app', async () => {
    const app = await appBench(workDir, log);
    breakdown = app.breakdown;
    return app.rows;
  });
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

log(`finished in ${((Date.now() - started) / 1000).toFixed(0)} s`);
if (breakdown !== undefined) console.log(`${breakdown}\n`);
console.log(renderTable(rows));
if (summary !== undefined) {
  const { ratios } = summary;
  const ratio = (value: number) => value.toFixed(2);
  const figure = (value: number | undefined, missing: string) =>
    value === undefined ? `not measured (${missing})` : String(Number(value.toFixed(3)));
  console.log(`list ratio (ours/bare node:http): ${ratio(ratios.list)}`);
  console.log(`list ratio (ours/minimal Fastify): ${ratio(ratios.listToFastify)}`);
  console.log(`open inbox bytes per minute (1,000 messages): ${summary.inboxBytesPerMinute}`);
  console.log(
    `load average at the end: ${loadavg()
      .map((value) => value.toFixed(2))
      .join(' ')} (${cpus().length} cores)`,
  );
  // Last, in this order: the figures compared from run to run.
  console.log(`304 poll ratio (ours/bare node:http 304): ${ratio(ratios.notModifiedToBare)}`);
  console.log(`count poll ratio (ours/bare node:http): ${ratio(ratios.countToBare)}`);
  console.log(`count poll ratio (ours/minimal Fastify): ${ratio(ratios.countToFastify)}`);
  console.log(`304 poll ratio (ours/minimal Fastify 304): ${ratio(ratios.notModifiedToFastify)}`);
  console.log(`send ratio (ours/bare durable insert): ${ratio(ratios.send)}`);
  console.log(`send CPU per message (ours/bare durable insert): ${ratio(ratios.sendCpu)}`);
  console.log(`Redis round trips per unchanged poll: ${figure(summary.redisRoundTripsPerUnchangedPoll, 'no Redis')}`);
  console.log(`PostgreSQL reads per unchanged poll: ${figure(summary.postgresReadsPerUnchangedPoll, 'no PostgreSQL')}`);
  console.log(scaleOutLine(summary.scaleOut));
}
