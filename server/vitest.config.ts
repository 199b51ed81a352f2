import { defineConfig } from 'vitest/config';

const postgresUrl = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL : undefined;
if (postgresUrl === undefined) {
  console.warn('HTTP suites on PostgreSQL SKIPPED: DATABASE_URL is not postgres://... (run scripts/with-postgres.sh)');
}

// The contract suite opens both databases itself; settings, group commit, the answer cache and its codings, the form reader, ids and the writer thread need
// none; the kill -9 test and the deleted texts' test are about the SQLite file; the fault test runs a PostgreSQL cluster of its own and the stalled listener's test two instances in a schema of its own;
// the start-up limit tests run whole server processes; the shutdown test runs npm on both databases itself; the workers share a SQLite file;
// the metrics' process test runs workers on both databases itself; the sender seals' and the moderation command's tests make fresh
// databases of both kinds; the API document is the same on either, and so is V8's tick object.
const ownDatabases = [
  'test/storage.contract.test.ts',
  'test/settings.test.ts',
  'test/groupCommit.test.ts',
  'test/answerCache.test.ts',
  'test/listAnswers.test.ts',
  'test/form.test.ts',
  'test/ids.test.ts',
  'test/sqliteWriter.test.ts',
  'test/durability.test.ts',
  'test/databaseFaults.test.ts',
  'test/listenerStall.test.ts',
  'test/sqliteFile.test.ts',
  'test/limits.startup.test.ts',
  'test/shutdown.test.ts',
  'test/workers.test.ts',
  'test/metrics.process.test.ts',
  'test/productionStart.test.ts',
  'test/nginx.test.ts',
  'test/senderSeals.test.ts',
  'test/moderation.test.ts',
  'test/openapi.test.ts',
  'test/tickObjectShape.test.ts',
];

export default defineConfig({
  test: {
    // The production build, for the tests that start the server as npm does.
    globalSetup: ['test/support/buildOnce.ts'],
    // The durability test starts the real server process twice.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      { extends: true as const, test: { name: 'SQLite', include: ['test/**/*.test.ts'] } },
      ...(postgresUrl === undefined
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: 'PostgreSQL',
                include: ['test/**/*.test.ts'],
                exclude: ownDatabases,
                env: { TEST_DATABASE: postgresUrl },
              },
            },
          ]),
    ],
  },
});
