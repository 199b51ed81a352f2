import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { minSecretLength, type Settings } from './settings.js';

export type SenderKeySource = { key: string; createdFile: boolean };

function readKeyFile(file: string): string {
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < minSecretLength) throw new Error(`${file} holds no sender key of at least ${minSecretLength} characters`);
  return key;
}

/**
 * The key in `file`, made on first use: written in full under another name, then linked into place,
 * so processes starting together all read the one that got there first, never half of one.
 */
function senderKeyFromFile(file: string, { create }: { create: boolean }): SenderKeySource {
  if (fs.existsSync(file) || !create) return { key: readKeyFile(file), createdFile: false };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600 });
  try {
    fs.linkSync(draft, file);
    return { key: readKeyFile(file), createdFile: true };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return { key: readKeyFile(file), createdFile: false };
  } finally {
    fs.rmSync(draft, { force: true });
  }
}

/** SENDER_KEY, or the key in its file: made there on the first start, only read by everything else. */
export function senderKeyFor(settings: Settings, { create }: { create: boolean }): SenderKeySource {
  if (settings.senderKey !== undefined) return { key: settings.senderKey, createdFile: false };
  if (!create && !fs.existsSync(settings.senderKeyFile)) {
    throw new Error(
      `No sender key: set SENDER_KEY as the server has it, or SENDER_KEY_FILE to its key file (${settings.senderKeyFile} is missing)`,
    );
  }
  return senderKeyFromFile(settings.senderKeyFile, { create });
}
