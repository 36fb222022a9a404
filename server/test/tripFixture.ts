import type { Coordinate, EstacionRecord } from '../../common/records';
import type { TripNetwork, TripRoute } from '../trip/planner';

// The small network the trip tests plan on, written out so every minute can be worked out by hand.

export const c = (latitude: number, longitude: number): Coordinate => ({ latitude, longitude });

export const station = (name: string, at: Coordinate, activo = true): EstacionRecord => ({
  coordinates: at,
  name,
  activo,
  image: '/img/estacion.png',
  image_off: '/img/estacion_off.png',
});

// A north-south trunk of three stations about 1.1 km apart, and one feeder running
// east from the middle station for about 3 km, stops every ~1 km.
export const NORTE = c(20.12, -98.75);
export const CENTRO = c(20.11, -98.75);
export const SUR = c(20.1, -98.75);
export const east = (km: number) => c(20.11, -98.75 + km / 104.6);
export const feeder: TripRoute = {
  number: '7',
  name: 'Centro - Oriente',
  estacion: CENTRO,
  ida: [{ routeLine: [east(0), east(3)], color: '#00BA64', stops: [east(0), east(1), east(2), east(3)] }],
  vuelta: [{ routeLine: [east(3), east(0)], color: '#BF1C42', stops: [east(3), east(2), east(1), east(0)] }],
};
export const fixture: TripNetwork = {
  stations: [station('Norte', NORTE), station('Centro', CENTRO), station('Sur', SUR)],
  routes: [feeder],
};
