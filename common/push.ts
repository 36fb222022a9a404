/**
 * The broadcast topic, shared by the phone and web registration, the
 * back-end that sends on it and the browser tests that watch it. The fixed
 * values live in push.json, which the Expo config plugin reads too.
 */
import values from './push.json';

/** The one topic every copy of the app listens on, and the identifier (web: tag) of every notice shown. */
export const PUSH_TOPIC: string = values.topic;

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

/**
 * How a notice looks on Android: the app's channel, and the two icons, which
 * are resources of the app package (`ic_launcher` comes with the app icon).
 */
export const ANDROID_NOTICE_LOOK: { channelId: string; smallIcon: string; color: string; largeIcon: string } = values.android;

/** Where the drawn Android resources lie, from the repository root, laid out like an Android `res/` folder. */
export const ANDROID_RES_DIR: string = values.androidResDir;
