import { NOTICE_EVENT, type TopicMessage } from '../../../common/push';
import { parseTopicMessage } from './messages';

/** The part of a browser `EventSource` the listener uses. */
export interface EventSourceLike {
  readonly readyState: number;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

export interface StreamEnvironment {
  open(url: string): EventSourceLike;
  setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(timer: ReturnType<typeof setTimeout>): void;
}

/** `EventSource.CLOSED`: the browser has given up and will not dial again by itself. */
const CLOSED = 2;
/** Waits before dialling again after the browser gave up, doubling up to the last. */
export const REOPEN_MS = { first: 1000, last: 30_000 } as const;

/**
 * Listens on the topic stream at `url`. While the browser reconnects by itself
 * it sends `Last-Event-ID`; when it gives up (an error answer), the stream is
 * opened again with the last id in the query, so nothing sent meanwhile is lost.
 */
export function listenToTopic(url: string, onMessage: (message: TopicMessage) => void, env: StreamEnvironment): () => void {
  let lastEventId = '';
  let source: EventSourceLike | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wait: number = REOPEN_MS.first;
  let closed = false;

  const connect = () => {
    timer = undefined;
    const target = lastEventId ? `${url}${url.includes('?') ? '&' : '?'}lastEventId=${encodeURIComponent(lastEventId)}` : url;
    const current = env.open(target);
    source = current;
    current.addEventListener('open', () => {
      wait = REOPEN_MS.first;
    });
    current.addEventListener(NOTICE_EVENT, (event) => {
      if (event.lastEventId) lastEventId = event.lastEventId;
      const message = parseTopicMessage(event.data);
      if (message) onMessage(message);
    });
    current.onerror = () => {
      if (closed || current.readyState !== CLOSED) return;
      current.close();
      timer = env.setTimeout(connect, wait);
      wait = Math.min(wait * 2, REOPEN_MS.last);
    };
  };

  connect();
  return () => {
    closed = true;
    if (timer !== undefined) env.clearTimeout(timer);
    source?.close();
  };
}
