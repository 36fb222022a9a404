import type { BusPosition, Region } from '../../../../common/records';
import type { ServiceHours } from '../../../services/troncal';
import { isAndroid } from '../../../utils/platform';
import { width } from '../../../utils/sizes';
import { BusMarker } from '../markers/BusMarker';
import { visibleBuses } from './trunkBuses';

export interface TrunkBusesProps {
  buses: readonly BusPosition[];
  /** The region the size and the distance filter are computed for. */
  region: Region;
  hours: ServiceHours;
  /** The clock hour the screen draws for. */
  hour: number;
}

/** The live trunk buses near the region's centre, each with its service's picture. */
export function TrunkBuses({ buses, region, hours, hour }: TrunkBusesProps) {
  return (
    <>
      {visibleBuses(buses, region, width(100), isAndroid(), hours).map(({ key, ...bus }) => (
        <BusMarker key={key} {...bus} hour={hour} />
      ))}
    </>
  );
}
