import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Coordinate } from '../../../common/records';
import { useLocateRider } from '../../hooks/useLocateRider';
import { palette } from '../../utils/palette';
import { disc, typeSizes } from '../../utils/theme';

export const LOCATE_LABEL = 'Ir a mi ubicación';

export interface LocateButtonProps {
  /** Moves the map to the rider's position. */
  onLocated(position: Coordinate): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The rider's "where am I" button: asks for the position once per press and
 * hands it to the map, or says why there is none. Drawn with views, not an
 * icon font, so it always shows.
 */
export function LocateButton({ onLocated, style }: LocateButtonProps) {
  const { message, locate: press } = useLocateRider(onLocated);
  return (
    <View style={[styles.place, style]} pointerEvents="box-none">
      <Pressable
        testID="locate-button"
        accessibilityRole="button"
        accessibilityLabel={LOCATE_LABEL}
        onPress={press}
        style={styles.button}
      >
        <View style={styles.ring}>
          <View style={styles.dot} />
        </View>
      </Pressable>
      {message ? (
        <View style={styles.bubble} pointerEvents="none" accessibilityLiveRegion="polite">
          <Text testID="locate-message" style={styles.message}>
            {message}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 10, bottom: 90, flexDirection: 'row', alignItems: 'center' },
  button: {
    ...disc(40, palette.blanco),
    borderWidth: 1,
    borderColor: palette.back,
    elevation: 4,
    shadowColor: palette.splashColor,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  ring: { ...disc(20), borderWidth: 2, borderColor: palette.azulLindo },
  dot: disc(8, palette.azulLindo),
  bubble: { marginLeft: 8, maxWidth: 240, backgroundColor: palette.footer, borderRadius: 5, paddingHorizontal: 8, paddingVertical: 5 },
  message: { color: palette.blanco, fontSize: typeSizes.note },
});
