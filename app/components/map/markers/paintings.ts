import type { ImageSourcePropType } from 'react-native';

import { palette } from '../../../utils/palette';
import { colors } from '../../../utils/theme';
import { STATION_NAME_GAP, STATION_NAME_SIZE } from '../layers/stationNames';
import type { MarkerPainting, PaintedPicture } from '../types';

/** Degrees of a style's turn ("-22deg"); 0 for anything else. */
export function degreesOf(turn: string | undefined): number {
  const value = turn === undefined ? NaN : Number.parseFloat(turn);
  return Number.isFinite(value) ? value : 0;
}

/** Side of the night look's white disc, and of the bus picture on it. */
export const NIGHT_DISC = 45;
export const NIGHT_PICTURE = 35;
/** Room under the day picture, which sets the marker's anchor on the web. */
export const DAY_PICTURE_ROOM = 15;
/** The heading arrow's side and its place beside the picture's left edge. */
export const ARROW_SIDE = 14;
export const ARROW_LEFT = 10;

/** A bus by day: its picture with room under it, and the heading arrow from the picture's middle, both outlined in white. */
export function dayBusPainting({ direction, arrow, side, rotate, arrowRotate, daylight }: {
  direction: ImageSourcePropType;
  arrow: ImageSourcePropType;
  side: number;
  rotate: string;
  arrowRotate: string;
  daylight: boolean;
}): MarkerPainting {
  const picture: PaintedPicture = { kind: 'picture', source: direction, x: 0, y: 0, width: side, height: side, fit: 'contain', rotate: degreesOf(rotate), glow: palette.blanco };
  const pointer: PaintedPicture = {
    kind: 'picture',
    source: arrow,
    x: ARROW_LEFT,
    y: side / 2 - 20,
    width: ARROW_SIDE,
    height: ARROW_SIDE,
    fit: 'contain',
    rotate: degreesOf(arrowRotate),
    tint: daylight ? colors.ink : palette.blanco,
    glow: palette.blanco,
  };
  return { width: side, height: side + DAY_PICTURE_ROOM, parts: [picture, pointer] };
}

/** A bus by night: a small picture on a white disc. */
export function nightBusPainting({ direction, rotate }: { direction: ImageSourcePropType; rotate: string }): MarkerPainting {
  const inset = (NIGHT_DISC - NIGHT_PICTURE) / 2;
  return {
    width: NIGHT_DISC,
    height: NIGHT_DISC,
    parts: [
      { kind: 'disc', x: 0, y: 0, diameter: NIGHT_DISC, color: palette.blanco },
      { kind: 'picture', source: direction, x: inset, y: inset, width: NIGHT_PICTURE, height: NIGHT_PICTURE, fit: 'contain', rotate: degreesOf(rotate), radius: 10 },
    ],
  };
}

/** A station: its icon and, when it has room, its name to the right, dark on light maps and light on dark ones. */
export function stationPainting({ imageName, side, name, dark }: { imageName: string; side: number; name?: string; dark: boolean }): MarkerPainting {
  const icon: PaintedPicture = { kind: 'picture', source: { uri: imageName }, x: 0, y: 0, width: side, height: side, fit: 'cover' };
  if (name === undefined) return { width: side, height: side, parts: [icon] };
  return {
    width: side,
    height: side,
    parts: [
      icon,
      {
        kind: 'text',
        text: name,
        x: side + STATION_NAME_GAP,
        y: side / 2 - STATION_NAME_SIZE * 0.7,
        size: STATION_NAME_SIZE,
        color: dark ? palette.blanco : palette.splashColor,
        halo: dark ? palette.colorGob : palette.blanco,
      },
    ],
  };
}
