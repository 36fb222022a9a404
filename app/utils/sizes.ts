import { Dimensions } from 'react-native';

// Read at each use: a screen that draws again after a rotation or a resize takes the new size
// (screens follow the window through `useWindowSize`).
const dimensions = Dimensions;
const windowSize = () => dimensions.get('window');

/** A percentage of the window width, in layout units. */
export function width(pct: number): number {
  return (pct / 100) * windowSize().width;
}

/** A percentage of the window height, in layout units. */
export function height(pct: number): number {
  return (pct / 100) * windowSize().height;
}

/** A percentage of the window diagonal, in layout units. */
export function totalSize(pct: number): number {
  const { width: w, height: h } = windowSize();
  return (pct / 100) * Math.sqrt(w * w + h * h);
}

/**
 * The widest window still laid out as a phone. Panels that would stretch
 * across a desktop window (the side menu, the map legends) take their sizes
 * from at most this width; on a phone that is the window itself.
 */
export const PHONE_MAX_WIDTH = 460;

/** A percentage of the window width, at most of a phone's width. */
export function phoneWidth(pct: number): number {
  return (pct / 100) * Math.min(windowSize().width, PHONE_MAX_WIDTH);
}

/** The side menu's width: the window less 100 on a phone, a phone's on a wider window. */
export function drawerWidth(): number {
  return phoneWidth(100) - 100;
}
