/*
 * Mounts the push slot against the fake and checks that it subscribes, then drops both listeners
 * on unmount.
 */
import { render } from '@testing-library/react-native';

import { pushFake } from '../../test/push';
import { PushNotifications } from '.';

/**
 * Five microtask turns give the registration's promise steps time to run.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  pushFake.reset();
  pushFake.permission = 1;
});

test('the menu slot registers when shown and lets go when it closes', async () => {
  const { unmount } = await render(<PushNotifications />);
  await settle();
  expect(pushFake.subscribed).toEqual(['Vavevuz']);
  expect(pushFake.listeners.size).toBe(2);
  await unmount();
  expect(pushFake.listeners.size).toBe(0);
});
