import { memo, useMemo } from 'react';

import type { EstacionRecord } from '../../../../common/records';
import { isCoordinate } from '../../../utils/coordinate';
import { width } from '../../../utils/sizes';
import { StationMarker, stationIconSide, type StationMarkerProps } from '../markers/StationMarker';
import { namedStations } from './stationNames';
import { recordsOf } from '../../../utils/records';
import { shownText } from '../../../utils/text';

const placed = (station: Record<string, unknown>) => isCoordinate(station.coordinates);

/** A station as the layer reads it: a trunk record, or one a screen builds with the same keys. */
export type StationEntry = StationMarkerProps['marker'] & Pick<EstacionRecord, 'image'> & Partial<Pick<EstacionRecord, 'activo' | 'image_off'>>;

export interface TrunkStationsProps {
  stations: readonly StationEntry[] | undefined;
  /** Wanted icon side, the same for every station. */
  size: number;
  /** The server's address, joined directly before each icon path. */
  iconBase: string;
  /** A station whose `activo` is not true shows its `image_off` icon; without this every station shows `image`. */
  closedIcons?: boolean;
  /**
   * The map's longitude span: with it, names are written beside the stations
   * that have room for them at this zoom. Without it, only the icons.
   */
  longitudeDelta?: number;
  /** Names in light letters, for the dark map. */
  dark?: boolean;
  /** A tap on a station (keep it the same function from render to render: the markers are memoised). */
  onStationPress?: StationMarkerProps['onPress'];
}

/**
 * One station marker per station with a usable position, in list order.
 * Memoised, with each marker memoised too: a pan that keeps the zoom changes
 * none of its props, so it costs no rendering.
 */
export const TrunkStations = memo(function TrunkStations({ stations, size, iconBase, closedIcons = false, longitudeDelta, dark = false, onStationPress }: TrunkStationsProps) {
  // The same list while the record stays, so the names are laid out once per zoom.
  const usable = recordsOf<StationEntry>(stations, placed);
  const side = stationIconSide(size);
  const named = useMemo(
    () => (longitudeDelta === undefined ? null : namedStations(usable, longitudeDelta, width(100), side)),
    [usable, longitudeDelta, side],
  );
  return (
    <>
      {usable.map((station, index) => (
        <StationMarker
          key={`station-${index}`}
          index={index}
          marker={station}
          imageName={iconBase + shownText(closedIcons && station.activo !== true ? station.image_off : station.image)}
          size={size}
          showName={named?.[index] ?? false}
          dark={dark}
          onPress={onStationPress}
        />
      ))}
    </>
  );
});

