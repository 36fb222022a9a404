/*
 * Checks that a request uses an answer planted on the global object at most once, and that it goes
 * to the network when that answer is unusable or belongs to a different request. Each case plants
 * a value keyed by address, queues replies for the mocked fetch, and tells the sources apart by
 * the `from` field. The planted global and the recorded arrival times outlive a test, so both are
 * reset after each one.
 */
import { EARLY_ANSWERS_GLOBAL } from '../../../common/api';
import { mockFetch } from '../../test/fetch';
import { createAppStore } from '../store/store';
import { earlyAnswerTime, resetEarlyAnswersForTests } from './earlyAnswers';
import { TRONCAL } from './endpoints';
import { fetchResult } from './http';
import * as R from '../store/operations';

/** What the web page's first script leaves for the app. */
function plant(answers: Record<string, unknown>) {
  (globalThis as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL] = answers;
}

afterEach(resetEarlyAnswersForTests);

/**
 * Two replies are queued because an unusable early answer makes both requests reach the network.
 * `first` is read before the second dispatch, which would overwrite it in the store.
 */
async function troncalTwice() {
  const { calls } = mockFetch([{ body: '{"from":"fetch"}' }, { body: '{"from":"fetch"}' }]);
  const store = createAppStore();
  await store.dispatch(R.getTroncalData({}));
  const first = store.getState().getTroncalData.troncalData;
  await store.dispatch(R.getTroncalData({}));
  return { calls, first };
}

test('the early answer to the trunk record is taken once, with its arrival time, instead of asking', async () => {
  plant({ [TRONCAL]: Promise.resolve({ text: '{"from":"page"}', at: 1234 }) });
  const { calls, first } = await troncalTwice();
  expect(first).toEqual({ isOK: true, troncal: { from: 'page' } });
  expect(earlyAnswerTime(TRONCAL)).toBe(1234);
  // The second request asks the server.
  expect(calls.map((c) => [c.url, c.method])).toEqual([[TRONCAL, 'POST']]);
});

test.each([
  ['the page could not read it', () => Promise.resolve(null)],
  ['it rejected', () => Promise.reject(new Error('down'))],
  ['its text is not text', () => Promise.resolve({ text: 7, at: 1 })],
  ['it has no arrival time', () => Promise.resolve({ text: '{}', at: Number.NaN })],
  ['it is no promise', () => ({ text: '{}', at: 1 })],
])('when %s, the app asks the server itself', async (_name, answer) => {
  plant({ [TRONCAL]: answer() });
  const { calls, first } = await troncalTwice();
  expect(first).toEqual({ isOK: true, troncal: { from: 'fetch' } });
  expect(calls).toHaveLength(2);
  // The time is recorded only for a readable answer, so one that was taken but rejected leaves
  // none.
  expect(earlyAnswerTime(TRONCAL)).toBeUndefined();
});

// An empty object still counts as a body: only `undefined` makes a POST bodiless.
test.each([
  ['a POST with a body', { url: TRONCAL, method: 'POST', body: {} }],
  ['a GET', { url: TRONCAL, method: 'GET' }],
  ['another address', { url: `${TRONCAL}/otra`, method: 'POST' }],
] as const)('%s does not take the early answer', async (_name, request) => {
  plant({ [TRONCAL]: Promise.resolve({ text: '{"from":"page"}', at: 1 }) });
  const { calls } = mockFetch([{ body: '{"from":"fetch"}' }]);
  expect(await fetchResult('troncal', request)).toEqual({ isOK: true, troncal: { from: 'fetch' } });
  expect(calls).toHaveLength(1);
});
