import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib';

import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';

import { apiHeaders } from '../plugins/securityHeaders.js';
import type { AnswerCache } from './answerCache.js';
import { writeKeptHead, type HeaderBlockSlot } from './headerBlocks.js';

/** In the order preferred among the codings a client accepts equally. */
const codings = ['br', 'gzip', 'deflate', 'identity'] as const;
type Coding = (typeof codings)[number];

// Quality 4: most of brotli's gain at a small part of the time its highest quality takes.
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };
const compressors: Record<Exclude<Coding, 'identity'>, (body: Buffer) => Buffer> = {
  br: (body) => brotliCompressSync(body, brotliOptions),
  gzip: (body) => gzipSync(body),
  deflate: (body) => deflateSync(body),
};

/** Smaller answers go as they are: compressing them saves less than it costs. */
export const compressedFrom = 1024;

/** The coding a client's Accept-Encoding asks for; "*" and "x-gzip" are read as gzip. */
export function codingFor(acceptEncoding: string | undefined): Coding {
  if (acceptEncoding === undefined) return 'identity';
  return negotiate(acceptEncoding.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...codings]) ?? 'identity';
}

const listHeaders = { ...apiHeaders, 'Content-Type': 'application/json; charset=utf-8', Vary: 'Accept-Encoding' };
// Every full list answer's headers but its validator and length, as name and value in turn, per coding.
const headersOf = Object.fromEntries(
  codings.map((coding) => [
    coding,
    Object.entries(coding === 'identity' ? listHeaders : { ...listHeaders, 'Content-Encoding': coding }).flat(),
  ]),
) as Record<Coding, string[]>;

/**
 * A full list answer as it goes to the socket: its bytes, and every header of it, validator and
 * length included, as `writeHead` takes them, made once with the bytes, not on every answer.
 */
export type ListAnswer = HeaderBlockSlot & { readonly body: Buffer; readonly headers: string[]; readonly byteLength: number };

export type ListAnswers = AnswerCache<ListAnswer>;

export const listAnswerOf = (tag: string, body: Buffer, coding: Coding = 'identity'): ListAnswer => ({
  body,
  headers: [...headersOf[coding], 'ETag', tag, 'Content-Length', String(body.length)],
  byteLength: body.length,
});

/** The answer in `coding`, made from the serialised one and kept beside it; a small answer goes as it is. */
function inCoding(answers: ListAnswers, account: string, serialised: ListAnswer, tag: string, coding: Coding): ListAnswer {
  if (coding === 'identity' || serialised.byteLength < compressedFrom) return serialised;
  const answer = listAnswerOf(tag, compressors[coding](serialised.body), coding);
  answers.set(account, tag, answer, coding);
  return answer;
}

/**
 * Writes the inbox's list in the coding the client asks for: the answer kept for `tag` in that
 * coding, else made from the serialised answer (kept, or `serialise`d now) and kept beside it. A
 * kept answer is written at once, with no promise between the lookup and the socket.
 */
export function sendList(
  reply: FastifyReply,
  answers: ListAnswers,
  account: string,
  tag: string,
  serialise: () => Promise<Buffer>,
): void | Promise<void> {
  const coding = codingFor(reply.request.headers['accept-encoding']);
  const kept = answers.get(account, tag, coding);
  if (kept !== undefined) return writeList(reply, kept);
  const serialised = answers.get(account, tag);
  if (serialised !== undefined) return writeList(reply, inCoding(answers, account, serialised, tag, coding));
  return serialise().then((body) => {
    const made = listAnswerOf(tag, body);
    answers.set(account, tag, made);
    return writeList(reply, inCoding(answers, account, made, tag, coding));
  });
}

/**
 * A full list answer, to the socket in one step as the count is written, past the reply's send
 * path (hooks after it still run); its header block made once a second.
 */
export function writeList(reply: FastifyReply, answer: ListAnswer): void {
  reply.hijack();
  writeKeptHead(reply.request.raw, reply.raw, 200, answer.headers, answer);
  reply.raw.end(answer.body);
}
