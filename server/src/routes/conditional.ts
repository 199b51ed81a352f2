import { OutgoingMessage, validateHeaderName, validateHeaderValue, type ServerResponse } from 'node:http';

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

// Where Node keeps the headers `setHeader` has checked: each name's lower case to its name and value.
const checkedHeaders = Object.getOwnPropertySymbols(new OutgoingMessage()).find((symbol) => symbol.description === 'kOutHeaders');
type HeaderEntry = [name: string, value: string];

/**
 * One kind of answer's headers, written with its status in one step: the fixed ones, then a slot
 * for each value of its own (validator, length), filled in before every write; one set serves
 * every answer and none is copied per request. Node checks every name and value handed to
 * `writeHead` (two regular expressions each, on every answer) but not those it keeps from
 * `setHeader`, which it checked then. These are constants, checked once here, and values made by
 * this server, so they are handed over as Node keeps its own. A response that already holds
 * headers, or a Node that keeps them otherwise, gets them through `writeHead` and its checks.
 */
function answerHeaders(fixed: Readonly<Record<string, string>>, ...perAnswer: string[]) {
  const list = [...Object.entries(fixed).flat(), ...perAnswer.flatMap((name) => [name, ''])];
  // A plain object, not Object.create(null), which V8 keeps as a dictionary: Node goes through it
  // with for...in, which a dictionary makes sort its keys on every answer.
  const kept: Record<string, HeaderEntry> = {};
  for (const [name, value] of Object.entries(fixed)) {
    validateHeaderName(name);
    validateHeaderValue(name, value);
    kept[name.toLowerCase()] = [name, value];
  }
  const slots = perAnswer.map((name) => {
    validateHeaderName(name);
    return (kept[name.toLowerCase()] = [name, '']);
  });
  const firstSlotAt = list.length - 2 * slots.length + 1;
  return {
    /** Sets the `index`th value of its own for the next write. */
    fill(index: number, value: string): void {
      slots[index]![1] = value;
      list[firstSlotAt + 2 * index] = value;
    },
    write(response: ServerResponse, status: number): ServerResponse {
      const held = response as unknown as Record<symbol, unknown>;
      if (checkedHeaders === undefined || held[checkedHeaders] !== null) return response.writeHead(status, list);
      held[checkedHeaders] = kept;
      return response.writeHead(status);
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
  notModifiedHeaders.write(reply.raw, 304).end();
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
  freshJsonHeaders.write(reply.raw, 200).end(json);
  return reply;
}

/** True when the client already holds `tag`'s answer, which has then been answered 304. */
export function unchangedFor(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  if (!matchesTag(request.headers['if-none-match'], tag)) return false;
  notModified(reply, tag);
  return true;
}
