import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Coordinate, RechargePoint, Region } from '../../../common/records';
import { LOCATION_REFUSED, showError } from '../../components/alert/errors';
import { MapView, Marker } from '../../components/map';
import { MapButton } from '../../components/map/MapButton';
import { MarkerPicture } from '../../components/map/markers';
import { NoMapData } from '../../components/map/NoMapData';
import { LoadFailed } from '../../components/status/LoadFailed';
import { OfflineNotice } from '../../components/status/OfflineNotice';
import type { ScreenProps } from '../../navigation/types';
import { useLocator } from '../../hooks/useLocator';
import { useNewResults } from '../../hooks/useNewResults';
import { useOnCreate } from '../../hooks/useOnCreate';
import { openingRegion } from '../../services/openingRegion';
import { getRecargaData, selectTroncal, useAppDispatch, useAppSelector } from '../../services/store';
import { images } from '../../utils/images';
import { phoneWidth } from '../../utils/sizes';
import { nearestPoint, pointRegion, userRegion } from './rules';

/**
 * The fare-card recharge points around the passenger, with a jump to the nearest one. The list
 * needs no position: without one the map opens on the network's centre.
 */
export function Recarga(_props: ScreenProps<'Recarga'>) {
  const dispatch = useAppDispatch();
  const locator = useLocator();
  const troncal = useAppSelector(selectTroncal);
  /** Set by the screen only: the passenger's position, then each chosen point. */
  const [region, setRegion] = useState<Region>(() => userRegion(openingRegion(troncal)));
  const [puntosRecarga, setPuntos] = useState<RechargePoint[]>([]);
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);
  /** The request failed with nothing kept and no list come yet: the rider is offered a retry. */
  const [failed, setFailed] = useState(false);
  const answered = useRef(false);
  useOnCreate(() => {
    let asked = false;
    const answer = (position: Coordinate) => {
      if (asked) return;
      asked = true;
      setRegion(userRegion(position));
      dispatch(getRecargaData({}));
    };
    const centre = () => answer(openingRegion(troncal));
    locator.askPermission({
      onGranted: () => locator.readPosition(answer, centre, centre),
      // A refusal still says why the map is not around the rider.
      onRefused: () => {
        showError(LOCATION_REFUSED);
        centre();
      },
      onFailed: centre,
    });
  });
  useNewResults('getRecarga', {
    // A body without a `puntosRecarga` list changes nothing, like a failure.
    success: (record, _answer, kept) => {
      if (!record) return;
      answered.current = true;
      setFailed(false);
      setPuntos(record.puntosRecarga);
      setKeptAt(kept);
    },
    failure: () => setFailed(!answered.current),
  });
  const retry = () => {
    setFailed(false);
    dispatch(getRecargaData({}));
  };
  const goToNearest = () => {
    const nearest = nearestPoint(puntosRecarga, region);
    if (nearest) setRegion(pointRegion(nearest));
  };
  if (failed) {
    return (
      <View testID="recarga-failed" style={styles.fill}>
        <LoadFailed onRetry={retry} />
      </View>
    );
  }
  if (puntosRecarga.length === 0) return <NoMapData testID="recarga-empty" />;
  return (
    <View testID="recarga" style={styles.fill}>
      <MapView testID="recarga-map" style={styles.fill} region={region} loadingEnabled showsUserLocation>
        {puntosRecarga.map((point, index) => (
          <Marker
            key={`recarga-${index}`}
            coordinate={point.coordinates}
            title={point.name}
            description={point.address}
            tracksViewChanges
            // The pin's tip stands on the point.
            anchor={pinAnchor}
            centerOffset={pinOffset}
          >
            <MarkerPicture
              testID="recarga-pin"
              accessibilityLabel={point.name || undefined}
              source={images.common.pin}
              resizeMode="contain"
              style={styles.pin}
            />
          </Marker>
        ))}
      </MapView>
      <MapButton testID="mas-cercano" label="Más cercano" width={phoneWidth(30)} onPress={goToNearest} />
      {keptAt === undefined ? null : <OfflineNotice fetchedAt={keptAt} style={styles.offline} />}
    </View>
  );
}

const pinAnchor = { x: 0.5, y: 1 };
const pinOffset = { x: 0, y: -17.5 };

export default Recarga;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pin: { width: 35, height: 35 },
  offline: { position: 'absolute', top: 0, left: 0, right: 0 },
});
