import formBody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { renderErrorPage, renderNotFoundPage } from './pages/sendPage.js';
import { createRateLimiter, type RateLimit } from './rateLimiter.js';
import { apiRoutes } from './routes/api.js';
import { formContentType } from './routes/form.js';
import { healthRoutes } from './routes/health.js';
import { sendPagePrefix } from './routes/links.js';
import { RequestError } from './routes/requestError.js';
import { sendHtml, sendPageRoutes, wantsJson } from './routes/sendPage.js';
import { serveWebApp, webRoutes } from './routes/web.js';
import type { TrustProxy } from './settings.js';
import type { MessageStore } from './storage/storage.js';

export type ServerOptions = {
  store: MessageStore;
  /** Base of the links handed out; unset: the address each request came to. */
  publicUrl?: string;
  trustProxy?: TrustProxy;
  /** Directory of the app's web build, served at "/" with every unknown page path falling back to it. */
  webRoot?: string;
  /** Fastify logging; false (the default) logs nothing. */
  log?: false | { level: string; stream?: NodeJS.WritableStream };
  rateLimits?: { perAddress?: RateLimit; perLink?: RateLimit };
  /** Milliseconds clock for the rate limits. */
  now?: () => number;
};

export const defaultRateLimits = {
  perAddress: { burst: 8, perMinute: 8 },
  perLink: { burst: 60, perMinute: 120 },
} satisfies Record<string, RateLimit>;

const isApiPath = (url: string) => /^\/+api(\/|\?|$)/.test(url);

/** A page address of the web app, as opposed to a file it lacks (a missing script stays a 404). */
const isAppScreen = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') && !/\.[\w]+$/.test(request.url.split('?')[0]!);

function loggerOptions(log: ServerOptions['log']) {
  if (!log) return false;
  return {
    level: log.level,
    ...(log.stream ? { stream: log.stream } : {}),
    // The device id is a credential. Bodies are never logged; this catches any object that carries one.
    redact: { paths: ['device_id', '*.device_id', 'body', '*.body'], censor: '[redacted]' },
    // Method and path only: no client address or headers, which would be sender data.
    serializers: { req: (request: FastifyRequest) => ({ method: request.method, url: request.url }) },
  };
}

function publicMessage(error: FastifyError, statusCode: number): string {
  if (error instanceof RequestError) return error.message;
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return `Send the fields as ${formContentType}`;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'The request body is too large';
  if (statusCode < 500) return 'The request could not be read';
  return 'Something went wrong on our side. Please try again.';
}

function answerError(request: FastifyRequest, reply: FastifyReply, statusCode: number, message: string) {
  if (isApiPath(request.url) || wantsJson(request)) return reply.code(statusCode).send({ status: 'error', message });
  const title = request.method === 'POST' ? 'Message not sent' : 'Something went wrong';
  return sendHtml(reply, statusCode, renderErrorPage(title, message));
}

/** A hop count means "trust that many proxies in front"; Fastify's types only take it as a function. */
function fastifyTrustProxy(trustProxy: TrustProxy): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof trustProxy === 'number' ? (_address, hop) => hop < trustProxy : trustProxy;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // The app appends "/url/..." to a base ending in "/api/", so every call arrives as "/api//url/...".
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    logger: loggerOptions(options.log),
  });

  // Form data is the only body this server reads; every other type is refused with 415.
  app.removeAllContentTypeParsers();
  await app.register(formBody);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const statusCode = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
    const message = publicMessage(error, statusCode);
    if (statusCode < 500) request.log.info({ statusCode, reason: message }, 'request refused');
    else request.log.error({ err: error }, 'request failed');
    return answerError(request, reply, statusCode, message);
  });

  const now = options.now ?? Date.now;
  const limits = {
    perAddress: options.rateLimits?.perAddress ?? defaultRateLimits.perAddress,
    perLink: options.rateLimits?.perLink ?? defaultRateLimits.perLink,
  };
  const { store, webRoot } = options;

  healthRoutes(app, store);
  await app.register(async (api) => apiRoutes(api, { store, publicUrl: options.publicUrl }), { prefix: '/api' });
  await app.register(
    async (pages) =>
      sendPageRoutes(pages, {
        store,
        perAddress: createRateLimiter(limits.perAddress, now),
        perLink: createRateLimiter(limits.perLink, now),
      }),
    { prefix: sendPagePrefix },
  );
  if (webRoot !== undefined) await webRoutes(app, webRoot);

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.code(404).send({ status: 'error', message: 'Unknown endpoint' });
    const isLink = request.url.startsWith(`${sendPagePrefix}/`);
    if (isLink) return sendHtml(reply, 404, renderNotFoundPage());
    if (webRoot !== undefined && isAppScreen(request)) return serveWebApp(request, reply);
    return sendHtml(reply, 404, renderErrorPage('Page not found', 'There is nothing at this address.'));
  });

  app.addHook('onClose', async () => store.close());
  return app;
}
