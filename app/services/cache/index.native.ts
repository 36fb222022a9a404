import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AnswerStorage, AnswerStorageFactory } from './types';

/** Prefix of the kept answers' keys, so a clear leaves other keys of the app alone. */
const PREFIX = 'vavevuz.kept:';

/** The phone's side: the app's own key-value storage. */
export const createPlatformAnswerStorage = ((): AnswerStorage => ({
  read: (key) => AsyncStorage.getItem(PREFIX + key),
  write: (key, text) => AsyncStorage.setItem(PREFIX + key, text),
  clear: async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
})) satisfies AnswerStorageFactory;
