// Arrival predictions, scored as transit apps' arrival times are: each stop ahead of a vehicle
// whose bus came within 15 minutes is a sample, accurate when actual − predicted falls in its
// horizon's window. The predictors learn from TRAIN_DAYS simulated days, then are scored on the
// following TEST_DAYS (they keep learning, causally, as they would live). Positions every STEP_S.
//
//   node --import tsx bench/eta.mjs [train days, default 2] [test days, default 2] [methods]
import { networkIds } from '../server/gtfs/ids.ts';
import { recordedObservations, TrueRuns } from '../server/live/recorded.ts';
import { Simulator } from '../server/live/simulator.ts';
import { loadNetwork } from '../server/network/model.ts';
import { Predictor } from '../server/predict/predictor.ts';
import { mean, Score } from '../server/predict/score.ts';
import { ARRIVAL_WINDOWS } from '../server/predict/windows.ts';
import { printTable } from './_table.mjs';

const TRAIN_DAYS = Number(process.argv[2] ?? 2);
const TEST_DAYS = Number(process.argv[3] ?? 2);
const STEP_S = 30;
// Optional third argument: only these methods beside the baselines, e.g. `blend,headway`.
const ONLY = process.argv[4]?.split(',');
const DAY = 86_400_000;
// 03:00 in the sample city, when the plans start their day.
const START = Date.parse('2026-05-04T09:00:00Z');

/**
 * The filter matches on `method`, so `headway` keeps both of its rows, with and without the shift,
 * and the baselines stay whatever is asked. Order matters: the last entry left is the one the goal
 * table scores as served.
 */
const METHODS = [
  { name: 'baseline: distance / recent speed', method: 'speed', early: false, baseline: true },
  { name: 'baseline: last vehicle', method: 'last', early: false, baseline: true },
  { name: 'last vehicle, early shift', method: 'last', early: true },
  { name: 'historical by half hour, early shift', method: 'historical', early: true },
  { name: 'blend, no shift', method: 'blend', early: false },
  { name: 'blend, early shift', method: 'blend', early: true },
  { name: 'headway-aware, dwell from the gap, early shift', method: 'dwell', early: true },
  { name: 'headway-aware blend, no shift', method: 'headway', early: false },
  { name: 'headway-aware blend, early shift (served)', method: 'headway', early: true },
].filter((m) => !ONLY || m.baseline || ONLY.includes(m.method));

const network = loadNetwork();
const ids = networkIds(network);
const simulator = new Simulator(network, { ids });
/**
 * With the defaults, learning covers the first 48 hours after START and scoring the next 48.
 */
const testFrom = START + TRAIN_DAYS * DAY;
const end = testFrom + TEST_DAYS * DAY;
/**
 * The true runs reach six hours beyond the scored span at both ends, since a bus observed just
 * before `end` comes to its next stops after it.
 */
const truth = new TrueRuns(simulator, testFrom - DAY / 4, end + DAY / 4);
/**
 * Each method has a predictor, score and clock of its own, so all of them meet the same
 * observations in the same order and none learns from another.
 */
const runs = METHODS.map((m) => ({ ...m, predictor: new Predictor(ids, { method: m.method, early: m.early }), score: new Score(), ms: 0 }));

let observations = 0;
for (const batch of recordedObservations(network, ids, simulator, START, end, STEP_S * 1000)) {
  for (const obs of batch) {
    observations += 1;
    // Looked up once per observation and shared by all methods; while learning there is nothing to
    // score, so it stays undefined.
    const run = obs.t >= testFrom ? truth.at(obs.vehicle, obs.t) : undefined;
    for (const r of runs) {
      const started = performance.now();
      // Called in the learning days too, because this is where a predictor learns. Only this call
      // is timed, which keeps the truth lookup and the scoring out of the µs/obs column.
      const predictions = r.predictor.observe(obs);
      r.ms += performance.now() - started;
      if (obs.t >= testFrom) r.score.add(obs.t, predictions, run);
    }
  }
}

const pct = (v) => `${v.toFixed(1)} %`;
/**
 * `mean` gets the windows' percentages without their sample counts, so a window with few samples
 * weighs as much as a full one.
 */
const rows = runs.map((r) => {
  const p = r.score.percents();
  return { r, p, overall: mean(p) };
});
console.log(`\n${observations} observations, ${TRAIN_DAYS} days learned, ${TEST_DAYS} days scored, every ${STEP_S} s`);
console.log(`| Method | ${ARRIVAL_WINDOWS.map((w) => `${w.from / 60}-${w.to / 60} min`).join(' | ')} | Score | Covered | Passed | µs/obs |`);
for (const { r, p, overall } of rows) {
  // The time is spread over learning and scored observations alike: 500 ms over 100,000 of them
  // prints 5.0 µs. The floor of 1 under `passed` keeps a method that predicted nothing from
  // printing NaN.
  console.log(
    `| ${r.name} | ${p.map(pct).join(' | ')} | ${pct(overall)} | ${pct((100 * r.score.covered) / r.score.samples)} | ${pct((100 * r.score.passed) / Math.max(1, r.score.predicted))} | ${((1000 * r.ms) / observations).toFixed(1)} |`,
  );
}
const baselines = rows.filter((x) => x.r.baseline);
/**
 * The shifts are picked from the same scored samples they are then applied to, so each baseline
 * gets them with hindsight. The callback also prints its row, which must come straight after the
 * table above to continue it.
 */
const shifted = baselines.map((b) => {
  const shifts = b.r.score.bestShifts();
  const p = b.r.score.percents(shifts);
  console.log(`| ${b.r.name}, best shift per window (${shifts.join(', ')} s) | ${p.map(pct).join(' | ')} | ${pct(mean(p))} |`);
  return mean(p);
});
const served = rows[rows.length - 1];
const better = Math.max(...baselines.map((b) => b.overall));
/**
 * Taken apart from `better`, as the baseline that leads once shifted need not be the one that
 * leads without.
 */
const betterShifted = Math.max(...shifted);
// Goals are checked on the unrounded figures: a score of 89.96 prints as 90.0 % and still misses.
// A lead is in points, so 92 against a better baseline of 81 is 11.0.
printTable('Arrival predictions on unseen simulated days', [
  { figure: 'score, served method', goal: '>= 90 %', measured: pct(served.overall), met: served.overall >= 90 },
  { figure: 'worst window', goal: '>= 75 %', measured: pct(Math.min(...served.p)), met: Math.min(...served.p) >= 75 },
  { figure: 'over the better baseline', goal: '>= 10 points', measured: `${(served.overall - better).toFixed(1)} points`, met: served.overall - better >= 10 },
  { figure: 'over the better shifted baseline', goal: '>= 3 points', measured: `${(served.overall - betterShifted).toFixed(1)} points`, met: served.overall - betterShifted >= 3 },
  { figure: 'stops ahead predicted', goal: '>= 95 %', measured: pct((100 * served.r.score.covered) / served.r.score.samples), met: served.r.score.covered >= 0.95 * served.r.score.samples },
  { figure: 'predictions for a stop passed', goal: '< 1 %', measured: pct((100 * served.r.score.passed) / served.r.score.predicted), met: served.r.score.passed < 0.01 * served.r.score.predicted },
]);
