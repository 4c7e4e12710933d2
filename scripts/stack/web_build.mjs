import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { precompress } from './precompress.mjs';
import { deferSharedChunk, fetchesSharedChunk } from './shared_chunk.mjs';
import { runToEnd } from './services.mjs';

const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo', 'test', 'coverage']);

function collectFiles(dir, found) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) collectFiles(join(dir, entry.name), found);
    } else if (entry.isFile() && !/\.test\.tsx?$/.test(entry.name)) {
      found.push(join(dir, entry.name));
    }
  }
  return found;
}

/**
 * How the export is made: modules and exports nothing imports are left out, which Expo's export
 * does only when asked through these variables.
 */
export const EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Names what the build adds to Expo's export, so that a build made before an addition is made again. */
const BUILD_STEPS = 'export, shared chunk left to the first lazy page, brotli and gzip copies';

/** Changes with every source file, setting and installed package that goes into the build, and with how it is made. */
function fingerprint(rootDir, appDir, outputDir, envFile) {
  const hash = createHash('sha256').update(
    `${outputDir}\0${readFileSync(envFile, 'utf8')}\0${JSON.stringify(EXPORT_ENV)}\0${BUILD_STEPS}\0`,
  );
  const inputs = [...collectFiles(appDir, []), join(rootDir, 'package-lock.json')].sort();
  for (const file of inputs) {
    if (!existsSync(file)) continue;
    const { size, mtimeMs } = statSync(file);
    hash.update(`${relative(rootDir, file)}\0${size}\0${mtimeMs}\n`);
  }
  return hash.digest('hex');
}

/**
 * Exports the app's web build, with the settings of `envFile`, into `outputDir`, with a brotli and
 * a gzip copy of each file worth compressing, unless the build there was made from the same
 * sources and settings.
 */
export async function buildWebApp({ rootDir, appDir, envFile, outputDir, stampFile, logFile, log }) {
  const stamp = fingerprint(rootDir, appDir, outputDir, envFile);
  const previous = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
  if (previous === stamp && existsSync(join(outputDir, 'index.html'))) {
    log('web build is up to date');
    return;
  }
  log('building the web app (expo export) ...');
  await runToEnd({
    name: 'the web build',
    command: join(rootDir, 'node_modules', '.bin', 'expo'),
    args: ['export', '--platform', 'web', '--output-dir', outputDir],
    cwd: appDir,
    env: { ...process.env, ...EXPORT_ENV, CARNORA_APP_ENV_FILE: envFile, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    logFile,
  });
  if (!existsSync(join(outputDir, 'index.html'))) {
    throw new Error(`the web build wrote no index.html into ${outputDir}; see ${logFile}`);
  }
  if (fetchesSharedChunk(appDir)) deferSharedChunk(outputDir);
  const { raw, brotli } = await precompress(outputDir);
  log(`compressed the web build: ${Math.round(raw / 1024)} KB as ${Math.round(brotli / 1024)} KB with brotli`);
  writeFileSync(stampFile, stamp);
}
