import { memo, useMemo } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { BusPosition, Coordinate } from '../../../../common/records';
import { inWindow } from '../../../utils/dayWindow';
import { palette } from '../../../utils/palette';
import { shownText } from '../../../utils/text';
import { isAndroid } from '../../../utils/platform';
import { isDaylightHour } from '../daylight';
import { BUS_ARROW, BUS_PICTURE_GAP } from './busLookLayout';
import { DrawnDayLook } from './DrawnDayLook';
import { MarkerPicture } from './MarkerPicture';
import { TrackedMarker } from './TrackedMarker';
import { colors, disc } from '../../../utils/theme';

// A light outline keeps a bus findable over a station icon or a line of the same colour.
const BUS_OUTLINE = `drop-shadow(0 0 1px ${palette.blanco}) drop-shadow(0 0 1px ${palette.blanco})`;

/** The largest bus picture by day. */
const BUS_PICTURE_MAX = 90;

export interface BusMarkerProps {
  coordinates: Coordinate;
  bus: Pick<BusPosition, 'nombre'>;
  /** Service label, for instance "T01 Exprés". */
  ruta: string;
  /** Bus picture for the heading. */
  direction: ImageSourcePropType;
  size: number;
  /** Tilt of the bus picture: "0deg", "-22deg" or "22deg". */
  rotate: string;
  /** Heading arrow. */
  arrow: ImageSourcePropType;
  /** Turn of the arrow picture so it points the heading's way (`arrowRotation`). */
  arrowRotate?: string;
  /** First and last clock hour of the day service. */
  inicio: number;
  fin: number;
  /** The clock hour the screen draws for: it picks the day or night look and the arrow's tint. */
  hour: number;
  /** Out of the drawn set for now (see `MarkerProps.hidden`). */
  hidden?: boolean;
}

function DayLook({ title, direction, arrow, arrowRotate, size, rotate, daylight, android }: {
  title: string;
  direction: ImageSourcePropType;
  arrow: ImageSourcePropType;
  arrowRotate: string;
  size: number;
  rotate: string;
  daylight: boolean;
  android: boolean;
}) {
  const side = Math.min(size, BUS_PICTURE_MAX);
  const tint = daylight ? colors.ink : palette.blanco;
  const parts = (
    <View testID="bus-marker" accessibilityRole="image" accessibilityLabel={title} style={styles.outlined}>
      <MarkerPicture
        testID="bus-picture"
        source={direction}
        resizeMode="contain"
        style={{ width: side, height: side, transform: [{ rotate }], marginBottom: android ? 0 : BUS_PICTURE_GAP }}
      />
      <MarkerPicture
        testID="bus-arrow"
        source={arrow}
        resizeMode="contain"
        // The arrow sits from the middle of the picture; small pictures put it above the marker's top.
        style={[styles.arrow, { top: side / 2 - BUS_ARROW.aboveMiddle, tintColor: tint, transform: [{ rotate: arrowRotate }] }]}
      />
    </View>
  );
  if (android) return parts;
  return (
    <DrawnDayLook title={title} direction={direction} arrow={arrow} side={side} rotate={rotate} arrowRotate={arrowRotate} tint={tint} outline={BUS_OUTLINE}>
      {parts}
    </DrawnDayLook>
  );
}

function NightLook({ title, direction, rotate }: { title: string; direction: ImageSourcePropType; rotate: string }) {
  return (
    <View testID="bus-marker" accessibilityRole="image" accessibilityLabel={title} style={styles.disc}>
      <MarkerPicture testID="bus-picture" source={direction} resizeMode="contain" style={[styles.nightPicture, { transform: [{ rotate }] }]} />
    </View>
  );
}

/** A live bus: by day its service's picture with a heading arrow, by night a small picture on a white disc. */
export const BusMarker = memo(function BusMarker({
  coordinates,
  bus,
  ruta,
  direction,
  size,
  rotate,
  arrow,
  arrowRotate = '0deg',
  inicio,
  fin,
  hour,
  hidden,
}: BusMarkerProps) {
  const title = `Autobús ${shownText(ruta)} - ${shownText(bus.nombre)}`;
  const day = inWindow({ inicio, fin }, hour);
  const daylight = isDaylightHour(hour);
  const android = isAndroid();
  // The same element while nothing it shows changes, so a map redraw (every region change)
  // does not re-render every bus picture.
  const content = useMemo(
    () =>
      day ? (
        <DayLook title={title} direction={direction} arrow={arrow} arrowRotate={arrowRotate} size={size} rotate={rotate} daylight={daylight} android={android} />
      ) : (
        <NightLook title={title} direction={direction} rotate={rotate} />
      ),
    [title, day, daylight, size, rotate, android, direction, arrow, arrowRotate],
  );
  return (
    <TrackedMarker
      coordinate={coordinates}
      title={title}
      anchor={{ x: 0.45, y: 0.45 }}
      centerOffset={{ x: 0.5, y: 0.5 }}
      style={{ marginBottom: android ? -15 : 15 }}
      hidden={hidden}
    >
      {content}
    </TrackedMarker>
  );
});

const styles = StyleSheet.create({
  arrow: { position: 'absolute', left: BUS_ARROW.left, width: BUS_ARROW.size, height: BUS_ARROW.size },
  outlined: { filter: BUS_OUTLINE },
  disc: disc(45, palette.blanco),
  nightPicture: { width: 35, height: 35, maxWidth: 50, maxHeight: 50, borderRadius: 10, marginBottom: 0 },
});
