/*
 * Requests the trunk services and draws one button for each. `useServerList` is told which store
 * slice to use, how to ask, how to pick the list out of the reply and how to empty the slice. What
 * it returns feeds both the frame, which takes the status, and the buttons, which take the items.
 * A tap passes the whole record on as a parameter, so the station screen needs no request of its
 * own.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ItinerarioRecord } from '../../../common/records';
import { ServerListFrame } from '../../components/status/ServerListFrame';
import { useServerList } from '../../hooks/useServerList';
import { useWindowSize } from '../../hooks/useWindowSize';
import { goAndNavigateTowParams } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/types';
import { getItinerarioData } from '../../services/store';
import { itinerarioDisplayName, serviceLook } from '../../utils/itinerario';
import { width } from '../../utils/sizes';
import { itinerariosOf } from './rules';
import { spacing, typeSizes } from '../../utils/theme';

/** One button per trunk service, in its colour; a tap opens its stations. */
export function Itinerarios({ navigation }: ScreenProps<'Itinerarios'>) {
  // Drawn again when the window changes, so the buttons take its new width.
  useWindowSize();
  const view = useServerList({
    slice: 'getItinerario',
    // The same action creator serves two ends: `ask` wraps it to pass an empty object, while
    // `purge` is handed over bare and the hook decides how to call it.
    ask: () => getItinerarioData({}),
    listOf: itinerariosOf,
    purge: getItinerarioData,
  });

  // Goes through the shared helper and not straight to `navigation`, because the helper drops a
  // second tap that comes within 500 ms and so keeps two screens from opening.
  const _goToItinerarios = (record: ItinerarioRecord) => goAndNavigateTowParams(navigation, 'Itinerario', { itinerario: record });

  const _renderItinerario = (record: ItinerarioRecord, index: number) => {
    // Both colours come from one lookup. For a service outside the palette `color` is undefined,
    // the box has no background, and `textColor` is a dark one that stays legible.
    const { color, textColor } = serviceLook(record.name);
    return (
      <TouchableOpacity key={index} testID="itinerario-button" accessibilityRole="button" style={styles.button} onPress={() => _goToItinerarios(record)}>
        <View style={{ width: width(90), backgroundColor: color }}>
          <Text style={[styles.name, { color: textColor }]}>{itinerarioDisplayName(record)}</Text>
        </View>
      </TouchableOpacity>
    );
  };

  // The list does not scroll: the trunk has a handful of services.
  return (
    <ServerListFrame status={view}>
      <View testID="itinerarios" style={styles.container}>
        {view.items.map(_renderItinerario)}
      </View>
    </ServerListFrame>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  button: { marginVertical: spacing.tight, marginHorizontal: spacing.base, alignItems: 'center' },
  name: { fontSize: typeSizes.display, fontWeight: '600', marginVertical: spacing.loose, marginHorizontal: spacing.base, textAlign: 'center' },
});

export default Itinerarios;
