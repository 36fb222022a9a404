/*
 * Draws a small white panel over the route map's top left corner, one row for each entry
 * legendRows gives for the day or night form. A row pairs its label with a taxi picture or a thin
 * bar in the row's colour, as its taxi field decides. The memo keeps the panel from being redrawn
 * when the screen redraws with the same day value.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useWindowSize } from '../../hooks/useWindowSize';
import { images } from '../../utils/images';
import { palette } from '../../utils/palette';
import { phoneWidth } from '../../utils/sizes';
import { legendRows } from './rules';
import { spacing, typeSizes } from '../../utils/theme';

/** What the route map's colours mean: the two directions, stops and buses by day; the route, stops and taxis by night. */
export const RutaLegend = memo(function RutaLegend({ day }: { day: boolean }) {
  // Its labels follow the window's width.
  useWindowSize();
  // The label is also the row's React key and part of its bar's testID, so two rows of one form
  // must not share a label.
  return (
    <View testID="ruta-legend" style={styles.panel}>
      {legendRows(day).map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={[styles.label, { width: phoneWidth(25) }]}>{row.label}</Text>
          {row.taxi ? (
            <Image testID="legend-taxi" source={images.common.taxi} resizeMode="contain" style={styles.taxi} />
          ) : (
            <View testID={`legend-${row.label}`} style={[styles.sample, { backgroundColor: row.color }]} />
          )}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 20, left: 10, backgroundColor: palette.blanco, borderRadius: 5, padding: spacing.snug },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.hair },
  label: { fontSize: typeSizes.small, color: palette.splashColor },
  sample: { width: 25, height: 2 },
  taxi: { width: 12, height: 12, tintColor: palette.verdeObscuro },
});
