import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { memoryLimitStore, type LimitFigures, redisLimitStore, type RedisLimitOptions, type WindowCount } from './limitStores.js';
import { senderNetwork } from '../senderNetwork.js';
import type { Limits } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The allowances every route takes from. */
    limiters: Limiters;
  }
}

const minute = 60_000;
const hour = 60 * minute;
// A link's shared allowance is divided as if this many more addresses were sending: room for those
// that come later in the minute than a flood.
const roomForSenders = 10;

/** A link's slug as the route names it; phones capitalise it. */
export const slugOf = (request: FastifyRequest) => ((request.params as { slug?: string }).slug ?? '').toLowerCase();
// Read as blocks read it: every form of one address is one client, an IPv6 client a whole /64, so
// one cannot rotate through its own addresses.
const addressOf = (request: FastifyRequest) => senderNetwork(request.ip) ?? request.ip.toLowerCase();
// The device id is a credential: the counters keep only a digest of it.
const digestOf = (deviceId: string) => createHash('sha256').update(deviceId).digest('base64url').slice(0, 22);

/** What to tell a client over its limit. */
export type Refusal = { message: string; retryAfterSeconds: number };

/**
 * A look-up of a link, of which only misses count. Asked before the store: `refusal` is set once
 * the address has used up its misses, and then the store is not asked at all.
 */
export type LinkLookup = {
  refusal: Refusal | null;
  /**
   * What the store said: a miss is counted. Null while the allowance lasts, else the refusal,
   * for a found link too if the misses ran out meanwhile, so a refused answer tells nothing.
   */
  answered(exists: boolean): Promise<Refusal | null>;
};

/** Each takes one from its allowance: null while some is left, else the refusal. */
export type Limiters = {
  /** Answers at once: counted here and settled with the other instances in batches (limitStores.ts). */
  apiRequest(request: FastifyRequest): Refusal | null;
  /** The client's hourly allowance of new accounts; one device counts once however many of its requests are in flight. */
  newAccount(request: FastifyRequest, deviceId: string): Promise<Refusal | null>;
  linkLookup(request: FastifyRequest): Promise<LinkLookup>;
  /** The sender's and the link's allowances of messages. */
  send(request: FastifyRequest): Promise<Refusal | null>;
  /** How the counting goes, for the metrics. */
  figures(): LimitFigures;
};

const messages = {
  api: 'Too many requests from your network. Please wait a minute and try again.',
  newAccount: 'Too many new links from your network. Please try again in an hour.',
  linkMiss: 'Too many addresses that lead to no link were opened from your network. Please wait a minute and try again.',
  sendingTooFast: 'You are sending too fast. Please wait a minute and try again.',
  inboxBusy: 'This inbox is getting a lot of messages. Please try again in a minute.',
};

const retryAfter = (resetInMs: number) => Math.max(1, Math.ceil(resetInMs / 1000));
const refusal = (message: string, { resetInMs }: { resetInMs: number }): Refusal => ({ message, retryAfterSeconds: retryAfter(resetInMs) });

/**
 * Every limit is a fixed window that starts with a key's first hit, counted in Redis when
 * `redis` is given (one set of limits for every instance using it), else in this instance's memory.
 *
 * A link's own allowance is split so that flooding addresses cannot silence it: one address may
 * send only `sendsToLinkPerMinute` to a link; the first message of the minute from an address the
 * link has not heard from within the hour is drawn from `linkFirstSendsPerMinute`, which senders
 * it has heard from never touch; every other message from `linkSendsPerMinute`, of which each
 * address gets a fair share once half of it is used: no more than the allowance divided among the
 * addresses sending this minute and room for `roomForSenders` more.
 */
async function createLimiters(app: FastifyInstance, limits: Limits, redis?: RedisLimitOptions): Promise<Limiters> {
  const store = redis === undefined ? memoryLimitStore() : redisLimitStore(redis, app.log);
  app.addHook('onClose', () => store.close());
  await store.ready();

  const api = store.settledWindow('api', minute);
  const accounts = store.window('accounts', hour);
  const admittedDevices = store.window('admitted-devices', hour);
  const misses = store.window('misses', minute);
  const sends = store.window('sends', minute);
  const sendsToLink = store.window('sends-to-link', minute);
  const linkSends = store.window('link-sends', minute);
  const linkFirstSends = store.window('link-first-sends', minute);
  const heardByLink = store.window('heard-by-link', hour);
  const linkSenders = store.window('link-senders', minute);
  const newThisMinute = store.window('new-to-link', minute);

  const over = (max: number, message: string) => (count: WindowCount) => (count.count > max ? refusal(message, count) : null);
  const exhausted = (count: WindowCount) => (count.count >= limits.linkMissesPerMinute ? refusal(messages.linkMiss, count) : null);

  const apiAllowance = over(limits.apiPerMinute, messages.api);

  return {
    figures: () => store.figures(),
    apiRequest: (request) => apiAllowance(api.hit(addressOf(request))),

    async newAccount(request, deviceId) {
      const device = digestOf(deviceId);
      const admission = await accounts.admit(addressOf(request), device, limits.newAccountsPerHour);
      if (admission.admitted) {
        await admittedDevices.hit(device);
        return null;
      }
      // Its own other request (a double tap, a retry over another network) was admitted within the hour.
      if ((await admittedDevices.peek(device)).count > 0) return null;
      return refusal(messages.newAccount, admission);
    },

    async linkLookup(request) {
      const address = addressOf(request);
      return {
        refusal: exhausted(await misses.peek(address)),
        answered: async (exists) =>
          exists ? exhausted(await misses.peek(address)) : over(limits.linkMissesPerMinute, messages.linkMiss)(await misses.hit(address)),
      };
    },

    async send(request) {
      const address = addressOf(request);
      const slug = slugOf(request);
      const tooFast = over(limits.sendsPerMinute, messages.sendingTooFast)(await sends.hit(address));
      if (tooFast !== null) return tooFast;
      const pair = `${slug} ${address}`;
      const toLink = await sendsToLink.hit(pair);
      if (toLink.count > limits.sendsToLinkPerMinute) return refusal(messages.sendingTooFast, toLink);
      const inboxBusy = over(limits.linkSendsPerMinute, messages.inboxBusy);
      if (toLink.count === 1) {
        await linkSenders.hit(slug);
        if ((await heardByLink.hit(pair)).count > 1) return inboxBusy(await linkSends.hit(slug));
        await newThisMinute.hit(pair);
        return over(limits.linkFirstSendsPerMinute, messages.inboxBusy)(await linkFirstSends.hit(slug));
      }
      // The messages this address drew from the shared allowance this minute, this one included.
      const drawn = toLink.count - (await newThisMinute.peek(pair)).count;
      const senders = await linkSenders.peek(slug);
      const share = Math.max(1, Math.floor(limits.linkSendsPerMinute / (senders.count + roomForSenders)));
      // Shares count once the allowance is half used: before that nobody waits for anybody. A message
      // over its share is not counted against the allowance, which stays for the others.
      if (drawn > share && (await linkSends.peek(slug)).count >= limits.linkSendsPerMinute / 2) return refusal(messages.inboxBusy, senders);
      return inboxBusy(await linkSends.hit(slug));
    },
  };
}

/** The limiters, for every route as `app.limiters`. */
export const limitsPlugin = fastifyPlugin<{ limits: Limits; redis?: RedisLimitOptions }>(
  async (app, { limits, redis }) => {
    app.decorate('limiters', await createLimiters(app, limits, redis));
  },
  { name: 'limits' },
);
