// The trip planner on the sample network: 1,000 seeded trips between random
// points within 16 km of the default centre. Prints figures only:
//   (a) preparing the network once: ms
//   (b) one trip, answer record included: median and p95 ms
//   (c) the share of trips whose travel time equals the optimum over every combination
//
//   node --import tsx bench/planner.mjs
//   BENCH_TRIPS=5000 BENCH_SEED=7 node --import tsx bench/planner.mjs
import { performance } from 'node:perf_hooks';

import { DEFAULT_CENTRE } from '../common/geo.ts';
import { plan, prepareNetwork } from '../server/trip/planner.ts';
import { bruteForceMinutes, randomPointWithin, sampleTripNetwork, seededRandom } from '../server/test/trips.ts';
import { planTrip } from '../server/trip/trip.ts';

const TRIPS = Number(process.env.BENCH_TRIPS || 1000);
const SEED = Number(process.env.BENCH_SEED || 20261223);
const RADIUS_KM = 16;

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

const network = sampleTripNetwork();
const random = seededRandom(SEED);
const trips = Array.from({ length: TRIPS }, () => [
  randomPointWithin(random, DEFAULT_CENTRE, RADIUS_KM),
  randomPointWithin(random, DEFAULT_CENTRE, RADIUS_KM),
]);

const prepareStarted = performance.now();
prepareNetwork(network);
const prepareMs = performance.now() - prepareStarted;

// The first call prepares the network the server way; the trips after it reuse that.
planTrip(network, ...trips[0]);
const times = trips.map(([from, to]) => {
  const started = performance.now();
  planTrip(network, from, to);
  return performance.now() - started;
});

let optimal = 0;
for (const [from, to] of trips) {
  if (Math.abs(plan(network, from, to).minutes - bruteForceMinutes(network, from, to)) < 1e-9) optimal += 1;
}

console.log(`network: ${network.stations.length} stations, ${network.routes.length} day feeders; ${TRIPS} trips, seed ${SEED}`);
console.log(`(a) prepare network: ${prepareMs.toFixed(2)} ms`);
console.log(`(b) per trip: median ${quantile(times, 0.5).toFixed(3)} ms, p95 ${quantile(times, 0.95).toFixed(3)} ms, max ${Math.max(...times).toFixed(3)} ms`);
console.log(`(c) optimal: ${optimal}/${TRIPS} (${((100 * optimal) / TRIPS).toFixed(1)} %)`);
