// Instructions per request of one server, counted by callgrind on its main thread: a figure that
// the machine's load does not move, for comparing two versions of ours, or ours and minimal Fastify.
// Usage: tsx instructions.ts ours|fastify [count,304] [SECONDS] [CPU]
//   Seeds a small data set, starts the server under valgrind on CPU (0 unless given), warms it
//   with each load for three times SECONDS (WARM=s to choose), then counts each load's window of
//   SECONDS (50 connections; CONNECTIONS=n to choose) and prints one JSON line per load.
import { execFileSync, fork } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { load } from './load.js';
import { countRequest, unchangedPoll } from './requests.js';
import { openSqliteSeeder } from './seed.js';

const [server = 'ours', loads = 'count,304', secondsText = '10', cpu = '0'] = process.argv.slice(2);
const seconds = Number(secondsText);
const dir = mkdtempSync(join(tmpdir(), 'quorvia-instructions-'));
const dbFile = join(dir, 'bench.sqlite');
const seeder = await openSqliteSeeder(dbFile);
seeder.growTo(1_000, 10_000);
seeder.close();

const script = server === 'ours' ? './server-process.ts' : './minimal-fastify.ts';
const child = fork(fileURLToPath(new URL(script, import.meta.url)), [dbFile], {
  execPath: 'taskset',
  execArgv: [
    '-c',
    cpu,
    'valgrind',
    '--tool=callgrind',
    '--instr-atstart=no',
    '--separate-threads=yes',
    `--callgrind-out-file=${join(dir, 'callgrind.out')}`,
    process.execPath,
    '--import',
    'tsx',
  ],
  stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
});
const callgrind = (...args: string[]) => execFileSync('callgrind_control', [...args, String(child.pid)], { stdio: 'ignore' });
try {
  const port = await new Promise<number>((resolve) => child.once('message', (message: { port: number }) => resolve(message.port)));
  const origin = `http://127.0.0.1:${port}`;
  const unchanged = await unchangedPoll(origin, countRequest);
  const measured = loads.split(',').map((name) => ({ name, request: name === '304' ? unchanged : countRequest }));
  const options = { connections: Number(process.env.CONNECTIONS ?? 50), seconds, threads: 1 };
  for (const { request } of measured) await load(origin, [request], { ...options, seconds: Number(process.env.WARM ?? seconds * 3) });
  const answered: number[] = [];
  for (const { request } of measured) {
    callgrind('-i', 'on');
    answered.push((await load(origin, [request], options)).answered);
    callgrind('-i', 'off');
    // Each window in a file of its own, its counts zeroed after.
    callgrind('--dump');
  }
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  // The dumps of the main thread, in order: callgrind.out.1-01, callgrind.out.2-01, ...
  const dumpNumber = (file: string) => Number(/^callgrind\.out\.(\d+)-01$/.exec(file)?.[1] ?? NaN);
  const dumps = readdirSync(dir)
    .filter((file) => !Number.isNaN(dumpNumber(file)))
    .sort((a, b) => dumpNumber(a) - dumpNumber(b));
  for (const [index, { name }] of measured.entries()) {
    const text = readFileSync(join(dir, dumps[index]!), 'utf8');
    const totals = /^totals: (\d+)/m.exec(text) ?? /^summary: (\d+)/m.exec(text);
    const perRequest = Math.round(Number(totals![1]) / answered[index]!);
    console.log(JSON.stringify({ server, load: name, answered: answered[index], instructionsPerRequest: perRequest }));
  }
} finally {
  child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
}
