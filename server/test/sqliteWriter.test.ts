/*
 * Exercises the SQLite storage's background work where it can fail or fall behind: a database that
 * cannot be opened, a close with a write still in progress, and a steady flood of commits. The
 * first test drives the writer thread directly, the second watches a whole child process end, and
 * the third goes through the full store and measures the WAL file on disk. Each works in a
 * temporary directory of its own.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

import { openSqliteStore } from '../src/storage/sqlite.js';
import { sqliteWriterThread } from '../src/storage/sqliteWriter.js';
import { longestWalFrames } from '../src/storage/walCheckpoints.js';
import { tempDir } from './support/testServer.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the SQLite writer thread', () => {
  it('that cannot open its database fails its ping and every write, and reports why, instead of leaving them waiting', async () => {
    const reported: Error[] = [];
    const writer = sqliteWriterThread(path.join(tempDir(), 'missing', 'dir', 'x.sqlite'), {
      onBackgroundError: (error) => reported.push(error),
    });
    await expect(writer.ping()).rejects.toThrow(/unable to open database file|directory does not exist/);
    await expect(writer.run('deleteAccount', 'some key')).rejects.toThrow();
    // The ping and the write both fail, yet the cause is reported once: one failed open, one
    // report.
    expect(reported).toHaveLength(1);
    await writer.close();
  });

  it('holds the process until close() has settled, when a write is still in progress as it is called', async () => {
    const dir = tempDir();
    // Only a separate process can show whether a pending close() keeps Node alive. execFile
    // rejects on a non-zero exit code, so an early end fails the expectation below.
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

describe('the WAL under a flood of sends', () => {
  it('stays within its bound while commits go on all the time and the checkpoint thread copies it into the file', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'flood.sqlite');
    const store = openSqliteStore(file);
    try {
      const slugs = await Promise.all(Array.from({ length: 50 }, (_, i) => store.linkSlugFor(`flood-device-${i}`)));
      let largestWal = 0;
      for (let wave = 0; wave < 200; wave += 1) {
        await Promise.all(
          slugs.flatMap((slug) => [1, 2, 3, 4].map((i) => store.addMessage(slug, `wave ${wave} message ${i}`, '203.0.113.9'))),
        );
        // Sampled after every wave, because the last size alone would miss an earlier peak.
        largestWal = Math.max(largestWal, fs.statSync(`${file}-wal`).size);
      }
      // A frame is a page and its header.
      const frameBytes = 4096 + 24;
      // Without the restart it passes 50,000 frames here.
      expect(largestWal / frameBytes).toBeLessThan(2 * longestWalFrames);
      // 50 links get 4 messages each per wave, so 200 waves make 40,000 messages.
      expect((await store.figures()).commits.messages).toBe(200 * 200);
    } finally {
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
