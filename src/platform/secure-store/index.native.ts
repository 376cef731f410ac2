/*
 * Passes each call straight to expo-secure-store, so its results and rejections reach the caller
 * unchanged; `prepare` is not provided.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStorage } from './index';

export type { SecureStorage } from './index';

export const secureStore: SecureStorage = {
  read: (key) => ExpoSecureStore.getItemAsync(key),
  write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key),
};
