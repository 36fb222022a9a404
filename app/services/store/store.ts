import { combineReducers, configureStore, Tuple } from '@reduxjs/toolkit';
import { thunk } from 'redux-thunk';

import { reducers } from './slices';

const rootReducer = combineReducers(reducers);

/** A store with every slice empty and the deferred-operation extension alone. */
export function createAppStore() {
  return configureStore({
    reducer: rootReducer,
    middleware: () => new Tuple(thunk),
    devTools: false,
  });
}

/** The one store of the run; nothing of it is saved. */
export const AppStore = createAppStore();

export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = typeof AppStore.dispatch;
