import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Limiters, Refusal } from '../limits.js';
import type { MessageStore } from '../storage/storage.js';
import { formField } from './form.js';
import { linkTo } from './links.js';
import { RequestError } from './requestError.js';

export type ApiOptions = {
  store: MessageStore;
  publicUrl: string | undefined;
  limiters: Limiters;
};

// Android ids are 16 hex digits; anything far longer is not a device id.
const maxDeviceIdLength = 200;
const maxMessageIdLength = 100;
// The fields are a few dozen bytes; this leaves room for percent-encoding and nothing else.
export const apiBodyLimit = 4 * 1024;

const tooMany = (refusal: Refusal) =>
  new RequestError(429, refusal.message, { 'Retry-After': String(refusal.retryAfterSeconds) });

const deviceIdOf = (request: FastifyRequest) => formField(request, 'device_id', maxDeviceIdLength);

/**
 * The app's web build may run on another origin during development. Any origin may call:
 * the device id travels in the body, not in a cookie, so a foreign page gains nothing it
 * does not already hold.
 */
function allowCrossOrigin(reply: FastifyReply): void {
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS');
  reply.header('Access-Control-Allow-Headers', 'Content-Type');
  reply.header('Access-Control-Max-Age', '600');
}

export function apiRoutes(app: FastifyInstance, { store, publicUrl, limiters }: ApiOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    allowCrossOrigin(reply);
    reply.header('Cache-Control', 'no-store');
    const refusal = await limiters.apiRequest(request);
    if (refusal !== null) throw tooMany(refusal);
  });

  app.options('/url/:operation', async (_request, reply) => reply.code(204).send());

  const post = (operation: string, handler: (request: FastifyRequest) => Promise<object>) =>
    app.post(`/url/${operation}`, { bodyLimit: apiBodyLimit }, async (request) => handler(request));

  post('getUnReadMsgCount', async (request) => ({
    status: 'success',
    count: await store.unreadCount(deviceIdOf(request)),
  }));

  post('generateLink', async (request) => {
    const deviceId = deviceIdOf(request);
    // Only new accounts count against the hourly allowance: the app asks for its link on every copy.
    let slug = await store.findLinkSlug(deviceId);
    if (slug === undefined) {
      const refusal = await limiters.newAccount(request);
      if (refusal !== null) throw tooMany(refusal);
      slug = await store.linkSlugFor(deviceId);
    }
    return { status: 'success', data: { link: linkTo(request, publicUrl, slug) } };
  });

  post('getMessage', async (request) => {
    const messages = await store.listMessages(deviceIdOf(request));
    if (messages.length === 0) return { status: 'error', message: 'No Message Found' };
    return {
      status: 'success',
      data: messages.map((message) => ({
        message_id: message.id,
        msg: message.text,
        read_status: message.read ? '1' : '0',
        create_date: message.createdAt.toISOString(),
      })),
    };
  });

  post('readMessage', async (request) => {
    if (!(await store.markRead(formField(request, 'message_id', maxMessageIdLength)))) {
      throw new RequestError(404, 'No message has this message_id');
    }
    return { status: 'success' };
  });

  post('deleteMessage', async (request) => {
    await store.deleteAccount(deviceIdOf(request));
    return { status: 'success' };
  });
}
