import { startTransition, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapView } from '../../components/map';
import { isDaylightHour, riderMapAt } from '../../components/map/daylight';
import {
  Detours,
  TaxiStands,
  busReach,
  edgeCrossed,
  reachHolds,
  type BusReach,
  TrunkBuses,
  TrunkSections,
  TrunkStations,
  daySections,
  nightTaxiStands,
  stationSize,
  trunkSections,
  trunkStations,
} from '../../components/map/layers';
import { NoMapData } from '../../components/map/NoMapData';
import { ArrivalsPanel, type ArrivalsStop } from '../../components/arrivals/ArrivalsPanel';
import { panelRoom, withPanelRoom } from '../../components/arrivals/room';
import type { StationMarkerProps } from '../../components/map/markers/StationMarker';
import { OfflineNotice } from '../../components/status/OfflineNotice';
import { LOCATION_REFUSED, showError } from '../../components/alert/errors';
import { currentHour, currentTime } from '../../services/clock';
import type { BusPosition, Region } from '../../../common/records';
import { useBrowserBackCloses } from '../../hooks/useBrowserBackCloses';
import { useEachFocus } from '../../hooks/useEachFocus';
import { useOnBlur } from '../../hooks/useOnBlur';
import { useKeptRecord } from '../../hooks/useKeptRecord';
import { useLocator } from '../../hooks/useLocator';
import { useWindowSize } from '../../hooks/useWindowSize';
import { useNewResults } from '../../hooks/useNewResults';
import { usePolling } from '../../hooks/usePolling';
import type { ScreenNavigation } from '../../navigation/types';
import { getBusesData, getTroncalData, selectTroncal, useAppDispatch, useAppSelector } from '../../services/store';
import { dayWindow, isDayService, isServiceGap, serviceHours } from '../../services/troncal';
import { openingRegion } from '../../services/openingRegion';
import { URL_SERVER } from '../../services/settings';
import { isAndroid } from '../../utils/platform';
import { width } from '../../utils/sizes';
import { DEFAULT_SPANS } from '../../../common/geo';
import { BusLegend, BusSwitch, LineLegend } from './Legends';
import { HOME_MAP_PADDING } from './padding';
import { panelBottom } from './logo';
import { GapNotice, StaleNotice } from './LiveNotice';
import { BUS_MAX_AGE_MS, busesTooOld, gapText } from './notices';

/** The pause before the next polling tick. */
const pollIntervalMs = () => (isAndroid() ? 15000 : 10000);


/** Spans that differ by less than this share are one zoom: a pan's rounding changes nothing drawn. */
const SAME_SPAN = 1e-9;

function sameSpan(a: number, b: number): boolean {
  return Math.abs(a - b) <= SAME_SPAN * Math.max(Math.abs(a), Math.abs(b));
}

/** The live buses as the map last took them. */
interface LiveBuses {
  buses: BusPosition[];
  /** When the positions on the map arrived (the current time), null before any. */
  at: number | null;
  /** The polls have failed since the last success. */
  failing: boolean;
}

/** The live trunk map: the line of the service running now, its stations, detours, taxi stands and, on demand, live buses. */
export function TroncalMap({ navigation }: { navigation: ScreenNavigation<'Home'> }) {
  const dispatch = useAppDispatch();
  // The map fills the window as it is now, through rotations and resizes.
  const mapStyle = useWindowSize();
  const troncal = useAppSelector(selectTroncal);
  const troncalKeptAt = useKeptRecord('getTroncalData', () => getTroncalData({}));
  const locator = useLocator();
  // The map takes its region once (the network's, see openingRegion); afterwards it follows the user's gestures.
  const [opening] = useState<Region>(() => openingRegion(troncal));
  const [region, setRegion] = useState<Region>(opening);
  const [showBuses, setShowBuses] = useState(false);
  const [live, setLive] = useState<LiveBuses>({ buses: [], at: null, failing: false });
  /**
   * The region the map reported last. `region` takes it whenever something is
   * drawn again; a region change that changes nothing drawn (a pan that keeps
   * the zoom and the buses shown) is kept here only, so a pan costs no rendering.
   */
  const latestRegion = useRef<Region>(opening);
  /** The clock hour of the last render: a region change in a new hour draws the new hour's look. */
  const renderedHour = useRef<number | null>(null);
  /** The buses of the answer a view near the last one can draw: taken when the answer comes or the view leaves its margin. */
  const reach = useRef<BusReach | null>(null);
  // Told at once, not at the next render, so a tick still pending finds the display off.
  const busesOn = useRef(false);
  // Draws again even when nothing held changed, for the hour or the service now.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  /** The map in the region it reported last, drawn again. */
  const drawAgain = () => {
    setRegion(latestRegion.current);
    redraw();
  };
  /** The station whose arrivals show at the map's bottom, and the room that panel takes. */
  const [arrivalsStop, setArrivalsStop] = useState<ArrivalsStop | null>(null);
  const [panelHeight, setPanelHeight] = useState(0);
  const openArrivals = useCallback<NonNullable<StationMarkerProps['onPress']>>((station) => {
    if (station.parada) setArrivalsStop({ parada: station.parada, name: station.name });
  }, []);
  const closeArrivals = useCallback(() => {
    setArrivalsStop(null);
    setPanelHeight(0);
  }, []);
  // Out of view, the panel would go on asking and take Android's back from the screen in front.
  useOnBlur(navigation, closeArrivals);
  // Home is the navigator's first screen: nothing of the navigator's catches the browser's back there.
  useBrowserBackCloses(navigation, arrivalsStop !== null, closeArrivals);
  const room = arrivalsStop ? panelRoom(panelHeight, panelBottom()) : 0;
  // The same padding while the room stays, so the map's controls are not laid out again at each pan.
  const padding = useMemo(() => withPanelRoom(HOME_MAP_PADDING, room), [room]);
  const switchBuses = (on: boolean) => {
    busesOn.current = on;
    setShowBuses(on);
    drawAgain();
  };

  useEachFocus(navigation, () => {
    // Without waiting for the permission answer.
    locator.askPermission({
      onGranted: () =>
        locator.readPositionUntilFound((position) => {
          latestRegion.current = { latitude: position.latitude, longitude: position.longitude, ...DEFAULT_SPANS };
          setRegion(latestRegion.current);
        }),
      onRefused: () => showError(LOCATION_REFUSED),
      onFailed: () => showError('No se pudo obtener la georeferencia por fvor activala '),
    });
    switchBuses(false);
  });
  usePolling(
    () => {
      if (!busesOn.current) return false;
      const hours = serviceHours(troncal);
      if (isServiceGap(hours, currentHour())) {
        // Nothing else may redraw the map now; the switch must go away with the service.
        drawAgain();
        return false;
      }
      dispatch(getBusesData(dayWindow(hours)));
      return true;
    },
    pollIntervalMs,
    showBuses,
  );
  useNewResults('getBuses', {
    // A body without the list changes nothing, like a failure.
    success: (record) => {
      if (record) {
        setLive({ buses: record.ultimasPosiciones, at: currentTime(), failing: false });
        drawAgain();
      } else setLive((shown) => ({ ...shown, failing: true }));
    },
    failure: () => setLive((shown) => ({ ...shown, failing: true })),
  });

  // Positions that could not be refreshed for too long leave the map, at the moment they pass the age.
  useEffect(() => {
    if (!live.failing || live.at === null) return undefined;
    const id = setTimeout(redraw, Math.max(0, live.at + BUS_MAX_AGE_MS - currentTime()));
    return () => clearTimeout(id);
  }, [live.failing, live.at]);

  /** Whether the layers drawn for `after` differ from those drawn for `before`: the hour, the zoom, or the buses shown. */
  const drawsDifferently = (before: Region, after: Region): boolean => {
    if (currentHour() !== renderedHour.current) return true;
    if (!sameSpan(before.longitudeDelta, after.longitudeDelta)) return true;
    if (!showBuses) return false;
    const kept = reach.current;
    // Out of the margin the answer is filtered again, around the new view.
    if (!kept || !reachHolds(kept, live.buses, before) || !reachHolds(kept, live.buses, after)) return true;
    return edgeCrossed(kept, before, after, isAndroid());
  };
  /** The reach for the region drawn now, taken again when the one kept does not serve it. */
  const reachFor = (at: Region): BusReach => {
    const kept = reach.current;
    if (kept && reachHolds(kept, live.buses, at)) return kept;
    reach.current = busReach(live.buses, at, isAndroid());
    return reach.current;
  };
  const onRegionChange = (next: Region) => {
    latestRegion.current = next;
    // A transition: the redraw for a pan yields to the frames of the pan itself, and a newer
    // region replaces one still being drawn.
    if (drawsDifferently(region, next)) startTransition(() => setRegion(next));
  };

  if (!troncal) return <NoMapData testID="home-empty" />;
  const hour = currentHour();
  renderedHour.current = hour;
  const hours = serviceHours(troncal);
  const day = isDayService(hours, hour);
  const gap = isServiceGap(hours, hour);
  return (
    <View style={styles.fill}>
      <MapView
        testID="troncal-map"
        style={mapStyle}
        {...riderMapAt(hour)}
        initialRegion={opening}
        padding={padding}
        minZoomLevel={1}
        rotateEnabled={false}
        onRegionChange={onRegionChange}
      >
        <TrunkStations
          stations={trunkStations(troncal, day)}
          size={stationSize(width(100), region.longitudeDelta)}
          iconBase={URL_SERVER}
          closedIcons
          longitudeDelta={region.longitudeDelta}
          dark={!isDaylightHour(hour)}
          onStationPress={openArrivals}
        />
        <TrunkSections sections={trunkSections(troncal, day)} />
        {day ? null : <TaxiStands taxis={nightTaxiStands(troncal)} />}
        {/* Day sections at every hour: a closure's detour is still taken by night. */}
        <Detours sections={daySections(troncal)} />
        {showBuses && live.buses.length > 0 && !busesTooOld(live, currentTime()) ? <TrunkBuses buses={reachFor(region)} region={region} hours={hours} hour={hour} /> : null}
      </MapView>
      {showBuses ? <BusLegend day={day} lift={room} /> : null}
      <LineLegend day={day} />
      {gap ? null : <BusSwitch day={day} value={showBuses} onToggle={() => switchBuses(!showBuses)} />}
      {/* In the gap, when the service starts again; while the polls fail, how old the positions shown are. */}
      {gap ? <GapNotice text={gapText(hours)} top={50} /> : null}
      {!gap && showBuses && live.failing ? <StaleNotice since={live.at} top={100} /> : null}
      {troncalKeptAt === undefined ? null : <OfflineNotice fetchedAt={troncalKeptAt} style={styles.offline} />}
      {arrivalsStop ? <ArrivalsPanel key={arrivalsStop.parada} stop={arrivalsStop} onClose={closeArrivals} onHeight={setPanelHeight} bottom={panelBottom()} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Right of the menu button, above the other notices.
  offline: { position: 'absolute', top: 10, left: 70, right: 10, borderRadius: 5, zIndex: 11 },
});

export default TroncalMap;
