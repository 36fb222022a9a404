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
