import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../../utils/palette';
import { offlineText } from '../../utils/offline';
import { spacing, typeSizes } from '../../utils/theme';

/** The band over a kept answer shown because its request failed: since when it is that old. */
export function OfflineNotice({ fetchedAt, style }: { fetchedAt: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View testID="offline-notice" style={[styles.band, style]} pointerEvents="none" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{offlineText(fetchedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: palette.splashColor, paddingHorizontal: spacing.cozy, paddingVertical: spacing.tight },
  text: { color: palette.blanco, fontSize: typeSizes.label, fontWeight: '600', textAlign: 'center' },
});
