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

export type Limiters = {
  /** Takes one API request from the client's allowance; false when none is left. */
  apiRequest(request: FastifyRequest): Promise<boolean>;
  /** Takes one account creation from the client's hourly allowance. */
  newAccount(request: FastifyRequest): Promise<boolean>;
  /**
   * Reserves one missed look-up; null when the client has missed too often. Call the
   * returned `found` when the link exists, which gives the reservation back.
   */
  linkLookup(request: FastifyRequest): Promise<{ found: () => Promise<void> } | null>;
  /** Null when the message may be stored, else the refusal to show. */
  send(request: FastifyRequest): Promise<string | null>;
};

export const refusals = {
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
  const allowed = async (check: Check, request: FastifyRequest) => !(await counted(check, request)).isExceeded;

  const api = limiter(limits.apiPerMinute, minute, addressOf);
  const accounts = limiter(limits.newAccountsPerHour, hour, addressOf);
  const misses = limiter(limits.linkMissesPerMinute, minute, addressOf);
  const sends = limiter(limits.sendsPerMinute, minute, addressOf);
  const sendsToLink = limiter(limits.sendsToLinkPerMinute, minute, (request) => `${slugOf(request)} ${addressOf(request)}`);
  const linkSends = limiter(limits.linkSendsPerMinute, minute, slugOf);
  const linkFirstSends = limiter(limits.linkFirstSendsPerMinute, minute, slugOf);

  return {
    apiRequest: (request) => allowed(api, request),
    newAccount: (request) => allowed(accounts, request),

    async linkLookup(request) {
      if (!(await allowed(misses, request))) return null;
      return {
        found: async () => {
          await counted(misses, request, true);
        },
      };
    },

    async send(request) {
      if (!(await allowed(sends, request))) return refusals.sendingTooFast;
      const toLink = await counted(sendsToLink, request);
      if (toLink.isExceeded) return refusals.sendingTooFast;
      const isFirstThisMinute = toLink.remaining === toLink.max - 1;
      return (await allowed(isFirstThisMinute ? linkFirstSends : linkSends, request)) ? null : refusals.inboxBusy;
    },
  };
}
