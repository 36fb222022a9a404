import notifee, { AndroidImportance, AuthorizationStatus, type NotificationAndroid } from '@notifee/react-native';
import { getMessaging, onMessage, subscribeToTopic, type RemoteMessage } from '@react-native-firebase/messaging';

import { ANDROID_NOTICE_LOOK, PUSH_TOPIC } from '../../../common/push';
import { isAndroid } from '../../utils/platform';
import { NOTICE_ID, noticeOf } from './messages';
import type { StartPush } from './types';

/** The channel the app creates on Android; the back-end sends closed-app notices to it too. */
export const ANDROID_CHANNEL = { id: ANDROID_NOTICE_LOOK.channelId, name: 'Avisos del servicio', importance: AndroidImportance.HIGH };

/** Icons are resources of the app package (drawn by `npm run assets`, copied in by the Expo config). */
export const ANDROID_LOOK: NotificationAndroid = {
  ...ANDROID_NOTICE_LOOK,
  // Without a press action a tap would not even bring the app to the front.
  pressAction: { id: 'default' },
};

function show(message: RemoteMessage): void {
  const { title, body } = noticeOf(message);
  notifee.displayNotification({ id: NOTICE_ID, title, body, android: ANDROID_LOOK }).catch(() => undefined);
}

// The push library's own request is a no-op on Android, which asks at run time since Android 13.
async function permissionGranted(): Promise<boolean> {
  const { authorizationStatus } = await notifee.requestPermission();
  return authorizationStatus === AuthorizationStatus.AUTHORIZED || authorizationStatus === AuthorizationStatus.PROVISIONAL;
}

/** Phones: the FCM topic, each foreground message shown as a local notification. */
export const startPush: StartPush = () => {
  let closed = false;
  const removers: (() => void)[] = [];
  const configure = async () => {
    if (!(await permissionGranted()) || closed) return;
    const messaging = getMessaging();
    if (isAndroid()) await notifee.createChannel(ANDROID_CHANNEL).catch(() => undefined);
    if (closed) return;
    subscribeToTopic(messaging, PUSH_TOPIC).catch(() => undefined);
    // The library has one foreground event for both kinds; one listener each keeps the two paths apart.
    removers.push(onMessage(messaging, (message) => (message.notification ? show(message) : undefined)));
    removers.push(onMessage(messaging, (message) => (message.notification ? undefined : show(message))));
  };
  configure().catch(() => undefined);
  return () => {
    closed = true;
    removers.splice(0).forEach((remove) => remove());
  };
};
