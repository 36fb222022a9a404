import { Platform } from 'react-native';

/**
 * The one place that tells Android apart from the other platforms. Every
 * screen asks here, so a test can take the Android path on any machine.
 */
let override: 'android' | 'ios' | 'web' | null = null;

function os(): string {
  return override ?? Platform.OS;
}

/** True on Android phones. */
export function isAndroid(): boolean {
  return os() === 'android';
}

/** True when running as a web page. */
export function isWeb(): boolean {
  return os() === 'web';
}

/** Forces a platform for tests; `null` goes back to the real one. */
export function setPlatformForTests(next: 'android' | 'ios' | 'web' | null): void {
  override = next;
}
