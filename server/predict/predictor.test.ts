/*
 * Feeds made-up bus runs to the arrival predictor and checks what it answers. Observations are
 * built by placing a bus on a trip's measured path at a known speed, so the right arrival or order
 * can be worked out by hand. Each test makes its own predictors, since what they learn carries
 * from one observation to the next and would colour a later test. The last two tests go through
 * the replay reader instead, from text lines to printed predictions.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { measure, pointAlong } from '../geo';
import { networkIds } from '../gtfs/ids';
import { loadNetwork } from '../network/model';
import { patternsOf, type Pattern } from './patterns';
import { Predictor, STALE_MS, type Observation } from './predictor';
import { parseObservation, replayLines } from './replay';

const ids = networkIds(loadNetwork());
const trip = 'troncal-t-05-ida-dia';
const pattern = patternsOf(ids).get(trip)!;
const T0 = Date.parse('2026-03-04T16:00:00Z');

/** A bus driving the pattern at `kmh` from its start, one observation every `stepMs`. */
function drive(vehicle: string, fromMs: number, kmh: number, stepMs: number, untilKm = pattern.path.length, on: Pattern = pattern): Observation[] {
  const path = measure(on.path.points);
  const out: Observation[] = [];
  // Distance is worked out from the elapsed time, not added up, and only passing untilKm ends the
  // loop, so kmh and stepMs must be above zero. At 20 km/h, steps of 10 s are about 55.6 m.
  for (let t = fromMs; ; t += stepMs) {
    const km = ((t - fromMs) / 3_600_000) * kmh;
    if (km > untilKm) break;
    const { at } = pointAlong(path, km);
    out.push({ t, vehicle, trip: on.tripId, lat: at.latitude, lng: at.longitude });
  }
  return out;
}

describe('arrival predictions', () => {
  test('a vehicle gets predictions for the stops ahead only, in order, within the horizon', () => {
    const predictor = new Predictor(ids);
    let last: ReturnType<Predictor['observe']> = [];
    for (const obs of drive('7', T0, 20, 10_000, 3)) last = predictor.observe(obs);
    // The bus ends at 3 km, after 54 steps of 10 s, and the first stop over 30 m beyond that must
    // open the list.
    const at = pattern.stopKm.findIndex((km) => km > 3.03);
    assert.ok(last.length > 0);
    assert.equal(last[0].sequence, at);
    last.forEach((p, i) => {
      assert.equal(p.stop, pattern.stopIds[p.sequence]);
      if (i > 0) assert.ok(p.arrival >= last[i - 1].arrival && p.sequence === last[i - 1].sequence + 1);
      assert.ok(p.arrival - p.t <= 20 * 60_000);
    });
  });

  test('what it learns from earlier vehicles sets the next one’s times', () => {
    // Buses that took 12 km/h over the line teach a slower line than the first guess.
    const predictor = new Predictor(ids, { early: false });
    for (let k = 0; k < 4; k += 1) for (const obs of drive(`v${k}`, T0 + k * 600_000, 12, 15_000)) predictor.observe(obs);
    const [first] = drive('next', T0 + 4 * 600_000, 12, 15_000);
    const predictions = predictor.observe(first);
    const far = predictions[predictions.length - 1];
    // The new bus has reported only from km 0, so its speed must come from the earlier ones: a
    // stop 4 km on is due in 20 minutes at 12 km/h.
    const expected = first.t + ((pattern.stopKm[far.sequence] - 0) / 12) * 3_600_000;
    assert.ok(Math.abs(far.arrival - expected) < 60_000, `${(far.arrival - expected) / 1000} s off`);
  });

  test('stops no bus has reached lately are expected as much slower as the rest of the network runs now', () => {
    const other = patternsOf(ids).get('troncal-t-05-vuelta-dia')!;
    const byTime = (a: Observation, b: Observation) => a.t - b.t;
    /** How long the next bus on the other direction is expected to take to each stop ahead, by stop. */
    const expected = (slowNow: boolean) => {
      // A fresh predictor for each call, so the two results differ only by the slow buses.
      const predictor = new Predictor(ids, { early: false });
      // Yesterday at this time both directions ran at 20 km/h: their averages.
      const yesterday = T0 - 86_400_000;
      const history = [0, 1, 2, 3].flatMap((k) => [...drive(`a${k}`, yesterday + k * 180_000, 20, 15_000), ...drive(`b${k}`, yesterday + k * 600_000, 20, 15_000, other.path.length, other)]);
      // Now the first direction runs at 12 km/h, the other has seen no bus for hours.
      const now = slowNow ? [0, 1, 2].flatMap((k) => drive(`s${k}`, T0 + k * 120_000, 12, 15_000, 5)) : [];
      for (const obs of [...history.sort(byTime), ...now.sort(byTime)]) predictor.observe(obs);
      // The last slow bus starts at T0 + 4 minutes and needs 25 for its 5 km, so the slowdown is a
      // minute old when this bus reports.
      const [first] = drive('next', T0 + 30 * 60_000, 20, 15_000, 1, other);
      return new Map(predictor.observe(first).map((p) => [p.sequence, p.arrival - p.t]));
    };
    const usual = expected(false);
    const slow = expected(true);
    // A slower run fits fewer stops within the horizon, so the comparison uses the farthest stop
    // found in both.
    const far = Math.max(...[...slow.keys()].filter((k) => usual.has(k)));
    assert.ok(far > 5);
    const ratio = slow.get(far)! / usual.get(far)!;
    // Some of the way to the first direction's 20/12, never beyond it.
    assert.ok(ratio > 1.1 && ratio < 20 / 12, `${ratio.toFixed(2)} times the usual`);
  });

  test('a bus is never expected at a stop before the bus ahead of it on its trip', () => {
    // The one behind drives twice as fast: alone, it would be expected to pass the one ahead.
    const order = (method: 'blend' | 'headway') => {
      const predictor = new Predictor(ids, { method, early: false });
      // Both last report at T0 + 440 s, the fast one 20 m behind.
      const slow = drive('slow', T0, 10, 20_000, 1.23);
      // The slow bus is at 1.222 km after 440 s, the fast one at 1.111 km after its own 200 s.
      const fast = drive('fast', T0 + 240_000, 20, 20_000, 1.2);
      let ahead: ReturnType<Predictor['observe']> = [];
      let behind: ReturnType<Predictor['observe']> = [];
      // The sort is stable: at equal times the slow bus, listed first, is observed first, so the
      // fast one is predicted with the other's newest position known.
      for (const obs of [...slow, ...fast].sort((a, b) => a.t - b.t)) {
        const out = predictor.observe(obs);
        if (obs.vehicle === 'slow') ahead = out;
        else behind = out;
      }
      // Gaps are in milliseconds; a negative one means the bus behind is expected first.
      const at = new Map(ahead.map((p) => [p.sequence, p.arrival]));
      return behind.filter((p) => at.has(p.sequence)).map((p) => p.arrival - at.get(p.sequence)!);
    };
    const headway = order('headway');
    // An empty list would pass the check of every gap, so enough shared stops are required first.
    assert.ok(headway.length > 3);
    assert.ok(headway.every((gap) => gap >= 8_000), `${headway}`);
    assert.ok(order('blend').some((gap) => gap < 0), 'without the bus ahead, the fast one would pass it');
  });

  test('a vehicle that jumps far along its trip starts a new run: the stops it skipped teach nothing', () => {
    // This one never hears of vehicle j, so its answers are what the other must give if the jump
    // taught it nothing.
    const plain = new Predictor(ids, { early: false });
    const jumped = new Predictor(ids, { early: false });
    const [start] = drive('j', T0, 20, 30_000);
    // Taken from a run begun 20 minutes earlier, so at T0 + 30 s it lies about 6.83 km along,
    // while the first report was at km 0 half a minute before.
    const far = drive('j', T0 - 1_200_000, 20, 30_000).find((o) => o.t >= T0 + 30_000)!;
    jumped.observe(start);
    jumped.observe(far);
    const next = drive('n', T0 + 60_000, 20, 30_000);
    let a: ReturnType<Predictor['observe']> = [];
    let b: ReturnType<Predictor['observe']> = [];
    for (const obs of next) {
      a = plain.observe(obs);
      b = jumped.observe(obs);
    }
    assert.deepEqual(b, a);
  });

  test('a stop stays ahead while the bus drives up to it, and drops as the bus reaches it', () => {
    const path = measure(pattern.path.points);
    const stop = pattern.stopKm.findIndex((km) => km > 2);
    const at = (t: number, km: number): Observation => {
      const { at: place } = pointAlong(path, km);
      return { t, vehicle: 'u', trip, lat: place.latitude, lng: place.longitude };
    };
    const predictor = new Predictor(ids);
    const stopKm = pattern.stopKm[stop];
    const cases: [number, boolean][] = [
      [stopKm - 0.3, true],
      // Within the 30 m that time the pair, yet 20 m short: riders still wait for it.
      [stopKm - 0.02, true],
      [stopKm + 0.005, false],
    ];
    // One predictor takes the three positions 10 s apart, so they read as a single approach and
    // not as separate buses.
    cases.forEach(([km, ahead], i) => {
      const predictions = predictor.observe(at(T0 + i * 10_000, km));
      assert.equal(
        predictions.some((p) => p.sequence === stop),
        ahead,
        `${Math.round((km - stopKm) * 1000)} m from the stop`,
      );
    });
  });

  test('a few metres short of a stop, a bus still driving has it ahead and one that crawled there does not', () => {
    const path = measure(pattern.path.points);
    const stop = pattern.stopKm.findIndex((km) => km > 2);
    const stopKm = pattern.stopKm[stop];
    const at = (t: number, km: number): Observation => {
      const { at: place } = pointAlong(path, km);
      return { t, vehicle: 'w', trip, lat: place.latitude, lng: place.longitude };
    };
    // From where, to where (metres from the stop, negative short of it), 30 s apart.
    const cases: [string, number, number, boolean][] = [
      ['driving at 23 km/h, 8 m short', -200, -8, true],
      ['crawling at 1.4 km/h, 8 m short', -20, -8, false],
      // The receiver's error: located a little past the stop, a bus at driving speed is not there yet.
      ['driving at 31 km/h, 3 m past', -253, 3, true],
      ['driving at 31 km/h, 15 m past', -241, 15, false],
      // Further short, less speed says it is still coming; slowed to a walk, it most likely stands there.
      ['at 12 km/h, 28 m short', -128, -28, true],
      ['at 6 km/h, 20 m short', -70, -20, false],
    ];
    for (const [name, fromM, toM, ahead] of cases) {
      // The cases reuse one vehicle name and the same times, so each needs a predictor with no
      // earlier run in it.
      const predictor = new Predictor(ids);
      predictor.observe(at(T0, stopKm + fromM / 1000));
      const predictions = predictor.observe(at(T0 + 30_000, stopKm + toM / 1000));
      assert.equal(predictions.some((p) => p.sequence === stop), ahead, name);
    }
  });

  test('a vehicle that stops reporting drops out; an unknown trip gets nothing', () => {
    const predictor = new Predictor(ids);
    const track = drive('9', T0, 20, 10_000, 1);
    for (const obs of track) predictor.observe(obs);
    const lastT = track[track.length - 1].t;
    assert.ok(predictor.current(lastT + 60_000).some((p) => p.vehicle === '9'));
    // One millisecond past STALE_MS is enough for the vehicle to vanish, with no new observation
    // needed.
    assert.deepEqual(predictor.current(lastT + STALE_MS + 1), []);
    assert.deepEqual(predictor.observe({ ...track[0], trip: 'no-such-trip' }), []);
  });

  test('hostile replay lines are refused with a reason, good ones read', () => {
    // The second line shows that a numeric vehicle is accepted and that route and direction may be
    // absent. JSON.parse turns 1e999 into Infinity, which is still of type number, so a type check
    // alone would let it in.
    const cases: [string, boolean][] = [
      ['{"t":1,"vehicle":"a","trip":"x","route":"r","direction":0,"lat":19.4,"lng":-99.1}', true],
      ['{"t":1,"vehicle":12,"trip":"x","lat":19.4,"lng":-99.1}', true],
      ['not json', false],
      ['[1,2]', false],
      ['{"t":"1","vehicle":"a","trip":"x","lat":1,"lng":1}', false],
      ['{"t":1,"vehicle":"a","trip":"x","lat":91,"lng":1}', false],
      ['{"t":1,"vehicle":"a","lat":1,"lng":1}', false],
      ['{"t":1e999,"vehicle":"a","trip":"x","lat":1,"lng":1}', false],
    ];
    for (const [line, good] of cases) assert.equal(typeof parseObservation(line) === 'object', good, line);
  });

  test('replay is causal: a file cut short prints exactly the lines of its first part', () => {
    const lines = [...drive('1', T0, 18, 20_000, 2.5), ...drive('2', T0 + 300_000, 22, 20_000, 2)]
      .sort((a, b) => a.t - b.t)
      .map((o) => JSON.stringify(o));
    const run = (input: string[]) => {
      const out: string[] = [];
      replayLines(ids, input, (line) => out.push(line));
      return out;
    };
    const whole = run(lines);
    // The cut must not part two reports of the same time, or the filter below could keep lines the
    // short run never saw. Bus 1 reports alone 15 times, then three pairs follow, which makes the
    // 21 lines kept.
    const cut = Math.floor(lines.length / 2);
    const lastT = JSON.parse(lines[cut - 1]).t as number;
    assert.ok(whole.length > 0);
    assert.deepEqual(run(lines.slice(0, cut)), whole.filter((line) => (JSON.parse(line).t as number) <= lastT));
    assert.deepEqual(run(lines), whole);
    assert.deepEqual(Object.keys(JSON.parse(whole[0])), ['t', 'vehicle', 'stop', 'arrival']);
  });
});
