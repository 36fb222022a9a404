/*
 * Gives the accessibility walk six menu rows with their screen ids; only the itinerary list goes
 * one step deeper, into a single itinerary.
 */
import { accessibilityWalk } from './support/accessibilityWalk';

accessibilityWalk('the lists and the pages to read', [
  { row: 'Notificaciones', id: 'notificaciones' },
  { row: 'Comunicados', id: 'comunicados' },
  {
    row: 'Itinerario por servicio',
    id: 'itinerarios',
    deeper: [{ name: 'itinerario', tap: { id: 'itinerario-button' }, opens: 'itinerario' }],
  },
  { row: 'Puntos de Recarga', id: 'recarga' },
  { row: 'Preguntas Frecuentes', id: 'preguntas' },
  { row: 'Acerca de', id: 'acerca' },
]);
