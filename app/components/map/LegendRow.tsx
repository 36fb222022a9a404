import { StyleSheet, Text, View } from 'react-native';

import { width } from '../../utils/sizes';

/** One row of a map legend: the label, then a sample of the line colour. */
export function LegendRow({ label, color }: { label: string; color: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { width: width(25) }]}>{label}</Text>
      <View testID={`sample-${label}`} style={[styles.sample, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  label: { fontSize: 10, color: '#1B222F' },
  sample: { width: 25, height: 2 },
});
