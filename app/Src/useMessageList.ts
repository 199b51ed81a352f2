import { useEffect, useRef, useState } from 'react';

import { postForm } from './api/messageServer';
import { HomeScreen } from './HomeScreen';

/** One element of the list answer's "data"; the server may leave out any field. */
export type Message = {
  message_id?: unknown;
  msg?: unknown;
  read_status?: unknown;
  create_date?: unknown;
};

/** What the message area draws, from the newest list outcome. */
export type MessageAreaState =
  | { kind: 'loading' }
  | { kind: 'noMessages' }
  | { kind: 'grid'; messages: readonly Message[] };

export const LIST_POLL_INTERVAL_MS = 2000;

/** Only the text "0" is unread: the JSON number 0 and every other value count as read. */
export function isUnread(message: Message): boolean {
  return message.read_status === '0';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A failed request and an answer with a status other than 200 both leave nothing to draw. */
export function messageAreaFor(answer: unknown): MessageAreaState {
  if (!isRecord(answer)) return { kind: 'loading' };
  if (answer.status === 'error') return { kind: 'noMessages' };
  if (!Array.isArray(answer.data)) return { kind: 'loading' };
  return { kind: 'grid', messages: answer.data.map((element: unknown) => (isRecord(element) ? element : {})) };
}

/** The list answer on status 200, null on any other; rejects on transport failure or a body that is not JSON. */
export async function GetMessageList(): Promise<unknown> {
  const answer = await postForm('/url/getMessage', 'device_id', HomeScreen.deviceId);
  return answer.status === 200 ? answer.body : null;
}

/** Whether the server accepted the read request (status 200); rejects like `GetMessageList`. */
export async function requestMessageRead(messageId: unknown): Promise<boolean> {
  const answer = await postForm('/url/readMessage', 'message_id', messageId);
  return answer.status === 200;
}

type Shown = {
  area: MessageAreaState;
  /** Messages in the grid last laid out; an empty "data" array lays out nothing and leaves it as it was. */
  length: number;
};

function nextShown(previous: Shown, area: MessageAreaState): Shown {
  const laidOut = area.kind === 'grid' && area.messages.length > 0;
  return { area, length: laidOut ? area.messages.length : previous.length };
}

/**
 * Keeps the inbox's list current: asks when the inbox opens, every two
 * seconds, and after each message the server has marked read. At most one
 * list request is in flight. A read that succeeds while a request is out
 * makes that request's answer stale (it may predate the read), so the answer
 * is dropped and a fresh request follows at once: only the newest outcome is
 * shown.
 */
export function useMessageList() {
  const [shown, setShown] = useState<Shown>({ area: { kind: 'loading' }, length: 0 });
  const requestListRef = useRef<(afterChange: boolean) => void>(() => undefined);

  useEffect(() => {
    let alive = true;
    let inFlight = false;
    let followUp = false;
    let generation = 0;

    const requestList = (afterChange: boolean) => {
      if (!alive) return;
      if (afterChange) generation += 1;
      if (inFlight) {
        followUp = followUp || afterChange;
        return;
      }
      inFlight = true;
      const askedAt = generation;
      const show = (answer: unknown) => {
        if (alive && askedAt === generation) setShown((previous) => nextShown(previous, messageAreaFor(answer)));
      };
      GetMessageList()
        .then(show, () => show(null))
        .finally(() => {
          inFlight = false;
          if (followUp) {
            followUp = false;
            requestList(false);
          }
        });
    };

    requestListRef.current = requestList;
    requestList(false);
    const poll = setInterval(() => requestList(false), LIST_POLL_INTERVAL_MS);
    return () => {
      alive = false;
      clearInterval(poll);
    };
  }, []);

  /** Marks one message read; the id goes back exactly as the list gave it. Rejects like the list request. */
  const MakeMessageRead = async (messageId: unknown): Promise<void> => {
    if (await requestMessageRead(messageId)) requestListRef.current(true);
  };

  return { area: shown.area, length: shown.length, GetMessageList, MakeMessageRead };
}
