import { createHash, timingSafeEqual } from 'node:crypto';

import Fastify from 'fastify';

import type { MetricsSettings } from '../settings.js';

export type MetricsListener = { url: string; close(): Promise<void> };

export type Exposition = { contentType: string; text: () => Promise<string> };

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Without a token anyone who reaches the port may scrape; with one, only `Authorization: Bearer <token>`. */
function bearerCheck(token: string | undefined): (authorization: string | undefined) => boolean {
  if (token === undefined) return () => true;
  const expected = digest(`Bearer ${token}`);
  // Digests of equal length, so the comparison takes as long however much of the token is right.
  return (authorization) => authorization !== undefined && timingSafeEqual(digest(authorization), expected);
}

/**
 * `GET /metrics` in Prometheus' text format, on a port of its own (loopback unless METRICS_HOST
 * says otherwise): the figures are for the operators, never on the public port.
 */
export async function listenForScrapes({ port, host, token }: MetricsSettings, exposition: Exposition): Promise<MetricsListener> {
  const app = Fastify({ logger: false });
  const authorised = bearerCheck(token);
  app.get('/metrics', async (request, reply) => {
    if (!authorised(request.headers.authorization)) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').type('text/plain').send('A bearer token is needed to read the metrics\n');
    }
    try {
      return reply.type(exposition.contentType).send(await exposition.text());
    } catch (error) {
      // A worker that does not answer in time (prom-client waits 5 s): the scrape fails visibly, not partly.
      return reply
        .code(503)
        .type('text/plain')
        .send(`The metrics could not be gathered: ${(error as Error).message}\n`);
    }
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  return { url: `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}/metrics`, close: () => app.close() };
}
