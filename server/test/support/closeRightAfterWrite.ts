// Run as a process of its own: nothing else keeps its event loop alive while close() waits.
import { openSqliteStore } from '../../src/storage/sqlite.js';

const store = openSqliteStore(process.argv[2]!);
const slug = await store.linkSlugFor('phone');
const sent = store.addMessage(slug, 'right before closing');
await store.close();
console.log(JSON.stringify({ closed: true, sent: (await sent)?.text }));
