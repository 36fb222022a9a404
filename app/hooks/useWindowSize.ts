import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * The window's size now: a screen that calls this draws again when the phone turns or the browser
 * window is resized, so what it sizes from the window (`utils/sizes`) follows.
 */
export function useWindowSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

/**
 * Styles sized from the window (through `utils/sizes` or the size given), made again after each
 * rotation or resize. `make` is a module-level function (a `StyleSheet.create` call), so the
 * styles change only with the window.
 */
export function useSizedStyles<T>(make: (size: { width: number; height: number }) => T): T {
  const { width, height } = useWindowSize();
  return useMemo(() => make({ width, height }), [make, width, height]);
}
