import type { ItinerarioRecord, ItinerariosRecord } from '../../../common/records';

/** The itineraries of a decoded reply, in its order; no reply gives none. */
export function itinerariosOf(reply: ItinerariosRecord | undefined): ItinerarioRecord[] {
  return reply?.rutas ?? [];
}
