/*
 * Gives the accessibility walk one menu row whose four steps depend on their order: the route map
 * closes, then the search opens, takes a destination and calculates the trip.
 */
import { accessibilityWalk } from './support/accessibilityWalk';

accessibilityWalk('the feeder routes and the trip search', [
  {
    row: 'Rutas Alimentadoras',
    id: 'rutas',
    deeper: [
      { name: 'ruta', tap: { label: '101 Ruta Terminal Sur - Santa Cruz' }, opens: 'ruta-map', close: 'Regresar' },
      { name: 'get-positions', tap: { id: 'crear-ruta' }, opens: 'get-positions' },
      { name: 'get-positions-pin', fill: { id: 'destination-field', text: 'Cerro Azul' }, tap: { text: 'Ver' }, opens: 'destination-pin' },
      { name: 'route-indicators', tap: { text: 'Calcular Ruta' }, opens: 'route-indicators' },
    ],
  },
]);
