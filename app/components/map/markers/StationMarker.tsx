import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { EstacionRecord } from '../../../../common/records';
import { shownText } from '../../../utils/text';
import { TrackedMarker } from './TrackedMarker';

/** The largest station icon, whatever the zoom. */
const STATION_ICON_MAX = 38;

function iconSide(size: number): number {
  if (Number.isNaN(size)) return STATION_ICON_MAX;
  return Math.max(0, Math.min(size, STATION_ICON_MAX));
}

export interface StationMarkerProps {
  /** The station's place in the caller's list. */
  index: number;
  marker: Pick<EstacionRecord, 'coordinates' | 'name'> & { description?: string | null };
  /** Full address of the icon picture. */
  imageName: string;
  /** Wanted side of the icon; at most 38 is drawn. */
  size: number;
}

/** A trunk station: its icon, name and description. */
export function StationMarker({ marker, imageName, size }: StationMarkerProps) {
  const side = iconSide(size);
  const name = shownText(marker.name);
  // The same element while the icon stays the same, so a map redraw skips the picture.
  const content = useMemo(
    () => (
      <View testID="station-marker" accessibilityLabel={name || undefined}>
        <Image testID="station-picture" source={{ uri: imageName }} resizeMode="cover" style={{ width: side, height: side }} />
      </View>
    ),
    [name, imageName, side],
  );
  return (
    <TrackedMarker
      coordinate={marker.coordinates}
      title={name}
      description={shownText(marker.description)}
      zIndex={10}
      style={styles.marker}
      // Android only: its tracker redraws custom content on every frame while on.
      androidOnly
    >
      {content}
    </TrackedMarker>
  );
}

const styles = StyleSheet.create({
  marker: { marginTop: 30 },
});
