/** The map every map screen draws on: phones and web behind the contract in `types.ts`. */
export { MapView, Marker, Polyline } from './MapView';
export type * from './types';
