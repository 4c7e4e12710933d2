// The web start as a user waits for it, next to a bare Expo web app of the same SDK (the blank
// TypeScript template, a dev dependency, exported with the same settings as ours). Both are served
// compressed (the build's brotli copies) on loopback and opened in Chromium, each run in a fresh
// browser context, on two profiles: loopback, and a field phone (4x CPU slowdown, 150 ms round
// trip, 1.6 Mbps down). Carnora is opened by a new visitor (the sign-in screen) and by a returning
// user with automatic sign-in (the home screen, after the account service and the server have
// answered: the whole local stack runs). Judged on both profiles: the JavaScript and the fonts the
// first screen loads, and the time to its first text, taken when the text is painted. Bytes are
// those sent over the wire, compressed, for both apps alike; each script counted is named with
// its size and encoding. The whole export is printed, not judged.
//
// BENCH_BEFORE=<a checkout of another version, with its node_modules> opens that version too, in
// the same runs, and judges the returning user's first screen against it.
// Not part of the tests: it prints figures and the goals met or missed.
/* global window, document, PerformanceObserver, MutationObserver, NodeFilter -- the functions passed to the page run in the browser */
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { startStack } from '../stack.mjs';
import { runToEnd } from '../stack/services.mjs';
import { startStaticSite } from '../stack/static_site.mjs';
import { precompress } from '../stack/precompress.mjs';
import { EXPORT_ENV } from '../stack/web_build.mjs';
import { emulateProfile, FIELD_PHONE } from './seeded_stack.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const WORK = join(ROOT, '.tmp', 'web-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? '9');
const BEFORE = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : undefined;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const KB = 1024;
const GOALS = { jsRatio: 3, fontKb: 300, textRatio: 1.5, returningRatio: 1.1 };
const TEXT = { bare: 'Open up App.tsx', signIn: '로그인', home: '환영합니다.' };

const PROFILES = [{ name: 'loopback' }, { name: 'field phone', slowed: FIELD_PHONE }];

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
    // The settings our export is made with (tree shaking among them).
    env: { ...process.env, ...EXPORT_ENV, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
    logFile: join(WORK, 'bare-build.log'),
  });
  // Compressed as our build is, so that both are served alike.
  await precompress(outputDir);
  return outputDir;
}

/**
 * The local stack of the checkout at `rootDir`, its web build served compressed; a project of its own,
 * so that two stacks keep apart. An older checkout's site compressed only when asked (`compressSite`);
 * this one always sends the build's brotli and gzip copies.
 */
async function carnoraStack(name, rootDir, projectId) {
  const dataDir = join(WORK, `${name}-stack`);
  rmSync(dataDir, { recursive: true, force: true });
  console.log(`starting the local stack of ${name} (${rootDir}) ...`);
  const stack = await startStack({ rootDir, dataDir, projectId, compressSite: true, log: (line) => console.log(`  ${line}`) });
  return { stack, webDir: join(dataDir, 'web') };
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
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Signs the field user in with automatic sign-in once; the browser state every returning run starts from. */
async function returningState(browser, stack) {
  const field = stack.demoAccounts.find((account) => account.type === 'Normal');
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(stack.urls.app);
  await page.getByTestId('sign-in-email').fill(field.email);
  await page.getByTestId('sign-in-password').fill(field.password);
  await page.getByTestId('sign-in-auto-login').click();
  await page.getByTestId('sign-in-button').click();
  await page.getByTestId('home-welcome').waitFor();
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/** Slows the page down to the profile before it loads anything. */
async function applyProfile(context, page, profile) {
  if (profile.slowed !== undefined) await emulateProfile(context, page, profile.slowed);
}

/**
 * One start: from navigation until `text` is painted, then until the network is quiet. When the
 * text arrives in the document (a MutationObserver sees it), the element holding it is marked for
 * Element Timing, whose entry gives the moment the text is first painted: a text the page holds
 * hidden has no paint. Counts JS and font bytes (as sent, compressed) by when their responses ended.
 */
async function oneStart(browser, { url, text, state }, profile) {
  const context = await browser.newContext(state === undefined ? {} : { storageState: state });
  const page = await context.newPage();
  await applyProfile(context, page, profile);
  await page.addInitScript((wanted) => {
    window.__bench = {};
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        if (entry.identifier === 'bench-text') window.__bench.paintedAt ??= entry.renderTime || entry.loadTime;
      }
    }).observe({ type: 'element', buffered: true });
    const mark = () => {
      if (window.__bench.marked || !document.body?.textContent?.includes(wanted)) return;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.textContent.includes(wanted) && node.parentElement !== null) {
          node.parentElement.setAttribute('elementtiming', 'bench-text');
          window.__bench.marked = true;
          return;
        }
      }
    };
    new MutationObserver(mark).observe(document, { subtree: true, childList: true, characterData: true });
  }, text);
  const responses = [];
  const pending = [];
  page.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const [sizes, response] = await Promise.all([request.sizes().catch(() => null), request.response().catch(() => null)]);
        const timing = request.timing();
        responses.push({
          type: request.resourceType(),
          url: request.url(),
          // The body as it came over the wire: compressed when the server sent a compressed copy.
          bytes: sizes?.responseBodySize ?? 0,
          encoding: (await response?.headerValue('content-encoding').catch(() => null)) ?? 'identity',
          startMs: timing.startTime,
          endMs: timing.startTime + timing.responseEnd,
        });
      })(),
    );
  });
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await page.waitForFunction(() => window.__bench.paintedAt !== undefined, null, { timeout: 120_000 });
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  await page.waitForTimeout(300);
  const { paintedAt, timeOrigin } = await page.evaluate(() => ({
    paintedAt: window.__bench.paintedAt,
    timeOrigin: window.performance.timeOrigin,
  }));
  await context.close();
  await Promise.all(pending);
  const textEpoch = timeOrigin + paintedAt;
  const sum = (items) => items.reduce((total, item) => total + item.bytes, 0);
  const isFont = (item) => item.type === 'font' || /\.(woff2?|otf|ttf)(\?|$)/.test(item.url);
  const scripts = responses.filter((item) => item.type === 'script');
  const fonts = responses.filter(isFont);
  const scriptsByText = scripts.filter((item) => item.endMs <= textEpoch);
  return {
    textMs: paintedAt,
    jsBeforeText: sum(scriptsByText),
    jsRequestedBeforeText: sum(scripts.filter((item) => item.startMs <= textEpoch)),
    fontsBeforeText: sum(fonts.filter((item) => item.endMs <= textEpoch)),
    fontsForScreen: sum(fonts),
    scriptsByText: scriptsByText.map((item) => ({ name: chunkName(item.url), bytes: item.bytes, encoding: item.encoding })),
  };
}

/** A script's file name without its content hash: "index", "__common", "home_screen". */
function chunkName(url) {
  const file = new URL(url).pathname.split('/').pop() ?? url;
  return file.replace(/-[0-9a-f]{32}\.js$/, '').replace(/\.js$/, '');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes) => `${(bytes / KB).toFixed(0)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const verdict = (met) => (met ? 'met' : 'MISSED');

function medians(runs) {
  const numeric = Object.keys(runs[0]).filter((key) => typeof runs[0][key] === 'number');
  return Object.fromEntries(numeric.map((key) => [key, median(runs.map((run) => run[key]))]));
}

/** Each script that arrived before the text, with its size as sent and encoding, and in how many of the runs it did. */
function scriptsCounted(runs) {
  const seen = new Map();
  for (const run of runs) {
    for (const script of run.scriptsByText) {
      const entry = seen.get(script.name) ?? { ...script, runs: 0 };
      entry.runs += 1;
      seen.set(script.name, entry);
    }
  }
  return [...seen.values()].sort((a, b) => b.bytes - a.bytes);
}

async function main() {
  mkdirSync(WORK, { recursive: true });
  console.log('building the bare Expo web app ...');
  const bareDir = await buildBareApp();
  const stacks = [];
  let bareSite;
  let browser;
  try {
    stacks.push({ name: 'Carnora', ...(await carnoraStack('Carnora', ROOT, 'demo-carnora-bench')) });
    if (BEFORE !== undefined) stacks.push({ name: 'before', ...(await carnoraStack('before', BEFORE, 'demo-carnora-bench-before')) });
    bareSite = await startStaticSite({ dir: bareDir, host: '127.0.0.1', port: 0 });
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
    });

    const cases = [{ key: 'bare', label: 'bare Expo', url: bareSite.url, text: TEXT.bare }];
    for (const { name, stack } of stacks) {
      const state = await returningState(browser, stack);
      cases.push({ key: `${name}:new`, label: `${name}, new visitor`, url: `${stack.urls.app}/`, text: TEXT.signIn });
      cases.push({ key: `${name}:returning`, label: `${name}, returning user`, url: `${stack.urls.app}/`, text: TEXT.home, state });
    }

    const results = {};
    for (const profile of PROFILES) {
      console.log(`\n${profile.name}: ${RUNS} runs of each of ${cases.length} starts, interleaved ...`);
      for (const start of cases) await oneStart(browser, start, profile); // warm the servers and the disk cache
      const runs = Object.fromEntries(cases.map((start) => [start.key, []]));
      for (let run = 0; run < RUNS; run++) {
        const order = run % 2 === 0 ? cases : [...cases].reverse();
        for (const start of order) runs[start.key].push(await oneStart(browser, start, profile));
      }
      results[profile.name] = Object.fromEntries(
        cases.map((start) => [
          start.key,
          { ...medians(runs[start.key]), all: runs[start.key].map((r) => r.textMs), scripts: scriptsCounted(runs[start.key]) },
        ]),
      );
    }
    report(cases, results, {
      bare: exportJsBytes(bareDir),
      ...Object.fromEntries(stacks.map(({ name, webDir }) => [name, exportJsBytes(webDir)])),
    });
  } finally {
    await browser?.close();
    await bareSite?.close();
    for (const { stack } of stacks) await stack.stop();
  }
}

function report(cases, results, exported) {
  const width = 34;
  console.log(`\nmedians of ${RUNS} runs; Chromium; both apps served by the same server from their builds' brotli copies`);
  console.log('JS by text: the scripts whose response had ended when the text was painted, bytes as sent over the wire (compressed);');
  console.log('JS asked by text: the scripts requested before the paint, arrived or not; fonts likewise, and all the screen fetched');
  for (const profile of PROFILES) {
    const figures = results[profile.name];
    const { slowed: phone } = profile;
    const slowed =
      phone === undefined ? '' : ` (${phone.cpu}x CPU, ${phone.latencyMs} ms RTT, ${(phone.downBytesPerSecond * 8) / 1e6} Mbps down)`;
    console.log(`\n${profile.name}${slowed}`);
    console.log(
      `${''.padEnd(width)}${'JS by text'.padStart(12)}${'JS asked by text'.padStart(18)}${'fonts by text'.padStart(15)}${'fonts, screen'.padStart(15)}${'time to text'.padStart(14)}`,
    );
    for (const start of cases) {
      const f = figures[start.key];
      console.log(
        `${start.label.padEnd(width)}${kb(f.jsBeforeText).padStart(12)}${kb(f.jsRequestedBeforeText).padStart(18)}${kb(f.fontsBeforeText).padStart(15)}${kb(f.fontsForScreen).padStart(15)}${ms(f.textMs).padStart(14)}`,
      );
    }
    for (const start of cases)
      console.log(`  ${start.label} time to text per run: ${figures[start.key].all.map((value) => value.toFixed(0)).join(' ')}`);
    for (const start of cases) {
      const counted = figures[start.key].scripts.map(
        (script) => `${script.name} ${kb(script.bytes)} ${script.encoding}${script.runs < RUNS ? ` (${script.runs}/${RUNS} runs)` : ''}`,
      );
      console.log(`  ${start.label} JS by text: ${counted.join(', ')}`);
    }
  }
  console.log('\nJavaScript of the whole export (printed, not judged)');
  for (const [name, bytes] of Object.entries(exported))
    console.log(`  ${name.padEnd(width - 2)}${kb(bytes.raw).padStart(10)} raw${kb(bytes.gzip).padStart(10)} gzip`);

  console.log('\ngoals:');
  for (const profile of PROFILES) {
    const figures = results[profile.name];
    const jsRatio = figures['Carnora:new'].jsBeforeText / figures.bare.jsBeforeText;
    console.log(
      `  ${profile.name}: JS the first screen loads <= ${GOALS.jsRatio}x the bare app's: ${kb(figures['Carnora:new'].jsBeforeText)} / ${kb(figures.bare.jsBeforeText)} = ${jsRatio.toFixed(2)}x, ${verdict(jsRatio <= GOALS.jsRatio)}`,
    );
  }
  const fonts = Math.max(...PROFILES.map((profile) => results[profile.name]['Carnora:new'].fontsForScreen));
  console.log(`  fonts of the sign-in screen <= ${GOALS.fontKb} KB: ${kb(fonts)}, ${verdict(fonts <= GOALS.fontKb * KB)}`);
  for (const profile of PROFILES) {
    const figures = results[profile.name];
    const ratio = figures['Carnora:new'].textMs / figures.bare.textMs;
    console.log(
      `  ${profile.name}: time to the sign-in text <= ${GOALS.textRatio}x the bare app's: ${ms(figures['Carnora:new'].textMs)} / ${ms(figures.bare.textMs)} = ${ratio.toFixed(2)}x, ${verdict(ratio <= GOALS.textRatio)}`,
    );
    const returning = figures['Carnora:returning'].textMs;
    if (figures['before:returning'] === undefined) {
      console.log(
        `  ${profile.name}: the returning user's home screen at ${ms(returning)} (${(returning / figures.bare.textMs).toFixed(2)}x the bare app's text; BENCH_BEFORE judges it)`,
      );
    } else {
      const before = figures['before:returning'].textMs;
      const ratioBefore = returning / before;
      console.log(
        `  ${profile.name}: the returning user's home screen <= ${GOALS.returningRatio}x the version before: ${ms(returning)} / ${ms(before)} = ${ratioBefore.toFixed(2)}x, ${verdict(ratioBefore <= GOALS.returningRatio)}`,
      );
    }
  }
}

if (!existsSync(CHROMIUM) || !statSync(CHROMIUM).isFile()) {
  console.error(`Chromium not found at ${CHROMIUM}; set CHROMIUM_PATH`);
  process.exit(2);
}
if (BEFORE !== undefined && !existsSync(join(BEFORE, 'node_modules', '.bin', 'expo'))) {
  console.error(`BENCH_BEFORE=${BEFORE} is no checkout with its node_modules installed`);
  process.exit(2);
}
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
