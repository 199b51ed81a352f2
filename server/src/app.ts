import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { answerClientError } from './clientErrors.js';
import { endIdleConnections } from './idleConnections.js';
import { allowEveryMessage, createMessageFilter, type MessageJudge } from './filter/index.js';
import { maxMessageLength, renderErrorPage, renderNotFoundPage } from './pages/sendPage.js';
import { formContentType, formParserPlugin } from './plugins/formParser.js';
import type { RedisLimitOptions } from './plugins/limitStores.js';
import { limitsPlugin } from './plugins/limits.js';
import { openapiPlugin } from './plugins/openapi.js';
import { outcomesPlugin } from './plugins/outcomes.js';
import { logsEveryRequest, makeChildrenOnDemand, requestLogPlugin } from './plugins/requestLog.js';
import { requestStepsPlugin } from './plugins/requestSteps.js';
import { addAnswerHeaders, isApiPath } from './plugins/securityHeaders.js';
import { storagePlugin } from './plugins/storage.js';
import { RequestError, storeUnavailableMessage } from './requestError.js';
import { apiRoutes } from './routes/api.js';
import { healthRoutes } from './routes/health.js';
import { openapiRoutes } from './routes/openapi.js';
import { sendPagePrefix } from './routes/links.js';
import { sendHtml, sendPageRoutes, wantsJson } from './routes/sendPage.js';
import { serveWebApp, webRoutes } from './routes/web.js';
import { defaultLimits, defaultStoreUrl, defaultTimeouts, type Limits, type Timeouts, type TrustProxy } from './settings.js';
import { trackRequestsInFlight } from './shutdown.js';
import { StoreUnavailableError, type MessageStore } from './storage/storage.js';

export type ServerOptions = {
  store: MessageStore;
  /** Base of the links handed out; unset: the address each request came to. */
  publicUrl?: string;
  trustProxy?: TrustProxy;
  /** Directory of the app's web build, served at "/" with every unknown page path falling back to it. */
  webRoot?: string;
  /** Fastify logging; false (the default) logs nothing. Below debug, answered requests are only summed up each minute. */
  log?: false | { level: string; stream?: NodeJS.WritableStream };
  limits?: Partial<Limits>;
  /** Counts the limits in this Redis, shared by every instance using it; unset: in this instance's memory. */
  redis?: RedisLimitOptions;
  timeouts?: Partial<Timeouts>;
  /**
   * Refuse or hide hurtful messages on the send page (the default), let every message through, or
   * judge them as the given judge does.
   */
  messageFilter?: boolean | MessageJudge;
  /** Where the send page's "Get your own anonymous messages" leads. */
  storeUrl?: string;
};

// How often Node looks for requests past their time-outs; a stalled request ends at most this late.
const timeoutCheckEveryMs = 1000;
// A slug is 12 characters; anything far longer in a path segment is not worth routing.
const maxPathSegmentLength = 100;

const isSendPagePath = (url: string) => url.startsWith(`${sendPagePrefix}/`);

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

const tooLongToSend = `Your message is too long to send: at most ${maxMessageLength} characters. Use your browser's Back button to get your text back, then shorten it.`;

function publicMessage(error: FastifyError, statusCode: number): string {
  if (error instanceof RequestError) return error.message;
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return `Send the fields as ${formContentType}`;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'The request body is too large';
  if (error.code === 'FST_ERR_BAD_URL') return 'The address holds a broken percent-escape';
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return 'The address is too long';
  if (statusCode < 500) return 'The request could not be read';
  return 'Something went wrong on our side. Please try again.';
}

/** JSON under /api/ and for the send page's script; a page for people everywhere else. Never the path. */
export function answerError(request: FastifyRequest, reply: FastifyReply, statusCode: number, message: string) {
  addAnswerHeaders(request, reply);
  if (isApiPath(request.url) || wantsJson(request)) return reply.code(statusCode).send({ status: 'error', message });
  if (isSendPagePath(request.url)) {
    if (request.method === 'POST' && statusCode === 413) return sendHtml(reply, 413, renderErrorPage('Message not sent', tooLongToSend));
    // A damaged link is still the friend's link: tell them so, not what the router thought of it.
    if (request.method !== 'POST' && statusCode < 500) return sendHtml(reply, statusCode, renderNotFoundPage());
  }
  const title = request.method === 'POST' ? 'Message not sent' : 'Something went wrong';
  return sendHtml(reply, statusCode, renderErrorPage(title, message));
}

function refuseOrFail(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof StoreUnavailableError) {
    request.log.error({ err: error }, 'request failed: database unavailable');
    return answerError(request, reply, 503, storeUnavailableMessage);
  }
  const statusCode = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
  const message = publicMessage(error, statusCode);
  if (error instanceof RequestError) reply.headers(error.headers);
  if (statusCode < 500) request.log.info({ statusCode, reason: message }, 'request refused');
  else request.log.error({ err: error }, 'request failed');
  return answerError(request, reply, statusCode, message);
}

/** A hop count means "trust that many proxies in front"; Fastify's types only take it as a function. */
function fastifyTrustProxy(trustProxy: TrustProxy): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof trustProxy === 'number' ? (_address, hop) => hop < trustProxy : trustProxy;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const app = Fastify({
    routerOptions: {
      // The app appends "/url/..." to a base ending in "/api/", so every call arrives as "/api//url/...".
      ignoreDuplicateSlashes: true,
      maxParamLength: maxPathSegmentLength,
    },
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    logger: loggerOptions(options.log),
    logController: new LogController({ disableRequestLogging: !options.log || !logsEveryRequest(options.log.level) }),
    // Without these (and endIdleConnections) a client holds a connection forever by stalling its headers or body.
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeoutCheckEveryMs },
    clientErrorHandler: answerClientError,
    // The router refuses malformed addresses before any hook runs; they still get our headers and shape.
    frameworkErrors: (error, request, reply) => refuseOrFail(error as FastifyError, request, reply),
  });
  if (options.log) makeChildrenOnDemand(app.log);

  trackRequestsInFlight(app);
  const stopEndingIdleConnections = endIdleConnections(app.server, timeouts.idleMs, timeoutCheckEveryMs);
  app.addHook('onClose', async () => stopEndingIdleConnections());
  app.setErrorHandler(refuseOrFail);
  // What every route shares, on the server itself: the form parser, each route's first step (its
  // headers, the security headers on every answer, and its check), the request tally with its
  // summary, what the routes decided, and the store and limits as `app.store` and `app.limiters`.
  await app.register(formParserPlugin);
  await app.register(requestStepsPlugin);
  await app.register(requestLogPlugin, options.log ? { log: { logsRefusals: !logsEveryRequest(options.log.level) } } : {});
  await app.register(outcomesPlugin);
  await app.register(openapiPlugin);
  await app.register(storagePlugin, { store: options.store });
  await app.register(limitsPlugin, { limits: { ...defaultLimits, ...options.limits }, redis: options.redis });

  const { webRoot, publicUrl } = options;
  await app.register(healthRoutes);
  await app.register(openapiRoutes);
  await app.register(apiRoutes, { prefix: '/api', publicUrl });
  await app.register(sendPageRoutes, {
    prefix: sendPagePrefix,
    publicUrl,
    judgeMessage: judgeOf(options.messageFilter),
    storeUrl: options.storeUrl ?? defaultStoreUrl,
  });
  if (webRoot !== undefined) await app.register(webRoutes, { webRoot });

  // A scope of its own, so that its steps are the not-found handler's alone.
  await app.register(async (unrouted) => {
    unrouted.addHook('onRequest', app.unroutedSteps.onRequest);
    unrouted.addHook('onResponse', app.unroutedSteps.onResponse);
    unrouted.setNotFoundHandler((request, reply) => {
      addAnswerHeaders(request, reply);
      if (isApiPath(request.url)) return reply.code(404).send({ status: 'error', message: 'Unknown endpoint' });
      if (isSendPagePath(request.url)) return sendHtml(reply, 404, renderNotFoundPage());
      if (webRoot !== undefined && isAppScreen(request)) return serveWebApp(request, reply);
      return sendHtml(reply, 404, renderErrorPage('Page not found', 'There is nothing at this address.'));
    });
  });

  return app;
}

function judgeOf(messageFilter: ServerOptions['messageFilter']): MessageJudge {
  if (typeof messageFilter === 'function') return messageFilter;
  return messageFilter === false ? allowEveryMessage : createMessageFilter();
}
