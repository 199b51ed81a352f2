// Worker threads do not inherit the loader the server runs under; the writer is TypeScript like
// the rest of it, so tsx loads it here.
import { tsImport } from 'tsx/esm/api';

await tsImport('./sqliteWriterThread.ts', import.meta.url);
