/*
 * Sets push up in a fixed order: browser support, notification permission, an active service
 * worker, and last the topic stream, whose messages the worker's registration shows. This runs on
 * after the caller already holds the stop function, so both sides share a closed flag and the
 * stream's own stop function. A setup step that fails ends the chain quietly, with no stream
 * opened.
 */
import { PUSH_PATHS } from '../../../common/api';
import { URL_SERVER } from '../settings';
import { NOTICE_ID, noticeOf } from './messages';
import { listenToTopic } from './topicStream';
import type { StartPush } from './types';
import { SERVICE_WORKER_PATH } from '../worker/path';

const TOPIC_URL = URL_SERVER + PUSH_PATHS.TOPIC_EVENTS;

async function permissionGranted(): Promise<boolean> {
  // Only an undecided permission prompts the user; a 'denied' one falls to the comparison below
  // and gives false.
  if (Notification.permission === 'default') return (await Notification.requestPermission()) === 'granted';
  return Notification.permission === 'granted';
}

/**
 * The web build: browsers offer no FCM topic here, so the back-end's event
 * stream stands in, and a service worker shows each message.
 */
export const startPush: StartPush = () => {
  let closed = false;
  let stopListening: (() => void) | undefined;
  const configure = async () => {
    if (typeof Notification === 'undefined' || typeof EventSource === 'undefined' || !('serviceWorker' in navigator)) return;
    if (!(await permissionGranted()) || closed) return;
    await navigator.serviceWorker.register(SERVICE_WORKER_PATH);
    // Only an active worker can show notifications.
    const registration = await navigator.serviceWorker.ready;
    // The wait for an active worker can outlast the caller: a stream opened after the stop would
    // have nobody left to close it.
    if (closed) return;
    stopListening = listenToTopic(
      TOPIC_URL,
      (message) => {
        const { title, body } = noticeOf(message);
        registration.showNotification(title, { body, tag: NOTICE_ID, icon: '/favicon.ico' }).catch(() => undefined);
      },
      {
        open: (url) => new EventSource(url),
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (timer) => clearTimeout(timer),
      },
    );
  };
  configure().catch(() => undefined);
  return () => {
    closed = true;
    stopListening?.();
  };
};
