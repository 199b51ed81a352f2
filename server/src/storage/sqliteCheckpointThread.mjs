// Worker threads do not inherit the loader the server runs under; the checkpoints are TypeScript
// like the rest of the server, so tsx loads them here.
import { tsImport } from 'tsx/esm/api';

await tsImport('./sqliteCheckpointThread.ts', import.meta.url);
