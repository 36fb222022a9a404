/*
 * Renders the station screen with an itinerary in its route parameters and checks the rows, their
 * colours and what the screen sends to its header. `mount` returns the fake navigation, so a test
 * can read the `setParams` calls once the render is done. The last test calls `stationRows`
 * directly, without a screen.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ItinerarioRecord } from '../../../common/records';
import { fakeNavigation, renderWithStore, screenProps } from '../../test/render';
import { palette } from '../../utils/palette';
import { stationRows } from './rules';
import { Itinerario } from '.';

async function mount(itinerario: ItinerarioRecord) {
  const navigation = fakeNavigation();
  await renderWithStore(<Itinerario {...screenProps('Itinerario', navigation, { itinerario })} />);
  return navigation;
}

/**
 * One entry per number cell, in screen order. The cell's style is a list in which later entries
 * win, so it is flattened first; a cell without a colour gives undefined and still counts.
 */
const cellColours = () => screen.getAllByTestId('station-number').map((cell) => StyleSheet.flatten(cell.props.style).backgroundColor);

test('numbered stations in reply order, numbers as sent, cells in the service colour; the header gets name and colour', async () => {
  // Chosen so that sorting or converting would show: 7 comes before 1, and the text '07' would
  // lose its zero as a number.
  const stations = [
    { number: 7, name: 'Estadio' },
    { number: '07', name: 'Bosques del Norte' },
    { number: 1, name: 'Terminal Sur' },
  ];
  const navigation = await mount({ name: 'T-01', type: 'Exprés', stations });
  // Exactly one call matters: new parameters draw the screen again, so a call made on each render
  // would keep repeating itself.
  expect(navigation.setParams).toHaveBeenCalledTimes(1);
  expect(navigation.setParams).toHaveBeenCalledWith({ name: 'T-01 Exprés', color: palette['T-01'] });
  const rows = screen.getAllByTestId('station-row');
  expect(rows).toHaveLength(3);
  expect(rows[0]).toHaveTextContent('7Estadio');
  expect(rows[1]).toHaveTextContent('07Bosques del Norte');
  expect(rows[2]).toHaveTextContent('1Terminal Sur');
  expect(cellColours()).toEqual([palette['T-01'], palette['T-01'], palette['T-01']]);
});

test('a service outside the palette: no colour anywhere, dark numbers', async () => {
  const navigation = await mount({ name: 'TALVINA', type: 'Directo', stations: [{ number: 1, name: 'Centro' }] });
  expect(navigation.setParams).toHaveBeenCalledWith({ name: 'TALVINA Directo', color: undefined });
  // One undefined and not an empty list: the cell is still drawn, only without a background.
  expect(cellColours()).toEqual([undefined]);
  expect(StyleSheet.flatten(screen.getByText('1').props.style).color).toBe(palette.colorGob);
});

test.each<[string, unknown]>([
  ['no stations', undefined],
  ['an empty list', []],
  ['stations that are no list', 'Centro'],
])('%s gives an empty screen under the header', async (_case, stations) => {
  await mount({ name: 'T-05', type: 'Parador', stations } as ItinerarioRecord);
  expect(screen.queryAllByTestId('station-row')).toHaveLength(0);
});

// A null entry is dropped, while a record with a missing or null field keeps its row with a blank
// text, so two of the three entries remain.
test('odd station records show what they can and are skipped when they are no record', () => {
  expect(stationRows({ stations: [{ number: null, name: 'Centro' }, null, { number: 2 }] as never })).toEqual([
    { number: '', name: 'Centro' },
    { number: '2', name: '' },
  ]);
});
