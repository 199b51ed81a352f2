import { useCallback, useEffect, useRef, useState } from 'react';

import type { CountAnswer } from './api/homeRequests';

export const COUNT_POLL_MS = 2000;

/** What the badge shows for one outcome; undefined shows no badge. */
export function badgeTextFor(answer: CountAnswer | null): string | undefined {
  if (answer === null || answer.status === 'error') return undefined;
  const { count } = answer;
  return typeof count === 'number' || typeof count === 'string' ? String(count) : undefined;
}

/**
 * The unread badge: one count request at once and one per poll tick.
 * Requests may overlap when the server is slow; only the latest one issued
 * decides what shows, and nothing is applied after unmount.
 */
export function useUnreadCount(requestCount: () => Promise<CountAnswer | null>, periodMs = COUNT_POLL_MS) {
  const [badge, setBadge] = useState<string | undefined>(undefined);
  const latestRequest = useRef(0);
  const mounted = useRef(true);
  const request = useRef(requestCount);
  request.current = requestCount;

  const GetMessageCount = useCallback(async (): Promise<void> => {
    latestRequest.current += 1;
    const issued = latestRequest.current;
    let shown: string | undefined;
    try {
      shown = badgeTextFor(await request.current());
    } catch {
      shown = undefined;
    }
    if (mounted.current && issued === latestRequest.current) setBadge(shown);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void GetMessageCount();
    const timer = setInterval(() => void GetMessageCount(), periodMs);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [GetMessageCount, periodMs]);

  return { badge, GetMessageCount };
}
