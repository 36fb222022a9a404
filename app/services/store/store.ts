import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { thunk, type ThunkMiddleware } from 'redux-thunk';

import { reducers } from './slices';

const rootReducer = combineReducers(reducers);

export type RootState = ReturnType<typeof rootReducer>;
type RootAction = Parameters<typeof rootReducer>[1];

/**
 * A store with every slice empty and the deferred-operation extension alone. Built from the
 * store library's core rather than its toolkit, whose browser build keeps the draft and the
 * selector libraries (about 11 KB gzipped) in the web's first route for nothing used here.
 */
export function createAppStore() {
  const deferred: ThunkMiddleware<RootState, RootAction> = thunk;
  return createStore(rootReducer, applyMiddleware(deferred));
}

/** The one store of the run; nothing of it is saved. */
export const AppStore = createAppStore();

export type AppDispatch = typeof AppStore.dispatch;
