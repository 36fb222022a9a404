/*
 * Tests the choice of the nearest point and the two region builders without rendering. Points pass
 * through the recharge decoder first, as the rule itself compares coordinates without checking
 * them. Ties matter most here, because the rule settles them by list order.
 */
import type { RechargePoint } from '../../../common/records';
import { DEFAULT_CENTRE } from '../../../common/geo';
import { decodeRecarga } from '../../services/store/decoders';
import { nearestPoint as nearestOf, pointRegion, POINT_SPANS, userRegion, USER_SPANS } from './rules';

/** The points as the screen gets them: through the recharge answer's decoder. */
const drawablePoints = (points: RechargePoint[]) => decodeRecarga({ puntosRecarga: points })?.puntosRecarga ?? [];
/**
 * Shadows the real rule, imported as nearestOf, so that every case below includes the decoding
 * step.
 */
const nearestPoint = (points: RechargePoint[], centre: Parameters<typeof nearestOf>[1]) => nearestOf(drawablePoints(points), centre);

/**
 * Coordinates are typed unknown and cast so that strings, null and NaN can be tried.
 */
const point = (name: string, latitude: unknown, longitude: unknown) =>
  ({ name, address: `${name} 1`, coordinates: { latitude, longitude } }) as RechargePoint;

const { latitude: lat, longitude: lng } = DEFAULT_CENTRE;

describe('nearest point', () => {
  // From the centre, near is 0.0005 degrees off, east and west 0.001, and far 0.02.
  const far = point('Lejos', lat + 0.02, lng);
  const east = point('Oriente', lat, lng + 0.001);
  const west = point('Poniente', lat, lng - 0.001);
  const near = point('Cerca', lat + 0.0005, lng);

  test.each<[string, RechargePoint[], string | undefined]>([
    ['the smallest distance wins', [far, east, near], 'Cerca'],
    ['of two at the same distance, the earlier in the list', [far, east, west], 'Oriente'],
    ['the same two the other way round', [far, west, east], 'Poniente'],
    ['points without a usable position are passed over', [point('Roto', 'x', lng), point('Nulo', null, null), far], 'Lejos'],
    ['no point at all', [], undefined],
    ['only unusable points', [point('Roto', NaN, lng)], undefined],
  ])('%s', (_name, points, chosen) => {
    expect(nearestPoint(points, DEFAULT_CENTRE)?.name).toBe(chosen);
  });

  test('the sample of equal distances really is equal', () => {
    // Mirror images across the centre's meridian are at exactly the same distance.
    expect(nearestPoint([east, west], DEFAULT_CENTRE)).toBe(east);
    // Swapping the order swaps the winner, which can only happen if neither is closer. Comparing
    // with toBe also relies on the decoder passing readable points through as the same objects.
    expect(nearestPoint([west, east], DEFAULT_CENTRE)).toBe(west);
  });

  test('from a chosen point the same point is chosen again, or an earlier one at the same place', () => {
    const twin = point('Gemelo', lat + 0.0005, lng);
    expect(nearestPoint([far, near], near.coordinates)).toBe(near);
    // Both twin and near are at distance 0 from the centre, and the earlier one is kept.
    expect(nearestPoint([twin, far, near], near.coordinates)).toBe(twin);
  });
});

test('regions around the user and around a point', () => {
  expect(userRegion(DEFAULT_CENTRE)).toEqual({ ...DEFAULT_CENTRE, ...USER_SPANS });
  expect(pointRegion(point('x', 20, -98))).toEqual({ latitude: 20, longitude: -98, ...POINT_SPANS });
});

test('drawable points keep their order and leave out broken entries', () => {
  const a = point('A', 20, -98);
  const b = point('B', 20.1, -98);
  // The latitude '20' is a numeric string and is dropped, not converted.
  expect(drawablePoints([a, null as unknown as RechargePoint, point('C', '20', -98), b])).toEqual([a, b]);
});

test('in the sample network the two points nearest the default centre tie, and the earlier one is chosen', () => {
  const sample = require('../../../server/network/sample/recarga.json') as { puntosRecarga: RechargePoint[] };
  const chosen = nearestPoint(sample.puntosRecarga, DEFAULT_CENTRE);
  const twins = sample.puntosRecarga.filter((p) => p.name.startsWith('Kiosco Plaza') || p.name.startsWith('Módulo Plaza Velmora'));
  expect(twins.map((p) => p.name)).toEqual(['Kiosco Plaza Velmora', 'Módulo Plaza Velmora Poniente']);
  // Reversing the pair must change the choice; if an edit to the sample data broke the tie, the
  // same kiosk would win both ways and this would fail.
  expect(nearestPoint([...twins].reverse(), DEFAULT_CENTRE)?.name).toBe('Módulo Plaza Velmora Poniente');
  expect(chosen?.name).toBe('Kiosco Plaza Velmora');
});
