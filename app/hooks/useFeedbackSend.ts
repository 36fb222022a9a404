import { useEffect, useRef, useState } from 'react';

import { isNetworkFailure } from '../services/api/requestResult';
import { isReceived, isRefused, replyOf, useAppDispatch, type DeferredOperation, type Reply } from '../services/store';

/**
 * How long "Enviar" stays inert after a send without an answer. The back-end
 * ends every request within 30 s; past that no answer is coming over this
 * connection, and the rider may send again.
 */
export const SEND_GUARD_MS = 30_000;

/**
 * What became of one send: no connection to the server, another failure, a received reply (even
 * `success: false`), a refusal (`error`), or a reply with neither.
 */
export type FeedbackOutcome = 'offline' | 'failure' | 'received' | 'refused' | 'other';

/** A form's send: its own reply comes back to the caller, and `sending` holds while it is out. */
export interface FeedbackSend<B> {
  sending: boolean;
  /** Sends `body`, unless a send is out; resolves to what became of this send. */
  send(body: B): Promise<FeedbackOutcome> | undefined;
}

function outcomeOf(reply: Reply | undefined): FeedbackOutcome {
  if (!reply?.isOK) return reply && isNetworkFailure(reply.error) ? 'offline' : 'failure';
  if (isReceived(reply.answer)) return 'received';
  return isRefused(reply.answer) ? 'refused' : 'other';
}

/**
 * One send at a time: further sends do nothing until this one's own reply has
 * come back (or `SEND_GUARD_MS` has passed), so three taps on a slow reply send
 * one message. The reply still reaches the slice as every answer does.
 */
export function useFeedbackSend<B>(operation: (body: B) => DeferredOperation): FeedbackSend<B> {
  const dispatch = useAppDispatch();
  const [sending, setSending] = useState(false);
  const out = useRef<{ timer: ReturnType<typeof setTimeout> } | null>(null);
  useEffect(
    () => () => {
      if (out.current) clearTimeout(out.current.timer);
      out.current = null;
    },
    [],
  );
  const free = (send: { timer: ReturnType<typeof setTimeout> }) => {
    if (out.current !== send) return;
    clearTimeout(send.timer);
    out.current = null;
    setSending(false);
  };
  const send = (body: B) => {
    if (out.current) return undefined;
    const mine = { timer: setTimeout(() => free(mine), SEND_GUARD_MS) };
    out.current = mine;
    setSending(true);
    const sent = dispatch(operation(body));
    return sent.then(() => {
      free(mine);
      return outcomeOf(replyOf(sent));
    });
  };
  return { sending, send };
}
