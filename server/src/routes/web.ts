import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

/** Fails at start, not at the first visitor, when the web build is missing. */
export function checkWebRoot(webRoot: string): void {
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`WEB_ROOT ${webRoot} has no index.html; build the app first (npm run build:web -w app)`);
  }
}

/** The web build at "/"; not encapsulated, so that the server's not-found handler can answer with the app. */
export const webRoutes = fastifyPlugin<{ webRoot: string }>(
  async (app, { webRoot }) => {
    checkWebRoot(webRoot);
    await app.register(fastifyStatic, { root: webRoot, index: ['index.html'] });
  },
  { name: 'web-app' },
);

/** The app's own screens have no files of their own; every other page path gets the app. */
export function serveWebApp(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}
