/*
 * Holds the phone, browser and temporary-directory stores to one set of file tests, then tests
 * what is particular to the first two. For the phone store, each case builds by hand the files
 * that an interrupted replacement leaves behind, then checks that reading, listing, writing and
 * deleting still work. For the browser store, webFilesWith sets the globals and loads a new module
 * instance, whose database promise and count of running writes start empty. Handing the same
 * database factory to two instances therefore acts as a page reload.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { NodeFiles } from '../../../test/node_files';
import { fileAt } from './expo_file';
import { files as phoneFiles, type Files } from './files';

/**
 * Covers the part of localStorage that the browser store calls: `length` and `key` to find the old
 * files, and the item methods for marks and contents.
 */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // Past the end this gives null, which the store's search for old files filters out.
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
  target.indexedDB = globals.indexedDB;
  target.localStorage = globals.localStorage;
  // `list` in the browser store builds its key range from this global, so the class must come from
  // the same package as the factory.
  (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = IDBKeyRange;
  let files: Files | undefined;
  // The store keeps its open database in a module variable; without isolation a second call would
  // get the first call's database back.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module instance of its own, with no database opened yet
    files = (require('./files.web') as { files: Files }).files;
  });
  return files!;
}

afterEach(() => {
  // Deleted, not just emptied, so that the next test starts with neither global defined, whatever
  // this one set.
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
    // The phone and temporary-directory rows hand out the same object every time, so tests on them
    // share files and need different names.
    files = makeFiles();
  });

  const path = (name: string) => `${files.documentsPath()}/${name}`;

  test('the documents directory is an absolute path without a trailing slash', () => {
    expect(files.documentsPath()).toMatch(/^\/.*[^/]$/);
  });

  test('write, read back, replace and delete', async () => {
    // The phone store joins this onto a file URI, where an unescaped "#" or "?" would cut the name
    // short.
    const file = path('김#1?%20+&@x.kr.json');
    expect(await files.exists(file)).toBe(false);
    await files.writeText(file, '{"a":"소고기"}');
    expect(await files.exists(file)).toBe(true);
    expect(await files.readText(file)).toBe('{"a":"소고기"}');
    await files.writeText(file, '{}');
    expect(await files.readText(file)).toBe('{}');
    await files.delete(file);
    expect(await files.exists(file)).toBe(false);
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

  test('lists the files directly in a directory, by name, and nothing for a missing one', async () => {
    await files.writeText(path('outbox/김@x.kr/a1.json'), '1');
    await files.writeText(path('outbox/김@x.kr/b#2.json'), '2');
    // Writing the same file twice must still list it once.
    await files.writeText(path('outbox/김@x.kr/b#2.json'), '3');
    await files.writeText(path('outbox/김@x.kr/deeper/c.json'), '4');
    // This directory's name begins with the listed one's; the "/" that ends the browser store's
    // prefix keeps d.json out, and c.json drops out because "deeper/c.json" still holds a "/".
    await files.writeText(path('outbox/김@x.kr2/d.json'), '5');
    // Sorted because `list` promises no order.
    expect((await files.list(path('outbox/김@x.kr'))).sort()).toEqual(['a1.json', 'b#2.json']);
    await files.delete(path('outbox/김@x.kr/a1.json'));
    expect(await files.list(path('outbox/김@x.kr'))).toEqual(['b#2.json']);
    expect(await files.list(path('outbox/nobody'))).toEqual([]);
  });
});

describe('the phone store stopped in the middle of a write', () => {
  // The moments of a replacement: the copy beside the file written in part, written whole, the
  // file deleted, the copy moved. Each is the state a stop of the app at that moment leaves.
  const file = () => `${phoneFiles.documentsPath()}/stopped@x.kr.json`;
  // Must match the suffix the phone store gives its unfinished copy, or these cases would test
  // nothing.
  const next = () => `${file()}.next`;
  // Writes straight to the given path, going round writeText, which would finish the replacement
  // and leave no halfway state.
  const put = (path: string, text: string) => {
    const target = fileAt(path);
    if (!target.exists) target.create({ intermediates: true });
    target.write(text);
  };

  beforeEach(async () => {
    // Deleting removes a leftover ".next" copy too, so each case starts with only the whole file
    // "old".
    await phoneFiles.delete(file());
    await phoneFiles.writeText(file(), 'old');
  });

  // While the file itself exists it is the one read, even beside a complete newer copy; only in
  // the last row, with the file gone, is the copy read.
  test.each<[string, () => void, string]>([
    ['the new copy written in part', () => put(next(), 'ne'), 'old'],
    ['the new copy written whole', () => put(next(), 'new'), 'old'],
    [
      'the file deleted, the new copy whole',
      () => {
        put(next(), 'new');
        fileAt(file()).delete();
      },
      'new',
    ],
  ])('%s: the file reads back whole, and the next write and delete work', async (_moment, stop, expected) => {
    stop();
    expect(await phoneFiles.exists(file())).toBe(true);
    expect(await phoneFiles.readText(file())).toBe(expected);
    // In the last case only the ".next" file is on disk, so this passes because `list` strips the
    // suffix.
    expect(await phoneFiles.list(phoneFiles.documentsPath())).toContain('stopped@x.kr.json');
    await phoneFiles.writeText(file(), 'newest');
    expect(await phoneFiles.readText(file())).toBe('newest');
    // The write moves its copy into place, so a leftover one must not remain to be read after a
    // later deletion.
    expect(fileAt(next()).exists).toBe(false);
    await phoneFiles.delete(file());
    expect(await phoneFiles.exists(file())).toBe(false);
  });

  test('a file never written whole, stopped while its first copy was written, reads as absent once deleted', async () => {
    await phoneFiles.delete(file());
    // With no main file, this broken copy alone would make `exists` true; deletion has to remove
    // both paths.
    put(next(), '{"trunc');
    await phoneFiles.delete(file());
    expect(await phoneFiles.exists(file())).toBe(false);
  });
});

describe('the browser store', () => {
  test('moves the files an earlier version kept in localStorage, keeping a newer copy it holds already', async () => {
    const indexedDB = new IDBFactory();
    // Written without localStorage, so this file has no mark; the move sets one when it meets the
    // old copy below.
    await webFilesWith({ indexedDB }).writeText('/documents/newer.json', 'new');
    const localStorage = new MemoryStorage();
    localStorage.setItem('carnora-file:/documents/kim@example.com.json', '{"traceNum":"002083191603"}');
    localStorage.setItem('carnora-file:/documents/newer.json', 'old');
    localStorage.setItem('firebase:authUser:x', 'kept');

    const files = webFilesWith({ indexedDB, localStorage });

    expect(await files.readText('/documents/kim@example.com.json')).toBe('{"traceNum":"002083191603"}');
    // The move uses `add`, which fails on a key already present; that one error is stopped, so the
    // transaction still commits the other file.
    expect(await files.readText('/documents/newer.json')).toBe('new');
    const keys = Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index));
    expect(keys.filter((key) => key?.startsWith('carnora-file:'))).toEqual([]);
    expect(keys).toContain('firebase:authUser:x');
  });

  test('answers at once, without the database, for a file it never kept', async () => {
    // With neither a mark nor an old copy in localStorage the store answers before opening
    // anything; otherwise this request, which fires no event, would leave the test hanging.
    const neverOpens = { open: () => ({}) } as unknown as IDBFactory;
    const files = webFilesWith({ indexedDB: neverOpens, localStorage: new MemoryStorage() });
    await expect(files.exists('/documents/auto.json')).resolves.toBe(false);
    await expect(files.readText('/documents/auto.json')).rejects.toThrow('파일이 없습니다');
  });

  test('a deletion and a write of one file under way together leave the write, marked as kept', async () => {
    const files = webFilesWith({ indexedDB: new IDBFactory(), localStorage: new MemoryStorage() });
    await files.writeText('/documents/u@x.kr.json', 'old');
    // The deletion starts first, but writeText counts itself as running before its first wait.
    // When the deletion commits it sees that count and leaves the mark, without which `exists`
    // would say false for a stored file.
    await Promise.all([files.delete('/documents/u@x.kr.json'), files.writeText('/documents/u@x.kr.json', 'new')]);
    expect(await files.exists('/documents/u@x.kr.json')).toBe(true);
    expect(await files.readText('/documents/u@x.kr.json')).toBe('new');
  });

  test('fails clearly where the browser has no IndexedDB, and tries again on the next call', async () => {
    const files = webFilesWith({});
    await expect(files.writeText('/documents/x.json', '{}')).rejects.toThrow('저장소');
    // The failed opening cleared the remembered promise, so the same instance looks at the global
    // again.
    (globalThis as { indexedDB?: IDBFactory }).indexedDB = new IDBFactory();
    await files.writeText('/documents/x.json', '{}');
    expect(await files.readText('/documents/x.json')).toBe('{}');
  });
});
