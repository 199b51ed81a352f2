import type { FastifyPluginAsync } from 'fastify';

import { apiHeaders } from '../plugins/securityHeaders.js';

/**
 * For the load balancer: 503 when the database cannot be reached (take no traffic); 200 with
 * `degraded` while this instance cannot trust its memory of accounts (every answer is still right,
 * read from the database: it reconnects on its own within seconds); 200 `ok` otherwise.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', { config: { step: { headers: apiHeaders } } }, async (request, reply) => {
    try {
      await app.store.ping();
    } catch (error) {
      request.log.error({ err: error }, 'health check: database unreachable');
      return reply.code(503).send({ status: 'error', message: 'Database unreachable' });
    }
    const degraded = app.store.degraded();
    return degraded === undefined ? { status: 'ok' } : { status: 'degraded', message: degraded };
  });
};
