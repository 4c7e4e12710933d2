// The three record lists at 1,000, 10,000 and 100,000 records: the local stack on a seeded SQLite
// file (records over the last 30 days, a third approved, the demo field user owning one in twenty),
// the web build in Chromium with a phone's window, on the field-phone profile (4x CPU slowdown,
// 150 ms round trips, 1.6 Mbps down, 750 kbps up) and on loopback. For the owner's list ("데이터 관리"),
// the approval tab ("일반데이터 승인"), the additional-data tab ("추가 정보 입력"), a filter change and a
// search keystroke on the approval tab it prints the time to rows, the server requests, the JSON
// received (and its bytes on the wire) and the JS heap left after a garbage collection, medians of
// BENCH_RUNS runs, and judges the
// goals: at 100,000 records within 1.5x of 1,000 on every line, and rows within 1.5 s on the field
// phone. Each list is opened once before it is measured, so that its screen's code is loaded as it
// is on the phone (only the web build fetches it as a page first opens). Before each run a write
// moves the database's data version, so that no reply comes from the server's reply cache. Ports:
// the CARNORA_*_PORT settings, free ones otherwise.
// Prints figures; checks nothing.
/* global window, document, performance -- the functions passed to the page run in the browser */
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { startStack } from '../stack.mjs';
import { freePort } from '../stack/ports.mjs';
import { FIELD_PHONE, median, seedRecords, signedInPage, staleCaches } from './seeded_stack.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const WORK = join(ROOT, '.tmp', 'lists-bench');
const SCALES = (process.env.BENCH_SCALES ?? '1000,10000,100000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? '3');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const GOALS = { rowsMs: 1500, ratio: 1.5 };
const FIELD = { email: 'field@example.com', password: process.env.CARNORA_DEMO_PASSWORD_NORMAL ?? 'Carnora-field1!' };
const RESEARCHER = { email: 'researcher@example.com', password: process.env.CARNORA_DEMO_PASSWORD_RESEARCHER ?? 'Carnora-research1!' };
const PROFILES = { 'field phone': FIELD_PHONE, loopback: null };
const PORT_SETTINGS = {
  app: 'CARNORA_APP_PORT',
  api: 'CARNORA_API_PORT',
  auth: 'CARNORA_AUTH_PORT',
  storage: 'CARNORA_STORAGE_PORT',
  trace: 'CARNORA_TRACE_PORT',
  address: 'CARNORA_ADDRESS_PORT',
};
const LINES = ['데이터 관리 (own)', '일반데이터 승인', '추가 정보 입력', 'filter change', 'search keystroke'];
/** The rows a list asks for at once (the app's LIST_PAGE_SIZE). */
const LIST_PAGE_SIZE = 50;

/** The same ports for every scale, so that one web build serves them all. */
async function benchPorts() {
  const ports = {};
  for (const [part, setting] of Object.entries(PORT_SETTINGS)) ports[part] = Number(process.env[setting] ?? (await freePort('127.0.0.1')));
  return ports;
}

/** What the page fetched from the server and how much JS heap it holds, read through the page's DevTools session. */
class Meter {
  constructor(cdp, apiUrl) {
    this.cdp = cdp;
    this.requests = new Map();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.startsWith(apiUrl) && event.request.method !== 'OPTIONS')
        this.requests.set(event.requestId, { decoded: 0, wire: 0, done: false });
    });
    cdp.on('Network.dataReceived', (event) => {
      const request = this.requests.get(event.requestId);
      if (request) request.decoded += event.dataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = this.requests.get(event.requestId);
      if (request) Object.assign(request, { wire: event.encodedDataLength, done: true });
    });
    cdp.on('Network.loadingFailed', (event) => {
      const request = this.requests.get(event.requestId);
      if (request) request.done = true;
    });
  }

  reset() {
    this.requests.clear();
  }

  /** The server requests since the reset, their JSON and wire bytes, once none is on its way. */
  async traffic() {
    for (let wait = 0; wait < 100 && [...this.requests.values()].some((request) => !request.done); wait++)
      await new Promise((resolve) => setTimeout(resolve, 50));
    const all = [...this.requests.values()];
    return { requests: all.length, decoded: all.reduce((sum, r) => sum + r.decoded, 0), wire: all.reduce((sum, r) => sum + r.wire, 0) };
  }

  /** The JS heap the page still holds after a garbage collection: what its lists keep. */
  async heapBytes() {
    await this.cdp.send('HeapProfiler.collectGarbage');
    return (await this.cdp.send('Runtime.getHeapUsage')).usedSize;
  }
}

/** A page signed in as the account on the profile, with a meter of its server traffic and heap. */
async function signedIn(browser, appUrl, apiUrl, account, profile) {
  const { context, page, cdp } = await signedInPage(browser, appUrl, account, profile);
  await cdp.send('Runtime.enable');
  return { context, page, meter: new Meter(cdp, apiUrl) };
}

/** Until the list's rows are drawn: its count shown, the overlay and the loading row gone, a first row there. */
async function rowsDrawn(page, list, row, countBefore) {
  await page
    .getByTestId(`${list}-count`)
    .filter({ hasText: /\d+개의 데이터/ })
    .waitFor({ timeout: 60_000 });
  if (countBefore !== undefined) await page.getByTestId(`${list}-count`).filter({ hasNotText: countBefore }).waitFor({ timeout: 60_000 });
  await page.getByTestId('loading-screen').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId(`${list}-more`).waitFor({ state: 'detached', timeout: 60_000 });
  await page.locator(`[data-testid^="${row}"]`).first().waitFor({ timeout: 60_000 });
}

/**
 * Watches the page from the next tap or key on: the moment of that input, and the frame in which
 * the list's rows are drawn (as `rowsDrawn` reads them), both on the page's own clock, so that the
 * time is not rounded up to the test driver's polling.
 */
function watchRows(page, list, row, countBefore) {
  return page.evaluate(
    ({ list, row, countBefore }) => {
      const watch = { start: undefined, rows: undefined };
      window.__rowsWatch = watch;
      const onInput = () => {
        watch.start ??= performance.now();
      };
      document.addEventListener('pointerdown', onInput, { capture: true });
      document.addEventListener('keydown', onInput, { capture: true });
      const drawn = () => {
        const count = document.querySelector(`[data-testid="${list}-count"]`)?.textContent ?? '';
        return (
          /\d+개의 데이터/.test(count) &&
          (countBefore === null || count !== countBefore) &&
          document.querySelector('[data-testid="loading-screen"]') === null &&
          document.querySelector(`[data-testid="${list}-more"]`) === null &&
          document.querySelector(`[data-testid^="${row}"]`) !== null
        );
      };
      const check = () => {
        if (watch.start !== undefined && drawn()) {
          watch.rows = performance.now();
          document.removeEventListener('pointerdown', onInput, { capture: true });
          document.removeEventListener('keydown', onInput, { capture: true });
          return;
        }
        window.requestAnimationFrame(check);
      };
      window.requestAnimationFrame(check);
    },
    { list, row, countBefore: countBefore ?? null },
  );
}

/** One measured step: the action, then until the rows are drawn; its time, traffic and heap. */
async function measure(session, action, list, row, countBefore) {
  const { page, meter } = session;
  await watchRows(page, list, row, countBefore);
  meter.reset();
  await action();
  await page.waitForFunction(() => window.__rowsWatch.rows !== undefined, null, { timeout: 60_000, polling: 'raf' });
  const rowsMs = await page.evaluate(() => window.__rowsWatch.rows - window.__rowsWatch.start);
  return {
    rowsMs,
    ...(await meter.traffic()),
    heap: await meter.heapBytes(),
    count: await page.getByTestId(`${list}-count`).textContent(),
  };
}

/**
 * Opens the list once and goes back home, so that the measured opening finds the screen's code
 * loaded: on the phone it is in the app, only the web build fetches it as a page first opens.
 */
async function warmCode(page, list, row, more) {
  await page.getByTestId('home-card-data-manage').click();
  await rowsDrawn(page, list, row);
  await more?.();
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('home-card-data-manage').waitFor();
}

async function oneRun(browser, stack, profile) {
  const { app } = stack.urls;
  // The app reaches the server through the site's "/api".
  const api = `${app}/api/`;
  const results = {};
  const field = await signedIn(browser, app, api, FIELD, profile);
  try {
    await warmCode(field.page, 'data-manage', 'list-card-');
    results[LINES[0]] = await measure(field, () => field.page.getByTestId('home-card-data-manage').click(), 'data-manage', 'list-card-');
  } finally {
    await field.context.close();
  }
  const researcher = await signedIn(browser, app, api, RESEARCHER, profile);
  try {
    const { page } = researcher;
    await warmCode(page, 'additional-tab', 'list-card-data-manage-', async () => {
      await page.getByTestId('app-bar-tab-1').click();
      await rowsDrawn(page, 'approve-tab', 'list-card-');
    });
    // The tabs open on "추가 정보 입력"; the approval tab is the second.
    results[LINES[2]] = await measure(
      researcher,
      () => page.getByTestId('home-card-data-manage').click(),
      'additional-tab',
      'list-card-data-manage-',
    );
    results[LINES[1]] = await measure(researcher, () => page.getByTestId('app-bar-tab-1').click(), 'approve-tab', 'list-card-');
    await page.getByTestId('approve-tab-filter-summary').click();
    await page.getByTestId('filter-period-1').click();
    const threeDays = await page.getByTestId('approve-tab-count').textContent();
    results[LINES[3]] = await measure(
      researcher,
      () => page.getByTestId('filter-search-button').click(),
      'approve-tab',
      'list-card-',
      threeDays,
    );
    await page.getByTestId('approve-tab-search').click();
    const month = await page.getByTestId('approve-tab-count').textContent();
    // The first character of a number read from a label: every number that holds it, about half of
    // every record, whose count looks at every record's number.
    results[LINES[4]] = await measure(researcher, () => page.keyboard.type('a'), 'approve-tab', 'list-card-', month);
  } finally {
    await researcher.context.close();
  }
  return results;
}

const seconds = (ms) => `${(ms / 1000).toFixed(3)} s`;
const kb = (bytes) => (bytes < 10_240 ? `${(bytes / 1024).toFixed(1)} KB` : `${Math.round(bytes / 1024)} KB`);
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Every line's medians, by scale, profile and line. */
async function measureAll() {
  const ports = await benchPorts();
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--no-first-run', '--disable-quic'],
  });
  const figures = {};
  try {
    for (const records of SCALES) {
      const dataDir = join(WORK, `data-${records}`);
      rmSync(dataDir, { recursive: true, force: true });
      mkdirSync(dataDir, { recursive: true });
      const dbPath = join(dataDir, 'carnora.sqlite');
      console.log(`seeding ${records} records ...`);
      seedRecords(dbPath, records, FIELD.email);
      // The web build's stamp goes from scale to scale, so that one build serves them all.
      const stamp = join(WORK, 'web-build.stamp');
      if (existsSync(stamp)) copyFileSync(stamp, join(dataDir, 'web-build.stamp'));
      const stack = await startStack({
        dataDir,
        envFile: join(WORK, 'app.env'),
        webDir: join(WORK, 'web'),
        ports,
        log: (line) => console.log(line),
      });
      copyFileSync(join(dataDir, 'web-build.stamp'), stamp);
      try {
        figures[records] = {};
        for (const [name, profile] of Object.entries(PROFILES)) {
          await oneRun(browser, stack, profile); // warms the server's statements, the disk cache and the browser's code cache
          const runs = [];
          for (let run = 0; run < RUNS; run++) {
            staleCaches(dbPath);
            runs.push(await oneRun(browser, stack, profile));
          }
          figures[records][name] = Object.fromEntries(
            LINES.map((line) => [
              line,
              Object.fromEntries(
                ['rowsMs', 'requests', 'decoded', 'wire', 'heap']
                  .map((key) => [key, median(runs.map((run) => run[line][key]))])
                  .concat([['count', runs[0][line].count]]),
              ),
            ]),
          );
          console.log(`${records} records, ${name}: done`);
        }
      } finally {
        await stack.stop();
      }
    }
  } finally {
    await browser.close();
  }
  return figures;
}

function report(figures) {
  const smallest = Math.min(...SCALES);
  const largest = Math.max(...SCALES);
  const missed = [];
  console.log(
    `\nThe record lists, median of ${RUNS} runs; JSON received (on the wire); every run after a write, so no reply is a cache hit`,
  );
  console.log('records | profile     | list                | time to rows     | requests | JSON (wire)        | heap    | shows');
  for (const records of SCALES) {
    for (const profile of Object.keys(PROFILES)) {
      for (const line of LINES) {
        const f = figures[records][profile][line];
        const slow = profile === 'field phone' && f.rowsMs > GOALS.rowsMs;
        if (slow) missed.push(`${records} ${profile} ${line}: ${seconds(f.rowsMs)} > ${seconds(GOALS.rowsMs)}`);
        console.log(
          `${String(records).padStart(7)} | ${profile.padEnd(11)} | ${line.padEnd(19)} | ${seconds(f.rowsMs).padStart(7)} ${slow ? 'MISSED' : '      '}   | ${String(f.requests).padStart(8)} | ` +
            `${kb(f.decoded).padStart(7)} (${kb(f.wire).padStart(7)}) | ${mb(f.heap).padStart(7)} | ${f.count}`,
        );
      }
    }
  }
  if (smallest !== largest) {
    console.log(`\n${largest} records against ${smallest}, each line (goal: at most ${GOALS.ratio}x)`);
    console.log('profile     | list                | time   | requests | JSON   | wire   | heap');
    for (const profile of Object.keys(PROFILES)) {
      for (const line of LINES) {
        const [small, large] = [figures[smallest][profile][line], figures[largest][profile][line]];
        const ratios = ['rowsMs', 'requests', 'decoded', 'wire', 'heap'].map((key) => large[key] / Math.max(small[key], 1));
        for (const [index, key] of ['time', 'requests', 'JSON', 'wire', 'heap'].entries()) {
          if (ratios[index] > GOALS.ratio) missed.push(`${profile} ${line} ${key}: ${ratios[index].toFixed(2)}x`);
        }
        // A list of the smallest scale that holds less than a page fetches less than the larger ones do.
        const shown = Number(/\d+/.exec(small.count ?? '')?.[0] ?? LIST_PAGE_SIZE);
        const note =
          shown < LIST_PAGE_SIZE ? `  (at ${smallest} records the list holds ${shown} rows, less than a page of ${LIST_PAGE_SIZE})` : '';
        console.log(
          `${profile.padEnd(11)} | ${line.padEnd(19)} | ${ratios.map((ratio) => `${ratio.toFixed(2)}x`.padStart(6)).join(' | ')}${note}`,
        );
      }
    }
  }
  console.log(
    missed.length === 0 ? '\nGoals: met on every line.' : `\nGoals MISSED on ${missed.length} line(s):\n  ${missed.join('\n  ')}`,
  );
}

report(await measureAll());
