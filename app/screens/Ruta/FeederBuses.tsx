import { FontAwesome } from '../../components/icons';
import { StyleSheet, View } from 'react-native';

import { MarkerPicture, TrackedMarker } from '../../components/map/markers';
import { palette } from '../../utils/palette';
import { disc, spacing } from '../../utils/theme';
import type { FeederBusView } from './rules';

function DayBus({ bus }: { bus: FeederBusView }) {
  return (
    <View testID="feeder-bus" accessibilityRole="image" accessibilityLabel={bus.title} style={styles.dayBox}>
      <MarkerPicture testID="feeder-bus-arrow" source={bus.picture} resizeMode="contain" style={[styles.arrow, { transform: [{ rotate: bus.rotate }] }]} />
      <View style={styles.dayDisc}>
        <FontAwesome name="bus" size={19} color={palette.blanco} />
      </View>
    </View>
  );
}

function NightBus({ bus }: { bus: FeederBusView }) {
  return (
    <View testID="feeder-bus" accessibilityRole="image" accessibilityLabel={bus.title} style={styles.nightDisc}>
      <MarkerPicture testID="feeder-bus-picture" source={bus.picture} resizeMode="contain" style={styles.nightPicture} />
    </View>
  );
}

/** The route's buses: a brown disc with the bus icon and its heading arrow by day, the night bus on a white disc by night. */
export function FeederBuses({ buses, day }: { buses: readonly FeederBusView[]; day: boolean }) {
  return (
    <>
      {buses.map((bus) => (
        <TrackedMarker key={bus.key} coordinate={bus.coordinates} title={bus.title}>
          {day ? <DayBus bus={bus} /> : <NightBus bus={bus} />}
        </TrackedMarker>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  // Room above the disc for the arrow, whose top stands 10 above the disc's top.
  dayBox: { width: 25, height: 35, alignItems: 'flex-start' },
  arrow: { position: 'absolute', left: 0, top: 0, width: 10, height: 10 },
  dayDisc: { ...disc(25, palette.cafeObscuro), marginTop: spacing.base },
  nightDisc: disc(40, palette.blanco),
  nightPicture: { width: 30, height: 30, borderRadius: 6 },
});
