/*
 * Runs the phone registration against a fake push library that records subscriptions, listeners,
 * channels and displayed notices. A test sets the permission answer, starts push, lets the pending
 * promises settle and then reads those records. The fake is shared, so it is reset before each
 * test.
 */
import { pushFake } from '../../test/push';
import { setPlatformForTests } from '../../utils/platform';
import { ANDROID_CHANNEL, ANDROID_LOOK, startPush } from './index.native';

/**
 * Numbers of notifee's `AuthorizationStatus`; the tests below also use -1 for not determined and 2
 * for provisional.
 */
const AUTHORIZED = 1;
const DENIED = 0;

/** Lets the permission request and what follows it settle. */
const settle = async () => {
  // Each turn lets queued promise callbacks run. `startPush` returns before its setup has
  // finished, so checks made without this wait would pass or fail too early; more awaits in the
  // setup may need more turns.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => pushFake.reset());
afterEach(() => setPlatformForTests(null));

describe('without the permission', () => {
  test.each([
    ['refused', () => DENIED],
    ['not decided', () => -1],
    ['a failing request', () => {
      // A throw here makes the setup promise reject; the test would break if `startPush` let that
      // rejection escape.
      throw new Error('no service');
    }],
  ])('%s: no subscription, no listener, nothing shown', async (_name, answer) => {
    pushFake.permission = answer;
    const stop = startPush();
    await settle();
    expect(pushFake.subscribed).toEqual([]);
    expect(pushFake.listeners.size).toBe(0);
    expect(pushFake.channels).toEqual([]);
    // Delivering a message shows that the empty listener set really means silence, not just that
    // nothing had arrived yet.
    pushFake.deliver({ notification: { title: 'Cierre', body: 'Texto' } });
    expect(pushFake.displayed).toEqual([]);
    stop();
  });
});

describe('with the permission', () => {
  beforeEach(() => {
    pushFake.permission = AUTHORIZED;
  });

  test('subscribes to "Vavevuz" and holds two listeners until closed', async () => {
    const stop = startPush();
    await settle();
    expect(pushFake.subscribed).toEqual(['Vavevuz']);
    // One listener takes messages with a notification part, the other those with data only;
    // stopping must run both removers, taking the count from 2 to 0.
    expect(pushFake.listeners.size).toBe(2);
    stop();
    expect(pushFake.listeners.size).toBe(0);
  });

  test('a provisional grant counts as granted', async () => {
    pushFake.permission = 2;
    const stop = startPush();
    await settle();
    expect(pushFake.subscribed).toEqual(['Vavevuz']);
    stop();
  });

  test.each([
    ['android', [ANDROID_CHANNEL]],
    ['ios', []],
  ] as const)('on %s the app creates the channels %j', async (platform, channels) => {
    setPlatformForTests(platform);
    const stop = startPush();
    await settle();
    expect(pushFake.channels).toEqual(channels);
    stop();
  });

  test('the Android channel and look', () => {
    expect(ANDROID_CHANNEL).toMatchObject({ id: 'Vavevuz', importance: 4 });
    expect(ANDROID_LOOK).toEqual({
      channelId: 'Vavevuz',
      smallIcon: 'ic_stat_ic_notification',
      color: '#a0e102',
      largeIcon: 'ic_launcher',
      pressAction: { id: 'default' },
    });
  });

  // Both listeners get every message and each ignores the other's kind. If one stopped ignoring
  // it, the first delivery would be displayed twice.
  test('each kind of message is shown once, with the identifier "Vavevuz"', async () => {
    const stop = startPush();
    await settle();
    pushFake.deliver({ notification: { title: 'Cierre', body: 'El Molino' } });
    await settle();
    expect(pushFake.displayed).toEqual([{ id: 'Vavevuz', title: 'Cierre', body: 'El Molino', android: ANDROID_LOOK }]);
    pushFake.deliver({ data: { title: '' } });
    await settle();
    // The second replaces the first in the tray.
    expect(pushFake.displayed).toEqual([
      { id: 'Vavevuz', title: 'Vavevuz', body: 'Tienes una nueva notificación', android: ANDROID_LOOK },
    ]);
    stop();
  });

  // The stop runs while the permission request is still pending, when there are no removers to
  // call yet. Only the closed flag, read once the answer arrives, keeps the topic and listeners
  // from being registered.
  test('closed before the permission answers: nothing is ever registered', async () => {
    const stop = startPush();
    stop();
    await settle();
    expect(pushFake.subscribed).toEqual([]);
    expect(pushFake.listeners.size).toBe(0);
  });
});
