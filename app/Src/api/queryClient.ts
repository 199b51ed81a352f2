import { QueryClient } from '@tanstack/react-query';

import type { Session } from '../session/session';

/**
 * The app's query client. The message server's state is never cached or
 * retried: each screen asks anew (gcTime 0 drops a screen's answers when it
 * closes), a failure waits for the next poll or tap, and requests go out
 * whatever the library thinks of the network, since the connectivity
 * monitor owns that question.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A poll goes on while the screen is covered, also in a hidden browser tab.
        refetchIntervalInBackground: true,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

const appClients = new WeakMap<Session, QueryClient>();

/** The app's one query client, shared by all its pages: made when the first page above the splash asks for it. */
export function queryClientOf(session: Session): QueryClient {
  let client = appClients.get(session);
  if (client === undefined) {
    client = createQueryClient();
    appClients.set(session, client);
  }
  return client;
}
