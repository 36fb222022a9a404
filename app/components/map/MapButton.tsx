import { Ionicons } from '../icons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { palette } from '../../utils/palette';
import { disc, spacing, typeSizes } from '../../utils/theme';

const BUTTON_BOTTOM = 100;

/** The round action button at the bottom right over a map: a green disc with the wand icon over its label. */
export function MapButton({ label, onPress, testID, width, lift = 0 }: { label: string; onPress: () => void; testID?: string; width?: number; /** Raised by this much over a panel at the map's bottom edge. */ lift?: number }) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      activeOpacity={1}
      style={[styles.area, width === undefined ? null : { width, alignItems: 'flex-end' }, lift > 0 ? { bottom: BUTTON_BOTTOM + lift } : null]}
      onPress={onPress}
    >
      <View style={styles.disc}>
        <Ionicons name="color-wand" size={30} color={palette.blanco} />
        <Text style={styles.label}>{label}</Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', right: 10, bottom: BUTTON_BOTTOM, zIndex: 10, elevation: 10 },
  disc: { ...disc(100, palette.verdeObscuro), padding: spacing.cozy },
  label: { color: palette.blanco, fontWeight: '300', fontSize: typeSizes.label, textAlign: 'center' },
});
