// Generates the Android project from a throwaway copy of the app, so the
// checks never leave an android/ folder (or a rewritten package.json) in the
// working tree. The copy sits inside the repository so that module resolution
// still walks up to the hoisted root node_modules.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const scratchRoot = join(dirname(appDir), '.android-check-tmp');

// Build output and native folders of earlier runs would leak stale state into the copy.
const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', 'dist-android', '.expo']);

function isCopied(source) {
  const top = relative(appDir, source).split(sep)[0];
  return !SKIPPED.has(top);
}

/** Copies the app, runs `expo prebuild -p android` on the copy and returns the copy's directory. */
export function prebuildAndroidCopy() {
  if (!existsSync(join(appDir, 'assets', 'icon.png'))) {
    throw new Error('app/assets/ has no pictures yet: run `npm run assets -w app` first');
  }
  mkdirSync(scratchRoot, { recursive: true });
  const copyDir = join(mkdtempSync(join(scratchRoot, 'run-')), basename(appDir));
  cpSync(appDir, copyDir, { recursive: true, filter: isCopied });
  const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: copyDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    timeout: 180_000,
  });
  if (run.status !== 0) {
    throw new Error(`expo prebuild failed (${run.status ?? run.signal}):\n${run.stdout}\n${run.stderr}`);
  }
  return copyDir;
}

export function removeCopy(copyDir) {
  rmSync(dirname(copyDir), { recursive: true, force: true });
  // Another run may still be using its own copy beside this one.
  if (readdirSync(scratchRoot).length === 0) rmSync(scratchRoot, { recursive: true });
}
