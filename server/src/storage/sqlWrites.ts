import { groupCommit, type CommitFigures } from './groupCommit.js';
import { messageColumns, toMessage, type MessageRow } from './messageRows.js';
import type { SqlRunner, SqlStatements } from './sqlRunner.js';
import { senderMemoryMs, type StoredMessage } from './storage.js';

const sql = {
  claimSlug: 'INSERT INTO accounts (slug, device_key, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  messageOwner: 'SELECT slug, is_read FROM messages WHERE id = ?',
  // Every write locks the account row first, as the cascade of a deletion does: the same order
  // everywhere, so concurrent writers on PostgreSQL wait for each other instead of deadlocking.
  touchAccount: 'UPDATE accounts SET version = version + 1 WHERE slug = ?',
  oneMoreUnread: 'UPDATE accounts SET unread = unread + 1, version = version + 1 WHERE slug = ?',
  oneLessUnread: 'UPDATE accounts SET unread = unread - 1 WHERE slug = ?',
  markRead: 'UPDATE messages SET is_read = 1 WHERE id = ? AND is_read = 0',
  ownedMessage: `SELECT messages.slug FROM messages JOIN accounts ON accounts.slug = messages.slug
    WHERE messages.id = ? AND accounts.device_key = ?`,
  deleteUnreadMessage: 'DELETE FROM messages WHERE id = ? AND slug = ? AND is_read = 0',
  deleteMessage: 'DELETE FROM messages WHERE id = ? AND slug = ?',
  // Messages go with their account through ON DELETE CASCADE, in the same statement.
  deleteAccount: 'DELETE FROM accounts WHERE device_key = ?',
  // A form's token already stored (a repeat racing its first in another transaction) inserts nothing.
  addMessage: `INSERT INTO messages (id, slug, body, created_at, sender_key, hidden, form_token) VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT DO NOTHING`,
  sentWithForm: `SELECT ${messageColumns} FROM messages WHERE slug = ? AND form_token = ?`,
  ownedSender: `SELECT messages.slug, messages.sender_key, messages.created_at FROM messages JOIN accounts ON accounts.slug = messages.slug
    WHERE messages.id = ? AND accounts.device_key = ?`,
  block: `INSERT INTO blocked_senders (slug, sender_key, until) VALUES (?, ?, ?)
    ON CONFLICT (slug, sender_key) DO UPDATE SET until = excluded.until`,
  forgetSenderKeys: 'UPDATE messages SET sender_key = NULL WHERE sender_key IS NOT NULL AND created_at <= ?',
  forgetBlocks: 'DELETE FROM blocked_senders WHERE until <= ?',
  setReceiving: 'UPDATE accounts SET receiving = ? WHERE device_key = ?',
  // The list answers what the setting shows: its version moves so cached lists and ETags do too.
  setHideHurtful: 'UPDATE accounts SET hide_hurtful = ?, version = version + 1 WHERE device_key = ?',
};

/** `formToken`: the send form's one-time token; a message of the link with the same token is this one sent again. */
export type NewMessage = { slug: string; message: StoredMessage; senderKey: string | null; formToken: string | null };

/**
 * Stores a batch of messages in one transaction. The account row is updated first: a slug whose
 * account is gone (or is being deleted meanwhile) changes no row and its message is not stored.
 */
async function storeBatch(tx: SqlStatements, batch: readonly NewMessage[]): Promise<(StoredMessage | null)[]> {
  const results: (StoredMessage | null)[] = [];
  const sentBefore = async (slug: string, formToken: string | null) => {
    if (formToken === null) return undefined;
    const [row] = await tx.query<MessageRow>(sql.sentWithForm, [slug, formToken]);
    return row === undefined ? undefined : toMessage(row);
  };
  for (const { slug, message, senderKey, formToken } of batch) {
    const repeated = await sentBefore(slug, formToken);
    if (repeated !== undefined) {
      results.push(repeated);
      continue;
    }
    if ((await tx.execute(sql.oneMoreUnread, [slug])) === 0) {
      results.push(null);
      continue;
    }
    const row = [message.id, slug, message.text, message.createdAt.getTime(), senderKey, message.hidden ? 1 : 0, formToken];
    if ((await tx.execute(sql.addMessage, row)) > 0) {
      results.push(message);
      continue;
    }
    // Another transaction stored the same form while this one waited for the account row.
    await tx.execute(sql.oneLessUnread, [slug]);
    results.push((await sentBefore(slug, formToken)) ?? null);
  }
  return results;
}

/**
 * Every write the store makes while serving, by name, so that an adapter can run them on another
 * connection than its reads (SQLite: on a thread of their own, so that waiting for the disk
 * does not stop the server). Arguments and results are plain data.
 */
export const writes = {
  storeMessages(runner: SqlRunner, items: NewMessage[]): Promise<(StoredMessage | null)[]> {
    // Batches lock accounts in one order, so two instances committing at once cannot deadlock.
    const ordered = items.map((item, index) => ({ item, index })).sort((a, b) => (a.item.slug < b.item.slug ? -1 : 1));
    return runner.transaction(async (tx) => {
      const stored = await storeBatch(
        tx,
        ordered.map(({ item }) => item),
      );
      const results = new Array<StoredMessage | null>(items.length);
      ordered.forEach(({ index }, position) => (results[index] = stored[position]!));
      return results;
    });
  },

  markRead(runner: SqlRunner, messageId: string): Promise<boolean> {
    return runner.transaction(async (tx) => {
      const [owner] = await tx.query<{ slug: string; is_read: number }>(sql.messageOwner, [messageId]);
      if (owner === undefined) return false;
      if (owner.is_read !== 0) return true;
      // Deleted meanwhile: the message went with its account.
      if ((await tx.execute(sql.touchAccount, [owner.slug])) === 0) return false;
      if ((await tx.execute(sql.markRead, [messageId])) > 0) await tx.execute(sql.oneLessUnread, [owner.slug]);
      return true;
    });
  },

  async claimSlug(runner: SqlRunner, slug: string, key: string, createdAt: number): Promise<void> {
    await runner.execute(sql.claimSlug, [slug, key, createdAt]);
  },

  async deleteAccount(runner: SqlRunner, key: string): Promise<void> {
    await runner.execute(sql.deleteAccount, [key]);
  },

  deleteMessage(runner: SqlRunner, key: string, messageId: string): Promise<boolean> {
    return runner.transaction(async (tx) => {
      const [owned] = await tx.query<{ slug: string }>(sql.ownedMessage, [messageId, key]);
      return owned !== undefined && deleteOwnedMessage(tx, owned.slug, messageId);
    });
  },

  /** `now` is the writer's caller's clock: the block's 30 days start then. */
  blockSender(runner: SqlRunner, key: string, messageId: string, now: number): Promise<boolean> {
    return runner.transaction(async (tx) => {
      const [owned] = await tx.query<{ slug: string; sender_key: string | null; created_at: number | string }>(sql.ownedSender, [
        messageId,
        key,
      ]);
      if (owned === undefined) return false;
      if (!(await deleteOwnedMessage(tx, owned.slug, messageId))) return false;
      if (owned.sender_key !== null && Number(owned.created_at) > now - senderMemoryMs) {
        await tx.execute(sql.block, [owned.slug, owned.sender_key, now + senderMemoryMs]);
      }
      return true;
    });
  },

  async setReceiving(runner: SqlRunner, key: string, on: boolean): Promise<boolean> {
    return (await runner.execute(sql.setReceiving, [on ? 1 : 0, key])) > 0;
  },

  async setHideHurtful(runner: SqlRunner, key: string, on: boolean): Promise<boolean> {
    return (await runner.execute(sql.setHideHurtful, [on ? 1 : 0, key])) > 0;
  },

  async forgetOldSenders(runner: SqlRunner, now: number): Promise<void> {
    await runner.transaction(async (tx) => {
      await tx.execute(sql.forgetSenderKeys, [now - senderMemoryMs]);
      await tx.execute(sql.forgetBlocks, [now]);
    });
  },
};

/** Removes a message of the account `slug`, keeping its count right; false when it is not there. */
async function deleteOwnedMessage(tx: SqlStatements, slug: string, messageId: string): Promise<boolean> {
  if ((await tx.execute(sql.touchAccount, [slug])) === 0) return false;
  // With the account row locked no reader can mark it read meanwhile: whether the message was
  // unread, and so counted, is decided by which of the two deletes finds it.
  if ((await tx.execute(sql.deleteUnreadMessage, [messageId, slug])) > 0) {
    await tx.execute(sql.oneLessUnread, [slug]);
    return true;
  }
  return (await tx.execute(sql.deleteMessage, [messageId, slug])) > 0;
}

type Writes = typeof writes;
export type WriteName = keyof Writes;
type WriteArguments<Name extends WriteName> = Writes[Name] extends (runner: SqlRunner, ...rest: infer Rest) => unknown ? Rest : never;

/** Runs the named writes somewhere; resolves once the write is committed. */
export type Writer = {
  run<Name extends WriteName>(name: Name, ...args: WriteArguments<Name>): ReturnType<Writes[Name]>;
  /** The writer shares commits between the messages handed to it one by one. */
  groupsCommits: boolean;
  /** Throws when the writer cannot write. */
  ping(): Promise<void>;
  close(): Promise<void>;
  /** A writer on a connection of its own (SQLite's thread) tells its figures; the others' are the store's. */
  figures?: () => Promise<WriterFigures>;
};

export type WriterFigures = {
  /** Writes handed over and not yet answered. */
  queued: number;
  commits: CommitFigures;
  transactionErrors: Record<string, number>;
};

/** Each write as one call on `runner` itself. */
export function runWrite(runner: SqlRunner, name: WriteName, args: readonly unknown[]): Promise<unknown> {
  return (writes[name] as (runner: SqlRunner, ...rest: readonly unknown[]) => Promise<unknown>)(runner, ...args);
}

export const sameConnectionWriter = (runner: SqlRunner): Writer => ({
  run: (name, ...args) => runWrite(runner, name, args) as never,
  groupsCommits: false,
  ping: async () => undefined,
  close: async () => undefined,
});

/** Messages stored as they come, those arriving together in one transaction and one sync. */
export function messageCommits(runner: SqlRunner) {
  return groupCommit<NewMessage, StoredMessage | null>((items) => writes.storeMessages(runner, items));
}
