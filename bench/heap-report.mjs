// Preloaded by gc-probe.ts into a server under study: on SIGUSR2 it prints one line of its heap's
// figures to stdout, beside V8's --trace-gc lines.
import v8 from 'node:v8';

const kib = (bytes) => Math.round(bytes / 1024);

process.on('SIGUSR2', () => {
  const heap = v8.getHeapStatistics();
  const spaces = Object.fromEntries(v8.getHeapSpaceStatistics().map((space) => [space.space_name, kib(space.space_used_size)]));
  const report = {
    usedKiB: kib(heap.used_heap_size),
    externalKiB: kib(heap.external_memory),
    rssKiB: kib(process.memoryUsage().rss),
    spaces,
  };
  console.log(`HEAPREPORT ${JSON.stringify(report)}`);
});
