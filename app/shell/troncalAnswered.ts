import type { Store } from 'redux';

import { isFailure, isSuccess } from '../services/api/requestResult';
import type { RootState } from '../services/store';

const answered = (state: RootState) => {
  const { troncalData, troncalError } = state.getTroncalData;
  return isSuccess(troncalData, 'troncal') || isFailure(troncalError);
};

/**
 * Runs `task` once the trunk record's request has an answer, at once if it has one already (an
 * answer the web page asked for early can be in before the first effects run). Returns the
 * unsubscribe for an effect's clean-up.
 */
export function onceTroncalAnswered(store: Pick<Store<RootState>, 'getState' | 'subscribe'>, task: () => void): () => void {
  if (answered(store.getState())) {
    task();
    return () => undefined;
  }
  const unsubscribe = store.subscribe(() => {
    if (!answered(store.getState())) return;
    unsubscribe();
    task();
  });
  return unsubscribe;
}
