import type { FastifyInstance } from 'fastify';

import type { MessageStore } from '../storage/storage.js';

export function healthRoutes(app: FastifyInstance, store: MessageStore): void {
  // For the load balancer: an instance that cannot reach its database takes no traffic.
  app.get('/healthz', async (request, reply) => {
    try {
      await store.ping();
      return { status: 'ok' };
    } catch (error) {
      request.log.error({ err: error }, 'health check: database unreachable');
      return reply.code(503).send({ status: 'error', message: 'Database unreachable' });
    }
  });
}
