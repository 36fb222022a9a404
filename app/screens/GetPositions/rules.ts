import { TRIP_RANGE_KM, TRIP_REFERENCE_POINT } from '../../../common/geo';
import type { Coordinate, CreateRouteBody, GeocodingResponse, Region } from '../../../common/records';
import type { DestinationMarker } from '../../navigation/types';
import { isCoordinate } from '../../utils/coordinate';
import { distance } from '../../utils/distance';
import { shownText } from '../../utils/text';

export const NO_RESULT_ALERT = 'No se encontro ubicacion en tu busqueda, intenta de otra manera';
export const OUT_OF_RANGE_ALERT = 'Tu busqueda no esta en rango de las rutas del kolibus';
/** The address search could not be made: the rider's text is not at fault. */
export const SEARCH_FAILED_ALERT = 'No se pudo buscar la dirección, revisa tu conexión e intenta de nuevo';

/** The pin's title, whatever was searched. */
export const DESTINATION_NAME = 'Destino';

/** Wide enough around an accepted destination to see the streets that lead to it. */
export const DESTINATION_SPANS = { latitudeDelta: 0.045436508117735884, longitudeDelta: 0.04406908740502843 } as const;

/** Kilometres from the network's reference point; NaN for a point that is no position. */
export function kmFromReference(point: Coordinate, reference: Coordinate = TRIP_REFERENCE_POINT): number {
  return distance(reference.latitude, reference.longitude, point.latitude, point.longitude);
}

/** Strictly under the range: a point exactly on the circle is out. */
export function inTripRange(point: Coordinate, reference: Coordinate = TRIP_REFERENCE_POINT): boolean {
  return kmFromReference(point, reference) < TRIP_RANGE_KM;
}

/** What a geocoding answer leads to: an alert, or the accepted pin and the region around it. */
export type GeocodingOutcome =
  | { kind: 'none' }
  | { kind: 'far' }
  | { kind: 'found'; marker: DestinationMarker; region: Region };

/**
 * Takes the first result only, whatever the status says and whatever the
 * later results are. An answer without a result list, or a first result
 * without a numeric position, counts as no result: there is nothing to pin.
 */
export function takeGeocoding(answer: GeocodingResponse | undefined, reference: Coordinate = TRIP_REFERENCE_POINT): GeocodingOutcome {
  const first = answer?.results?.[0];
  if (!first) return { kind: 'none' };
  const location = first.geometry?.location;
  const point = { latitude: location?.lat, longitude: location?.lng };
  if (!isCoordinate(point)) return { kind: 'none' };
  if (!inTripRange(point, reference)) return { kind: 'far' };
  const address = shownText(first.formatted_address);
  return {
    kind: 'found',
    marker: { coordinates: point, name: DESTINATION_NAME, address },
    region: { ...point, ...DESTINATION_SPANS },
  };
}

/** What a change of the typed text leaves: emptying the field drops the pin, any other edit keeps it. */
export function afterTyping(marker: DestinationMarker | null, text: string): { direccion: string; marker: DestinationMarker | null } {
  return { direccion: text, marker: text === '' ? null : marker };
}

/** The calculate-route body; without the passenger's position the origin is left out. */
export function tripBody(origin: Coordinate | null, destination: Coordinate): CreateRouteBody {
  const to = { lat2: destination.latitude, lng2: destination.longitude };
  return origin ? { lat1: origin.latitude, lng1: origin.longitude, ...to } : to;
}
