import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { contentSecurityPolicy } from '../pages/html.js';
import {
  maxMessageLength,
  pausedRefusal,
  renderErrorPage,
  renderNotFoundPage,
  renderPausedPage,
  renderSendPage,
  type SendPageState,
} from '../pages/sendPage.js';
import { senderNetwork } from '../senderNetwork.js';
import { slugOf, type Refusal } from '../plugins/limits.js';
import type { MessageJudge } from '../filter/index.js';
import { promptRotation } from '../pages/prompts.js';
import { slugPattern } from '../storage/ids.js';
import { StoreUnavailableError } from '../storage/storage.js';
import { requireUtf8Form, type FormFields } from '../plugins/formParser.js';
import { isCrossSite } from './links.js';
import { RequestError } from '../requestError.js';

export type SendPageOptions = {
  publicUrl: string | undefined;
  /** 'refuse' keeps the message from the inbox; 'hide' stores it veiled. */
  judgeMessage: MessageJudge;
  storeUrl: string;
};

// Far above 500 characters of any script (an emoji is 12 bytes percent-encoded), so a text
// pasted too long without the page's script comes back in the form to be shortened.
export const sendPageBodyLimit = 64 * 1024;

// Said to the sender, who keeps the text: most hurtful messages are a bad moment, not a bad person.
export const filteredRefusal =
  "We didn't send this one: it has words that can really hurt, like a slur, a sexual remark or a threat. Your message is still here if you'd like to say it another way.";

const unsentForNow =
  "Your message wasn't sent: the server cannot reach its database just now. It's still here: please try again in a moment.";

// Said to a sender whose network the receiver blocked; what they wrote stays in the form.
export const blockedRefusal = "This inbox isn't taking messages from you right now.";

// Said to a sender whose network an operator banned after a report: every link refuses it alike.
export const bannedRefusal = "Messages from your network can't be sent right now.";

const crossSiteRefusal = 'This message did not come from this page. Open the link itself to send your message.';

const script = fs.readFileSync(new URL('../pages/static/send.js', import.meta.url), 'utf8');

type SlugParams = { Params: { slug: string } };

const newFormToken = () => randomBytes(16).toString('base64url');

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

/** Trimmed, line breaks as the app shows them (the form parser has refused other control characters). */
export function cleanMessage(raw: string): string {
  return raw.replace(/\r\n?/g, '\n').trim();
}

// What the page and its script send: 16 random bytes, base64url or hex.
const formTokenPattern = /^[A-Za-z0-9_-]{16,64}$/;

/** The form's one-time token; a page from before tokens sends none. */
function formTokenFrom(request: FastifyRequest): string | undefined {
  const value = (request.body as FormFields | undefined)?.form_token;
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !formTokenPattern.test(value))
    throw new RequestError(400, 'The form could not be read. Reload the page and try again.');
  return value;
}

function messageFrom(request: FastifyRequest): { text: string; error?: string } {
  requireUtf8Form(request);
  const value = (request.body as FormFields | undefined)?.msg;
  if (Array.isArray(value)) throw new RequestError(400, 'Send one message at a time.');
  const text = typeof value === 'string' ? cleanMessage(value) : '';
  if (text === '') return { text, error: 'Write a message before sending.' };
  // Code points, not UTF-16 units: an emoji counts as one character, as people count it.
  if ([...text].length > maxMessageLength) {
    return { text, error: `Your message is too long: at most ${maxMessageLength} characters.` };
  }
  return { text };
}

/** The send pages under /m/, over the store and the limits the server decorates itself with. */
export const sendPageRoutes: FastifyPluginAsync<SendPageOptions> = async (app, { publicUrl, judgeMessage, storeUrl }) => {
  const { store, limiters, outcomes } = app;
  const nextPrompt = promptRotation();
  // A form shown anew gets a token of its own; one that may have been sent keeps its token.
  const page = (state: Omit<SendPageState, 'prompt' | 'storeUrl' | 'formToken'> & { formToken?: string }) =>
    renderSendPage({ ...state, prompt: nextPrompt(), storeUrl, formToken: state.formToken ?? newFormToken() });

  app.get('/static/send.js', async (_request, reply) =>
    reply.header('Content-Type', 'text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(script),
  );

  app.get<SlugParams>('/:slug', async (request, reply) => {
    const slug = slugOf(request);
    if (!slugPattern.test(slug)) return sendHtml(reply, 404, renderNotFoundPage());
    const tooMany = ({ message, retryAfterSeconds }: Refusal) =>
      sendHtml(reply.header('Retry-After', String(retryAfterSeconds)), 429, renderErrorPage('Please wait a minute', message));
    const lookup = await limiters.linkLookup(request);
    if (lookup.refusal !== null) return tooMany(lookup.refusal);
    const status = await store.linkStatus(slug);
    const refusal = await lookup.answered(status !== 'gone');
    if (refusal !== null) return tooMany(refusal);
    if (status === 'gone') return sendHtml(reply, 404, renderNotFoundPage());
    if (status === 'paused') return sendHtml(reply, 200, renderPausedPage());
    const sent = (request.query as Record<string, unknown>).sent === '1';
    return sendHtml(reply, 200, page({ action: slug, sent }));
  });

  // The page's form and script are addressed relative to it, which a trailing slash would break.
  app.get<SlugParams>('/:slug/', async (request, reply) => reply.redirect(`../${encodeURIComponent(request.params.slug)}`, 301));

  app.post<SlugParams>('/:slug', { bodyLimit: sendPageBodyLimit }, async (request, reply) => {
    const slug = slugOf(request);
    const json = wantsJson(request);
    const refuse = (statusCode: number, error: string, render: () => string) =>
      json ? reply.code(statusCode).send({ status: 'error', message: error }) : sendHtml(reply, statusCode, render());

    if (isCrossSite(request, publicUrl)) return refuse(403, crossSiteRefusal, () => renderErrorPage('Message not sent', crossSiteRefusal));
    if (!slugPattern.test(slug)) return refuse(404, 'This link is no longer active.', renderNotFoundPage);
    const { text, error } = messageFrom(request);
    if (error !== undefined) return refuse(400, error, () => page({ action: slug, error, draft: text }));
    const formToken = formTokenFrom(request);
    // Post/redirect/get: reloading the confirmation must not send the message twice.
    const answerSent = () => (json ? { status: 'success' } : reply.code(303).header('Location', `${slug}?sent=1`).send());

    const tooMany = async ({ message, retryAfterSeconds }: Refusal) => {
      // The same form sent again after its message was stored (a retry of a cut request) gets the first answer.
      if (formToken !== undefined && (await store.sentWithForm(slug, formToken).catch(() => false))) return answerSent();
      reply.header('Retry-After', String(retryAfterSeconds));
      return refuse(429, message, () => page({ action: slug, error: message, draft: text }));
    };
    try {
      // Never logged: with a slug it would say who wrote to whom.
      const network = senderNetwork(request.ip);
      const admission = await limiters.send(
        request,
        () => store.linkStatus(slug, network),
        (status) => status !== 'gone',
      );
      if (admission.refusal !== null) return tooMany(admission.refusal);
      const { status } = admission;
      if (status === 'gone') return refuse(404, 'This link is no longer active.', renderNotFoundPage);
      // Told before a block or a ban: nobody's message gets through, and it says nothing of the sender.
      if (status === 'paused') {
        outcomes.messages.paused += 1;
        return refuse(403, pausedRefusal, () => page({ action: slug, error: pausedRefusal, draft: text }));
      }
      if (status === 'banned' || status === 'blocked') {
        outcomes.messages[status] += 1;
        request.log.info({ slug }, `message refused: sender ${status}`);
        const refusal = status === 'banned' ? bannedRefusal : blockedRefusal;
        return refuse(403, refusal, () => page({ action: slug, error: refusal, draft: text }));
      }
      // After the limits, so trying spelling after spelling against the filter is slowed down too.
      const verdict = judgeMessage(text);
      if (verdict === 'refuse') {
        outcomes.messages.refused += 1;
        request.log.info({ slug }, 'message refused by the filter');
        return refuse(422, filteredRefusal, () => page({ action: slug, error: filteredRefusal, draft: text }));
      }

      // Deleted since it was looked up: the look-up above already counted as a find.
      // A hidden message is answered as any other: nothing tells its sender it was veiled.
      // The same form sent again (its token) is answered as the first time, and stores nothing.
      if ((await store.addMessage(slug, text, network, verdict === 'hide', formToken)) === null) {
        return refuse(404, 'This link is no longer active.', renderNotFoundPage);
      }
      outcomes.messages[verdict === 'hide' ? 'hidden' : 'delivered'] += 1;
      request.log.debug({ slug }, 'message stored');
      return answerSent();
    } catch (failure) {
      // The friend keeps the text and sends it again once the database is back.
      if (!(failure instanceof StoreUnavailableError)) throw failure;
      request.log.error({ err: failure }, 'message not stored: database unavailable');
      // It may have been stored all the same: the form keeps its token, so sending it again stores it once.
      return refuse(503, unsentForNow, () => page({ action: slug, error: unsentForNow, draft: text, formToken }));
    }
  });
};
