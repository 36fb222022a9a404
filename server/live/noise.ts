import type { Coordinate } from '../../common/records';
import { keyed } from './traffic';

/** Metres of each axis's error (rms); about 15 m in all. */
const AMPLITUDE_M = 10.5;
/** Shortest wavelength of the error along a street: shorter would turn a bus's reported track. */
const WAVELENGTH_M = [450, 800];
const M_PER_DEG_LAT = 111_320;

/**
 * The receiver's error at a place, for one bus: smooth over the ground, as reflections off the
 * same buildings are, so a bus standing at a stop reports one point and a moving one a track
 * that turns by a few degrees at most.
 */
export function gpsOffset(bus: string | number, at: Coordinate): Coordinate {
  const cos = Math.cos((at.latitude * Math.PI) / 180);
  const x = at.longitude * M_PER_DEG_LAT * cos;
  const y = at.latitude * M_PER_DEG_LAT;
  const axis = (name: string) => {
    let sum = 0;
    WAVELENGTH_M.forEach((wavelength, k) => {
      const angle = 2 * Math.PI * keyed(bus, name, k, 'angle');
      const phase = 2 * Math.PI * keyed(bus, name, k, 'phase');
      const k2 = (2 * Math.PI) / wavelength;
      sum += Math.sin(k2 * (x * Math.cos(angle) + y * Math.sin(angle)) + phase);
    });
    return AMPLITUDE_M * sum;
  };
  return { latitude: axis('north') / M_PER_DEG_LAT, longitude: axis('east') / (M_PER_DEG_LAT * cos) };
}
