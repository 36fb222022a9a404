import { Ionicons } from '../icons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { palette } from '../../utils/palette';
import { disc, typeSizes } from '../../utils/theme';

/** The round action button at the bottom right over a map: a green disc with the wand icon over its label. */
export function MapButton({ label, onPress, testID, width }: { label: string; onPress: () => void; testID?: string; width?: number }) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      activeOpacity={1}
      style={[styles.area, width === undefined ? null : { width, alignItems: 'flex-end' }]}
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
  area: { position: 'absolute', right: 10, bottom: 100, zIndex: 10, elevation: 10 },
  disc: { ...disc(100, palette.verdeObscuro), padding: 8 },
  label: { color: palette.blanco, fontWeight: '300', fontSize: typeSizes.label, textAlign: 'center' },
});
