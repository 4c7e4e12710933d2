// What the benches on a seeded local stack share: the seed, a write that makes the server's kept
// replies stale, a browser page signed in and put on a network and CPU profile, and the median.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const Database = createRequire(join(ROOT, 'server', 'package.json'))('better-sqlite3');

/** A field phone: 4x CPU slowdown, 150 ms round trips, 1.6 Mbps down, 750 kbps up. */
export const FIELD_PHONE = { cpu: 4, latencyMs: 150, downBytesPerSecond: 1_600_000 / 8, upBytesPerSecond: 750_000 / 8 };

/** Fills a new SQLite file with `records` records (server/bench/records_seed.ts), one in twenty of `owner`. */
export function seedRecords(dbPath, records, owner) {
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(ROOT, 'server', 'bench', 'records_seed.ts'), dbPath, String(records), owner],
    {
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error(`seeding ${records} records failed`);
}

/**
 * A write through a connection of its own, as the admin command makes: every reply the server keeps
 * is then stale, so the next run measures replies computed, not served from the server's cache.
 */
export function staleCaches(dbPath) {
  const db = new Database(dbPath);
  try {
    db.exec('CREATE TABLE IF NOT EXISTS bench_writes (at INTEGER)');
    db.prepare('INSERT INTO bench_writes (at) VALUES (?)').run(Date.now());
  } finally {
    db.close();
  }
}

export async function typeInto(page, testID, text) {
  await page.getByTestId(testID).click();
  await page.keyboard.type(text);
}

/**
 * A fresh browser context with a phone's window, signed in as the account on the home screen, then
 * put on the profile (none: loopback, full speed). Answers the page and its DevTools session.
 */
export async function signedInPage(browser, appUrl, account, profile) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'ko-KR' });
  const page = await context.newPage();
  await page.goto(appUrl);
  await typeInto(page, 'sign-in-email', account.email);
  await typeInto(page, 'sign-in-password', account.password);
  await page.getByTestId('sign-in-button').click();
  await page.getByTestId('home-card-data-manage').waitFor();
  return { context, page, cdp: await emulateProfile(context, page, profile) };
}

/** Puts the page on the profile (none: loopback, full speed); answers its DevTools session. */
export async function emulateProfile(context, page, profile) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile !== null) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: profile.downBytesPerSecond,
      uploadThroughput: profile.upBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  }
  return cdp;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
