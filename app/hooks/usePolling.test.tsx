/*
 * Checks the polling chain on Jest's fake clock, where time moves only through
 * `advanceTimersByTime`, so tick counts are exact. Rerenders switch `active` or swap the tick and
 * interval, and the mocks return true because any other answer would end the chain.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePolling } from './usePolling';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('ticks while active, ends when switched off or unmounted, restarts when on again', async () => {
  const tick = jest.fn(() => true);
  const view = await renderHook(({ active }: { active: boolean }) => usePolling(tick, 1000, active), {
    initialProps: { active: false },
  });
  expect(tick).not.toHaveBeenCalled();
  await view.rerender({ active: true });
  expect(tick).toHaveBeenCalledTimes(1);
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  // One tick at once on activation, then one at 1000 ms and one at 2000 ms.
  expect(tick).toHaveBeenCalledTimes(3);
  await view.rerender({ active: false });
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  expect(tick).toHaveBeenCalledTimes(3);
  await view.rerender({ active: true });
  // Switching on again ticks at once instead of waiting out an interval.
  expect(tick).toHaveBeenCalledTimes(4);
  await view.unmount();
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  expect(tick).toHaveBeenCalledTimes(4);
});

test('a new tick or interval from a re-render is used without restarting the chain', async () => {
  const first = jest.fn(() => true);
  const second = jest.fn(() => true);
  const view = await renderHook(({ tick, interval }: { tick: () => boolean; interval: number }) => usePolling(tick, interval, true), {
    initialProps: { tick: first, interval: 1000 },
  });
  // The first tick has already set its 1000 ms wait, so the new interval applies only from the
  // tick that ends it.
  await view.rerender({ tick: second, interval: 3000 });
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(second).toHaveBeenCalledTimes(1);
  await act(async () => {
    // One millisecond short of the new 3000 ms interval, which shows that the old 1000 ms is no
    // longer used.
    jest.advanceTimersByTime(2999);
  });
  expect(second).toHaveBeenCalledTimes(1);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(second).toHaveBeenCalledTimes(2);
});
