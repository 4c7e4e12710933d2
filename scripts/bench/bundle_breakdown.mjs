// Generated JavaScript bytes of a web export attributed to the packages (or app folders) they came from,
// read from the export's source maps (`expo export --source-maps`).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');

/** "node_modules/date-fns/format.js" → "date-fns"; app files → their folder under src. */
export function sourceOwner(source) {
  const parts = source.split(/[\\/]/);
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) {
    const name = parts[nm + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[nm + 2]}` : name;
  }
  const src = parts.lastIndexOf('src');
  return src >= 0 ? `app/${parts.slice(src, src + 2).join('/')}` : parts.slice(-2).join('/');
}

/** Bytes per owner for every .js file of the export with a map next to it. */
export function bundleBreakdown(jsDir) {
  const owners = new Map();
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(join(jsDir, file), 'utf8');
    const map = new SourceMapConsumer(JSON.parse(readFileSync(join(jsDir, `${file}.map`), 'utf8')));
    const lines = code.split('\n');
    const spans = [];
    map.eachMapping((m) => spans.push(m));
    for (let i = 0; i < spans.length; i++) {
      const m = spans[i];
      const next = spans[i + 1];
      const lineLength = lines[m.generatedLine - 1]?.length ?? 0;
      const end = next !== undefined && next.generatedLine === m.generatedLine ? next.generatedColumn : lineLength;
      const owner = m.source === null ? '(unmapped)' : sourceOwner(m.source);
      owners.set(owner, (owners.get(owner) ?? 0) + Math.max(0, end - m.generatedColumn));
    }
  }
  return [...owners.entries()].sort((a, b) => b[1] - a[1]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/bench/bundle_breakdown.mjs <export>/_expo/static/js/web');
    process.exit(2);
  }
  const rows = bundleBreakdown(dir);
  const total = rows.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(`${(total / 1024).toFixed(0)} KB mapped`);
  for (const [owner, bytes] of rows.slice(0, Number(process.argv[3] ?? 30))) {
    console.log(`${(bytes / 1024).toFixed(1).padStart(8)} KB  ${owner}`);
  }
}
