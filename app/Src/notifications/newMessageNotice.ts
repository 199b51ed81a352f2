import type { ReceivedCount } from '../api/answers';

/**
 * The unread count of a usable count answer; null for no answer, a status
 * other than 200, "status" "error", or a count that is no whole number.
 */
export function unreadCountOf(answer: ReceivedCount | null): number | null {
  if (answer === null || answer.status === 'error') return null;
  const { count } = answer;
  // PostgreSQL's COUNT may travel as a text of digits.
  const value = typeof count === 'string' && /^\d+$/.test(count) ? Number(count) : count;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

export function newMessagesText(newCount: number): string {
  return newCount === 1 ? 'New anonymous message' : `${newCount} new anonymous messages`;
}

export type NoticeDecision = {
  /** The notification's text, or null when nothing is new. */
  text: string | null;
  /** What counts as seen once the decision has been acted on. */
  seenCount: number;
};

/**
 * Compares the server's unread count with the one the user last saw or was
 * told of (none yet counts as 0). A lower count (messages read) becomes the
 * new mark, so the next message is told of even when the total stays below
 * an older high.
 */
export function decideNewMessageNotice(seenCount: number | null, count: number): NoticeDecision {
  const newCount = count - (seenCount ?? 0);
  return { text: newCount > 0 ? newMessagesText(newCount) : null, seenCount: count };
}
