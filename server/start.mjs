// The production start: runs the compiled server in dist/ in this very process (no compiler, no
// wrapper between npm and the server), after saying clearly when there is nothing to run or what
// runs is older than the sources beside it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const serverDir = path.dirname(fileURLToPath(import.meta.url));
const stamp = path.join(serverDir, 'dist/.built');
const entry = path.join(serverDir, 'dist/main.js');
const sources = [path.join(serverDir, 'src'), path.join(serverDir, '../wire/src')];

/** The newest file under the directories, or undefined when none of them exists (a deployment without sources). */
function newestSource(directories) {
  let newest;
  for (const directory of directories) {
    if (!fs.existsSync(directory)) continue;
    for (const entry of fs.readdirSync(directory, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath, entry.name);
      const { mtimeMs } = fs.statSync(file);
      if (newest === undefined || mtimeMs > newest.mtimeMs) newest = { file, mtimeMs };
    }
  }
  return newest;
}

if (!fs.existsSync(stamp) || !fs.existsSync(entry)) {
  console.error(
    'Quorvia server failed to start: it is not built (no server/dist). Run `npm run build` first; `npm start` builds and starts in one go.',
  );
  process.exit(1);
}
const newest = newestSource(sources);
if (newest !== undefined && newest.mtimeMs > fs.statSync(stamp).mtimeMs) {
  console.warn(
    `Warning: server/dist is older than the sources (${path.relative(path.join(serverDir, '..'), newest.file)} changed since the last build): this start runs the old build. Run \`npm run build\` to run what the sources say.`,
  );
}
// Imported by its computed address: dist/ is absent from a checkout until it is built.
await import(pathToFileURL(entry).href);
