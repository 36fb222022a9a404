import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ServerListFrame } from '../../components/status/ServerListFrame';
import { useServerList } from '../../hooks/useServerList';
import { useWindowSize } from '../../hooks/useWindowSize';
import { goAndNavigateTowParams } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/types';
import { currentHour } from '../../services/clock';
import { getRutasData, selectTroncal, useAppSelector } from '../../services/store';
import { images } from '../../utils/images';
import { palette } from '../../utils/palette';
import { isDayForm, rutaRows, rutasWindow, type RutaRow } from './rules';
import { spacing, typeSizes } from '../../utils/theme';

/** The feeder routes list: day routes with "Crear Ruta" while the day service runs, night-service routes otherwise. */
export function Rutas({ navigation }: ScreenProps<'Rutas'>) {
  const troncal = useAppSelector(selectTroncal);
  const view = useServerList({
    slice: 'getRutas',
    // The endpoint is picked by the hour of each focus.
    ask: () => getRutasData(rutasWindow(troncal)),
    // A body without a `rutas` list is no list: what was shown stays, as after a failure.
    listOf: (record) => (record ? rutaRows(record) : undefined),
    focus: navigation,
  });
  const day = isDayForm(troncal, currentHour());
  // The rows take their sizes from the window as it is now.
  const sizes = rowSizes(useWindowSize().width);
  return (
    <View testID="rutas" style={styles.screen}>
      {day ? <CreateButton onPress={() => goAndNavigateTowParams(navigation, 'GetPositions', {})} /> : null}
      <ServerListFrame status={view}>
        <FlatList
          data={view.items}
          keyExtractor={(row) => row.key}
          // The hour is read at each draw, so the rows follow it too.
          extraData={sizes}
          renderItem={({ item }) => (
            <RutaRowView row={item} day={day} sizes={sizes} onPress={() => goAndNavigateTowParams(navigation, 'Ruta', item.params)} />
          )}
        />
      </ServerListFrame>
    </View>
  );
}

function CreateButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" testID="crear-ruta" activeOpacity={0.8} style={styles.create} onPress={onPress}>
      <Text style={styles.createText}>Crear Ruta</Text>
    </TouchableOpacity>
  );
}

/** A row's cells, in percentages of the window width: a 20 % badge cell 18 % high holding a 10 % disc, and an 80 % text cell. */
function rowSizes(windowWidth: number) {
  const pct = (n: number) => (n / 100) * windowWidth;
  const disc = pct(10);
  return {
    row: { width: windowWidth },
    badgeCell: { width: pct(20), height: pct(18) },
    disc: { width: disc, height: disc, borderRadius: disc / 2 },
    textCell: { width: pct(80) },
  };
}

type RowSizes = ReturnType<typeof rowSizes>;

function Badge({ row, day, sizes }: { row: RutaRow; day: boolean; sizes: RowSizes }) {
  if (day) {
    return (
      <View testID="badge-day" style={[styles.disc, sizes.disc]}>
        <Text style={styles.discNumber}>{row.number}</Text>
      </View>
    );
  }
  return (
    <>
      <View testID="badge-night" style={[styles.disc, sizes.disc]}>
        <Image testID="badge-buho" source={images.camiones.buho} resizeMode="cover" style={sizes.disc} />
      </View>
      <Text style={styles.nightNumber}>{row.number}</Text>
    </>
  );
}

function RutaRowView({ row, day, sizes, onPress }: { row: RutaRow; day: boolean; sizes: RowSizes; onPress: () => void }) {
  return (
    <View>
      <TouchableOpacity
        testID="ruta-row"
        accessibilityRole="button"
        // In the order the row shows them (number, "Ruta", name), so a spoken command can name what it sees.
        accessibilityLabel={`${row.number} Ruta ${row.name}`}
        activeOpacity={1}
        style={[styles.row, sizes.row]}
        onPress={onPress}
      >
        <View style={[styles.badgeCell, sizes.badgeCell]}>
          <Badge row={row} day={day} sizes={sizes} />
        </View>
        <View style={[styles.textCell, sizes.textCell]}>
          <Text style={styles.rowTitle}>Ruta</Text>
          <Text style={styles.rowName}>{row.name}</Text>
        </View>
      </TouchableOpacity>
      <View testID="ruta-separator" style={[styles.separator, sizes.row]} />
    </View>
  );
}

export default Rutas;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.blanco },
  create: {
    margin: spacing.base,
    height: 40,
    borderRadius: 5,
    backgroundColor: palette.verdeObscuro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  createText: { color: palette.blanco, fontSize: typeSizes.title, fontWeight: '500' },
  row: { flexDirection: 'row' },
  badgeCell: { alignItems: 'center', justifyContent: 'center' },
  disc: {
    backgroundColor: palette.verdeBrillante,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  discNumber: { color: palette.blanco, fontWeight: '500' },
  nightNumber: { fontSize: typeSizes.caption },
  textCell: { justifyContent: 'center' },
  rowTitle: { fontSize: typeSizes.title, fontWeight: '500' },
  rowName: { fontSize: typeSizes.body, fontWeight: '300' },
  separator: { height: 1, backgroundColor: palette.splashColor },
});
