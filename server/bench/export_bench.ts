/**
 * The export of 10,000 and 100,000 records (two stages each, every map filled) as CSV and XLSX,
 * next to reading the same records through the list route, 1,000 a page: time to the first byte
 * of the body, total time, size, and the server's peak memory. Each measurement runs against a
 * freshly started server (export_target.ts) on loopback, so that one does not inherit another's heap.
 */
import { type ChildProcessByStdio, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import type { Readable, Writable } from 'node:stream';

import { bearer } from '../test/helpers/tokens';
import { BENCH_PROJECT_ID, BENCH_USER } from './bench_target';

const SIZES = [10_000, 100_000];
/**
 * Both sizes are multiples of it, so the list is read in 10 and in 100 full pages.
 */
const PAGE = 1000;
const TARGET = path.join(__dirname, 'export_target.ts');
const MB = 1024 * 1024;

interface Transfer {
  ttfbMs: number;
  totalMs: number;
  bytes: number;
}

/**
 * Sizes are kept in bytes and times in milliseconds; row() converts for printing.
 */
interface Figure extends Transfer {
  name: string;
  records: number;
  idleRss: number;
  peakRss: number;
  peakHeap: number;
}

/**
 * Built once and sent to every server started here, which works because each target is set up with
 * the same project id and registers the same user.
 */
const headers = bearer(BENCH_USER, { projectId: BENCH_PROJECT_ID });

async function download(url: string): Promise<Transfer> {
  const started = performance.now();
  const response = await fetch(url, { headers });
  // An error reply ends the benchmark instead of being timed as a short, fast download.
  if (response.status !== 200 || response.body === null) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  let firstByte: number | null = null;
  let bytes = 0;
  for await (const chunk of response.body) {
    firstByte ??= performance.now();
    // fetch undoes any content encoding before the body is read, so this is the decoded size, not
    // the bytes on the wire.
    bytes += (chunk as Uint8Array).length;
  }
  // With an empty body there is no first chunk, and the time to the end stands in for it.
  return { ttfbMs: (firstByte ?? performance.now()) - started, totalMs: performance.now() - started, bytes };
}

/** Every record through the list route, page after page: the way out the app has today. */
async function readListPages(baseUrl: string, records: number): Promise<Transfer> {
  const started = performance.now();
  let first: Transfer | null = null;
  let bytes = 0;
  for (let offset = 0; offset < records; offset += PAGE) {
    // The dates span all seeded records, which lie one minute apart going back from the time of
    // seeding: 100,000 of them reach back about 69 days.
    const query = `specieValue=${encodeURIComponent('전체')}&start=1970-01-01T00:00:00&end=2099-01-01T00:00:00&offset=${offset}&count=${PAGE}`;
    const page = await download(`${baseUrl}/meat/get?${query}`);
    // The first page alone gives the time to first byte, while bytes and total time cover all
    // pages, requested one after another.
    first ??= page;
    bytes += page.bytes;
  }
  return { ttfbMs: first?.ttfbMs ?? 0, totalMs: performance.now() - started, bytes };
}

/**
 * Speaks the line protocol of export_target.ts: one command line in, one JSON line out. Replies
 * carry no id and are matched by order alone, so a caller must await one ask() before the next.
 */
class Target {
  private readonly lines: AsyncIterator<string>;

  private constructor(private readonly child: ChildProcessByStdio<Writable, Readable, null>) {
    // One iterator for the life of the child, created before anything is read, so that no line is
    // lost between replies.
    this.lines = readline.createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  }

  static async start(dbPath: string): Promise<{ target: Target; url: string }> {
    // stderr goes straight to the terminal, which leaves stdout to the protocol.
    const child = spawn(process.execPath, ['--import', 'tsx', TARGET, 'serve', dbPath], { stdio: ['pipe', 'pipe', 'inherit'] });
    const target = new Target(child);
    const { url } = (await target.reply()) as { url: string };
    return { target, url };
  }

  private async reply(): Promise<Record<string, unknown>> {
    const next = await this.lines.next();
    // The output ends when the child dies, so a crash surfaces here rather than as an endless
    // wait.
    if (next.done === true) throw new Error('the bench target stopped');
    return JSON.parse(next.value) as Record<string, unknown>;
  }

  async ask(line: string): Promise<Record<string, unknown>> {
    this.child.stdin.write(`${line}\n`);
    return this.reply();
  }

  /**
   * Ending stdin is the signal to shut down. The listener is added first, and waiting for the exit
   * keeps this server out of the next measurement.
   */
  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.stdin.end();
    });
  }
}

async function measure(name: string, records: number, dbPath: string, run: (url: string) => Promise<Transfer>): Promise<Figure> {
  const { target, url } = await Target.start(dbPath);
  try {
    // Taken before the first request: it returns the idle RSS and drops the peak of the server's
    // own start, so the later peak belongs to the transfer.
    const idle = (await target.ask('reset')) as { rss: number };
    const transfer = await run(url);
    const peak = (await target.ask('peak')) as { peakRss: number; peakHeap: number };
    // The spreads supply the remaining fields by name, so the keys the target prints must stay
    // peakRss and peakHeap.
    return { name, records, ...transfer, idleRss: idle.rss, ...peak };
  } finally {
    await target.stop();
  }
}

/**
 * Blocks until the seeding process has exited, so the file is complete when the first server opens
 * it. The time includes starting that process. A child killed by a signal has the status null and
 * also counts as failed.
 */
function seed(dbPath: string, records: number): number {
  const started = performance.now();
  const result = spawnSync(process.execPath, ['--import', 'tsx', TARGET, 'seed', dbPath, String(records)], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`seeding ${records} records failed`);
  return performance.now() - started;
}

function row(figure: Figure): string {
  const cells = [
    figure.name.padEnd(34),
    figure.records.toLocaleString('en-US').padStart(8),
    figure.ttfbMs.toFixed(1).padStart(9),
    figure.totalMs.toFixed(0).padStart(9),
    (figure.bytes / MB).toFixed(1).padStart(8),
    (figure.idleRss / MB).toFixed(0).padStart(9),
    (figure.peakRss / MB).toFixed(0).padStart(9),
    (figure.peakHeap / MB).toFixed(0).padStart(10),
  ];
  return cells.join(' ');
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'carnora-export-bench-'));
  const figures: Figure[] = [];
  try {
    for (const records of SIZES) {
      const dbPath = path.join(dir, `bench-${records}.sqlite`);
      console.log(`seeded ${records} records in ${(seed(dbPath, records) / 1000).toFixed(1)} s`);
      // The three measurements read the same seeded file, each through a server of its own.
      figures.push(await measure('GET meat/export?format=csv', records, dbPath, (url) => download(`${url}/meat/export?format=csv`)));
      figures.push(await measure('GET meat/export?format=xlsx', records, dbPath, (url) => download(`${url}/meat/export?format=xlsx`)));
      figures.push(await measure(`GET meat/get, all pages of ${PAGE}`, records, dbPath, (url) => readListPages(url, records)));
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log('\none server process per line; TTFB is the first byte of the body (of the first page for the list)');
  console.log(`${'request'.padEnd(34)}  records   TTFB ms  total ms     MB  idle RSS  peak RSS  peak heap`);
  for (const figure of figures) console.log(row(figure));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
