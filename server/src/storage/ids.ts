import { createHash, randomBytes, randomInt } from 'node:crypto';

// No 0/o, 1/i/l: a slug is read off a story picture and typed by hand.
const slugAlphabet = '23456789abcdefghjkmnpqrstuvwxyz';
const slugLength = 12; // 31^12 ≈ 2^59: counting through links is hopeless.
export const slugPattern = new RegExp(`^[${slugAlphabet}]{${slugLength}}$`);

export function newSlug(): string {
  let slug = '';
  for (let i = 0; i < slugLength; i += 1) slug += slugAlphabet[randomInt(slugAlphabet.length)];
  return slug;
}

/** 128 random bits: the only thing a read request carries, so it must not be guessable. */
export function newMessageId(): string {
  return randomBytes(16).toString('base64url');
}

/** Device ids are credentials; a leaked database must not hand them out. */
export function deviceKey(deviceId: string): string {
  return createHash('sha256').update(deviceId, 'utf8').digest('hex');
}
