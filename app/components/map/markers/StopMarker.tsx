import { StyleSheet, Text, View } from 'react-native';

import type { Coordinate } from '../../../../common/records';
import { palette } from '../../../utils/palette';
import { TrackedMarker } from './TrackedMarker';
import { disc, typeSizes } from '../../../utils/theme';

export interface StopMarkerProps {
  coordinate: Coordinate;
  /** The stop's instruction text, shown as its title. */
  title: string;
  /** The stop's place in the trip, counted from 1. */
  number: number;
}

/** A numbered boarding or alighting stop of a trip. */
export function StopMarker({ coordinate, title, number }: StopMarkerProps) {
  return (
    <TrackedMarker coordinate={coordinate} title={title} zIndex={15} androidOnly>
      <View testID="stop-marker" accessibilityRole="image" accessibilityLabel={`Parada ${number}`} style={styles.disc}>
        <Text style={styles.number}>{number}</Text>
      </View>
    </TrackedMarker>
  );
}

/** The brown numbered disc of a trip's stops, on the map and beside its instructions. */
export const stopDisc = disc(15, palette.cafeObscuro);

const styles = StyleSheet.create({
  disc: stopDisc,
  number: { color: palette.blanco, fontWeight: '600', fontSize: typeSizes.body, lineHeight: 15 },
});
