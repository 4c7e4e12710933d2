import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AccountStore } from './account_store';

/** Keeps the signed-in account in the phone's storage, so that it outlasts a restart. */
export function accountStore(): AccountStore {
  return {
    read: (key) => AsyncStorage.getItem(key),
    write: (key, text) => AsyncStorage.setItem(key, text),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
