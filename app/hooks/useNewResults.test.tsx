/*
 * Runs the hook against a real app store: `watch` mounts it under a Provider and logs each handler
 * call as a string in `seen`. The tests dispatch plain slice actions before or after mounting and
 * compare that log, so both the number and the order of calls count.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '../services/store';
import { useNewResults } from './useNewResults';

const reply = (success: boolean) => ({ type: 'ATENCION_DATA_SUCCESS', payload: { isOK: true, Atencion: { success } } });
const failure = { type: 'ATENCION_DATA_ERROR', payload: { isOK: false, error: 'red' } };

async function watch(store = createAppStore(), showing = true) {
  const seen: string[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  // `shows` goes in as the bare boolean form of the options, so a rerender with `showing: true`
  // plays the screen coming back into view.
  const hook = await renderHook(
    ({ showing: shows }: { showing: boolean }) =>
      useNewResults(
        'sendAtencion',
        { failure: () => seen.push('failure'), success: (r) => seen.push(r ? `received ${r.success}` : 'success') },
        shows,
      ),
    { wrapper, initialProps: { showing } },
  );
  return { store, seen, hook };
}

test('a result already in the slice when the screen opens is not acted on', async () => {
  const store = createAppStore();
  store.dispatch(reply(true));
  store.dispatch(failure);
  const { seen } = await watch(store);
  expect(seen).toEqual([]);
});

test('each new result is acted on once, the failure and the reply alike', async () => {
  const { store, seen } = await watch();
  await act(async () => {
    store.dispatch(failure);
  });
  await act(async () => {
    store.dispatch(reply(false));
  });
  // Another slice's action changes nothing here.
  await act(async () => {
    store.dispatch({ type: 'CALIFICA_DATA_ERROR', payload: { isOK: false, error: 'red' } });
  });
  expect(seen).toEqual(['failure', 'received false']);
});

test('a result that lands while another screen shows is not acted on, not even later', async () => {
  const { store, seen, hook } = await watch(createAppStore(), false);
  await act(async () => {
    store.dispatch(reply(true));
  });
  // The hook moved its previous fields on even while hidden, so this rerender compares equal
  // values and the missed reply stays unused.
  await hook.rerender({ showing: true });
  expect(seen).toEqual([]);
  await act(async () => {
    // Equal content in a fresh object still counts as new, since results are compared by identity.
    store.dispatch(reply(true));
  });
  expect(seen).toEqual(['received true']);
});
