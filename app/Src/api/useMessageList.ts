import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useId, useMemo, useRef, useState } from 'react';

import type { ReceivedList, ReceivedMessage } from './answers';
import { GetMessageList, MakeMessageRead } from './requests';
import { useSession } from '../session/SessionProvider';

/** One element of the list answer's "data"; the server may leave out any field. */
export type Message = ReceivedMessage;

/** What the message area draws, from the newest list outcome. */
export type MessageAreaState = { kind: 'loading' } | { kind: 'noMessages' } | { kind: 'grid'; messages: readonly Message[] };

export const LIST_POLL_INTERVAL_MS = 2000;

/** The list of one inbox: each inbox asks for itself (`useId`), and its changes refetch only its own. */
export const messageListKey = (inbox: string) => ['messageList', inbox] as const;

/** Only the text "0" is unread: the JSON number 0 and every other value count as read. */
export function isUnread(message: Message): boolean {
  return message.read_status === '0';
}

/** Only the text "1" is veiled: the filter found the message possibly hurtful and the account hides such messages. */
export function isHidden(message: Message): boolean {
  return message.hidden === '1';
}

/** What a veiled message shows until it is tapped. */
export const veilText = 'This message may be hurtful. Tap to read it.';

/** A failed request and an answer with a status other than 200 both leave nothing to draw. */
export function messageAreaFor(answer: ReceivedList | null): MessageAreaState {
  if (answer === null) return { kind: 'loading' };
  if ('data' in answer) return { kind: 'grid', messages: answer.data };
  return { kind: 'noMessages' };
}

/**
 * Keeps the inbox's list current: asks when the inbox opens, 2 seconds after
 * each answer, and after each message the server has marked read or deleted.
 *
 * The library's interval refetch fits the first two: a tick while a request
 * is out joins it, so at most one list request is in flight. A read does
 * not fit its invalidation, which would either cancel the request that is
 * out and send a second one beside it, or keep that request's answer,
 * although it may predate the read. So an accepted read (or deletion) only
 * counts (`changesAccepted`); the request that is out sees the count change, drops
 * its answer and asks again at once, and only then completes. The structural
 * sharing of answers keeps an unchanged grid the same array from poll to poll.
 */
export function useMessageList() {
  const session = useSession();
  const queryClient = useQueryClient();
  const inbox = useId();
  const queryKey = useMemo(() => messageListKey(inbox), [inbox]);
  const changesAccepted = useRef(0);

  const { data } = useQuery({
    queryKey,
    queryFn: async ({ signal }) => {
      for (;;) {
        const changesBefore = changesAccepted.current;
        // A failure leaves the loading indicator, as an answer with another status does, until the next poll.
        const answer = await GetMessageList(session.deviceId, session.knownAnswers).catch(() => null);
        // The inbox has closed (the signal aborts with its last observer): ask nothing more.
        if (signal.aborted || changesBefore === changesAccepted.current) return answer;
      }
    },
    refetchInterval: LIST_POLL_INTERVAL_MS,
  });

  const area = useMemo(() => messageAreaFor(data ?? null), [data]);

  // Messages in the grid last laid out; an empty "data" array lays out nothing and leaves it as it was.
  const [length, setLength] = useState(0);
  if (area.kind === 'grid' && area.messages.length > 0 && area.messages.length !== length) {
    setLength(area.messages.length);
  }

  /** After a change the server accepted: the answer out may predate it, so it is asked for again. */
  const refreshAfterChange = useCallback(() => {
    changesAccepted.current += 1;
    // Joins a request still out (whose loop then asks again) instead of cancelling it.
    void queryClient.refetchQueries({ queryKey, type: 'active' }, { cancelRefetch: false });
  }, [queryClient, queryKey]);

  /** Sends the read request for one message and, once the server accepts it, asks for the list again; rejects like the request. */
  const markRead = useCallback(
    async (messageId: unknown): Promise<void> => {
      if (await MakeMessageRead(messageId, session.knownAnswers)) refreshAfterChange();
    },
    [refreshAfterChange, session],
  );

  /** A message the server has deleted leaves the grid at once, before the next answer confirms it. */
  const forgetMessage = useCallback(
    (messageId: unknown) => {
      queryClient.setQueryData<ReceivedList | null>(queryKey, (answer) =>
        answer != null && 'data' in answer
          ? { ...answer, data: answer.data.filter((message) => message.message_id !== messageId) }
          : answer,
      );
      refreshAfterChange();
    },
    [queryClient, queryKey, refreshAfterChange],
  );

  return { area, length, markRead, forgetMessage };
}
