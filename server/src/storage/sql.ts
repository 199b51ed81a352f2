import { LruMap } from 'toad-cache';

import { createAccountState, type AccountMemory, type ChangeFeed } from './accountState.js';
import { createLinkState, type LoadedStatus } from './linkState.js';
import { deviceKeyring } from './deviceKeys.js';
import { groupCommit } from './groupCommit.js';
import { newMessageId, newSlug } from './ids.js';
import { messageColumns, toMessage, type MessageRow } from './messageRows.js';
import { moderationOf } from './moderation.js';
import { legacyIdentity, senderSealing, type SenderSeals } from './senderSeals.js';
import type { SqlRunner } from './sqlRunner.js';
import { sameConnectionWriter, type NewMessage, type Writer, type WriteName } from './sqlWrites.js';
import { senderMemoryMs, type InboxState, type MessageStore, type StoreOptions, type StoredMessage } from './storage.js';

// The store's reads, over whichever writer the adapter hands it.

/**
 * The list answer holds every unread message, plus the newest read ones until it holds
 * `listLimit`: whatever the count says is unread can be seen and marked read.
 */
export const listLimit = 1000;

type StateRow = { slug: string; unread: number | string; version: number | string; hide_hurtful: number };

// Senders' networks whose keys are kept, all forgotten this often (addresses stay in memory no longer).
const rememberedNetworks = 10_000;
const rememberNetworkMs = 10 * 60 * 1000;

// A fresh slug colliding with an existing one is astronomically rare; a few tries is plenty.
const slugAttempts = 5;

const sql = {
  slugOfDevice: 'SELECT slug FROM accounts WHERE device_key = ?',
  inboxState: 'SELECT slug, unread, version, hide_hurtful FROM accounts WHERE device_key = ?',
  list: `SELECT ${messageColumns} FROM messages WHERE slug = ? AND is_read = 0
    UNION ALL
    SELECT * FROM (SELECT ${messageColumns} FROM messages WHERE slug = ? AND is_read = 1
      ORDER BY created_at DESC, seq DESC LIMIT ?) newest_read
    ORDER BY created_at DESC, seq DESC`,
  slugExists: 'SELECT 1 AS found FROM accounts WHERE slug = ?',
  sentWithForm: 'SELECT 1 AS found FROM messages WHERE slug = ? AND form_token = ?',
  // A network is looked for as it reads now and as an older server hashed it: two keys each.
  linkStatus: `SELECT receiving,
    (SELECT MAX(until) FROM sender_bans WHERE ban_key IN (?, ?) AND until > ?) AS banned_until,
    (SELECT MAX(until) FROM sender_blocks b WHERE b.slug = accounts.slug AND b.block_key IN (?, ?) AND b.until > ?) AS blocked_until
    FROM accounts WHERE slug = ?`,
  receiving: 'SELECT receiving FROM accounts WHERE device_key = ?',
  ownedSeal: `SELECT messages.slug, messages.sender_seal, messages.created_at FROM messages JOIN accounts ON accounts.slug = messages.slug
    WHERE messages.id = ? AND accounts.device_key = ?`,
  blocks: `SELECT b.id, b.blocked_at, b.until FROM sender_blocks b JOIN accounts ON accounts.slug = b.slug
    WHERE accounts.device_key = ? AND b.until > ? ORDER BY b.blocked_at DESC, b.id`,
};

/**
 * Every write, whatever its name, resolves only once the account state in memory has taken in
 * what it changed: the next request of this process sees it.
 */
function settlingWriter(writer: Writer, settle: () => Promise<void>): Writer {
  return {
    ...writer,
    run: (async (name: WriteName, ...args: unknown[]) => {
      try {
        // The `await` matters: without it the `finally` block would start settling while the write
        // was still running.
        return await (writer.run as (name: WriteName, ...rest: unknown[]) => Promise<unknown>)(name, ...args);
      } finally {
        // Failed writes settle too, and the caller sees the error only afterwards.
        await settle();
      }
    }) as Writer['run'],
  };
}

/** Without a way to learn of changes, nothing is remembered: every answer is read from the database. */
const unwatched = (): ChangeFeed => ({
  refresh: () => false,
  settle: async () => undefined,
  degraded: () => undefined,
  close: async () => undefined,
});

/** `watchChanges` tells the store of every change to an account, its own writes' and others'. */
export function createSqlStore(
  runner: SqlRunner,
  options: StoreOptions = {},
  writtenBy = sameConnectionWriter(runner),
  watchChanges: (memory: AccountMemory) => ChangeFeed = unwatched,
): MessageStore {
  const now = options.now ?? (() => new Date());
  const keys = deviceKeyring(runner, options.deviceKeySecret);

  const links = createLinkState();
  const accounts = createAccountState(watchChanges, undefined, links);
  const writer = settlingWriter(writtenBy, accounts.settle);
  const sealing = senderSealing(runner, writer, options.senderKey);

  async function slugOf(key: string): Promise<string | undefined> {
    const rows = await runner.query<{ slug: string }>(sql.slugOfDevice, [key]);
    return rows[0]?.slug;
  }

  async function storedState(key: string): Promise<InboxState | null> {
    const [row] = await runner.query<StateRow>(sql.inboxState, [key]);
    return row === undefined ? null : toInboxState(row);
  }

  // The polls' path: no promise at all while the key and the state are in memory.
  function inboxState(deviceId: string): InboxState | null | Promise<InboxState | null> {
    const key = keys.keyNow(deviceId);
    if (key !== undefined) return accounts.read(key, () => storedState(key));
    return keys.keyOf(deviceId).then((keyed) => accounts.read(keyed, () => storedState(keyed)));
  }

  /** What a network is known by: as it reads now, and as an older server hashed it. */
  const identities = async (network: string) => [network, legacyIdentity(await keys.senderKeyOf(network))];
  // A sender's identities and ban keys, kept briefly: each is a keyed hash a send would make again.
  const networkKeys = new LruMap<{ identities: string[]; bans: string[] }>(rememberedNetworks);
  const forgettingNetworks = setInterval(() => networkKeys.clear(), rememberNetworkMs);
  forgettingNetworks.unref();
  async function keysOfNetwork(network: string, seals: SenderSeals) {
    let known = networkKeys.get(network);
    if (known === undefined) {
      const identified = await identities(network);
      known = { identities: identified, bans: identified.map((identity) => seals.banKey(identity)) };
      networkKeys.set(network, known);
    }
    return known;
  }

  const forgetOldSenders = () => writer.run('forgetOldSenders', now().getTime());
  const sweeping = setInterval(() => {
    forgetOldSenders().catch((error: unknown) => options.onBackgroundError?.(error as Error));
  }, sweepEveryMs);
  sweeping.unref();

  // Messages arriving together are handed to the writer together: one transaction, one sync, and
  // for SQLite's thread one message each way for the whole batch.
  const sends = groupCommit<NewMessage, StoredMessage | null>((items) => writer.run('storeMessages', items));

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
      const key = await keys.keyOf(deviceId);
      const [owned] = await runner.query<{ slug: string; sender_seal: string | null; created_at: number | string }>(sql.ownedSeal, [
        messageId,
        key,
      ]);
      if (owned === undefined) return false;
      const at = now().getTime();
      const seals = await sealing.ready();
      const fresh = owned.sender_seal !== null && Number(owned.created_at) > at - senderMemoryMs;
      const identity = fresh ? seals.open({ slug: owned.slug, messageId }, owned.sender_seal!) : undefined;
      const block = identity === undefined ? null : { id: newMessageId(), blockKey: seals.blockKey(owned.slug, identity) };
      return writer.run('blockSender', key, messageId, block, at);
    },

    async blockedSenders(deviceId) {
      const rows = await runner.query<{ id: string; blocked_at: number | string; until: number | string }>(sql.blocks, [
        await keys.keyOf(deviceId),
        now().getTime(),
      ]);
      return rows.map((row) => ({ id: row.id, blockedAt: new Date(Number(row.blocked_at)), endsAt: new Date(Number(row.until)) }));
    },

    async unblockSender(deviceId, blockId) {
      return writer.run('unblockSender', await keys.keyOf(deviceId), blockId, now().getTime());
    },

    async reportMessage(deviceId, messageId, reason) {
      return writer.run('reportMessage', await keys.keyOf(deviceId), messageId, { id: newSlug(), reason, reportedAt: now().getTime() });
    },

    moderation: moderationOf(runner, writer, sealing, now),

    async isReceiving(deviceId) {
      const [row] = await runner.query<{ receiving: number }>(sql.receiving, [await keys.keyOf(deviceId)]);
      return row === undefined ? null : Number(row.receiving) !== 0;
    },

    async setReceiving(deviceId, on) {
      return writer.run('setReceiving', await keys.keyOf(deviceId), on);
    },

    async setHideHurtful(deviceId, on) {
      return writer.run('setHideHurtful', await keys.keyOf(deviceId), on);
    },

    linkStatus(slug, network) {
      const at = now().getTime();
      return links.read(slug, network, at, accounts.vouched(), async () => {
        const seals = await sealing.ready();
        const known = network === undefined ? undefined : await keysOfNetwork(network, seals);
        // Without a network no key can match: none is empty.
        const bans = known?.bans ?? ['', ''];
        const blocks = known?.identities.map((identity) => seals.blockKey(slug, identity)) ?? ['', ''];
        const [row] = await runner.query<StatusRow>(sql.linkStatus, [...bans, at, ...blocks, at, slug]);
        return linkStatusOf(row);
      });
    },

    forgetOldSenders,

    async isActiveSlug(slug) {
      return (await runner.query(sql.slugExists, [slug])).length > 0;
    },

    async addMessage(slug, text, network, hidden = false, formToken) {
      const id = newMessageId();
      const senderSeal = network === undefined ? null : (await sealing.ready()).seal({ slug, messageId: id }, network);
      const message = { id, text, read: false, createdAt: now(), hidden };
      return sends.submit({ slug, message, senderSeal, formToken: formToken ?? null });
    },

    async sentWithForm(slug, formToken) {
      return (await runner.query(sql.sentWithForm, [slug, formToken])).length > 0;
    },

    async ping() {
      await runner.query('SELECT 1 AS ok', []);
      await writer.ping();
      await keys.ready();
      await sealing.ready();
    },

    degraded: () => accounts.degraded(),

    async figures() {
      const own = runner.transactionErrors?.() ?? {};
      const thread = await writer.figures?.();
      const commits = thread?.commits ?? sends.figures();
      const transactionErrors = { ...own };
      for (const [kind, count] of Object.entries(thread?.transactionErrors ?? {}))
        transactionErrors[kind] = (transactionErrors[kind] ?? 0) + count;
      return {
        ...(runner.pool === undefined ? {} : { pool: runner.pool() }),
        ...(thread === undefined ? {} : { writerQueue: thread.queued }),
        commits: { batches: commits.batches, messages: commits.items },
        transactionErrors,
        accounts: accounts.figures(),
        links: links.figures(),
      };
    },

    async close() {
      clearInterval(sweeping);
      clearInterval(forgettingNetworks);
      await sends.idle();
      await accounts.close();
      await writer.close();
      await runner.close();
    },
  };
}

// Hashes and blocks are erased within this long after their 30 days end.
const sweepEveryMs = 60 * 60 * 1000;

type StatusRow = { receiving: number; banned_until: number | string | null; blocked_until: number | string | null };

/** The first status that applies, holding until the ban or block it comes from ends. */
function linkStatusOf(row: StatusRow | undefined): LoadedStatus {
  if (row === undefined) return { status: 'gone', until: 0 };
  if (Number(row.receiving) === 0) return { status: 'paused', until: Infinity };
  if (row.banned_until !== null) return { status: 'banned', until: Number(row.banned_until) };
  if (row.blocked_until !== null) return { status: 'blocked', until: Number(row.blocked_until) };
  return { status: 'open', until: Infinity };
}

function toInboxState(row: StateRow): InboxState {
  return { slug: row.slug, unread: Number(row.unread), version: String(row.version), hideHurtful: Number(row.hide_hurtful) !== 0 };
}
