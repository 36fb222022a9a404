/*
 * Renders the map layers on test doubles and checks what they hand to markers and polylines:
 * titles, icons, sizes, colours and coordinates. The helpers read those props back by test id, so
 * an assertion sees the layer's output and needs no native map. The record selectors are plain
 * functions and are checked without rendering. The hour source is module state shared by the
 * tests, so it is cleared after each one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BusPosition, TramoRecord } from '../../../../common/records';
import { DEFAULT_REGION } from '../../../../common/geo';
import { setHourSource } from '../../../services/clock';
import { serviceHours } from '../../../services/troncal';
import { troncalFixture } from '../../../test/fixtures/troncal';
import { palette } from '../../../utils/palette';
import {
  Detours,
  TaxiStands,
  TrunkBuses,
  TrunkSections,
  TrunkStations,
  busReach,
  daySections,
  nightTaxiStands,
  trunkSections,
  trunkStations,
  type StationEntry,
} from '.';

// Jest hoists this call above the imports, so the factory has to load the doubles with its own
// require.
jest.mock('..', () => require('../testing'));

// An hour source set by the bus test would otherwise carry over into whatever test runs next.
afterEach(() => setHourSource(null));

const c = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * queryAll gives an empty list when nothing matches, which lets a test expect no markers; getAll
 * in `styles` throws instead.
 */
const markers = () => screen.queryAllByTestId('map-marker').map((m) => m.props.markerProps);
const lines = (kind: string) => screen.queryAllByTestId(`polyline-${kind}`).map((l) => l.props.lineProps);
const styles = (id: string) => screen.getAllByTestId(id).map((node) => StyleSheet.flatten(node.props.style));

describe('trunk record lists', () => {
  const record = troncalFixture();
  test.each([
    [true, record.estaciones.locations, record.troncal.tramos],
    [false, record.est_noc.est_noc, record.nocturna.nocturna],
  ])('day %p picks its own stations and sections', (day, stations, sections) => {
    // toBe compares identity: the selectors must hand back the record's own list, not a copy.
    expect(trunkStations(record, day)).toBe(stations);
    expect(trunkSections(record, day)).toBe(sections);
  });

  test('detours always come from the day sections; taxis from the night block', () => {
    expect(daySections(record)).toBe(record.troncal.tramos);
    expect(nightTaxiStands(record)).toBe(record.nocturna.taxis.taxis);
  });
});

describe('TrunkStations', () => {
  // The states the layer must tell apart: open, closed, no `activo` at all, and a latitude that is
  // not a number.
  const stations: StationEntry[] = [
    { coordinates: c(20.1, -98.75), name: 'Abierta', activo: true, image: '/on.png', image_off: '/off.png' },
    { coordinates: c(20.2, -98.75), name: 'Cerrada', activo: false, image: '/on.png', image_off: '/off.png' },
    { coordinates: c(20.3, -98.75), name: 'Sin estado', image: '/on.png', image_off: '/off.png' },
    { coordinates: c(NaN, -98.75), name: 'Sin lugar', activo: true, image: '/on.png' },
  ];
  const icons = () => screen.queryAllByTestId('station-picture').map((p) => p.props.source.uri);

  // With closedIcons a station needs `activo` true to get its normal picture, so the one without
  // the field shows `/off.png` like the closed one.
  test.each([
    [true, ['http://x/on.png', 'http://x/off.png', 'http://x/off.png']],
    [false, ['http://x/on.png', 'http://x/on.png', 'http://x/on.png']],
  ])('closedIcons %p: the icons by state, stations without a position left out', async (closedIcons, shown) => {
    await render(<TrunkStations stations={stations} size={30} iconBase="http://x" closedIcons={closedIcons} />);
    expect(icons()).toEqual(shown);
    expect(markers().map((m) => m.title)).toEqual(['Abierta', 'Cerrada', 'Sin estado']);
  });

  test('every station at the size it is given', async () => {
    await render(<TrunkStations stations={stations} size={20} iconBase="" />);
    expect(styles('station-picture').map((style) => style.width)).toEqual([20, 20, 20]);
  });

  // Names need 11,000 pixels per degree: a span of 0.5 would take a window 5,500 wide to reach
  // that, a span of 0.004 only 44.
  test.each([
    [undefined, []],
    [0.5, []],
    [0.004, ['Abierta', 'Cerrada', 'Sin estado']],
  ])('with a longitude span of %p the names written are %p', async (longitudeDelta, names) => {
    await render(<TrunkStations stations={stations} size={30} iconBase="" longitudeDelta={longitudeDelta} />);
    expect(screen.queryAllByTestId('station-name').map((n) => n.props.children)).toEqual(names);
  });

  test.each([undefined, null, 'x', {}])('a list that is %p draws nothing', async (list) => {
    await render(<TrunkStations stations={list as unknown as StationEntry[]} size={20} iconBase="" />);
    expect(markers()).toEqual([]);
  });
});

describe('sections and detours', () => {
  // By index: 0 is open; 1 is closed with a detour; 2 has the text 'true', which counts as closed,
  // and an empty detour; 3 has no readable path but has a detour; 4 is open, with a single point
  // and a detour that must stay hidden.
  const sections = [
    { coordinates: [c(20.1, -98.75), c(20.11, -98.75)], activo: true },
    { coordinates: [c(20.11, -98.75), c(20.12, -98.75)], activo: false, alternative: [c(20.11, -98.75), c(20.12, -98.76)] },
    { coordinates: [c(20.12, -98.75), c(20.13, -98.75)], activo: 'true', alternative: [] },
    { coordinates: 'x', activo: false, alternative: [c(20.13, -98.75), c(20.14, -98.76)] },
    { coordinates: [c(20.14, -98.75)], activo: true, alternative: [c(20.14, -98.75), c(20.15, -98.76)] },
  ] as unknown as TramoRecord[];

  // Sections 0 and 4 are the green lines, 1 and 2 the red ones.
  test('open sections green, anything else red; a section without a path left out', async () => {
    await render(<TrunkSections sections={sections} />);
    expect(lines('line-open').map((l) => [l.strokeColor, l.strokeWidth])).toEqual([
      [palette.verdeObscuro, 3],
      [palette.verdeObscuro, 3],
    ]);
    expect(lines('line-closed').map((l) => l.strokeColor)).toEqual([palette.rojo, palette.rojo]);
  });

  // Section 3 keeps its detour although its own path cannot be drawn.
  test('a detour for each closed section with one, over the lines', async () => {
    await render(<Detours sections={sections} />);
    expect(lines('line-detour')).toEqual([
      expect.objectContaining({ coordinates: sections[1].alternative, strokeColor: palette.azulLindo, strokeWidth: 3, zIndex: 1 }),
      expect.objectContaining({ coordinates: sections[3].alternative }),
    ]);
  });
});

describe('TaxiStands', () => {
  test.each([
    [undefined, undefined, 25, 18],
    [20, 12, 20, 12],
  ])('disc %p and picture %p draw a %p disc holding an %p taxi', async (discSize, pictureSize, disc, picture) => {
    await render(<TaxiStands taxis={[c(20.1, -98.75), c(NaN, 0), c(20.2, -98.75)]} discSize={discSize} pictureSize={pictureSize} />);
    expect(markers().map((m) => m.title)).toEqual(['Taxi', 'Taxi']);
    expect(styles('taxi-marker')[0]).toMatchObject({ width: disc, height: disc, borderRadius: disc / 2 });
    expect(styles('taxi-picture')[0]).toMatchObject({ width: picture, height: picture, tintColor: palette.verdeObscuro });
  });
});

describe('TrunkBuses', () => {
  // Route '5' matches no row of the route table, so the label falls back to TO5 Parador.
  const bus = (over: Partial<BusPosition>): BusPosition => ({
    idAutobus: 1,
    nombre: '101',
    rutaId: '5',
    latitud: DEFAULT_REGION.latitude,
    longitud: DEFAULT_REGION.longitude,
    direccion: 0,
    ...over,
  });
  const hours = serviceHours(troncalFixture());

  test.each([
    [12, true],
    [23, false],
  ])('at hour %p the buses near the centre take the day look: %p, whatever the clock says', async (hour, day) => {
    // With the clock at 3, a night hour, the row for hour 12 would lose its day look if the layer
    // read the clock instead of its `hour` prop.
    setHourSource(() => 3);
    await render(<TrunkBuses buses={busReach([bus({}), bus({ latitud: 21 })], DEFAULT_REGION, false)} region={DEFAULT_REGION} hours={hours} hour={hour} />);
    expect(markers().map((m) => m.title)).toEqual(['Autobús TO5 Parador - 101']);
    // The night look has no heading arrow, so counting arrows tells the two looks apart.
    expect(screen.queryAllByTestId('bus-arrow')).toHaveLength(day ? 1 : 0);
  });
});
