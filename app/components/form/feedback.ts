import { goBack, isShowing, type NavigationHandle } from '../../navigation/actions';
import { actOnNewResults, type SliceState } from '../../services/store';
import { showAlert } from '../alert';
import { CHECK_TITLE, FAILURE_MESSAGE, THANKS_TITLE } from './rules';

/** The slices of the two feedback forms. */
export type FeedbackSlice = 'sendAtencion' | 'sendCalifica';

/** Shows the check alert with one "OK" that only closes it. */
export function showCheckAlert(message: string): void {
  showAlert(CHECK_TITLE, message);
}

/** Sends a form only when no check failed; otherwise names the first problem and sends nothing. */
export function sendIfValid(problem: string | null, send: () => void): void {
  if (problem === null) send();
  else showCheckAlert(problem);
}

/** What the reply rule needs of a form. */
export interface FeedbackForm {
  navigation: NavigationHandle;
  /** The thanks message. */
  thanks: string;
  /** Empties the form, then calls `done` once the empty form is in place. */
  clear(done: () => void): void;
}

/**
 * A feedback form's reply, acted on once and only while the form shows: a
 * failure is named and the form kept; a received reply (even `success: false`)
 * empties the form, then thanks, and "OK" leaves the screen. A reply without
 * `success` does nothing.
 */
export function actOnFeedbackReply<S extends FeedbackSlice>(slice: S, prev: SliceState<S>, next: SliceState<S>, form: FeedbackForm): void {
  actOnNewResults(
    slice,
    prev,
    next,
    {
      failure: () => showCheckAlert(FAILURE_MESSAGE),
      success: (reply) => {
        if (reply) form.clear(() => showAlert(THANKS_TITLE, form.thanks, () => goBack(form.navigation)));
      },
    },
    isShowing(form.navigation),
  );
}
