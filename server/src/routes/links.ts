import type { FastifyRequest } from 'fastify';

/**
 * Send pages live under /m/ so a slug can never shadow a file or route of the web build
 * served at "/".
 */
export const sendPagePrefix = '/m';

/** Where this request came to (protocol via TRUST_PROXY); the client writes the Host header. */
const requestOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** PUBLIC_URL when set; only without it (development) does the client's Host header shape links. */
export function linkTo(request: FastifyRequest, publicUrl: string | undefined, slug: string): string {
  return `${publicUrl ?? requestOrigin(request)}${sendPagePrefix}/${slug}`;
}

/**
 * A browser says where a request comes from: Sec-Fetch-Site, or Origin in browsers without it.
 * Another site's page posting through its visitor's browser is refused; a client that sends
 * neither header is no browser, so no visitor can be abused through it.
 */
export function isCrossSite(request: FastifyRequest, publicUrl: string | undefined): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  return origin !== requestOrigin(request) && (publicUrl === undefined || origin !== new URL(publicUrl).origin);
}
