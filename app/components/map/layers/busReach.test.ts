/*
 * Checks that a view draws the same buses from a reach as from the whole answer, and that a reach
 * is refused once the answer, the centre or the zoom has changed too much. Seeded random answers
 * go through `busReach`, and `visibleBuses` on the full list gives the expected result.
 * Hand-placed buses then cover the farthest case a reach has to keep, and the last tests cover its
 * size, its limits and bodies that are no list.
 */
import { DEFAULT_REGION, MAX_BUS_MARKERS } from '../../../../common/geo';
import type { BusPosition, Region } from '../../../../common/records';
import { serviceHours } from '../../../services/troncal';
import { troncalFixture } from '../../../test/fixtures/troncal';
import { busReach, edgeCrossed, reachHolds } from './busReach';
import { busCoordinates } from '../../../utils/coordinate';
import { busInView, visibleBuses, visibleEntries } from './trunkBuses';

const hours = serviceHours(troncalFixture());
const WIDTH = 412;

/** A repeatable stream of numbers in [0, 1). */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can pass 2^53 and lose its low bits, but it rounds the same way each time, so
    // one seed gives one stream.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** `count` buses spread over a square `km` wide round the default centre, some records broken. */
function answer(count: number, km: number, seed: number): unknown[] {
  const random = seeded(seed);
  // A degree of latitude is about 111 km, so a square 8 km wide spans 0.072 degrees and a bus lies
  // at most 0.036 from the centre on either axis.
  const degrees = km / 111;
  return Array.from({ length: count }, (_, i): unknown => {
    // Indexes 5, 102, 199 and so on are broken, in turn a null and a record whose latitude is
    // text, so the reach has to skip both kinds.
    if (i % 97 === 5) return i % 2 ? null : { idAutobus: i, latitud: 'x', longitud: 0 };
    const bus: BusPosition = {
      idAutobus: i,
      nombre: String(i),
      rutaId: '22',
      latitud: DEFAULT_REGION.latitude + (random() - 0.5) * degrees,
      longitud: DEFAULT_REGION.longitude + (random() - 0.5) * degrees,
      direccion: 90,
    };
    return bus;
  });
}

/** A view moved from `region` by a share of the margin, in a direction from the stream. */
function movedWithin(region: Region, marginShare: number, random: () => number): Region {
  const angle = random() * 2 * Math.PI;
  // The margin is half the view's height.
  const reachDegrees = (region.latitudeDelta / 2) * marginShare;
  // On a sphere a degree of longitude covers no more ground than one of latitude, so a share below
  // 1 keeps the centre inside the margin in any direction.
  return { ...region, latitude: region.latitude + reachDegrees * Math.sin(angle), longitude: region.longitude + reachDegrees * Math.cos(angle) };
}

/**
 * Keys stay in drawing order, so comparing two lists also checks that the order is the same.
 */
const keys = (views: { key: string }[]) => views.map((v) => v.key);

describe('the reach of an answer', () => {
  test.each([
    ['a few buses over the city', 60, 8],
    ['more than are drawn, spread wide', 600, 6],
    ['a dense crowd', 4000, 3],
    ['a crowd round the centre, 1.2 km wide', 3000, 1.2],
  ])('%s: any view within the margin draws from the reach what it draws from the whole answer', (_name, count, km) => {
    // The count doubles as the seed, so each row has its own repeatable answer.
    const buses = answer(count, km, count);
    const random = seeded(7);
    for (const android of [false, true]) {
      const reach = busReach(buses, DEFAULT_REGION, android);
      for (let i = 0; i < 25; i += 1) {
        // Shares run from 0.8 to just under 0.99, close to the margin, where a reach cut too short
        // would first lose a bus.
        const view = movedWithin(DEFAULT_REGION, 0.8 + 0.19 * random(), random);
        expect(reachHolds(reach, buses, view)).toBe(true);
        expect(keys(visibleEntries(reach.entries, view, WIDTH, android, hours))).toEqual(keys(visibleBuses(buses, view, WIDTH, android, hours)));
        // A drawn bus that a move takes out of view, or one it brings in to be drawn, is seen from the reach's edge alone.
        const other = movedWithin(DEFAULT_REGION, 0.8 + 0.19 * random(), random);
        const drawn = [...visibleBuses(buses, view, WIDTH, android, hours), ...visibleBuses(buses, other, WIDTH, android, hours)];
        const crossing = drawn.some((v) => busInView(view, v.coordinates, android) !== busInView(other, v.coordinates, android));
        // Checked one way only: the edge can also report a crossing by a bus that neither view
        // draws, since it does not know which are the nearest.
        if (crossing) expect(edgeCrossed(reach, view, other, android)).toBe(true);
      }
    }
  });

  test('a view at the margin draws buses up to twice the margin away: a hundred at the centre, a hundred past the margin north', () => {
    const north = (share: number, i: number): BusPosition => ({
      idAutobus: `${share}-${i}`,
      nombre: '1',
      rutaId: '22',
      // The margin is half the view's height: `share` margins north of the centre.
      latitud: DEFAULT_REGION.latitude + (share * DEFAULT_REGION.latitudeDelta) / 2,
      longitud: DEFAULT_REGION.longitude + i * 1e-7,
      direccion: 0,
    });
    // The centre group puts the distance `d` of the last drawn place at almost 0, so the reach is
    // cut at about two margins, and the group at 1.85 is still kept. A cut at `d` plus one margin
    // would drop it.
    const buses = [...Array.from({ length: MAX_BUS_MARKERS }, (_, i) => north(0, i)), ...Array.from({ length: MAX_BUS_MARKERS }, (_, i) => north(1.85, i))];
    const reach = busReach(buses, DEFAULT_REGION, false);
    // From 0.95 margins north, the centre group is 0.95 margins away and the northern one 0.90, so
    // the northern buses are nearer and take every place.
    const view = { ...DEFAULT_REGION, latitude: DEFAULT_REGION.latitude + (0.95 * DEFAULT_REGION.latitudeDelta) / 2 };
    expect(reachHolds(reach, buses, view)).toBe(true);
    const drawn = keys(visibleEntries(reach.entries, view, WIDTH, false, hours));
    expect(drawn).toEqual(keys(visibleBuses(buses, view, WIDTH, false, hours)));
    expect(drawn.every((key) => key.startsWith('1.85-'))).toBe(true);
  });

  test('a dense answer keeps a small share of its buses, and one with few keeps all it can draw', () => {
    const dense = answer(10_000, 3, 1);
    const reach = busReach(dense, DEFAULT_REGION, false);
    expect(reach.entries.length).toBeGreaterThan(MAX_BUS_MARKERS);
    expect(reach.entries.length).toBeLessThan(dense.length / 4);
    // Nothing near the radius in a crowd 3 km wide: no move within the margin takes a bus in or out.
    expect(reach.edge).toEqual([]);
    const sparse = answer(50, 8, 2);
    const inReach = busReach(sparse, DEFAULT_REGION, false).entries.map((e) => e.bus);
    const drawable = sparse.filter((b): b is BusPosition => {
      const at = b && typeof b === 'object' ? busCoordinates(b as BusPosition) : null;
      return at !== null && busInView({ ...DEFAULT_REGION, latitudeDelta: 0.01 }, at, false);
    });
    // `includes` compares by identity, so the entries must carry the answer's own record objects,
    // not copies.
    expect(drawable.every((b) => inReach.includes(b))).toBe(true);
  });

  // Each row gives the move, whether the answer is replaced, and whether the reach still holds.
  // The margin is half the view's height, so 0.51 of it is just outside; the zoom ratio must stay
  // between 0.5 and 2, so 1 / 2.1 (about 0.48) and 2.1 fail while 1.5 holds.
  test.each([
    ['the same answer and view are served', (r: Region) => r, false, true],
    ['another answer is not', (r: Region) => r, true, false],
    ['a centre past the margin is not', (r: Region) => ({ ...r, latitude: r.latitude + r.latitudeDelta * 0.51 }), false, false],
    ['a zoom in by more than twice is not', (r: Region) => ({ ...r, latitudeDelta: r.latitudeDelta / 2.1 }), false, false],
    ['a zoom out by more than twice is not', (r: Region) => ({ ...r, latitudeDelta: r.latitudeDelta * 2.1 }), false, false],
    ['a smaller zoom is', (r: Region) => ({ ...r, latitudeDelta: r.latitudeDelta * 1.5 }), false, true],
  ])('%s', (_name, move, newAnswer, holds) => {
    const buses = answer(300, 4, 3);
    const reach = busReach(buses, DEFAULT_REGION, false);
    // The copy has the same records in a new array: a reach belongs to one answer object, whatever
    // its contents.
    expect(reachHolds(reach, newAnswer ? [...buses] : buses, move(DEFAULT_REGION))).toBe(holds);
  });

  // `{ length: 3 }` looks like a list but is no array, so it has to reach nothing too.
  test.each([undefined, null, 'x', { length: 3 }])('a body that is %p reaches no bus', (body) => {
    const reach = busReach(body, DEFAULT_REGION, false);
    expect([reach.entries, reach.edge]).toEqual([[], []]);
  });
});
