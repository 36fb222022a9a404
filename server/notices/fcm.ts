import { readFileSync } from 'node:fs';

import type { TopicMessage as FcmTopicMessage } from 'firebase-admin/messaging';

import { ANDROID_NOTICE_LOOK, PUSH_TOPIC, type TopicMessage } from '../../common/push';

/** The phones' notification look, for the notices the push service shows itself while the app is closed. */
const ANDROID_LOOK = {
  channelId: ANDROID_NOTICE_LOOK.channelId,
  icon: ANDROID_NOTICE_LOOK.smallIcon,
  color: ANDROID_NOTICE_LOOK.color,
  // The same tag as the app's identifier: a new notice replaces the one before in the tray.
  tag: PUSH_TOPIC,
} as const;

/** The FCM message for one notice on the topic: the phone shows a notification part itself, data-only goes to the app. */
export function fcmMessage(message: TopicMessage): FcmTopicMessage {
  if (message.notification) {
    return {
      topic: PUSH_TOPIC,
      notification: { title: message.notification.title ?? '', body: message.notification.body ?? '' },
      android: { priority: 'high', notification: { ...ANDROID_LOOK } },
    };
  }
  return { topic: PUSH_TOPIC, data: { ...message.data }, android: { priority: 'high' } };
}

/** Hands one built message to FCM; resolves to FCM's message name. */
export type FcmSend = (message: FcmTopicMessage) => Promise<string>;

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`FIREBASE_CREDENTIALS_FILE: cannot read a JSON key at ${file} (${error instanceof Error ? error.message : error})`);
  }
  const account = parsed as Partial<ServiceAccount> | null;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account?.[key] !== 'string' || account[key] === '') {
      throw new Error(`FIREBASE_CREDENTIALS_FILE: ${file} is not a service-account key (no ${key})`);
    }
  }
  return account as ServiceAccount;
}

/**
 * A sender for the service-account key in `file`. The key is checked now, so a
 * bad setting stops the start; the library loads on the first notice.
 */
export function fcmSender(file: string): FcmSend {
  const account = readServiceAccount(file);
  let send: Promise<FcmSend> | undefined;
  const load = async (): Promise<FcmSend> => {
    const { cert, initializeApp } = await import('firebase-admin/app');
    const { getMessaging } = await import('firebase-admin/messaging');
    const app = initializeApp(
      { credential: cert({ projectId: account.project_id, clientEmail: account.client_email, privateKey: account.private_key }) },
      'vavevuz-topic',
    );
    const messaging = getMessaging(app);
    return (message) => messaging.send(message);
  };
  return async (message) => {
    // A failed load is tried again with the next notice.
    send ??= load().catch((error: unknown) => {
      send = undefined;
      throw error;
    });
    return (await send)(message);
  };
}
