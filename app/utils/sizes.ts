import { Dimensions } from 'react-native';

// Read once at load: later rotations or resizes keep the start-up layout.
const windowSize = Dimensions.get('window');
const windowWidth = windowSize.width;
const windowHeight = windowSize.height;
const windowDiagonal = Math.sqrt(windowWidth * windowWidth + windowHeight * windowHeight);

/** A percentage of the window width, in layout units. */
export function width(pct: number): number {
  return (pct / 100) * windowWidth;
}

/** A percentage of the window height, in layout units. */
export function height(pct: number): number {
  return (pct / 100) * windowHeight;
}

/** A percentage of the window diagonal, in layout units. */
export function totalSize(pct: number): number {
  return (pct / 100) * windowDiagonal;
}

/**
 * The widest window still laid out as a phone. Panels that would stretch
 * across a desktop window (the side menu, the map legends) take their sizes
 * from at most this width; on a phone that is the window itself.
 */
export const PHONE_MAX_WIDTH = 460;

/** A percentage of the window width, at most of a phone's width. */
export function phoneWidth(pct: number): number {
  return (pct / 100) * Math.min(windowWidth, PHONE_MAX_WIDTH);
}

/** The side menu's width: the window less 100 on a phone, a phone's on a wider window. */
export function drawerWidth(): number {
  return phoneWidth(100) - 100;
}
