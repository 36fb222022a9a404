/**
 * Slot for the push registration, which lives as long as the side menu:
 * it draws nothing, and registers nothing until push messaging is built.
 */
export function PushNotifications() {
  return null;
}
