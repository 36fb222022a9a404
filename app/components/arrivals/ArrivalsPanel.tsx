import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useArrivals } from '../../hooks/useArrivals';
import { useBackCloses } from '../../hooks/useBackCloses';
import type { ArrivalsAnswer } from '../../services/arrivals';
import { offlineText } from '../../utils/offline';
import { palette } from '../../utils/palette';
import { colors, spacing, typeSizes } from '../../utils/theme';
import { Ionicons } from '../icons';
import { arrivalRows, ARRIVALS_REFRESH_MS, NO_ESTIMATE_TEXT } from './rules';

/** The stop whose arrivals a panel shows. */
export interface ArrivalsStop {
  parada: string;
  name: string;
}

export interface ArrivalsPanelProps {
  stop: ArrivalsStop;
  onClose: () => void;
  /** The panel's height once laid out, so the screen keeps the map's controls clear of it. */
  onHeight?: (height: number) => void;
  /** From the map's bottom edge, when something of the screen's own sits below. */
  bottom?: number;
  /** Stands in for the back-end in tests. */
  ask?: (stopId: string) => Promise<ArrivalsAnswer>;
}

export const CLOSE_ARRIVALS_LABEL = 'Cerrar llegadas';

/** Left of the panel: the map's own zoom and locate buttons stay uncovered. */
export const ARRIVALS_PANEL_LEFT = 60;
/** From the map's bottom edge. */
export const ARRIVALS_PANEL_BOTTOM = 10;

/**
 * The next arrivals at one stop, at the map's bottom edge, asked for again every 10 s while open.
 * Give it `key={stop.parada}`: another stop is another panel, asked for at once.
 */
export function ArrivalsPanel({ stop, onClose, onHeight, bottom = ARRIVALS_PANEL_BOTTOM, ask }: ArrivalsPanelProps) {
  const { record, receivedAt, failing, now } = useArrivals(stop.parada, ARRIVALS_REFRESH_MS, ask);
  useBackCloses(onClose);
  const rows = record ? arrivalRows(record, receivedAt, now) : [];
  const onLayout = (event: LayoutChangeEvent) => onHeight?.(event.nativeEvent.layout.height);
  // Before the first answer a failure has nothing to estimate from either.
  const pending = !record && !failing;
  return (
    <View testID="arrivals-panel" style={[styles.panel, { bottom }]} onLayout={onLayout} accessibilityLiveRegion="polite">
      <View style={styles.header}>
        <Text testID="arrivals-title" style={styles.title} numberOfLines={1}>
          {stop.name}
        </Text>
        <Pressable testID="arrivals-close" accessibilityRole="button" accessibilityLabel={CLOSE_ARRIVALS_LABEL} onPress={onClose} hitSlop={8} style={styles.close}>
          <Ionicons name="close" size={22} color={colors.text} />
        </Pressable>
      </View>
      {rows.map((row) => (
        <View key={row.key} testID="arrival-row" style={styles.row}>
          <View style={[styles.chip, { backgroundColor: row.color }]} />
          <View style={styles.names}>
            <Text style={styles.servicio} numberOfLines={1}>
              {row.servicio}
            </Text>
            <Text style={styles.destino} numberOfLines={1}>
              {row.destino}
            </Text>
          </View>
          <Text testID="arrival-minutes" style={styles.minutes}>
            {row.minutes}
          </Text>
        </View>
      ))}
      {rows.length === 0 ? <Text style={styles.none}>{pending ? 'Buscando llegadas…' : NO_ESTIMATE_TEXT}</Text> : null}
      {failing && record ? (
        <Text testID="arrivals-age" style={styles.age}>
          {offlineText(receivedAt)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: ARRIVALS_PANEL_LEFT,
    right: 10,
    maxWidth: 420,
    backgroundColor: palette.blanco,
    borderRadius: 8,
    paddingHorizontal: spacing.base,
    paddingVertical: spacing.cozy,
    zIndex: 20,
    elevation: 12,
    shadowColor: palette.splashColor,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.small },
  title: { flex: 1, fontSize: typeSizes.title, fontWeight: '700', color: colors.text },
  close: { padding: spacing.small, marginLeft: spacing.cozy },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.small, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.ruleFaint },
  chip: { width: 6, alignSelf: 'stretch', borderRadius: 3, marginRight: spacing.cozy },
  names: { flex: 1 },
  servicio: { fontSize: typeSizes.body, fontWeight: '600', color: colors.text },
  destino: { fontSize: typeSizes.label, color: colors.textSoft },
  minutes: { fontSize: typeSizes.lead, fontWeight: '700', color: colors.text, marginLeft: spacing.cozy },
  none: { fontSize: typeSizes.body, color: colors.textSoft, paddingVertical: spacing.small },
  age: { marginTop: spacing.small, fontSize: typeSizes.label, color: palette.rojo, fontWeight: '600' },
});
