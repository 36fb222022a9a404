/*
 * Draws the send button shared by forms and turns `busy` into both a blocked press and the state
 * read out by screen readers. It keeps no state, so the caller must raise and lower `busy` around
 * a send.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { palette } from '../../utils/palette';
import { spacing } from '../../utils/theme';
import { useFieldStyles } from './styles';

/** A form's wide green send button, without a highlight when pressed; inert while `busy`. */
export function SubmitButton({ label, onPress, busy = false, testID }: { label: string; onPress(): void; busy?: boolean; testID?: string }) {
  // The width comes from a hook, apart from the fixed styles below.
  const { wide } = useFieldStyles();
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      activeOpacity={1}
      style={[styles.button, wide]}
      onPress={onPress}
    >
      <Text style={styles.label}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * `wide` is listed after `button`, so it wins wherever both set the same property.
 */
const styles = StyleSheet.create({
  button: { marginVertical: spacing.base, backgroundColor: palette.verdeObscuro, borderRadius: 5, padding: spacing.base },
  label: { color: palette.blanco, textAlign: 'center' },
});
