/*
 * Drives Locator through its permission request, single reads and repeated reads, with a scripted
 * service in place of the platform's. The script is installed by setLocationProvider, which sets a
 * variable shared by the whole module, so each test installs its own and the clean-up puts the
 * real one back. Answers arrive through promises and retries through fake timers, so a test has to
 * flush the first and advance the second before it looks at the handlers.
 */
import type { Coordinate } from '../../../common/records';
import { setPlatformForTests } from '../../utils/platform';
import { Locator, setLocationProvider, type LocationProvider } from '.';

/**
 * The two failures take different paths in Locator: "throw" breaks the call itself and lands in
 * its catch, "reject" comes back later through the promise.
 */
type Permissions = { fine: boolean; coarse: boolean } | 'reject' | 'throw';
type Answer = Coordinate | null | 'throw' | 'reject' | 'never' | { latitude: number; longitude: string };

const HERE = { latitude: 20.12, longitude: -98.74 };

/** A location service that answers from a script; the last answer repeats once it runs out. */
function service(permissions: Permissions = { fine: true, coarse: true }, answers: Answer[] = [HERE]) {
  // A copy, because the queue is used up by shifting and the caller's array should stay as it was.
  const queue = [...answers];
  const provider = {
    requestAndroidPermissions: jest.fn(() => {
      if (permissions === 'throw') throw new Error('no service');
      return permissions === 'reject' ? Promise.reject(new Error('no service')) : Promise.resolve(permissions);
    }),
    requestAuthorization: jest.fn(),
    getCurrentPosition: jest.fn((): Promise<Coordinate | null> => {
      // The last answer is read without being removed, so a script of [null] makes every attempt
      // come back without coordinates.
      const next = queue.length > 1 ? queue.shift()! : queue[0];
      if (next === 'throw') throw new Error('unavailable');
      if (next === 'reject') return Promise.reject(new Error('timeout'));
      if (next === 'never') return new Promise(() => undefined);
      return Promise.resolve(next as Coordinate | null);
    }),
  } satisfies LocationProvider;
  setLocationProvider(provider);
  return provider;
}

async function flush() {
  // Promise callbacks do not run when fake timers advance. Giving way five times lets the short
  // chains inside Locator settle before a test checks them.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function handlers() {
  return { onGranted: jest.fn(), onRefused: jest.fn(), onFailed: jest.fn() };
}

beforeEach(() => jest.useFakeTimers());
// Platform and provider live in module variables and would leak into the next test if they were
// left set.
afterEach(() => {
  jest.useRealTimers();
  setPlatformForTests(null);
  setLocationProvider(null);
});

describe('permission', () => {
  test.each([
    [{ fine: true, coarse: true }, 'onGranted'],
    [{ fine: false, coarse: true }, 'onRefused'],
    [{ fine: true, coarse: false }, 'onRefused'],
    [{ fine: false, coarse: false }, 'onRefused'],
    ['reject' as const, 'onFailed'],
    ['throw' as const, 'onFailed'],
  ])('on Android the answer %p calls %s only', async (answer, called) => {
    setPlatformForTests('android');
    const provider = service(answer);
    const on = handlers();
    new Locator().askPermission(on);
    await flush();
    expect(provider.requestAndroidPermissions).toHaveBeenCalledTimes(1);
    expect(provider.requestAuthorization).not.toHaveBeenCalled();
    // Checks all three handlers, not just the expected one, so an answer that called two of them
    // would fail. Fine without coarse, or coarse without fine, counts as refused.
    for (const [name, handler] of Object.entries(on)) expect(handler).toHaveBeenCalledTimes(name === called ? 1 : 0);
  });

  test('on Android a missing handler means nothing happens', async () => {
    setPlatformForTests('android');
    service({ fine: false, coarse: true });
    const onGranted = jest.fn();
    new Locator().askPermission({ onGranted });
    // Swapping the service here does not disturb the first Locator: it called its provider inside
    // askPermission, and that promise already holds the refusal. One flush then settles both the
    // refusal and the failure.
    service('reject');
    new Locator().askPermission({ onGranted });
    await flush();
    expect(onGranted).not.toHaveBeenCalled();
  });

  test.each(['ios', 'web'] as const)('on %s authorisation is asked and the screen goes on at once', (os) => {
    setPlatformForTests(os);
    const provider = service();
    const on = handlers();
    new Locator().askPermission(on);
    expect(provider.requestAuthorization).toHaveBeenCalledTimes(1);
    expect(provider.requestAndroidPermissions).not.toHaveBeenCalled();
    // No flush comes before this check: onGranted has to run inside askPermission itself, before
    // any answer to the authorisation request.
    expect(on.onGranted).toHaveBeenCalledTimes(1);
  });

  test('an authorisation request that throws still goes on', () => {
    setPlatformForTests('ios');
    service().requestAuthorization.mockImplementation(() => {
      throw new Error('no service');
    });
    const on = handlers();
    new Locator().askPermission(on);
    expect(on.onGranted).toHaveBeenCalledTimes(1);
  });

  test.each([{ fine: true, coarse: true }, { fine: false, coarse: false }, 'reject' as const])(
    'an answer %p that comes after close is dropped',
    async (answer) => {
      setPlatformForTests('android');
      service(answer);
      const on = handlers();
      const locator = new Locator();
      locator.askPermission(on);
      // The answer is already on its way when close is called, but its callbacks have not run yet.
      // The closed check inside those callbacks is what drops it.
      locator.close();
      await flush();
      expect(Object.values(on).flatMap((h) => h.mock.calls)).toEqual([]);
    },
  );
});

describe('one position', () => {
  test.each([
    ['a position', 'found', HERE],
    ['no coordinates', 'missing', null],
    ['a position that is not a number', 'missing', { latitude: 20, longitude: 'x' }],
    ['a failure at once', 'missing', 'throw'],
    ['a failure reported later', 'nothing', 'reject'],
    ['no answer at all', 'nothing', 'never'],
  ] as const)('%s: %s, asked once', async (_name, outcome, answer) => {
    const provider = service(undefined, [answer]);
    const found = jest.fn();
    const missing = jest.fn();
    new Locator().readPosition(found, missing);
    await flush();
    // Far longer than the largest retry pause of 30 seconds, so a single read that wrongly set a
    // retry would show up as a second call.
    jest.advanceTimersByTime(120000);
    await flush();
    expect(provider.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(found.mock.calls).toEqual(outcome === 'found' ? [[HERE]] : []);
    // A failure reported later does not count as missing. It would go to the third handler, which
    // is not passed here, so nothing is called.
    expect(missing).toHaveBeenCalledTimes(outcome === 'missing' ? 1 : 0);
  });

  test('after close the answer is dropped', async () => {
    service();
    const found = jest.fn();
    const locator = new Locator();
    locator.readPosition(found, jest.fn());
    locator.close();
    await flush();
    expect(found).not.toHaveBeenCalled();
  });

  test('a newer read drops the answer of an earlier one', async () => {
    service();
    const first = jest.fn();
    const second = jest.fn();
    const locator = new Locator();
    locator.readPosition(first, jest.fn());
    // The second read moves the round from 1 to 2. The first answer still arrives, finds that its
    // round 1 is no longer current and is dropped.
    locator.readPosition(second, jest.fn());
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(HERE);
  });
});

describe('until found', () => {
  async function advance(ms: number) {
    jest.advanceTimersByTime(ms);
    await flush();
  }

  test('asks again after 1, 2, 4 ... seconds, never more than 30 apart, until a position comes', async () => {
    // Nine answers for nine attempts: one at once and one after each of the eight pauses. The
    // "throw" among them shows that a failure at once is retried just like an answer without
    // coordinates.
    const answers: Answer[] = [null, 'throw', null, null, null, null, null, null, HERE];
    const provider = service(undefined, answers);
    const found = jest.fn();
    new Locator().readPositionUntilFound(found);
    await flush();
    // Each pause doubles the one before it until 16000 would become 32000, which is cut to the
    // limit of 30000 and stays there.
    const pauses = [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000];
    for (const [i, pause] of pauses.entries()) {
      // Stopping one millisecond short proves that the attempt does not come early; the last
      // millisecond then brings exactly one more.
      await advance(pause - 1);
      expect(provider.getCurrentPosition).toHaveBeenCalledTimes(i + 1);
      await advance(1);
      expect(provider.getCurrentPosition).toHaveBeenCalledTimes(i + 2);
    }
    expect(found).toHaveBeenCalledWith(HERE);
    await advance(120000);
    expect(provider.getCurrentPosition).toHaveBeenCalledTimes(9);
    // Finding a position must leave no timer behind, or the screen would go on asking.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a failure reported later ends the attempts', async () => {
    // The null after the "reject" is there to be reached if the attempts went on; the count of 2
    // shows that it never is.
    const provider = service(undefined, [null, 'reject', null]);
    new Locator().readPositionUntilFound(jest.fn());
    await flush();
    await advance(1000);
    await advance(120000);
    expect(provider.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  test.each(['close', 'a new read'] as const)('%s drops the pending attempt', async (how) => {
    const provider = service(undefined, [null]);
    const locator = new Locator();
    locator.readPositionUntilFound(jest.fn());
    await flush();
    if (how === 'close') locator.close();
    else locator.readPosition(jest.fn(), jest.fn());
    // Counted after the interruption because a new read asks at once and so adds a call of its
    // own. What must not follow is a call from the retry that was already waiting.
    const before = provider.getCurrentPosition.mock.calls.length;
    await advance(120000);
    expect(provider.getCurrentPosition).toHaveBeenCalledTimes(before);
    expect(jest.getTimerCount()).toBe(0);
  });
});
