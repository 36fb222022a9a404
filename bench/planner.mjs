// The trip planner on the sample network and on generated networks of it 10 and 100 times over
// (copies of its trunk line laid end to end, each with its feeders): seeded trips between random
// points within 16 km of a random station. Per size:
//   prepare: preparing the network once, ms
//   trip p95: one trip, answer record included, beside the brute force over every station pair
//     of the same run (its ratio: planner / brute force)
//   memory: what the prepared network holds, per station (linear: the same per station at every size)
//   optimal: the share of trips whose travel time equals the brute force's optimum
//
//   node --import tsx bench/planner.mjs
//   BENCH_TRIPS=5000 BENCH_SEED=7 BENCH_SCALES=1,10 node --import tsx bench/planner.mjs
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { prepareNetwork, planOn } from '../server/trip/planner.ts';
import { bruteForceMinutes, randomPointWithin, scaledTripNetwork, seededRandom } from '../server/test/trips.ts';
import { planTrip } from '../server/trip/trip.ts';
import { printTable } from './_table.mjs';

const TRIPS = Number(process.env.BENCH_TRIPS || 1000);
const SEED = Number(process.env.BENCH_SEED || 20261223);
const SCALES = (process.env.BENCH_SCALES || '1,10,100').split(',').map(Number);
const RADIUS_KM = 16;
// The brute force takes tens of ms a trip at 100×: it is timed, and checked against, on fewer trips.
const REFERENCE_TRIPS = 100;
const P95_GOAL_MS = { 100: 5 };

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc');

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

const timed = (trips, fn) =>
  trips.map(([from, to]) => {
    const started = performance.now();
    fn(from, to);
    return performance.now() - started;
  });

// Typed arrays keep their bytes outside the heap: both count.
const held = () => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};

/** Bytes the prepared network keeps, after collecting garbage before and after. */
function preparedBytes(network) {
  gc();
  const before = held();
  const prepared = prepareNetwork(network);
  gc();
  const bytes = held() - before;
  return { prepared, bytes };
}

const rows = [];
const perStation = {};
for (const scale of SCALES) {
  const network = scaledTripNetwork(scale);
  const random = seededRandom(SEED + scale);
  const near = () => randomPointWithin(random, network.stations[Math.floor(random() * network.stations.length)].coordinates, RADIUS_KM);
  const trips = Array.from({ length: TRIPS }, () => [near(), near()]);

  const prepareStarted = performance.now();
  prepareNetwork(network);
  const prepareMs = performance.now() - prepareStarted;
  const { prepared, bytes } = preparedBytes(network);
  perStation[scale] = bytes / prepared.stations.length;

  // The first call prepares the network the server way; the trips after it reuse that.
  planTrip(network, ...trips[0]);
  const times = timed(trips, (from, to) => planTrip(network, from, to));
  const reference = timed(trips.slice(0, REFERENCE_TRIPS), (from, to) => bruteForceMinutes(network, from, to));
  let optimal = 0;
  for (const [from, to] of trips.slice(0, REFERENCE_TRIPS * 2)) {
    if (Math.abs(planOn(prepared, from, to).minutes - bruteForceMinutes(network, from, to)) < 1e-9) optimal += 1;
  }
  const checked = Math.min(TRIPS, REFERENCE_TRIPS * 2);

  const p95 = quantile(times, 0.95);
  const referenceP95 = quantile(reference, 0.95);
  const size = `${scale}× (${network.stations.length} stations, ${network.routes.length} feeders)`;
  const goal = P95_GOAL_MS[scale];
  rows.push(
    { figure: `${size}: prepare`, measured: `${prepareMs.toFixed(1)} ms` },
    {
      figure: `${size}: trip p95 (median)`,
      goal: goal === undefined ? undefined : `≤ ${goal} ms`,
      measured: `${p95.toFixed(3)} ms (${quantile(times, 0.5).toFixed(3)}); brute force ${referenceP95.toFixed(2)} ms, ratio ${(p95 / referenceP95).toFixed(3)}`,
      met: goal === undefined ? undefined : p95 <= goal,
    },
    { figure: `${size}: memory`, measured: `${(bytes / 1e6).toFixed(2)} MB, ${(perStation[scale] / 1e3).toFixed(1)} KB per station` },
    { figure: `${size}: optimal`, goal: 'all', measured: `${optimal}/${checked}`, met: optimal === checked },
  );
}
const largest = Math.max(...SCALES);
const middle = SCALES.filter((s) => s < largest).pop();
if (middle !== undefined) {
  const ratio = perStation[largest] / perStation[middle];
  rows.push({
    figure: `memory per station, ${largest}× / ${middle}×`,
    goal: '≤ 1.5 (linear)',
    measured: ratio.toFixed(2),
    met: ratio <= 1.5,
  });
}
console.log(`${TRIPS} trips per size, seed ${SEED}`);
printTable('Trip planner', rows);
