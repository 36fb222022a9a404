/*
 * Draws the panels that float over the home map: the bus pictures, the line colours and the switch
 * for live buses. Each is memoised and gets what it shows through its props, with `day` choosing
 * the background and, in the two legends, the rows. None of them keeps state; the switch reports a
 * change and waits for its owner to pass a new value.
 */
import { memo } from 'react';
import { Image, StyleSheet, Switch, Text, View, type ImageSourcePropType } from 'react-native';

import { LegendRow } from '../../components/map/LegendRow';
import { useWindowSize } from '../../hooks/useWindowSize';
import { images } from '../../utils/images';
import { palette } from '../../utils/palette';
import { phoneWidth } from '../../utils/sizes';
import { colors, spacing, typeSizes } from '../../utils/theme';

/** Half-transparent by day, more opaque otherwise, so the panels stay legible on the dark map. */
function panelBackground(day: boolean): string {
  return day ? colors.panelLight : colors.panel;
}

/**
 * Shared by the stylesheet and the lifted position, so both start from the same height: a `lift`
 * of 140 puts the legend at 170.
 */
const BUS_LEGEND_BOTTOM = 30;

/**
 * Drawn in this order. The label is also the React key, so two rows must not share one.
 */
const DAY_BUS_ROWS: { label: string; picture: ImageSourcePropType }[] = [
  { label: 'TALVINA', picture: images.camiones.esteM },
  { label: 'T01 Exprés', picture: images.camiones.este1 },
  { label: 'T02 Exprés', picture: images.camiones.este2 },
  { label: 'T04 Exprés', picture: images.camiones.este4 },
  { label: 'TO5 Parador', picture: images.camiones.este },
];

/** Which bus pictures stand for which service. */
// Memoised: the map redraws at every region change, these only when the hour or the switch changes.
export const BusLegend = memo(function BusLegend({ day, lift = 0 }: { day: boolean; lift?: number }) {
  // Its labels follow the window's width.
  useWindowSize();
  // The lifted `bottom` comes last in the style array because later entries win over the
  // stylesheet's value.
  return (
    <View testID="bus-legend" style={[styles.panel, styles.busLegend, { backgroundColor: panelBackground(day) }, lift > 0 ? { bottom: BUS_LEGEND_BOTTOM + lift } : null]}>
      {day ? (
        DAY_BUS_ROWS.map((row) => (
          <View key={row.label} style={styles.row}>
            <Text style={[styles.busLabel, { width: phoneWidth(25) }]}>{row.label}</Text>
            <Image source={row.picture} resizeMode="cover" style={styles.dayPicture} />
          </View>
        ))
      ) : (
        <View style={styles.row}>
          <Text style={[styles.busLabel, { width: phoneWidth(30) }]}>RB1N KoliBúho</Text>
          <Image source={images.camiones.buho} resizeMode="cover" style={styles.nightPicture} />
        </View>
      )}
    </View>
  );
});

/**
 * Shown by day and by night alike; the labels double as React keys here too.
 */
const LINE_ROWS = [
  { label: 'Troncal', color: palette.verdeObscuro },
  { label: 'Tramo Cerrado', color: palette.rojo },
  { label: 'Ruta Alterna', color: palette.azulLindo },
];

/** What the line colours mean; by night also the taxi stands. */
export const LineLegend = memo(function LineLegend({ day }: { day: boolean }) {
  // The result is dropped: the call is there so that a new window size draws this memoised panel
  // again, as its props would not change.
  useWindowSize();
  return (
    <View testID="line-legend" style={[styles.panel, styles.lineLegend, { backgroundColor: panelBackground(day) }]}>
      {LINE_ROWS.map((row) => (
        <LegendRow key={row.label} label={row.label} color={row.color} />
      ))}
      {day ? null : (
        <View style={styles.row}>
          <Text style={[styles.lineLabel, { width: phoneWidth(25) }]}>Taxi</Text>
          <Image
            source={images.common.taxi}
            resizeMode="contain"
            style={[styles.taxiSample, { tintColor: palette.verdeObscuro }]}
          />
        </View>
      )}
    </View>
  );
});

/** The live-bus switch. */
export const BusSwitch = memo(function BusSwitch({
  day,
  value,
  onToggle,
}: {
  day: boolean;
  /**
   * The switch is controlled: it shows this value, so a tap has no lasting effect until the owner
   * passes the new one.
   */
  value: boolean;
  /**
   * Takes no argument, so the new value the switch reports is ignored and the owner must flip its
   * own state. A new function on each draw would defeat the memo.
   */
  onToggle: () => void;
}) {
  return (
    <View style={[styles.panel, styles.switchPanel, { backgroundColor: panelBackground(day) }]}>
      <Text style={styles.switchLabel}>Mostrar Transporte</Text>
      <Switch
        testID="bus-switch"
        accessibilityLabel="Mostrar Transporte"
        value={value}
        onValueChange={onToggle}
        trackColor={{ false: colors.switchOff, true: palette.verdeBrillante }}
        thumbColor={value ? palette.verdeObscuro : colors.knobOff}
      />
    </View>
  );
});

/**
 * `panel` holds what the panels share, and each one's own entry follows it in the style array to
 * place it. In `switchPanel`, `elevation` does on Android what `zIndex` does elsewhere, keeping
 * the switch above its neighbours.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', borderRadius: 5, padding: spacing.snug },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.hair },
  busLegend: { right: 10, bottom: BUS_LEGEND_BOTTOM },
  busLabel: { fontSize: typeSizes.label, color: colors.text, fontWeight: '500' },
  dayPicture: { width: 80, height: 20 },
  nightPicture: { width: 50, height: 50 },
  lineLegend: { top: 90, left: 10 },
  lineLabel: { fontSize: typeSizes.caption, color: colors.text },
  taxiSample: { width: 12, height: 12 },
  switchPanel: { top: 50, right: 10, zIndex: 10, elevation: 10, flexDirection: 'row', alignItems: 'center' },
  switchLabel: { fontSize: typeSizes.label, color: colors.text, fontWeight: '600', marginRight: spacing.snug },
});
