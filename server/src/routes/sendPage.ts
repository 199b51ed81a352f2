import fs from 'node:fs';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { contentSecurityPolicy } from '../pages/html.js';
import { maxMessageLength, renderErrorPage, renderNotFoundPage, renderSendPage } from '../pages/sendPage.js';
import type { RateLimiter } from '../rateLimiter.js';
import { slugPattern } from '../storage/ids.js';
import type { MessageStore } from '../storage/storage.js';
import { requireUtf8Form } from './form.js';
import { RequestError } from './requestError.js';

export type SendPageOptions = {
  store: MessageStore;
  perAddress: RateLimiter;
  perLink: RateLimiter;
};

// 500 emoji, each percent-encoded to 12 bytes, plus the field name and line breaks.
export const sendPageBodyLimit = 8 * 1024;

const script = fs.readFileSync(new URL('../pages/static/send.js', import.meta.url), 'utf8');

type SlugParams = { Params: { slug: string } };

export function wantsJson(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('application/json');
}

export function sendHtml(reply: FastifyReply, statusCode: number, html: string): FastifyReply {
  return reply
    .code(statusCode)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', contentSecurityPolicy)
    .header('Cache-Control', 'no-store')
    .send(html);
}

// Phones capitalise the first letter of whatever is typed; slugs are lower case only.
const slugFrom = (request: FastifyRequest<SlugParams>) => request.params.slug.toLowerCase();

/** Trimmed, line breaks as the app shows them, NUL dropped (PostgreSQL text cannot hold it). */
export function cleanMessage(raw: string): string {
  return raw.replace(/\r\n?/g, '\n').replace(/\u0000/g, '').trim();
}

function messageFrom(request: FastifyRequest): { text: string; error?: string } {
  requireUtf8Form(request);
  const value = (request.body as Record<string, unknown> | undefined)?.msg;
  if (Array.isArray(value)) throw new RequestError(400, 'Send one message at a time.');
  const text = typeof value === 'string' ? cleanMessage(value) : '';
  if (text === '') return { text, error: 'Write a message before sending.' };
  // Code points, not UTF-16 units: an emoji counts as one character, as people count it.
  if ([...text].length > maxMessageLength) {
    return { text, error: `Your message is too long: at most ${maxMessageLength} characters.` };
  }
  return { text };
}

export function sendPageRoutes(app: FastifyInstance, { store, perAddress, perLink }: SendPageOptions): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Referrer-Policy', 'no-referrer');
  });

  app.get('/static/send.js', async (_request, reply) =>
    reply.header('Content-Type', 'text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(script),
  );

  app.get<SlugParams>('/:slug', async (request, reply) => {
    const slug = slugFrom(request);
    if (!slugPattern.test(slug) || !(await store.isActiveSlug(slug))) return sendHtml(reply, 404, renderNotFoundPage());
    const sent = (request.query as Record<string, unknown>).sent === '1';
    return sendHtml(reply, 200, renderSendPage({ action: slug, sent }));
  });

  // The page's form and script are addressed relative to it, which a trailing slash would break.
  app.get<SlugParams>('/:slug/', async (request, reply) => reply.redirect(`../${encodeURIComponent(request.params.slug)}`, 301));

  app.post<SlugParams>('/:slug', { bodyLimit: sendPageBodyLimit }, async (request, reply) => {
    const slug = slugFrom(request);
    const json = wantsJson(request);
    const refuse = (statusCode: number, error: string, page: () => string) =>
      json ? reply.code(statusCode).send({ status: 'error', message: error }) : sendHtml(reply, statusCode, page());

    if (!slugPattern.test(slug)) return refuse(404, 'This link is no longer active.', renderNotFoundPage);
    const { text, error } = messageFrom(request);
    if (error !== undefined) return refuse(400, error, () => renderSendPage({ action: slug, error, draft: text }));

    const tooMany = (message: string) =>
      refuse(429, message, () => renderSendPage({ action: slug, error: message, draft: text }));
    if (!perAddress.take(request.ip)) return tooMany('You are sending too fast. Please wait a minute and try again.');
    if (!perLink.take(slug)) return tooMany('This inbox is getting a lot of messages. Please try again in a minute.');

    if ((await store.addMessage(slug, text)) === null) {
      return refuse(404, 'This link is no longer active.', renderNotFoundPage);
    }
    request.log.info({ slug }, 'message stored');
    // Post/redirect/get: reloading the confirmation must not send the message twice.
    return json ? { status: 'success' } : reply.code(303).header('Location', `${slug}?sent=1`).send();
  });
}
