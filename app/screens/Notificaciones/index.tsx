/*
 * Requests the notices and lists them, each with its title, date and description. `useServerList`
 * runs the request and turns the reply into rows through `noticeRows`, so the drawing code below
 * handles ready texts and no raw records. The frame takes the status of the request, and the list
 * takes the items. An empty answer draws no message, because `empty` is null.
 */
import { StyleSheet, Text, View } from 'react-native';

import { RecordList } from '../../components/list/RecordList';
import { ServerListFrame } from '../../components/status/ServerListFrame';
import { useServerList } from '../../hooks/useServerList';
import { useWindowSize } from '../../hooks/useWindowSize';
import type { ScreenProps } from '../../navigation/types';
import { getNotificationsData } from '../../services/store';
import { palette } from '../../utils/palette';
import { width } from '../../utils/sizes';
import { noticeRows, type NoticeRow } from './rules';
import { spacing, typeSizes } from '../../utils/theme';

/** The operator's notices; the slice is emptied once they are copied, and nothing shows while there are none. */
export function Notificaciones(_props: ScreenProps<'Notificaciones'>) {
  // Drawn again when the window changes, so the rows take its new width.
  useWindowSize();
  const view = useServerList({
    slice: 'notifications',
    // `ask` passes an empty object to the action creator, while `purge` hands over the same
    // creator bare and leaves its argument to the hook.
    ask: () => getNotificationsData({}),
    listOf: noticeRows,
    purge: getNotificationsData,
  });
  return (
    <ServerListFrame status={view}>
      <RecordList
        testID="notificaciones"
        items={view.items}
        renderItem={_renderNotification}
        bottomSpace={10}
        empty={null}
        style={styles.container}
      />
    </ServerListFrame>
  );
}

/**
 * It needs nothing from the component, so it stands outside and is the same function in each
 * render. `width(100)` is read here and not in the stylesheet, which is built once when the module
 * loads and would keep the old window's width. The position is the key because a row has no
 * identifier and two notices may be alike.
 */
function _renderNotification(row: NoticeRow, index: number) {
  return (
    <View key={index} testID="notificacion" style={[styles.row, { width: width(100) }]}>
      <View style={styles.firstLine}>
        <Text style={styles.titulo}>{row.titulo}</Text>
        <Text style={styles.date}>{row.date}</Text>
      </View>
      <Text style={styles.descripcion}>{row.descripcion}</Text>
      <View style={[styles.separator, { width: width(100) }]} />
    </View>
  );
}

/**
 * On the first line the title and the date share the room two to one, so a long title wraps
 * instead of pushing the date out.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  row: { padding: spacing.base },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  titulo: { flex: 2, fontSize: typeSizes.title, fontWeight: '500', marginRight: spacing.loose, marginBottom: spacing.tight },
  date: { flex: 1, fontSize: typeSizes.label, color: palette.verdeObscuro, textAlign: 'right', marginVertical: spacing.tight },
  descripcion: { marginBottom: spacing.tight },
  // Out to both window edges, across the row's side margins.
  separator: { marginHorizontal: -spacing.base, height: 1, backgroundColor: palette.verdeBrillante, marginTop: spacing.tight },
});

export default Notificaciones;
