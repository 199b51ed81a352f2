/*
 * Starts the server as in production, in child processes, and judges it by its output, its exit
 * code and the files of the build. One helper runs a command until it prints the listening line,
 * stops it and returns what it saw. The first two tests need a finished build in server/dist. The
 * last works on a copy of the start script in a temporary directory, so the real build stays as it
 * is.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, describe, expect, it } from 'vitest';

import { tempDir } from './support/testServer.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const listening = /Quorvia server listening on (http:\/\/\S+)/;

/**
 * baseUrl is undefined when the listening line did not appear. code is null when a signal ended
 * the process.
 */
type Run = { output: string; code: number | null; baseUrl?: string };

/** Runs a command until it prints the listening line (then stops it) or exits on its own. */
function runUntilListening(command: string, args: string[], options: { cwd?: string; env?: Record<string, string> } = {}): Promise<Run> {
  // Port 0 and an in-memory database let many servers run side by side without sharing anything.
  // options.env comes last and can replace these defaults.
  const child = spawn(command, args, {
    cwd: options.cwd ?? serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: ':memory:', LOG_LEVEL: 'warn', REDIS_URL: '', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let baseUrl: string | undefined;
  return new Promise((resolve) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = listening.exec(output);
      // Later output still matches the pattern, so the check on baseUrl makes sure that SIGTERM is
      // sent once.
      if (match !== null && baseUrl === undefined) {
        baseUrl = match[1];
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // The promise settles on exit and has no time limit of its own: a command that neither prints
    // the line nor exits holds the test until its timeout.
    child.once('exit', (code) => resolve({ output, code, baseUrl }));
  });
}

/** Every file of the build with its modification time. */
function buildFiles(): Record<string, number> {
  const dist = path.join(serverDir, 'dist');
  // Keyed by the path within dist, so comparing two results shows files added, removed or written
  // again. Reading fails if dist doesn't exist.
  return Object.fromEntries(
    fs
      .readdirSync(dist, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => {
        const file = path.join(entry.parentPath, entry.name);
        return [path.relative(dist, file), fs.statSync(file).mtimeMs];
      }),
  );
}

/**
 * Tests add their directories as soon as they make them, so these are removed even when an
 * expectation fails.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the production start', () => {
  it('runs the build: twenty starts at once all listen, and none of them compiles or writes a file of it', async () => {
    const before = buildFiles();
    const runs = await Promise.all(Array.from({ length: 20 }, () => runUntilListening('npm', ['run', 'start'])));
    // Lists the output of the starts that did not listen, so a failure shows the reason and not
    // just a number.
    expect(runs.filter((run) => run.baseUrl === undefined).map((run) => run.output)).toEqual([]);
    expect(buildFiles()).toEqual(before);
  }, 60_000);

  it('starts with none of the development dependencies installed', async () => {
    const manifests = ['package.json', '../wire/package.json', '../package.json'].map(
      (file) => JSON.parse(fs.readFileSync(path.join(serverDir, file), 'utf8')) as { devDependencies?: Record<string, string> },
    );
    // Collects the development dependencies of the server, the wire package and the repository
    // root, since an import could be satisfied from any of the three.
    const devOnly = manifests.flatMap((manifest) => Object.keys(manifest.devDependencies ?? {}));
    // Guards the test itself: with an empty list the hook would refuse nothing and the start would
    // prove nothing.
    expect(devOnly).toContain('typescript');
    const dir = tempDir();
    dirs.push(dir);
    // A resolve hook that finds none of them, as after `npm ci --omit=dev`.
    const hooks = path.join(dir, 'hooks.mjs');
    // The hook refuses a package by its name and by paths inside it: typescript and typescript/lib
    // fail, while typescript-other would pass.
    fs.writeFileSync(
      hooks,
      `const devOnly = ${JSON.stringify(devOnly)};
export async function resolve(specifier, context, next) {
  if (devOnly.some((name) => specifier === name || specifier.startsWith(name + '/'))) throw new Error('Cannot find package ' + specifier);
  return next(specifier, context);
}`,
    );
    const register = path.join(dir, 'register.mjs');
    // Loaded through --import, so the hook is in place before start.mjs makes its own imports.
    fs.writeFileSync(register, `import { register } from 'node:module';\nregister(${JSON.stringify(`file://${hooks}`)});\n`);
    // A database file, so the writer thread starts from the build too.
    const run = await runUntilListening(process.execPath, ['--import', register, '--conditions=quorvia-compiled', 'start.mjs'], {
      env: { DATABASE_URL: path.join(dir, 'quorvia.sqlite') },
    });
    expect(run.baseUrl, run.output).toBeDefined();
  });

  it('says clearly that there is no build to run, and when the build is older than the sources', async () => {
    const dir = tempDir();
    dirs.push(dir);
    // The copy first runs in a directory with no dist at all, then with a build older than its
    // sources.
    fs.copyFileSync(path.join(serverDir, 'start.mjs'), path.join(dir, 'start.mjs'));
    const missing = await runUntilListening(process.execPath, ['start.mjs'], { cwd: dir });
    expect(missing.code).toBe(1);
    expect(missing.output).toContain('Quorvia server failed to start: it is not built (no server/dist). Run `npm run build` first');

    fs.mkdirSync(path.join(dir, 'dist'));
    fs.mkdirSync(path.join(dir, 'src'));
    // This main.js just prints the listening line and ends; nothing listens on port 1. It is
    // enough for the helper to report a base URL.
    fs.writeFileSync(path.join(dir, 'dist/main.js'), "console.log('Quorvia server listening on http://127.0.0.1:1 (stand-in)');\n");
    fs.writeFileSync(path.join(dir, 'dist/.built'), '');
    // The build marker is dated a minute back while app.ts gets the current time. Written
    // together, the two could carry the same time and the build would not count as older.
    const built = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(dir, 'dist/.built'), built, built);
    fs.writeFileSync(path.join(dir, 'src/app.ts'), '// changed since\n');
    const stale = await runUntilListening(process.execPath, ['start.mjs'], { cwd: dir });
    // An old build is still started: the warning comes in addition to the listening line, not in
    // place of it.
    expect(stale.baseUrl).toBe('http://127.0.0.1:1');
    expect(stale.output).toContain('Warning: server/dist is older than the sources (');
    expect(stale.output).toContain('app.ts changed since the last build)');
  });
});
