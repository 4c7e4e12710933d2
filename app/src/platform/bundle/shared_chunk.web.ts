// The web build leaves the chunk of the modules that lazily loaded pages share out of the page
// (the first screen uses none of it) and names it in a <meta>; every chunk fetched later is made
// to arrive together with it, because their modules use its modules.
// Expo's module sets Metro's chunk loader up when it runs; this module's wrapping must come after it.
import 'expo';

/** Metro's loader of a chunk by its address, the global `__loadBundleAsync`. */
export type ChunkLoader = (path: string) => Promise<void>;

interface LoaderScope {
  __loadBundleAsync?: ChunkLoader;
}

const SHARED_CHUNK_META = 'meta[name="carnora-shared-chunk"]';

/**
 * A loader that fetches `sharedPath` alongside every chunk, and resolves once both have arrived.
 * A chunk only defines its modules, none run when it arrives, so the two may come in either order.
 * The inner loader keeps each address it fetched; a failed fetch is tried again with the next chunk.
 */
export function withSharedChunk(load: ChunkLoader, sharedPath: string): ChunkLoader {
  return (path) => (path === sharedPath ? load(path) : Promise.all([load(sharedPath), load(path)]).then(() => undefined));
}

/** Where the page names the shared chunk: the document. */
type Page = Pick<Document, 'querySelector'>;

function sharedChunkPath(page: Page | undefined): string | undefined {
  return page?.querySelector(SHARED_CHUNK_META)?.getAttribute('content') || undefined;
}

let sharedPath: string | undefined;

export function loadSharedChunkWithChunks(
  scope: LoaderScope = globalThis as LoaderScope,
  page: Page | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  const loader = scope.__loadBundleAsync;
  sharedPath = sharedChunkPath(page);
  // A page that loads the shared chunk itself (a build made without that step) needs nothing.
  if (loader === undefined || sharedPath === undefined) return;
  scope.__loadBundleAsync = withSharedChunk(loader, sharedPath);
}

export function preloadSharedChunk(scope: LoaderScope = globalThis as LoaderScope): void {
  if (sharedPath !== undefined) scope.__loadBundleAsync?.(sharedPath).catch(() => undefined);
}
