import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { useSession } from '../session/SessionProvider';
import { queryClientOf } from './queryClient';

/**
 * Wraps each page above the splash: every one gets the same client, that of
 * the app's session, so the query library loads with the pages and not before
 * the first screen.
 */
export function AppQueries({ children }: { children: ReactNode }) {
  const session = useSession();
  return <QueryClientProvider client={queryClientOf(session)}>{children}</QueryClientProvider>;
}
