import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export type LoadRequest = { path: string; body: string; headers?: Record<string, string> };

/**
 * `threads`: wrk's threads, two unless a server of several processes needs more to be the
 * bottleneck. `cores`: the CPUs wrk runs on (a taskset list such as "3,4"); unset, any.
 */
export type LoadOptions = { connections: number; seconds: number; threads?: number; cores?: string };

export type LoadResult = {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Answers of 400 and above, plus socket errors and time-outs: a run with any of these measured something else. */
  failures: number;
  /** Requests answered in the run. */
  answered: number;
};

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const headers = { 'Content-Type': FORM_TYPE, Accept: 'application/json' };

// Two of wrk's threads answer several times what one node:http process can on loopback, so the
// server, not the generator, is the limit of every single-process figure.
const generatorThreads = 2;

/** A Lua string literal of any bytes: everything but letters and digits as a three-digit escape. */
const lua = (text: string) =>
  `"${[...Buffer.from(text)].map((byte) => (/[A-Za-z0-9 ]/.test(String.fromCharCode(byte)) ? String.fromCharCode(byte) : `\\${String(byte).padStart(3, '0')}`)).join('')}"`;

const luaTable = (fields: Record<string, string>) =>
  `{ ${Object.entries(fields)
    .map(([name, value]) => `[${lua(name)}] = ${lua(value)}`)
    .join(', ')} }`;

/**
 * One request: wrk's own static request, the cheapest it sends. Several: each thread cycles
 * through them in order, each built once. `done` prints one line the caller parses.
 */
function script(requests: readonly LoadRequest[]): string {
  const all = requests.map(({ path, body, headers: extra }) => ({ path, body, headers: { ...headers, ...extra } }));
  const setUp =
    all.length === 1
      ? `wrk.method = "POST"\nwrk.path = ${lua(all[0]!.path)}\nwrk.body = ${lua(all[0]!.body)}\nfor name, value in pairs(${luaTable(all[0]!.headers)}) do wrk.headers[name] = value end`
      : `local built = {}\nlocal index = 0\ninit = function(args)\n${all
          .map(
            (request) =>
              `  table.insert(built, wrk.format("POST", ${lua(request.path)}, ${luaTable(request.headers)}, ${lua(request.body)}))`,
          )
          .join('\n')}\nend\nrequest = function()\n  index = index % #built + 1\n  return built[index]\nend`;
  return `${setUp}
done = function(summary, latency, requests)
  local e = summary.errors
  io.write(string.format("WRK_RESULT %d %d %d %d %d %d %d %d %d\\n", summary.requests, summary.duration,
    e.connect, e.read, e.write, e.status, e.timeout, latency:percentile(50), latency:percentile(99)))
end
`;
}

const run = promisify(execFile);

/**
 * A fixed number of connections for a fixed time against one loopback origin, by Debian's wrk
 * (scripts/ensure-system-packages.sh installs it). 304 answers are successes: the client keeps
 * what it holds.
 */
export async function load(origin: string, requests: readonly LoadRequest[], options: LoadOptions): Promise<LoadResult> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-wrk-'));
  try {
    const file = join(dir, 'load.lua');
    writeFileSync(file, script(requests));
    const threads = String(options.threads ?? generatorThreads);
    const args = ['-t', threads, '-c', String(options.connections), '-d', `${options.seconds}s`, '--timeout', '5s', '-s', file, origin];
    const [command, commandArgs] = options.cores === undefined ? ['wrk', args] : ['taskset', ['-c', options.cores, 'wrk', ...args]];
    const { stdout } = await run(command, commandArgs, { maxBuffer: 1 << 20 });
    const line = /WRK_RESULT ([\d ]+)/.exec(stdout);
    if (line === null) throw new Error(`wrk printed no result:\n${stdout}`);
    const [answered, durationUs, connect, read, write, status, timeout, p50Us, p99Us] = line[1]!.trim().split(' ').map(Number);
    return {
      requestsPerSecond: answered! / (durationUs! / 1e6),
      p50Ms: p50Us! / 1000,
      p99Ms: p99Us! / 1000,
      failures: connect! + read! + write! + status! + timeout!,
      answered: answered!,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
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
 * the cost of a single request without queueing.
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
