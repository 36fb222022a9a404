import { useState } from 'react';

import type { BusPosition, Region } from '../../../../common/records';
import type { ServiceHours } from '../../../services/troncal';
import { isAndroid } from '../../../utils/platform';
import { width } from '../../../utils/sizes';
import { BusMarker } from '../markers/BusMarker';
import { visibleBuses, type BusView } from './trunkBuses';

export interface TrunkBusesProps {
  buses: readonly BusPosition[];
  /** The region the size and the distance filter are computed for. */
  region: Region;
  hours: ServiceHours;
  /** The clock hour the screen draws for. */
  hour: number;
}

/**
 * The live trunk buses near the region's centre, each with its service's picture.
 * A bus whose record and size are those of the last render keeps its props
 * (position object included), so only buses that came, went or moved render again.
 */
export function TrunkBuses({ buses, region, hours, hour }: TrunkBusesProps) {
  const [kept] = useState(() => new WeakMap<object, BusView>());
  const views = visibleBuses(buses, region, width(100), isAndroid(), hours).map((view) => {
    const before = kept.get(view.bus);
    if (before && before.key === view.key && before.size === view.size && before.inicio === view.inicio && before.fin === view.fin) return before;
    kept.set(view.bus, view);
    return view;
  });
  return (
    <>
      {views.map(({ key, ...bus }) => (
        <BusMarker key={key} {...bus} hour={hour} />
      ))}
    </>
  );
}
