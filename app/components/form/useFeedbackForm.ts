import { showAlert } from '../alert';
import { useFeedbackSend } from '../../hooks/useFeedbackSend';
import { goBack, isShowing, type NavigationHandle } from '../../navigation/actions';
import type { DeferredOperation } from '../../services/store';
import { showError } from '../alert/errors';
import { CHECK_TITLE, FAILURE_MESSAGE, OFFLINE_MESSAGE, THANKS_TITLE } from './rules';

/** Shows the check alert with one "OK" that only closes it. */
export function showCheckAlert(message: string): void {
  showAlert(CHECK_TITLE, message);
}

export interface FeedbackFormOptions<B> {
  operation: (body: B) => DeferredOperation;
  navigation: NavigationHandle;
  /** The thanks message. */
  thanks: string;
  /** Empties the form. */
  clear(): void;
}

/**
 * A feedback form's send and reply: a form with a problem is named and not
 * sent; a send's reply is acted on only while the form shows: a failure or a
 * refusal is named and the form kept (a send that never reached the server says so, not blaming
 * the input); a received reply (even `success: false`)
 * empties the form, then thanks, and "OK" leaves the screen.
 */
export function useFeedbackForm<B>({ operation, navigation, thanks, clear }: FeedbackFormOptions<B>) {
  const { sending, send } = useFeedbackSend(operation);
  const submit = (problem: string | null, body: () => B) => {
    // A tap while the last send waits for its answer does nothing.
    if (sending) return;
    if (problem !== null) {
      showCheckAlert(problem);
      return;
    }
    void send(body())?.then((outcome) => {
      if (!isShowing(navigation)) return;
      if (outcome === 'received') {
        clear();
        showAlert(THANKS_TITLE, thanks, () => goBack(navigation));
      } else if (outcome === 'offline') showError(OFFLINE_MESSAGE);
      else if (outcome === 'failure' || outcome === 'refused') showCheckAlert(FAILURE_MESSAGE);
    });
  };
  return { sending, submit };
}
