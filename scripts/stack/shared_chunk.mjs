import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The page names the shared chunk here instead of loading it; the app fetches it with the first page that needs it. */
const SHARED_CHUNK_META = 'carnora-shared-chunk';

// Expo's export loads "__common" (the modules two or more lazily loaded pages share) with the page,
// ahead of the first bundle, although the first screen uses none of it. On a slow phone line its
// bytes held the sign-in screen back.
const SHARED_CHUNK_TAG = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

/** The app's module that fetches the shared chunk with the chunks that need it; an older app has none, and keeps the script. */
const CHUNK_LOADER = join('src', 'platform', 'bundle', 'shared_chunk.web.ts');

/** Whether the app at `appDir` fetches the shared chunk itself, so that its pages may leave it out. */
export function fetchesSharedChunk(appDir) {
  return existsSync(join(appDir, CHUNK_LOADER));
}

/**
 * Takes the shared chunk's script out of every page of the export at `outputDir`, leaving its
 * address in a `<meta name="carnora-shared-chunk">`; says how many pages were changed.
 */
export function deferSharedChunk(outputDir) {
  let changed = 0;
  for (const name of readdirSync(outputDir).filter((file) => file.endsWith('.html'))) {
    const file = join(outputDir, name);
    const page = readFileSync(file, 'utf8');
    const deferred = page.replace(SHARED_CHUNK_TAG, (_, src) => `<meta name="${SHARED_CHUNK_META}" content="${src}">`);
    if (deferred !== page) {
      writeFileSync(file, deferred);
      changed += 1;
    }
  }
  return changed;
}
