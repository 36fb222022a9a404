import { Suspense, use, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';

/** What `import('../screens/X')` gives: the screen as the module's default export. */
export interface ScreenModule<P> {
  default: ComponentType<P>;
}

/** A screen whose code comes in its own chunk, fetched on first show or ahead of it by `preload`. */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Fetches the chunk now; resolves once the screen can show without waiting. */
  preload(): Promise<void>;
}

/** Waits before each new try after a failed fetch: quick at first, then every 10 s. */
export const RETRY_DELAYS_MS = [500, 1000, 2000, 5000, 10_000];

const blank = { flex: 1 } as const;

function Blank() {
  return <View style={blank} />;
}

/**
 * A stack row's screen loaded by `import()`. A failed fetch (the server unreachable) is tried
 * again until it succeeds, so the screen shows once the connection is back instead of failing
 * for the rest of the run; meanwhile `Fallback` shows under the screen's header.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
  Fallback: ComponentType = Blank,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): LazyScreen<P> {
  let loaded: ScreenModule<P> | undefined;
  let pending: Promise<ScreenModule<P>> | undefined;

  const fetchModule = (): Promise<ScreenModule<P>> => {
    pending ??= (async () => {
      for (let attempt = 0; ; attempt += 1) {
        try {
          loaded = await load();
          return loaded;
        } catch {
          await wait(RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)]);
        }
      }
    })();
    return pending;
  };

  // A chunk already in draws in the same render, with no fallback frame (Home right at the splash's end).
  function Inner(props: P) {
    const { default: Loaded } = loaded ?? use(fetchModule());
    return <Loaded {...props} />;
  }

  function Screen(props: P) {
    return (
      <Suspense fallback={<Fallback />}>
        <Inner {...props} />
      </Suspense>
    );
  }
  Screen.preload = () => fetchModule().then(() => undefined);
  return Screen;
}
