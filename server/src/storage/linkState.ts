import { LruMap } from 'toad-cache';

import type { LinkMemory } from './accountState.js';
import { rememberedAccounts } from './accountState.js';
import type { LinkStatus } from './storage.js';

/** A link's status for one sender as the database answered it, and until when it holds unless something changes. */
export type LoadedStatus = { status: LinkStatus; until: number };

export type LinkState = LinkMemory & {
  /**
   * The link's status for the sender's network, from memory while the change feed vouches for it
   * (`vouched`) and the status has not run out at `now`, else `load`'s, remembered from then on.
   */
  read(slug: string, network: string | undefined, now: number, vouched: boolean, load: () => Promise<LoadedStatus>): Promise<LinkStatus>;
  figures(): LinkFigures;
};

/** Statuses answered from memory (hits) or loaded (misses, and loads while the feed could not vouch for memory). */
export type LinkFigures = { remembered: number; hits: number; misses: number; unvouched: number };

// Links changed since memory was last emptied: past this many, it is emptied again.
const changedLinksKept = 10_000;

type Remembered = LoadedStatus & { version: number };

/**
 * What a send to a link is told (paused, banned, blocked or open), kept for the links and senders
 * seen most recently, so a send to a link that nothing changed reads nothing from the database.
 * A link that is gone is not remembered: creating an account would have to be a change too.
 *
 * Each link's statuses belong to a version, which a change of the link moves on: a status loaded
 * while its link changed is a fair answer to the send that raced the change, but it is not kept,
 * since it belongs to the version from before the load.
 */
export function createLinkState(size = rememberedAccounts): LinkState {
  const statuses = new LruMap<Remembered>(size);
  const versions = new Map<string, number>();
  let latest = 0;
  // The version of every link not changed since memory was last emptied.
  let emptiedAt = 0;
  const versionOf = (slug: string) => versions.get(slug) ?? emptiedAt;
  const reads = { hits: 0, misses: 0, unvouched: 0 };

  const forgetLinks = () => {
    statuses.clear();
    versions.clear();
    emptiedAt = latest += 1;
  };

  return {
    forgetLinks,
    forgetLink(slug) {
      versions.set(slug, (latest += 1));
      if (versions.size > changedLinksKept) forgetLinks();
    },
    async read(slug, network, now, vouched, load) {
      if (!vouched) {
        reads.unvouched += 1;
        return (await load()).status;
      }
      const key = `${slug}\n${network ?? ''}`;
      const version = versionOf(slug);
      const known = statuses.get(key);
      if (known !== undefined && known.version === version && now < known.until) {
        reads.hits += 1;
        return known.status;
      }
      reads.misses += 1;
      const loaded = await load();
      if (loaded.status !== 'gone') statuses.set(key, { ...loaded, version });
      return loaded.status;
    },
    figures: () => ({ remembered: statuses.size, ...reads }),
  };
}
