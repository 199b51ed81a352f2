// Where a server spends its CPU beside the main thread's instructions: ours and minimal Fastify,
// fresh processes under the same wrk load of the count, the 304 and the list, on the bench's full
// data set. Per answer: CPU of the main thread (and its user part) and of every other thread
// (/proc/PID/task), V8's collections by kind (--trace-gc: how many a second, their time, the bytes
// each scavenge freed, which is about what the requests allocated), and the heap's spaces.
// Usage: tsx gc-probe.ts   (SEED=1 first fills GC_PROBE_DIR, /tmp/gc unless set; WHICH=count,304,list
// ROUNDS=2 SECONDS=5; FLAGS="--v8-flag ..." adds flags to both servers). Servers on cores 5,6, wrk on 7,8.
import { fork, execFileSync } from 'node:child_process';
import { mkdirSync, openSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { load, type LoadRequest } from './load.js';
import { countRequest, listRequest, unchangedPoll } from './requests.js';
import { openSqliteSeeder } from './seed.js';
import { answerHeaders, rawAnswerOf } from './raw-answer.js';

const dir = process.env.GC_PROBE_DIR ?? '/tmp/gc';
mkdirSync(dir, { recursive: true });
const dbFile = `${dir}/bench.sqlite`;
const serverCores = '5,6';
const wrkCores = '7,8';
const seconds = Number(process.env.SECONDS ?? 5);
const extraFlags = (process.env.FLAGS ?? '').split(' ').filter(Boolean);
const tick = Number(execFileSync('getconf', ['CLK_TCK']).toString());

if (process.env.SEED === '1') {
  const s = await openSqliteSeeder(dbFile);
  for (const [a, m] of [
    [1000, 10000],
    [10000, 100000],
    [100000, 1000000],
  ] as const)
    s.growTo(a, m);
  s.close();
}

type Server = { pid: number; origin: string; log: string; stop: () => Promise<void> };
let n = 0;
async function start(script: string, args: string[], flags: string[]): Promise<Server> {
  const log = `${dir}/out-${process.pid}-${n++}.log`;
  const fd = openSync(log, 'w');
  const child = fork(fileURLToPath(new URL(script, import.meta.url)), args, {
    execArgv: ['--import', 'tsx', '--trace-gc', '--import', fileURLToPath(new URL('./heap-report.mjs', import.meta.url)), ...flags],
    stdio: ['ignore', fd, 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve) => child.once('message', (m: { port: number }) => resolve(m.port)));
  execFileSync('taskset', ['-a', '-p', '-c', serverCores, String(child.pid)], { stdio: 'ignore' });
  return {
    pid: child.pid!,
    origin: `http://127.0.0.1:${port}`,
    log,
    stop: () =>
      new Promise((r) => {
        child.once('exit', () => r());
        child.kill('SIGTERM');
      }),
  };
}

function threads(pid: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const tid of execFileSync('ls', [`/proc/${pid}/task`])
    .toString()
    .split('\n')
    .filter(Boolean)) {
    try {
      const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const name = tid === String(pid) ? 'main' : comm;
      out.set(`${name}#${tid}`, (Number(f[11]) + Number(f[12])) / tick);
      out.set(`${name}#${tid}:user`, Number(f[11]) / tick);
    } catch {
      /* thread gone */
    }
  }
  return out;
}

async function heapReport(s: Server): Promise<unknown> {
  const before = readFileSync(s.log, 'utf8').length;
  process.kill(s.pid, 'SIGUSR2');
  for (let i = 0; i < 50; i++) {
    await new Promise((r) => setTimeout(r, 20));
    const m = /HEAPREPORT (.*)/.exec(readFileSync(s.log, 'utf8').slice(before));
    if (m) return JSON.parse(m[1]!);
  }
  return undefined;
}

function gcOf(text: string) {
  const kinds: Record<string, { n: number; ms: number; mbFreed: number }> = {};
  for (const line of text.split('\n')) {
    const m =
      /ms: (Scavenge|Mark-Compact|Mark-Compact \(reduce\)|Minor Mark-Compact|Mark-sweep)[^ ]* ([\d.]+) \(([\d.]+)\) -> ([\d.]+) \(([\d.]+)\) MB, (?:pooled: [\d.]+ MB, )?([\d.]+) \/ ([\d.]+) ms/.exec(
        line,
      );
    if (!m) {
      if (/ms: /.test(line)) (kinds.other ??= { n: 0, ms: 0, mbFreed: 0 }).n++;
      continue;
    }
    const k = (kinds[m[1]!] ??= { n: 0, ms: 0, mbFreed: 0 });
    k.n++;
    k.ms += Number(m[6]);
    k.mbFreed += Number(m[2]) - Number(m[4]);
  }
  return kinds;
}

async function measureOne(label: string, script: string, args: string[], requests: LoadRequest[], flags: string[]) {
  const s = await start(script, args, flags);
  try {
    await load(s.origin, requests, { connections: 50, seconds: 1, cores: wrkCores });
    const heap0 = await heapReport(s);
    const off = statSync(s.log).size;
    const t0 = threads(s.pid);
    const r = await load(s.origin, requests, { connections: 50, seconds, cores: wrkCores });
    const t1 = threads(s.pid);
    const text = readFileSync(s.log, 'utf8').slice(off);
    const heap1 = await heapReport(s);
    const us = (k: string) => ((t1.get(k)! - (t0.get(k) ?? 0)) * 1e6) / r.answered;
    let main = 0,
      mainUser = 0,
      rest = 0;
    const perThread: Record<string, number> = {};
    for (const k of t1.keys()) {
      if (k.endsWith(':user')) {
        if (k.startsWith('main#')) mainUser = us(k);
        continue;
      }
      const v = us(k);
      if (k.startsWith('main#')) main = v;
      else {
        rest += v;
        if (v > 0.005) perThread[k] = Number(v.toFixed(3));
      }
    }
    const gc = gcOf(text);
    const gcPerSec = Object.fromEntries(
      Object.entries(gc).map(([k, v]) => [
        k,
        {
          perS: +(v.n / seconds).toFixed(1),
          msPerS: +(v.ms / seconds).toFixed(2),
          usPerReq: +((v.ms * 1e3) / r.answered).toFixed(3),
          freedBytesPerReq: Math.round((v.mbFreed * 1048576) / r.answered),
        },
      ]),
    );
    console.log(
      JSON.stringify({
        label,
        rps: Math.round(r.requestsPerSecond),
        answered: r.answered,
        failures: r.failures,
        cpuUsPerReq: { main: +main.toFixed(3), mainUser: +mainUser.toFixed(3), others: +rest.toFixed(3) },
        perThread,
        gc: gcPerSec,
        heapBefore: heap0,
        heapAfter: heap1,
        load: readFileSync('/proc/loadavg', 'utf8').split(' ')[0],
      }),
    );
  } finally {
    await s.stop();
  }
}

// Answers for the minimal Fastify app, taken from ours.
const ours0 = await start('./server-process.ts', [dbFile], []);
const count = await fetch(ours0.origin + countRequest.path, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: countRequest.body,
});
const countBody = await count.text();
const list = await rawAnswerOf(ours0.origin, listRequest);
const unchanged = await unchangedPoll(ours0.origin, countRequest);
writeFileSync(
  `${dir}/answers.json`,
  JSON.stringify({
    bodies: { [countRequest.path]: countBody, [listRequest.path]: list.body.toString() },
    headers: { [listRequest.path]: answerHeaders(list) },
  }),
);
await ours0.stop();

const which = (process.env.WHICH ?? 'count,304,list').split(',');
const rounds = Number(process.env.ROUNDS ?? 2);
const polls: Record<string, LoadRequest[]> = { count: [countRequest], '304': [unchanged], list: [listRequest] };
for (let round = 0; round < rounds; round++)
  for (const what of which) {
    await measureOne(`${what} ours`, './server-process.ts', [dbFile], polls[what]!, extraFlags);
    await measureOne(`${what} fastify`, './minimal-fastify.ts', [dbFile, `${dir}/answers.json`], polls[what]!, extraFlags);
  }
