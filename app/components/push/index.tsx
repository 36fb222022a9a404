import { usePushRegistration } from '../../hooks/usePushRegistration';

/**
 * The push registration, which lives as long as the side menu: it draws
 * nothing, registers once when first shown and lets go when the menu closes.
 */
export function PushNotifications() {
  usePushRegistration();
  return null;
}
