import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import type { RepliesInFlight } from '../repliesInFlight.js';
import { RequestError } from '../requestError.js';
import { securityHeaders } from './securityHeaders.js';

/** What a route does before reading the request: worked out when the route is added, not per request. */
export type RouteStep = {
  /** Every header of the route's answers that does not depend on the request; unset: the route sets its answers' own. */
  headers?: Readonly<Record<string, string>>;
  /** A refusal ends the request; a check that needs no I/O answers at once, without a promise. */
  check?: (request: FastifyRequest) => RequestError | null | Promise<RequestError | null>;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Unset: the security headers alone. */
    step?: RouteStep;
  }
}

function stepHook({ headers, check }: RouteStep, inFlight: RepliesInFlight): onRequestHookHandler {
  if (check === undefined) {
    return (_request, reply, done) => {
      inFlight.add(reply);
      if (headers !== undefined) reply.headers(headers);
      done();
    };
  }
  return (request, reply, done) => {
    inFlight.add(reply);
    if (headers !== undefined) reply.headers(headers);
    const refusal = check(request);
    if (refusal === null) return done();
    if (refusal instanceof RequestError) return done(refusal);
    refusal.then((error) => done(error ?? undefined), done);
  };
}

/**
 * Every route's first step, as one synchronous hook of its own: the hot paths pay for one
 * call instead of a chain of plugin hooks. It also counts the request in flight (shutdown.ts).
 * Registered before any route, so that every route, plugins' own included, gets its step;
 * errors and not-found answers add their headers themselves.
 */
export const requestStepsPlugin = fastifyPlugin(
  async (app) => {
    const inFlight = app.requestsInFlight;
    const pageStep = stepHook({ headers: securityHeaders }, inFlight);
    app.addHook('onRoute', (route) => {
      const step = route.config?.step;
      route.onRequest = [step === undefined ? pageStep : stepHook(step, inFlight), ...[route.onRequest ?? []].flat()];
    });
  },
  { name: 'request-steps' },
);
