import { useWindowDimensions } from 'react-native';

/**
 * The window's size now: a screen that calls this draws again when the phone turns or the browser
 * window is resized, so what it sizes from the window (`utils/sizes`) follows.
 */
export function useWindowSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
