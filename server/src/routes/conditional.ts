import type { ServerResponse } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { apiHeaders, crossOriginHeaders } from '../plugins/securityHeaders.js';
import type { InboxState } from '../storage/storage.js';
import { writeKeptHead, type HeaderBlockSlot, type OwnHeader } from './headerBlocks.js';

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
 * One kind of answer's headers, written with its status in one step: the fixed ones, then a slot
 * for each value of its own (validator, length), filled in before every write; one set serves
 * every answer and none is copied per request. Its header block is made by `writeHead` once a
 * second and again from memory, with the answer's own values, for the rest of it (headerBlocks.ts).
 */
function answerHeaders(fixed: Readonly<Record<string, string>>, ...perAnswer: string[]) {
  const list = [...Object.entries(fixed).flat(), ...perAnswer.flatMap((name) => [name, ''])];
  const own = perAnswer.map((name): OwnHeader => [name, '']);
  const firstSlotAt = list.length - 2 * own.length + 1;
  const block: HeaderBlockSlot = {};
  return {
    /** Sets the `index`th value of its own for the next write. */
    fill(index: number, value: string): void {
      own[index]![1] = value;
      list[firstSlotAt + 2 * index] = value;
    },
    write(reply: FastifyReply, status: number): ServerResponse {
      writeKeptHead(reply.request.raw, reply.raw, status, list, block, own);
      return reply.raw;
    },
  };
}

// What a 304 repeats of the answer it stands for (validator, caching, CORS; RFC 9110, 15.4.5).
const notModifiedHeaders = answerHeaders({ 'Cache-Control': 'no-store', ...crossOriginHeaders }, 'ETag');

/**
 * No body, hence no serialisation: the client reuses the answer it holds. With no body there is
 * nothing to sniff or frame, and an open inbox polls this every 2 s over mobile data: the 304
 * carries its few headers and the validator only. The most frequent answer of all is written
 * straight to the socket in one step, past the reply's send path (hooks after it still run).
 */
function notModified(reply: FastifyReply, tag: string): void {
  reply.hijack();
  notModifiedHeaders.fill(0, tag);
  notModifiedHeaders.write(reply, 304).end();
}

const freshJsonHeaders = answerHeaders({ ...apiHeaders, 'Content-Type': 'application/json; charset=utf-8' }, 'ETag', 'Content-Length');

/**
 * A small JSON answer with its validator, written to the socket in one step as the 304 is: the
 * count, polled every 2 s by every open app, pays for no header set one by one and checked again.
 */
export function sendFreshJson(reply: FastifyReply, tag: string, json: string): FastifyReply {
  reply.hijack();
  freshJsonHeaders.fill(0, tag);
  freshJsonHeaders.fill(1, String(Buffer.byteLength(json)));
  freshJsonHeaders.write(reply, 200).end(json);
  return reply;
}

/** True when the client already holds `tag`'s answer, which has then been answered 304. */
export function unchangedFor(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  if (!matchesTag(request.headers['if-none-match'], tag)) return false;
  notModified(reply, tag);
  return true;
}
