import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useId, useState } from 'react';

import type { ReceivedCount } from './answers';

export const COUNT_POLL_MS = 2000;

/** One poll tick of one home screen: each screen polls for itself (`useId`), each tick is a query of its own. */
export const unreadCountKey = (screen: string, tick: number) => ['unreadCount', screen, tick] as const;

/** What the badge shows for one outcome; undefined shows no badge. */
export function badgeTextFor(answer: ReceivedCount | null): string | undefined {
  if (answer === null || answer.status === 'error') return undefined;
  const { count } = answer;
  return typeof count === 'number' || typeof count === 'string' ? String(count) : undefined;
}

/**
 * The unread badge: one count request at once and one per poll tick.
 *
 * The library's interval refetch joins a tick to a request still out, so a
 * slow server would be asked less often than every 2 s. Here each tick is a
 * query of its own instead: requests overlap when the server is slow, and
 * since the badge follows the newest tick's query, an older answer that
 * lands later is never shown. While the newest is out the badge keeps the
 * previous outcome. Each home screen polls for itself (`useId` in the key).
 * `onAnswer` gets each outcome the badge comes to show, so it never sees an
 * older answer after a newer one.
 */
export function useUnreadCount(
  requestCount: () => Promise<ReceivedCount | null>,
  { periodMs = COUNT_POLL_MS, onAnswer }: { periodMs?: number; onAnswer?: (answer: ReceivedCount | null) => void } = {},
) {
  const screen = useId();
  const [tick, setTick] = useState(0);

  useEffect(() => {
    const timer = setInterval(() => setTick((previous) => previous + 1), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);

  const { data } = useQuery({
    queryKey: unreadCountKey(screen, tick),
    // A failure shows no badge until a later answer brings one: an outcome
    // like a status other than 200, not an error to keep or retry.
    queryFn: () => requestCount().catch(() => null),
    placeholderData: keepPreviousData,
  });

  const handOn = useEffectEvent((answer: ReceivedCount | null) => onAnswer?.(answer));
  useEffect(() => {
    if (data !== undefined) handOn(data);
  }, [data]);

  return { badge: data === undefined ? undefined : badgeTextFor(data) };
}
