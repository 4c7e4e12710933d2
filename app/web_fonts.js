/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS module that Metro's config loads */
// Puts Pretendard's dynamic subset (one small woff2 file per block of characters, per weight) into
// public/fonts/pretendard/, which the web build serves as it is. A browser then fetches only the
// pieces for the characters on screen. The stylesheet keeps the four weights the app uses, woff2 only.
const fs = require('fs');
const path = require('path');

const WEIGHTS = ['Regular', 'Medium', 'SemiBold', 'Bold'];
const SOURCE_DIR = path.join(path.dirname(require.resolve('pretendard/package.json')), 'dist', 'web', 'static');
const SUBSET_DIR = 'woff2-dynamic-subset';
const STYLESHEET = 'pretendard.css';

/** The @font-face blocks of the kept weights, each with its woff2 source only. */
function keptFaces(css) {
  const blocks = css.match(/@font-face\s*{[^}]*}/g) ?? [];
  const wanted = new RegExp(`Pretendard-(${WEIGHTS.join('|')})\\.subset\\.\\d+\\.woff2`);
  return blocks
    .filter((block) => wanted.test(block))
    .map((block) => block.replace(/src:\s*(url\([^)]*\.woff2\) format\('woff2'\))[^;]*;/, 'src: $1;'))
    .join('\n');
}

function copyIfChanged(from, to) {
  const source = fs.statSync(from);
  const target = fs.statSync(to, { throwIfNoEntry: false });
  if (target === undefined || target.size !== source.size) fs.copyFileSync(from, to);
}

function prepareWebFonts(publicDir) {
  const outDir = path.join(publicDir, 'fonts', 'pretendard');
  fs.mkdirSync(path.join(outDir, SUBSET_DIR), { recursive: true });
  const css = keptFaces(fs.readFileSync(path.join(SOURCE_DIR, 'pretendard-dynamic-subset.css'), 'utf8'));
  const cssPath = path.join(outDir, STYLESHEET);
  if (!fs.existsSync(cssPath) || fs.readFileSync(cssPath, 'utf8') !== css) fs.writeFileSync(cssPath, css);
  for (const file of fs.readdirSync(path.join(SOURCE_DIR, SUBSET_DIR))) {
    if (WEIGHTS.some((weight) => file.startsWith(`Pretendard-${weight}.subset.`))) {
      copyIfChanged(path.join(SOURCE_DIR, SUBSET_DIR, file), path.join(outDir, SUBSET_DIR, file));
    }
  }
}

module.exports = { prepareWebFonts, keptFaces };
