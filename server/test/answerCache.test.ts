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
