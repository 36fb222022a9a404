import { useEffect } from 'react';

import { startPush } from '../services/push';

/** Registers for the operator's pushes once, for as long as the caller is shown. */
export function usePushRegistration(): void {
  useEffect(() => startPush(), []);
}
