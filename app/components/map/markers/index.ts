/** Markers with custom content, shared by the map screens: each takes what it shows as props. */
export { BusMarker, type BusMarkerProps } from './BusMarker';
export { StationMarker, type StationMarkerProps } from './StationMarker';
export { TrackedMarker, type TrackedMarkerProps } from './TrackedMarker';
