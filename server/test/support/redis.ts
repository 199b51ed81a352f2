import { randomBytes } from 'node:crypto';

export const redisUrl = /^rediss?:\/\//.test(process.env.REDIS_URL ?? '') ? process.env.REDIS_URL : undefined;

/** The shared Redis (scripts/with-redis.sh) under keys of this caller's own, so parallel tests never meet. */
export function sharedRedis(url = redisUrl): { url: string; keyPrefix: string } {
  if (url === undefined) throw new Error('REDIS_URL is not set');
  return { url, keyPrefix: `test-${randomBytes(6).toString('hex')}:` };
}
