import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from './store';

/** `useSelector` that knows the store's shape: `useAppSelector(selectTroncal)`. */
export const useAppSelector = useSelector.withTypes<RootState>();

/** `useDispatch` that takes the request operations. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
