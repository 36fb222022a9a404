import { memo, useMemo } from 'react';

import type { EstacionRecord } from '../../../../common/records';
import { isCoordinate } from '../../../utils/coordinate';
import { width } from '../../../utils/sizes';
import { StationMarker, stationIconSide, type StationMarkerProps } from '../markers/StationMarker';
import { namedStations } from './stationNames';
import { listOf } from './trunk';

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
}

/**
 * One station marker per station with a usable position, in list order.
 * Memoised, with each marker memoised too: a pan that keeps the zoom changes
 * none of its props, so it costs no rendering.
 */
export const TrunkStations = memo(function TrunkStations({ stations, size, iconBase, closedIcons = false, longitudeDelta, dark = false }: TrunkStationsProps) {
  const list = listOf(stations);
  const usable = useMemo(() => list.filter((s) => s && isCoordinate(s.coordinates)), [list]);
  const side = stationIconSide(size);
  const named = useMemo(
    () => (longitudeDelta === undefined ? null : namedStations(usable, longitudeDelta, width(100), side)),
    [usable, longitudeDelta, side],
  );
  let shown = -1;
  return (
    <>
      {list.map((station, index) => {
        if (!station || !isCoordinate(station.coordinates)) return null;
        shown += 1;
        return (
          <StationMarker
            key={`station-${index}`}
            index={index}
            marker={station}
            imageName={iconBase + (closedIcons && station.activo !== true ? station.image_off : station.image)}
            size={size}
            showName={named?.[shown] ?? false}
            dark={dark}
          />
        );
      })}
    </>
  );
});

