/*
 * Pins when a read of account state is answered from memory and when it goes through the caller's
 * load. The harness keeps the `memory` handle that createAccountState passes to its factory, so a
 * test plays the change feed itself by calling forget and forgetAll. `stored` holds the values
 * behind the memory, and a counter tells how often they were fetched. Changing `stored` alone does
 * not alter a remembered answer: the key has to be forgotten too.
 */
import { describe, expect, it } from 'vitest';

import { createAccountState, type AccountMemory } from '../src/storage/accountState.js';
import type { InboxState } from '../src/storage/storage.js';

function harness(size?: number) {
  let trusted = true;
  let memory!: AccountMemory;
  const state = createAccountState((given) => {
    memory = given;
    // refresh is the switch behind distrust(): while it returns false, a read goes through its
    // load even for an account read before.
    return { refresh: () => trusted, settle: async () => undefined, degraded: () => undefined, close: async () => undefined };
  }, size);
  const stored = new Map<string, InboxState | null>();
  let loads = 0;
  const read = (key: string) =>
    state.read(key, async () => {
      // Counts only loads made through this helper. A test that passes its own load to state.read
      // leaves the counter at 0.
      loads += 1;
      return stored.get(key) ?? null;
    });
  return {
    state,
    stored,
    read,
    memory: () => memory,
    loads: () => loads,
    distrust: (value: boolean) => (trusted = !value),
  };
}

const inbox = (unread: number): InboxState => ({ slug: 'abcdefghjkmn', unread, version: String(unread), hideHurtful: true });

describe('account state in memory', () => {
  it('answers a remembered account at once, without a promise, and a first or distrusted read through its load', async () => {
    const { stored, read, distrust } = harness();
    stored.set('a', inbox(3));
    const first = read('a');
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toEqual(inbox(3));
    expect(read('a')).toEqual(inbox(3));
    expect(await read('nobody')).toBeNull();
    expect(read('nobody')).toBeNull();
    distrust(true);
    expect(read('a')).toBeInstanceOf(Promise);
  });

  it('reads an account once while nothing changes it, a device without one included', async () => {
    const { stored, read, memory, loads } = harness();
    stored.set('a', inbox(1));
    for (let i = 0; i < 5; i += 1) {
      expect(await read('a')).toEqual(inbox(1));
      expect(await read('nobody')).toBeNull();
    }
    // Ten reads, two loads: one for "a" and one for "nobody", whose null is remembered like any
    // other answer.
    expect(loads()).toBe(2);
    stored.set('a', inbox(2));
    memory().forget('a');
    expect(await read('a')).toEqual(inbox(2));
    expect(await read('nobody')).toBeNull();
    // Forgetting "a" costs one more load, 2 + 1, since "nobody" is still remembered. forgetAll
    // below drops both, hence 5.
    expect(loads()).toBe(3);
    memory().forgetAll();
    await read('a');
    await read('nobody');
    expect(loads()).toBe(5);
  });

  it('keeps nothing read while the account changed, or everything was forgotten', async () => {
    const { stored, state, memory, loads } = harness();
    stored.set('a', inbox(1));
    let release!: () => void;
    // `release` is assigned inside the load, so read must start its load before it returns, or the
    // release() below would have nothing to call.
    const slowRead = state.read('a', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return inbox(1);
    });
    stored.set('a', inbox(2));
    memory().forget('a');
    release();
    // The read raced the write: its answer stands, but it is not remembered.
    expect(await slowRead).toEqual(inbox(1));
    const fresh = () => state.read('a', async () => stored.get('a')!);
    expect(await fresh()).toEqual(inbox(2));

    stored.set('b', inbox(1));
    const racing = state.read('b', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return inbox(1);
    });
    stored.set('b', inbox(3));
    memory().forgetAll();
    release();
    await racing;
    expect(await state.read('b', async () => stored.get('b')!)).toEqual(inbox(3));
    expect(loads()).toBe(0);
  });

  it('reads every time while the change feed cannot vouch for memory, and remembers again after', async () => {
    const { stored, read, loads, distrust } = harness();
    stored.set('a', inbox(1));
    distrust(true);
    await read('a');
    await read('a');
    expect(loads()).toBe(2);
    distrust(false);
    await read('a');
    await read('a');
    // The two distrusted reads left nothing in memory, so the first trusted read loads again (3)
    // and the second is answered from memory.
    expect(loads()).toBe(3);
  });

  it('holds at most its size, forgetting the account used least recently', async () => {
    const { read, loads } = harness(2);
    await read('a');
    await read('b');
    // Rereading "a" leaves "b" as the one used least recently, so "c" pushes "b" out: "a" still
    // costs no load and "b" costs the fourth.
    await read('a');
    await read('c');
    expect(loads()).toBe(3);
    await read('a');
    expect(loads()).toBe(3);
    await read('b');
    expect(loads()).toBe(4);
  });
});
