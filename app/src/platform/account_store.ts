/** Where the signed-in account is kept between runs of the app, as text under a key. */
export interface AccountStore {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Calls `changed` when something other than this store changes the key (another tab); returns the stop. */
  watch?(key: string, changed: (text: string | null) => void): () => void;
}

/** A store that ends with the process, for tests and runs that must not remember a sign-in. */
export function memoryAccountStore(): AccountStore {
  const kept = new Map<string, string>();
  return {
    read: async (key) => kept.get(key) ?? null,
    write: async (key, text) => {
      kept.set(key, text);
    },
    remove: async (key) => {
      kept.delete(key);
    },
  };
}
