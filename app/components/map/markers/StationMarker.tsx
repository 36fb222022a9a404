import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { EstacionRecord } from '../../../../common/records';
import { palette } from '../../../utils/palette';
import { isWeb } from '../../../utils/platform';
import { STATION_NAME_GAP, STATION_NAME_SIZE, stationNameWidth } from '../layers/stationNames';
import { shownText } from '../../../utils/text';
import { MarkerPicture } from './MarkerPicture';
import { TrackedMarker } from './TrackedMarker';
import { spacing } from '../../../utils/theme';

/** The largest station icon, whatever the zoom. */
export const STATION_ICON_MAX = 38;

/** The side of the icon drawn for a wanted size. */
export function stationIconSide(size: number): number {
  if (Number.isNaN(size)) return STATION_ICON_MAX;
  return Math.max(0, Math.min(size, STATION_ICON_MAX));
}

export interface StationMarkerProps {
  /** The station's place in the caller's list. */
  index: number;
  marker: Pick<EstacionRecord, 'coordinates' | 'name'> & Partial<Pick<EstacionRecord, 'parada'>> & { description?: string | null };
  /** Full address of the icon picture. */
  imageName: string;
  /** Wanted side of the icon; at most 38 is drawn. */
  size: number;
  /** Writes the name beside the icon (the caller decides when names have room). */
  showName?: boolean;
  /** The name in light letters, for a dark map. */
  dark?: boolean;
  /** A tap on the station, with the station; its bubble opens as well. */
  onPress?: (marker: StationMarkerProps['marker']) => void;
}

function StationName({ name, side, dark }: { name: string; side: number; dark: boolean }) {
  const width = stationNameWidth(name);
  return (
    <Text
      testID="station-name"
      // One line: on the web a one-line text may be no wider than the icon it hangs from, so it keeps its own width instead.
      numberOfLines={isWeb() ? undefined : 1}
      style={[
        styles.name,
        dark ? styles.nameDark : styles.nameLight,
        // Phones size the marker by its content, so the name sits in the row; the web lays it beside the icon.
        isWeb() ? { position: 'absolute', left: side + STATION_NAME_GAP, top: side / 2 - STATION_NAME_SIZE * 0.7, width } : { width, marginLeft: STATION_NAME_GAP },
      ]}
    >
      {name}
    </Text>
  );
}

/** A trunk station: its icon, name and description. */
export const StationMarker = memo(function StationMarker({ marker, imageName, size, showName = false, dark = false, onPress }: StationMarkerProps) {
  const side = stationIconSide(size);
  const text = shownText(marker.name);
  const name = text === '' ? undefined : text;
  const named = showName && name !== undefined && name.trim() !== '';
  // The same element while the icon stays the same, so a map redraw skips the picture.
  const content = useMemo(() => {
    const icon = <MarkerPicture testID="station-picture" source={{ uri: imageName }} resizeMode="cover" style={{ width: side, height: side }} />;
    if (!named) {
      return (
        <View testID="station-marker" accessibilityRole="image" accessibilityLabel={name}>
          {icon}
        </View>
      );
    }
    if (isWeb()) {
      return (
        <View testID="station-marker" accessibilityRole="image" accessibilityLabel={name}>
          {icon}
          <StationName name={name} side={side} dark={dark} />
        </View>
      );
    }
    // A blank as wide as the name on the other side keeps the icon on the station's point.
    return (
      <View testID="station-marker" accessibilityRole="image" accessibilityLabel={name} style={styles.row}>
        <View style={{ width: stationNameWidth(name) + STATION_NAME_GAP }} />
        {icon}
        <StationName name={name} side={side} dark={dark} />
      </View>
    );
  }, [name, named, imageName, side, dark]);
  return (
    <TrackedMarker
      coordinate={marker.coordinates}
      title={name ?? ''}
      description={shownText(marker.description)}
      zIndex={10}
      style={styles.marker}
      onPress={onPress ? () => onPress(marker) : undefined}
      // Android only: its tracker redraws custom content on every frame while on.
      androidOnly
      // The picture must be taken again when the name comes or goes.
      redrawKey={named ? 'named' : 'plain'}
    >
      {content}
    </TrackedMarker>
  );
});

const styles = StyleSheet.create({
  marker: { marginTop: spacing.wide },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: STATION_NAME_SIZE, fontWeight: '700' },
  nameLight: { color: palette.splashColor, textShadowColor: palette.blanco, textShadowRadius: 3, textShadowOffset: { width: 0, height: 0 } },
  nameDark: { color: palette.blanco, textShadowColor: palette.colorGob, textShadowRadius: 3, textShadowOffset: { width: 0, height: 0 } },
});
