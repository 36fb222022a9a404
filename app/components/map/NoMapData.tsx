import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../utils/palette';
import { typeSizes } from '../../utils/theme';

const LINES = [
  'No hay datos para mostrar',
  'Intenta lo siguiente',
  'Verifica permisos para leer tu ubicación',
  'Verifica tu conexión a internet',
  'Si esto no resuelve el problema',
  'El servidor se encuentra en mantenimiento',
  'intenta mas tarde',
];

/** What a map screen shows in place of its map while it has nothing to draw: what to check, line by line. */
export function NoMapData({ testID }: { testID?: string }) {
  return (
    <View testID={testID} style={styles.empty}>
      {LINES.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: palette.blanco },
  line: { fontSize: typeSizes.lead, color: palette.splashColor, textAlign: 'center', marginVertical: 2 },
});
