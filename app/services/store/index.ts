/** What screens take from the store: the store itself, its types, typed hooks, selectors and the new-result rule. */
export { AppStore, createAppStore, type AppDispatch, type RootState } from './store';
export { useAppDispatch, useAppSelector } from './hooks';
export { actOnNewResults, type ResultHandlers } from './newResults';
export { isRefused } from './readers';
export * from './selectors';
export { ActionTypes, PURGE, type RecordOf, type SliceName, type SliceState } from './slices';
