import { randomBytes } from 'node:crypto';

import { maxDeviceIdLength } from '@quorvia/wire';
import { LruMap } from 'toad-cache';

import { rememberedAccounts } from './accountState.js';
import { deviceKey, deviceKeyOfHash } from './ids.js';
import { unkeyedMark } from './migrations.js';
import type { SqlRunner } from './sqlRunner.js';

export type DeviceKeyring = {
  /** Resolves once the secret is known and every stored key is keyed with it. */
  ready(): Promise<void>;
  keyOf(deviceId: string): Promise<string>;
  /** The key at once, once the keyring is ready; undefined before. */
  keyNow(deviceId: string): string | undefined;
  /** The keyed hash a sender's network is kept as; never a device key (the input is marked apart). */
  senderKeyOf(network: string): Promise<string>;
};

const sql = {
  value: 'SELECT value FROM server_secrets WHERE name = ?',
  claim: 'INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT DO NOTHING',
  unkeyed: `SELECT slug, device_key FROM accounts WHERE device_key LIKE '${unkeyedMark}%'`,
  rekey: 'UPDATE accounts SET device_key = ? WHERE slug = ? AND device_key = ?',
};

/** The stored value, or `fresh` stored first; instances starting together agree on one. */
export async function storedValue(runner: SqlRunner, name: string, fresh: () => string): Promise<string> {
  const read = async () => (await runner.query<{ value: string }>(sql.value, [name]))[0]?.value;
  const existing = await read();
  if (existing !== undefined) return existing;
  await runner.execute(sql.claim, [name, fresh()]);
  const claimed = await read();
  if (claimed === undefined) throw new Error(`Could not store the server's ${name}`);
  return claimed;
}

async function prepare(runner: SqlRunner, configuredSecret: string | undefined): Promise<string> {
  const secret = configuredSecret ?? (await storedValue(runner, 'device_key_secret', () => randomBytes(32).toString('hex')));
  // Another secret than the accounts were keyed with would quietly orphan every one of them.
  const check = deviceKeyOfHash(secret, 'device key check');
  if ((await storedValue(runner, 'device_key_check', () => check)) !== check) {
    throw new Error('DEVICE_KEY_SECRET is not the secret this database keyed its accounts with; restore the one it had');
  }
  const unkeyed = await runner.query<{ slug: string; device_key: string }>(sql.unkeyed, []);
  for (const row of unkeyed) {
    // Guarded by the old value: instances converting at the same time never key a row twice.
    await runner.execute(sql.rekey, [deviceKeyOfHash(secret, row.device_key.slice(unkeyedMark.length)), row.slug, row.device_key]);
  }
  return secret;
}

// Every open app asks for its count every 2 s, each time an HMAC and a SHA-256 of the same id.
// As many ids are remembered as accounts' states (about 250 bytes each for an Android id, at most
// about 650 for the longest id the API takes): a device whose state is remembered never waits
// for its key.
const rememberedKeys = rememberedAccounts;

/**
 * `keyOf`, remembering the keys of the ids asked for most recently. Ids longer than any the API
 * takes are keyed every time, so nobody can make an entry larger than that.
 */
export function rememberingKeys(keyOf: (deviceId: string) => string, size = rememberedKeys): (deviceId: string) => string {
  const keys = new LruMap<string>(size);
  return (deviceId) => {
    if (deviceId.length > maxDeviceIdLength) return keyOf(deviceId);
    let key = keys.get(deviceId);
    if (key === undefined) {
      key = keyOf(deviceId);
      keys.set(deviceId, key);
    }
    return key;
  };
}

export function deviceKeyring(runner: SqlRunner, configuredSecret: string | undefined): DeviceKeyring {
  // The remembered keys belong to the secret they were made with: both are set at once, and only once.
  type Keyer = { device: (deviceId: string) => string; sender: (network: string) => string };
  let keyer: Promise<Keyer> | undefined;
  let readyKeyer: Keyer | undefined;
  const ready = () =>
    (keyer ??= prepare(runner, configuredSecret).then(
      (secret) =>
        (readyKeyer = {
          device: rememberingKeys((deviceId) => deviceKey(secret, deviceId)),
          sender: (network: string) => deviceKeyOfHash(secret, `sender network ${network}`),
        }),
      (error: unknown) => {
        keyer = undefined;
        throw error;
      },
    ));
  return {
    ready: async () => {
      await ready();
    },
    keyOf: async (deviceId) => (await ready()).device(deviceId),
    keyNow: (deviceId) => readyKeyer?.device(deviceId),
    senderKeyOf: async (network) => (await ready()).sender(network),
  };
}
