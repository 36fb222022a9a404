import type { ViewStyle } from 'react-native';

import { palette } from './palette';

/**
 * The tokens every style takes its look from, beside the named palette: the
 * greys, veils and line colours the screens share, the type sizes and the
 * spacing steps. A style names a token, never a literal colour or size.
 */
export const colors = {
  /** Dark text on light panels: the splash's own blue-black. */
  text: palette.splashColor,
  /** Body text of dialogs and option lists. */
  textSoft: '#333',
  /** Text that says there is nothing to show. */
  textFaint: '#888',
  /** Thin rules between rows. */
  rule: '#ccc',
  ruleFaint: '#ddd',
  /** A switch that is off: its track and its knob. */
  switchOff: '#9aa0a6',
  knobOff: '#f4f3f4',
  /** The heading arrow over a bus in daylight. */
  ink: 'black',
  /** Behind a dialog, and behind a picture shown over a form. */
  veil: 'rgba(0,0,0,0.5)',
  veilDeep: 'rgba(0,0,0,0.7)',
  /** A legend or panel over the map, half or mostly opaque. */
  panelLight: 'rgba(255,255,255,0.5)',
  panel: 'rgba(255,255,255,0.7)',
  /** The two directions of a feeder route. */
  ida: '#00BA64',
  vuelta: '#BF1C42',
  /** The web map's dot of the rider's position. */
  positionDot: '#4285f4',
  /** The title and back arrow on every header. */
  headerText: 'white',
  /** A header without its bottom shadow. */
  none: 'transparent',
} as const;

/** Type sizes, smallest first. */
export const typeSizes = {
  micro: 7,
  fine: 9,
  caption: 10,
  small: 11,
  label: 12,
  note: 13,
  body: 14,
  lead: 15,
  title: 16,
  heading: 18,
  display: 20,
} as const;

/** Spacing steps for margins and paddings. */
export const spacing = {
  hair: 2,
  tight: 5,
  snug: 6,
  base: 10,
  loose: 20,
  wide: 30,
} as const;

/** A round disc of `size` with its content centred: the map buttons, bus and stop markers and badges. */
export function disc(size: number, backgroundColor?: string): ViewStyle {
  return { width: size, height: size, borderRadius: size / 2, backgroundColor, alignItems: 'center', justifyContent: 'center' };
}
