import { useEffect, useState } from 'react';

import { Locator } from '../services/location';

/** The screen's own use of the location service, closed when the screen goes so a late answer reaches nothing. */
export function useLocator(): Locator {
  const [locator] = useState(() => new Locator());
  useEffect(() => () => locator.close(), [locator]);
  return locator;
}
