import type { FastifyInstance, FastifyRequest } from 'fastify';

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

export function apiRoutes(app: FastifyInstance, { store, publicUrl, limiters }: ApiOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const refusal = await limiters.apiRequest(request);
    if (refusal !== null) throw tooMany(refusal);
  });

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
