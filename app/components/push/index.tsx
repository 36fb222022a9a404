import { useEffect } from 'react';

import { startPush } from '../../services/push';

/**
 * The push registration, which lives as long as the side menu: it draws
 * nothing, registers once when first shown and lets go when the menu closes.
 */
export function PushNotifications() {
  useEffect(() => startPush(), []);
  return null;
}
