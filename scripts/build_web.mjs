// `npm run build:web [-- --env <settings file> --out <folder>]`: the web build for a static host, made
// from the app's settings file (app/.env by default) into app/dist, with a brotli and a gzip copy of
// each file worth compressing. How to serve it: the README, "Serve the web build".
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildWebApp } from './stack/web_build.mjs';

const root = resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    env: { type: 'string', default: join(root, 'app', '.env') },
    out: { type: 'string', default: join(root, 'app', 'dist') },
  },
});
const envFile = resolve(values.env);
const outputDir = resolve(values.out);
if (!existsSync(envFile)) {
  console.error(`No settings file at ${envFile}: copy app/.env.example there and fill it in, or name one with --env.`);
  process.exit(2);
}
const work = join(root, '.tmp', 'web-build');
mkdirSync(work, { recursive: true });
mkdirSync(dirname(outputDir), { recursive: true });
try {
  await buildWebApp({
    rootDir: root,
    appDir: join(root, 'app'),
    envFile,
    outputDir,
    stampFile: join(work, 'stamp'),
    logFile: join(work, 'build.log'),
    log: (line) => console.log(line),
  });
  console.log(`The web build is in ${outputDir}.`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
