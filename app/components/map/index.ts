/** The one map layer every map screen uses: phones and web behind the contract in `types.ts`. */
export { MapView, Marker, Polyline } from './MapView';
export type * from './types';
