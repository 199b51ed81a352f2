/*
 * Tests that writes submitted together share one commit, and that each caller gets its own result
 * or error once that commit is over. The first test holds commits open by hand to see what happens
 * meanwhile.
 */
import { describe, expect, it } from 'vitest';

import { groupCommit } from '../src/storage/groupCommit.js';

describe('group commit', () => {
  it('commits writes submitted together in one batch and answers nobody before it commits', async () => {
    const batches: number[][] = [];
    // Each batch puts its own resolve function here, so a call releases the batch that started
    // last.
    let finishCommit = () => {};
    const writes = groupCommit<number, string>(async (items) => {
      batches.push(items);
      await new Promise<void>((resolve) => (finishCommit = resolve));
      return items.map((item) => `stored ${item}`);
    });
    const answered: string[] = [];
    const first = Array.from({ length: 50 }, (_, i) => writes.submit(i).then((result) => answered.push(result)));
    // Gives the batch a turn of the event loop to start; it stays uncommitted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(batches).toEqual([Array.from({ length: 50 }, (_, i) => i)]);

    // Arriving while the first batch commits: queued for the next one, not a transaction each.
    const second = [writes.submit(50), writes.submit(51)];
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(answered).toEqual([]);
    finishCommit();
    await Promise.all(first);
    expect(answered).toHaveLength(50);
    // The second batch must have started before `finishCommit` is called again, or that call would
    // release nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(batches.at(-1)).toEqual([50, 51]);
    finishCommit();
    expect(await Promise.all(second)).toEqual(['stored 50', 'stored 51']);
    await writes.idle();
  });

  it('fails only the write the database refuses, not the others of its batch', async () => {
    // Any call that includes "bad" throws, so "A" and "C" can only come from calls without it.
    const writes = groupCommit<string, string>(async (items) => {
      if (items.includes('bad')) throw new Error('refused');
      return items.map((item) => item.toUpperCase());
    });
    const outcomes = await Promise.allSettled(['a', 'bad', 'c'].map((item) => writes.submit(item)));
    expect(outcomes).toEqual([
      { status: 'fulfilled', value: 'A' },
      { status: 'rejected', reason: new Error('refused') },
      { status: 'fulfilled', value: 'C' },
    ]);
  });
});
