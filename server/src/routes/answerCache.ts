/**
 * The last serialised answer of each account, kept while its validator stays current: an
 * unchanged inbox polled every 2 s is then neither read from the database nor serialised again,
 * whether or not the client presents the validator. Kept as bytes ready for the socket, in each
 * content coding a client has asked for (each made once per validator); bounded in bytes; the
 * accounts used least recently go first.
 */
export type AnswerCache = {
  /** `coding` unset: the answer as serialised. */
  get(account: string, tag: string, coding?: string): Buffer | undefined;
  /** A new validator drops the account's answers under the old one; the same validator keeps its other codings. */
  set(account: string, tag: string, body: Buffer, coding?: string): void;
  /** A deleted account's messages do not wait in memory for eviction. */
  delete(account: string): void;
};

const asSerialised = 'identity';

type Entry = { tag: string; bodies: Map<string, Buffer>; size: number };

export function createAnswerCache(maxBytes: number): AnswerCache {
  const entries = new Map<string, Entry>();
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
      return entry.bodies.get(coding);
    },
    set(account, tag, body, coding = asSerialised) {
      const kept = entries.get(account);
      const entry: Entry = kept?.tag === tag ? kept : { tag, bodies: new Map(), size: 0 };
      remove(account);
      entry.size += body.length - (entry.bodies.get(coding)?.length ?? 0);
      entry.bodies.set(coding, body);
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
