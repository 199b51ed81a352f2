import { createHash, createHmac, randomFillSync, randomInt } from 'node:crypto';

// No 0/o, 1/i/l: a slug is read off a story picture and typed by hand.
const slugAlphabet = '23456789abcdefghjkmnpqrstuvwxyz';
const slugLength = 12; // 31^12 ≈ 2^59: counting through links is hopeless.
export const slugPattern = new RegExp(`^[${slugAlphabet}]{${slugLength}}$`);

export function newSlug(): string {
  let slug = '';
  for (let i = 0; i < slugLength; i += 1) slug += slugAlphabet[randomInt(slugAlphabet.length)];
  return slug;
}

const messageIdBytes = 16;
// Drawn from the system's generator 256 ids at a time, as Node does for randomUUID: one call per
// id cost a send more than its SQL.
const idPool = Buffer.alloc(messageIdBytes * 256);
let idPoolUsed = idPool.length;

/** 128 random bits: the only thing a read request carries, so it must not be guessable. */
export function newMessageId(): string {
  if (idPoolUsed === idPool.length) {
    randomFillSync(idPool);
    idPoolUsed = 0;
  }
  const id = idPool.toString('base64url', idPoolUsed, idPoolUsed + messageIdBytes);
  idPoolUsed += messageIdBytes;
  return id;
}

/** What the first databases stored for a device id; the keyed hash is built over it so they convert in place. */
export function unkeyedDeviceHash(deviceId: string): string {
  return createHash('sha256').update(deviceId, 'utf8').digest('hex');
}

export function deviceKeyOfHash(secret: string, hash: string): string {
  return createHmac('sha256', secret).update(hash, 'utf8').digest('hex');
}

/**
 * Device ids are credentials. Keyed with the server's secret, a leaked accounts table cannot be
 * matched by hashing candidate ids: that takes the secret too.
 */
export function deviceKey(secret: string, deviceId: string): string {
  return deviceKeyOfHash(secret, unkeyedDeviceHash(deviceId));
}
