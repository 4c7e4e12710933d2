/**
 * The read routes at 10,000 and at 100,000 records side by side, with the reply cache (hits) and
 * without it (every reply computed), next to bare Fastify routes; throughput at 10,000 records;
 * resident memory under load. Each server runs in a child process (bench_target.ts); this process
 * only loads them. Prints figures and goals; checks nothing.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { bearer } from '../test/helpers/tokens';
import { BARE_REPLY, BENCH_OTHER_USER, BENCH_PROJECT_ID, BENCH_USER, benchMeatId } from './bench_target';

const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? '2');
/**
 * Throughput lines run in turn this many times, each figure the median of its runs: many short runs,
 * so that a slow moment of a shared machine falls on every line rather than on one.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '8');
/** Time under load before resident memory is read. */
const LOAD_SECONDS = 5;
/** Work of its own per request on the bare route, for the share of its throughput that each leaves. */
const BUSY_MICROS = [10, 20, 40];
/** Time per latency line: one request at a time, so the figures are service times, not queueing. */
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? '2000');
const SCALES = [10_000, 100_000];
const CONNECTIONS = 10;
const MAX_REQUESTS = 300_000;
const PAGE = 100;

export interface Target {
  url: string;
  pid: number;
  seedMs: number;
  stop: () => Promise<void>;
}

export function startTarget(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'bench_target.ts'), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`bench target exited with ${code}`));
    child.once('exit', onExit);
    readline.createInterface({ input: child.stdout }).once('line', (line) => {
      child.off('exit', onExit);
      const started = JSON.parse(line) as { url: string; pid: number; seedMs: number };
      resolve({ ...started, stop: () => (child.stdin.end(), exited) });
    });
  });
}

/** Resident memory of a process now and at its peak, from /proc. */
function residentMb(pid: number): { now: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** What the app's clients send: the browsers and the phone's HTTP stack all ask for gzip. */
export const headers = { ...bearer(BENCH_USER, { projectId: BENCH_PROJECT_ID }), 'accept-encoding': 'gzip' };
/** A client that takes replies only as they are, for comparison. */
const plainHeaders = { ...bearer(BENCH_USER, { projectId: BENCH_PROJECT_ID }) };

export const listArgs = (offset: number) =>
  `specieValue=${encodeURIComponent('전체')}&start=1970-01-01T00:00:00&end=2099-01-01T00:00:00&offset=${offset}&count=${PAGE}`;

interface Route {
  name: string;
  path: () => string;
}

/** The measured reads at a scale: first and deep pages of the three lists, and record reads. */
function routesAt(records: number, meatPath: () => string): Route[] {
  const approved = Math.floor((records + 1) / 3);
  const owned = records / 2;
  return [
    { name: 'list, first page', path: () => `/meat/get?${listArgs(0)}` },
    { name: 'list, deep page', path: () => `/meat/get?${listArgs(records - PAGE)}` },
    { name: 'by user, first page', path: () => `/meat/get/by-user-id?userId=${encodeURIComponent(BENCH_OTHER_USER)}&${listArgs(0)}` },
    {
      name: 'by user, deep page',
      path: () => `/meat/get/by-user-id?userId=${encodeURIComponent(BENCH_OTHER_USER)}&${listArgs(owned - PAGE)}`,
    },
    { name: 'by status, first page', path: () => `/meat/get/by-status?statusType=2&${listArgs(0)}` },
    { name: 'by status, deep page', path: () => `/meat/get/by-status?statusType=2&${listArgs(approved - PAGE)}` },
    { name: 'by management number', path: meatPath },
  ];
}

interface Latency {
  p50: number;
  p99: number;
  count: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One request; the reply's bytes as they came, with their encoding. */
function getOnce(base: string, urlPath: string): Promise<{ body: Buffer; encoding: string | undefined }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}${urlPath}`, { agent, headers }, (reply) => {
        if (reply.statusCode !== 200) reject(new Error(`${urlPath}: ${reply.statusCode}`));
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve({ body: Buffer.concat(chunks), encoding: reply.headers['content-encoding'] }));
      })
      .on('error', reject);
  });
}

/** Service times of one request at a time for `durationMs`, added to `times`. */
async function timeRequests(base: string, route: Route, durationMs: number, times: number[] = []): Promise<number[]> {
  const end = Date.now() + durationMs;
  while (Date.now() < end) {
    const start = process.hrtime.bigint();
    await getOnce(base, route.path());
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times;
}

function percentiles(times: number[]): Latency {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: at(0.5), p99: at(0.99), count: sorted.length };
}

async function latency(base: string, route: Route, durationMs = LATENCY_MS): Promise<Latency> {
  return percentiles(await timeRequests(base, route, durationMs));
}

/** Slices of each latency line, taken in turn on both scales, so that a slow moment of the machine falls on both. */
const LATENCY_SLICES = 8;

interface Throughput {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
}

async function throughput(name: string, options: autocannon.Options, durationSeconds = DURATION_SECONDS): Promise<Throughput> {
  const result = await autocannon({ connections: CONNECTIONS, duration: durationSeconds, maxOverallRequests: MAX_REQUESTS, ...options });
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0) console.warn(`${name}: ${failures} failed requests of ${result.requests.total}`);
  return { name, requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Every line warmed for a second, then all of them in turn, ROUNDS times, so that the noise of a
 * shared machine falls on each; a line's figures are the medians of its runs, and `runs` keeps the
 * runs of every round for ratios between lines of the same round.
 */
async function interleavedThroughput(
  lines: { name: string; options: autocannon.Options }[],
): Promise<{ medians: Throughput[]; runs: Throughput[][] }> {
  for (const line of lines) await throughput(line.name, line.options, 1);
  const runs: Throughput[][] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const figures: Throughput[] = [];
    for (const line of lines) figures.push(await throughput(line.name, line.options));
    runs.push(figures);
  }
  const medians = lines.map((line, index) => ({
    name: line.name,
    requestsPerSecond: median(runs.map((figures) => figures[index].requestsPerSecond)),
    p99Ms: median(runs.map((figures) => figures[index].p99Ms)),
  }));
  return { medians, runs };
}

const randomMeatPath = (records: number) => () => `/meat/get/by-meat-id?meatId=${benchMeatId(Math.floor(Math.random() * records))}`;

/**
 * Every record's read once, in a random order, as requests the load generator builds before it starts.
 * A `setupRequest` builds each request anew in the generator, which alone takes a third of its rate
 * (the bare route: some 51,000 requests a second so against 67,000), so a throughput line measured that
 * way is held down by the client, not by the server it is set against.
 */
const shuffledMeatReads = (records: number) => {
  const order = Array.from({ length: records }, (_, index) => index);
  for (let index = order.length - 1; index > 0; index--) {
    const other = Math.floor(Math.random() * (index + 1));
    [order[index], order[other]] = [order[other], order[index]];
  }
  return order.map((index) => ({ method: 'GET' as const, path: `/meat/get/by-meat-id?meatId=${benchMeatId(index)}` }));
};
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'carnora-bench-'));
  const goals: string[] = [];
  try {
    // The bare process: the reference for throughput and for resident memory.
    const bare = await startTarget(['bare']);
    const bareMemory = residentMb(bare.pid);
    const bareLatency = await latency(bare.url, { name: 'bare', path: () => '/bare' });

    const hits = new Map<number, Latency[]>(SCALES.map((records) => [records, []]));
    const misses = new Map<number, Latency[]>(SCALES.map((records) => [records, []]));
    const memory = new Map<number, { now: number; peak: number }>();
    const throughputs: Throughput[] = [];
    let busyLine = '';
    const dbPath = (records: number) => path.join(dir, `bench-${records}.sqlite`);
    const startAll = (cache: 'on' | 'off') =>
      Promise.all(SCALES.map((records) => startTarget(['carnora', String(records), dbPath(records), cache])));

    // Both scales run at once and every route is measured on both in turn, in slices, so that the
    // noise of a shared machine falls on both sides; each route is warmed first (JIT, SQLite's page cache).
    const measureAll = async (targets: Target[], table: Map<number, Latency[]>, meatPath: (records: number) => () => string) => {
      const routeCount = routesAt(SCALES[0], () => '').length;
      for (let index = 0; index < routeCount; index++) {
        const order = index % 2 === 0 ? SCALES : [...SCALES].reverse();
        const lineAt = (records: number) => ({
          target: targets[SCALES.indexOf(records)],
          route: routesAt(records, meatPath(records))[index],
        });
        for (const records of order) await timeRequests(lineAt(records).target.url, lineAt(records).route, LATENCY_MS / 4);
        const times = new Map<number, number[]>(SCALES.map((records) => [records, []]));
        for (let slice = 0; slice < LATENCY_SLICES; slice++) {
          for (const records of slice % 2 === 0 ? order : [...order].reverse()) {
            await timeRequests(lineAt(records).target.url, lineAt(records).route, LATENCY_MS / LATENCY_SLICES, times.get(records));
          }
        }
        for (const records of SCALES) table.get(records)![index] = percentiles(times.get(records)!);
      }
    };

    const cachedTargets = await startAll('on');
    SCALES.forEach((records, index) => console.log(`${records} records seeded in ${cachedTargets[index].seedMs} ms`));
    await measureAll(cachedTargets, hits, (records) => () => `/meat/get/by-meat-id?meatId=${benchMeatId(Math.floor(records / 2))}`);
    {
      const [records] = SCALES;
      const cached = cachedTargets[0];
      const sameBytes = async (name: string, urlPath: string) => {
        const { body, encoding } = await getOnce(cached.url, urlPath);
        await fetch(`${bare.url}/fixed/${name}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ base64: body.toString('base64'), encoding }),
        });
        return {
          name: `bare route, same ${body.length} bytes${encoding === undefined ? '' : ` (${encoding})`}`,
          options: { url: `${bare.url}/fixed/${name}` },
        };
      };
      const listPath = `/meat/get?${listArgs(0)}`;
      // The reads measure a server in use, whose reply cache (room for every record at this scale) has seen each record once.
      for (let index = 0; index < records; index++) await getOnce(cached.url, `/meat/get/by-meat-id?meatId=${benchMeatId(index)}`);
      const lines = [
        { name: `bare route, ${Buffer.byteLength(JSON.stringify(BARE_REPLY))}-byte reply`, options: { url: `${bare.url}/bare` } },
        await sameBytes('list', listPath),
        { name: `GET meat/get (100 of ${records})`, options: { url: `${cached.url}${listPath}`, headers } },
        await sameBytes('meat', `/meat/get/by-meat-id?meatId=${benchMeatId(0)}`),
        {
          name: 'GET meat/get/by-meat-id (random, each read before)',
          options: {
            url: cached.url,
            headers,
            requests: shuffledMeatReads(records),
          },
        },
        { name: `GET meat/get (100 of ${records}), no gzip`, options: { url: `${cached.url}${listPath}`, headers: plainHeaders } },
        ...BUSY_MICROS.map((micros) => ({ name: `bare route after ${micros} µs of work`, options: { url: `${bare.url}/busy/${micros}` } })),
      ];
      const { medians, runs } = await interleavedThroughput(lines);
      throughputs.push(...medians);
      // The goal's anchor is the bare route (line 0); the bare route serving the same bytes shows what the reply's size alone costs.
      const ratio = (line: number, anchor: number) =>
        median(runs.map((figures) => figures[line].requestsPerSecond / figures[anchor].requestsPerSecond));
      const busyShares = BUSY_MICROS.map(
        (micros, index) => `${micros} µs ${ratio(lines.length - BUSY_MICROS.length + index, 0).toFixed(2)}`,
      );
      busyLine = `share of the bare route's throughput left by work of a route's own per request: ${busyShares.join(', ')}`;
      for (const [line, sameBytesLine] of [
        [2, 1],
        [4, 3],
      ]) {
        const toBare = ratio(line, 0);
        goals.push(
          `${lines[line].name} at least 0.50 of the bare route's throughput: ${toBare.toFixed(2)}, ${verdict(toBare >= 0.5)} ` +
            `(against the ${lines[sameBytesLine].name}: ${ratio(line, sameBytesLine).toFixed(2)})`,
        );
      }
    }
    // Memory under load: every list page and random record reads, mixed.
    for (const [index, records] of SCALES.entries()) {
      const routes = routesAt(records, randomMeatPath(records));
      await throughput(
        `mixed load at ${records}`,
        {
          url: cachedTargets[index].url,
          headers,
          requests: [
            { method: 'GET', setupRequest: (request) => ({ ...request, path: routes[Math.floor(Math.random() * routes.length)].path() }) },
          ],
        },
        LOAD_SECONDS,
      );
      memory.set(records, residentMb(cachedTargets[index].pid));
    }
    await Promise.all(cachedTargets.map((target) => target.stop()));

    const uncachedTargets = await startAll('off');
    await measureAll(uncachedTargets, misses, randomMeatPath);
    await Promise.all(uncachedTargets.map((target) => target.stop()));

    // The bare process under the same kind of load, for its peak.
    await throughput('bare route load', { url: `${bare.url}/bare` }, LOAD_SECONDS);
    const bareLoaded = residentMb(bare.pid);
    await bare.stop();

    console.log(`\n${CONNECTIONS} connections, ${DURATION_SECONDS} s per run, medians of ${ROUNDS} interleaved runs, ${SCALES[0]} records`);
    console.log(
      `the bare route is Fastify answering ${JSON.stringify(BARE_REPLY)} with no checks and no database; "same N bytes" answers the reply measured below it as a ready Buffer`,
    );
    console.log("requests ask for gzip, as the app's clients do, but for the line that says otherwise");
    console.log(`${'endpoint'.padEnd(52)}   req/s  p99 ms`);
    for (const figure of throughputs) {
      console.log(`${figure.name.padEnd(52)} ${figure.requestsPerSecond.toFixed(0).padStart(7)} ${figure.p99Ms.toFixed(1).padStart(7)}`);
    }

    console.log(busyLine);

    const [small, large] = SCALES;
    console.log(
      `\none request at a time, ${LATENCY_MS} ms per line; ms; bare route p50 ${bareLatency.p50.toFixed(3)} p99 ${bareLatency.p99.toFixed(3)}`,
    );
    console.log(
      `${'route'.padEnd(34)}${`p50 ${small / 1000}k`.padStart(10)}${`p50 ${large / 1000}k`.padStart(10)}${'ratio'.padStart(7)}${`p99 ${small / 1000}k`.padStart(10)}${`p99 ${large / 1000}k`.padStart(10)}${'ratio'.padStart(7)}`,
    );
    const names = routesAt(small, () => '').map((route) => route.name);
    for (const [label, table] of [
      ['cache hit', hits],
      ['cache miss', misses],
    ] as const) {
      names.forEach((name, index) => {
        const a = table.get(small)![index];
        const b = table.get(large)![index];
        const p50 = b.p50 / a.p50;
        const p99 = b.p99 / a.p99;
        console.log(
          `${`${name}, ${label === 'cache hit' ? 'hit' : 'miss'}`.padEnd(34)}${a.p50.toFixed(3).padStart(10)}${b.p50.toFixed(3).padStart(10)}${p50.toFixed(2).padStart(7)}${a.p99.toFixed(3).padStart(10)}${b.p99.toFixed(3).padStart(10)}${p99.toFixed(2).padStart(7)}`,
        );
        goals.push(
          `${name}, ${label}, ${large} within 1.5x of ${small} (p50 ${p50.toFixed(2)}, p99 ${p99.toFixed(2)}): ${verdict(p50 <= 1.5 && p99 <= 1.5)}`,
        );
      });
    }
    const firstPageMiss = misses.get(large)![0];
    goals.push(
      `uncached list page of ${PAGE} summaries at ${large} at most 2 ms at p50: ${firstPageMiss.p50.toFixed(3)} ms, ${verdict(firstPageMiss.p50 <= 2)} ` +
        `(the bare route's round trip: ${bareLatency.p50.toFixed(3)} ms)`,
    );

    console.log('\nresident memory, MB (now / peak)');
    console.log(
      `bare route process idle ${bareMemory.now.toFixed(0)} / ${bareMemory.peak.toFixed(0)}, after load ${bareLoaded.now.toFixed(0)} / ${bareLoaded.peak.toFixed(0)}`,
    );
    for (const [records, figure] of memory)
      console.log(`server at ${records} records after mixed load ${figure.now.toFixed(0)} / ${figure.peak.toFixed(0)}`);
    const memoryRatio = memory.get(large)!.peak / bareLoaded.peak;
    goals.push(
      `peak resident memory at ${large} at most 1.5x the bare route's process: ${memoryRatio.toFixed(2)}x, ${verdict(memoryRatio <= 1.5)}`,
    );

    console.log('\ngoals:');
    for (const line of goals) console.log(`  ${line}`);
  } finally {
    agent.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
