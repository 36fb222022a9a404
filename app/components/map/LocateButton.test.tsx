/*
 * Drives the button through a fake location provider and reads back what the rider is told. Each
 * test installs its provider before the press, then lets the pending promises settle before it
 * looks at the message. The clock is fake, so waiting for a message to vanish or a search to give
 * up means advancing it by hand. Provider, platform and clock are shared between tests and are put
 * back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Coordinate } from '../../../common/records';
import { setLocationProvider, type LocationProvider } from '../../services/location';
import { setPlatformForTests } from '../../utils/platform';
import { LOCATE_REFUSED, LOCATE_SEARCHING, LOCATE_UNKNOWN } from '../../hooks/useLocateRider';
import { LocateButton } from './LocateButton';

/**
 * `null` is a finished search without coordinates, `reject` carries the value the promise fails
 * with, and 'never' leaves the promise pending.
 */
type Answer = Coordinate | null | { reject: unknown } | 'never';
const HERE = { latitude: 20.12, longitude: -98.74 };

function service(answer: Answer, permissions: { fine: boolean; coarse: boolean } | 'reject' = { fine: true, coarse: true }) {
  const provider = {
    requestAndroidPermissions: jest.fn(() => (permissions === 'reject' ? Promise.reject(new Error('no')) : Promise.resolve(permissions))),
    requestAuthorization: jest.fn(),
    getCurrentPosition: jest.fn((): Promise<Coordinate | null> => {
      // This case comes first because the `in` operator on the next line throws on a string; the
      // truthiness test there does the same duty for `null`.
      if (answer === 'never') return new Promise(() => undefined);
      if (answer && 'reject' in answer) return Promise.reject(answer.reject);
      return Promise.resolve(answer);
    }),
  } satisfies LocationProvider;
  setLocationProvider(provider);
  return provider;
}

async function press() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Ir a mi ubicación'));
  });
  // Each turn lets one more link of the promise chain run. The fake clock stands still meanwhile,
  // so no timed message expires before it is read.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Gives undefined when no message is drawn, since the query returns null instead of throwing.
 */
const message = () => screen.queryByTestId('locate-message')?.props.children;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setLocationProvider(null);
  setPlatformForTests(null);
});

test('a press moves the map to the position and says nothing', async () => {
  service(HERE);
  const onLocated = jest.fn();
  await render(<LocateButton onLocated={onLocated} />);
  await press();
  expect(onLocated).toHaveBeenCalledWith(HERE);
  expect(message()).toBeUndefined();
});

test.each([
  ['no coordinates', null, LOCATE_UNKNOWN],
  ['a refusal reported by the browser', { reject: { code: 1, message: 'User denied Geolocation' } }, LOCATE_REFUSED],
  ['a refusal reported by the phone', { reject: new Error('Not authorized to use location services') }, LOCATE_REFUSED],
  ['a timeout', { reject: { code: 3, message: 'Timeout expired' } }, LOCATE_UNKNOWN],
] as const)('%s: the map stays and the rider is told, for a few seconds', async (_name, answer, said) => {
  service(answer);
  const onLocated = jest.fn();
  await render(<LocateButton onLocated={onLocated} />);
  await press();
  expect(onLocated).not.toHaveBeenCalled();
  expect(message()).toBe(said);
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  expect(message()).toBeUndefined();
});

// Approximate location alone counts as a refusal, while a permission request that itself fails is
// reported as unknown. In both cases the position is not asked for, even though the provider has
// one ready.
test.each([
  [{ fine: false, coarse: true }, LOCATE_REFUSED],
  ['reject' as const, LOCATE_UNKNOWN],
])('on Android the permission answer %p says %p', async (permissions, said) => {
  setPlatformForTests('android');
  const provider = service(HERE, permissions);
  await render(<LocateButton onLocated={jest.fn()} />);
  await press();
  expect(provider.getCurrentPosition).not.toHaveBeenCalled();
  expect(message()).toBe(said);
});

test('a search that never ends is reported as unknown', async () => {
  service('never');
  await render(<LocateButton onLocated={jest.fn()} />);
  await press();
  // The searching text has to show first, which proves that the later text comes from the clock
  // and not from the press.
  expect(message()).toBe(LOCATE_SEARCHING);
  await act(async () => {
    jest.advanceTimersByTime(20000);
  });
  expect(message()).toBe(LOCATE_UNKNOWN);
});

test('an answer that comes after the map has gone is dropped', async () => {
  let resolve: (c: Coordinate) => void = () => undefined;
  // Keeps the resolver so that the test decides when the answer arrives. Swapping the behaviour
  // after `service` works because it returns the same provider object it installed.
  service(HERE).getCurrentPosition.mockImplementation(() => new Promise((r) => (resolve = r)));
  const onLocated = jest.fn();
  const view = await render(<LocateButton onLocated={onLocated} />);
  await press();
  // The unmount must come before the answer; the other way round, the callback would rightly be
  // called.
  await act(async () => view.unmount());
  await act(async () => resolve(HERE));
  expect(onLocated).not.toHaveBeenCalled();
});
