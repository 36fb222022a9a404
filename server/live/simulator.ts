import { DEFAULT_CENTRE } from '../../common/geo';
import type { BusPosition, Coordinate, TramoRecord } from '../../common/records';
import { measure, nearest, pointAlong, round6, type MeasuredPath } from '../geo';
import type { FleetBus, Network } from '../network/model';
import { seededRandom } from '../random';
import type { LiveBuses } from './source';

/** How a bus uses its path: back and forth (trunk line) or round and round (feeder loop). */
type Motion = 'shuttle' | 'loop';

interface Runner {
  bus: FleetBus;
  rutaId: string;
  path: MeasuredPath;
  motion: Motion;
}

const MS_PER_HOUR = 3_600_000;

/** Where a bus is at `nowMs`: a pure function of the clock, so two polls a second apart differ. */
export function place(runner: Runner, nowMs: number): BusPosition {
  const { bus, path, motion } = runner;
  const travelled = bus.startKm + (bus.speedKmh * nowMs) / MS_PER_HOUR;
  let along: number;
  let reversed = false;
  if (path.length <= 0) {
    along = 0;
  } else if (motion === 'loop') {
    along = mod(travelled, path.length);
  } else {
    const s = mod(travelled, 2 * path.length);
    reversed = s > path.length;
    along = reversed ? 2 * path.length - s : s;
  }
  const { at, heading } = pointAlong(path, along);
  const direccion = reversed ? (heading + 180) % 360 : heading;
  return {
    idAutobus: bus.idAutobus,
    nombre: bus.nombre,
    rutaId: runner.rutaId,
    latitud: round6(at.latitude),
    longitud: round6(at.longitude),
    direccion: Math.round(direccion * 10) / 10,
  };
}

function mod(value: number, by: number): number {
  return ((value % by) + by) % by;
}

/** The path buses drive over a list of segments: a closed segment's detour when it has one. */
export function drivenPath(tramos: TramoRecord[]): Coordinate[] {
  const out: Coordinate[] = [];
  for (const tramo of tramos) {
    const piece = tramo.activo !== true && tramo.alternative?.length ? tramo.alternative : tramo.coordinates;
    for (const point of piece) {
      const last = out[out.length - 1];
      if (!last || last.latitude !== point.latitude || last.longitude !== point.longitude) out.push(point);
    }
  }
  return out;
}

export interface SimulatorOptions {
  /** Extra day buses shuttling within about 2 km of `centre`, for load runs. */
  extraBuses?: number;
  centre?: Coordinate;
}

/** The live fleet of the sample network. */
export class Simulator implements LiveBuses {
  private readonly day: Runner[] = [];
  private readonly night: Runner[] = [];
  private readonly feeders = new Map<string, Runner[]>();

  constructor(network: Network, options: SimulatorOptions = {}) {
    const dayPath = measure(drivenPath(network.troncal.troncal.tramos));
    const nightPath = measure(drivenPath(network.troncal.nocturna.nocturna));
    for (const service of network.fleet.troncal) {
      for (const bus of service.buses) this.day.push({ bus, rutaId: service.rutaId, path: dayPath, motion: 'shuttle' });
    }
    for (const service of network.fleet.nocturna) {
      for (const bus of service.buses) this.night.push({ bus, rutaId: service.rutaId, path: nightPath, motion: 'shuttle' });
    }
    for (const route of network.rutas) {
      const loop = measure([...(route.ida?.[0]?.routeLine ?? []), ...(route.vuelta?.[0]?.routeLine ?? [])]);
      const buses = network.fleet.alimentadoras[route.number] ?? [];
      // A route drawn one way only is driven back along the same line, not jumped back to its start.
      const motion: Motion = route.ida?.[0] && route.vuelta?.[0] ? 'loop' : 'shuttle';
      this.feeders.set(
        route.number,
        buses.map((bus) => ({ bus, rutaId: route.number, path: loop, motion })),
      );
    }
    this.addExtra(dayPath, options.extraBuses ?? 0, options.centre ?? DEFAULT_CENTRE);
  }

  private addExtra(dayPath: MeasuredPath, count: number, centre: Coordinate): void {
    if (count <= 0 || dayPath.points.length < 2) return;
    const mid = dayPath.along[nearest(dayPath.points, centre).index];
    const from = Math.max(0, mid - 2);
    const to = Math.min(dayPath.length, mid + 2);
    const around = measure(dayPath.points.filter((_, i) => dayPath.along[i] >= from && dayPath.along[i] <= to));
    const random = seededRandom(count);
    const services = ['22', '23', '29', '30'];
    for (let k = 0; k < count; k += 1) {
      const bus: FleetBus = {
        idAutobus: 90000 + k,
        nombre: String(9000 + k),
        startKm: random() * 2 * around.length,
        speedKmh: 15 + random() * 15,
      };
      this.day.push({ bus, rutaId: services[k % services.length], path: around, motion: 'shuttle' });
    }
  }

  dayBuses(nowMs: number): BusPosition[] {
    return this.day.map((runner) => place(runner, nowMs));
  }

  nightBuses(nowMs: number): BusPosition[] {
    return this.night.map((runner) => place(runner, nowMs));
  }

  hasFeeder(number: string): boolean {
    return this.feeders.has(number);
  }

  /** The buses of one feeder route, or undefined for a route the network does not have. */
  feederBuses(number: string, nowMs: number): BusPosition[] | undefined {
    return this.feeders.get(number)?.map((runner) => place(runner, nowMs));
  }
}
