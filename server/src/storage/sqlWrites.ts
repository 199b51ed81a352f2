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
  addMessage: `INSERT INTO messages (id, slug, body, created_at, sender_seal, hidden, form_token) VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT DO NOTHING`,
  sentWithForm: `SELECT ${messageColumns} FROM messages WHERE slug = ? AND form_token = ?`,
  block: `INSERT INTO sender_blocks (id, slug, block_key, blocked_at, until) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (slug, block_key) DO UPDATE SET blocked_at = excluded.blocked_at, until = excluded.until`,
  unblock: `DELETE FROM sender_blocks WHERE id = ? AND until > ?
    AND slug IN (SELECT slug FROM accounts WHERE device_key = ?)`,
  reported: `SELECT messages.slug, messages.body, messages.created_at, messages.sender_seal FROM messages
    JOIN accounts ON accounts.slug = messages.slug WHERE messages.id = ? AND accounts.device_key = ?`,
  report: `INSERT INTO reports (id, slug, message_id, body, sent_at, reason, reported_at, sender_seal)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  resolveReport: 'DELETE FROM reports WHERE id = ?',
  ban: 'INSERT INTO sender_bans (id, ban_key, banned_at, until) VALUES (?, ?, ?, ?)',
  unban: 'DELETE FROM sender_bans WHERE id = ?',
  forgetSeals: 'UPDATE messages SET sender_seal = NULL WHERE sender_seal IS NOT NULL AND created_at <= ?',
  forgetBlocks: 'DELETE FROM sender_blocks WHERE until <= ?',
  forgetBans: 'DELETE FROM sender_bans WHERE until <= ?',
  setReceiving: 'UPDATE accounts SET receiving = ? WHERE device_key = ?',
  sealLegacyMessage: 'UPDATE messages SET sender_seal = ? WHERE id = ? AND sender_seal = ?',
  keyLegacyBlock: 'UPDATE sender_blocks SET id = ?, block_key = ? WHERE id = ?',
  noteLegacySealed: "INSERT INTO server_secrets (name, value) VALUES ('legacy_senders_sealed', ?) ON CONFLICT DO NOTHING",
  // The list answers what the setting shows: its version moves so cached lists and ETags do too.
  setHideHurtful: 'UPDATE accounts SET hide_hurtful = ?, version = version + 1 WHERE device_key = ?',
};

/** `formToken`: the send form's one-time token; a message of the link with the same token is this one sent again. */
export type NewMessage = { slug: string; message: StoredMessage; senderSeal: string | null; formToken: string | null };

/** A block to record for the network a message came from, worked out from the message's seal. */
export type NewBlock = { id: string; blockKey: string };

export type NewReport = { id: string; reason: string; reportedAt: number };

export type NewBan = { reportId: string; banKey: string; bannedAt: number; until: number };

/** An older server's hashes with what replaces them (see senderSeals.ts), each row named with the value it holds now. */
export type LegacySeals = {
  messages: { id: string; marked: string; sealed: string }[];
  blocks: { id: string; newId: string; blockKey: string }[];
};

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
  for (const { slug, message, senderSeal, formToken } of batch) {
    const repeated = await sentBefore(slug, formToken);
    if (repeated !== undefined) {
      results.push(repeated);
      continue;
    }
    if ((await tx.execute(sql.oneMoreUnread, [slug])) === 0) {
      results.push(null);
      continue;
    }
    const row = [message.id, slug, message.text, message.createdAt.getTime(), senderSeal, message.hidden ? 1 : 0, formToken];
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

  /**
   * Removes the message as `deleteMessage` does and records `block`, for 30 days from `now` (the
   * caller's clock), when the caller could tell the network it came from.
   */
  blockSender(runner: SqlRunner, key: string, messageId: string, block: NewBlock | null, now: number): Promise<boolean> {
    return runner.transaction(async (tx) => {
      const [owned] = await tx.query<{ slug: string }>(sql.ownedMessage, [messageId, key]);
      if (owned === undefined || !(await deleteOwnedMessage(tx, owned.slug, messageId))) return false;
      if (block !== null) await tx.execute(sql.block, [block.id, owned.slug, block.blockKey, now, now + senderMemoryMs]);
      return true;
    });
  },

  async unblockSender(runner: SqlRunner, key: string, blockId: string, now: number): Promise<boolean> {
    return (await runner.execute(sql.unblock, [blockId, now, key])) > 0;
  },

  /**
   * Moves the message into a report, with its seal while the network is still kept (30 days), and
   * out of the inbox at once, as `deleteMessage` removes it; false as `deleteMessage` is.
   */
  reportMessage(runner: SqlRunner, key: string, messageId: string, report: NewReport): Promise<boolean> {
    return runner.transaction(async (tx) => {
      const [message] = await tx.query<{ slug: string; body: string; created_at: number | string; sender_seal: string | null }>(
        sql.reported,
        [messageId, key],
      );
      if (message === undefined || !(await deleteOwnedMessage(tx, message.slug, messageId))) return false;
      const sentAt = Number(message.created_at);
      const seal = sentAt > report.reportedAt - senderMemoryMs ? message.sender_seal : null;
      await tx.execute(sql.report, [report.id, message.slug, messageId, message.body, sentAt, report.reason, report.reportedAt, seal]);
      return true;
    });
  },

  async dismissReport(runner: SqlRunner, reportId: string): Promise<boolean> {
    return (await runner.execute(sql.resolveReport, [reportId])) > 0;
  },

  /** Resolves the report with a ban named after it; false when the report was resolved meanwhile. */
  banSender(runner: SqlRunner, ban: NewBan): Promise<boolean> {
    return runner.transaction(async (tx) => {
      if ((await tx.execute(sql.resolveReport, [ban.reportId])) === 0) return false;
      await tx.execute(sql.ban, [ban.reportId, ban.banKey, ban.bannedAt, ban.until]);
      return true;
    });
  },

  async unban(runner: SqlRunner, banId: string): Promise<boolean> {
    return (await runner.execute(sql.unban, [banId])) > 0;
  },

  async setReceiving(runner: SqlRunner, key: string, on: boolean): Promise<boolean> {
    return (await runner.execute(sql.setReceiving, [on ? 1 : 0, key])) > 0;
  },

  async setHideHurtful(runner: SqlRunner, key: string, on: boolean): Promise<boolean> {
    return (await runner.execute(sql.setHideHurtful, [on ? 1 : 0, key])) > 0;
  },

  /**
   * One transaction (one sync), each row guarded by the value it held: instances sealing at the same
   * time never seal a row twice, and the later one finds nothing left.
   */
  sealLegacyValues(runner: SqlRunner, legacy: LegacySeals, now: number): Promise<void> {
    return runner.transaction(async (tx) => {
      for (const { id, marked, sealed } of legacy.messages) await tx.execute(sql.sealLegacyMessage, [sealed, id, marked]);
      for (const { id, newId, blockKey } of legacy.blocks) await tx.execute(sql.keyLegacyBlock, [newId, blockKey, id]);
      await tx.execute(sql.noteLegacySealed, [String(now)]);
    });
  },

  async forgetOldSenders(runner: SqlRunner, now: number): Promise<void> {
    await runner.transaction(async (tx) => {
      await tx.execute(sql.forgetSeals, [now - senderMemoryMs]);
      await tx.execute(sql.forgetBlocks, [now]);
      await tx.execute(sql.forgetBans, [now]);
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
  ping: async () => undefined,
  close: async () => undefined,
});

/** Messages stored as they come, those arriving together in one transaction and one sync. */
export function messageCommits(runner: SqlRunner) {
  return groupCommit<NewMessage, StoredMessage | null>((items) => writes.storeMessages(runner, items));
}
