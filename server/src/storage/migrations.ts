import { senderMemoryMs } from './storage.js';

/** Prefix of a device key still to be rekeyed. */
export const unkeyedMark = 'sha256:';

/** Prefix of a sender's hash as an older server kept it, still to be sealed under the sender key. */
export const legacyMark = 'legacy:';

export type Dialect = 'sqlite' | 'postgres';

/** PostgreSQL's channel for the device keys of changed accounts; SQLite writes them to a table of that name. */
export const accountChanges = 'account_changes';
/** SQLite keeps at least this many of the latest changes for its sibling connections to catch up on. */
export const accountChangesKept = 10_000;

/**
 * Every write to an account row names the account's device key (both keys when it is rekeyed):
 * the processes keeping account state in memory learn of every change, whoever wrote it.
 */
function accountChangeStatements(dialect: Dialect): string[] {
  if (dialect === 'postgres') {
    return [
      `CREATE FUNCTION account_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN PERFORM pg_notify('${accountChanges}', OLD.device_key); END IF;
        IF TG_OP <> 'DELETE' THEN PERFORM pg_notify('${accountChanges}', NEW.device_key); END IF;
        RETURN NULL;
      END $$`,
      'CREATE TRIGGER account_changed AFTER INSERT OR UPDATE OR DELETE ON accounts FOR EACH ROW EXECUTE FUNCTION account_changed()',
    ];
  }
  const noted = (key: string) => `INSERT INTO ${accountChanges} (device_key) VALUES (${key});`;
  return [
    `CREATE TABLE ${accountChanges} (seq INTEGER PRIMARY KEY, device_key TEXT NOT NULL)`,
    `CREATE TRIGGER account_created AFTER INSERT ON accounts BEGIN ${noted('NEW.device_key')} END`,
    `CREATE TRIGGER account_changed AFTER UPDATE ON accounts BEGIN ${noted('OLD.device_key')}
      INSERT INTO ${accountChanges} (device_key) SELECT NEW.device_key WHERE NEW.device_key <> OLD.device_key; END`,
    `CREATE TRIGGER account_deleted AFTER DELETE ON accounts BEGIN ${noted('OLD.device_key')} END`,
    // Pruned a thousand at a time; a reader that fell further behind forgets everything it holds.
    `CREATE TRIGGER account_changes_pruned AFTER INSERT ON ${accountChanges} WHEN NEW.seq % 1000 = 0
      BEGIN DELETE FROM ${accountChanges} WHERE seq <= NEW.seq - ${accountChangesKept}; END`,
  ];
}

/** PostgreSQL's channel for the slugs of links whose status changed; SQLite writes them to a table of that name. */
export const linkChanges = 'link_changes';

/**
 * Every change to what a send to a link is told (the account pausing or deleted, a block of the
 * link added, moved or lifted) names the link's slug, and every change to the bans names no link,
 * for they hold on every link: the processes keeping link statuses in memory learn of it, whoever
 * wrote it. An account's other writes (each message changes its counts) name none.
 */
function linkChangeStatements(dialect: Dialect): string[] {
  if (dialect === 'postgres') {
    return [
      `CREATE FUNCTION link_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_TABLE_NAME = 'sender_bans' THEN
          PERFORM pg_notify('${linkChanges}', '');
        ELSE
          IF TG_OP <> 'INSERT' THEN PERFORM pg_notify('${linkChanges}', OLD.slug); END IF;
          IF TG_OP <> 'DELETE' THEN PERFORM pg_notify('${linkChanges}', NEW.slug); END IF;
        END IF;
        RETURN NULL;
      END $$`,
      `CREATE TRIGGER link_paused AFTER UPDATE OF receiving ON accounts FOR EACH ROW
        WHEN (OLD.receiving IS DISTINCT FROM NEW.receiving) EXECUTE FUNCTION link_changed()`,
      'CREATE TRIGGER link_deleted AFTER DELETE ON accounts FOR EACH ROW EXECUTE FUNCTION link_changed()',
      'CREATE TRIGGER link_blocks_changed AFTER INSERT OR UPDATE OR DELETE ON sender_blocks FOR EACH ROW EXECUTE FUNCTION link_changed()',
      'CREATE TRIGGER link_bans_changed AFTER INSERT OR UPDATE OR DELETE ON sender_bans FOR EACH STATEMENT EXECUTE FUNCTION link_changed()',
    ];
  }
  const noted = (slug: string) => `INSERT INTO ${linkChanges} (slug) VALUES (${slug});`;
  return [
    // A null slug: every link.
    `CREATE TABLE ${linkChanges} (seq INTEGER PRIMARY KEY, slug TEXT)`,
    `CREATE TRIGGER link_paused AFTER UPDATE OF receiving ON accounts WHEN NEW.receiving IS NOT OLD.receiving
      BEGIN ${noted('NEW.slug')} END`,
    `CREATE TRIGGER link_deleted AFTER DELETE ON accounts BEGIN ${noted('OLD.slug')} END`,
    `CREATE TRIGGER link_block_added AFTER INSERT ON sender_blocks BEGIN ${noted('NEW.slug')} END`,
    `CREATE TRIGGER link_block_changed AFTER UPDATE ON sender_blocks BEGIN ${noted('OLD.slug')}
      INSERT INTO ${linkChanges} (slug) SELECT NEW.slug WHERE NEW.slug <> OLD.slug; END`,
    `CREATE TRIGGER link_block_lifted AFTER DELETE ON sender_blocks BEGIN ${noted('OLD.slug')} END`,
    `CREATE TRIGGER link_ban_added AFTER INSERT ON sender_bans BEGIN ${noted('NULL')} END`,
    `CREATE TRIGGER link_ban_changed AFTER UPDATE ON sender_bans BEGIN ${noted('NULL')} END`,
    `CREATE TRIGGER link_ban_lifted AFTER DELETE ON sender_bans BEGIN ${noted('NULL')} END`,
    `CREATE TRIGGER link_changes_pruned AFTER INSERT ON ${linkChanges} WHEN NEW.seq % 1000 = 0
      BEGIN DELETE FROM ${linkChanges} WHERE seq <= NEW.seq - ${accountChangesKept}; END`,
  ];
}

/** Sets every account's unread count from its messages: for schemas filled by other means than the store. */
export const recountUnread =
  'UPDATE accounts SET unread = (SELECT COUNT(*) FROM messages m WHERE m.slug = accounts.slug AND m.is_read = 0)';

export type Migration = {
  version: number;
  statements: (dialect: Dialect) => string[];
};

/**
 * Applied in order, once each, by both adapters. Dates are milliseconds since the epoch
 * in a BIGINT so both databases order and return them the same way; `seq` breaks ties
 * between messages stored within the same millisecond.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    statements: (dialect) => [
      `CREATE TABLE accounts (
        slug TEXT PRIMARY KEY,
        device_key TEXT NOT NULL UNIQUE,
        created_at BIGINT NOT NULL
      )`,
      `CREATE TABLE messages (
        seq ${dialect === 'sqlite' ? 'INTEGER PRIMARY KEY AUTOINCREMENT' : 'BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY'},
        id TEXT NOT NULL UNIQUE,
        slug TEXT NOT NULL REFERENCES accounts (slug) ON DELETE CASCADE,
        body TEXT NOT NULL,
        is_read SMALLINT NOT NULL DEFAULT 0,
        created_at BIGINT NOT NULL
      )`,
      'CREATE INDEX messages_by_account ON messages (slug, created_at DESC, seq DESC)',
      'CREATE INDEX messages_unread ON messages (slug) WHERE is_read = 0',
    ],
  },
  {
    // The unread count is polled every 2 s by every open app: it is kept on the account row
    // (one point lookup) instead of counted. `version` changes with every write that changes
    // what the account's count or list answers, so it can serve as their validator.
    version: 2,
    statements: () => [
      'ALTER TABLE accounts ADD COLUMN unread INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE accounts ADD COLUMN version BIGINT NOT NULL DEFAULT 0',
      recountUnread,
      // The list now takes every unread message, newest first: the unread index carries the order.
      'DROP INDEX messages_unread',
      'CREATE INDEX messages_unread ON messages (slug, created_at DESC, seq DESC) WHERE is_read = 0',
    ],
  },
  {
    // Device keys become HMACs under a server secret. The stored SHA-256 keys are only marked here;
    // the secret lives outside SQL, so deviceKeys.ts rekeys the marked rows before any key is used.
    version: 3,
    statements: () => [
      'CREATE TABLE server_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)',
      `UPDATE accounts SET device_key = '${unkeyedMark}' || device_key`,
    ],
  },
  {
    // Account state is kept in memory by every process serving the database.
    version: 4,
    statements: accountChangeStatements,
  },
  {
    // A receiver can block whoever sent a message: each message keeps a keyed hash of its sender's
    // network for a while (erased after that, through the partial index), each link a list of
    // blocked networks, and each account whether it takes messages at all.
    version: 5,
    statements: () => [
      'ALTER TABLE messages ADD COLUMN sender_key TEXT',
      'CREATE INDEX messages_sender_key_age ON messages (created_at) WHERE sender_key IS NOT NULL',
      `CREATE TABLE blocked_senders (
        slug TEXT NOT NULL REFERENCES accounts (slug) ON DELETE CASCADE,
        sender_key TEXT NOT NULL,
        until BIGINT NOT NULL,
        PRIMARY KEY (slug, sender_key)
      )`,
      'CREATE INDEX blocked_senders_by_end ON blocked_senders (until)',
      'ALTER TABLE accounts ADD COLUMN receiving SMALLINT NOT NULL DEFAULT 1',
    ],
  },
  {
    // The filter delivers some messages hidden: the reader sees them veiled, unless the account's
    // owner has chosen to see them as they are.
    version: 6,
    statements: () => [
      'ALTER TABLE messages ADD COLUMN hidden SMALLINT NOT NULL DEFAULT 0',
      'ALTER TABLE accounts ADD COLUMN hide_hurtful SMALLINT NOT NULL DEFAULT 1',
    ],
  },
  {
    // The send form's one-time token, kept with the message it sent: the same form sent again (a
    // retry after a cut connection, a double tap) is answered as the first time and stores nothing.
    version: 7,
    statements: () => [
      'ALTER TABLE messages ADD COLUMN form_token TEXT',
      'CREATE UNIQUE INDEX messages_by_form_token ON messages (slug, form_token) WHERE form_token IS NOT NULL',
    ],
  },
  {
    // Senders' networks are sealed under a key kept outside the database (senderSeals.ts), each
    // message's with a fresh nonce, so no stored value links two messages. The hashes kept until
    // now are only marked here, as the device keys once were, and sealed before any is used; the
    // blocks get ids and dates for their owners to see them by. Reports keep what a ban needs of a
    // message until an operator resolves them; a ban holds a network off every link.
    version: 8,
    statements: () => [
      'ALTER TABLE messages ADD COLUMN sender_seal TEXT',
      `UPDATE messages SET sender_seal = '${legacyMark}' || sender_key WHERE sender_key IS NOT NULL`,
      'DROP INDEX messages_sender_key_age',
      'ALTER TABLE messages DROP COLUMN sender_key',
      'CREATE INDEX messages_sender_seal_age ON messages (created_at) WHERE sender_seal IS NOT NULL',
      `CREATE TABLE sender_blocks (
        id TEXT PRIMARY KEY,
        slug TEXT NOT NULL REFERENCES accounts (slug) ON DELETE CASCADE,
        block_key TEXT NOT NULL,
        blocked_at BIGINT NOT NULL,
        until BIGINT NOT NULL,
        UNIQUE (slug, block_key)
      )`,
      `INSERT INTO sender_blocks (id, slug, block_key, blocked_at, until)
        SELECT '${legacyMark}' || slug || ' ' || sender_key, slug, '${legacyMark}' || sender_key, until - ${senderMemoryMs}, until
        FROM blocked_senders`,
      'DROP TABLE blocked_senders',
      'CREATE INDEX sender_blocks_by_end ON sender_blocks (until)',
      // No reference to the account: a report outlives the reader's deletion of their inbox.
      `CREATE TABLE reports (
        id TEXT PRIMARY KEY,
        slug TEXT NOT NULL,
        message_id TEXT NOT NULL,
        body TEXT NOT NULL,
        sent_at BIGINT NOT NULL,
        reason TEXT NOT NULL,
        reported_at BIGINT NOT NULL,
        sender_seal TEXT
      )`,
      'CREATE INDEX reports_by_age ON reports (reported_at)',
      `CREATE TABLE sender_bans (
        id TEXT PRIMARY KEY,
        ban_key TEXT NOT NULL,
        banned_at BIGINT NOT NULL,
        until BIGINT NOT NULL
      )`,
      'CREATE INDEX sender_bans_by_key ON sender_bans (ban_key, until)',
      'CREATE INDEX sender_bans_by_end ON sender_bans (until)',
    ],
  },
  {
    // Link statuses are kept in memory by every process serving the database, as account state is.
    version: 9,
    statements: linkChangeStatements,
  },
];

export const migrationsTable = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  applied_at BIGINT NOT NULL
)`;
