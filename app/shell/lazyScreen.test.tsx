/*
 * Drives `lazyScreen` with a fake loader through both ways a chunk can arrive: ahead of the first
 * render, by `preload`, or after it, with the fallback showing and failed fetches tried again. The
 * second test passes its own `wait`, which notes the delay asked for and ends only when the test
 * calls `release`.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, type ScreenModule } from './lazyScreen';

function Fallback() {
  return <Text>cargando</Text>;
}
const Shown = ({ label }: { label: string }) => <Text>{label}</Text>;
const module: ScreenModule<{ label: string }> = { default: Shown };

test('a preloaded chunk draws in the first render, with no fallback frame', async () => {
  const load = jest.fn(() => Promise.resolve(module));
  const fallback = jest.fn(Fallback);
  const Screen = lazyScreen(load, fallback);
  await Screen.preload();
  // This call gets the promise the first one left behind, so `load` still counts one call.
  await Screen.preload();
  await renderAsync(<Screen label="Mapa" />);
  expect(screen.getByText('Mapa')).toBeTruthy();
  expect(fallback).not.toHaveBeenCalled();
  expect(load).toHaveBeenCalledTimes(1);
});

test('the fallback shows until the chunk is in; a failed fetch is tried again until it succeeds', async () => {
  const waits: number[] = [];
  let release: () => void = () => undefined;
  const wait = (ms: number) => {
    waits.push(ms);
    return new Promise<void>((resolve) => (release = resolve));
  };
  let failures = 2;
  // The counter reads 2, then 1, then 0: two calls reject and the third resolves, hence three
  // loads and two waits.
  const load = jest.fn(() => (failures-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve(module)));
  const Screen = lazyScreen(load, Fallback, wait);
  await renderAsync(<Screen label="Rutas" />);
  expect(screen.getByText('cargando')).toBeTruthy();
  // Each pass ends one wait, and `act` lets the next try run; the first pass leads to another
  // failure, which sets the `release` the second pass calls.
  for (let i = 0; i < 2; i += 1) {
    await act(async () => release());
  }
  // React holds a reveal for a moment after a fallback showed: the clock is moved by hand.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  try {
    await act(async () => {
      await Screen.preload();
      await jest.advanceTimersByTimeAsync(1000);
    });
  } finally {
    jest.useRealTimers();
  }
  expect(screen.getByText('Rutas')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(3);
  expect(waits).toEqual([500, 1000]);
});
