import { act, renderAsync } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { ParamsOf, ScreenName, ScreenProps } from '../navigation/types';
import { setLocationProvider, type LocationProvider } from '../services/location';
import { createAppStore } from '../services/store';

/** A fresh store around a screen. */
export async function renderWithStore(element: ReactElement, store = createAppStore()) {
  return { store, ...(await renderAsync(<Provider store={store}>{element}</Provider>)) };
}

const recordingHandle = () => ({
  dispatch: jest.fn(),
  goBack: jest.fn(),
  addListener: jest.fn(() => () => undefined),
  setParams: jest.fn(),
  setOptions: jest.fn(),
});

/** A navigation handle that records what it is asked to do, standing in for a handle of type `T`. */
export function fakeNavigation<T = unknown>(): ReturnType<typeof recordingHandle> & T {
  return recordingHandle() as ReturnType<typeof recordingHandle> & T;
}

/**
 * The props a stack hands the screen `name`, around a stand-in handle that
 * has only what the test needs.
 */
export function screenProps<N extends ScreenName>(name: N, navigation: object = fakeNavigation(), params?: ParamsOf<N>): ScreenProps<N> {
  return { navigation, route: { key: name, name, params } } as unknown as ScreenProps<N>;
}

/** A location service that answers as told. */
export function fakeLocation(answer: Partial<{ fine: boolean; coarse: boolean; position: { latitude: number; longitude: number } | null; fail: boolean }> = {}) {
  const provider: LocationProvider & { authorizations: number } = {
    authorizations: 0,
    requestAndroidPermissions: jest.fn(() =>
      answer.fail ? Promise.reject(new Error('no service')) : Promise.resolve({ fine: answer.fine ?? true, coarse: answer.coarse ?? true }),
    ),
    requestAuthorization() {
      provider.authorizations += 1;
    },
    getCurrentPosition: jest.fn(() => Promise.resolve(answer.position === undefined ? { latitude: 20.1, longitude: -98.75 } : answer.position)),
  };
  setLocationProvider(provider);
  return provider;
}

type FocusEvent = 'focus' | 'blur';

/** A navigation stand-in whose focus and blur events the test fires. */
export function focusNavigation(focused = true) {
  const listeners: Record<FocusEvent, Set<() => void>> = { focus: new Set(), blur: new Set() };
  return {
    dispatch: jest.fn(),
    goBack: jest.fn(),
    isFocused: () => focused,
    addListener: jest.fn((event: FocusEvent, listener: () => void) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    }),
    emit: (event: FocusEvent) => act(async () => listeners[event].forEach((l) => l())),
    /** Listeners of one event, or of both. */
    count: (event?: FocusEvent) => (event ? listeners[event].size : listeners.focus.size + listeners.blur.size),
  };
}
