import rateLimit, { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Limits } from './settings.js';

const minute = 60_000;
const hour = 60 * minute;

// Clients tracked per limit before the least recent is forgotten (about 100 bytes each).
const trackedClients = 50_000;
// IPv6 clients get a whole /64 each, so one cannot rotate through its own addresses.
const ipv6Subnet = 64;

/** A link's slug as the route names it; phones capitalise it. */
export const slugOf = (request: FastifyRequest) => ((request.params as { slug?: string }).slug ?? '').toLowerCase();
const addressOf = (request: FastifyRequest) => normalizeIP(request.ip, ipv6Subnet);

/** What to tell a client over its limit. */
export type Refusal = { message: string; retryAfterSeconds: number };

/** Each takes one from its allowance: null while some is left, else the refusal. */
export type Limiters = {
  apiRequest(request: FastifyRequest): Promise<Refusal | null>;
  /** The client's hourly allowance of new accounts. */
  newAccount(request: FastifyRequest): Promise<Refusal | null>;
  /**
   * Reserves one missed look-up before the store is asked; `found` gives the reservation
   * back when the link exists, so only misses count.
   */
  linkLookup(request: FastifyRequest): Promise<{ refusal: Refusal | null; found: () => Promise<void> }>;
  /** The sender's and the link's allowances of messages. */
  send(request: FastifyRequest): Promise<Refusal | null>;
};

const messages = {
  api: 'Too many requests from your network. Please wait a minute and try again.',
  newAccount: 'Too many new links from your network. Please try again in an hour.',
  linkMiss: 'Too many addresses that lead to no link were opened from your network. Please wait a minute and try again.',
  sendingTooFast: 'You are sending too fast. Please wait a minute and try again.',
  inboxBusy: 'This inbox is getting a lot of messages. Please try again in a minute.',
};

/**
 * Every limit is a fixed window counted in this instance's memory by @fastify/rate-limit.
 *
 * A link's own allowance is split so that a few flooding addresses cannot silence it: one
 * address may send only `sendsToLinkPerMinute` to a link, and an address's first message to
 * the link within its minute is drawn from `linkFirstSendsPerMinute`, not from the shared
 * `linkSendsPerMinute` that repeat senders use up.
 */
export async function registerLimiters(app: FastifyInstance, limits: Limits): Promise<Limiters> {
  await app.register(rateLimit, { global: false });
  const limiter = (max: number, timeWindow: number, keyGenerator: (request: FastifyRequest) => string) => {
    // `cache` sizes each limiter's own store; the typings leave it out of the per-limiter options.
    const options: CreateRateLimitOptions & { cache: number } = { max, timeWindow, keyGenerator, cache: trackedClients };
    return app.createRateLimit(options);
  };
  type Check = ReturnType<typeof limiter>;
  // No allow-list is configured, so every answer carries the counts.
  const counted = async (check: Check, request: FastifyRequest, refund = false) => {
    const result = await check(request, { refund });
    if (result.isAllowed) throw new Error('rate limit answered without counting');
    return result;
  };
  const take = async (check: Check, request: FastifyRequest, message: string): Promise<Refusal | null> => {
    const result = await counted(check, request);
    return result.isExceeded ? { message, retryAfterSeconds: result.ttlInSeconds } : null;
  };

  const api = limiter(limits.apiPerMinute, minute, addressOf);
  const accounts = limiter(limits.newAccountsPerHour, hour, addressOf);
  const misses = limiter(limits.linkMissesPerMinute, minute, addressOf);
  const sends = limiter(limits.sendsPerMinute, minute, addressOf);
  const sendsToLink = limiter(limits.sendsToLinkPerMinute, minute, (request) => `${slugOf(request)} ${addressOf(request)}`);
  const linkSends = limiter(limits.linkSendsPerMinute, minute, slugOf);
  const linkFirstSends = limiter(limits.linkFirstSendsPerMinute, minute, slugOf);

  return {
    apiRequest: (request) => take(api, request, messages.api),
    newAccount: (request) => take(accounts, request, messages.newAccount),

    async linkLookup(request) {
      const refusal = await take(misses, request, messages.linkMiss);
      return {
        refusal,
        found: async () => {
          if (refusal === null) await counted(misses, request, true);
        },
      };
    },

    async send(request) {
      const refusal = await take(sends, request, messages.sendingTooFast);
      if (refusal !== null) return refusal;
      const toLink = await counted(sendsToLink, request);
      if (toLink.isExceeded) return { message: messages.sendingTooFast, retryAfterSeconds: toLink.ttlInSeconds };
      const isFirstThisMinute = toLink.remaining === toLink.max - 1;
      return take(isFirstThisMinute ? linkFirstSends : linkSends, request, messages.inboxBusy);
    },
  };
}
