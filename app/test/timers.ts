import { act } from '@testing-library/react-native';

/** Lets pending promise chains (a request, its dispatches, the re-render) run out. */
export async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

/** Moves jest's fake clock on by `ms`, then lets what it started settle. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}
