/**
 * The last serialised answer of each account, kept while its validator stays current: an
 * unchanged inbox polled every 2 s is then neither read from the database nor serialised again,
 * whether or not the client presents the validator. Kept as UTF-8 bytes, ready for the socket;
 * bounded in bytes; the accounts used
 * least recently go first.
 */
export type AnswerCache = {
  get(account: string, tag: string): Buffer | undefined;
  set(account: string, tag: string, body: Buffer): void;
  /** A deleted account's messages do not wait in memory for eviction. */
  delete(account: string): void;
};

export function createAnswerCache(maxBytes: number): AnswerCache {
  const entries = new Map<string, { tag: string; body: Buffer }>();
  let size = 0;

  const remove = (account: string) => {
    const entry = entries.get(account);
    if (entry === undefined) return;
    entries.delete(account);
    size -= entry.body.length;
  };

  return {
    get(account, tag) {
      const entry = entries.get(account);
      if (entry === undefined || entry.tag !== tag) return undefined;
      // Map order is insertion order: moving the entry to the end marks it as used last.
      entries.delete(account);
      entries.set(account, entry);
      return entry.body;
    },
    set(account, tag, body) {
      remove(account);
      if (body.length > maxBytes) return;
      entries.set(account, { tag, body });
      size += body.length;
      for (const [oldest] of entries) {
        if (size <= maxBytes) break;
        remove(oldest);
      }
    },
    delete: remove,
  };
}
