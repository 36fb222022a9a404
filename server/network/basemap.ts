import type { Coordinate } from '../../common/records';
import { distanceKm, locate, measure, pointAlong, round6 } from '../geo';
import type { Network } from './model';

/** A GeoJSON feature of the web map's base: streets, water and parks, and the names of districts. */
interface Feature {
  type: 'Feature';
  properties: { kind: 'street' | 'water' | 'park' | 'place'; name?: string; class?: 'avenue' | 'minor' | 'district' };
  geometry: { type: 'LineString' | 'Polygon' | 'Point'; coordinates: number[] | number[][] | number[][][] };
}

const KM_PER_DEGREE_LAT = 110.574;
const kmPerDegreeLon = (latitude: number) => 111.32 * Math.cos((latitude * Math.PI) / 180);

function offset(point: Coordinate, northKm: number, eastKm: number): Coordinate {
  return {
    latitude: point.latitude + northKm / KM_PER_DEGREE_LAT,
    longitude: point.longitude + eastKm / kmPerDegreeLon(point.latitude),
  };
}

// GeoJSON orders positions longitude first.
const position = (p: Coordinate) => [round6(p.longitude), round6(p.latitude)];

function street(points: Coordinate[], name: string, major = false): Feature {
  return {
    type: 'Feature',
    properties: { kind: 'street', name, class: major ? 'avenue' : 'minor' },
    geometry: { type: 'LineString', coordinates: points.map(position) },
  };
}

/** A rough disc of `radiusKm`, for parks and water. */
function area(kind: 'water' | 'park', centre: Coordinate, radiusKm: number, name: string, squash = 1): Feature {
  const ring: number[][] = [];
  for (let k = 0; k <= 16; k += 1) {
    const angle = (2 * Math.PI * k) / 16;
    ring.push(position(offset(centre, radiusKm * squash * Math.sin(angle), radiusKm * Math.cos(angle))));
  }
  return { type: 'Feature', properties: { kind, name }, geometry: { type: 'Polygon', coordinates: [ring] } };
}

function district(at: Coordinate, name: string): Feature {
  return { type: 'Feature', properties: { kind: 'place', name, class: 'district' }, geometry: { type: 'Point', coordinates: position(at) } };
}

// The streets that run beside the corridor, west side first, nearest first.
const PARALLEL_NAMES = [
  ['Avenida Hidalgo', 'Calle Allende'],
  ['Avenida Insurgentes', 'Calle Aldama'],
] as const;

/**
 * The sample city's base map, drawn from the network itself: the trunk
 * corridor and its detour, the feeder streets, cross streets at every
 * station (each named after its station), parallel streets on both sides,
 * a reservoir, a few parks and the districts of the gazetteer. Every
 * feature carries the name the map writes on it.
 */
export function buildBaseMap(network: Network): { type: 'FeatureCollection'; features: Feature[] } {
  const features: Feature[] = [];
  const trunk = network.troncal.troncal.tramos.flatMap((t, i) => (i === 0 ? t.coordinates : t.coordinates.slice(1)));
  features.push(street(trunk, 'Boulevard Velmora', true));
  for (const tramo of network.troncal.troncal.tramos) {
    if (tramo.alternative?.length) features.push(street(tramo.alternative, 'Avenida Universidad'));
  }
  const path = measure(trunk);
  for (const [sideIndex, side] of [-1, 1].entries()) {
    for (const [d, distanceKm] of [0.3, 0.65].entries()) {
      const parallel: Coordinate[] = [];
      for (let s = 0; s <= path.length; s += 0.2) {
        const { at, heading } = pointAlong(path, s);
        const across = ((heading + 90 * side) * Math.PI) / 180;
        parallel.push(offset(at, distanceKm * Math.cos(across), distanceKm * Math.sin(across)));
      }
      features.push(street(parallel, PARALLEL_NAMES[sideIndex][d], d === 0));
    }
  }
  for (const station of network.troncal.estaciones.locations) {
    const { heading } = pointAlong(path, locate(path, station.coordinates));
    const across = ((heading + 90) * Math.PI) / 180;
    const reach = 0.7;
    features.push(
      street([
        offset(station.coordinates, -reach * Math.cos(across), -reach * Math.sin(across)),
        offset(station.coordinates, reach * Math.cos(across), reach * Math.sin(across)),
      ], `Calle ${station.name}`),
    );
  }
  for (const route of network.rutas) {
    if (route.servicio !== 'dia') continue;
    for (const branch of [route.ida?.[0], route.vuelta?.[0]]) {
      // Named after the district the route runs out to, as the road is called there.
      if (branch) features.push(street(branch.routeLine, `Camino a ${route.name.split(' - ').pop() ?? route.name}`));
    }
  }
  const stations = network.troncal.estaciones.locations;
  const at = (name: string) => stations.find((s) => s.name === name)?.coordinates;
  const molino = at('El Molino');
  if (molino) features.push(area('water', offset(molino, 0.25, -0.9), 0.35, 'Presa El Molino', 0.6));
  for (const [name, radius] of [['Alameda', 0.12], ['Jardín Morelos', 0.08], ['Paseo de los Pinos', 0.25], ['Ciudad Deportiva', 0.18]] as const) {
    const centre = at(name);
    if (centre) features.push(area('park', offset(centre, 0.05, 0.35), radius, name));
  }
  for (const place of network.places) {
    if (!place.types.includes('neighborhood')) continue;
    const at = { latitude: place.location.lat, longitude: place.location.lng };
    // A district named where a station stands would be hidden by the station's icon: write it a little north.
    const crowded = stations.some((s) => distanceKm(s.coordinates, at) < 0.2);
    features.push(district(crowded ? offset(at, 0.3, 0) : at, place.name));
  }
  return { type: 'FeatureCollection', features };
}
