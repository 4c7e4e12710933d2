/*
 * Runs one set of whole-file tests over three stores, then a second set that concerns only the
 * browser store. The shared tests take a factory for the store, so each implementation must give
 * the same answers for writing, reading, replacing and deleting. The browser store reads its
 * database and storage from globals, so webFilesWith sets those first and then loads a separate
 * module instance. The later tests use this to act out a reload, a database that never answers and
 * a browser without one.
 */
import { IDBFactory } from 'fake-indexeddb';

import { NodeFiles } from '../../test/node_files';
import { files as phoneFiles, type Files } from './files';

/**
 * Stands in for the browser's localStorage with the members these tests and the store need; a
 * missing key gives null, as in Web Storage.
 */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // A Map keeps insertion order, so an index stays valid while nothing is removed; removing an
    // entry shifts the later ones down.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** A fresh copy of the browser store, over the browser globals given (each left out when undefined). */
function webFilesWith(globals: { indexedDB?: IDBFactory; localStorage?: MemoryStorage }): Files {
  const target = globalThis as unknown as { indexedDB?: IDBFactory; localStorage?: MemoryStorage };
  // Assigned even when undefined, so a global set by an earlier call in the same test does not
  // carry over into this one.
  target.indexedDB = globals.indexedDB;
  target.localStorage = globals.localStorage;
  let files: Files | undefined;
  // The callback runs synchronously, so `files` is set before the return below.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module instance of its own, with no database opened yet
    files = (require('./files.web') as { files: Files }).files;
  });
  return files!;
}

afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

const nodeFiles = new NodeFiles();

afterAll(() => nodeFiles.dispose());

// The same contract over the phone's expo-file-system (its in-memory Jest stand-in), the
// browser store and the temp-directory version the other tests use.
describe.each<[string, () => Files]>([
  ['expo-file-system', () => phoneFiles],
  ['IndexedDB', () => webFilesWith({ indexedDB: new IDBFactory(), localStorage: new MemoryStorage() })],
  ['node temp directory', () => nodeFiles],
])('files over %s', (_name, makeFiles) => {
  let files: Files;
  beforeEach(() => {
    // Only the IndexedDB row builds an empty store for each test; the other two rows return one
    // shared object, so a file left by one test can be seen by the next.
    files = makeFiles();
  });

  const path = (name: string) => `${files.documentsPath()}/${name}`;

  test('the documents directory is an absolute path without a trailing slash', () => {
    expect(files.documentsPath()).toMatch(/^\/.*[^/]$/);
  });

  test('write, read back, replace and delete', async () => {
    // The name mixes Korean letters with characters that have a meaning in URLs; "%20" must stay
    // those three characters and not turn into a blank.
    const file = path('김#1?%20+&@x.kr.json');
    expect(await files.exists(file)).toBe(false);
    await files.writeText(file, '{"a":"소고기"}');
    expect(await files.exists(file)).toBe(true);
    expect(await files.readText(file)).toBe('{"a":"소고기"}');
    await files.writeText(file, '{}');
    expect(await files.readText(file)).toBe('{}');
    await files.delete(file);
    expect(await files.exists(file)).toBe(false);
    // Deleting a file that is already gone must resolve, so callers need no check beforehand.
    await expect(files.delete(file)).resolves.toBeUndefined();
  });

  test('writing creates missing directories', async () => {
    const file = path('new/deeper/x.json');
    await files.writeText(file, 'x');
    expect(await files.readText(file)).toBe('x');
  });

  test('reading a missing file fails', async () => {
    await expect(files.readText(path('missing.json'))).rejects.toThrow();
  });
});

describe('the browser store', () => {
  test('moves the files an earlier version kept in localStorage, keeping a newer copy it holds already', async () => {
    const indexedDB = new IDBFactory();
    // This first instance has a database but no localStorage; the second one below opens the same
    // factory and so finds this file.
    await webFilesWith({ indexedDB }).writeText('/documents/newer.json', 'new');
    const localStorage = new MemoryStorage();
    localStorage.setItem('carnora-file:/documents/kim@example.com.json', '{"traceNum":"002083191603"}');
    localStorage.setItem('carnora-file:/documents/newer.json', 'old');
    localStorage.setItem('firebase:authUser:x', 'kept');

    const files = webFilesWith({ indexedDB, localStorage });

    expect(await files.readText('/documents/kim@example.com.json')).toBe('{"traceNum":"002083191603"}');
    expect(await files.readText('/documents/newer.json')).toBe('new');
    const keys = Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index));
    expect(keys.filter((key) => key?.startsWith('carnora-file:'))).toEqual([]);
    expect(keys).toContain('firebase:authUser:x');
  });

  test('answers at once, without the database, for a file it never kept', async () => {
    // The request returned here fires no event, so a call that waited for the database would hang
    // until the test times out.
    const neverOpens = { open: () => ({}) } as unknown as IDBFactory;
    const files = webFilesWith({ indexedDB: neverOpens, localStorage: new MemoryStorage() });
    await expect(files.exists('/documents/auto.json')).resolves.toBe(false);
    await expect(files.readText('/documents/auto.json')).rejects.toThrow('파일이 없습니다');
  });

  test('fails clearly where the browser has no IndexedDB, and tries again on the next call', async () => {
    const files = webFilesWith({});
    await expect(files.writeText('/documents/x.json', '{}')).rejects.toThrow('저장소');
    // The same instance is kept and only the global changes, which shows that the failed attempt
    // is not remembered.
    (globalThis as { indexedDB?: IDBFactory }).indexedDB = new IDBFactory();
    await files.writeText('/documents/x.json', '{}');
    expect(await files.readText('/documents/x.json')).toBe('{}');
  });
});
