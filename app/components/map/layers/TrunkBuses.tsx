import { useRef } from 'react';

import { MAX_BUS_MARKERS } from '../../../../common/geo';
import type { Region } from '../../../../common/records';
import type { ServiceHours } from '../../../../common/serviceHours';
import { isAndroid } from '../../../utils/platform';
import { width } from '../../../utils/sizes';
import { BusMarker } from '../markers/BusMarker';
import type { BusReach } from './busReach';
import { restingBuses, visibleEntries, waitingEntries, type BusView } from './trunkBuses';

/** Buses built at most, drawn and hidden together. */
const BUILT_BUS_MARKERS = 2 * MAX_BUS_MARKERS;

export interface TrunkBusesProps {
  /** The buses of the answer that the region can draw (`busReach`, taken for a centre near the region's). */
  buses: BusReach;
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
 * Each answer also builds the buses a pan would draw next as hidden markers, and buses a pan
 * takes out of the drawn set stay hidden while the answer is the same: a pan then shows and
 * hides built markers, where building one in its frames cost it frames.
 */
export function TrunkBuses({ buses, region, hours, hour }: TrunkBusesProps) {
  // Only the last render's views are kept (a weak map of every record ever drawn grew without end).
  const kept = useRef(new Map<object, BusView>());
  // The answer those views came from.
  const answer = useRef<unknown>(null);
  const windowWidth = width(100);
  const android = isAndroid();
  const next = new Map<object, BusView>();
  const views = visibleEntries(buses.entries, region, windowWidth, android, hours).map((view) => {
    const before = kept.current.get(view.bus);
    const same = before && before.key === view.key && before.size === view.size && before.inicio === view.inicio && before.fin === view.fin;
    const chosen = same ? before : view;
    next.set(view.bus, chosen);
    return chosen;
  });
  const hidden =
    answer.current === buses.answer
      ? // The last render's drawn views, then its hidden ones.
        restingBuses(views, [...kept.current.values()], BUILT_BUS_MARKERS - views.length)
      : waitingEntries(buses.entries, region, windowWidth, android, hours, views, BUILT_BUS_MARKERS - views.length);
  for (const view of hidden) next.set(view.bus, view);
  kept.current = next;
  answer.current = buses.answer;
  // One list, so a bus moving between drawn and hidden keeps its element.
  const markers = [...views.map((view) => ({ view, hidden: false })), ...hidden.map((view) => ({ view, hidden: true }))];
  return (
    <>
      {markers.map(({ view: { key, ...bus }, hidden: resting }) => (
        <BusMarker key={key} {...bus} hour={hour} hidden={resting} />
      ))}
    </>
  );
}
