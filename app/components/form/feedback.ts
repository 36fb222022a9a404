import { goBack, isShowing, type NavigationHandle } from '../../navigation/actions';
import { actOnNewResults, isRefused, type SliceState } from '../../services/store';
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

/**
 * How long "Enviar" stays inert after a send without an answer. The back-end
 * ends every request within 30 s; past that no answer is coming over this
 * connection, and the rider may send again.
 */
export const SEND_GUARD_MS = 30_000;

/**
 * One send at a time: further taps on "Enviar" do nothing until the answer
 * of the send in flight has landed in the form's slice (or `SEND_GUARD_MS`
 * has passed), so three taps on a slow reply send one message.
 */
export class SendGuard {
  private busy = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `onChange` is told whenever a send starts or ends, for the button to follow. */
  constructor(private readonly onChange: (sending: boolean) => void) {}

  get sending(): boolean {
    return this.busy;
  }

  /** Runs `send` unless a send is in flight. */
  send(send: () => void): void {
    if (this.busy) return;
    this.set(true);
    this.timer = setTimeout(() => this.set(false), SEND_GUARD_MS);
    send();
  }

  /** The answer has landed: "Enviar" works again. */
  answered(): void {
    if (this.busy) this.set(false);
  }

  /** The screen is going away. */
  close(): void {
    clearTimeout(this.timer);
    this.busy = false;
  }

  private set(busy: boolean) {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.busy = busy;
    this.onChange(busy);
  }
}

/** What the reply rule needs of a form. */
export interface FeedbackForm {
  navigation: NavigationHandle;
  /** The thanks message. */
  thanks: string;
  /** Empties the form, then calls `done` once the empty form is in place. */
  clear(done: () => void): void;
  /** Freed by any new answer in the slice, shown or not. */
  guard: SendGuard;
}

/**
 * A feedback form's reply, acted on once and only while the form shows: a
 * failure, or a refusal (a reply with `error`), is named and the form kept; a
 * received reply (even `success: false`) empties the form, then thanks, and
 * "OK" leaves the screen. A reply with neither member does nothing.
 */
export function actOnFeedbackReply<S extends FeedbackSlice>(slice: S, prev: SliceState<S>, next: SliceState<S>, form: FeedbackForm): void {
  if (prev !== next) form.guard.answered();
  actOnNewResults(
    slice,
    prev,
    next,
    {
      failure: () => showCheckAlert(FAILURE_MESSAGE),
      success: (reply, answer) => {
        if (reply) form.clear(() => showAlert(THANKS_TITLE, form.thanks, () => goBack(form.navigation)));
        // The back-end refused it: nothing was stored, and the rider must know.
        else if (isRefused(answer)) showCheckAlert(FAILURE_MESSAGE);
      },
    },
    isShowing(form.navigation),
  );
}
