import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes, randomFillSync } from 'node:crypto';

import { storedValue } from './deviceKeys.js';
import { legacyMark } from './migrations.js';
import { newMessageId } from './ids.js';
import type { SqlRunner } from './sqlRunner.js';
import type { Writer } from './sqlWrites.js';

/** The message a seal belongs to: a seal opens only for the inbox and message it was made for. */
export type SealPlace = { slug: string; messageId: string };

/**
 * How a sender's network is kept, under keys derived from the sender key, which never enters the
 * database. A network is an address as senderNetwork.ts reads it, or, for what an older server
 * stored, `legacy <its hash>`: an identity either way.
 */
export type SenderSeals = {
  /** Sealed with a fresh nonce: two messages of one sender are kept as two unrelated values. */
  seal(place: SealPlace, identity: string): string;
  /** The identity sealed for that message; undefined for anything else (another key, inbox or message). */
  open(place: SealPlace, sealed: string): string | undefined;
  /** A block: the same for one network on one link, unrelated across links. */
  blockKey(slug: string, identity: string): string;
  /** A ban: the same for one network everywhere, so it is checked on every link. */
  banKey(identity: string): string;
  /** Stored beside the data, so a start with another key is refused instead of losing every block. */
  check: string;
};

const sealVersion = 's1.';
const nonceBytes = 12;
const tagBytes = 16;
// Identities are padded to one length, so a seal's size tells nothing of the network's form.
const paddedBytes = 72;

// Nonces are drawn from the system's generator 256 at a time (one call each cost a send more than
// its cipher); each is used once, by the seal that takes it.
const noncePool = Buffer.alloc(nonceBytes * 256);
let noncesUsed = noncePool.length;
function freshNonce(): Buffer {
  if (noncesUsed === noncePool.length) {
    randomFillSync(noncePool);
    noncesUsed = 0;
  }
  noncesUsed += nonceBytes;
  return noncePool.subarray(noncesUsed - nonceBytes, noncesUsed);
}

const derived = (senderKey: string, purpose: string) => Buffer.from(hkdfSync('sha256', senderKey, 'quorvia sender networks', purpose, 32));
const sealData = ({ slug, messageId }: SealPlace) => Buffer.from(`${slug}\n${messageId}`, 'utf8');

export function senderSeals(senderKey: string): SenderSeals {
  const sealKey = derived(senderKey, 'seal');
  const blockKey = derived(senderKey, 'block');
  const banKey = derived(senderKey, 'ban');
  const hmac = (key: Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest('base64url');
  return {
    seal(place, identity) {
      const plain = Buffer.alloc(paddedBytes);
      if (plain.write(identity, 'utf8') >= paddedBytes) throw new Error('A sender identity is too long to seal');
      const nonce = freshNonce();
      const cipher = createCipheriv('aes-256-gcm', sealKey, nonce).setAAD(sealData(place));
      const sealed = Buffer.concat([nonce, cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
      return sealVersion + sealed.toString('base64url');
    },
    open(place, sealed) {
      if (!sealed.startsWith(sealVersion)) return undefined;
      const bytes = Buffer.from(sealed.slice(sealVersion.length), 'base64url');
      if (bytes.length !== nonceBytes + paddedBytes + tagBytes) return undefined;
      try {
        const decipher = createDecipheriv('aes-256-gcm', sealKey, bytes.subarray(0, nonceBytes)).setAAD(sealData(place));
        decipher.setAuthTag(bytes.subarray(nonceBytes + paddedBytes));
        const plain = Buffer.concat([decipher.update(bytes.subarray(nonceBytes, nonceBytes + paddedBytes)), decipher.final()]);
        return plain.toString('utf8').replace(/\0+$/, '');
      } catch {
        return undefined;
      }
    },
    blockKey: (slug, identity) => hmac(blockKey, `${slug}\n${identity}`),
    banKey: (identity) => hmac(banKey, identity),
    check: hmac(derived(senderKey, 'check'), 'sender key check'),
  };
}

/** What an older server kept of a network: its hash under the device key secret. */
export const legacyIdentity = (oldHash: string) => `legacy ${oldHash}`;

// Without a configured key (tests, tools) a process seals with one of its own, which no other reads.
let processKey: string | undefined;
const keyOfThisProcess = () => (processKey ??= randomBytes(32).toString('hex'));

const sql = {
  legacyMessages: `SELECT id, slug, sender_seal FROM messages WHERE sender_seal LIKE '${legacyMark}%'`,
  legacyBlocks: `SELECT id, slug, block_key FROM sender_blocks WHERE block_key LIKE '${legacyMark}%'`,
  // Noted once every older value is sealed, so that later starts do not look through the messages again.
  sealedBefore: "SELECT 1 AS found FROM server_secrets WHERE name = 'legacy_senders_sealed'",
};

/** The older values sealed here, written by the writer (in one transaction, the WAL emptied after it). */
async function sealLegacyValues(runner: SqlRunner, writer: Writer, seals: SenderSeals): Promise<void> {
  if ((await runner.query(sql.sealedBefore, [])).length > 0) return;
  const unwrap = (marked: string) => legacyIdentity(marked.slice(legacyMark.length));
  const messages = (await runner.query<{ id: string; slug: string; sender_seal: string }>(sql.legacyMessages, [])).map((row) => ({
    id: row.id,
    marked: row.sender_seal,
    sealed: seals.seal({ slug: row.slug, messageId: row.id }, unwrap(row.sender_seal)),
  }));
  const blocks = (await runner.query<{ id: string; slug: string; block_key: string }>(sql.legacyBlocks, [])).map((row) => ({
    id: row.id,
    newId: newMessageId(),
    blockKey: seals.blockKey(row.slug, unwrap(row.block_key)),
  }));
  await writer.run('sealLegacyValues', { messages, blocks }, Date.now());
}

/**
 * Checks the key against the one the database was sealed with, then seals what an older server
 * kept in the open: its per-message hashes (which the device key secret in the same database would
 * have let anyone test addresses against) and the blocks in force, which go on holding.
 */
async function prepare(runner: SqlRunner, writer: Writer, configuredKey: string | undefined): Promise<SenderSeals> {
  const seals = senderSeals(configuredKey ?? keyOfThisProcess());
  if (configuredKey !== undefined && (await storedValue(runner, 'sender_key_check', () => seals.check)) !== seals.check) {
    throw new Error('SENDER_KEY is not the key this database sealed its senders with; restore the one it had');
  }
  await sealLegacyValues(runner, writer, seals);
  return seals;
}

export type SenderSealing = { ready(): Promise<SenderSeals> };

export function senderSealing(runner: SqlRunner, writer: Writer, configuredKey: string | undefined): SenderSealing {
  let prepared: Promise<SenderSeals> | undefined;
  return {
    ready: () =>
      (prepared ??= prepare(runner, writer, configuredKey).catch((error: unknown) => {
        prepared = undefined;
        throw error;
      })),
  };
}
