import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib';

import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';

import { apiHeaders } from '../plugins/securityHeaders.js';
import type { AnswerCache } from './answerCache.js';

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
 * Writes the inbox's list in the coding the client asks for, to the socket in one step as the
 * count is written: the answer kept for `tag` in that coding, else made from the serialised
 * answer (kept, or `serialise`d now) and kept beside it.
 */
export async function sendList(
  reply: FastifyReply,
  answers: AnswerCache,
  { account, tag }: { account: string; tag: string },
  serialise: () => Promise<Buffer>,
): Promise<FastifyReply> {
  const asked = codingFor(reply.request.headers['accept-encoding']);
  let coding: Coding = asked;
  let body = answers.get(account, tag, asked);
  if (body === undefined) {
    let serialised = answers.get(account, tag);
    if (serialised === undefined) {
      serialised = await serialise();
      answers.set(account, tag, serialised);
    }
    if (asked === 'identity' || serialised.length < compressedFrom) {
      [coding, body] = ['identity', serialised];
    } else {
      body = compressors[asked](serialised);
      answers.set(account, tag, body, asked);
    }
  }
  return writeList(reply, tag, body, coding);
}

/** A full list answer, past the reply's send path (hooks after it still run). */
export function writeList(reply: FastifyReply, tag: string, body: Buffer, coding: Coding = 'identity'): FastifyReply {
  reply.hijack();
  reply.raw.writeHead(200, [...headersOf[coding], 'ETag', tag, 'Content-Length', String(body.length)]).end(body);
  return reply;
}
