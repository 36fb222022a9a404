import type { EstacionRecord } from '../../../../common/records';
import { isCoordinate } from '../../../utils/coordinate';
import { StationMarker, type StationMarkerProps } from '../markers/StationMarker';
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
}

/** One station marker per station with a usable position, in list order. */
export function TrunkStations({ stations, size, iconBase, closedIcons = false }: TrunkStationsProps) {
  return (
    <>
      {recordsOf<StationEntry>(stations, placed).map((station, index) => (
        <StationMarker
          key={`station-${index}`}
          index={index}
          marker={station}
          imageName={iconBase + shownText(closedIcons && station.activo !== true ? station.image_off : station.image)}
          size={size}
        />
      ))}
    </>
  );
}
