import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_CENTRE } from '../../common/geo';
import type { BusPosition, Coordinate } from '../../common/records';
import { bearing, distanceKm } from '../geo';
import { loadNetwork } from '../network/model';
import { drivenPath, Simulator } from './simulator';

const network = loadNetwork();
const simulator = new Simulator(network);
const T0 = Date.parse('2026-03-04T15:00:00Z');

const at = (b: BusPosition): Coordinate => ({ latitude: Number(b.latitud), longitude: Number(b.longitud) });

/** Smallest angle between two bearings. */
const turn = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

const fleets: [string, (now: number) => BusPosition[]][] = [
  ['day trunk', (now) => simulator.dayBuses(now)],
  ['night trunk', (now) => simulator.nightBuses(now)],
  ['feeder 105', (now) => simulator.feederBuses('105', now)!],
  ['night feeder N1', (now) => simulator.feederBuses('N1', now)!],
];

describe('bus positions are a function of the clock', () => {
  for (const [name, buses] of fleets) {
    test(`${name}: every bus moves between two polls 10 s apart, heading where it goes`, () => {
      // Several instants, so turnarounds and corners at one of them do not decide the test.
      let checked = 0;
      for (let k = 0; k < 6; k += 1) {
        const now = T0 + k * 97_000;
        const before = buses(now);
        const later = buses(now + 10_000);
        assert.equal(later.length, before.length);
        before.forEach((bus, i) => {
          const moved = distanceKm(at(bus), at(later[i]));
          assert.ok(moved > 0.01, `${name} bus ${bus.nombre} moved ${moved} km`);
          // A straight piece of road: heading at both ends agrees, so the travel bearing must match it.
          if (turn(Number(bus.direccion), Number(later[i].direccion)) < 1) {
            const travel = bearing(at(bus), at(later[i]));
            assert.ok(turn(travel, Number(bus.direccion)) < 3, `${name} bus ${bus.nombre}: heading ${bus.direccion}, travel ${travel}`);
            checked += 1;
          }
        });
      }
      assert.ok(checked > 0);
    });
  }

  test('the same instant gives the same positions; headings are compass bearings', () => {
    assert.deepEqual(simulator.dayBuses(T0), new Simulator(network).dayBuses(T0));
    for (const bus of simulator.dayBuses(T0)) {
      assert.ok(Number(bus.direccion) >= 0 && Number(bus.direccion) < 360);
    }
  });

  test('buses stay on their paths: trunk buses take the detour, not the closed segment', () => {
    const driven = drivenPath(network.troncal.troncal.tramos);
    const closed = network.troncal.troncal.tramos.find((s) => s.activo === false)!;
    const inner = closed.coordinates.slice(1, -1);
    for (let k = 0; k < 50; k += 1) {
      for (const bus of simulator.dayBuses(T0 + k * 61_000)) {
        const off = Math.min(...driven.map((p) => distanceKm(p, at(bus))));
        assert.ok(off < 0.5, `bus ${bus.nombre} is ${off} km from its path`);
      }
    }
    assert.ok(inner.every((p) => !driven.some((q) => q.latitude === p.latitude && q.longitude === p.longitude)));
  });

  test('an unknown feeder route has no buses', () => {
    assert.equal(simulator.feederBuses('999', T0), undefined);
  });

  test('extra buses for load runs shuttle near the default centre', () => {
    const dense = new Simulator(network, { extraBuses: 200 });
    const extra = dense.dayBuses(T0).slice(simulator.dayBuses(T0).length);
    assert.equal(extra.length, 200);
    assert.ok(extra.every((b) => distanceKm(at(b), DEFAULT_CENTRE) < 2.5));
  });
});
