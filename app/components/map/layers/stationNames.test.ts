import { namedStations, stationNameWidth } from './stationNames';

const WIDTH = 400;
// About 200 m apart, east to west, near the sample city.
const station = (name: unknown, east: number) => ({ name, coordinates: { latitude: 20.11, longitude: -98.75 + east * 0.002 } });

describe('station names', () => {
  test.each([
    ['zoomed out past the city', 0.5, [false, false, false]],
    // 400 px over 0.02 degrees: 40 px between stations, each name needs more; the last has room.
    ['so far out that they would collide', 0.02, [false, false, true]],
    ['zoomed in at the opening zoom', 0.004, [true, true, true]],
  ])('%s', (_name, span, named) => {
    expect(namedStations([station('Catedral', 0), station('Alameda', 1), station('Mirador', 2)], span, WIDTH, 20)).toEqual(named);
  });

  test('a station without a name writes none; a name does not depend on where the map is centred', () => {
    expect(namedStations([station('', 0), station(null, 5), station('Centro', 10)], 0.004, WIDTH, 20)).toEqual([false, false, true]);
  });

  test('a name is kept clear of the next station icon', () => {
    // Two stations 20 px apart: the first one's name would cover the second's icon.
    const close = [station('Catedral', 0), station('Alameda', 0.1)];
    expect(namedStations(close, 0.004, WIDTH, 20)).toEqual([false, true]);
    expect(stationNameWidth('Catedral')).toBeGreaterThan(8 * 6);
  });
});
