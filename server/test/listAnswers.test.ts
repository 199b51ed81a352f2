import { describe, expect, it } from 'vitest';

import { codingFor } from '../src/routes/listAnswers.js';

describe('the coding a client asks for', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['deflate', 'deflate'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, deflate', 'deflate'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['identity', 'identity'],
    ['compress', 'identity'],
    ['gzip;q=0', 'identity'],
  ])('%j is answered in %s', (header, coding) => {
    expect(codingFor(header)).toBe(coding);
  });
});
