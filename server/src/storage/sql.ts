import { createAccountState, type AccountMemory, type ChangeFeed } from './accountState.js';
import { deviceKeyring } from './deviceKeys.js';
import { groupCommit } from './groupCommit.js';
import { newMessageId, newSlug } from './ids.js';
import { senderMemoryMs, type InboxState, type LinkStatus, type MessageStore, type StoreOptions, type StoredMessage } from './storage.js';

/** Parameterised statements only, `?` placeholders. */
export type SqlStatements = {
  query<Row>(sql: string, params: readonly unknown[]): Promise<Row[]>;
  /** Resolves to the number of rows changed. */
  execute(sql: string, params: readonly unknown[]): Promise<number>;
};

/** What an adapter supplies. */
export type SqlRunner = SqlStatements & {
  /** Runs `work` in one transaction: its statements commit together, or none does when it throws. */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

/**
 * The list answer holds every unread message, plus the newest read ones until it holds
 * `listLimit`: whatever the count says is unread can be seen and marked read.
 */
export const listLimit = 1000;

const messageColumns = 'id, body, is_read, created_at, seq';
const sql = {
  claimSlug: 'INSERT INTO accounts (slug, device_key, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  slugOfDevice: 'SELECT slug FROM accounts WHERE device_key = ?',
  inboxState: 'SELECT slug, unread, version FROM accounts WHERE device_key = ?',
  list: `SELECT ${messageColumns} FROM messages WHERE slug = ? AND is_read = 0
    UNION ALL
    SELECT * FROM (SELECT ${messageColumns} FROM messages WHERE slug = ? AND is_read = 1
      ORDER BY created_at DESC, seq DESC LIMIT ?) newest_read
    ORDER BY created_at DESC, seq DESC`,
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
  slugExists: 'SELECT 1 AS found FROM accounts WHERE slug = ?',
  addMessage: 'INSERT INTO messages (id, slug, body, created_at, sender_key) VALUES (?, ?, ?, ?, ?)',
  linkStatus: `SELECT receiving, (SELECT COUNT(*) FROM blocked_senders b WHERE b.slug = accounts.slug AND b.sender_key = ? AND b.until > ?)
    AS blocked FROM accounts WHERE slug = ?`,
  ownedSender: `SELECT messages.slug, messages.sender_key, messages.created_at FROM messages JOIN accounts ON accounts.slug = messages.slug
    WHERE messages.id = ? AND accounts.device_key = ?`,
  block: `INSERT INTO blocked_senders (slug, sender_key, until) VALUES (?, ?, ?)
    ON CONFLICT (slug, sender_key) DO UPDATE SET until = excluded.until`,
  forgetSenderKeys: 'UPDATE messages SET sender_key = NULL WHERE sender_key IS NOT NULL AND created_at <= ?',
  forgetBlocks: 'DELETE FROM blocked_senders WHERE until <= ?',
  receiving: 'SELECT receiving FROM accounts WHERE device_key = ?',
  setReceiving: 'UPDATE accounts SET receiving = ? WHERE device_key = ?',
};

type MessageRow = { id: string; body: string; is_read: number; created_at: number | string };
export type NewMessage = { slug: string; message: StoredMessage; senderKey: string | null };

// A fresh slug colliding with an existing one is astronomically rare; a few tries is plenty.
const slugAttempts = 5;

/**
 * Stores a batch of messages in one transaction. The account row is updated first: a slug whose
 * account is gone (or is being deleted meanwhile) changes no row and its message is not stored.
 */
async function storeBatch(tx: SqlStatements, batch: readonly NewMessage[]): Promise<(StoredMessage | null)[]> {
  const results: (StoredMessage | null)[] = [];
  for (const { slug, message, senderKey } of batch) {
    if ((await tx.execute(sql.oneMoreUnread, [slug])) === 0) {
      results.push(null);
      continue;
    }
    await tx.execute(sql.addMessage, [message.id, slug, message.text, message.createdAt.getTime(), senderKey]);
    results.push(message);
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

/**
 * Every write, whatever its name, resolves only once the account state in memory has taken in
 * what it changed: the next request of this process sees it.
 */
function settlingWriter(writer: Writer, settle: () => Promise<void>): Writer {
  return {
    ...writer,
    run: (async (name: WriteName, ...args: unknown[]) => {
      try {
        return await (writer.run as (name: WriteName, ...rest: unknown[]) => Promise<unknown>)(name, ...args);
      } finally {
        await settle();
      }
    }) as Writer['run'],
  };
}

/** Without a way to learn of changes, nothing is remembered: every answer is read from the database. */
const unwatched = (): ChangeFeed => ({ refresh: () => false, settle: async () => undefined, close: async () => undefined });

/** `watchChanges` tells the store of every change to an account, its own writes' and others'. */
export function createSqlStore(
  runner: SqlRunner,
  options: StoreOptions = {},
  writtenBy = sameConnectionWriter(runner),
  watchChanges: (memory: AccountMemory) => ChangeFeed = unwatched,
): MessageStore {
  const now = options.now ?? (() => new Date());
  const keys = deviceKeyring(runner, options.deviceKeySecret);
  const accounts = createAccountState(watchChanges);
  const writer = settlingWriter(writtenBy, accounts.settle);

  async function slugOf(key: string): Promise<string | undefined> {
    const rows = await runner.query<{ slug: string }>(sql.slugOfDevice, [key]);
    return rows[0]?.slug;
  }

  async function storedState(key: string): Promise<InboxState | null> {
    const [row] = await runner.query<{ slug: string; unread: number | string; version: number | string }>(sql.inboxState, [key]);
    return row === undefined ? null : { slug: row.slug, unread: Number(row.unread), version: String(row.version) };
  }

  async function inboxState(deviceId: string): Promise<InboxState | null> {
    const key = await keys.keyOf(deviceId);
    return accounts.read(key, () => storedState(key));
  }

  const forgetOldSenders = () => writer.run('forgetOldSenders', now().getTime());
  const sweeping = setInterval(() => {
    forgetOldSenders().catch((error: unknown) => options.onBackgroundError?.(error as Error));
  }, sweepEveryMs);
  sweeping.unref();

  const sends = writer.groupsCommits
    ? { submit: async (item: NewMessage) => (await writer.run('storeMessages', [item]))[0]!, idle: async () => undefined }
    : groupCommit<NewMessage, StoredMessage | null>((items) => writer.run('storeMessages', items));

  return {
    async linkSlugFor(deviceId) {
      const key = await keys.keyOf(deviceId);
      for (let attempt = 0; attempt < slugAttempts; attempt += 1) {
        const existing = await slugOf(key);
        if (existing !== undefined) return existing;
        await writer.run('claimSlug', newSlug(), key, now().getTime());
      }
      const claimed = await slugOf(key);
      if (claimed === undefined) throw new Error('Could not claim a link slug');
      return claimed;
    },

    async findLinkSlug(deviceId) {
      return (await inboxState(deviceId))?.slug;
    },

    inboxState,

    async unreadCount(deviceId) {
      return (await inboxState(deviceId))?.unread ?? 0;
    },

    async listMessages(deviceId, known) {
      const state = known !== undefined ? known : await inboxState(deviceId);
      if (state === null) return [];
      const newestRead = Math.max(0, listLimit - state.unread);
      const rows = await runner.query<MessageRow>(sql.list, [state.slug, state.slug, newestRead]);
      return rows.map(toMessage);
    },

    markRead(messageId) {
      return writer.run('markRead', messageId);
    },

    async deleteMessage(deviceId, messageId) {
      return writer.run('deleteMessage', await keys.keyOf(deviceId), messageId);
    },

    async deleteAccount(deviceId) {
      await writer.run('deleteAccount', await keys.keyOf(deviceId));
    },

    async blockSender(deviceId, messageId) {
      return writer.run('blockSender', await keys.keyOf(deviceId), messageId, now().getTime());
    },

    async isReceiving(deviceId) {
      const [row] = await runner.query<{ receiving: number }>(sql.receiving, [await keys.keyOf(deviceId)]);
      return row === undefined ? null : Number(row.receiving) !== 0;
    },

    async setReceiving(deviceId, on) {
      return writer.run('setReceiving', await keys.keyOf(deviceId), on);
    },

    async linkStatus(slug, network) {
      const senderKey = network === undefined ? '' : await keys.senderKeyOf(network);
      const [row] = await runner.query<{ receiving: number; blocked: number | string }>(sql.linkStatus, [senderKey, now().getTime(), slug]);
      return linkStatusOf(row);
    },

    forgetOldSenders,

    async isActiveSlug(slug) {
      return (await runner.query(sql.slugExists, [slug])).length > 0;
    },

    async addMessage(slug, text, network) {
      const senderKey = network === undefined ? null : await keys.senderKeyOf(network);
      return sends.submit({ slug, message: { id: newMessageId(), text, read: false, createdAt: now() }, senderKey });
    },

    async ping() {
      await runner.query('SELECT 1 AS ok', []);
      await writer.ping();
      await keys.ready();
    },

    async close() {
      clearInterval(sweeping);
      await sends.idle();
      await accounts.close();
      await writer.close();
      await runner.close();
    },
  };
}

// Hashes and blocks are erased within this long after their 30 days end.
const sweepEveryMs = 60 * 60 * 1000;

function linkStatusOf(row: { receiving: number; blocked: number | string } | undefined): LinkStatus {
  if (row === undefined) return 'gone';
  if (Number(row.receiving) === 0) return 'paused';
  return Number(row.blocked) > 0 ? 'blocked' : 'open';
}

function toMessage(row: MessageRow): StoredMessage {
  return { id: row.id, text: row.body, read: row.is_read !== 0, createdAt: new Date(Number(row.created_at)) };
}
