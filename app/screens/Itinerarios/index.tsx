import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ItinerarioRecord } from '../../../common/records';
import { useServerList } from '../../hooks/useServerList';
import { goAndNavigateTowParams } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/types';
import { getItinerarioData } from '../../services/store';
import { itinerarioDisplayName, serviceLook } from '../../utils/itinerario';
import { width } from '../../utils/sizes';
import { itinerariosOf } from './rules';
import { typeSizes } from '../../utils/theme';

/** One button per trunk service, in its colour; a tap opens its stations. */
export function Itinerarios({ navigation }: ScreenProps<'Itinerarios'>) {
  const itinerario = useServerList({
    slice: 'getItinerario',
    ask: () => getItinerarioData({}),
    listOf: itinerariosOf,
    purge: getItinerarioData,
  });

  const _goToItinerarios = (record: ItinerarioRecord) => goAndNavigateTowParams(navigation, 'Itinerario', { itinerario: record });

  const _renderItinerario = (record: ItinerarioRecord, index: number) => {
    const { color, textColor } = serviceLook(record.name);
    return (
      <TouchableOpacity key={index} testID="itinerario-button" accessibilityRole="button" style={styles.button} onPress={() => _goToItinerarios(record)}>
        <View style={[styles.box, { backgroundColor: color }]}>
          <Text style={[styles.name, { color: textColor }]}>{itinerarioDisplayName(record)}</Text>
        </View>
      </TouchableOpacity>
    );
  };

  // The list does not scroll: the trunk has a handful of services.
  return (
    <View testID="itinerarios" style={styles.container}>
      {itinerario.map(_renderItinerario)}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  button: { marginVertical: 5, marginHorizontal: 10, alignItems: 'center' },
  box: { width: width(90) },
  name: { fontSize: typeSizes.display, fontWeight: '600', marginVertical: 20, marginHorizontal: 10, textAlign: 'center' },
});

export default Itinerarios;
