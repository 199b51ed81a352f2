import { afterEach, expect, it, vi } from 'vitest';

import { startServerProcess, type ServerProcess } from './support/serverProcess.js';
import { appContentType } from './support/testServer.js';

let running: ServerProcess | undefined;
afterEach(async () => {
  await running?.stop('SIGKILL');
  running = undefined;
});

const polls = async (baseUrl: string, count: number) => {
  for (let i = 0; i < count; i += 1) {
    const answer = await fetch(`${baseUrl}/api//url/getUnReadMsgCount`, {
      method: 'POST',
      headers: { 'Content-Type': appContentType },
      body: `device_id=tick-shape-${i % 10}`,
    });
    expect(answer.status).toBe(200);
  }
};

/** The state of each property definition of process.nextTick's object literal, as the process printed them. */
const tickDefinitions = (output: string) =>
  [...output.matchAll(/slot #\d+ DefineKeyedOwnPropertyInLiteral (\w+)/g)].map((match) => match[1]);

// A tick object's four properties are defined inline only while V8 has seen one map at each step;
// once a full collection clears the maps of the properties' transitions (no tick object alive),
// the next tick finds new ones and every later tick defines its properties through the runtime.
it('keeps defining tick objects inline through full collections of an idle heap, served polls between', async () => {
  running = await startServerProcess(
    { DATABASE_URL: ':memory:' },
    { entry: 'test/support/tickShapeServer.ts', nodeFlags: ['--allow-natives-syntax', '--expose-gc'] },
  );
  const server = running;
  for (let collection = 1; collection <= 2; collection += 1) {
    await polls(server.baseUrl, 200);
    server.child.kill('SIGUSR2');
    await vi.waitFor(() => expect(server.output().split('heap collected').length - 1).toBe(collection), { timeout: 10_000 });
  }
  await polls(server.baseUrl, 200);
  const outputClosed = new Promise((resolve) => server.child.stdout!.once('close', resolve));
  expect(await server.stop('SIGTERM')).toBe(0);
  await outputClosed;
  expect(tickDefinitions(server.output())).toEqual(['MONOMORPHIC', 'MONOMORPHIC', 'MONOMORPHIC', 'MONOMORPHIC']);
});
