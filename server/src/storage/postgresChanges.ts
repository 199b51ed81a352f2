import { randomUUID } from 'node:crypto';

import pg from 'pg';

import type { AccountMemory, ChangeFeed } from './accountState.js';
import { accountChanges, linkChanges } from './migrations.js';

/** How the listening connection shows in `pg_stat_activity` (followed by the instance's name, when it has one). */
export const listenerName = 'quorvia account changes';

/**
 * The longest a write waits for its own notification, and the longest a change made elsewhere may
 * go unseen here, when the listening connection stops answering without closing.
 */
export const listenerStallBoundMs = 2000;

// A notification of our own is due back within `silentAfterMs`; one is sent whenever none has been
// heard for `heartbeatEveryMs`. A change is then unseen for at most their sum and one check more.
const heartbeatEveryMs = 500;
const silentAfterMs = 1000;
const checkEveryMs = 100;
// A check that runs this late found the event loop busy: what is due may be waiting in the socket.
const lateCheckMs = 3 * checkEveryMs;
// The kernel's probes notice a peer that vanished (a NAT or firewall dropping the idle flow).
const keepAliveAfterMs = 5000;

// Notifications of settled writes and heartbeats, every instance's: none is a device key.
const markerPrefix = 'settled:';

// Retries of a lost listening connection: soon at first, then every few seconds.
const firstRetryMs = 100;
const lastRetryMs = 5000;

// A connection that does not answer its goodbye is cut.
const closeWithinMs = 1000;

async function endWithin(client: pg.Client, ms: number): Promise<void> {
  const cut = setTimeout(() => client.connection.stream.destroy(), ms);
  await client.end().catch(() => undefined);
  clearTimeout(cut);
}

/**
 * Changes to accounts and links, from the notifications the triggers on `accounts`, `sender_blocks`
 * and `sender_bans` send in the writing transaction, on one connection of this instance's own. Memory is vouched for only while that
 * connection is known to listen: from the moment it is lost, or stays silent past the bound, until
 * it listens again, every answer is read from the database and nothing is remembered.
 *
 * A write of this instance settles with a notification of its own sent after it committed:
 * notifications arrive in commit order, so once that one is back every change the write made
 * has been applied. Heartbeats are the same notification, sent when nothing else is awaited, so a
 * connection that stops answering without closing (a frozen backend, a dropped flow) is noticed.
 */
export function postgresChanges(
  connectionString: string,
  memory: AccountMemory,
  onError: (error: Error) => void,
  instanceName?: string,
): ChangeFeed {
  const marker = `${markerPrefix}${randomUUID()}:`;
  const applicationName = instanceName === undefined ? listenerName : `${listenerName} ${instanceName}`.slice(0, 63);
  let client: pg.Client | undefined;
  let listening = false;
  let closed = false;
  let retryMs = firstRetryMs;
  let retry: NodeJS.Timeout | undefined;
  let markers = 0;
  let lastHeardAt = Date.now();
  let lastCheckAt = Date.now();
  // Markers awaited, oldest first, with when each was sent; a write's marker also settles it.
  const awaited = new Map<number, { sentAt: number; settled?: () => void }>();

  const settleAll = () => {
    for (const { settled } of awaited.values()) settled?.();
    awaited.clear();
  };

  function lost(lostClient: pg.Client, error?: Error) {
    if (client !== lostClient) return;
    client = undefined;
    listening = false;
    memory.forgetAll();
    settleAll();
    // A connection that stopped answering would never finish ending: its socket is cut.
    lostClient.connection.stream.destroy();
    lostClient.end().catch(() => undefined);
    if (closed) return;
    if (error !== undefined) onError(new Error(`Lost the connection that listens for account changes: ${error.message}`));
    retry = setTimeout(connect, retryMs);
    retry.unref();
    retryMs = Math.min(retryMs * 2, lastRetryMs);
  }

  function sendMarker(settled?: () => void): void {
    const listener = client!;
    const id = (markers += 1);
    awaited.set(id, { sentAt: Date.now(), settled });
    listener.query('SELECT pg_notify($1, $2)', [accountChanges, `${marker}${id}`]).catch((error: Error) => lost(listener, error));
  }

  function check(): void {
    const now = Date.now();
    const late = now - lastCheckAt > lateCheckMs;
    lastCheckAt = now;
    if (!listening || client === undefined || late) return;
    const [oldest] = awaited.values();
    if (oldest !== undefined && now - oldest.sentAt > silentAfterMs) {
      lost(client, new Error(`no notification came back within ${silentAfterMs} ms`));
      return;
    }
    if (oldest === undefined && now - lastHeardAt >= heartbeatEveryMs) sendMarker();
  }
  const checking = setInterval(check, checkEveryMs);
  checking.unref();

  function connect(): void {
    retry = undefined;
    const next = new pg.Client({
      connectionString,
      application_name: applicationName,
      connectionTimeoutMillis: 5000,
      keepAlive: true,
      keepAliveInitialDelayMillis: keepAliveAfterMs,
    });
    client = next;
    next.on('error', (error) => lost(next, error));
    next.on('end', () => lost(next, new Error('the connection ended')));
    next.on('notification', ({ channel, payload = '' }) => {
      lastHeardAt = Date.now();
      // An empty slug is a change of the bans, which hold on every link.
      if (channel === linkChanges) return payload === '' ? memory.forgetLinks() : memory.forgetLink(payload);
      if (!payload.startsWith(markerPrefix)) return memory.forget(payload);
      if (!payload.startsWith(marker)) return;
      // Notifications come in order: every marker sent before this one is back too.
      const heard = Number(payload.slice(marker.length));
      for (const [id, { settled }] of awaited) {
        if (id > heard) break;
        settled?.();
        awaited.delete(id);
      }
    });
    next
      .connect()
      .then(() => next.query(`LISTEN ${accountChanges}; LISTEN ${linkChanges}`))
      .then(() => {
        if (client !== next) return;
        // Whatever was remembered before may have changed unheard.
        memory.forgetAll();
        listening = true;
        lastHeardAt = Date.now();
        retryMs = firstRetryMs;
      })
      .catch((error: Error) => lost(next, error));
  }
  connect();

  return {
    refresh: () => listening,
    degraded: () => (listening ? undefined : 'not listening for account changes: every answer is read from the database'),
    settle() {
      if (!listening || client === undefined) return Promise.resolve();
      return new Promise<void>((settled) => sendMarker(settled));
    },
    async close() {
      closed = true;
      clearInterval(checking);
      if (retry !== undefined) clearTimeout(retry);
      const last = client;
      client = undefined;
      listening = false;
      settleAll();
      if (last !== undefined) await endWithin(last, closeWithinMs);
    },
  };
}
