// npm run bench [-- server|app]: every benchmark in one run, one table of
// ratios with the raw figures beside them. Load goes to loopback only, and
// every load run is bounded in time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
  console.log(`list ratio (ours/bare node:http): ${summary.listRatio.toFixed(2)}`);
  console.log(`send ratio (ours/bare node:http): ${summary.sendRatio.toFixed(2)}`);
  console.log(`open inbox bytes per minute (1,000 messages): ${summary.inboxBytesPerMinute}`);
  if (summary.scaleOut !== undefined) console.log(scaleOutLine(summary.scaleOut));
  console.log(`304 poll ratio (ours/bare node:http): ${summary.notModifiedPollRatio.toFixed(2)}`);
  console.log(`poll ratio with the same lookup (ours/bare node:http): ${summary.lookupPollRatio.toFixed(2)}`);
  const reads = summary.postgresReadsPerUnchangedPoll;
  console.log(`PostgreSQL reads per unchanged poll: ${reads === undefined ? 'not measured (no PostgreSQL)' : Number(reads.toFixed(2))}`);
  // Last, as it always was: the one figure to compare between runs.
  console.log(`poll ratio (ours/bare node:http): ${summary.pollRatio.toFixed(2)}`);
}
