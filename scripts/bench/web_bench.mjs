// The web start of the app next to a bare Expo web app of the same SDK (the blank TypeScript
// template, a dev dependency): both are exported, served on loopback, and opened in Chromium in
// turn, each run in a fresh browser context. Prints JavaScript bytes, font bytes, time to text,
// the ratios and the goals. Not part of the tests: it prints figures, it checks nothing.
/* global window, document, performance, MutationObserver -- the functions passed to the page run in the browser */
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { appEnvText } from '../stack/app_env.mjs';
import { runToEnd } from '../stack/services.mjs';
import { startStaticSite } from '../stack/static_site.mjs';
import { buildWebApp } from '../stack/web_build.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const WORK = join(ROOT, '.tmp', 'web-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? '9');
const KB = 1024;
const GOALS = { jsRatio: 3, fontKb: 300, textRatio: 1.5 };
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The template's own files in a folder under the repository, so that its imports resolve to our node_modules. */
async function buildBareApp() {
  const template = join(ROOT, 'node_modules', 'expo-template-blank-typescript');
  const projectDir = join(WORK, 'bare-expo');
  const outputDir = join(WORK, 'bare-dist');
  rmSync(projectDir, { recursive: true, force: true });
  mkdirSync(projectDir, { recursive: true });
  for (const name of ['App.tsx', 'index.ts', 'app.json', 'tsconfig.json', 'package.json', 'assets']) {
    cpSync(join(template, name), join(projectDir, name), { recursive: true });
  }
  // Metro only reads files under its watch folders; the packages live in the repository's node_modules.
  writeFileSync(
    join(projectDir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];\nmodule.exports = config;\n`,
  );
  rmSync(outputDir, { recursive: true, force: true });
  await runToEnd({
    name: 'the bare Expo build',
    command: join(ROOT, 'node_modules', '.bin', 'expo'),
    args: ['export', '--platform', 'web', '--output-dir', outputDir],
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
    logFile: join(WORK, 'bare-build.log'),
  });
  return outputDir;
}

async function buildCarnora() {
  const envFile = join(WORK, 'carnora.env');
  // Loopback addresses where nothing listens: the sign-in screen needs no service to show.
  writeFileSync(
    envFile,
    appEnvText({
      apiUrl: 'http://127.0.0.1:9/api',
      urls: { trace: 'http://127.0.0.1:9' },
      authHost: '127.0.0.1:9',
      storageHost: '127.0.0.1:9',
      traceKey: 'bench',
      projectId: 'demo-carnora-bench',
      bucket: 'demo-carnora-bench.appspot.com',
    }),
  );
  const outputDir = join(WORK, 'carnora-dist');
  await buildWebApp({
    rootDir: ROOT,
    appDir: join(ROOT, 'app'),
    envFile,
    outputDir,
    stampFile: join(WORK, 'carnora-build.stamp'),
    logFile: join(WORK, 'carnora-build.log'),
    log: (line) => console.log(line),
  });
  return outputDir;
}

function jsFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...jsFiles(path));
    else if (entry.name.endsWith('.js')) found.push(path);
  }
  return found;
}

function exportJsBytes(dir) {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(dir)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/**
 * One start: from navigation until `text` is on screen, then until the network is quiet. A
 * MutationObserver sees the text arrive in the document; the moment stamped is the start of the
 * next frame, the one that draws it. The check reads `textContent`, which needs no layout:
 * `innerText` would force one at every change of the document, a cost the page itself never
 * pays and which grows with the number of changes. Counts JS and font bytes by when their
 * responses ended.
 */
async function oneStart(browser, url, text) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript((wanted) => {
    let seen = false;
    const stamp = () => {
      if (seen || !document.body?.textContent?.includes(wanted)) return;
      seen = true;
      window.requestAnimationFrame(() => {
        window.__textAt = performance.now();
        window.__fontsAtText = document.fonts.status;
        // Once, after the stamp: the text must be one the page shows, not one it holds hidden.
        window.__shownAtText = document.body.innerText.includes(wanted);
      });
    };
    new MutationObserver(stamp).observe(document, { subtree: true, childList: true, characterData: true });
  }, text);
  const responses = [];
  page.on('requestfinished', (request) => {
    void (async () => {
      const type = request.resourceType();
      const sizes = await request.sizes().catch(() => null);
      const timing = request.timing();
      responses.push({ type, url: request.url(), bytes: sizes?.responseBodySize ?? 0, endMs: timing.startTime + timing.responseEnd });
    })();
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__textAt !== undefined, null, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  const { textAt, shown, timeOrigin } = await page.evaluate(() => ({
    textAt: window.__textAt,
    shown: window.__shownAtText,
    timeOrigin: performance.timeOrigin,
  }));
  if (!shown) throw new Error(`${url}: "${text}" was in the document but not shown when it was stamped`);
  await context.close();
  const textEpoch = timeOrigin + textAt;
  const sum = (items) => items.reduce((total, item) => total + item.bytes, 0);
  const isFont = (item) => item.type === 'font' || /\.(woff2?|otf|ttf)(\?|$)/.test(item.url);
  const scripts = responses.filter((item) => item.type === 'script');
  const fonts = responses.filter(isFont);
  return {
    textMs: textAt,
    jsBeforeText: sum(scripts.filter((item) => item.endMs <= textEpoch)),
    fontsBeforeText: sum(fonts.filter((item) => item.endMs <= textEpoch)),
    fontsForScreen: sum(fonts),
    fontFiles: fonts.length,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes) => `${(bytes / KB).toFixed(0)} KB`;
const verdict = (met) => (met ? 'met' : 'MISSED');

async function main() {
  mkdirSync(WORK, { recursive: true });
  console.log('building the bare Expo web app ...');
  const bareDir = await buildBareApp();
  const carnoraDir = await buildCarnora();
  const bareSite = await startStaticSite({ dir: bareDir, host: '127.0.0.1', port: 0 });
  const carnoraSite = await startStaticSite({ dir: carnoraDir, host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
  const apps = [
    { name: 'bare Expo', url: bareSite.url, text: 'Open up App.tsx', runs: [] },
    { name: 'Carnora', url: `${carnoraSite.url}/`, text: '로그인', runs: [] },
  ];
  try {
    for (const app of apps) await oneStart(browser, app.url, app.text); // warm the servers and the disk cache
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? apps : [...apps].reverse();
      for (const app of order) app.runs.push(await oneStart(browser, app.url, app.text));
    }
  } finally {
    await browser.close();
    await bareSite.close();
    await carnoraSite.close();
  }

  const [bare, carnora] = apps.map((app) => ({
    ...app,
    exported: exportJsBytes(app === apps[0] ? bareDir : carnoraDir),
    textMs: median(app.runs.map((r) => r.textMs)),
    jsBeforeText: median(app.runs.map((r) => r.jsBeforeText)),
    fontsBeforeText: median(app.runs.map((r) => r.fontsBeforeText)),
    fontsForScreen: median(app.runs.map((r) => r.fontsForScreen)),
    fontFiles: median(app.runs.map((r) => r.fontFiles)),
  }));
  console.log(`\n${RUNS} runs each, interleaved, medians; Chromium, loopback, no HTTP compression`);
  console.log(`${''.padEnd(34)}${'bare Expo'.padStart(12)}${'Carnora'.padStart(12)}${'ratio'.padStart(8)}`);
  const row = (label, a, b, format) =>
    console.log(`${label.padEnd(34)}${format(a).padStart(12)}${format(b).padStart(12)}${(a > 0 ? (b / a).toFixed(2) : '-').padStart(8)}`);
  row('JS fetched before the text', bare.jsBeforeText, carnora.jsBeforeText, kb);
  row('JS of the whole export', bare.exported.raw, carnora.exported.raw, kb);
  row('JS of the whole export, gzip', bare.exported.gzip, carnora.exported.gzip, kb);
  row('font bytes before the text', bare.fontsBeforeText, carnora.fontsBeforeText, kb);
  row('font bytes for the first screen', bare.fontsForScreen, carnora.fontsForScreen, kb);
  row('font files for the first screen', bare.fontFiles, carnora.fontFiles, String);
  row('time to text (ms)', bare.textMs, carnora.textMs, (ms) => ms.toFixed(0));
  console.log(`\nCarnora time to text per run (ms): ${carnora.runs.map((r) => r.textMs.toFixed(0)).join(' ')}`);
  console.log(`bare    time to text per run (ms): ${bare.runs.map((r) => r.textMs.toFixed(0)).join(' ')}`);

  const jsRatio = carnora.jsBeforeText / bare.jsBeforeText;
  const exportRatio = carnora.exported.raw / bare.exported.raw;
  const textRatio = carnora.textMs / bare.textMs;
  console.log('\ngoals:');
  console.log(`  JS of the whole export <= ${GOALS.jsRatio}x the bare app: ${exportRatio.toFixed(2)}x, ${verdict(exportRatio <= GOALS.jsRatio)}`);
  console.log(`  JS the start loads <= ${GOALS.jsRatio}x the bare app: ${jsRatio.toFixed(2)}x, ${verdict(jsRatio <= GOALS.jsRatio)}`);
  console.log(
    `  font bytes for the sign-in screen <= ${GOALS.fontKb} KB: ${kb(carnora.fontsForScreen)}, ${verdict(carnora.fontsForScreen <= GOALS.fontKb * KB)}`,
  );
  console.log(`  no wait on fonts before the text: ${kb(carnora.fontsBeforeText)} of fonts before it, ${verdict(carnora.fontsBeforeText === 0)}`);
  console.log(`  time to the sign-in button's text <= ${GOALS.textRatio}x the bare app: ${textRatio.toFixed(2)}x, ${verdict(textRatio <= GOALS.textRatio)}`);
}

if (!existsSync(CHROMIUM) || !statSync(CHROMIUM).isFile()) {
  console.error(`Chromium not found at ${CHROMIUM}; set CHROMIUM_PATH`);
  process.exit(2);
}
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
