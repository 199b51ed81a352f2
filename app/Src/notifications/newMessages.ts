import { logFailure } from '../../Utils/logFailure';
import type { ReceivedCount } from '../api/answers';
import { GetMessageCount } from '../api/requests';
import { decideNewMessageNotice, unreadCountOf } from './newMessageNotice';
import { readDeviceId } from '../platform/deviceId';
import {
  defineNewMessageCheck,
  isHiddenWhilePolling,
  mayShowNewMessageNotice,
  registerNewMessageCheck,
  showNewMessageNotice,
} from '../platform/newMessageCheck';
import { readSeenCount, storeSeenCount } from '../session/seenCount';
import type { Session } from '../session/session';

// Telling the user when a friend has written, without a push service: the
// app asks the message server for the unread count itself, the same request
// the home screen polls with, and nothing else leaves the phone.

export { registerNewMessageCheck };

/** The server's unread count for the device; null when the request or its answer is no use. */
async function currentUnreadCount(deviceId: Promise<string | undefined> | string | undefined): Promise<number | null> {
  try {
    return unreadCountOf(await GetMessageCount(await deviceId));
  } catch (error) {
    logFailure('The unread-count request', error);
    return null;
  }
}

/**
 * One background check: silent when notifications are refused (then not
 * even the request is sent), when the request fails and when nothing is new.
 * The count is marked seen only once the notification is out, so a failed
 * showing is tried again at the next check.
 */
export async function checkForNewMessages(): Promise<void> {
  if (!(await mayShowNewMessageNotice())) return;
  // A background launch has no session: the platform's id is the one the session would hold.
  const count = await currentUnreadCount(readDeviceId());
  if (count === null) return;
  const { text, seenCount } = decideNewMessageNotice(await readSeenCount(), count);
  if (text !== null) await showNewMessageNotice(text);
  await storeSeenCount(seenCount);
}

defineNewMessageCheck(() => checkForNewMessages().catch((error: unknown) => logFailure('The new-message check', error)));

/** The inbox shows every message there is: what is unread now has been seen. */
export async function markCurrentCountSeen(deviceId: string | undefined): Promise<void> {
  const count = await currentUnreadCount(deviceId);
  if (count === null) return;
  await storeSeenCount(count).catch((error: unknown) => logFailure('Storing the seen count', error));
}

/**
 * Each answer of the home screen's count poll. Where the platform keeps
 * polling out of the user's sight (a hidden browser tab), a rise since the
 * previous answer is told of; a count the user could see is the new mark.
 * The mark is the session's, so two home screens on the stack tell of one
 * message once.
 */
export function noteHomeCount(session: Session, answer: ReceivedCount | null): void {
  const count = unreadCountOf(answer);
  if (count === null) return;
  const previous = session.polledUnreadCount;
  session.setPolledUnreadCount(count);
  // The first answer of a page has nothing to rise from.
  if (previous === null || !isHiddenWhilePolling()) return;
  const { text } = decideNewMessageNotice(previous, count);
  if (text === null) return;
  mayShowNewMessageNotice()
    .then((allowed) => (allowed ? showNewMessageNotice(text) : undefined))
    .catch((error: unknown) => logFailure('The new-message notification', error));
}
