import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Coordinate } from '../../../../common/records';
import { pathOf } from '../../../utils/coordinate';
import { images } from '../../../utils/images';
import { palette } from '../../../utils/palette';
import { Marker } from '..';
import { MarkerPicture } from '../markers/MarkerPicture';

export interface TaxiStandsProps {
  taxis: readonly Coordinate[] | undefined;
  /** Side of the white disc; the trunk map's by default. */
  discSize?: number;
  /** Side of the taxi picture inside it. */
  pictureSize?: number;
}

/** One marker titled "Taxi" per stand: the green taxi on a white disc. */
export const TaxiStands = memo(function TaxiStands({ taxis, discSize = 25, pictureSize = 18 }: TaxiStandsProps) {
  const look = useMemo(
    () => ({
      disc: [styles.disc, { width: discSize, height: discSize, borderRadius: discSize / 2 }],
      picture: [styles.picture, { width: pictureSize, height: pictureSize }],
    }),
    [discSize, pictureSize],
  );
  return (
    <>
      {pathOf(taxis).map((taxi, index) => (
        <Marker key={`taxi-${index}`} coordinate={taxi} title="Taxi">
          <View testID="taxi-marker" style={look.disc}>
            <MarkerPicture testID="taxi-picture" source={images.common.taxi} resizeMode="contain" style={look.picture} />
          </View>
        </Marker>
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  disc: { backgroundColor: palette.blanco, alignItems: 'center', justifyContent: 'center' },
  picture: { tintColor: palette.verdeObscuro },
});
