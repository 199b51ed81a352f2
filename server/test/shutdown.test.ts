/*
 * Starts the server through npm as a child process, stops it with signals, and checks that
 * requests already in flight are answered and acknowledged messages stored. Each test opens a
 * scratch database, starts the server on it, leaves requests half sent, signals a target, and then
 * compares HTTP statuses with the rows in the database. npm's pid doubles as the process group id,
 * which is how a signal reaches the whole group and how leftover processes are found.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import { postgresUrl } from './support/databases.js';
import { liftedLimits } from './support/serverProcess.js';
import { appContentType, tempDir } from './support/testServer.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const form = { 'Content-Type': appContentType, Accept: 'application/json' };

type ScratchDatabase = { url: string; storedMessages(): Promise<number>; remove(): Promise<void> };

function sqliteFile(): ScratchDatabase {
  const file = path.join(tempDir(), 'quorvia.sqlite');
  return {
    url: file,
    storedMessages: async () => {
      // A new read-only connection for each count sees what was committed to the file,
      // independently of the server's own connection.
      const db = new Database(file, { readonly: true });
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number };
      db.close();
      return n;
    },
    remove: async () => undefined,
  };
}

/** A schema of its own on the suite's cluster. */
async function postgresSchema(): Promise<ScratchDatabase> {
  const schema = `stop_${randomBytes(6).toString('hex')}`;
  // This connection stays open as long as the scratch database is in use: it counts the rows and
  // later drops the schema, so remove() must come last.
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(postgresUrl!);
  // search_path makes unqualified table names resolve to this schema, so runs can share one
  // database without meeting each other's rows.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    storedMessages: async () => Number((await admin.query(`SELECT COUNT(*) AS n FROM ${schema}.messages`)).rows[0].n),
    remove: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

/** `npm run server` as a person starts it: npm leads a process group of its own. */
function startWithNpm(databaseUrl: string): Promise<{ npm: ChildProcess; baseUrl: string; exited: Promise<void>; output: () => string }> {
  // detached makes npm the leader of a new group whose id is its pid. PORT 0 lets the system
  // choose a port, which is read back from the output.
  const npm = spawn('npm', ['run', 'server'], {
    cwd: repoRoot,
    detached: true,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', DATABASE_URL: databaseUrl, ...liftedLimits },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      // The match runs on the output collected so far, because a chunk may end in the middle of
      // the line.
      const match = /Quorvia server listening on (http:\/\/\S+)/.exec(output);
      if (match !== null) resolve({ npm, baseUrl: match[1]!, exited, output: () => output });
    };
    npm.stdout!.on('data', collect);
    npm.stderr!.on('data', collect);
    // Once the promise has resolved, this reject has no effect, so it matters only for an exit
    // before listening.
    void exited.then(() => reject(new Error(`npm run server exited before listening:\n${output}`)));
  });
}

function groupMembers(group: number): { pid: number; args: string }[] {
  // The trailing = signs suppress the ps header. A line "812 800 node main.js" yields pid 812 when
  // the group is 800.
  return execFileSync('ps', ['-e', '-o', 'pid=,pgid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match) => match !== null && Number(match[2]) === group)
    .map((match) => ({ pid: Number(match![1]), args: match![3]! }));
}

function serverPid(group: number): number {
  // Anchoring on node skips npm and shell wrappers whose arguments merely mention the script; of
  // several matches the last one listed is taken.
  const servers = groupMembers(group).filter(({ args }) => /^node .*(main\.[jt]s|start\.mjs)/.test(args));
  return servers.at(-1)!.pid;
}

type Target = 'the process group' | 'the server alone' | 'npm alone';

function signal(target: Target, npm: ChildProcess, name: NodeJS.Signals): void {
  // A negative pid addresses the whole process group.
  if (target === 'the process group') process.kill(-npm.pid!, name);
  else if (target === 'npm alone') npm.kill(name);
  else process.kill(serverPid(npm.pid!), name);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A POST whose headers and first half of the body are sent now, the rest on `finish()` (or a byte
 * at a time by `trickle()`); status 0: no answer.
 */
function halfSent(url: string, body: string): { finish(): void; trickle(): void; status: Promise<number> } {
  // agent: false gives each request a connection of its own. Content-Length announces the full
  // body, so the server keeps waiting after the first half.
  const request = http.request(url, {
    method: 'POST',
    agent: false,
    headers: { ...form, 'Content-Length': Buffer.byteLength(body) },
  });
  // This counts characters while Content-Length counts bytes, so bodies must be ASCII. For
  // msg=in+flight+0, 15 characters long, the first write sends 7.
  let sent = Math.floor(body.length / 2);
  request.write(body.slice(0, sent));
  const status = new Promise<number>((resolve) => {
    request.once('response', (response) => {
      // The response has to be drained, or 'end' would not fire and the status would never
      // resolve.
      response.resume();
      response.once('end', () => resolve(response.statusCode ?? 0));
    });
    // A broken connection becomes status 0 instead of a rejection, so Promise.all still collects
    // the other statuses.
    request.once('error', () => resolve(0));
  });
  return {
    finish: () => request.end(body.slice(sent)),
    trickle: () => request.write(body.charAt(sent++)),
    status,
  };
}

/**
 * Kept at module level so that afterEach can kill the group when a test fails before the server
 * has stopped.
 */
let running: ChildProcess | undefined;
afterEach(() => {
  if (running?.pid !== undefined) {
    try {
      process.kill(-running.pid, 'SIGKILL');
    } catch {
      // Already gone, as it should be.
    }
  }
  running = undefined;
});

const cases: [string, Target, NodeJS.Signals][] = [
  ['Ctrl-C', 'the process group', 'SIGINT'],
  ['systemd stop', 'the process group', 'SIGTERM'],
  ['kill', 'the server alone', 'SIGTERM'],
  ['kill', 'npm alone', 'SIGTERM'],
  ['kill', 'npm alone', 'SIGINT'],
];
const databases: [string, () => Promise<ScratchDatabase> | ScratchDatabase][] = [
  ['SQLite', sqliteFile],
  ...(postgresUrl === undefined ? [] : ([['PostgreSQL', postgresSchema]] as [string, () => Promise<ScratchDatabase>][])),
];

describe.each(databases)('npm run server on %s', (_name, openDatabase) => {
  it.each(cases)(
    '%s (%s to %s): every request in flight is answered, every acknowledged message kept, nothing left running',
    async (_how, target, name) => {
      const database = await openDatabase();
      const server = await startWithNpm(database.url);
      running = server.npm;
      const { baseUrl } = server;
      const linked = await fetch(`${baseUrl}/api//url/generateLink`, { method: 'POST', headers: form, body: 'device_id=stopping' });
      const slug = ((await linked.json()) as { data: { link: string } }).data.link.split('/').pop()!;

      // Each request has arrived, headers and half its body, when the signal comes; the rest follows after.
      const requests = Array.from({ length: 200 }, (_, index) =>
        index % 2 === 0
          ? halfSent(`${baseUrl}/m/${slug}`, `msg=in+flight+${index}`)
          : halfSent(`${baseUrl}/api//url/getUnReadMsgCount`, 'device_id=stopping'),
      );
      // Gives the first halves time to arrive; the 300 ms after the signal let the shutdown begin
      // before the bodies are completed.
      await sleep(500);
      signal(target, server.npm, name);
      await sleep(300);
      for (const request of requests) request.finish();
      const statuses = await Promise.all(requests.map((request) => request.status));
      await server.exited;
      // npm may exit before its descendants, so the group is polled up to 50 times at 100 ms,
      // about 5 s.
      for (let wait = 0; wait < 50 && groupMembers(server.npm.pid!).length > 0; wait += 1) await sleep(100);

      expect(groupMembers(server.npm.pid!), server.output()).toEqual([]);
      expect(statuses.filter((status) => status !== 200)).toEqual([]);
      // The even-numbered half of the 200 requests were messages, hence 100 rows.
      expect(await database.storedMessages()).toBe(100);
      await database.remove();
    },
    60_000,
  );

  it('a request still unfinished after the 10 s grace period: answered 503, nothing stored, the process gone', async () => {
    const database = await openDatabase();
    const server = await startWithNpm(database.url);
    running = server.npm;
    const linked = await fetch(`${server.baseUrl}/api//url/generateLink`, { method: 'POST', headers: form, body: 'device_id=stalling' });
    const slug = ((await linked.json()) as { data: { link: string } }).data.link.split('/').pop()!;
    // One byte every 2 s: slower than the grace period, never idle long enough for the idle time-out.
    const body = `msg=${'x'.repeat(400)}`;
    // Half of the 404 characters go out at once; the other 202, at one per 2 s, would take 404 s,
    // so the body can't be completed within the grace period.
    const stalled = halfSent(`${server.baseUrl}/m/${slug}`, body);
    const trickle = setInterval(() => stalled.trickle(), 2000);
    await sleep(300);
    const signalled = Date.now();
    signal('the process group', server.npm, 'SIGTERM');

    expect(await stalled.status, server.output()).toBe(503);
    expect(Date.now() - signalled).toBeGreaterThanOrEqual(10_000);
    clearInterval(trickle);
    await server.exited;
    expect(groupMembers(server.npm.pid!)).toEqual([]);
    expect(await database.storedMessages()).toBe(0);
    await database.remove();
  }, 30_000);
});
