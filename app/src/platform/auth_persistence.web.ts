// The browser keeps the signed-in account in its local storage, not in AsyncStorage, and hears of
// another tab's sign-in or sign-out through the storage event.
import type { AccountStore } from './account_store';

export function accountStore(): AccountStore {
  return {
    read: async (key) => window.localStorage.getItem(key),
    write: async (key, text) => window.localStorage.setItem(key, text),
    remove: async (key) => window.localStorage.removeItem(key),
    watch: (key, changed) => {
      const listener = (event: StorageEvent) => {
        // A null key: the whole storage was cleared.
        if (event.storageArea === window.localStorage && (event.key === key || event.key === null)) changed(event.newValue);
      };
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
  };
}
