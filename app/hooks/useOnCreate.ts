import { useEffect, useState } from 'react';

/** Runs `run` once, after the screen's first display; the first render's `run` is the one used. */
export function useOnCreate(run: () => void): void {
  const [first] = useState(() => run);
  useEffect(() => {
    first();
  }, [first]);
}
