import type { FastifyPluginAsync } from 'fastify';

import { openapiPath } from '../plugins/openapi.js';
import { apiHeaders } from '../plugins/securityHeaders.js';

// An API answer like the others, callable from any origin (an OpenAPI viewer on another site), but
// the same for everyone until the server restarts: it may be kept a while.
const documentHeaders = { ...apiHeaders, 'Cache-Control': 'public, max-age=300' };

export const openapiRoutes: FastifyPluginAsync = async (app) => {
  // Built from the routes once, on the first request, then kept by @fastify/swagger.
  app.get(openapiPath, { config: { step: { headers: documentHeaders } } }, async () => app.swagger());
};
