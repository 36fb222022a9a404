import { STATION_ICON_MAX } from '../markers/StationMarker';

/**
 * The marker size that follows the zoom: it halves with each halving of the
 * zoom (about 2^zoom / 1000 on a web-mercator map).
 */
export function zoomSize(windowWidth: number, longitudeDelta: number): number {
  return ((windowWidth / 256 / longitudeDelta) * 360 - 1) / 1000;
}

/** A trunk station's wanted icon size on the trunk map; the marker caps what it draws. */
export const stationSize = zoomSize;

/**
 * Zoomed out, a bus is never drawn smaller than this: a little larger than any station
 * icon, so a bus standing at a station still shows round it, and never a sliver.
 */
export const BUS_PICTURE_MIN = STATION_ICON_MAX + 4;

/** A bus's picture size: fixed on Android, from the zoom with steps elsewhere. */
export function busSize(windowWidth: number, longitudeDelta: number, android: boolean): number {
  if (android) return 65;
  const s = zoomSize(windowWidth, longitudeDelta);
  if (s > 70 && s < 120) return 70;
  if (s > 130) return 90;
  return Math.max(s, BUS_PICTURE_MIN);
}
