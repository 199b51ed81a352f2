/*
 * Tests the two ends of the SQLite writer thread's life: a database that cannot be opened, and a
 * close while a write is under way. The first runs in this process, the second in a child, because
 * its subject is whether a process stays alive.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

import { sqliteWriterThread } from '../src/storage/sqliteWriter.js';
import { tempDir } from './support/testServer.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the SQLite writer thread', () => {
  it('that cannot open its database fails its ping and every write, and reports why, instead of leaving them waiting', async () => {
    const reported: Error[] = [];
    // The parent directories do not exist, so SQLite cannot create the file.
    const writer = sqliteWriterThread(path.join(tempDir(), 'missing', 'dir', 'x.sqlite'), {
      onBackgroundError: (error) => reported.push(error),
    });
    await expect(writer.ping()).rejects.toThrow(/unable to open database file|directory does not exist/);
    await expect(writer.run('deleteAccount', 'some key')).rejects.toThrow();
    // Two calls failed, yet the cause is reported once.
    expect(reported).toHaveLength(1);
    await writer.close();
  });

  it('holds the process until close() has settled, when a write is still in progress as it is called', async () => {
    const dir = tempDir();
    // `execFile` rejects on a non-zero exit code, so an early end fails the expectation below.
    const run = promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'test/support/closeRightAfterWrite.ts', path.join(dir, 'closing.sqlite')],
      { cwd: serverDir },
    );
    // Exit code 13, and nothing printed, when the process ends with close() still waiting.
    await expect(run).resolves.toMatchObject({ stdout: '{"closed":true,"sent":"right before closing"}\n' });
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
