import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import {
  memoryLimitStore,
  type LimitFigures,
  redisLimitStore,
  type RedisLimitOptions,
  type Rule,
  type Ruling,
  type WindowCount,
} from './limitStores.js';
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
// A message's lease of further messages (limitStores.ts) takes at most this share of what is left
// of each allowance it draws on: with the allowances set for people, a few a minute, nothing is leased.
const leaseShare = 16;

/** A link's slug as the route names it; phones capitalise it. */
export const slugOf = (request: FastifyRequest) => ((request.params as { slug?: string }).slug ?? '').toLowerCase();
// Read as blocks read it: every form of one address is one client, an IPv6 client a whole /64, so
// one cannot rotate through its own addresses.
// Each client address is read once (every poll takes from the API allowance), among this many.
const readAddresses = 10_000;
const networks = new Map<string, string>();
const addressOf = ({ ip }: FastifyRequest) => {
  let network = networks.get(ip);
  if (network === undefined) {
    if (networks.size >= readAddresses) networks.clear();
    network = senderNetwork(ip) ?? ip.toLowerCase();
    networks.set(ip, network);
  }
  return network;
};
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

/** A message's admission: refused, or allowed with the link's status as the store answered it. */
export type SendAdmission<Status> = { refusal: Refusal; status?: never } | { refusal: null; status: Status };

/** Each takes one from its allowance: null while some is left, else the refusal. */
export type Limiters = {
  /** Answers at once: counted here and settled with the other instances in batches (limitStores.ts). */
  apiRequest(request: FastifyRequest): Refusal | null;
  /** The client's hourly allowance of new accounts; one device counts once however many of its requests are in flight. */
  newAccount(request: FastifyRequest, deviceId: string): Promise<Refusal | null>;
  linkLookup(request: FastifyRequest): Promise<LinkLookup>;
  /**
   * The sender's and the link's allowances of messages, and the address's look-ups that miss,
   * taken together with the link's look-up (`lookUp`, whose answer `found` reads): one round trip
   * to Redis. The store is not asked when this instance already knows the answer is a refusal.
   */
  send<Status>(request: FastifyRequest, lookUp: () => Promise<Status>, found: (status: Status) => boolean): Promise<SendAdmission<Status>>;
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

type SendSlot = 'sends' | 'sends-to-link' | 'link-senders' | 'heard-by-link' | 'link-sends' | 'new-to-link' | 'link-first-sends' | 'misses';
type SendOutcome = 'allowed' | 'sendingTooFast' | 'inboxBusy' | 'linkMiss';

/**
 * A message's limits, decided at once (see createLimiters), the link's look-up counted as `miss`
 * says: 1 when it found no link, 0 when it found one or was not asked.
 */
function sendRule(limits: Limits, miss: 0 | 1): Rule<SendSlot, SendOutcome> {
  const { sendsPerMinute, sendsToLinkPerMinute, linkSendsPerMinute, linkFirstSendsPerMinute, linkMissesPerMinute } = limits;
  const figures = {
    sendsPerMinute,
    sendsToLinkPerMinute,
    linkSendsPerMinute,
    linkFirstSendsPerMinute,
    linkMissesPerMinute,
    roomForSenders,
    leaseShare,
    miss,
  };
  const constants = Object.entries(figures)
    .map(([name, value]) => {
      if (!Number.isFinite(value)) throw new Error(`${name} must be a number, not ${value}`);
      return `local ${name} = ${value}`;
    })
    .join('\n');
  return {
    windows: {
      sends: minute,
      'sends-to-link': minute,
      'link-senders': minute,
      'heard-by-link': hour,
      'link-sends': minute,
      'new-to-link': minute,
      'link-first-sends': minute,
      misses: minute,
    },
    decide(tally) {
      if (tally.hit('sends').count > sendsPerMinute) return { outcome: 'sendingTooFast', slot: 'sends' };
      const toLink = tally.hit('sends-to-link').count;
      if (toLink > sendsToLinkPerMinute) return { outcome: 'sendingTooFast', slot: 'sends-to-link' };
      if (toLink === 1) {
        tally.hit('link-senders');
        if (tally.hit('heard-by-link').count > 1) {
          if (tally.hit('link-sends').count > linkSendsPerMinute) return { outcome: 'inboxBusy', slot: 'link-sends' };
        } else {
          tally.hit('new-to-link');
          if (tally.hit('link-first-sends').count > linkFirstSendsPerMinute) return { outcome: 'inboxBusy', slot: 'link-first-sends' };
        }
      } else {
        // The messages this address drew from the shared allowance this minute, this one included.
        const drawn = toLink - tally.peek('new-to-link').count;
        const share = Math.max(1, Math.floor(linkSendsPerMinute / (tally.peek('link-senders').count + roomForSenders)));
        // Shares count once the allowance is half used: before that nobody waits for anybody. A message
        // over its share is not counted against the allowance, which stays for the others.
        if (drawn > share && tally.peek('link-sends').count >= linkSendsPerMinute / 2)
          return { outcome: 'inboxBusy', slot: 'link-senders' };
        if (tally.hit('link-sends').count > linkSendsPerMinute) return { outcome: 'inboxBusy', slot: 'link-sends' };
      }
      const misses = miss === 1 ? tally.hit('misses').count > linkMissesPerMinute : tally.peek('misses').count >= linkMissesPerMinute;
      return { outcome: misses ? 'linkMiss' : 'allowed', slot: 'misses' };
    },
    lua: `
      ${constants}
      if tally('sends', 1) > sendsPerMinute then return decided('sendingTooFast', 'sends') end
      local toLink = tally('sends-to-link', 1)
      if toLink > sendsToLinkPerMinute then return decided('sendingTooFast', 'sends-to-link') end
      if toLink == 1 then
        tally('link-senders', 1)
        if tally('heard-by-link', 1) > 1 then
          if tally('link-sends', 1) > linkSendsPerMinute then return decided('inboxBusy', 'link-sends') end
        else
          tally('new-to-link', 1)
          if tally('link-first-sends', 1) > linkFirstSendsPerMinute then return decided('inboxBusy', 'link-first-sends') end
        end
      else
        local drawn = toLink - tally('new-to-link', 0)
        local share = math.max(1, math.floor(linkSendsPerMinute / (tally('link-senders', 0) + roomForSenders)))
        if drawn > share and tally('link-sends', 0) >= linkSendsPerMinute / 2 then return decided('inboxBusy', 'link-senders') end
        if tally('link-sends', 1) > linkSendsPerMinute then return decided('inboxBusy', 'link-sends') end
      end
      local misses = tally('misses', miss)
      if (miss == 1 and misses > linkMissesPerMinute) or (miss == 0 and misses >= linkMissesPerMinute) then
        return decided('linkMiss', 'misses')
      end
      return decided('allowed', 'misses')`,
    // Messages from the same address to a link that was found, allowed as the one before them: the
    // lease stays below half the link's allowance, so no share is ever asked of them. A message to
    // no link is never leased: each of them counts a miss.
    ...(miss === 0 && {
      lease: `
        ${constants}
        if outcome ~= 'allowed' or tally('misses', 0) >= linkMissesPerMinute then return 0 end
        local left = math.min(sendsPerMinute - tally('sends', 0), sendsToLinkPerMinute - tally('sends-to-link', 0),
          math.ceil(linkSendsPerMinute / 2) - 1 - tally('link-sends', 0))
        return math.max(0, math.floor(left / leaseShare))`,
    }),
  };
}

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
  const sendToFound = store.rule(sendRule(limits, 0));
  const sendToMissing = store.rule(sendRule(limits, 1));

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

    async send(request, lookUp, found) {
      const address = addressOf(request);
      const slug = slugOf(request);
      const pair = `${slug} ${address}`;
      const keys: Record<SendSlot, string> = {
        sends: address,
        'sends-to-link': pair,
        'link-senders': slug,
        'heard-by-link': pair,
        'link-sends': slug,
        'new-to-link': pair,
        'link-first-sends': slug,
        misses: address,
      };
      const refused = ({ outcome, decidedBy }: Ruling<SendSlot, SendOutcome>) =>
        outcome === 'allowed' ? null : refusal(messages[outcome], decidedBy);
      // Counted as before a look-up, which then goes as a page's does.
      const lookedUpAfter = async () => {
        const status = await lookUp();
        const missed = found(status)
          ? exhausted(await misses.peek(address))
          : over(limits.linkMissesPerMinute, messages.linkMiss)(await misses.hit(address));
        return missed === null ? { refusal: null, status } : { refusal: missed };
      };
      // Refused without asking the store, as far as this instance knows; the shared counts decide.
      if (sendToFound.foresee(keys) !== 'allowed') {
        const early = refused(await sendToFound.decide(keys));
        return early === null ? lookedUpAfter() : { refusal: early };
      }
      let status: Awaited<ReturnType<typeof lookUp>>;
      try {
        status = await lookUp();
      } catch (failure) {
        // A sender over its limits hears so before that the store failed, and is counted all the same.
        const early = refused(await sendToFound.decide(keys));
        if (early !== null) return { refusal: early };
        throw failure;
      }
      const late = refused(await (found(status) ? sendToFound : sendToMissing).decide(keys));
      return late === null ? { refusal: null, status } : { refusal: late };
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
