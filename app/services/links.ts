import { Linking } from 'react-native';

// Control characters and blanks end an address: nothing may hide a second scheme behind them.
const WEB_ADDRESS = /^https?:\/\/[^\s\u0000-\u001f\u007f/][^\s\u0000-\u001f\u007f]*$/i;

/** Whether an address from outside the app may be handed to the system's opener: only http and https. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && WEB_ADDRESS.test(url);
}

/**
 * Opens a link the app builds itself (a dialler or mail link). A phone with
 * no app for it refuses, and the rider just stays where they are.
 */
export function openLink(url: string): Promise<void> {
  return Linking.openURL(url).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Opens a web address that came from outside the app, only when it is http(s)
 * and the phone says it can open it; resolves to whether it was opened. Any
 * other scheme (javascript:, file:, an app's own) is ignored without a word.
 */
export async function openWebAddress(url: unknown): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
