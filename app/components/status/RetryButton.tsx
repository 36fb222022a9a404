/*
 * Draws the retry button, which keeps no state: a press goes straight to the caller's onPress.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { palette } from '../../utils/palette';
import { spacing, typeSizes } from '../../utils/theme';

export const RETRY_LABEL = 'Reintentar';

/** Asks again after a failed request. */
export function RetryButton({ onPress, testID = 'retry-button' }: { onPress: () => void; testID?: string }) {
  // The testID default suits a single button; pass another to tell two apart on one screen.
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" activeOpacity={0.8} style={styles.button} onPress={onPress}>
      <Text style={styles.text}>{RETRY_LABEL}</Text>
    </TouchableOpacity>
  );
}

/**
 * Border and text share palette.splashColor, so changing it moves both.
 */
const styles = StyleSheet.create({
  button: {
    marginTop: spacing.base,
    paddingHorizontal: spacing.loose,
    paddingVertical: spacing.base,
    borderRadius: 5,
    backgroundColor: palette.blanco,
    borderWidth: 1,
    borderColor: palette.splashColor,
    alignItems: 'center',
  },
  text: { color: palette.splashColor, fontSize: typeSizes.title, fontWeight: '500' },
});
