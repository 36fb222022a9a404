import { StyleSheet, Text, View } from 'react-native';

import { phoneWidth } from '../../utils/sizes';
import { colors, typeSizes } from '../../utils/theme';

/** One row of a map legend: the label, then a sample of the line colour. */
export function LegendRow({ label, color }: { label: string; color: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { width: phoneWidth(25) }]}>{label}</Text>
      <View testID={`sample-${label}`} style={[styles.sample, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  label: { fontSize: typeSizes.caption, color: colors.text },
  sample: { width: 25, height: 2 },
});
