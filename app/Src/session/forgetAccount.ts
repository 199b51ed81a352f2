import { logFailure } from '../../Utils/logFailure';
import { unregisterNewMessageCheck } from '../platform/newMessageCheck';
import { storeFirstTime } from './firstRunFlag';
import { clearSeenCount } from './seenCount';
import type { Session } from './session';

/** After the account deletion: no checks until the next start, and the next account starts from nothing. */
export async function forgetNewMessages(): Promise<void> {
  const results = await Promise.allSettled([clearSeenCount(), unregisterNewMessageCheck()]);
  for (const result of results) {
    if (result.status === 'rejected') logFailure('Forgetting the new-message check', result.reason);
  }
}

/**
 * What the installation keeps of an account the server has deleted: the next
 * start is a first run, and no answer held for the old account is presented again.
 */
export function forgetAccount(session: Session): void {
  session.knownAnswers.clear();
  storeFirstTime(true).catch((error) => logFailure('Storing the first-run flag', error));
  void forgetNewMessages();
}
