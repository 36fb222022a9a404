/** What screens take from the store: the store itself, its types, typed hooks, the thirteen request operations, selectors and the new-result rule. */
export { AppStore, createAppStore, type AppDispatch, type RootState } from './store';
export { useAppDispatch, useAppSelector } from './hooks';
export { actOnNewResults, type ResultHandlers } from './newResults';
export { isReceived, isRefused } from './readers';
export * from './selectors';
export { ActionTypes, PURGE, type RecordOf, type SliceName, type SliceState } from './slices';
export * from './operations';
