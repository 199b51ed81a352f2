import { QueryClient } from '@tanstack/react-query';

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
