// The server's own entry point, in a process started with --allow-natives-syntax --expose-gc. On
// SIGUSR2 it collects its heap fully once nothing is queued; as it exits it prints V8's record of
// how process.nextTick has been defining its tick objects (%DebugPrint of the function: the
// feedback of each property the object literal defines), for tickObjectShape.test.ts to read.
import { setImmediate as nextTurn } from 'node:timers/promises';

const debugPrint = new Function('value', '%DebugPrint(value)') as (value: unknown) => void;
const collectGarbage = globalThis.gc!;

process.on('SIGUSR2', async () => {
  await nextTurn();
  // V8 keeps a map nothing uses through two full collections; later ones clear it.
  for (let i = 0; i < 6; i += 1) collectGarbage();
  console.log('heap collected');
});
process.on('exit', () => {
  // V8 prints past Node's stream: on a pipe left non-blocking, what the pipe cannot take at once would be lost.
  (process.stdout as unknown as { _handle?: { setBlocking?: (blocking: boolean) => void } })._handle?.setBlocking?.(true);
  debugPrint(process.nextTick);
});

await import('../../src/main.js');
