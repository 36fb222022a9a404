// Generated requests against a private back-end over real sockets: the same
// generators as the server tests, 1,000 per endpoint by default. Prints per
// endpoint how many requests were sent and how they were answered; fails on
// any 5xx or failed transport.
//
//   node --import tsx bench/fuzz.mjs [per-endpoint]
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ENDPOINT_CASES, FUZZ_SEED, requestInit } from '../server/test/generated.ts';
import { freePort, startServer } from '../scripts/stack.mjs';

const perEndpoint = Number(process.argv[2] ?? 1000);
const concurrency = 16;

const dataDir = mkdtempSync(path.join(tmpdir(), 'vavevuz-fuzz-'));
const port = await freePort();
const server = await startServer({ port, env: { DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') }, stdio: 'ignore' });
const origin = `http://127.0.0.1:${port}`;

const rows = [];
try {
  for (const { name, requests } of ENDPOINT_CASES) {
    // The fixed seed makes `fc.sample` draw the same requests on each run, so a failure can be met
    // again with the same count.
    const sample = fc.sample(requests, { seed: FUZZ_SEED, numRuns: perEndpoint });
    const counts = { requests: 0, '2xx': 0, '4xx': 0, '5xx': 0, transport: 0 };
    const started = performance.now();
    let next = 0;
    // The workers share `next`. Nothing is awaited between the length check and the increment, so
    // no request is sent twice or skipped.
    const worker = async () => {
      while (next < sample.length) {
        const request = sample[next++];
        counts.requests += 1;
        try {
          const response = await fetch(`${origin}${request.url}`, requestInit(request));
          // The body is read to its end before the answer is counted, so a transfer that breaks
          // off midway lands in `transport` and not under its status.
          await response.arrayBuffer();
          // A 404 gives floor(4.04) = 4 and counts as `4xx`; the fallback to 0 starts a class that
          // `counts` does not list.
          counts[`${Math.floor(response.status / 100)}xx`] = (counts[`${Math.floor(response.status / 100)}xx`] ?? 0) + 1;
        } catch {
          counts.transport += 1;
        }
      }
    };
    // Endpoints take turns, so the time stored with each is its own wall time with 16 requests in
    // flight.
    await Promise.all(Array.from({ length: concurrency }, worker));
    rows.push([name, counts, performance.now() - started]);
  }
} finally {
  // The server stops first, since its data folder is deleted next.
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

console.log(`\nfuzz: ${perEndpoint} generated requests per endpoint, seed ${FUZZ_SEED}, ${concurrency} at a time, node ${process.version}`);
console.log('endpoint'.padEnd(24), ...['requests', '2xx', '4xx', '5xx', 'transport', 'seconds'].map((h) => h.padStart(9)));
/**
 * These keys also set the columns and their order in the rows below, so they must match the
 * header.
 */
const total = { requests: 0, '2xx': 0, '4xx': 0, '5xx': 0, transport: 0 };
for (const [name, counts, ms] of rows) {
  for (const key of Object.keys(total)) total[key] += counts[key] ?? 0;
  console.log(name.padEnd(24), ...Object.keys(total).map((key) => String(counts[key] ?? 0).padStart(9)), (ms / 1000).toFixed(1).padStart(9));
}
console.log('total'.padEnd(24), ...Object.keys(total).map((key) => String(total[key]).padStart(9)));
// Answers in the 4xx range do not fail the run, as generated input may rightly be refused.
if (total['5xx'] > 0 || total.transport > 0) process.exitCode = 1;
