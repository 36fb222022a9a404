/*
 * Runs `onceTroncalAnswered` against app stores whose requests go through `mockFetch`. One store
 * has its answer before the task is set and another gets it after; a third shows that a different
 * slice's answer does not count, and that nothing runs once the wait is stopped.
 */
import { mockFetch } from '../test/fetch';
import { getRecargaData, getTroncalData } from '../services/store';
import { createAppStore } from '../services/store';
import { onceTroncalAnswered } from './troncalAnswered';

// A failure counts as an answer too, so both bodies must lead to the same calls.
test.each([
  ['a record', '{"horarios":{}}'],
  ['a failure', 'null'],
])('after %s, the task runs once, whether the answer came before or after it was set', async (_name, body) => {
  mockFetch(() => ({ body }));
  const late = createAppStore();
  const early = createAppStore();
  await early.dispatch(getTroncalData({}));
  const ranEarly = jest.fn();
  const ranLate = jest.fn();
  onceTroncalAnswered(early, ranEarly);
  onceTroncalAnswered(late, ranLate);
  expect(ranEarly).toHaveBeenCalledTimes(1);
  expect(ranLate).not.toHaveBeenCalled();
  await late.dispatch(getTroncalData({}));
  // By this second answer the subscription is gone, so the count stays at one.
  await late.dispatch(getTroncalData({}));
  expect(ranLate).toHaveBeenCalledTimes(1);
});

test('another slice changing runs nothing; the clean-up stops the wait', async () => {
  mockFetch(() => ({ body: '{"puntosRecarga":[]}' }));
  const store = createAppStore();
  const task = jest.fn();
  const stop = onceTroncalAnswered(store, task);
  await store.dispatch(getRecargaData({}));
  expect(task).not.toHaveBeenCalled();
  stop();
  await store.dispatch(getTroncalData({}));
  expect(task).not.toHaveBeenCalled();
});
