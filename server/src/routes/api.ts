import { noMessagesText, operationPaths, type MessageListAnswer, type MessagesAnswer, type UnreadCountAnswer } from '@quorvia/wire';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { Refusal } from '../plugins/limits.js';
import type { RouteStep } from '../plugins/requestSteps.js';
import { apiHeaders } from '../plugins/securityHeaders.js';
import { RequestError } from '../requestError.js';
import type { InboxState } from '../storage/storage.js';
import {
  blockedSendersSchema,
  blockSenderSchema,
  deleteAccountSchema,
  deleteOneMessageSchema,
  generateLinkSchema,
  hideHurtfulSchema,
  messageListSchema,
  messagesSchema,
  readMessageSchema,
  receivingSchema,
  reportMessageSchema,
  setHideHurtfulSchema,
  setReceivingSchema,
  unblockSenderSchema,
  unreadCountSchema,
} from '../schemas/api.js';
import { createAnswerCache } from './answerCache.js';
import { inboxTag, sendFreshJson, unchangedFor } from './conditional.js';
import { formSchemaError } from './formErrors.js';
import { linkTo } from './links.js';
import { listAnswerOf, sendList, writeList, type ListAnswer } from './listAnswers.js';

export type ApiOptions = {
  /** Base of the links handed out; unset: the address each request came to. */
  publicUrl: string | undefined;
};

// The fields are a few dozen bytes; this leaves room for percent-encoding and nothing else.
export const apiBodyLimit = 4 * 1024;
// About 200 open inboxes of 1,000 messages.
const listCacheBytes = 32 * 1024 * 1024;

const preflightHeaders = {
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Content-Type, If-None-Match',
  'Access-Control-Max-Age': '600',
  'Content-Length': '0',
};

// A preflight answer is kept by the browser for its max age: no Cache-Control of the API's answers.
const preflightProtection = Object.fromEntries(Object.entries(apiHeaders).filter(([name]) => name !== 'Cache-Control'));

const tooMany = (refusal: Refusal) => new RequestError(429, refusal.message, { 'Retry-After': String(refusal.retryAfterSeconds) });
const refusedIfOver = (refusal: Refusal | null) => (refusal === null ? null : tooMany(refusal));

// The count's answer depends on the count alone: the usual ones are made once.
const keptCountAnswers = 1000;
const countAnswers: string[] = [];
const countText = (count: number) => JSON.stringify({ status: 'success', count } satisfies UnreadCountAnswer);
const countAnswer = (count: number) => (count < keptCountAnswers ? (countAnswers[count] ??= countText(count)) : countText(count));

/** A browser asking before a cross-origin call; it is not counted against the API limit. */
function answerPreflight(request: FastifyRequest, reply: FastifyReply) {
  if (request.headers.origin === undefined || request.headers['access-control-request-method'] === undefined) {
    return reply.code(400).type('text/plain').send('Invalid Preflight Request');
  }
  return reply.code(204).headers(preflightHeaders).send();
}

/** The app's API, under /api/, over the store and the limits the server is decorated with. */
export const apiRoutes: FastifyPluginAsync<ApiOptions> = async (parent, { publicUrl }) => {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, limiters } = app;
  app.setSchemaErrorFormatter(formSchemaError);
  const preflight = { config: { step: { headers: preflightProtection } } };
  app.options('*', preflight, answerPreflight);

  // The limit answers at once (limitStores.ts settles it with other instances), so the step stays synchronous.
  const check: RouteStep['check'] = (request) => refusedIfOver(limiters.apiRequest(request));
  // The form's own checks run in its parser, and a request without any body gets the schema's refusal.
  const route = { bodyLimit: apiBodyLimit, config: { step: { headers: apiHeaders, check } } };
  // The polled answers set their headers once they know whether the answer is a 304.
  const pollRoute = { ...route, config: { step: { check } } };

  const answerCount = (request: FastifyRequest, reply: FastifyReply, state: InboxState | null) => {
    const tag = inboxTag(state);
    if (unchangedFor(request, reply, tag)) return;
    sendFreshJson(reply, tag, countAnswer(state?.unread ?? 0));
  };
  // Synchronous while the state is in memory: the most frequent request of all waits for no promise.
  app.post(operationPaths.unreadCount, { ...pollRoute, schema: unreadCountSchema }, (request, reply) => {
    const state = store.inboxState(request.body.device_id);
    if (!(state instanceof Promise)) return answerCount(request, reply, state);
    return state.then((loaded) => answerCount(request, reply, loaded));
  });

  /** The device's link slug, creating its account within the new-account allowance. */
  async function accountFor(request: FastifyRequest, deviceId: string): Promise<string> {
    // Only new accounts count against the hourly allowance: the app asks for its link on every copy.
    const slug = await store.findLinkSlug(deviceId);
    if (slug !== undefined) return slug;
    const refusal = await limiters.newAccount(request, deviceId);
    if (refusal !== null) throw tooMany(refusal);
    return store.linkSlugFor(deviceId);
  }

  app.post(operationPaths.generateLink, { ...route, schema: generateLinkSchema }, async (request) => {
    const slug = await accountFor(request, request.body.device_id);
    return { status: 'success' as const, data: { link: linkTo(request, publicUrl, slug) } };
  });

  const listAnswers = createAnswerCache<ListAnswer>(listCacheBytes);
  const noMessages = Buffer.from(JSON.stringify({ status: 'error', message: noMessagesText } satisfies MessageListAnswer));
  const noAccountList = listAnswerOf(inboxTag(null), noMessages);
  async function serialisedList(reply: FastifyReply, deviceId: string, state: InboxState): Promise<Buffer> {
    const messages = await store.listMessages(deviceId, state);
    if (messages.length === 0) return noMessages;
    const json = reply.compileSerializationSchema(messagesSchema)({
      status: 'success',
      data: messages.map((message) => ({
        message_id: message.id,
        msg: message.text,
        read_status: message.read ? '1' : '0',
        hidden: message.hidden && state.hideHurtful ? '1' : '0',
        create_date: message.createdAt.toISOString(),
      })),
    } satisfies MessagesAnswer);
    return Buffer.from(json);
  }
  const answerList = (request: FastifyRequest, reply: FastifyReply, deviceId: string, state: InboxState | null) => {
    const tag = inboxTag(state);
    if (unchangedFor(request, reply, tag)) return;
    if (state === null) return writeList(reply, noAccountList);
    return sendList(reply, listAnswers, state.slug, tag, () => serialisedList(reply, deviceId, state));
  };
  // As the count: synchronous while the state is in memory and the answer is kept.
  app.post(operationPaths.messageList, { ...pollRoute, schema: messageListSchema }, (request, reply) => {
    const { device_id: deviceId } = request.body;
    const state = store.inboxState(deviceId);
    if (!(state instanceof Promise)) return answerList(request, reply, deviceId, state);
    return state.then((loaded) => answerList(request, reply, deviceId, loaded));
  });

  app.post(operationPaths.readMessage, { ...route, schema: readMessageSchema }, async (request) => {
    if (!(await store.markRead(request.body.message_id))) {
      throw new RequestError(404, 'No message has this message_id');
    }
    return { status: 'success' as const };
  });

  app.post(operationPaths.deleteOneMessage, { ...route, schema: deleteOneMessageSchema }, async (request) => {
    // Another account's message gets the same answer as none at all: ids are not probed through it.
    if (!(await store.deleteMessage(request.body.device_id, request.body.message_id))) {
      throw new RequestError(404, 'No message of this device has this message_id');
    }
    return { status: 'success' as const };
  });

  app.post(operationPaths.blockSender, { ...route, schema: blockSenderSchema }, async (request) => {
    // As deleteOneMessage: another account's message is answered as none at all.
    if (!(await store.blockSender(request.body.device_id, request.body.message_id))) {
      throw new RequestError(404, 'No message of this device has this message_id');
    }
    return { status: 'success' as const };
  });

  app.post(operationPaths.receiving, { ...route, schema: receivingSchema }, async (request) => {
    const receiving = await store.isReceiving(request.body.device_id);
    return { status: 'success' as const, receiving: receiving === false ? ('0' as const) : ('1' as const) };
  });

  app.post(operationPaths.setReceiving, { ...route, schema: setReceivingSchema }, async (request) => {
    // A fresh install may switch receiving before it ever asked for its link.
    await accountFor(request, request.body.device_id);
    if (!(await store.setReceiving(request.body.device_id, request.body.on === '1'))) {
      // Deleted between the two: as if the switch had reached it before the deletion.
      throw new RequestError(404, 'This device has no link yet');
    }
    return { status: 'success' as const };
  });

  app.post(operationPaths.hideHurtful, { ...route, schema: hideHurtfulSchema }, async (request) => {
    const state = await store.inboxState(request.body.device_id);
    return { status: 'success' as const, hide: state?.hideHurtful === false ? ('0' as const) : ('1' as const) };
  });

  // A fresh install may choose before it has copied its link: the choice creates the account.
  app.post(operationPaths.setHideHurtful, { ...route, schema: setHideHurtfulSchema }, async (request) => {
    const { device_id: deviceId, on } = request.body;
    await accountFor(request, deviceId);
    if (!(await store.setHideHurtful(deviceId, on === '1'))) throw new RequestError(404, 'This device has no link');
    return { status: 'success' as const };
  });

  app.post(operationPaths.blockedSenders, { ...route, schema: blockedSendersSchema }, async (request) => {
    const blocks = await store.blockedSenders(request.body.device_id);
    return {
      status: 'success' as const,
      data: blocks.map((block) => ({
        block_id: block.id,
        blocked_at: block.blockedAt.toISOString(),
        ends_at: block.endsAt.toISOString(),
      })),
    };
  });

  app.post(operationPaths.unblockSender, { ...route, schema: unblockSenderSchema }, async (request) => {
    // Another device's block is answered as none at all.
    if (!(await store.unblockSender(request.body.device_id, request.body.block_id))) {
      throw new RequestError(404, 'This device has no block with this block_id');
    }
    return { status: 'success' as const };
  });

  app.post(operationPaths.reportMessage, { ...route, schema: reportMessageSchema }, async (request) => {
    const { device_id: deviceId, message_id: messageId, reason } = request.body;
    if (!(await store.reportMessage(deviceId, messageId, reason))) {
      throw new RequestError(404, 'No message of this device has this message_id');
    }
    app.outcomes.reportsOpened += 1;
    return { status: 'success' as const };
  });

  app.post(operationPaths.deleteAccount, { ...route, schema: deleteAccountSchema }, async (request) => {
    const state = await store.inboxState(request.body.device_id);
    await store.deleteAccount(request.body.device_id);
    if (state !== null) listAnswers.delete(state.slug);
    return { status: 'success' as const };
  });
};
