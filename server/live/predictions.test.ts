/*
 * Replays six hours of simulated positions, a batch every 30 seconds, through two predictors and
 * scores both against the arrivals the simulator really produced.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { networkIds } from '../gtfs/ids';
import { loadNetwork } from '../network/model';
import { Predictor } from '../predict/predictor';
import { mean, Score } from '../predict/score';
import { recordedObservations, TrueRuns } from './recorded';
import { Simulator } from './simulator';

test('fed the simulated fleet’s positions, the predictor learns its traffic and beats the last vehicle’s times', () => {
  const network = loadNetwork();
  const ids = networkIds(network);
  const simulator = new Simulator(network, { ids });
  // 10:00 to 16:00 in the sample city; the last hour is scored.
  const from = Date.parse('2026-03-10T16:00:00Z');
  // Five hours only teach the predictors; 21:00 to 22:00 UTC is scored.
  const scoreFrom = from + 5 * 3_600_000;
  const to = scoreFrom + 3_600_000;
  // The truth runs an hour past the last observation, so arrivals predicted near the end can still
  // be checked.
  const truth = new TrueRuns(simulator, from, to + 3_600_000);
  const served = { predictor: new Predictor(ids), score: new Score() };
  const baseline = { predictor: new Predictor(ids, { method: 'last', early: false }), score: new Score() };
  for (const batch of recordedObservations(network, ids, simulator, from, to, 30_000)) {
    for (const obs of batch) {
      for (const { predictor, score } of [served, baseline]) {
        // Both predictors observe everything, in time order, scored or not, because they learn
        // from it; only the scoring waits for `scoreFrom`.
        const predictions = predictor.observe(obs);
        if (obs.t >= scoreFrom) score.add(obs.t, predictions, truth.at(obs.vehicle, obs.t));
      }
    }
  }
  const overall = mean(served.score.percents());
  assert.ok(overall >= 88, `score ${overall}`);
  assert.ok(overall > mean(baseline.score.percents()), `baseline ${mean(baseline.score.percents())}`);
  assert.ok(served.score.covered >= 0.95 * served.score.samples, 'stops ahead predicted');
  assert.ok(served.score.passed < 0.01 * served.score.predicted, 'predictions for stops passed');
});
