import type { ItinerarioRecord, ItinerariosRecord } from '../../../common/records';
import { objectsIn } from '../../utils/text';

/** The itineraries of a reply, in its order; a reply without a `rutas` list gives none. */
export function itinerariosOf(reply: ItinerariosRecord | undefined): ItinerarioRecord[] {
  return objectsIn(reply?.rutas) as unknown as ItinerarioRecord[];
}
