import { deviceKeyring } from './deviceKeys.js';
import { newMessageId, newSlug } from './ids.js';
import type { MessageStore, StoreOptions, StoredMessage } from './storage.js';

/** What an adapter supplies: parameterised statements only, `?` placeholders. */
export type SqlRunner = {
  query<Row>(sql: string, params: readonly unknown[]): Promise<Row[]>;
  /** Resolves to the number of rows changed. */
  execute(sql: string, params: readonly unknown[]): Promise<number>;
  close(): Promise<void>;
};

// Far more than an inbox screen can show; keeps one answer from growing without bound.
export const listLimit = 1000;

const sql = {
  claimSlug: 'INSERT INTO accounts (slug, device_key, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  slugOfDevice: 'SELECT slug FROM accounts WHERE device_key = ?',
  unreadCount: `SELECT COUNT(*) AS count FROM messages m JOIN accounts a ON a.slug = m.slug
    WHERE a.device_key = ? AND m.is_read = 0`,
  list: `SELECT m.id, m.body, m.is_read, m.created_at FROM messages m JOIN accounts a ON a.slug = m.slug
    WHERE a.device_key = ? ORDER BY m.created_at DESC, m.seq DESC LIMIT ${listLimit}`,
  markRead: 'UPDATE messages SET is_read = 1 WHERE id = ?',
  // Messages go with their account through ON DELETE CASCADE, in the same statement.
  deleteAccount: 'DELETE FROM accounts WHERE device_key = ?',
  slugExists: 'SELECT 1 AS found FROM accounts WHERE slug = ?',
  // Inserting through the account row makes "link deleted meanwhile" a zero-row insert, not an error.
  addMessage: 'INSERT INTO messages (id, slug, body, created_at) SELECT ?, slug, ?, ? FROM accounts WHERE slug = ?',
};

type MessageRow = { id: string; body: string; is_read: number; created_at: number | string };

// A fresh slug colliding with an existing one is astronomically rare; a few tries is plenty.
const slugAttempts = 5;

export function createSqlStore(runner: SqlRunner, options: StoreOptions = {}): MessageStore {
  const now = options.now ?? (() => new Date());
  const keys = deviceKeyring(runner, options.deviceKeySecret);

  async function slugOf(key: string): Promise<string | undefined> {
    const rows = await runner.query<{ slug: string }>(sql.slugOfDevice, [key]);
    return rows[0]?.slug;
  }

  return {
    async linkSlugFor(deviceId) {
      const key = await keys.keyOf(deviceId);
      for (let attempt = 0; attempt < slugAttempts; attempt += 1) {
        const existing = await slugOf(key);
        if (existing !== undefined) return existing;
        await runner.execute(sql.claimSlug, [newSlug(), key, now().getTime()]);
      }
      const claimed = await slugOf(key);
      if (claimed === undefined) throw new Error('Could not claim a link slug');
      return claimed;
    },

    async findLinkSlug(deviceId) {
      return slugOf(await keys.keyOf(deviceId));
    },

    async unreadCount(deviceId) {
      const rows = await runner.query<{ count: number | string }>(sql.unreadCount, [await keys.keyOf(deviceId)]);
      return Number(rows[0]?.count ?? 0);
    },

    async listMessages(deviceId) {
      const rows = await runner.query<MessageRow>(sql.list, [await keys.keyOf(deviceId)]);
      return rows.map(toMessage);
    },

    async markRead(messageId) {
      return (await runner.execute(sql.markRead, [messageId])) > 0;
    },

    async deleteAccount(deviceId) {
      await runner.execute(sql.deleteAccount, [await keys.keyOf(deviceId)]);
    },

    async isActiveSlug(slug) {
      return (await runner.query(sql.slugExists, [slug])).length > 0;
    },

    async addMessage(slug, text) {
      const message: StoredMessage = { id: newMessageId(), text, read: false, createdAt: now() };
      const added = await runner.execute(sql.addMessage, [message.id, text, message.createdAt.getTime(), slug]);
      return added > 0 ? message : null;
    },

    async ping() {
      await runner.query('SELECT 1 AS ok', []);
      await keys.ready();
    },

    close: () => runner.close(),
  };
}

function toMessage(row: MessageRow): StoredMessage {
  return { id: row.id, text: row.body, read: row.is_read !== 0, createdAt: new Date(Number(row.created_at)) };
}
