// Preloaded by bench/cluster.mjs into each back-end instance (NODE_OPTIONS=--import): how late
// the instance's event loop runs a 1 ms timer. Each SIGUSR2 writes the figures since the last
// one to <LOOP_DELAY_DIR>/<pid>.json and starts afresh, so a run can be measured on its own.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const dir = process.env.LOOP_DELAY_DIR;
const RESOLUTION_MS = 1;

if (dir) {
  const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  histogram.enable();
  let written = 0;
  // The histogram counts the timer's own interval: only the lateness beyond it is reported.
  const late = (ns) => Math.max(0, ns / 1e6 - RESOLUTION_MS);
  process.on('SIGUSR2', () => {
    written += 1;
    const figures = { written, p50: late(histogram.percentile(50)), p99: late(histogram.percentile(99)), max: late(histogram.max) };
    writeFileSync(path.join(dir, `${process.pid}.json`), JSON.stringify(figures));
    histogram.reset();
  });
}
