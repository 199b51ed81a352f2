import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyReply } from 'fastify';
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

/**
 * Helmet's headers for these options. Without a content security policy none of them depends on
 * the request, so they are worked out once, by running helmet against a response that only
 * records them, instead of building helmet's middleware again on every request.
 */
function helmetHeaders(): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name] = String(value);
    },
    removeHeader: () => undefined,
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return headers;
}

export const securityHeaders = helmetHeaders();

/** For answers that bypass every route's step: not-found answers, the router's refusals of a malformed address. */
export function addSecurityHeaders(reply: FastifyReply): void {
  reply.headers(securityHeaders);
}
