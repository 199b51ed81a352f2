import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet from 'helmet';

const options = {
  // Pages set their own policy (pages/html.ts); the web build at "/" is the app's, not ours to restrict.
  contentSecurityPolicy: false,
  // The send page's own form and script then carry its origin, which the cross-site check reads;
  // nothing leaves for another site.
  referrerPolicy: { policy: 'same-origin' },
  // Other names under the same domain may still be served over plain HTTP.
  strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
} as const;

const applyToRaw = helmet(options);

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, options);
}

/** For answers that bypass every hook: the router's own refusals of a malformed address. */
export function addSecurityHeaders(reply: FastifyReply): void {
  applyToRaw(reply.request.raw, reply.raw, () => undefined);
}
