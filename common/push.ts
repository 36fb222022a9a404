/**
 * The broadcast topic, shared by the phone and web registration, the
 * back-end that sends on it and the browser tests that watch it.
 */

/** The one topic every copy of the app listens on, and the identifier (web: tag) of every notice shown. */
export const PUSH_TOPIC = 'Vavevuz';

/** A message as it travels on the topic: a notification part, or data fields only. */
export interface TopicMessage {
  notification?: { title?: string; body?: string };
  /** Data-only form: `title` and `message`. */
  data?: Record<string, string>;
}

/** What the operator posts; `dataOnly` sends the texts as data fields instead of a notification part. */
export interface OperatorNotice {
  title: string;
  body: string;
  dataOnly?: boolean;
}

/** Longest texts the back-end accepts, in characters; a phone tray shows far less. */
export const NOTICE_LIMITS = { title: 100, body: 1000 } as const;

/** The stream event that carries one notice; its `id` is the notice's number, for resuming. */
export const NOTICE_EVENT = 'notice';
