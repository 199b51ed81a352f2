import type { FastifyReply, FastifyRequest } from 'fastify';

import { apiHeaders, crossOriginHeaders } from '../plugins/securityHeaders.js';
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

/**
 * An answer's headers as `writeHead` takes them, name and value in turn: the fixed ones, then a
 * slot for each named value, filled in before every write. `writeHead` reads the list before it
 * returns, so one list serves every answer and none is copied per request.
 */
function headerList(fixed: Readonly<Record<string, string>>, ...perAnswer: string[]): string[] {
  return [...Object.entries(fixed).flat(), ...perAnswer.flatMap((name) => [name, ''])];
}

// What a 304 repeats of the answer it stands for (validator, caching, CORS; RFC 9110, 15.4.5).
const notModifiedHeaders = headerList({ 'Cache-Control': 'no-store', ...crossOriginHeaders }, 'ETag');
const notModifiedTagAt = notModifiedHeaders.length - 1;

/**
 * No body, hence no serialisation: the client reuses the answer it holds. With no body there is
 * nothing to sniff or frame, and an open inbox polls this every 2 s over mobile data: the 304
 * carries its few headers and the validator only. The most frequent answer of all is written
 * straight to the socket in one step, past the reply's send path (hooks after it still run).
 */
function notModified(reply: FastifyReply, tag: string): void {
  reply.hijack();
  notModifiedHeaders[notModifiedTagAt] = tag;
  reply.raw.writeHead(304, notModifiedHeaders).end();
}

const freshJsonHeaders = headerList({ ...apiHeaders, 'Content-Type': 'application/json; charset=utf-8' }, 'ETag', 'Content-Length');
const [freshJsonTagAt, freshJsonLengthAt] = [freshJsonHeaders.length - 3, freshJsonHeaders.length - 1];

/**
 * A small JSON answer with its validator, written to the socket in one step as the 304 is: the
 * count, polled every 2 s by every open app, pays for no header set one by one and checked again.
 */
export function sendFreshJson(reply: FastifyReply, tag: string, json: string): FastifyReply {
  reply.hijack();
  freshJsonHeaders[freshJsonTagAt] = tag;
  freshJsonHeaders[freshJsonLengthAt] = String(Buffer.byteLength(json));
  reply.raw.writeHead(200, freshJsonHeaders).end(json);
  return reply;
}

/** True when the client already holds `tag`'s answer, which has then been answered 304. */
export function unchangedFor(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  if (!matchesTag(request.headers['if-none-match'], tag)) return false;
  notModified(reply, tag);
  return true;
}
