/**
 * Stand-ins for the two phone push libraries, at the boundary the app calls.
 * By default the permission is refused, so screens under test never register;
 * push tests switch it and drive messages through `pushFake`.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

type Listener = (message: RemoteMessage) => unknown;

export const pushFake = {
  /** notifee's authorization status the next request answers with; a function may throw. */
  permission: 0 as number | (() => number),
  listeners: new Set<Listener>(),
  subscribed: [] as string[],
  channels: [] as unknown[],
  displayed: [] as { id?: string; title?: string; body?: string; android?: unknown }[],
  reset() {
    this.permission = 0;
    this.listeners.clear();
    this.subscribed = [];
    this.channels = [];
    this.displayed = [];
  },
  /** Hands a foreground message to every listener, as FCM would. */
  deliver(message: RemoteMessage) {
    for (const listener of [...this.listeners]) listener(message);
  },
};

export const messagingModule = {
  getMessaging: () => ({}),
  subscribeToTopic: async (_messaging: unknown, topic: string) => {
    pushFake.subscribed.push(topic);
  },
  onMessage: (_messaging: unknown, listener: Listener) => {
    pushFake.listeners.add(listener);
    return () => pushFake.listeners.delete(listener);
  },
};

const notifee = {
  requestPermission: async () => {
    const status = typeof pushFake.permission === 'function' ? pushFake.permission() : pushFake.permission;
    return { authorizationStatus: status };
  },
  createChannel: async (channel: { id: string }) => {
    pushFake.channels.push(channel);
    return channel.id;
  },
  displayNotification: async (notification: (typeof pushFake.displayed)[number]) => {
    // The tray keeps one notification per identifier.
    pushFake.displayed = [...pushFake.displayed.filter((shown) => shown.id !== notification.id), notification];
    return notification.id ?? '';
  },
};

export const notifeeModule = {
  __esModule: true,
  default: notifee,
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  AndroidImportance: { DEFAULT: 3, HIGH: 4, LOW: 2, MIN: 1, NONE: 0 },
};
