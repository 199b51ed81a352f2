/*
 * Checks that generated message ids are distinct and well formed.
 */
import { describe, expect, it } from 'vitest';

import { newMessageId } from '../src/storage/ids.js';

describe('message ids', () => {
  it('are 128 bits each, never repeated, across refills of the random pool', () => {
    const ids = Array.from({ length: 1000 }, newMessageId);
    expect(new Set(ids).size).toBe(1000);
    // 16 bytes are 128 bits, which take 22 base64url characters of 6 bits each, unpadded.
    for (const id of ids) expect(Buffer.from(id, 'base64url')).toHaveLength(16);
    expect(ids.every((id) => /^[A-Za-z0-9_-]{22}$/.test(id))).toBe(true);
  });
});
