import { StyleSheet, Text, View } from 'react-native';

import { useWindowSize } from '../../hooks/useWindowSize';
import { phoneWidth } from '../../utils/sizes';
import { colors, spacing, typeSizes } from '../../utils/theme';

/** One row of a map legend: the label, then a sample of the line colour. */
export function LegendRow({ label, color }: { label: string; color: string }) {
  // The label follows the window's width.
  useWindowSize();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { width: phoneWidth(25) }]}>{label}</Text>
      <View testID={`sample-${label}`} style={[styles.sample, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.hair },
  label: { fontSize: typeSizes.caption, color: colors.text },
  sample: { width: 25, height: 2 },
});
