// A load generator at a fixed rate: each request has the time it is due, and its latency runs
// from then, so a request that waits for a free connection, or for a late generator, counts its
// wait. (autocannon's `overallRate` sends each connection's share of a second back to back at
// the start of the second, and, correcting with an interval of 1 ms where its connections'
// is 100 ms, counts an answer of n ms about n times.)
import http from 'node:http';

import { seededRandom } from '../server/random.ts';

/**
 * Sends `rate` requests a second for `seconds` over at most `connections` kept-alive
 * connections; `request(k)` gives the k-th request's headers and body. With `seed`, the gaps
 * are random (a Poisson stream, as riders' posts arrive) rather than equal. Resolves with the
 * requests per second answered 2xx, their latency percentiles in ms, and the failures.
 */
export async function paced({ url, rate, seconds, connections = 100, method = 'POST', request = () => ({ headers: {}, body: '' }), timeoutMs = 10_000, seed }) {
  const target = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const total = Math.round(rate * seconds);
  const latencies = [];
  let failed = 0;
  let settled = 0;
  const offsets = new Float64Array(total);
  const random = seed === undefined ? undefined : seededRandom(seed);
  for (let k = 1; k < total; k++) offsets[k] = offsets[k - 1] + (random ? -Math.log(1 - random()) : 1) * (1000 / rate);
  const start = performance.now();
  const dueOf = (k) => start + offsets[k];
  await new Promise((resolve) => {
    const settle = () => {
      settled += 1;
      if (settled === total) resolve();
    };
    const fire = (k) => {
      const due = dueOf(k);
      const { headers, body } = request(k);
      // Each request counted once, whichever of its answer and its failure comes first.
      let over = false;
      const fail = () => {
        if (over) return;
        over = true;
        failed += 1;
        settle();
      };
      const req = http.request(target, { method, agent, timeout: timeoutMs, headers: { ...headers, 'Content-Length': Buffer.byteLength(body) } }, (res) => {
        res.on('error', fail);
        res.resume();
        res.on('end', () => {
          if (over) return;
          if (res.statusCode < 200 || res.statusCode >= 300) return fail();
          over = true;
          latencies.push(performance.now() - due);
          settle();
        });
      });
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', fail);
      req.end(body);
    };
    let sent = 0;
    const timer = setInterval(() => {
      const now = performance.now();
      while (sent < total && dueOf(sent) <= now) fire(sent++);
      if (sent === total) clearInterval(timer);
    }, 1);
  });
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (p) => (latencies.length ? Number(latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))].toFixed(1)) : NaN);
  return { rps: latencies.length / seconds, ok: latencies.length, failed, p50: at(0.5), p99: at(0.99), max: Number((latencies.at(-1) ?? NaN).toFixed(1)) };
}
