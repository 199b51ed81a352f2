import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Platform = 'android' | 'web';

export type BundleSize = {
  /** The JavaScript the platform loads: the Hermes bytecode file, or the web bundle's .js files. */
  scriptBytes: number;
  /** Web: the scripts index.html loads before anything draws (the chunks the code imports later are not). */
  firstScriptBytes: number;
  /** Everything the export wrote: scripts, pictures, fonts, index.html (source maps left out). */
  totalBytes: number;
  /** The script files, for a breakdown when the export wrote source maps beside them. */
  scripts: string[];
};

export type ExportOptions = {
  /** Write a source map beside each script. */
  sourceMaps?: boolean;
  /** Android: the plain JavaScript bundle instead of Hermes bytecode (source maps of bytecode name no bytes of the file). */
  javaScriptOnly?: boolean;
};

const benchDir = dirname(fileURLToPath(import.meta.url));
export const ourAppDir = join(benchDir, '..', 'app');
/** Inside the repository so Metro finds the root node_modules; nothing is installed for it. */
export const blankAppDir = join(benchDir, '.blank-app');

const BLANK_APP_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'quorvia-bench-blank', private: true, main: 'index.ts' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  'index.ts': "import { registerRootComponent } from 'expo';\n\nimport { App } from './App';\n\nregisterRootComponent(App);\n",
  // A coloured View, so the browser has something to paint.
  'App.tsx': [
    "import { View } from 'react-native';",
    '',
    'export function App() {',
    "  return <View style={{ flex: 1, backgroundColor: '#E90C6C' }} />;",
    '}',
    '',
  ].join('\n'),
};

/** The smallest Expo SDK app: one View, the same expo and react-native as ours. */
export function writeBlankApp(): void {
  mkdirSync(blankAppDir, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_APP_FILES)) writeFileSync(join(blankAppDir, name), text);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const exportTimeoutMs = 300_000;

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    const timer = setTimeout(() => child.kill('SIGTERM'), exportTimeoutMs);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} in ${cwd} failed (${code ?? signal}):\n${errors.slice(-2000)}`));
    });
  });
}

/** The script files that index.html names, i.e. those loaded before the first screen. */
function scriptsOfIndexHtml(outDir: string): Set<string> {
  const indexHtml = join(outDir, 'index.html');
  if (!existsSync(indexHtml)) return new Set();
  const sources = [...readFileSync(indexHtml, 'utf8').matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => match[1]);
  return new Set(sources.map((source) => join(outDir, source)));
}

/** `expo export -p PLATFORM` of the project into `outDir`, and what it weighs. */
export async function exportBundle(
  projectDir: string,
  platform: Platform,
  outDir: string,
  { sourceMaps = false, javaScriptOnly = false }: ExportOptions = {},
): Promise<BundleSize> {
  const flags = [...(sourceMaps ? ['--source-maps'] : []), ...(javaScriptOnly ? ['--no-bytecode'] : [])];
  await run('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir, ...flags], projectDir);
  const files = filesUnder(outDir)
    .filter((path) => !path.endsWith('.map'))
    .map((path) => ({ path, bytes: statSync(path).size }));
  const isScript = (path: string) => (platform === 'android' && !javaScriptOnly ? path.endsWith('.hbc') : path.endsWith('.js'));
  const scripts = files.filter((file) => isScript(file.path));
  const loadedFirst = scriptsOfIndexHtml(outDir);
  const sum = (list: typeof files) => list.reduce((total, file) => total + file.bytes, 0);
  return {
    scriptBytes: sum(scripts),
    firstScriptBytes: sum(scripts.filter((file) => loadedFirst.has(file.path))),
    totalBytes: sum(files),
    scripts: scripts.map((file) => file.path),
  };
}
