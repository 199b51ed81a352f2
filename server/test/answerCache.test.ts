import { expect, it } from 'vitest';

import { createAnswerCache } from '../src/routes/answerCache.js';

const bytes = (size: number, fill = 'x') => Buffer.from(fill.repeat(size));

it('keeps one answer per account, for its current validator only, within its byte bound', () => {
  const cache = createAnswerCache(100);
  cache.set('a', '"a.1"', bytes(40, 'a'));
  expect(cache.get('a', '"a.1"')).toEqual(bytes(40, 'a'));
  expect(cache.get('a', '"a.0"')).toBeUndefined();

  cache.set('a', '"a.2"', bytes(40, 'b'));
  expect(cache.get('a', '"a.1"')).toBeUndefined();
  cache.set('b', '"b.1"', bytes(40));
  // "a" used last: adding "c" pushes the total past 100 bytes and evicts "b".
  expect(cache.get('a', '"a.2"')).toBeDefined();
  cache.set('c', '"c.1"', bytes(40));
  expect(cache.get('b', '"b.1"')).toBeUndefined();
  expect(cache.get('a', '"a.2"')).toEqual(bytes(40, 'b'));
  expect(cache.get('c', '"c.1"')).toBeDefined();

  cache.set('huge', '"h.1"', bytes(101));
  expect(cache.get('huge', '"h.1"')).toBeUndefined();
  cache.delete('a');
  expect(cache.get('a', '"a.2"')).toBeUndefined();
  // Deleting freed its bytes: "d" fits beside "c" without evicting it.
  cache.set('d', '"d.1"', bytes(40));
  expect(cache.get('c', '"c.1"')).toBeDefined();
  expect(cache.get('d', '"d.1"')).toBeDefined();
});

it('keeps each coding of an answer beside it, counts their bytes, and drops them all with their validator', () => {
  const cache = createAnswerCache(100);
  cache.set('a', '"a.1"', bytes(40, 'a'));
  cache.set('a', '"a.1"', bytes(10, 'g'), 'gzip');
  expect(cache.get('a', '"a.1"', 'gzip')).toEqual(bytes(10, 'g'));
  expect(cache.get('a', '"a.1"', 'br')).toBeUndefined();
  expect(cache.get('a', '"a.1"')).toEqual(bytes(40, 'a'));

  // 40 + 10 of "a" and 40 of "b" fit; the 20 of "b"'s coding push the oldest, "a", out.
  cache.set('b', '"b.1"', bytes(40));
  expect(cache.get('a', '"a.1"', 'gzip')).toBeDefined();
  cache.set('b', '"b.1"', bytes(20), 'br');
  expect(cache.get('a', '"a.1"')).toBeUndefined();
  expect(cache.get('b', '"b.1"', 'br')).toEqual(bytes(20));

  // A new validator: the old answer's codings go with it.
  cache.set('b', '"b.2"', bytes(30));
  expect(cache.get('b', '"b.2"', 'br')).toBeUndefined();
  expect(cache.get('b', '"b.1"', 'br')).toBeUndefined();
  // Their bytes went too: two more answers of 30 fit beside it without evicting it.
  for (const account of ['c', 'd']) cache.set(account, `"${account}.1"`, bytes(30));
  expect(cache.get('b', '"b.2"')).toEqual(bytes(30));
});

it('still evicts the account read least recently when one account is read over and over', () => {
  const cache = createAnswerCache(100);
  cache.set('a', '"a.1"', bytes(40));
  cache.set('b', '"b.1"', bytes(40));
  for (let i = 0; i < 3; i += 1) cache.get('a', '"a.1"');
  cache.set('c', '"c.1"', bytes(40));
  expect(cache.get('b', '"b.1"')).toBeUndefined();
  expect(cache.get('a', '"a.1"')).toBeDefined();
  cache.delete('a');
  cache.get('c', '"c.1"');
  cache.set('a', '"a.2"', bytes(40));
  cache.set('d', '"d.1"', bytes(40));
  expect(cache.get('c', '"c.1"')).toBeUndefined();
  expect(cache.get('a', '"a.2"')).toBeDefined();
});
