// Keeps one of process.nextTick's tick objects for the life of the process, so that every later
// tick is built as cheaply as the first ones: about 20 ns instead of 180, several ticks a request.
//
// Node builds a tick object from a literal whose first two keys are computed (its async ids'
// symbols). V8 defines each of those properties inline only while the literal has met one map at
// each step, and holds those maps weakly. Once three full collections pass while no tick object
// is alive (an idle moment, a quiet spell after a load, a start-up that allocates a lot), the maps
// are cleared, the next tick makes new ones, and from then on every tick defines its properties
// through V8's runtime, whatever is optimised later. An object kept alive holds its map, and that
// map the maps before it.
import { executionAsyncResource } from 'node:async_hooks';

const keptTickObjects: object[] = [];

// Inside its callback, a tick's async resource is its tick object.
process.nextTick(() => keptTickObjects.push(executionAsyncResource()));
