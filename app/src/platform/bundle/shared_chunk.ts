// The phone's bundle is one file: there is no shared chunk to fetch.

/** Makes every lazily loaded chunk wait for the chunk of the modules pages share (web build). */
export function loadSharedChunkWithChunks(): void {}

/** Starts fetching the shared chunk ahead of the first page that needs it (web build). */
export function preloadSharedChunk(): void {}
