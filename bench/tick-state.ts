// Imported first by every server process of the benchmark, ours and the references alike (an
// import, not --import, which the server's worker threads would inherit). Each process keeps a tick
// object as our server's start does (server/src/tickObjectShape.ts), so that no side's figure
// depends on when its collector ran, and answers the benchmark's question of how long a
// process.nextTick call takes in it: the sign of V8's slow state.
import '../server/src/tickObjectShape.js';

import { setImmediate as nextTurn } from 'node:timers/promises';

export const TICK_TIME_QUESTION = 'process.nextTick time?';
export type TickTimeAnswer = { tickNanoseconds: number };

const callsPerRound = 20_000;
const rounds = 20;

/** The fastest of several rounds of calls, each round's ticks run before the next: about 20 ns, or about 180 in the slow state. */
async function tickNanoseconds(): Promise<number> {
  const noop = () => {};
  let fastest = Infinity;
  for (let round = 0; round < rounds; round += 1) {
    const started = process.hrtime.bigint();
    for (let call = 0; call < callsPerRound; call += 1) process.nextTick(noop);
    fastest = Math.min(fastest, Number(process.hrtime.bigint() - started) / callsPerRound);
    await nextTurn();
  }
  return fastest;
}

process.on('message', (message) => {
  if (message === TICK_TIME_QUESTION) void tickNanoseconds().then((ns) => process.send?.({ tickNanoseconds: ns } satisfies TickTimeAnswer));
});
