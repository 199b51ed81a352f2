import type { FastifyInstance } from 'fastify';

import type { ServerOptions } from '../../src/app.js';
import type { MessageStore } from '../../src/storage/storage.js';
import { listenOnLoopback, testDatabase, type TestServer } from './testServer.js';

export type Instances = {
  baseUrls: string[];
  /** The address of the instance that takes the next request, in turn, as a round-robin balancer hands them out. */
  next(): string;
  rowCount: TestServer['rowCount'];
  close(): Promise<void>;
};

/** Several servers over one fresh database, each with a store of its own, as separate processes would have. */
export async function startInstances(count: number, options: Partial<ServerOptions> = {}): Promise<Instances> {
  const database = await testDatabase();
  const stores: MessageStore[] = [database.store];
  const apps: FastifyInstance[] = [];
  const baseUrls: string[] = [];
  try {
    while (stores.length < count) stores.push(await database.openAnother());
    for (const store of stores) {
      const { app, baseUrl } = await listenOnLoopback({ ...options, store });
      apps.push(app);
      baseUrls.push(baseUrl);
    }
  } catch (error) {
    await Promise.all(apps.map((app) => app.close()));
    await Promise.all(stores.slice(apps.length).map((store) => store.close()));
    await database.remove();
    throw error;
  }
  let turn = 0;
  return {
    baseUrls,
    next: () => baseUrls[turn++ % baseUrls.length]!,
    rowCount: database.rowCount,
    close: async () => {
      // Each app closes its own store.
      await Promise.all(apps.map((app) => app.close()));
      await database.remove();
    },
  };
}
