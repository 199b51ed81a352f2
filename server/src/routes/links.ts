import type { FastifyRequest } from 'fastify';

/**
 * Send pages live under /m/ so a slug can never shadow a file or route of the web build
 * served at "/".
 */
export const sendPagePrefix = '/m';

/** Without PUBLIC_URL the link points where the request came (protocol via TRUST_PROXY). */
export function linkTo(request: FastifyRequest, publicUrl: string | undefined, slug: string): string {
  const base = publicUrl ?? `${request.protocol}://${request.host}`;
  return `${base}${sendPagePrefix}/${slug}`;
}
