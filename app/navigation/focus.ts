/** What of a screen's navigation handle tells when it comes into focus. */
export interface FocusSource {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  isFocused?(): boolean;
}

/**
 * Runs `run` now, for the screen's first display, and again each time the
 * screen comes back into focus. The navigator also reports the focus a
 * screen was created with; that one is already handled and is skipped.
 * Returns the unsubscribe.
 */
export function onEachFocus(navigation: FocusSource, run: () => void): () => void {
  run();
  let skipFocus = navigation.isFocused?.() === true;
  const removers = [
    navigation.addListener('focus', () => {
      if (skipFocus) {
        skipFocus = false;
        return;
      }
      run();
    }),
    navigation.addListener('blur', () => {
      skipFocus = false;
    }),
  ];
  return () => removers.forEach((remove) => remove());
}
