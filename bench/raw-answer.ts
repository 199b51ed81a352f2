import { request as httpRequest } from 'node:http';

import { FORM_TYPE, type LoadRequest } from './load.js';

/** The bytes of one answer as they left the server, headers included, for the request wrk sends. */
export type RawAnswer = { status: number; rawHeaders: string[]; body: Buffer; bytes: Buffer };

// Those node:http writes on every answer itself; the date moves between any two answers.
const transportHeaders = new Set(['date', 'connection', 'keep-alive']);

/**
 * node:http, not fetch: fetch asks for a compressed answer and decodes it, and wrk asks for
 * neither. The socket's bytes are kept whole, as a client receives them.
 */
export function rawAnswerOf(origin: string, { path, body, headers }: LoadRequest): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(`${origin}${path}`, {
      method: 'POST',
      agent: false,
      headers: { 'Content-Type': FORM_TYPE, Accept: 'application/json', ...headers },
    });
    const received: Buffer[] = [];
    outgoing.on('socket', (socket) => socket.on('data', (chunk: Buffer) => received.push(chunk)));
    outgoing.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode!,
          rawHeaders: response.rawHeaders,
          body: Buffer.concat(chunks),
          bytes: Buffer.concat(received),
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** The answer's own headers, as name and value in turn, without those node:http adds to every answer. */
export const answerHeaders = ({ rawHeaders }: RawAnswer) =>
  rawHeaders.flatMap((value, index) =>
    index % 2 === 0 && !transportHeaders.has(value.toLowerCase()) ? [value, rawHeaders[index + 1]!] : [],
  );

/** The socket's bytes without the date line, which is all two identical answers may differ in. */
const undated = ({ bytes }: RawAnswer) => bytes.toString('latin1').replace(/\r\nDate: [^\r]*/i, '');

/** Throws unless the two servers answered `request` with the same bytes. */
export async function assertSameAnswer(origins: { ours: string; reference: string }, request: LoadRequest): Promise<void> {
  const [ours, reference] = await Promise.all([rawAnswerOf(origins.ours, request), rawAnswerOf(origins.reference, request)]);
  if (undated(ours) !== undated(reference)) {
    const head = (answer: RawAnswer) => undated(answer).split('\r\n\r\n')[0];
    throw new Error(
      `${request.path}: the reference answers other bytes than ours\n--- ours\n${head(ours)}\n--- reference\n${head(reference)}`,
    );
  }
}
