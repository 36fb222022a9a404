/*
 * Follows the splash from the permission request through the trunk request to the reset to `Home`,
 * with its failures, retries and early answers. Each screen test sets a fake location and scripted
 * replies, renders `Splash`, lets promises settle and then moves the fake clock, because the waits
 * run on timers while the answers arrive through promises. `showAlert` is replaced by a silent
 * spy, except in the one test that needs a drawn alert. The last table checks `splashWait` as
 * plain arithmetic, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EARLY_ANSWERS_GLOBAL } from '../../../common/api';
import * as alert from '../../components/alert';
import { resetGuardForTests } from '../../navigation/actions';
import { TRONCAL } from '../../services/api';
import { resetEarlyAnswersForTests } from '../../services/api/earlyAnswers';
import { setLocationProvider } from '../../services/location';
import { mockFetch } from '../../test/fetch';
import { HOSTILE_BODIES } from '../../test/garbage';
import { fakeLocation, fakeNavigation, renderWithStore, screenProps } from '../../test/render';
import { setPlatformForTests } from '../../utils/platform';
import { Splash, SPLASH_DELAY_MS } from '.';
import { splashWait } from './delay';
import { FIRST_RETRY_MS, MAX_RETRY_MS, retryDelayMs } from './retry';

// The web's alerts, which the page draws itself and so can take away.
jest.mock('../../components/alert', () => jest.requireActual('../../components/alert/index.tsx'));

/**
 * Both texts are repeated here and not imported, so a change of wording on the screen fails these
 * tests.
 */
const SERVICE = 'El servicio no esta disponible o checa tu conexión a internet';
const PERMISSIONS = 'Se requiere permisos para Geolocalización, por favor activalos e intenta nuevamente';

let showAlert: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  resetGuardForTests();
  // The stub draws nothing; tests look at its calls instead. The test about closing an alert
  // restores the real function first.
  showAlert = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  setPlatformForTests(null);
  setLocationProvider(null);
  showAlert.mockRestore();
});

/**
 * Lets an answer travel through its chain of promises to the store and the screen. It turns the
 * microtask queue three times and leaves the fake clock alone, so no retry or delay fires by
 * accident. A longer promise chain in the request path may need more turns.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  });
}

test.each(['android', 'ios', 'web'] as const)('on %s, Home replaces the splash 2000 ms after the record arrives', async (os) => {
  setPlatformForTests(os);
  const location = fakeLocation();
  const { calls } = mockFetch([{ body: '{"horarios":{"horarios":[]}}' }]);
  const navigation = fakeNavigation();
  await renderWithStore(<Splash {...screenProps('Splash', navigation)} />);
  await flush();
  expect(calls).toHaveLength(1);
  // Android goes through its runtime permission request and the other two platforms through the
  // location authorization, so exactly one of the two counters moves.
  expect(location.requestAndroidPermissions).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
  expect(location.authorizations).toBe(os === 'android' ? 0 : 1);
  await act(async () => {
    // Stops at 1999 ms to show that the splash is still there; the single millisecond that follows
    // completes the 2000.
    jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
  });
  expect(navigation.dispatch).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  // A reset leaves `Home` as the sole route, so going back cannot return to the splash.
  expect(navigation.dispatch.mock.calls[0][0]).toMatchObject({ type: 'RESET', payload: { index: 0, routes: [{ name: 'Home' }] } });
  expect(showAlert).not.toHaveBeenCalled();
});

test.each([
  ['only coarse granted', { fine: false, coarse: true }, PERMISSIONS],
  ['both refused', { fine: false, coarse: false }, PERMISSIONS],
  ['the request itself fails', { fail: true }, null],
])('Android, %s: no request, the splash stays', async (_name, answer, message) => {
  setPlatformForTests('android');
  fakeLocation(answer);
  const { calls } = mockFetch([]);
  const navigation = fakeNavigation();
  await renderWithStore(<Splash {...screenProps('Splash', navigation)} />);
  await flush();
  await act(async () => {
    // Five seconds exceed both the 2000 ms delay and the first retry pause, so a request or a
    // departure started by mistake would have shown by now.
    jest.advanceTimersByTime(5000);
  });
  expect(calls).toHaveLength(0);
  expect(navigation.dispatch).not.toHaveBeenCalled();
  // A null message marks the case where asking for permission fails altogether: the screen then
  // stays without telling the user anything.
  if (message) expect(showAlert).toHaveBeenCalledWith('ERROR', message);
  else expect(showAlert).not.toHaveBeenCalled();
});

test.each([
  ['the server down', new TypeError('Network request failed')],
  ['an HTML error page', { status: 500, body: '<html>500</html>' }],
  ['an empty answer', { body: 'null' }],
])('with %s the service alert shows once and the splash stays, asking again, while the back-end fails', async (_name, reply) => {
  setPlatformForTests('web');
  fakeLocation();
  // The same reply is passed for the first request and for later ones, so the retry at 2 s fails
  // too.
  const { calls } = mockFetch([reply], reply);
  const navigation = fakeNavigation();
  await renderWithStore(<Splash {...screenProps('Splash', navigation)} />);
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('ERROR', SERVICE));
  expect(screen.getByTestId('splash-retry')).toHaveTextContent('Reintentar');
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  expect(navigation.dispatch).not.toHaveBeenCalled();
  expect(showAlert).toHaveBeenCalledTimes(1);
  // Asked again after 2 s; the next pause is 4 s.
  expect(calls).toHaveLength(2);
});

test('the automatic retries back off from 2 s to at most 15 s, and the splash leaves once the back-end answers', async () => {
  setPlatformForTests('web');
  fakeLocation();
  const down = new TypeError('Network request failed');
  let up = false;
  // The function form is evaluated for every request, so switching `up` later changes the next
  // answer without a new mock.
  const { calls } = mockFetch(() => (up ? { body: '{"horarios":{"horarios":[]}}' } : down));
  const navigation = fakeNavigation();
  await renderWithStore(<Splash {...screenProps('Splash', navigation)} />);
  await flush();
  const askedAt: number[] = [];
  for (let ms = 0; ms <= 60_000; ms += 1000) {
    // Notes the second in which a new request is first seen, before the clock moves on, so the
    // first request is logged at 0.
    if (calls.length > askedAt.length) askedAt.push(ms);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await flush();
  }
  // The pauses are 2, 4 and 8 s; the next doubling would be 16 s and is cut to 15 s, which then
  // repeats: 14000 + 15000 = 29000, then 44000 and 59000.
  expect(askedAt).toEqual([0, 2000, 6000, 14000, 29000, 44000, 59000]);
  expect(retryDelayMs(0)).toBe(FIRST_RETRY_MS);
  // The loop ends at 61 s and the next retry is due at 59 + 15 = 74 s, so advancing by the longest
  // pause is sure to reach it.
  up = true;
  await act(async () => {
    jest.advanceTimersByTime(MAX_RETRY_MS);
  });
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
  expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  expect(showAlert).toHaveBeenCalledTimes(1);
});

test('an automatic retry that succeeds while the failure alert is open closes it as the splash leaves', async () => {
  setPlatformForTests('web');
  // The real `showAlert` is needed here, because `AlertHost` must draw the alert for its closing
  // to be seen.
  showAlert.mockRestore();
  fakeLocation();
  let up = false;
  mockFetch(() => (up ? { body: '{"horarios":{"horarios":[]}}' } : new TypeError('Network request failed')));
  const navigation = fakeNavigation();
  await renderWithStore(
    <>
      <Splash {...screenProps('Splash', navigation)} />
      <alert.AlertHost />
    </>,
  );
  await flush();
  // The text content runs title, message and button together without spaces.
  expect(screen.getByTestId('alert')).toHaveTextContent(`ERROR${SERVICE}OK`);
  up = true;
  await act(async () => {
    jest.advanceTimersByTime(FIRST_RETRY_MS);
  });
  await flush();
  // The answer is in; the alert holds until the splash actually leaves.
  expect(screen.getByTestId('alert')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
  expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  // `leave` dismisses the alert just before the reset, so the old failure message does not stay
  // over `Home`.
  expect(screen.queryByTestId('alert')).toBeNull();
});

test('"Reintentar" asks at once and the splash leaves on the answer', async () => {
  setPlatformForTests('web');
  fakeLocation();
  const { calls } = mockFetch([new TypeError('Network request failed'), { body: '{"horarios":{"horarios":[]}}' }]);
  const navigation = fakeNavigation();
  await renderWithStore(<Splash {...screenProps('Splash', navigation)} />);
  await flush();
  await act(async () => {
    fireEvent.press(screen.getByTestId('splash-retry'));
  });
  await flush();
  expect(calls).toHaveLength(2);
  // The button goes when the new request starts, and the success that follows keeps it away.
  expect(screen.queryByTestId('splash-retry')).toBeNull();
  // These 2000 ms serve twice: they are the wait before `Home` and also the time at which the
  // automatic retry was due. A retry that had not been cancelled would show as a third request.
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
  expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  // The pending automatic retry went with the press.
  expect(calls).toHaveLength(2);
});

test.each(HOSTILE_BODIES)('a trunk answer of %s never throws: Home follows any present value, an alert any other', async (_name, body) => {
  fakeLocation();
  mockFetch([{ body: JSON.stringify(body) }]);
  const navigation = fakeNavigation();
  const view = await renderWithStore(<Splash {...screenProps('Splash', navigation)} />);
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
  // A sum of one rules out both a silent dead end and an alert combined with a departure.
  expect(navigation.dispatch.mock.calls.length + showAlert.mock.calls.length).toBe(1);
  await view.unmountAsync();
});

describe('an answer the web page asked for before the bundle loaded', () => {
  // Early answers live outside the component, so they are cleared or a later test could take one
  // instead of asking.
  afterEach(resetEarlyAnswersForTests);

  test('is taken instead of asking, and its 2000 ms count from its arrival', async () => {
    setPlatformForTests('web');
    fakeLocation();
    const { calls } = mockFetch([]);
    // The answer is keyed by the request it replaces and stamped 300 ms before the fake present.
    // The empty reply list above confirms that nothing is fetched.
    (globalThis as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL] = {
      [TRONCAL]: Promise.resolve({ text: '{"horarios":{"horarios":[]}}', at: Date.now() - 300 }),
    };
    const navigation = fakeNavigation();
    await renderWithStore(<Splash {...screenProps('Splash', navigation)} />);
    await flush();
    expect(calls).toHaveLength(0);
    await act(async () => {
      // Of the 2000 ms, 300 have already passed, so 1699 ms must not be enough and 1700 must.
      jest.advanceTimersByTime(SPLASH_DELAY_MS - 300 - 1);
    });
    expect(navigation.dispatch).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  });

  // An answer from 4700 seen at 5000 leaves 2000 - 300 = 1700. One from 0 would give -3000 and is
  // raised to 0. One stamped 6000 would give 3000 without the check for future times, so it gets
  // the plain 2000 instead.
  test.each([
    { name: 'no early answer', answeredAt: undefined, now: 5000, wait: SPLASH_DELAY_MS },
    { name: 'an answer 300 ms old', answeredAt: 4700, now: 5000, wait: 1700 },
    { name: 'an answer older than the delay', answeredAt: 0, now: 5000, wait: 0 },
    { name: 'an answer stamped in the future', answeredAt: 6000, now: 5000, wait: SPLASH_DELAY_MS },
    { name: 'an answer just in', answeredAt: 5000, now: 5000, wait: SPLASH_DELAY_MS },
  ])('$name: Home after $wait ms', ({ answeredAt, now, wait }) => {
    expect(splashWait(answeredAt, now)).toBe(wait);
  });
});
