import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Coordinate, RechargePoint, Region } from '../../../common/records';
import { DEFAULT_CENTRE } from '../../../common/geo';
import { LOCATION_REFUSED, showError } from '../../components/alert/errors';
import { MapView, Marker } from '../../components/map';
import { MapButton } from '../../components/map/MapButton';
import { MarkerPicture } from '../../components/map/markers';
import { NoMapData } from '../../components/map/NoMapData';
import type { ScreenProps } from '../../navigation/types';
import { useLocator } from '../../hooks/useLocator';
import { useNewResults } from '../../hooks/useNewResults';
import { useOnCreate } from '../../hooks/useOnCreate';
import { getRecargaData, useAppDispatch } from '../../services/store';
import { images } from '../../utils/images';
import { phoneWidth } from '../../utils/sizes';
import { shownText } from '../../utils/text';
import { nearestPoint, pointRegion, userRegion } from './rules';

/** The fare-card recharge points around the passenger, with a jump to the nearest one. */
export function Recarga(_props: ScreenProps<'Recarga'>) {
  const dispatch = useAppDispatch();
  const locator = useLocator();
  /** Set by the screen only: the passenger's position, then each chosen point. */
  const [region, setRegion] = useState<Region>(() => userRegion(DEFAULT_CENTRE));
  const [puntosRecarga, setPuntos] = useState<RechargePoint[]>([]);
  useOnCreate(() => {
    const answer = (position: Coordinate) => {
      setRegion(userRegion(position));
      dispatch(getRecargaData({}));
    };
    // A failed permission request stops here silently; a refusal says why nothing follows.
    locator.askPermission({
      onGranted: () => locator.readPosition(answer, () => answer(DEFAULT_CENTRE)),
      onRefused: () => showError(LOCATION_REFUSED),
    });
  });
  useNewResults('getRecarga', {
    // A body without a `puntosRecarga` list changes nothing, like a failure.
    success: (record) => {
      if (record) setPuntos(record.puntosRecarga);
    },
  });
  const goToNearest = () => {
    const nearest = nearestPoint(puntosRecarga, region);
    if (nearest) setRegion(pointRegion(nearest));
  };
  if (puntosRecarga.length === 0) return <NoMapData testID="recarga-empty" />;
  return (
    <View testID="recarga" style={styles.fill}>
      <MapView testID="recarga-map" style={styles.fill} region={region} loadingEnabled showsUserLocation>
        {puntosRecarga.map((point, index) => (
          <Marker
            key={`recarga-${index}`}
            coordinate={point.coordinates}
            title={shownText(point.name)}
            description={shownText(point.address)}
            tracksViewChanges
            // The pin's tip stands on the point.
            anchor={pinAnchor}
            centerOffset={pinOffset}
          >
            <MarkerPicture
              testID="recarga-pin"
              accessibilityLabel={shownText(point.name) || undefined}
              source={images.common.pin}
              resizeMode="contain"
              style={styles.pin}
            />
          </Marker>
        ))}
      </MapView>
      <MapButton testID="mas-cercano" label="Más cercano" width={phoneWidth(30)} onPress={goToNearest} />
    </View>
  );
}

const pinAnchor = { x: 0.5, y: 1 };
const pinOffset = { x: 0, y: -17.5 };

export default Recarga;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pin: { width: 35, height: 35 },
});
