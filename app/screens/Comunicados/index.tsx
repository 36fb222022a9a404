import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { RecordList } from '../../components/list/RecordList';
import { useServerList } from '../../hooks/useServerList';
import type { ScreenProps } from '../../navigation/types';
import { getComunicadosData } from '../../services/store';
import { openWebAddress } from '../../services/links';
import { palette } from '../../utils/palette';
import { height, width } from '../../utils/sizes';
import { bulletinCards, type BulletinCard } from './rules';
import { typeSizes } from '../../utils/theme';

/** The operator's bulletins as cards; the slice keeps the last reply, and an empty list says so. */
export function Comunicados(_props: ScreenProps<'Comunicados'>) {
  const comunicados = useServerList({
    slice: 'getComunicados',
    ask: () => getComunicadosData({}),
    listOf: bulletinCards,
  });
  return (
    <RecordList
      testID="comunicados"
      items={comunicados}
      renderItem={_renderComunicado}
      bottomSpace={20}
      empty={<Text>No hay Comunicados</Text>}
      style={styles.container}
    />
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
      <View testID="comunicado-picture-area" style={styles.pictureBox}>
        {card.picture && <Image testID="comunicado-picture" source={{ uri: card.picture }} resizeMode="cover" style={styles.picture} />}
      </View>
      <Text style={styles.descripcion}>{card.descripcion}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: palette.back, paddingHorizontal: 10 },
  card: { backgroundColor: palette.blanco, padding: 5, marginVertical: 10 },
  titulo: { fontSize: typeSizes.body, fontWeight: '400', marginBottom: 5 },
  date: { fontSize: typeSizes.small, color: palette.verdeObscuro, marginBottom: 5 },
  pictureBox: { width: width(100) - 30, height: height(25), marginBottom: 5 },
  picture: { width: '100%', height: '100%' },
  descripcion: { fontSize: typeSizes.note, fontWeight: '200', marginBottom: 5 },
});

export default Comunicados;
