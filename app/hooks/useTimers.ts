import { useEffect, useState } from 'react';

import { Timers } from '../services/polling';

/** One-shot timers of the screen: closing the screen drops those still pending, so a late one changes nothing. */
export function useTimers(): Timers {
  const [timers] = useState(() => new Timers());
  useEffect(() => () => timers.close(), [timers]);
  return timers;
}
