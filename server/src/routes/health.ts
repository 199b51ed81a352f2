import type { FastifyPluginAsync } from 'fastify';

export const healthRoutes: FastifyPluginAsync = async (app) => {
  // For the load balancer: an instance that cannot reach its database takes no traffic.
  app.get('/healthz', async (request, reply) => {
    try {
      await app.store.ping();
      return { status: 'ok' };
    } catch (error) {
      request.log.error({ err: error }, 'health check: database unreachable');
      return reply.code(503).send({ status: 'error', message: 'Database unreachable' });
    }
  });
};
