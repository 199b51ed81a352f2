import fastifyPlugin from 'fastify-plugin';

import type { MessageStore } from '../storage/storage.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The message store every route reads and writes through. */
    store: MessageStore;
  }
}

/** Hands the routes `app.store`, and closes it with the server. */
export const storagePlugin = fastifyPlugin<{ store: MessageStore }>(
  async (app, { store }) => {
    app.decorate('store', store);
    app.addHook('onClose', async () => store.close());
  },
  { name: 'storage' },
);
