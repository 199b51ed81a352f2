import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { createQueryClient } from '../../Src/api/queryClient';
import { createSession, type Session } from '../../Src/session/session';
import { SessionProvider } from '../../Src/session/SessionProvider';

/**
 * The query library hands answers to its observers in a `setTimeout(0)`,
 * which fake timers would hold back until the clock moves. Tests let the
 * answers through on the promise queue instead, which `act` drains. Call it
 * again after `jest.resetModules()`, which brings a fresh copy of the library.
 */
export function deliverQueryUpdatesOnPromises(manager: typeof notifyManager = notifyManager): void {
  manager.setScheduler((callback) => void Promise.resolve().then(callback));
}

deliverQueryUpdatesOnPromises();

export type AppProviders = { session: Session; queryClient: QueryClient; wrapper: (props: { children: ReactNode }) => ReactNode };

/**
 * What the app root provides, fresh for each call: a session (none of the
 * device id unless given) and the app's own query client, whose answers
 * are neither retried nor kept once nobody reads them.
 */
export function appProviders({
  session = createSession(),
  queryClient = createQueryClient(),
}: Partial<Omit<AppProviders, 'wrapper'>> = {}): AppProviders {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <SessionProvider session={session}>{children}</SessionProvider>
      </QueryClientProvider>
    );
  }
  return { session, queryClient, wrapper: Providers };
}
