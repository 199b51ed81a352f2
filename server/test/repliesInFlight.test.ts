/*
 * Exercises a collection that hands back its replies in reverse order of adding and keeps a
 * running size. Bare objects carrying only an id stand in for real replies, since these checks
 * need nothing but each object's identity. Each test builds its own list, so no state passes
 * between them.
 */
import type { FastifyReply } from 'fastify';
import { describe, expect, it } from 'vitest';

import { RepliesInFlight } from '../src/repliesInFlight.js';

const replies = (count: number) => Array.from({ length: count }, (_, id) => ({ id }) as unknown as FastifyReply);
const idsOf = (inFlight: RepliesInFlight) => [...inFlight].map((reply) => (reply as unknown as { id: number }).id);

describe('the replies in flight', () => {
  it.each([
    ['the newest', [4], [3, 2, 1, 0]],
    ['the oldest', [0], [4, 3, 2, 1]],
    ['one between', [2], [4, 3, 1, 0]],
    ['every other', [1, 3], [4, 2, 0]],
    ['all of them, oldest first', [0, 1, 2, 3, 4], []],
    ['all of them, newest first', [4, 3, 2, 1, 0], []],
  ])('after removing %s, lists the others newest first', (_case, removed, left) => {
    const inFlight = new RepliesInFlight();
    const all = replies(5);
    // Ids rise in the order of adding, so after five adds the untouched list would read 4, 3, 2,
    // 1, 0.
    for (const reply of all) inFlight.add(reply);
    for (const index of removed) inFlight.delete(all[index]!);
    expect(idsOf(inFlight)).toEqual(left);
    expect(inFlight.size).toBe(left.length);
  });

  it('counts a reply once, however often it is added or removed', () => {
    const inFlight = new RepliesInFlight();
    const [first, second, never] = replies(3);
    inFlight.add(first!);
    inFlight.add(first!);
    inFlight.add(second!);
    inFlight.delete(first!);
    inFlight.delete(first!);
    // The third reply was never added; removing it must not lower the size, which stays at 1 for
    // the second reply.
    inFlight.delete(never!);
    expect(idsOf(inFlight)).toEqual([1]);
    expect(inFlight.size).toBe(1);
  });

  it('visits every reply while the one just visited is removed', () => {
    const inFlight = new RepliesInFlight();
    for (const reply of replies(6)) inFlight.add(reply);
    const visited: number[] = [];
    for (const reply of inFlight) {
      visited.push((reply as unknown as { id: number }).id);
      // Odd-numbered visits remove the current reply: 5, 3 and 1 go, 4, 2 and 0 stay. Iteration
      // must therefore still find its way onward from a reply that has just left the list.
      if (visited.length % 2 === 1) inFlight.delete(reply);
    }
    expect(visited).toEqual([5, 4, 3, 2, 1, 0]);
    expect(idsOf(inFlight)).toEqual([4, 2, 0]);
  });

  it("leaves a reply listed in another server's list alone", () => {
    const [ours, theirs] = [new RepliesInFlight(), new RepliesInFlight()];
    const [reply] = replies(1);
    ours.add(reply!);
    theirs.delete(reply!);
    expect(ours.size).toBe(1);
    expect(theirs.size).toBe(0);
    ours.delete(reply!);
    theirs.add(reply!);
    expect([ours.size, theirs.size]).toEqual([0, 1]);
  });

  it('takes a reply back once it was removed', () => {
    const inFlight = new RepliesInFlight();
    const [first, second] = replies(2);
    inFlight.add(first!);
    inFlight.add(second!);
    inFlight.delete(first!);
    // Adding again places the reply at the newest end, not in its old position, so id 0 comes
    // before id 1.
    inFlight.add(first!);
    expect(idsOf(inFlight)).toEqual([0, 1]);
  });
});
