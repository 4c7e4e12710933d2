// The researchers' overview ("그래프" on the researcher's tabs) at 1,000, 10,000 and 100,000 records:
// the local stack on a seeded SQLite file, the web build in Chromium with a phone's window on the
// field-phone profile (4x CPU slowdown, 150 ms round trips, 1.6 Mbps down, 750 kbps up). Prints the
// time from the tap to the drawn plots for the default period (three days) and for a month chosen in
// the panel, the summary's bytes and the server's time for it (computed: each run first makes the
// server's kept replies stale). Prints figures; checks nothing.
/* global performance -- the function passed to the page runs in the browser */
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { startStack } from '../stack.mjs';
import { FIELD_PHONE, median, seedRecords, signedInPage, staleCaches } from './seeded_stack.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const WORK = join(ROOT, '.tmp', 'plots-bench');
const SCALES = (process.env.BENCH_SCALES ?? '1000,10000,100000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? '3');
const GOAL_MS = 1500;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RESEARCHER = { email: 'researcher@example.com', password: 'Carnora-research1!' };

/** Waits until the overview shows its plots: the distribution's table and a drawn point of the value over time. */
async function plotsDrawn(page, countText) {
  await page.getByTestId('overview-box-fresh-table').waitFor();
  await page.getByTestId('overview-series-chart').locator('svg path').first().waitFor({ state: 'attached' });
  if (countText !== undefined) await page.getByTestId('overview-record-count').filter({ hasText: countText }).waitFor();
  await page.getByTestId('loading-screen').waitFor({ state: 'detached' });
}

/** The last summary request's bytes on the wire, and its time in the server as the server's log gives it. */
async function lastSummaryTiming(page, logFile) {
  // The server's log lines reach the file through the stack's logging part, a moment later.
  await page.waitForTimeout(1000);
  const bytes = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/meat/get/summary'));
    return entries[entries.length - 1].transferSize;
  });
  const lines = readFileSync(logFile, 'utf8')
    .split('\n')
    .filter((line) => line.includes('"route":"/meat/get/summary"'));
  return { bytes, serverMs: JSON.parse(lines[lines.length - 1]).ms };
}

async function oneRun(browser, appUrl, dataDir) {
  const logFile = join(dataDir, 'logs', 'server.log');
  const { context, page } = await signedInPage(browser, appUrl, RESEARCHER, FIELD_PHONE);
  // The researcher's tabs, as a user reaches the overview: their list shows (and the plots' code is fetched meanwhile).
  await page.getByTestId('home-card-data-manage').click();
  await page
    .locator('[data-testid^="list-card-data-manage-"]')
    .first()
    .waitFor({ timeout: 60_000 })
    .catch(() => undefined);
  await page.waitForTimeout(3000);

  staleCaches(join(dataDir, 'carnora.sqlite'));
  let started = Date.now();
  await page.getByTestId('data-manage-overview-button').click();
  await plotsDrawn(page);
  const openMs = Date.now() - started;
  const open = await lastSummaryTiming(page, logFile);

  await page.getByTestId('overview-filter-summary').click();
  await page.getByTestId('filter-period-1').click();
  staleCaches(join(dataDir, 'carnora.sqlite'));
  started = Date.now();
  await page.getByTestId('filter-search-button').click();
  await page.getByTestId('overview-filter-summary-text').filter({ hasText: '1개월' }).waitFor();
  await plotsDrawn(page);
  const monthMs = Date.now() - started;
  const month = await lastSummaryTiming(page, logFile);
  const records = await page.getByTestId('overview-record-count').textContent();
  await context.close();
  return { openMs, open, monthMs, month, records };
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const verdict = (ms) => (ms <= GOAL_MS ? 'met' : 'MISSED');

async function main() {
  mkdirSync(WORK, { recursive: true });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--no-first-run', '--disable-quic'],
  });
  const lines = [];
  try {
    for (const records of SCALES) {
      const dataDir = join(WORK, `data-${records}`);
      rmSync(dataDir, { recursive: true, force: true });
      mkdirSync(dataDir, { recursive: true });
      console.log(`seeding ${records} records ...`);
      seedRecords(join(dataDir, 'carnora.sqlite'), records, 'field@example.com');
      // One build for every scale: the same settings file and output folder, the same ports.
      const stack = await startStack({
        dataDir,
        envFile: join(WORK, 'app.env'),
        webDir: join(WORK, 'web'),
        ports: { app: 21681, api: 21680, auth: 21699, storage: 21698, trace: 21690, address: 21692 },
        log: (line) => console.log(line),
      });
      try {
        await oneRun(browser, stack.urls.app, dataDir); // warms the server's statements and the disk cache
        const runs = [];
        for (let run = 0; run < RUNS; run++) runs.push(await oneRun(browser, stack.urls.app, dataDir));
        lines.push({
          records,
          openMs: median(runs.map((run) => run.openMs)),
          monthMs: median(runs.map((run) => run.monthMs)),
          openBytes: median(runs.map((run) => run.open.bytes)),
          monthBytes: median(runs.map((run) => run.month.bytes)),
          openServerMs: median(runs.map((run) => run.open.serverMs)),
          monthServerMs: median(runs.map((run) => run.month.serverMs)),
          monthRecords: runs[0].records,
        });
      } finally {
        await stack.stop();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`\nThe overview on the field-phone profile (4x CPU, 150 ms, 1.6 Mbps), median of ${RUNS} runs; goal ${seconds(GOAL_MS)}`);
  console.log('records   | tap to plots, 3 days | summary bytes, server | month chosen to plots | summary bytes, server | month holds');
  for (const line of lines) {
    console.log(
      `${String(line.records).padStart(9)} | ${seconds(line.openMs).padStart(8)} ${verdict(line.openMs).padEnd(7)} | ${String(line.openBytes).padStart(6)} B, ${Math.round(line.openServerMs)} ms | ` +
        `${seconds(line.monthMs).padStart(8)} ${verdict(line.monthMs).padEnd(7)} | ${String(line.monthBytes).padStart(6)} B, ${Math.round(line.monthServerMs)} ms | ${line.monthRecords}`,
    );
  }
}

await main();
