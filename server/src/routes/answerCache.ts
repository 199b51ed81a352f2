/**
 * The last answer of each account, kept while its validator stays current: an unchanged inbox
 * polled every 2 s is then neither read from the database nor serialised again, whether or not
 * the client presents the validator. Kept ready for the socket, in each content coding a client
 * has asked for (each made once per validator); bounded in bytes; the accounts used least
 * recently go first.
 */
export type AnswerCache<Answer extends Sized = Buffer> = {
  /** `coding` unset: the answer as serialised. */
  get(account: string, tag: string, coding?: string): Answer | undefined;
  /** A new validator drops the account's answers under the old one; the same validator keeps its other codings. */
  set(account: string, tag: string, answer: Answer, coding?: string): void;
  /** A deleted account's messages do not wait in memory for eviction. */
  delete(account: string): void;
};

/** What the bound counts of a kept answer. */
export type Sized = { readonly byteLength: number };

const asSerialised = 'identity';

type Entry<Answer> = { tag: string; answers: Map<string, Answer>; size: number };

export function createAnswerCache<Answer extends Sized = Buffer>(maxBytes: number): AnswerCache<Answer> {
  const entries = new Map<string, Entry<Answer>>();
  let size = 0;
  // The account at the end of the map's order: an inbox polled on its own is not moved on every read.
  let newest: string | undefined;

  const remove = (account: string) => {
    const entry = entries.get(account);
    if (entry === undefined) return;
    entries.delete(account);
    size -= entry.size;
  };

  return {
    get(account, tag, coding = asSerialised) {
      const entry = entries.get(account);
      if (entry === undefined || entry.tag !== tag) return undefined;
      // Map order is insertion order: moving the entry to the end marks it as used last.
      if (account !== newest) {
        entries.delete(account);
        entries.set(account, entry);
        newest = account;
      }
      return entry.answers.get(coding);
    },
    set(account, tag, answer, coding = asSerialised) {
      const kept = entries.get(account);
      const entry: Entry<Answer> = kept?.tag === tag ? kept : { tag, answers: new Map(), size: 0 };
      remove(account);
      entry.size += answer.byteLength - (entry.answers.get(coding)?.byteLength ?? 0);
      entry.answers.set(coding, answer);
      if (entry.size > maxBytes) return;
      entries.set(account, entry);
      newest = account;
      size += entry.size;
      for (const [oldest] of entries) {
        if (size <= maxBytes) break;
        remove(oldest);
      }
    },
    delete: remove,
  };
}
