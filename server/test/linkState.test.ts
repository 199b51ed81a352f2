/*
 * Checks how link statuses are remembered in memory by handing `read` a load that counts its calls
 * and seeing when it runs again. A status is kept per slug and network until its `until` time or
 * until a change to its link is reported. The time and whether memory can be vouched for are
 * passed in as arguments, so no clock or server is needed.
 */
import { describe, expect, it } from 'vitest';

import { createLinkState, type LoadedStatus } from '../src/storage/linkState.js';

const open: LoadedStatus = { status: 'open', until: Infinity };

/** A load that answers `answers` in turn, counting its calls; `during` runs while it is in flight. */
function loader(answers: LoadedStatus[], during: () => void = () => undefined) {
  const load = async () => {
    load.calls += 1;
    // Runs before the load answers, so a change made here falls between the start of the read and
    // its result.
    during();
    await Promise.resolve();
    // `calls` is already raised, so call 1 takes index 0. Once the list runs out its last answer
    // repeats: with two answers, call 3 still gives the second.
    return answers[Math.min(load.calls, answers.length) - 1]!;
  };
  load.calls = 0;
  return load;
}

describe('link statuses in memory', () => {
  it('reads each link and network once while nothing changes, and again once the link changed', async () => {
    const links = createLinkState();
    const load = loader([open, { status: 'paused', until: Infinity }]);
    for (let i = 0; i < 3; i += 1) expect(await links.read('slug1', '203.0.113.1', 0, true, load)).toBe('open');
    expect(load.calls).toBe(1);
    await links.read('slug1', '203.0.113.2', 0, true, load);
    expect(load.calls).toBe(2);

    links.forgetLink('slug2');
    expect(await links.read('slug1', '203.0.113.1', 0, true, load)).toBe('open');
    expect(load.calls).toBe(2);
    links.forgetLink('slug1');
    expect(await links.read('slug1', '203.0.113.1', 0, true, load)).toBe('paused');
    expect(load.calls).toBe(3);
    // The hits are two repeats in the loop and the read after `slug2` was forgotten; the misses
    // are the first read, the second network and the read after `slug1` was forgotten.
    // `remembered` still counts both networks of `slug1`.
    expect(links.figures()).toEqual({ remembered: 2, hits: 3, misses: 3, unvouched: 0 });
  });

  it.each([
    ['the link', (links: ReturnType<typeof createLinkState>) => links.forgetLink('slug1')],
    ['every link (a ban)', (links: ReturnType<typeof createLinkState>) => links.forgetLinks()],
  ])('does not keep a status loaded while %s changed', async (_, change) => {
    const links = createLinkState();
    const racing = loader([open, { status: 'banned', until: 5000 }], () => change(links));
    // The caller still gets the status that was loaded, but it is not kept, so the next read loads
    // again.
    expect(await links.read('slug1', '203.0.113.1', 0, true, racing)).toBe('open');
    expect(await links.read('slug1', '203.0.113.1', 0, true, racing)).toBe('banned');
    expect(racing.calls).toBe(2);
  });

  it('holds a ban or block until it ends, then reads again', async () => {
    const links = createLinkState();
    const load = loader([{ status: 'blocked', until: 1000 }, open]);
    expect(await links.read('slug1', '203.0.113.1', 999, true, load)).toBe('blocked');
    expect(await links.read('slug1', '203.0.113.1', 999, true, load)).toBe('blocked');
    // `until` is exclusive: at 999 the block is served from memory, at 1000 it has ended.
    expect(await links.read('slug1', '203.0.113.1', 1000, true, load)).toBe('open');
    expect(load.calls).toBe(2);
  });

  it('keeps no link that is gone, and reads everything while the change feed cannot vouch for memory', async () => {
    const links = createLinkState();
    const gone = loader([{ status: 'gone', until: 0 }, open]);
    expect(await links.read('slug1', undefined, 0, true, gone)).toBe('gone');
    expect(await links.read('slug1', undefined, 0, true, gone)).toBe('open');
    expect(gone.calls).toBe(2);
    const unvouched = loader([open]);
    await links.read('slug2', undefined, 0, false, unvouched);
    await links.read('slug2', undefined, 0, false, unvouched);
    expect(unvouched.calls).toBe(2);
  });

  it('empties itself once more links changed than it tracks, keeping no stale status', async () => {
    const links = createLinkState();
    const load = loader([open, { status: 'paused', until: Infinity }]);
    await links.read('slug1', undefined, 0, true, load);
    // Counting from 0 through 10,000 reports 10,001 changed links, one more than are tracked.
    // `slug1` is not among them, yet it is dropped too and has to be loaded again.
    for (let i = 0; i <= 10_000; i += 1) links.forgetLink(`other${i}`);
    expect(links.figures().remembered).toBe(0);
    expect(await links.read('slug1', undefined, 0, true, load)).toBe('paused');
  });
});
