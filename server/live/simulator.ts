import { DEFAULT_CENTRE } from '../../common/geo';
import type { BusPosition, Coordinate } from '../../common/records';
import { measure, nearest, pointAlong, round6, type MeasuredPath } from '../geo';
import { networkIds, type NetworkIds, type RoutePlan } from '../gtfs/ids';
import type { FleetBus, Network } from '../network/model';
import { drivenPath } from '../network/paths';
import { seededRandom } from '../random';
import { RoutePlanner, type Spot } from './runs';
import { utcOffsetMs } from '../timezone';
import { Streets } from './traffic';
import { gpsOffset } from './noise';
import type { RunStart } from '../gtfs/realtime';
import type { LiveBuses } from './source';

export { drivenPath };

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


export interface SimulatorOptions {
  /** Extra day buses shuttling within about 2 km of `centre`, for load runs. */
  extraBuses?: number;
  centre?: Coordinate;
  /** Built from the network when left out. */
  ids?: NetworkIds;
}

/** A fleet bus driven by its route's plan, or at constant speed where no route runs it. */
type Driven = { bus: FleetBus; rutaId: string; planner: RoutePlanner; index: number } | (Runner & { planner?: undefined });

/** One stop reached by one trip of one bus: what arrival predictions are scored against. */
export interface StopArrival {
  vehicle: string;
  tripId: string;
  stopId: string;
  /** The stop's place in its trip's pattern, from 0: a loop's first and last stop may be one stop. */
  sequence: number;
  /** The run's start, so two trips of one bus over one trip id are told apart. */
  departed: number;
  arrival: number;
}

/** The live fleet of the sample network. */
export class Simulator implements LiveBuses {
  private readonly day: Driven[] = [];
  private readonly night: Driven[] = [];
  private readonly feeders = new Map<string, Driven[]>();
  private readonly planners = new Map<RoutePlan, RoutePlanner>();

  constructor(network: Network, options: SimulatorOptions = {}) {
    const ids = options.ids ?? networkIds(network);
    const stops = new Map(ids.stops.map((s) => [s.stopId, s.at]));
    const offset = utcOffsetMs(Date.UTC(2026, 0, 15, 12), ids.agency.agency_timezone);
    // One street grid for every route: the trunk's services and the feeders share its traffic.
    const streets = new Streets();
    const plannerOf = (route: RoutePlan | undefined) => {
      if (!route) return undefined;
      let planner = this.planners.get(route);
      if (!planner) {
        planner = new RoutePlanner(route, (id) => stops.get(id), offset, streets);
        this.planners.set(route, planner);
      }
      return planner.courses.length > 0 ? planner : undefined;
    };
    const drive = (key: string, bus: FleetBus, rutaId: string, fallback: Runner): Driven => {
      const route = ids.byRuta.get(key);
      const planner = plannerOf(route);
      const index = route?.buses.indexOf(bus) ?? -1;
      return planner && index >= 0 ? { bus, rutaId, planner, index } : fallback;
    };
    const dayPath = measure(drivenPath(network.troncal.troncal.tramos));
    const nightPath = measure(drivenPath(network.troncal.nocturna.nocturna));
    for (const service of network.fleet.troncal) {
      for (const bus of service.buses) {
        this.day.push(drive(`dia:${service.rutaId}`, bus, service.rutaId, { bus, rutaId: service.rutaId, path: dayPath, motion: 'shuttle' }));
      }
    }
    for (const service of network.fleet.nocturna) {
      for (const bus of service.buses) {
        this.night.push(drive(`noche:${service.rutaId}`, bus, service.rutaId, { bus, rutaId: service.rutaId, path: nightPath, motion: 'shuttle' }));
      }
    }
    for (const route of network.rutas) {
      const loop = measure([...(route.ida?.[0]?.routeLine ?? []), ...(route.vuelta?.[0]?.routeLine ?? [])]);
      const buses = network.fleet.alimentadoras[route.number] ?? [];
      // A route drawn one way only is driven back along the same line, not jumped back to its start.
      const motion: Motion = route.ida?.[0] && route.vuelta?.[0] ? 'loop' : 'shuttle';
      this.feeders.set(
        route.number,
        buses.map((bus) => drive(`ruta:${route.number}`, bus, route.number, { bus, rutaId: route.number, path: loop, motion })),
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
    return this.day.map((driven) => position(driven, nowMs));
  }

  nightBuses(nowMs: number): BusPosition[] {
    return this.night.map((driven) => position(driven, nowMs));
  }

  hasFeeder(number: string): boolean {
    return this.feeders.has(number);
  }

  /** The run each planned bus is on, or waits to begin, at `nowMs`: a bus driven at constant speed runs none. */
  runs(nowMs: number): Record<string, RunStart> {
    const out: Record<string, RunStart> = {};
    for (const driven of [...this.day, ...this.night, ...[...this.feeders.values()].flat()]) {
      if (!driven.planner) continue;
      const spot = driven.planner.spot(driven.index, nowMs);
      const vehicle = String(driven.bus.idAutobus);
      if (spot && !Object.hasOwn(out, vehicle)) out[vehicle] = { tripId: spot.course.direction.tripId, departedMs: spot.run.leave[0] };
    }
    return out;
  }

  /** The buses of one feeder route, or undefined for a route the network does not have. */
  feederBuses(number: string, nowMs: number): BusPosition[] | undefined {
    return this.feeders.get(number)?.map((driven) => position(driven, nowMs));
  }

  /**
   * Every stop reached from `fromMs` to `toMs` by a planned bus, as it happened: what a
   * benchmark scores predictions against. Nothing that predicts may read it.
   */
  stopArrivals(fromMs: number, toMs: number): StopArrival[] {
    const out: StopArrival[] = [];
    for (const planner of this.planners.values()) {
      for (const { day, runs } of planner.runsBetween(fromMs, toMs)) {
        for (const run of runs) {
          const course = planner.courses[run.course];
          const bus = planner.route.buses[run.bus];
          course.marks.forEach((mark, b) => {
            const arrival = run.arrive[b];
            // A plan day's runs hold from its start until the next day's plan takes over.
            if (mark.stop < 0 || arrival < fromMs || arrival >= toMs || planner.dayOf(arrival) !== day) return;
            out.push({
              vehicle: String(bus.idAutobus),
              tripId: course.direction.tripId,
              stopId: course.direction.stopIds[mark.stop],
              sequence: mark.stop,
              departed: run.arrive[0],
              arrival,
            });
          });
        }
      }
    }
    return out.sort((a, b) => a.arrival - b.arrival);
  }
}

function position(driven: Driven, nowMs: number): BusPosition {
  if (!driven.planner) return place(driven, nowMs);
  const spot = driven.planner.spot(driven.index, nowMs);
  if (!spot) return place({ bus: driven.bus, rutaId: driven.rutaId, path: driven.planner.courses[0].path, motion: 'shuttle' }, nowMs);
  return spotPosition(driven.bus, driven.rutaId, spot);
}

/** A planned bus as its receiver reports it: the true heading along its path, the position with the receiver's error. */
function spotPosition(bus: FleetBus, rutaId: string, spot: Spot): BusPosition {
  const { at, heading } = pointAlong(spot.course.path, spot.km);
  const error = gpsOffset(bus.idAutobus, at);
  return {
    idAutobus: bus.idAutobus,
    nombre: bus.nombre,
    rutaId,
    latitud: round6(at.latitude + error.latitude),
    longitud: round6(at.longitude + error.longitude),
    direccion: Math.round(heading * 10) / 10,
  };
}
