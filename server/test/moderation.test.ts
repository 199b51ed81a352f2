/*
 * Runs the moderation command in processes of its own while a server in the test process uses the
 * same database. Messages and reports are made over HTTP, the command acts on the reports, and
 * further sends show whether the running server follows the change. The store and the command are
 * given the same two keys, because the command refuses a database sealed with another sender key.
 * Both tests run once for each kind of raw database, unless that kind is to be skipped.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { postgresUrl } from './support/databases.js';
import { databasePerTest, rawDatabaseKinds } from './support/rawDatabases.js';
import { appContentType, listenOnLoopback, sendFrom } from './support/testServer.js';

/**
 * Two levels above this directory, where npm has to run for the -w server workspace to resolve.
 */
const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const senderKey = 'sender-key-of-the-moderation-test-000000';
const deviceKeySecret = 'device-key-secret-of-the-moderation-test';
/**
 * The exact text a banned sender gets with the 403; it speaks of the network and doesn't mention a
 * ban or a report.
 */
const banned = "Messages from your network can't be sent right now.";

type Run = { code: number; stdout: string; stderr: string };

// Each test runs the command about ten times, each an npm and a Node process of its own: on a loaded
// machine that takes longer than the suite's default allows.
const commandsTimeoutMs = 120_000;

/** The operator's command as they type it, from the repository root, in a process of its own. */
function moderation(databaseUrl: string, args: string[], env: Record<string, string> = {}): Promise<Run> {
  // The promise resolves for a failing command too, so tests can compare exit codes. If npm itself
  // can't be started, error.code is a text such as ENOENT, Number makes it NaN, and no expected
  // code matches.
  return new Promise((resolve) => {
    // --silent keeps npm's own lines out of the output, which some tests compare whole. The
    // arguments after -- go to the command. The caller's env is spread last, so it can replace the
    // keys set here.
    execFile(
      'npm',
      ['run', '--silent', 'moderation', '-w', 'server', '--', ...args],
      {
        cwd: repoDir,
        env: { ...process.env, DATABASE_URL: databaseUrl, SENDER_KEY: senderKey, DEVICE_KEY_SECRET: deviceKeySecret, ...env },
      },
      (error, stdout, stderr) => resolve({ code: error === null ? 0 : Number(error.code), stdout, stderr }),
    );
  });
}

const databases = databasePerTest();

describe.each(rawDatabaseKinds)('npm run moderation on $name', ({ name, fresh, skip }) => {
  it.skipIf(skip)(
    'lists and shows reports, bans a sender from every link through another process, unbans and dismisses',
    async () => {
      const database = await databases.create(fresh);
      const store = await databases.open({ senderKey, deviceKeySecret });
      // The command takes either form as DATABASE_URL: a file path for SQLite, a connection URL
      // otherwise.
      const url = name === 'SQLite' ? database.file! : database.url!;
      // The server is one instance; the command, another process, changes what it lets through.
      const { app, baseUrl } = await listenOnLoopback({ store, trustProxy: 1, messageFilter: false });
      // The server is closed in finally, so a failed expectation doesn't leave it listening on the
      // database.
      try {
        const api = async (operation: string, fields: Record<string, string>) =>
          (
            await fetch(`${baseUrl}/api//url/${operation}`, {
              method: 'POST',
              headers: { 'Content-Type': appContentType },
              body: new URLSearchParams(fields).toString(),
            })
          ).json();
        const send = sendFrom;
        // Makes an inbox for the device, sends it one text from the given address and reports that
        // message. The id is looked up by its text in the inbox, so a text must be unique within
        // its device. The link is returned for later sends to the same inbox.
        const report = async (device: string, text: string, from: string, reason: string) => {
          const link = (await api('generateLink', { device_id: device })).data.link as string;
          expect((await send(link, text, from)).status).toBe(200);
          const id = ((await api('getMessage', { device_id: device })).data as { message_id: string; msg: string }[]).find(
            (m) => m.msg === text,
          )!.message_id;
          expect(await api('reportMessage', { device_id: device, message_id: id, reason })).toEqual({ status: 'success' });
          return link;
        };
        // The two reports come from different addresses and go to different inboxes. Banning the
        // first sender can then be tried on both links, while the second report stays open for the
        // dismissal.
        const readerLink = await report('reader', 'I know where you live', '203.0.113.200', 'threat');
        const otherLink = await report('other-reader', 'buy cheap followers', '198.51.100.200', 'spam');
        // The last part of the link's path is the name under which the command prints the inbox.
        const inbox = new URL(readerLink).pathname.split('/').pop()!;

        const listed = await moderation(url, ['list']);
        expect(listed).toMatchObject({ code: 0 });
        expect(listed.stdout).toContain('Open reports: 2');
        expect(listed.stdout).toContain('Bans in force: 0');
        const line = listed.stdout.split('\n').find((entry) => entry.includes('"I know where you live"'))!;
        expect(line).toContain(`threat  inbox ${inbox}  ban possible`);
        // The id is the first column. The line is trimmed before the split, since leading spaces
        // would otherwise make the first part empty.
        const threatId = line.trim().split(/\s+/)[0]!;
        const spamId = listed.stdout
          .split('\n')
          .find((entry) => entry.includes('buy cheap followers'))!
          .trim()
          .split(/\s+/)[0]!;

        const shown = await moderation(url, ['show', threatId]);
        expect(shown.code).toBe(0);
        expect(shown.stdout).toMatch(new RegExp(`Report ${threatId}\\nReason: +threat\\nInbox: +${inbox}\\n`));
        expect(shown.stdout).toContain('Text:\nI know where you live');

        // A ban is made from a report and keeps its id: the same threatId later finds the ban in
        // list, show and unban, while the number of open reports falls from 2 to 1.
        const ban = await moderation(url, ['ban', threatId, '--days', '3']);
        expect(ban.code).toBe(0);
        expect(ban.stdout).toContain(`for 3 days until`);
        for (const link of [readerLink, otherLink]) {
          const refused = await send(link, 'again', '::ffff:203.0.113.200');
          expect([refused.status, await refused.json()]).toEqual([403, { status: 'error', message: banned }]);
        }
        expect((await send(otherLink, 'someone else', '203.0.113.201')).status).toBe(200);
        const afterBan = await moderation(url, ['list']);
        expect(afterBan.stdout).toContain('Open reports: 1');
        expect(afterBan.stdout).toMatch(new RegExp(`Bans in force: 1\\n  ${threatId}  banned \\S+  ends \\S+`));
        expect((await moderation(url, ['show', threatId])).stdout).toContain(`Ban ${threatId}`);

        expect(await moderation(url, ['unban', threatId])).toMatchObject({ code: 0, stdout: `Lifted ban ${threatId}.\n` });
        expect((await send(otherLink, 'after the ban', '203.0.113.200')).status).toBe(200);
        // Lifting the same ban a second time finds nothing and exits with 1.
        expect((await moderation(url, ['unban', threatId])).code).toBe(1);

        expect(await moderation(url, ['dismiss', spamId])).toMatchObject({ code: 0 });
        const gone = await moderation(url, ['show', spamId]);
        expect([gone.code, gone.stderr]).toEqual([1, `No open report or ban in force has the id ${spamId}\n`]);
        // Both counts end at zero, which also shows that lifting the ban did not reopen its
        // report.
        expect((await moderation(url, ['list'])).stdout).toBe('Open reports: 0\nBans in force: 0\n');
      } finally {
        await app.close();
      }
    },
    commandsTimeoutMs,
  );

  it.skipIf(skip)(
    'refuses commands it cannot read, a ban for no report, and a start without the sender key',
    async () => {
      const database = await databases.create(fresh);
      const store = await databases.open({ senderKey, deviceKeySecret });
      // The store is opened with the right key and pinged before the first command runs, because
      // the wrong-key case at the end needs a database that already belongs to that key.
      await store.ping();
      const url = name === 'SQLite' ? database.file! : database.url!;
      // In order: no command, no id, a ban of zero days, a length that isn't a number, an unknown
      // command and an argument too many. These exit with 2 and the usage text; a well-formed
      // command that can't be carried out exits with 1.
      for (const args of [[], ['ban'], ['ban', 'x', '--days', '0'], ['ban', 'x', '--days', 'many'], ['forgive', 'x'], ['list', 'x']]) {
        const run = await moderation(url, args);
        // The arguments stand on both sides of the comparison so that a failure shows which of
        // them caused it.
        expect([args, run.code, run.stderr]).toEqual([
          args,
          2,
          expect.stringContaining('Usage: npm run moderation -w server -- <command>'),
        ]);
      }
      expect(await moderation(url, ['ban', 'nosuchreport'])).toMatchObject({ code: 1, stderr: 'No open report has the id nosuchreport\n' });
      // The key file is placed in a directory that doesn't exist, so no key can come from there
      // either.
      const keyless = await moderation(url, ['list'], { SENDER_KEY: '', SENDER_KEY_FILE: path.join(repoDir, 'no-such-dir', 'sender.key') });
      expect([keyless.code, keyless.stderr]).toEqual([1, expect.stringContaining('No sender key: set SENDER_KEY')]);
      const wrongKey = await moderation(url, ['list'], { SENDER_KEY: 'another-sender-key-of-at-least-32-chars' });
      expect([wrongKey.code, wrongKey.stderr]).toEqual([
        1,
        expect.stringContaining('SENDER_KEY is not the key this database sealed its senders with'),
      ]);
    },
    commandsTimeoutMs,
  );
});

// Says at load time that the PostgreSQL runs are left out, so a passing suite isn't taken as proof
// for that database.
if (postgresUrl === undefined) console.warn('npm run moderation on PostgreSQL SKIPPED: DATABASE_URL is not postgres://...');
