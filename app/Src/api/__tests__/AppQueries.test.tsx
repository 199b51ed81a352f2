/*
 * Renders two pages under one session and a third under another, then compares the query clients
 * they were handed. Each page records what useQueryClient returns while it renders, and the
 * records are matched against queryClientOf for the session around it.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import * as screens from '../../pages/screens';
import { createSession } from '../../session/session';
import { SessionProvider } from '../../session/SessionProvider';
import { queryClientOf } from '../queryClient';

describe('the query client of the pages', () => {
  it('is the same for every page of one app and its own for each app', async () => {
    const clientsSeen: QueryClient[] = [];
    function Page({ name }: { name: string }) {
      clientsSeen.push(useQueryClient());
      return <Text>{name}</Text>;
    }
    const first = createSession();
    const second = createSession();
    render(
      <Suspense fallback={null}>
        <SessionProvider session={first}>
          <screens.AppQueries>
            <Page name="home" />
          </screens.AppQueries>
          <screens.AppQueries>
            <Page name="inbox" />
          </screens.AppQueries>
        </SessionProvider>
        <SessionProvider session={second}>
          <screens.AppQueries>
            <Page name="other app" />
          </screens.AppQueries>
        </SessionProvider>
      </Suspense>,
    );
    // The text may appear only after the Suspense fallback gives way, so the recorded clients are
    // read after this wait.
    expect(await screen.findByText('other app')).toBeTruthy();

    // A page can render more than once, so the last three records are taken, in tree order.
    const [home, inbox, otherApp] = clientsSeen.slice(-3);
    expect(home).toBe(queryClientOf(first));
    expect(inbox).toBe(home);
    expect(otherApp).toBe(queryClientOf(second));
    expect(otherApp).not.toBe(home);
  });
});
