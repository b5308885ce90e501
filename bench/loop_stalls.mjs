// Loaded into the service by the import bench (node --import): on SIGUSR2 it writes to stderr the
// longest time its main thread held the event loop since the signal before, as "loop stall <ms> ms".
import { monitorEventLoopDelay } from 'node:perf_hooks';

const delays = monitorEventLoopDelay({ resolution: 1 });
delays.enable();
process.on('SIGUSR2', () => {
  process.stderr.write(`loop stall ${(delays.max / 1e6).toFixed(1)} ms\n`);
  delays.reset();
});
