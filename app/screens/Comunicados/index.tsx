import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { RecordList } from '../../components/list/RecordList';
import { ServerListFrame } from '../../components/status/ServerListFrame';
import { useServerList } from '../../hooks/useServerList';
import { useWindowSize } from '../../hooks/useWindowSize';
import type { ScreenProps } from '../../navigation/types';
import { getComunicadosData } from '../../services/store';
import { openWebAddress } from '../../services/links';
import { palette } from '../../utils/palette';
import { height, width } from '../../utils/sizes';
import { bulletinCards, type BulletinCard } from './rules';
import { spacing, typeSizes } from '../../utils/theme';

/** The operator's bulletins as cards; the slice keeps the last reply, and only a list that came empty says there are none. */
export function Comunicados(_props: ScreenProps<'Comunicados'>) {
  // Drawn again when the window changes, so the pictures take its new width.
  useWindowSize();
  const view = useServerList({
    slice: 'getComunicados',
    ask: () => getComunicadosData({}),
    listOf: bulletinCards,
  });
  return (
    <ServerListFrame status={view}>
      <RecordList
        testID="comunicados"
        items={view.items}
        renderItem={_renderComunicado}
        bottomSpace={20}
        // While asking there is nothing to say yet.
        empty={view.answered ? <Text>No hay Comunicados</Text> : null}
        style={styles.container}
      />
    </ServerListFrame>
  );
}

function _renderComunicado(card: BulletinCard, index: number) {
  const { link } = card;
  return (
    <TouchableOpacity
      key={index}
      testID="comunicado"
      activeOpacity={1}
      accessibilityRole={link ? 'link' : undefined}
      disabled={!link}
      style={styles.card}
      onPress={() => void openWebAddress(link)}
    >
      <Text style={styles.titulo}>{card.titulo}</Text>
      <Text style={styles.date}>{card.date}</Text>
      {/* Left empty, at its size, while the picture loads or when it cannot be loaded. */}
      <View testID="comunicado-picture-area" style={[styles.pictureBox, { width: width(100) - 30, height: height(25) }]}>
        {card.picture && <Image testID="comunicado-picture" source={{ uri: card.picture }} resizeMode="cover" style={styles.picture} />}
      </View>
      <Text style={styles.descripcion}>{card.descripcion}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: palette.back, paddingHorizontal: spacing.base },
  card: { backgroundColor: palette.blanco, padding: spacing.tight, marginVertical: spacing.base },
  titulo: { fontSize: typeSizes.body, fontWeight: '400', marginBottom: spacing.tight },
  date: { fontSize: typeSizes.small, color: palette.verdeObscuro, marginBottom: spacing.tight },
  pictureBox: { marginBottom: spacing.tight },
  picture: { width: '100%', height: '100%' },
  descripcion: { fontSize: typeSizes.note, fontWeight: '200', marginBottom: spacing.tight },
});

export default Comunicados;
