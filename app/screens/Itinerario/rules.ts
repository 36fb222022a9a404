import type { ItinerarioRecord } from '../../../common/records';
import { objectsIn, shownText } from '../../utils/text';

/** One station row: its number as sent and its name. */
export interface StationRow {
  number: string;
  name: string;
}

/** The stations of an itinerary, in its order; none when it has no list. */
export function stationRows(itinerario: Partial<ItinerarioRecord> | undefined): StationRow[] {
  return objectsIn(itinerario?.stations).map((station) => ({ number: shownText(station.number), name: shownText(station.name) }));
}
