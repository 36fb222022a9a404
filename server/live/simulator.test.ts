/*
 * Checks that simulated bus positions and stop arrivals behave like real traffic while depending
 * only on the instant asked for. One network and one simulator are built at load and shared by the
 * tests, which is sound only while a query leaves later answers unchanged. The first group polls
 * positions at chosen instants and compares them with stops, headings and paths. The second works
 * on a day of arrivals computed once, on polled positions, and on a route planner built directly
 * where departure times from stops are needed. Thresholds are loose bounds on distances, ratios
 * and medians, so they tolerate tuning of the model but not a change in its character.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_CENTRE } from '../../common/geo';
import type { BusPosition, Coordinate } from '../../common/records';
import { bearing, distanceKm, locate, measure, pointAlong } from '../geo';
import { networkIds } from '../gtfs/ids';
import { loadNetwork } from '../network/model';
import { drivenPath } from '../network/paths';
import { RoutePlanner } from './runs';
import { Simulator } from './simulator';
import { utcOffsetMs } from '../timezone';

const network = loadNetwork();
const simulator = new Simulator(network);
const ids = networkIds(network);
/**
 * Taken from the same ids that feed the planners their stop coordinates, so the stops buses halt
 * at and the stops tested against agree.
 */
const stopPlaces = ids.stops.map((s) => s.at);
/** Within the receiver's error of a stop: where a bus may stand still. */
const atAStop = (at: Coordinate) => stopPlaces.some((p) => distanceKm(p, at) < 0.04);
/**
 * 09:00 in the sample city, when the day services run.
 */
const T0 = Date.parse('2026-03-04T15:00:00Z');

const at = (b: BusPosition): Coordinate => ({ latitude: Number(b.latitud), longitude: Number(b.longitud) });

/** Smallest angle between two bearings. */
const turn = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

/**
 * Functions of the instant rather than ready lists, because the test polls each fleet twice per
 * sample. The `!` relies on routes 105 and N1 being in the network; without them the result would
 * be undefined.
 */
const fleets: [string, (now: number) => BusPosition[]][] = [
  ['day trunk', (now) => simulator.dayBuses(now)],
  ['night trunk', (now) => simulator.nightBuses(now)],
  ['feeder 105', (now) => simulator.feederBuses('105', now)!],
  ['night feeder N1', (now) => simulator.feederBuses('N1', now)!],
];

describe('bus positions are a function of the clock', () => {
  for (const [name, buses] of fleets) {
    test(`${name}: every bus moves between two polls 10 s apart or stands at a stop, heading where it goes`, () => {
      // Several instants, so turnarounds and corners at one of them do not decide the test.
      let checked = 0;
      let moving = 0;
      let samples = 0;
      for (let k = 0; k < 6; k += 1) {
        // The six instants run from T0 to 485 s after it.
        const now = T0 + k * 97_000;
        const before = buses(now);
        const later = buses(now + 10_000);
        // Buses are paired by index below. That works because the simulator maps over a fixed
        // array, so equal lengths and equal order mean the same bus.
        assert.equal(later.length, before.length);
        before.forEach((bus, i) => {
          samples += 1;
          // Both positions include the receiver's error, which is drawn from the bus and its true
          // place. A bus that has not moved therefore reports the same point twice, and the 1 m
          // limit below can separate standing from moving.
          const moved = distanceKm(at(bus), at(later[i]));
          if (moved < 0.001) {
            // Standing: dwelling at a stop or waiting at its terminal, never on the open road.
            assert.ok(atAStop(at(bus)), `${name} bus ${bus.nombre} stands still away from any stop`);
            return;
          }
          moving += 1;
          // Pulling in or out of a stop is slow; on the open road a bus covers some distance.
          assert.ok(moved > 0.01 || atAStop(at(bus)) || atAStop(at(later[i])), `${name} bus ${bus.nombre} moved ${moved} km`);
          // A straight piece of road: heading at both ends agrees, so the travel bearing must match it
          // within the turn the receiver's error gives a track.
          if (turn(Number(bus.direccion), Number(later[i].direccion)) < 1) {
            const travel = bearing(at(bus), at(later[i]));
            assert.ok(turn(travel, Number(bus.direccion)) < 25, `${name} bus ${bus.nombre}: heading ${bus.direccion}, travel ${travel}`);
            checked += 1;
          }
        });
      }
      // Without this the heading check could pass by never having run.
      assert.ok(checked > 0);
      // Pooled over the six instants: 10 buses give 60 samples, of which at least 20 must move.
      assert.ok(moving >= samples / 3, `${moving} of ${samples} moving`);
    });
  }

  test('the same instant gives the same positions; headings are compass bearings', () => {
    // The shared simulator has already answered other instants and filled its caches, while the
    // new one starts empty. Equality shows that earlier queries leave no trace in the result.
    assert.deepEqual(simulator.dayBuses(T0), new Simulator(network).dayBuses(T0));
    for (const bus of simulator.dayBuses(T0)) {
      assert.ok(Number(bus.direccion) >= 0 && Number(bus.direccion) < 360);
    }
  });

  test('buses stay on their paths: trunk buses take the detour, not the closed segment', () => {
    const driven = drivenPath(network.troncal.troncal.tramos);
    const closed = network.troncal.troncal.tramos.find((s) => s.activo === false)!;
    // The end points are dropped because the open road may share them with the closed segment.
    const inner = closed.coordinates.slice(1, -1);
    for (let k = 0; k < 50; k += 1) {
      for (const bus of simulator.dayBuses(T0 + k * 61_000)) {
        // Measures to the nearest vertex, not to the line between vertices, so the 0.5 km limit
        // has to cover half the spacing of the path's points as well as the receiver's error.
        const off = Math.min(...driven.map((p) => distanceKm(p, at(bus))));
        assert.ok(off < 0.5, `bus ${bus.nombre} is ${off} km from its path`);
      }
    }
    assert.ok(inner.every((p) => !driven.some((q) => q.latitude === p.latitude && q.longitude === p.longitude)));
  });

  test('an unknown feeder route has no buses', () => {
    // Undefined, not an empty list: a known route without buses gives an empty list, and callers
    // can tell the two apart.
    assert.equal(simulator.feederBuses('999', T0), undefined);
  });

  test('extra buses for load runs shuttle near the default centre', () => {
    const dense = new Simulator(network, { extraBuses: 200 });
    // Extra buses are appended after the planned day fleet, so cutting off the normal fleet's
    // length leaves just them.
    const extra = dense.dayBuses(T0).slice(simulator.dayBuses(T0).length);
    assert.equal(extra.length, 200);
    // They shuttle up to 2 km along the path from its vertex nearest the centre; the other 0.5 km
    // allows for that vertex lying off the centre.
    assert.ok(extra.every((b) => distanceKm(at(b), DEFAULT_CENTRE) < 2.5));
  });
});

describe('traffic', () => {
  const day = Date.parse('2026-03-04T09:00:00Z');
  const arrivals = simulator.stopArrivals(day, day + 86_400_000);

  test('express services stand only at the stations of their pattern', () => {
    const t01 = ids.byRuta.get('dia:29')!;
    const served = new Set(t01.directions.flatMap((d) => d.stopIds));
    const skipped = ids.dayStations.filter((id) => !served.has(id));
    // An express that skipped nothing would make the checks below pass without testing anything.
    assert.ok(skipped.length > 0);
    const skippedAt = ids.stops.filter((s) => skipped.includes(s.stopId)).map((s) => s.at);
    let stands = 0;
    let previous = simulator.dayBuses(T0).filter((b) => b.rutaId === '29');
    // One hour in 5 s steps, short enough to catch a bus between its arrival at a stop and its
    // departure.
    for (let k = 1; k <= 720; k += 1) {
      const now = simulator.dayBuses(T0 + k * 5_000).filter((b) => b.rutaId === '29');
      now.forEach((bus, i) => {
        if (distanceKm(at(bus), at(previous[i])) > 0.0005) return;
        stands += 1;
        assert.ok(!skippedAt.some((p) => distanceKm(p, at(bus)) < 0.03), `bus ${bus.nombre} stands at a station it skips`);
      });
      // Must follow the comparison, so that each step is measured against the one 5 s earlier.
      previous = now;
    }
    assert.ok(stands > 0, 'express buses still stop at their own stations');
    assert.ok(arrivals.every((a) => a.tripId.startsWith('troncal-t-01') ? served.has(a.stopId) : true));
  });

  test('no bus passes the one ahead of it on its pattern, yet gaps vary and buses bunch', () => {
    const byStop = new Map<string, { departed: number; arrival: number }[]>();
    for (const a of arrivals) {
      // The sequence is part of the key because a loop can call at one stop twice in a trip, and
      // those two calls must not be compared as successive buses.
      const key = `${a.tripId} ${a.sequence}`;
      byStop.set(key, [...(byStop.get(key) ?? []), a]);
    }
    const gaps: number[] = [];
    for (const [key, list] of byStop) {
      const byDeparture = [...list].sort((a, b) => a.departed - b.departed);
      byDeparture.forEach((a, i) => {
        if (i === 0) return;
        // In order of departure, arrivals must strictly rise at every stop; a tie fails too.
        assert.ok(a.arrival > byDeparture[i - 1].arrival, `${key}: a bus passed the one ahead`);
        if (key.startsWith('troncal-t-05')) gaps.push(a.arrival - byDeparture[i - 1].arrival);
      });
    }
    gaps.sort((a, b) => a - b);
    const median = gaps[gaps.length >> 1];
    // Both limits are relative to the median, so they hold for any headway. With a median of 10
    // minutes, the 5th percentile must be under 6 minutes and the 95th over 13.
    assert.ok(gaps[Math.floor(gaps.length * 0.05)] < median * 0.6, 'some buses run close behind the one ahead');
    assert.ok(gaps[Math.floor(gaps.length * 0.95)] > median * 1.3, 'and some gaps stretch');
  });

  test('a run takes longer in the evening peak than at night', () => {
    const runTime = (hourUtc: number) => {
      // Hours count on past midnight UTC, and `day` is hour 9: 24 gives 15 hours after `day`, and
      // 32 gives 23 hours after.
      const from = day + (hourUtc - 9) * 3_600_000;
      const runs = new Map<number, number[]>();
      for (const a of arrivals) {
        if (!a.tripId.startsWith('troncal-t-05-ida') || a.departed < from || a.departed > from + 3_600_000) continue;
        runs.set(a.departed, [...(runs.get(a.departed) ?? []), a.arrival]);
      }
      // The latest arrival less the departure is the run's length. If no run matched, the mean is
      // 0 / 0, and NaN fails the comparison instead of passing it.
      const times = [...runs].map(([departed, list]) => Math.max(...list) - departed);
      return times.reduce((x, y) => x + y, 0) / times.length;
    };
    // 18:00 and 02:00 in the sample city (UTC-6).
    assert.ok(runTime(24) > 1.15 * runTime(8 + 24), `${runTime(24)} vs ${runTime(32)}`);
  });

  test('a stop lasts longer after a long gap, and longer in the morning peak than at night', () => {
    const route = ids.byRuta.get('dia:30')!;
    const stops = new Map(ids.stops.map((st) => [st.stopId, st.at]));
    // Uses the planner itself because `stopArrivals` reports when a bus reaches a stop but not
    // when it leaves, and a dwell needs both.
    const planner = new RoutePlanner(route, (id) => stops.get(id), utcOffsetMs(day, ids.agency.agency_timezone));
    const plan = planner.plan(planner.dayOf(day + 3_600_000));
    const dwells: { gap: number; dwell: number; hour: number }[] = [];
    for (const [i, run] of plan.runs.entries()) {
      // The closest earlier run in the plan on the same course. `slice` copies first, so `reverse`
      // leaves the plan's own order alone.
      const ahead = plan.runs.slice(0, i).reverse().find((r) => r.course === run.course);
      if (!ahead) continue;
      planner.courses[run.course].marks.forEach((mark, b) => {
        // Skips marks that are not stops (negative), the first stop and the last mark, leaving the
        // stops along the way, where time standing is not a wait at a terminal.
        if (mark.stop <= 0 || b === run.arrive.length - 1) return;
        // `day` is 03:00 in the sample city.
        const hour = (((run.arrive[b] - day) / 3_600_000 + 3) % 24 + 24) % 24;
        dwells.push({ gap: run.arrive[b] - ahead.leave[b], dwell: run.leave[b] - run.arrive[b], hour });
      });
    }
    const meanOf = (pick: (d: (typeof dwells)[number]) => boolean) => {
      const chosen = dwells.filter(pick);
      assert.ok(chosen.length > 20);
      return chosen.reduce((sum, d) => sum + d.dwell, 0) / chosen.length;
    };
    const peak = (d: (typeof dwells)[number]) => d.hour >= 7 && d.hour < 9;
    // Both groups come from the same peak hours, so the gap, over 10 minutes against under 4, is
    // what separates them, not the time of day.
    assert.ok(meanOf((d) => peak(d) && d.gap > 600_000) > meanOf((d) => peak(d) && d.gap < 240_000) + 10_000);
    assert.ok(meanOf(peak) > meanOf((d) => d.hour >= 0 && d.hour < 2) + 5_000);
  });

  test('the evening peak is not the same every day', () => {
    const eveningRun = (dayIndex: number) => {
      // 17:00 to 19:00 in the sample city.
      const from = day + dayIndex * 86_400_000 + 14 * 3_600_000;
      const list = simulator.stopArrivals(from, from + 7_200_000).filter((a) => a.tripId === 'troncal-t-05-ida-dia');
      const runs = new Map<number, number>();
      for (const a of list) runs.set(a.departed, Math.max(runs.get(a.departed) ?? 0, a.arrival - a.departed));
      // Drops runs cut short by the window: one leaving at 18:55 shows at most 5 minutes of
      // arrivals before 19:00 and would pull the mean down.
      const times = [...runs.values()].filter((ms) => ms > 600_000);
      return times.reduce((x, y) => x + y, 0) / times.length;
    };
    const days = [0, 1, 2, 3, 4].map(eveningRun);
    assert.ok(Math.max(...days) > 1.05 * Math.min(...days), `${days.map((ms) => Math.round(ms / 60_000))} min`);
  });

  test('reported positions carry a receiver error of about 15 m, and a standing bus reports one place', () => {
    const course = measure(ids.byRuta.get('dia:30')!.directions[0].path);
    const back = measure(ids.byRuta.get('dia:30')!.directions[1].path);
    const errors: number[] = [];
    for (let k = 0; k < 120; k += 1) {
      for (const bus of simulator.dayBuses(T0 + k * 30_000).filter((b) => b.rutaId === '30')) {
        const off = (path: typeof course) => distanceKm(pointAlong(path, locate(path, at(bus))).at, at(bus));
        // The bus may be on either direction's path, so the nearer one counts; kilometres become
        // metres.
        errors.push(Math.min(off(course), off(back)) * 1000);
      }
    }
    errors.sort((a, b) => a - b);
    const median = errors[errors.length >> 1];
    // Off the path across it only: half of a 15 m error lies along the street.
    assert.ok(median > 3 && median < 20, `median ${median} m off the path`);
    assert.ok(errors[errors.length - 1] < 60, `worst ${errors[errors.length - 1]} m`);
  });
});
