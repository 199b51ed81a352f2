import { LruMap } from 'toad-cache';

import type { InboxState } from './storage.js';

/** What the change feeds act on for links: the statuses a send to a link is told (linkState.ts). */
export type LinkMemory = {
  /** Whatever is remembered of the link's status, for every sender. */
  forgetLink(slug: string): void;
  /** Every link's, as after a change of the bans, which hold on every link. */
  forgetLinks(): void;
};

/**
 * What the change feeds act on: the accounts, by device key, and the links, by slug, whose
 * remembered state is out of date; `forgetAll` forgets both.
 */
export type AccountMemory = LinkMemory & {
  forget(deviceKey: string): void;
  forgetAll(): void;
};

/**
 * Where this process learns of changes to accounts, its own and those committed by other
 * connections (sibling workers on one SQLite file, other instances on one PostgreSQL). Every
 * write to an account row is reported by the database itself (triggers on `accounts`), so a write
 * added later is covered without knowing about this.
 */
export type ChangeFeed = {
  /**
   * Applies every change committed so far; false while the feed cannot vouch for memory (then
   * every answer is read from the database). Synchronous: it runs before every answer from memory.
   */
  refresh(): boolean;
  /** Resolves once the changes of a write this process has just made are applied to memory. */
  settle(): Promise<void>;
  /** Why the feed cannot vouch for memory just now (it is then reconnecting); undefined while it can. */
  degraded(): string | undefined;
  close(): Promise<void>;
};

export type AccountState = AccountMemory & {
  /** The remembered state of the account (at once), or `load`'s, remembered while nothing changes it. */
  read(deviceKey: string, load: () => Promise<InboxState | null>): InboxState | null | Promise<InboxState | null>;
  /** Whether the feed vouches for what is remembered, every change committed so far applied. */
  vouched(): boolean;
  settle(): Promise<void>;
  degraded(): string | undefined;
  close(): Promise<void>;
  figures(): AccountFigures;
};

/** Reads answered from memory (hits), loaded (misses) or loaded because the feed could not vouch for memory. */
export type AccountFigures = { remembered: number; hits: number; misses: number; unvouched: number; vouched: boolean };

// About 250 bytes an account: a few tens of megabytes at most.
export const rememberedAccounts = 100_000;

/**
 * The state every count and list answer starts from (slug, unread count, version), kept in memory
 * for the accounts served most recently, so an unchanged poll reads nothing from the database.
 * A device without an account is remembered too (as null): its first link is a write like any other.
 */
export function createAccountState(
  watch: (memory: AccountMemory) => ChangeFeed,
  size = rememberedAccounts,
  links: LinkMemory = { forgetLink: () => undefined, forgetLinks: () => undefined },
): AccountState {
  const states = new LruMap<InboxState | null>(size);
  const loading = new Map<string, number>();
  const changedWhileLoading = new Set<string>();
  let forgotAll = 0;
  const reads = { hits: 0, misses: 0, unvouched: 0 };

  const memory: AccountMemory = {
    forgetLink: (slug) => links.forgetLink(slug),
    forgetLinks: () => links.forgetLinks(),
    forget(deviceKey) {
      states.delete(deviceKey);
      if (loading.has(deviceKey)) changedWhileLoading.add(deviceKey);
    },
    forgetAll() {
      states.clear();
      forgotAll += 1;
      links.forgetLinks();
    },
  };
  const feed = watch(memory);

  /** Counts a load in; the function it returns counts it out, true when nothing changed meanwhile. */
  function startLoading(deviceKey: string): () => boolean {
    const forgotAllBefore = forgotAll;
    loading.set(deviceKey, (loading.get(deviceKey) ?? 0) + 1);
    return () => {
      const unchanged = !changedWhileLoading.has(deviceKey) && forgotAll === forgotAllBefore;
      const stillLoading = loading.get(deviceKey)! - 1;
      if (stillLoading > 0) {
        loading.set(deviceKey, stillLoading);
      } else {
        loading.delete(deviceKey);
        changedWhileLoading.delete(deviceKey);
      }
      return unchanged;
    };
  }

  // A state read while its account changed is still a fair answer to a request that raced the
  // write, but it may be the older one: it is not kept.
  async function loadAndKeep(deviceKey: string, load: () => Promise<InboxState | null>): Promise<InboxState | null> {
    const finished = startLoading(deviceKey);
    let state: InboxState | null;
    try {
      state = await load();
    } catch (error) {
      finished();
      throw error;
    }
    if (finished()) states.set(deviceKey, state);
    return state;
  }

  return {
    ...memory,
    read(deviceKey, load) {
      if (!feed.refresh()) {
        reads.unvouched += 1;
        return load();
      }
      const known = states.get(deviceKey);
      if (known !== undefined) {
        reads.hits += 1;
        return known;
      }
      reads.misses += 1;
      return loadAndKeep(deviceKey, load);
    },
    vouched: () => feed.refresh(),
    figures: () => ({ remembered: states.size, ...reads, vouched: feed.refresh() }),
    settle: () => feed.settle(),
    degraded: () => feed.degraded(),
    close: () => feed.close(),
  };
}
