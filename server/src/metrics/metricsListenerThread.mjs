// Worker threads do not inherit the loader the server runs under; the listener is TypeScript like
// the rest of it, so tsx loads it here.
import { tsImport } from 'tsx/esm/api';

await tsImport('./metricsListenerThread.ts', import.meta.url);
