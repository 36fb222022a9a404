/** Map layers that any map screen places on its own `MapView`; the screen picks the lists and the hour. */
export { Detours, TrunkSections } from './TrunkSections';
export { FeederPaths } from './FeederPaths';
export { TaxiStands, type TaxiStandsProps } from './TaxiStands';
export { TrunkBuses, type TrunkBusesProps } from './TrunkBuses';
export { busReach, edgeCrossed, reachHolds, type BusReach } from './busReach';
export { TrunkStations, type StationEntry, type TrunkStationsProps } from './TrunkStations';
export { daySections, nightTaxiStands, trunkSections, trunkStations } from './trunk';
export { stationSize } from './zoom';
