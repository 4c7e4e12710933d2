import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Types worth compressing; pictures and woff2 fonts are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt']);

/** The encodings made beside each file, in the order a server prefers them, with their file suffix. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** Smaller files gain less than the bytes of the headers that announce the encoding. */
const MIN_BYTES = 512;

async function filesIn(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesIn(path)));
    else if (entry.isFile() && COMPRESSIBLE.has(extname(entry.name))) found.push(path);
  }
  return found;
}

/**
 * Writes "x.br" (brotli at its best) and "x.gz" (gzip at level 9) beside every compressible file of
 * the export, once, at build time, so that a server sends them without compressing at each request.
 * A copy that would not be smaller is not written. Answers the bytes before and after, for the log.
 */
export async function precompress(dir) {
  let raw = 0;
  let brotliBytes = 0;
  for (const file of await filesIn(dir)) {
    const bytes = await readFile(file);
    if (bytes.length < MIN_BYTES) {
      await Promise.all(ENCODINGS.map((encoding) => rm(`${file}${encoding.suffix}`, { force: true })));
      continue;
    }
    const [br, gz] = await Promise.all([
      brotli(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
      gzipped(bytes, { level: 9 }),
    ]);
    raw += bytes.length;
    brotliBytes += Math.min(br.length, bytes.length);
    // A copy that would not be smaller is left out, and one left by an earlier build goes.
    for (const [copy, encoding] of [
      [br, ENCODINGS[0]],
      [gz, ENCODINGS[1]],
    ]) {
      if (copy.length < bytes.length) await writeFile(`${file}${encoding.suffix}`, copy);
      else await rm(`${file}${encoding.suffix}`, { force: true });
    }
  }
  return { raw, brotli: brotliBytes };
}

/** The compressed copy of `file` for `encoding` with its size, when there is one made from the file as it is now. */
export async function copyOf(file, fileStats, encoding) {
  const path = `${file}${encoding.suffix}`;
  try {
    const copy = await stat(path);
    return copy.isFile() && copy.mtimeMs >= fileStats.mtimeMs ? { path, size: copy.size } : undefined;
  } catch {
    return undefined;
  }
}
