import type { FastifyReply, FastifyRequest } from 'fastify';

import { securityHeaders } from '../plugins/securityHeaders.js';
import type { InboxState } from '../storage/storage.js';

// A device without a link always gets the same answers (count 0, no messages).
const noAccountTag = '"-"';

/** Strong validator of an account's count and list answers; a new account starts a new series. */
export function inboxTag(state: InboxState | null): string {
  return state === null ? noAccountTag : `"${state.slug}.${state.version}"`;
}

/** Whether `If-None-Match` names `tag` (comma-separated list, `*`, weak forms included). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header === tag) return true;
  return header.split(',').some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === '*' || trimmed === tag || trimmed === `W/${tag}`;
  });
}

/** Sets the validator; true when the client already holds this answer (then send 304, no body). */
export function isUnchanged(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('ETag', tag);
  return matchesTag(request.headers['if-none-match'], tag);
}

const pageProtection = new Set(Object.keys(securityHeaders).map((name) => name.toLowerCase()));

/**
 * No body, hence no serialisation: the client reuses the answer it holds. A 304 repeats only what
 * describes that answer (validator, caching, CORS; RFC 9110, 15.4.5): with no body there is
 * nothing for the security headers to protect, and an open inbox polls this every 2 s over
 * mobile data, where they would be two thirds of the answer. The most frequent answer of all is
 * written straight to the socket, past the reply's send path (hooks after it still run).
 */
export function notModified(reply: FastifyReply): FastifyReply {
  const headers: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined && !pageProtection.has(name)) headers[name] = value;
  }
  reply.hijack();
  reply.raw.writeHead(304, headers).end();
  return reply;
}

/** An answer already serialised from its schema (kept from an earlier request). */
export function sendJson(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
