import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AlimentadoraRecord, BusPosition, Coordinate, FeederStop, Region } from '../../../common/records';
import { ARRIVALS_PANEL_BOTTOM, ArrivalsPanel, type ArrivalsStop } from '../../components/arrivals/ArrivalsPanel';
import { panelRoom, withPanelRoom } from '../../components/arrivals/room';
import { LOCATION_REFUSED, showError } from '../../components/alert/errors';
import { MapView, Polyline } from '../../components/map';
import { riderMapAt } from '../../components/map/daylight';
import { TaxiStands, TrunkSections, TrunkStations, trunkSections, trunkStations } from '../../components/map/layers';
import { MapButton } from '../../components/map/MapButton';
import { LoadFailed } from '../../components/status/LoadFailed';
import { OfflineNotice } from '../../components/status/OfflineNotice';
import { useLocator } from '../../hooks/useLocator';
import { useWindowSize } from '../../hooks/useWindowSize';
import { useNewResults } from '../../hooks/useNewResults';
import { useLeaveClosesFirst } from '../../hooks/useLeaveClosesFirst';
import { useOnBlur } from '../../hooks/useOnBlur';
import { useOnCreate } from '../../hooks/useOnCreate';
import { useTimers } from '../../hooks/useTimers';
import type { ScreenProps } from '../../navigation/types';
import { currentHour } from '../../services/clock';
import { networkCentre, openingRegion } from '../../services/openingRegion';
import { URL_SERVER } from '../../services/settings';
import { getAlimentadoraData, getUrbanData, selectTroncal, useAppDispatch, useAppSelector } from '../../services/store';
import { isDayService, serviceHours } from '../../services/troncal';
import { palette } from '../../utils/palette';
import { AlimentadoraStopMarker, STOP_TITLE } from './AlimentadoraStopMarker';
import { FeederBuses } from './FeederBuses';
import { RutaLegend } from './Legend';
import {
  feederBuses,
  firstBranch,
  IDA_COLOR,
  isLoadedRoute,
  positionRegion,
  routeRegion,
  routeTaxis,
  VUELTA_COLOR,
  type BranchView,
  type FeederBusView,
} from './rules';

/** How long "Actualizar Transporte" stays away after each bus update. */
export const REFRESH_PAUSE_MS = 10000;

/** Trunk stations on this map: always the open icon, at one size. */
const STATION_SIZE = 30;
const STOP_SIZE = 10;


/** The route's layers, worked out once per record. */
interface RouteLayers {
  ida?: BranchView;
  vuelta?: BranchView;
  taxis: Coordinate[];
}

/** One feeder route: the trunk line of the hour, the route's two directions and stops, night taxis, and its buses on request. */
export function Ruta({ navigation, route }: ScreenProps<'Ruta'>) {
  const dispatch = useAppDispatch();
  // The map fills the window as it is now, through rotations and resizes.
  const mapStyle = useWindowSize();
  const troncal = useAppSelector(selectTroncal);
  const locator = useLocator();
  const timers = useTimers();
  const [region, setRegion] = useState<Region>(() => openingRegion(troncal));
  /** Empty until the route's record is in. */
  const [alimentadora, setAlimentadora] = useState<Partial<AlimentadoraRecord>>({});
  const [urbans, setUrbans] = useState<BusPosition[]>([]);
  const [showButton, setShowButton] = useState(false);
  /** The fetch time of the route's kept record, shown because its request failed. */
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);
  /** The route's request failed with nothing kept: the empty screen offers a retry. */
  const [failed, setFailed] = useState(false);
  const drawnBuses = useRef<{ from: BusPosition[]; day: boolean; views: FeederBusView[] } | null>(null);
  /** The stop whose arrivals show at the map's bottom, and the room that panel takes. */
  const [arrivalsStop, setArrivalsStop] = useState<ArrivalsStop | null>(null);
  const [panelHeight, setPanelHeight] = useState(0);
  const openArrivals = useCallback((stop: FeederStop) => {
    if (stop.parada) setArrivalsStop({ parada: stop.parada, name: STOP_TITLE });
  }, []);
  const closeArrivals = useCallback(() => {
    setArrivalsStop(null);
    setPanelHeight(0);
  }, []);
  useLeaveClosesFirst(navigation, arrivalsStop !== null, closeArrivals);
  // Out of view, the panel would go on asking and take Android's back from the screen in front.
  useOnBlur(navigation, closeArrivals);
  const room = arrivalsStop ? panelRoom(panelHeight, ARRIVALS_PANEL_BOTTOM) : 0;
  const padding = useMemo(() => withPanelRoom(undefined, room), [room]);
  const { ruta, name } = route.params;
  const getBuses = () => {
    dispatch(getUrbanData(ruta));
  };

  useOnCreate(() => {
    navigation.setParams({ title: name });
    dispatch(getAlimentadoraData(ruta));
    locator.askPermission({
      onGranted: () =>
        locator.readPosition(
          (position) => setRegion(positionRegion(position)),
          () => setRegion(positionRegion(networkCentre(troncal))),
        ),
      onRefused: () => showError(LOCATION_REFUSED),
    });
  });
  // Route failure, route success, bus failure, bus success, in that order; each empties its slice.
  useNewResults(
    'getAlimentadora',
    {
      // An answer that is no record at all is a failure to the rider: nothing to draw, nothing to ask next.
      success: (record, _answer, kept) => {
        if (!record) return;
        setFailed(false);
        setAlimentadora(record);
        setKeptAt(kept);
        setRegion((shown) => routeRegion(record, shown));
        getBuses();
      },
      failure: () => setFailed(true),
    },
    { purge: { operation: getAlimentadoraData, when: 'first' } },
  );
  useNewResults(
    'getUrban',
    {
      // A success without a bus list keeps the buses drawn, but the refresh cycle starts again as after any answer.
      success: (record) => {
        const buses = record?.ultimasPosiciones;
        if (buses) setUrbans(buses);
        setShowButton(false);
        timers.after(REFRESH_PAUSE_MS, () => setShowButton(true));
      },
    },
    { purge: { operation: getUrbanData, when: 'first' } },
  );
  // The map redraws at every move; the route's lines need not.
  const layers = useMemo<RouteLayers | null>(
    () =>
      isLoadedRoute(alimentadora)
        ? { ida: firstBranch(alimentadora.ida, IDA_COLOR), vuelta: firstBranch(alimentadora.vuelta, VUELTA_COLOR), taxis: routeTaxis(alimentadora, false) }
        : null,
    [alimentadora],
  );

  const retry = () => {
    setFailed(false);
    dispatch(getAlimentadoraData(ruta));
  };
  if (!layers) return <View testID="ruta-empty" style={styles.empty}>{failed ? <LoadFailed onRetry={retry} /> : null}</View>;
  const hour = currentHour();
  const day = isDayService(serviceHours(troncal), hour);
  // Kept while the buses and the form stay, so each marker's position keeps its identity and settles;
  // a crowd is cut to the buses nearest to where the map stood when they came.
  if (!drawnBuses.current || drawnBuses.current.from !== urbans || drawnBuses.current.day !== day) {
    drawnBuses.current = { from: urbans, day, views: feederBuses(urbans, day, region) };
  }
  const { ida, vuelta, taxis } = layers;
  return (
    <View testID="ruta" style={styles.fill}>
      <MapView
        testID="ruta-map"
        style={mapStyle}
        {...riderMapAt(hour)}
        initialRegion={region}
        padding={padding}
        onRegionChange={setRegion}
      >
        {troncal ? <TrunkStations stations={trunkStations(troncal, day)} size={STATION_SIZE} iconBase={URL_SERVER} longitudeDelta={region.longitudeDelta} /> : null}
        {troncal ? <TrunkSections sections={trunkSections(troncal, day)} /> : null}
        <RouteLine branch={ida} kind="route-ida" />
        <RouteLine branch={vuelta} kind="route-vuelta" />
        {ida?.stops.map((stop, index) => <AlimentadoraStopMarker key={`ida-${index}`} marker={stop} size={STOP_SIZE} onPress={openArrivals} />)}
        {vuelta?.stops.map((stop, index) => <AlimentadoraStopMarker key={`vuelta-${index}`} marker={stop} size={STOP_SIZE} onPress={openArrivals} />)}
        {day ? null : <TaxiStands taxis={taxis} discSize={20} pictureSize={12} />}
        <FeederBuses buses={drawnBuses.current.views} day={day} />
      </MapView>
      <RutaLegend day={day} />
      {keptAt === undefined ? null : <OfflineNotice fetchedAt={keptAt} style={styles.offline} />}
      {arrivalsStop ? <ArrivalsPanel key={arrivalsStop.parada} stop={arrivalsStop} onClose={closeArrivals} onHeight={setPanelHeight} /> : null}
      {showButton ? <MapButton testID="actualizar-transporte" label="Actualizar Transporte" onPress={getBuses} lift={room} /> : null}
    </View>
  );
}

function RouteLine({ branch, kind }: { branch: BranchView | undefined; kind: string }) {
  if (!branch || branch.line.length === 0) return null;
  return <Polyline coordinates={branch.line} strokeColor={branch.color} strokeWidth={2} kind={kind} />;
}

export default Ruta;

const styles = StyleSheet.create({
  // Over the map's top edge, right of the legend.
  offline: { position: 'absolute', top: 10, left: 160, right: 10, borderRadius: 5 },
  fill: { flex: 1 },
  empty: { flex: 1, backgroundColor: palette.blanco },
});
