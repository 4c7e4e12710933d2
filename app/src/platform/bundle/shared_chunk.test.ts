/*
 * Checks that a chunk fetched through the wrapped loader arrives together with the shared chunk,
 * and that the page's loader is wrapped only when the page names such a chunk. A loader driven by
 * hand stands in for Metro's: a new fetch stays open until the test settles it, so the tests
 * choose the order of arrival and failure. The second group goes through a scope object and a fake
 * page, where `loadSharedChunkWithChunks` has to run before `preloadSharedChunk`, because it
 * stores the path the preload reads.
 */
import { type ChunkLoader, loadSharedChunkWithChunks, preloadSharedChunk, withSharedChunk } from './shared_chunk.web';

const SHARED = '/_expo/static/js/web/__common-0123abcd.js';
const PAGE = '/_expo/static/js/web/home_screen-4567ef.js';

/** A chunk loader whose fetches the test ends one by one, keeping each arrived address as Expo's does. */
function manualLoader() {
  const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const arrived = new Map<string, Promise<void>>();
  const asked: string[] = [];
  const load: ChunkLoader = (path) => {
    asked.push(path);
    // A known address gets its first promise back and no new `pending` entry, so `pending` holds
    // open fetches while `asked` holds every call.
    const known = arrived.get(path);
    if (known !== undefined) return known;
    const fetch = new Promise<void>((resolve, reject) => pending.set(path, { resolve, reject }));
    arrived.set(path, fetch);
    // A failed address is forgotten, so the next call for it fetches again.
    fetch.catch(() => arrived.delete(path));
    return fetch;
  };
  const settle = async (path: string, error?: Error) => {
    const fetch = pending.get(path)!;
    pending.delete(path);
    if (error === undefined) fetch.resolve();
    else fetch.reject(error);
    // A timer turn lets the whole chain of promise callbacks run before the caller looks at the
    // outcome.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { load, settle, asked, pending };
}

describe('chunks fetched together with the chunk of the modules pages share', () => {
  test('a chunk is ready only once both it and the shared chunk have arrived, in either order', async () => {
    for (const first of [SHARED, PAGE]) {
      const inner = manualLoader();
      let ready = false;
      void withSharedChunk(inner.load, SHARED)(PAGE).then(() => (ready = true));
      expect([...inner.pending.keys()].sort()).toEqual([SHARED, PAGE].sort());
      await inner.settle(first);
      expect(ready).toBe(false);
      await inner.settle(first === SHARED ? PAGE : SHARED);
      expect(ready).toBe(true);
    }
  });

  test('a shared chunk that did not arrive fails the chunk, and is fetched again with the next one', async () => {
    const inner = manualLoader();
    const load = withSharedChunk(inner.load, SHARED);
    // The expectation is attached before the fetch fails, so the rejection already has a handler
    // when it comes.
    const failed = expect(load(PAGE)).rejects.toThrow('offline');
    await inner.settle(PAGE);
    await inner.settle(SHARED, new Error('offline'));
    await failed;
    const retried = load(PAGE);
    // The page's own chunk arrived the first time and is kept, so only the failed shared chunk is
    // open again.
    expect([...inner.pending.keys()]).toEqual([SHARED]);
    await inner.settle(SHARED);
    await expect(retried).resolves.toBeUndefined();
  });

  test('the shared chunk itself is fetched once, not alongside itself', async () => {
    const inner = manualLoader();
    const shared = withSharedChunk(inner.load, SHARED)(SHARED);
    expect(inner.asked).toEqual([SHARED]);
    await inner.settle(SHARED);
    await expect(shared).resolves.toBeUndefined();
  });
});

describe("the page's loader", () => {
  /** A page whose only element is the <meta> naming the shared chunk, when given. */
  const pageNaming = (path: string | null) => ({
    querySelector: (selector: string) =>
      path !== null && selector === 'meta[name="carnora-shared-chunk"]'
        ? ({ getAttribute: (name: string) => (name === 'content' ? path : null) } as Element)
        : null,
  });

  test('is wrapped when the page names a shared chunk, and the preload fetches that chunk', () => {
    const inner = manualLoader();
    const scope = { __loadBundleAsync: inner.load };
    loadSharedChunkWithChunks(scope, pageNaming(SHARED));
    preloadSharedChunk(scope);
    expect(inner.asked).toEqual([SHARED]);
    void scope.__loadBundleAsync(PAGE);
    // The preload asked once; the wrapped load then asks for both, and the inner loader answers
    // the repeated address with the promise it kept.
    expect(inner.asked).toEqual([SHARED, SHARED, PAGE]);
  });

  test('is left as it is when the page loads everything itself', () => {
    const inner = manualLoader();
    const scope = { __loadBundleAsync: inner.load };
    // The path lives in the module between tests, so this call also clears the one left by the
    // test before; otherwise the preload would still ask for it.
    loadSharedChunkWithChunks(scope, pageNaming(null));
    preloadSharedChunk(scope);
    expect(scope.__loadBundleAsync).toBe(inner.load);
    expect(inner.asked).toEqual([]);
  });
});
