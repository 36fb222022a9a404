/** Markers with custom content, shared by the map screens: each takes what it shows as props. */
export { BusMarker, type BusMarkerProps } from './BusMarker';
export { MarkerPicture } from './MarkerPicture';
export { PinMarker, type PinMarkerProps } from './PinMarker';
export { StationMarker, type StationMarkerProps } from './StationMarker';
export { StopMarker, stopDisc, type StopMarkerProps } from './StopMarker';
export { TrackedMarker, type TrackedMarkerProps } from './TrackedMarker';
