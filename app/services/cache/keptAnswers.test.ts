/*
 * Checks how long and in what form a last good answer survives, first on `KeptAnswers` alone and
 * then through store requests whose network fails. Time is driven by a replaced source, so ages of
 * days need no waiting, and the real clock is restored after each test. A restart is imitated by
 * building a new `KeptAnswers` over the same stored entries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { mockFetch } from '../../test/fetch';
import { setTimeSource } from '../clock';
import { createAppStore, getBusesData, getComunicadosData, getRutasData, getTroncalData } from '../store';
import { createPlatformAnswerStorage } from './index.native';
import { KeptAnswers } from './kept';
import { KEPT_MAX_AGE_MS } from './keptAnswers';
import type { AnswerStorage } from './types';

/**
 * Months count from 0, so this is 3 March 2026 at 9:05 local time.
 */
const NINE_FIVE = new Date(2026, 2, 3, 9, 5).getTime();

/** A storage over a plain map, which outlives the `KeptAnswers` that wrote it, as the phone's does a run. */
function mapStorage(entries = new Map<string, string>()): AnswerStorage & { entries: Map<string, string> } {
  return {
    entries,
    read: async (key) => entries.get(key) ?? null,
    write: async (key, text) => void entries.set(key, text),
    clear: async () => entries.clear(),
  };
}

afterEach(() => setTimeSource(null));

test('an answer kept in one run is read back, with its fetch time, by the next', async () => {
  setTimeSource(() => NINE_FIVE);
  const storage = mapStorage();
  await new KeptAnswers(storage).keep('/troncal', { tramos: [1] });
  setTimeSource(() => NINE_FIVE + 3_600_000);
  // The new instance has nothing in memory, so the answer can only come from the shared entries.
  // Its time must be that of the keep, not of this read an hour later.
  const restarted = new KeptAnswers(mapStorage(storage.entries));
  expect(await restarted.read('/troncal')).toEqual({ answer: { tramos: [1] }, at: NINE_FIVE });
  expect(await restarted.read('/rutas')).toBeUndefined();
});

// The limit is 7 days, 604,800,000 ms, and the comparison includes it: an age of exactly that is
// shown, while 604,860,000 ms is not.
test.each([
  ['a day', true, 24 * 3_600_000],
  ['exactly the limit', true, KEPT_MAX_AGE_MS],
  ['a minute past the limit', false, KEPT_MAX_AGE_MS + 60_000],
  ['a month', false, 30 * 24 * 3_600_000],
])('an answer kept for %s, by this run or an earlier one, stands in for a failure: %p', async (_name, shown, age) => {
  setTimeSource(() => NINE_FIVE);
  const storage = mapStorage();
  const run = new KeptAnswers(storage);
  await run.keep('/troncal', { tramos: [1] });
  setTimeSource(() => NINE_FIVE + age);
  const expected = shown ? { answer: { tramos: [1] }, at: NINE_FIVE } : undefined;
  // This read is served from memory and the next from storage; the age check must apply to both.
  expect(await run.read('/troncal')).toEqual(expected);
  expect(await new KeptAnswers(mapStorage(storage.entries)).read('/troncal')).toEqual(expected);
});

test('a failed request with only a too-old answer kept fails as with nothing kept', async () => {
  setTimeSource(() => NINE_FIVE);
  const store = createAppStore();
  // Replies are used in order: one success, then a failure an hour later, then a failure past the
  // limit.
  mockFetch([{ body: JSON.stringify({ rutas: [{ number: '1', name: 'Norte' }] }) }, new Error('offline'), new Error('offline')]);
  await store.dispatch(getRutasData({ inicio: 5, fin: 21 }));
  setTimeSource(() => NINE_FIVE + 3_600_000);
  await store.dispatch(getRutasData({ inicio: 5, fin: 21 }));
  expect(store.getState().getRutas.rutasData).toMatchObject({ isOK: true, keptAt: NINE_FIVE });
  // Standing in for a failure does not renew an answer's age. It still counts from the first
  // fetch, so one millisecond past the limit is too old even though it was shown in between.
  setTimeSource(() => NINE_FIVE + KEPT_MAX_AGE_MS + 1);
  await store.dispatch(getRutasData({ inicio: 5, fin: 21 }));
  expect(store.getState().getRutas.rutasError).toMatchObject({ isOK: false });
});

// The first text makes `JSON.parse` throw; the others parse but lack the shape of an object with a
// non-null answer and a finite time.
test.each([
  ['not JSON', '{'],
  ['no time', '{"answer":{}}'],
  ['a null answer', '{"answer":null,"at":1}'],
  ['a text', '"x"'],
])('a damaged entry (%s) is no answer', async (_name, text) => {
  const storage = mapStorage(new Map([['/troncal', text]]));
  expect(await new KeptAnswers(storage).read('/troncal')).toBeUndefined();
});

test('a storage that fails keeps nothing and reads nothing, without throwing', async () => {
  const broken: AnswerStorage = {
    read: () => Promise.reject(new Error('full')),
    write: () => Promise.reject(new Error('full')),
    clear: () => Promise.reject(new Error('full')),
  };
  const kept = new KeptAnswers(broken);
  await expect(kept.keep('/troncal', {})).resolves.toBeUndefined();
  // Read through a new instance, because the first still holds the answer in memory and would
  // return it without touching the broken storage.
  expect(await new KeptAnswers(broken).read('/troncal')).toBeUndefined();
});

test("the phone's storage keeps the text under the app's prefix and clears only its own keys", async () => {
  const storage = createPlatformAnswerStorage();
  // A key without the prefix stands for other data of the app, which a clear must leave in place.
  await AsyncStorage.setItem('other', 'x');
  await storage.write('/troncal', 'kept');
  expect(await AsyncStorage.getItem('vavevuz.kept:/troncal')).toBe('kept');
  await storage.clear();
  expect(await storage.read('/troncal')).toBeNull();
  expect(await AsyncStorage.getItem('other')).toBe('x');
});

describe('through the requests', () => {
  const rutas = { rutas: [{ number: 1, name: 'Centro' }] };

  test('a failure after a good answer stores the kept answer marked with its fetch time; the next good answer is unmarked', async () => {
    const store = createAppStore();
    setTimeSource(() => NINE_FIVE);
    mockFetch([{ body: JSON.stringify(rutas) }, new TypeError('Network request failed'), { body: JSON.stringify(rutas) }]);
    const window = { inicio: 0, fin: 23 };
    await store.dispatch(getRutasData(window));
    expect(store.getState().getRutas.rutasData).not.toHaveProperty('keptAt');
    setTimeSource(() => NINE_FIVE + 60_000);
    await store.dispatch(getRutasData(window));
    expect(store.getState().getRutas.rutasData).toEqual({ isOK: true, keptAt: NINE_FIVE, Rutas: rutas });
    // The kept answer is stored as a success, so the failed request leaves the error field empty.
    expect(store.getState().getRutas.rutasError).toEqual({});
    await store.dispatch(getRutasData(window));
    expect(store.getState().getRutas.rutasData).toEqual({ isOK: true, Rutas: rutas });
  });

  // Each case gets one reply and then a network failure. Had the first answer been kept, the
  // second request would store it with `keptAt` instead of a failure.
  test.each([
    ['live bus positions', () => getBusesData({ inicio: 0, fin: 23 }), 'getBuses', { ultimasPosiciones: [] }],
    ['an answer its record cannot read', () => getRutasData({ inicio: 0, fin: 23 }), 'getRutas', { rutas: 'x' }],
    ['a trunk record that is no object', () => getTroncalData({}), 'getTroncalData', 'x'],
    ['a reply that is no list', () => getComunicadosData({}), 'getComunicados', { a: 1 }],
  ] as const)('%s are never kept: the failure stands', async (_name, ask, slice, body) => {
    const store = createAppStore();
    mockFetch([{ body: JSON.stringify(body) }, new TypeError('Network request failed')]);
    await store.dispatch(ask());
    await store.dispatch(ask());
    // Field names differ between slices, so the checks look through all the values of the slice.
    const fields: Record<string, unknown> = store.getState()[slice];
    expect(Object.values(fields)).toContainEqual(expect.objectContaining({ isOK: false }));
    expect(Object.values(fields)).not.toContainEqual(expect.objectContaining({ keptAt: expect.any(Number) }));
  });
});
