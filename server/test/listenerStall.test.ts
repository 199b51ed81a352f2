import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { listenerStallBoundMs } from '../src/storage/postgresChanges.js';
import { openPostgresStore } from '../src/storage/postgres.js';
import type { MessageStore } from '../src/storage/storage.js';
import { postgresUrl } from './support/databases.js';
import { appContentType, listenOnLoopback } from './support/testServer.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const form = { 'Content-Type': appContentType, Accept: 'application/json' };
const noLimits = {
  apiPerMinute: 1e6,
  linkMissesPerMinute: 1e6,
  sendsPerMinute: 1e6,
  sendsToLinkPerMinute: 1e6,
  linkSendsPerMinute: 1e6,
  linkFirstSendsPerMinute: 1e6,
};

type Instance = { name: string; store: MessageStore; app: FastifyInstance; baseUrl: string };

/**
 * Two instances over one schema of their own, as two servers on one PostgreSQL. The first one's
 * listening connection is told apart by the instance name it gives it.
 */
describe.skipIf(postgresUrl === undefined)('a listening connection that stops answering without closing', () => {
  const schema = `stall_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  const instances: Instance[] = [];
  let frozen: number[] = [];

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const address = new URL(postgresUrl!);
    address.searchParams.set('options', `-c search_path=${schema}`);
    for (const name of ['a', 'b']) {
      const instanceName = `stall-${schema}-${name}`;
      const store = await openPostgresStore(address.toString(), { instanceName });
      const { app, baseUrl } = await listenOnLoopback({ store, limits: noLimits });
      instances.push({ name: instanceName, store, app, baseUrl });
    }
  });
  afterAll(async () => {
    for (const pid of frozen) process.kill(pid, 'SIGCONT');
    await Promise.all(instances.map(({ app }) => app.close()));
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  });

  const listenerPids = async (instance: Instance) =>
    (await admin.query<{ pid: number }>('SELECT pid FROM pg_stat_activity WHERE application_name LIKE $1', [`%${instance.name}`])).rows.map(
      (row) => row.pid,
    );

  const post = async (url: string, body: string) => {
    const started = Date.now();
    const answer = await fetch(url, { method: 'POST', headers: form, body });
    return { status: answer.status, json: (await answer.json()) as { count?: number }, started, ms: Date.now() - started };
  };

  it('listens on a connection with TCP keep-alive on, so the kernel notices a peer that vanished', async () => {
    const [a] = instances as [Instance];
    const { rows } = await admin.query<{ client_port: number }>('SELECT client_port FROM pg_stat_activity WHERE application_name LIKE $1', [
      `%${a.name}`,
    ]);
    const hex = (port: number | string) => Number(port).toString(16).toUpperCase().padStart(4, '0');
    const [local, remote] = [hex(rows[0]!.client_port), hex(new URL(postgresUrl!).port)];
    // /proc/net/tcp: the established socket from that port to the database's (state 01); its timer
    // field is 02 while the keep-alive timer runs. An earlier socket of the port may linger in TIME_WAIT.
    const timers = () =>
      ['/proc/net/tcp', '/proc/net/tcp6']
        .flatMap((file) => fs.readFileSync(file, 'utf8').split('\n').slice(1))
        .map((line) => line.trim().split(/\s+/))
        .filter((fields) => fields[1]?.endsWith(`:${local}`) && fields[2]?.endsWith(`:${remote}`) && fields[3] === '01')
        .map((fields) => fields[5]!.split(':')[0]);
    await expect.poll(timers, { timeout: 3000, interval: 50 }).toEqual(['02']);
  });

  it(`answers every write within ${listenerStallBoundMs} ms, never polls staler than that, and says so on /healthz, through an 8 s freeze`, async () => {
    expect(listenerStallBoundMs).toBeLessThanOrEqual(2000);
    const [a, b] = instances as [Instance, Instance];
    const deviceId = `stall-${Date.now()}`;
    const linked = await post(`${a.baseUrl}/api//url/generateLink`, `device_id=${deviceId}`);
    expect(linked.status).toBe(200);
    const slug = (linked.json as unknown as { data: { link: string } }).data.link.split('/').pop()!;
    const poll = () => post(`${a.baseUrl}/api//url/getUnReadMsgCount`, `device_id=${deviceId}`);
    expect((await poll()).json.count).toBe(0);

    const [pid] = await listenerPids(a);
    expect(pid).toBeDefined();
    process.kill(pid!, 'SIGSTOP');
    frozen = [pid!];
    const freezeEnds = Date.now() + 8000;
    const thawed = sleep(8000).then(() => {
      process.kill(pid!, 'SIGCONT');
      frozen = [];
    });

    // A sender on each instance; every message acknowledged is one more in the count.
    const acknowledged: number[] = [];
    const writes: { via: string; ms: number; status: number }[] = [];
    const polls: { started: number; count: number }[] = [];
    const health: string[] = [];
    const running = () => Date.now() < freezeEnds + 1000;
    const sending = (via: Instance) =>
      (async () => {
        for (let round = 0; running(); round += 1) {
          const sent = await post(`${via.baseUrl}/m/${slug}`, `msg=${encodeURIComponent(`message ${via.name} ${round}`)}`);
          writes.push({ via: via === a ? 'a' : 'b', ms: sent.ms, status: sent.status });
          if (sent.status === 200) acknowledged.push(Date.now());
          await sleep(50);
        }
      })();
    const polling = (async () => {
      while (running()) {
        const answer = await poll();
        polls.push({ started: answer.started, count: answer.json.count! });
        await sleep(20);
      }
    })();
    const checkingHealth = (async () => {
      while (running()) {
        const answer = await fetch(`${a.baseUrl}/healthz`);
        health.push(`${answer.status} ${((await answer.json()) as { status: string }).status}`);
        await sleep(100);
      }
    })();
    await Promise.all([sending(a), sending(b), polling, checkingHealth, thawed]);

    expect(writes.filter((write) => write.status !== 200)).toEqual([]);
    expect(writes.filter((write) => write.ms > listenerStallBoundMs)).toEqual([]);
    // A poll reflects at least every message acknowledged the bound before it started.
    const stale = polls.filter(({ started, count }) => count < acknowledged.filter((at) => at < started - listenerStallBoundMs).length);
    expect(stale).toEqual([]);
    expect(health).toContain('200 degraded');
    // Listening again on a connection of its own, it vouches for memory and says ok.
    await expect
      .poll(async () => ((await (await fetch(`${a.baseUrl}/healthz`)).json()) as { status: string }).status, {
        timeout: 5000,
      })
      .toBe('ok');
    expect((await poll()).json.count).toBe(acknowledged.length);
  }, 30_000);

  it('reads an account right before and after another instance writes to it while its listener is down, and after it listens again', async () => {
    const [a, b] = instances as [Instance, Instance];
    const count = async (instance: Instance, deviceId: string) =>
      (await post(`${instance.baseUrl}/api//url/getUnReadMsgCount`, `device_id=${deviceId}`)).json.count;
    const send = async (deviceId: string, text: string) => {
      const linked = await post(`${b.baseUrl}/api//url/generateLink`, `device_id=${deviceId}`);
      const link = (linked.json as unknown as { data: { link: string } }).data.link;
      expect((await post(`${b.baseUrl}/m/${link.split('/').pop()}`, `msg=${text}`)).status).toBe(200);
    };
    const [read, unread] = [`read-${Date.now()}`, `unread-${Date.now()}`];
    await send(read, 'first');
    await send(unread, 'first');
    expect([await count(a, read), await count(a, unread)]).toEqual([1, 1]);

    // Every listening connection the instance opens is frozen as soon as it shows, so it stays down.
    let freezing = true;
    const keepFrozen = (async () => {
      while (freezing) {
        for (const pid of await listenerPids(a)) {
          if (frozen.includes(pid)) continue;
          process.kill(pid, 'SIGSTOP');
          frozen.push(pid);
        }
        await sleep(20);
      }
    })();
    try {
      await expect
        .poll(async () => ((await (await fetch(`${a.baseUrl}/healthz`)).json()) as { status: string }).status, {
          timeout: listenerStallBoundMs,
          interval: 50,
        })
        .toBe('degraded');
      expect(await count(a, read)).toBe(1);
      await send(read, 'second');
      await send(unread, 'second');
      expect(await count(a, read)).toBe(2);
    } finally {
      freezing = false;
      await keepFrozen;
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
      frozen = [];
    }
    await expect
      .poll(async () => ((await (await fetch(`${a.baseUrl}/healthz`)).json()) as { status: string }).status, {
        timeout: 10_000,
      })
      .toBe('ok');
    expect([await count(a, read), await count(a, unread)]).toEqual([2, 2]);
    await send(unread, 'third');
    await sleep(100);
    expect(await count(a, unread)).toBe(3);
  }, 30_000);
});
