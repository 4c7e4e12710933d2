// Renders the app's raster pictures from their SVG sources. Run by hand after changing a
// source (`node scripts/make_images.mjs`); the PNGs are committed. Each source's width and
// height attributes are the PNG's size in pixels (twice the largest size the app draws it at).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'app/assets/svg_sources');
const targetDir = join(root, 'app/assets/images');

for (const file of readdirSync(sourceDir)
  .filter((name) => name.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  const image = new Resvg(svg, { fitTo: { mode: 'original' }, background: 'rgba(0,0,0,0)' }).render();
  const target = join(targetDir, `${basename(file, '.svg')}.png`);
  writeFileSync(target, image.asPng());
  console.log(`${file} -> ${basename(target)} (${image.width} × ${image.height})`);
}
