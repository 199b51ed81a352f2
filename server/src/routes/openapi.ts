import type { FastifyPluginAsync } from 'fastify';

import { openapiPath } from '../plugins/openapi.js';

export const openapiRoutes: FastifyPluginAsync = async (app) => {
  // Built from the routes once, on the first request, then kept by @fastify/swagger.
  app.get(openapiPath, async (_request, reply) => reply.header('Cache-Control', 'public, max-age=300').send(app.swagger()));
};
