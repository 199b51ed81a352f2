import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';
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

/** Every page's and file's headers (the document set). */
export const securityHeaders = helmetHeaders();

// The app's web build may run on another origin during development. Any origin may call: the
// device id travels in the body, not in a cookie, so a foreign page gains nothing it does not
// already hold. The app's transport sends validators and reads them back.
export const crossOriginHeaders = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'ETag' };

/**
 * What protects an API answer, which is data and never a document: not stored, not sniffed, not
 * framed, and callable from any origin. No HSTS: TLS ends at the proxy in front, which sends it.
 */
export const apiHeaders: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  ...crossOriginHeaders,
};

export const isApiPath = (url: string) => /^\/+api(\/|\?|$)/.test(url);

/** For answers that bypass a route's step: errors, not-found answers, the router's refusals of a malformed address. */
export function addAnswerHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.headers(isApiPath(request.url) ? apiHeaders : securityHeaders);
}
