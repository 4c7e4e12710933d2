// The web build has no file system: the same contract over the browser's IndexedDB. Its room is a
// share of the disk; localStorage's 5 MB could not hold a registration with a full-size photo, so
// such a registration was lost at the next reload.
import type { Files } from './files';

export type { Files } from './files';

const DATABASE_NAME = 'carnora-files';
const STORE_NAME = 'files';
/** Where files were kept before: moved into the database when it is first opened. */
const LEGACY_KEY_PREFIX = 'carnora-file:';
/**
 * A mark in localStorage for every file kept, set before the file is written and removed after it is
 * deleted, so that a path without one is known absent at once. The start-up asks for files that a
 * new browser does not have, before its first screen: waiting on the database there cost a frame.
 */
const MARK_PREFIX = 'carnora-file-kept:';

/** False when `path` is surely absent; undefined where the browser has no localStorage to tell. */
function mayExist(path: string): boolean | undefined {
  if (typeof localStorage === 'undefined') return undefined;
  return localStorage.getItem(MARK_PREFIX + path) !== null || localStorage.getItem(LEGACY_KEY_PREFIX + path) !== null;
}

/** Writes under way, by path: a deletion that ends meanwhile must leave their mark in place. */
const writing = new Map<string, number>();

function countWriting(path: string, change: 1 | -1): void {
  const count = (writing.get(path) ?? 0) + change;
  if (count === 0) writing.delete(path);
  else writing.set(path, count);
}

function setMark(path: string, kept: boolean): void {
  if (typeof localStorage === 'undefined') return;
  if (kept) localStorage.setItem(MARK_PREFIX + path, '1');
  else localStorage.removeItem(MARK_PREFIX + path);
}

let opening: Promise<IDBDatabase> | undefined;

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('저장소 요청이 실패했습니다.'));
  });
}

/** Resolves with `request`'s result once `transaction` has committed. */
function committed<T>(transaction: IDBTransaction, request?: IDBRequest<T>): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve(request?.result);
    const fail = () => reject(transaction.error ?? request?.error ?? new Error('저장소에 쓰지 못했습니다.'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

/** Runs `work` in one transaction of its own. */
async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  const transaction = (await openDatabase()).transaction(STORE_NAME, mode);
  return committed(transaction, work(transaction.objectStore(STORE_NAME)));
}

/** Files an earlier version of the app kept in localStorage, moved over, then removed there. */
async function moveLegacyFiles(database: IDBDatabase): Promise<void> {
  if (typeof localStorage === 'undefined') return;
  const keys = Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index)).filter(
    (key): key is string => key !== null && key.startsWith(LEGACY_KEY_PREFIX),
  );
  if (keys.length === 0) return;
  const transaction = database.transaction(STORE_NAME, 'readwrite');
  const store = transaction.objectStore(STORE_NAME);
  for (const key of keys) {
    const text = localStorage.getItem(key);
    if (text === null) continue;
    const path = key.slice(LEGACY_KEY_PREFIX.length);
    setMark(path, true);
    // A file this version wrote already is newer than the old copy: that copy is dropped.
    store.add(text, path).onerror = (event) => {
      event.preventDefault();
      event.stopPropagation();
    };
  }
  await committed(transaction);
  for (const key of keys) localStorage.removeItem(key);
}

function openDatabase(): Promise<IDBDatabase> {
  opening ??= (async () => {
    if (typeof indexedDB === 'undefined') throw new Error('이 브라우저에서는 저장소를 쓸 수 없습니다.');
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    const database = await settled(request);
    await moveLegacyFiles(database);
    return database;
  })().catch((error: unknown) => {
    // The next call tries again (the user may free room, or leave a private window).
    opening = undefined;
    throw error;
  });
  return opening;
}

export const files = {
  documentsPath: () => '/documents',
  exists: async (path) => mayExist(path) !== false && ((await inStore('readonly', (store) => store.count(path))) ?? 0) > 0,
  readText: async (path) => {
    const text = mayExist(path) === false ? undefined : await inStore<unknown>('readonly', (store) => store.get(path));
    if (typeof text !== 'string') throw new Error(`파일이 없습니다: ${path}`);
    return text;
  },
  writeText: async (path, text) => {
    countWriting(path, 1);
    try {
      setMark(path, true);
      await inStore('readwrite', (store) => store.put(text, path));
    } finally {
      countWriting(path, -1);
    }
  },
  delete: async (path) => {
    await inStore('readwrite', (store) => store.delete(path));
    // A write begun meanwhile commits after this deletion (the store keeps their order): its file stays.
    if (!writing.has(path)) setMark(path, false);
  },
  list: async (directory) => {
    const prefix = `${directory.replace(/\/+$/, '')}/`;
    const keys = await inStore('readonly', (store) => store.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
    return (keys ?? [])
      .filter((key): key is string => typeof key === 'string' && !key.slice(prefix.length).includes('/'))
      .map((key) => key.slice(prefix.length));
  },
} satisfies Files;
