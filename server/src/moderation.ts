import { runModeration } from './moderationCommand.js';
import { senderKeyFor } from './senderKeyFile.js';
import { readSettings } from './settings.js';
import { openStore } from './storage/open.js';

// The operator's command: reads the settings as the server does (DATABASE_URL, SENDER_KEY or its
// file, DEVICE_KEY_SECRET), so it works on the database the instances share, whichever it is.
async function moderate(args: string[]): Promise<number> {
  const settings = readSettings(process.env);
  const { key } = senderKeyFor(settings, { create: false });
  const store = await openStore(settings.database, { deviceKeySecret: settings.deviceKeySecret, senderKey: key });
  try {
    await store.ping();
    const { code, text } = await runModeration(store.moderation, args);
    (code === 0 ? console.log : console.error)(text);
    return code;
  } finally {
    await store.close();
  }
}

moderate(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`Moderation failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
