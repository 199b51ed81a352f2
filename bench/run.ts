// npm run bench [-- server|app]: every benchmark in one run, one table of
// ratios with the raw figures beside them. Load goes to loopback only, and
// every load run is bounded in time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serverBench } from './server-bench.js';
import { renderTable, type Row } from './table.js';

const sections = new Set(process.argv.slice(2));
const wanted = (name: string) => sections.size === 0 || sections.has(name);

const started = Date.now();
const log = (line: string) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${line}`);

const workDir = mkdtempSync(join(tmpdir(), 'quorvia-bench-'));
const rows: Row[] = [];
let pollRatio: number | undefined;
try {
  if (wanted('server')) {
    const server = await serverBench(workDir, log);
    rows.push(...server.rows);
    pollRatio = server.pollRatio;
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

console.log(renderTable(rows));
log('done');
if (pollRatio !== undefined) console.log(`poll ratio (ours/bare node:http): ${pollRatio.toFixed(2)}`);
