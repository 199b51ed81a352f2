import type { FastifyReply } from 'fastify';

const previousInFlight = Symbol('the reply in flight before this one');
const nextInFlight = Symbol('the reply in flight after this one');
const listedIn = Symbol('the list of replies in flight holding this one');

type Listed = FastifyReply & {
  [previousInFlight]?: Listed | null;
  [nextInFlight]?: Listed | null;
  [listedIn]?: RepliesInFlight | null;
};

/**
 * The replies received and not yet answered or abandoned, linked through the replies themselves:
 * adding and removing one allocates nothing. A Set rebuilt its table as requests came and went,
 * and an old Set builds its new tables in the old generation, so under load about 120 bytes a
 * request became garbage only a full collection frees.
 */
export class RepliesInFlight implements Iterable<FastifyReply> {
  #first: Listed | null = null;
  #size = 0;

  get size(): number {
    return this.#size;
  }

  add(reply: FastifyReply): void {
    const listed = reply as Listed;
    if (listed[listedIn] === this) return;
    listed[listedIn] = this;
    listed[previousInFlight] = null;
    listed[nextInFlight] = this.#first;
    if (this.#first !== null) this.#first[previousInFlight] = listed;
    this.#first = listed;
    this.#size += 1;
  }

  /** A reply not in the list (already removed, or never added) is left as it is. */
  delete(reply: FastifyReply): void {
    const listed = reply as Listed;
    if (listed[listedIn] !== this) return;
    const previous = listed[previousInFlight]!;
    const next = listed[nextInFlight]!;
    if (previous === null) this.#first = next;
    else previous[nextInFlight] = next;
    if (next !== null) next[previousInFlight] = previous;
    listed[listedIn] = null;
    listed[previousInFlight] = null;
    listed[nextInFlight] = null;
    this.#size -= 1;
  }

  /** Newest first; the reply just yielded may be removed meanwhile. */
  *[Symbol.iterator](): Iterator<FastifyReply> {
    let listed = this.#first;
    while (listed !== null) {
      const next = listed[nextInFlight]!;
      yield listed;
      listed = next;
    }
  }
}
