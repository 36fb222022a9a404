/*
 * Checks the three places derived from a network's stations: where the map opens, where it centres
 * without a position, and where trips are measured from. Each record goes through all three
 * functions, because they must agree on whether the network is the sample city or lies elsewhere.
 */
import { DEFAULT_CENTRE, DEFAULT_REGION, DEFAULT_SPANS, TRIP_REFERENCE_POINT } from '../../common/geo';
import type { EstacionRecord, TroncalRecord } from '../../common/records';
import sample from '../../server/network/sample/troncal.json';
import { networkCentre, openingRegion, tripReference } from './openingRegion';

const station = (latitude: number, longitude: number): EstacionRecord => ({
  coordinates: { latitude, longitude },
  name: 'x',
  activo: true,
  image: '/img/estacion.png',
  image_off: '/img/estacion_off.png',
});
/**
 * Keeps the rest of the sample record and replaces only its stations, the part that decides the
 * result.
 */
const withStations = (locations: EstacionRecord[]) => ({ ...(sample as TroncalRecord), estaciones: { locations } });

test.each([
  ['the sample city', sample as TroncalRecord, DEFAULT_REGION],
  ['no record', undefined, DEFAULT_REGION],
  ['no stations', withStations([]), DEFAULT_REGION],
  ['another city: its middle station', withStations([station(52.36, 13.5), station(52.44, 13.43), station(52.5, 13.5)]), { latitude: 52.44, longitude: 13.43, ...DEFAULT_SPANS }],
])('%s', (_name, record, region) => {
  // In the last row the index is 3 / 2 rounded down to 1, so the second station, 52.44, 13.43, is
  // the middle one. It is the middle of the list order, not of the map.
  expect(openingRegion(record)).toEqual(region);
  // A trip's range is measured from the sample's own point, or from the same middle station.
  const middle = { latitude: region.latitude, longitude: region.longitude };
  expect(tripReference(record)).toEqual(region === DEFAULT_REGION ? TRIP_REFERENCE_POINT : middle);
  // Where a map centres when the rider's position cannot be read.
  expect(networkCentre(record)).toEqual(region === DEFAULT_REGION ? DEFAULT_CENTRE : middle);
});
