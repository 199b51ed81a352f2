import { randomUUID } from 'node:crypto';

import pg from 'pg';

import type { AccountMemory, ChangeFeed } from './accountState.js';
import { accountChanges } from './migrations.js';

/** How the listening connection shows in `pg_stat_activity`. */
export const listenerName = 'quorvia account changes';

// Notifications of settled writes, every instance's: none is a device key.
const markerPrefix = 'settled:';

// Retries of a lost listening connection: soon at first, then every few seconds.
const firstRetryMs = 100;
const lastRetryMs = 5000;

/**
 * Changes to accounts, from the notifications the triggers on `accounts` send in the writing
 * transaction, on one connection of this instance's own. Memory is vouched for only while that
 * connection listens: from the moment it is lost until it listens again, every answer is read
 * from the database and nothing is remembered.
 *
 * A write of this instance settles with a notification of its own sent after it committed:
 * notifications arrive in commit order, so once that one is back every change the write made
 * has been applied.
 */
export function postgresChanges(connectionString: string, memory: AccountMemory, onError: (error: Error) => void): ChangeFeed {
  const marker = `${markerPrefix}${randomUUID()}:`;
  let client: pg.Client | undefined;
  let listening = false;
  let closed = false;
  let retryMs = firstRetryMs;
  let retry: NodeJS.Timeout | undefined;
  let markers = 0;
  const settling = new Map<number, () => void>();

  const settleAll = () => {
    for (const settled of settling.values()) settled();
    settling.clear();
  };

  function lost(lostClient: pg.Client, error?: Error) {
    if (client !== lostClient) return;
    client = undefined;
    listening = false;
    memory.forgetAll();
    settleAll();
    lostClient.end().catch(() => undefined);
    if (closed) return;
    if (error !== undefined) onError(new Error(`Lost the connection that listens for account changes: ${error.message}`));
    retry = setTimeout(connect, retryMs);
    retry.unref();
    retryMs = Math.min(retryMs * 2, lastRetryMs);
  }

  function connect(): void {
    retry = undefined;
    const next = new pg.Client({ connectionString, application_name: listenerName, connectionTimeoutMillis: 5000 });
    client = next;
    next.on('error', (error) => lost(next, error));
    next.on('end', () => lost(next, new Error('the connection ended')));
    next.on('notification', ({ payload = '' }) => {
      if (!payload.startsWith(markerPrefix)) return memory.forget(payload);
      if (!payload.startsWith(marker)) return;
      const id = Number(payload.slice(marker.length));
      settling.get(id)?.();
      settling.delete(id);
    });
    next
      .connect()
      .then(() => next.query(`LISTEN ${accountChanges}`))
      .then(() => {
        if (client !== next) return;
        // Whatever was remembered before may have changed unheard.
        memory.forgetAll();
        listening = true;
        retryMs = firstRetryMs;
      })
      .catch((error: Error) => lost(next, error));
  }
  connect();

  return {
    refresh: () => listening,
    settle() {
      if (!listening || client === undefined) return Promise.resolve();
      const id = (markers += 1);
      const settled = new Promise<void>((resolve) => settling.set(id, resolve));
      client.query('SELECT pg_notify($1, $2)', [accountChanges, `${marker}${id}`]).catch(() => {
        // The write's changes may never be heard of: nothing remembered can be trusted.
        memory.forgetAll();
        settling.get(id)?.();
        settling.delete(id);
      });
      return settled;
    },
    async close() {
      closed = true;
      if (retry !== undefined) clearTimeout(retry);
      const last = client;
      client = undefined;
      listening = false;
      settleAll();
      await last?.end().catch(() => undefined);
    },
  };
}
