import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { sqliteWriterThread } from '../src/storage/sqliteWriter.js';
import { tempDir } from './support/testServer.js';

describe('the SQLite writer thread', () => {
  it('that cannot open its database fails its ping and every write, and reports why, instead of leaving them waiting', async () => {
    const reported: Error[] = [];
    const writer = sqliteWriterThread(path.join(tempDir(), 'missing', 'dir', 'x.sqlite'), {
      onBackgroundError: (error) => reported.push(error),
    });
    await expect(writer.ping()).rejects.toThrow(/unable to open database file|directory does not exist/);
    await expect(writer.run('deleteAccount', 'some key')).rejects.toThrow();
    expect(reported).toHaveLength(1);
    await writer.close();
  });
});
