import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../utils/palette';
import { spacing, typeSizes } from '../../utils/theme';
import { RetryButton } from './RetryButton';

export const LOAD_FAILED_TEXT = 'No se pudo cargar.';

/** In place of a list whose request failed with nothing kept: "No se pudo cargar. Reintentar". */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="load-failed" style={styles.panel}>
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', padding: spacing.loose },
  text: { color: palette.splashColor, fontSize: typeSizes.lead },
});
