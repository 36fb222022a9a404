import type { Place } from '../network/model';

/** The city qualifier the app appends to every address; it names no place of its own. */
const CITY = 'velmora';

// Words that say what kind of place it is, not which: "Av Juarez" finds "Avenida Juárez".
const FILLER = new Set(['de', 'del', 'la', 'las', 'el', 'los', 'y', 'en', 'av', 'avenida', 'blvd', 'boulevard', 'calle', 'col', 'colonia']);

/** Lower case, accents off, anything but letters and digits as a blank. */
export function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9ñ]+/g, ' ')
    .trim();
}

function words(text: string): string[] {
  return normalise(text).split(' ').filter(Boolean);
}

/** The words of a query that tell places apart: no city qualifier at the end, no fillers, no house numbers. */
export function queryWords(address: string): string[] {
  const all = words(address.replace(/\+/g, ' '));
  // Only the one qualifier the app adds: a typed "Velmora" still counts.
  if (all[all.length - 1] === CITY) all.pop();
  return all.filter((w) => !FILLER.has(w) && !/^\d+$/.test(w));
}

function covers(haystack: string[], wanted: string[]): boolean {
  return wanted.every((w) => haystack.some((h) => h === w || (w.length >= 3 && h.startsWith(w))));
}

export interface GeocodeResult {
  address_components: { long_name: string; short_name: string; types: string[] }[];
  formatted_address: string;
  geometry: {
    location: { lat: number; lng: number };
    location_type: string;
    viewport: { northeast: { lat: number; lng: number }; southwest: { lat: number; lng: number } };
  };
  place_id: string;
  types: string[];
}

export interface GeocodeAnswer {
  results: GeocodeResult[];
  status: 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'REQUEST_DENIED';
  error_message?: string;
}

function resultOf(place: Place): GeocodeResult {
  const { lat, lng } = place.location;
  const span = place.types.includes('neighborhood') ? 0.006 : 0.002;
  return {
    address_components: [
      { long_name: place.name, short_name: place.name, types: place.types },
      // A town of its own lies outside the city.
      ...(place.types.includes('locality') ? [] : [{ long_name: 'Velmora', short_name: 'Velmora', types: ['locality', 'political'] }]),
      { long_name: 'México', short_name: 'MX', types: ['country', 'political'] },
    ],
    formatted_address: place.formatted_address,
    geometry: {
      location: { lat, lng },
      location_type: place.types.includes('route') ? 'GEOMETRIC_CENTER' : 'APPROXIMATE',
      viewport: { northeast: { lat: lat + span, lng: lng + span }, southwest: { lat: lat - span, lng: lng - span } },
    },
    place_id: place.place_id,
    types: place.types,
  };
}

const MAX_RESULTS = 5;

/** The provider's words for a request without a key. */
export const NO_KEY_MESSAGE =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. For additional information, please refer to http://g.co/dev/maps-no-account';

/**
 * Looks an address up in the gazetteer: places whose name or aliases hold
 * every query word come first, then places whose address does. Any key is
 * taken, even an empty one (development builds carry none); a request
 * without the parameter is refused, as the provider refuses it.
 */
export function geocode(places: Place[], address: string | undefined, key: string | undefined): GeocodeAnswer {
  if (key === undefined) return { results: [], status: 'REQUEST_DENIED', error_message: NO_KEY_MESSAGE };
  if (address === undefined || address.trim() === '') {
    return { results: [], status: 'INVALID_REQUEST', error_message: "Invalid request. Missing the 'address' parameter." };
  }
  const wanted = queryWords(address);
  if (wanted.length === 0) return { results: [], status: 'ZERO_RESULTS' };
  const byName: Place[] = [];
  const byAddress: Place[] = [];
  for (const place of places) {
    if (covers(words([place.name, ...place.aliases].join(' ')), wanted)) byName.push(place);
    else if (covers(words(place.formatted_address), wanted)) byAddress.push(place);
  }
  // Among name matches the shortest name is the most exact one.
  byName.sort((a, b) => words(a.name).length - words(b.name).length);
  const found = [...byName, ...byAddress].slice(0, MAX_RESULTS);
  return found.length ? { results: found.map(resultOf), status: 'OK' } : { results: [], status: 'ZERO_RESULTS' };
}
