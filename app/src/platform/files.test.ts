/*
 * Holds three implementations of Files to the same expectations about paths, round trips, missing
 * directories and missing files. The browser store gets an in-memory localStorage for the length
 * of its block, and the temp directory is disposed of once at the end. Files are not cleared
 * between tests, so the cases use different names.
 */
import { NodeFiles } from '../../test/node_files';
import { files as phoneFiles, type Files } from './files';
import { files as webFiles } from './files.web';

class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key gives null, as in the browser's own storage.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const nodeFiles = new NodeFiles();

afterAll(() => nodeFiles.dispose());

// The same contract over the phone's expo-file-system (its in-memory Jest stand-in), the
// browser store and the temp-directory version the other tests use.
describe.each<[string, Files]>([
  ['expo-file-system', phoneFiles],
  ['localStorage', webFiles],
  ['node temp directory', nodeFiles],
])('files over %s', (_name, files) => {
  beforeAll(() => {
    Object.assign(globalThis, { localStorage: new MemoryStorage() });
  });
  afterAll(() => {
    // Taking the global away again also sets up the last test, which needs it to be absent.
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  const path = (name: string) => `${files.documentsPath()}/${name}`;

  test('the documents directory is an absolute path without a trailing slash', () => {
    expect(files.documentsPath()).toMatch(/^\/.*[^/]$/);
  });

  test('write, read back, replace and delete', async () => {
    // The name mixes Korean letters with "#", "?", "%20" and "&", which a URL would read as syntax
    // or an escape unless the path is encoded.
    const file = path('김#1?%20+&@x.kr.json');
    expect(await files.exists(file)).toBe(false);
    await files.writeText(file, '{"a":"소고기"}');
    expect(await files.exists(file)).toBe(true);
    expect(await files.readText(file)).toBe('{"a":"소고기"}');
    await files.writeText(file, '{}');
    expect(await files.readText(file)).toBe('{}');
    await files.delete(file);
    expect(await files.exists(file)).toBe(false);
    // Deleting a file that is already gone must succeed quietly, unlike reading one.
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

test('the browser store fails clearly where there is no localStorage', async () => {
  await expect(webFiles.writeText('/documents/x.json', '{}')).rejects.toThrow('저장소');
});
