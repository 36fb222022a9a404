/*
 * Draws the stations of the itinerary carried in the route parameters; nothing is requested here.
 * The service name decides the colour of the number cells, and the same colour goes back into the
 * parameters with the title for the header. Without an itinerary there are no rows, since the
 * reads here accept undefined.
 */
import { useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSizedStyles } from '../../hooks/useWindowSize';
import type { ScreenProps } from '../../navigation/types';
import { itinerarioDisplayName, serviceLook } from '../../utils/itinerario';
import { width } from '../../utils/sizes';
import { stationRows, type StationRow } from './rules';
import { spacing, typeSizes } from '../../utils/theme';

/** The numbered stations of one trunk service, under a header in its colour. */
export function Itinerario({ navigation, route }: ScreenProps<'Itinerario'>) {
  const itinerario = route.params?.itinerario;
  const { color, textColor } = serviceLook(itinerario?.name);
  const stations = stationRows(itinerario);
  const sized = useSizedStyles(windowSized);

  // Before the first paint, so the header never shows without its title and colour.
  // Once: the screen is opened anew for each itinerary.
  const setHeader = useRef(() => navigation.setParams({ name: itinerarioDisplayName(itinerario ?? {}), color }));
  // The ref keeps the function made in the first render, with that render's itinerary and colour.
  // `setParams` merges into the existing parameters, so `itinerario` stays there for the render
  // that follows.
  useLayoutEffect(() => {
    setHeader.current();
  }, []);

  // The position is the key because station numbers may repeat or be blank.
  const _renderStations = (station: StationRow, index: number) => (
    <View key={index} testID="station-row" style={styles.row}>
      <View testID="station-number" style={[styles.cell, sized.cell, { backgroundColor: color }]}>
        <Text style={[styles.number, { color: textColor }]}>{station.number}</Text>
      </View>
      <Text style={styles.name}>{station.name}</Text>
    </View>
  );

  return (
    <ScrollView testID="itinerario">
      {stations.map(_renderStations)}
    </ScrollView>
  );
}

/**
 * A function and not a constant, so `width(15)` is worked out when `useSizedStyles` calls it, not
 * once when the module loads.
 */
const windowSized = () => StyleSheet.create({ cell: { width: width(15) } });

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { padding: spacing.base, alignItems: 'center' },
  number: { fontSize: typeSizes.body, fontWeight: '500', textAlign: 'center' },
  name: { marginLeft: spacing.loose, fontSize: typeSizes.body, fontWeight: '500' },
});

export default Itinerario;
