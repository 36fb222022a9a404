import { useEffect, useState } from 'react';

import { loadBaseMap, type BaseMapData } from '../services/baseMap';
import { useLatest } from './useLatest';

/** The city's base map once loaded (null before, or when there is none); `onSettled` runs when the load has ended either way. */
export function useBaseMap(onSettled: () => void): BaseMapData | null {
  const [data, setData] = useState<BaseMapData | null>(null);
  const settled = useLatest(onSettled);
  useEffect(() => {
    let alive = true;
    loadBaseMap().then((loaded) => {
      if (!alive) return;
      setData(loaded);
      settled.current();
    });
    return () => {
      alive = false;
    };
  }, [settled]);
  return data;
}
