// The web build has no file system: the same contract over the browser's localStorage.
import type { Files } from './files';

export type { Files } from './files';

/**
 * A path is stored under this prefix plus itself, so "/documents/a.json" becomes
 * "carnora-file:/documents/a.json" and cannot collide with unprefixed localStorage entries.
 */
const keyPrefix = 'carnora-file:';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('이 브라우저에서는 저장소를 쓸 수 없습니다.');
  return localStorage;
}

export const files = {
  documentsPath: () => '/documents',
  // Only null means absent, so a file with no text still exists.
  exists: async (path) => storage().getItem(keyPrefix + path) !== null,
  readText: async (path) => {
    const text = storage().getItem(keyPrefix + path);
    if (text === null) throw new Error(`파일이 없습니다: ${path}`);
    return text;
  },
  writeText: async (path, text) => {
    storage().setItem(keyPrefix + path, text);
  },
  delete: async (path) => {
    // Removing an absent key does nothing.
    storage().removeItem(keyPrefix + path);
  },
} satisfies Files;
