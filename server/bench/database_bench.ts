/**
 * The list and read routes on SQLite and on PostgreSQL (a throw-away cluster), at 10,000 and 100,000
 * records, with one and with two server processes over the same database, with the reply cache and
 * without it: throughput and p99 under load, and their ratios. Prints figures; checks nothing.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import pg from 'pg';

import { headers, listArgs, startTarget, type Target } from './bench';
import { benchMeatId } from './bench_target';

/**
 * Length of one load run. Each figure takes two runs, a warm-up and a measured one: 2 kinds × 2
 * scales × 2 cache settings × 2 process counts × 3 routes give 48 figures, so 96 runs, or 8
 * minutes of load at the default 5 s, besides the seeding.
 */
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? '5');
const SCALES = [10_000, 100_000];
/**
 * The total over all processes, so it has to divide evenly by each process count: 10 for one, 5
 * each for two.
 */
const CONNECTIONS = 10;
const PAGE = 100;
const KINDS = ['SQLite', 'PostgreSQL'] as const;
type Kind = (typeof KINDS)[number];

interface Figure {
  requestsPerSecond: number;
  p99Ms: number;
}

/**
 * A path is a function because it is built anew for each request, which lets the read by
 * management number pick a random record every time. The index runs from 0 to records - 1, the
 * same range the target seeds, so the id exists. For 10,000 records the deep page is asked for
 * with 9,900.
 */
const routes = (records: number) => [
  { name: 'list, first page', path: () => `/meat/get?${listArgs(0)}` },
  { name: 'list, deep page', path: () => `/meat/get?${listArgs(records - PAGE)}` },
  { name: 'by management number', path: () => `/meat/get/by-meat-id?meatId=${benchMeatId(Math.floor(Math.random() * records))}` },
];

/** Load spread over the processes, the connections split between them; throughput summed, the worst p99. */
async function load(targets: Target[], urlPath: () => string): Promise<Figure> {
  // The runs overlap in time, so two processes compete for the shared database while they are
  // measured.
  const results = await Promise.all(
    targets.map((target) =>
      autocannon({
        url: target.url,
        connections: CONNECTIONS / targets.length,
        duration: DURATION_SECONDS,
        headers,
        requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: urlPath() }) }],
      }),
    ),
  );
  // Failed requests bring a warning but do not stop the run, and the figure is stored all the
  // same.
  const failures = results.reduce((sum, result) => sum + result.non2xx + result.errors + result.timeouts, 0);
  if (failures > 0) console.warn(`${failures} failed requests`);
  // Two processes at 3,000 req/s each count as 6,000. Percentiles cannot be added or averaged, so
  // p99s of 12 and 20 ms are reported as 20.
  return {
    requestsPerSecond: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99Ms: Math.max(...results.map((result) => result.latency.p99)),
  };
}

/**
 * Gives each record count a schema of its own in the one cluster. The returned URL carries
 * search_path as a connection option, so every connection opened with it resolves unqualified
 * table names there. CREATE SCHEMA fails on a name that exists, hence one call per scale.
 */
async function createSchema(url: string, schema: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  await client.end();
  const withPath = new URL(url);
  withPath.searchParams.set('options', `-c search_path=${schema}`);
  return withPath.toString();
}

/** A throw-away cluster of scripts/pg_cluster.mjs, which prints its URL and removes it when its stdin closes. */
function startCluster(): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, [path.join(__dirname, '..', '..', 'scripts', 'pg_cluster.mjs')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Registered at once, so that stop() also resolves when the child has exited before it is
  // called.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    // Matters only until the URL line arrives: after that the promise is settled, and the exit
    // caused by stop() rejects nothing.
    child.once('exit', (code) => reject(new Error(`pg_cluster.mjs exited with ${code}`)));
    readline.createInterface({ input: child.stdout }).once('line', (url) => resolve({ url, stop: () => (child.stdin.end(), exited) }));
  });
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'carnora-dbbench-'));
  const cluster = await startCluster();
  const figures = new Map<string, Figure>();
  // Used for storing and for looking up, so both sides must pass the same values in the same
  // order.
  const key = (kind: Kind, records: number, cache: string, processes: number, route: string) =>
    [kind, records, cache, processes, route].join('|');
  try {
    for (const kind of KINDS) {
      for (const records of SCALES) {
        // The file is shared by all cache and process settings of a scale: the first target seeds
        // it, later ones find records and skip the seeding.
        const dbPath = path.join(dir, `bench-${records}.sqlite`);
        // Set after the spread, so that a value inherited from the shell is replaced for both
        // kinds.
        const env = {
          ...process.env,
          CARNORA_DATABASE_URL: kind === 'PostgreSQL' ? await createSchema(cluster.url, `bench_${records}`) : '',
        };
        for (const cache of ['on', 'off']) {
          for (const processes of [1, 2]) {
            // The first process seeds an empty database; the second starts once it has.
            const targets = [await startTarget(['carnora', String(records), dbPath, cache], env)];
            // seedMs covers the target's whole start, so a long one is taken as a start that
            // seeded.
            if (targets[0].seedMs > 1000) console.log(`${kind}: ${records} records seeded in ${targets[0].seedMs} ms`);
            if (processes === 2) targets.push(await startTarget(['carnora', String(records), dbPath, cache], env));
            for (const route of routes(records)) {
              await load(targets, route.path); // warm-up: JIT, page caches, prepared statements
              const figure = await load(targets, route.path);
              figures.set(key(kind, records, cache, processes, route.name), figure);
              console.log(
                `${kind} ${records} cache ${cache} ${processes} proc ${route.name}: ${figure.requestsPerSecond.toFixed(0)} req/s, p99 ${figure.p99Ms} ms`,
              );
            }
            // Both processes are gone before the next setting starts, so no earlier server shares
            // the machine or the database with it.
            await Promise.all(targets.map((target) => target.stop()));
          }
        }
      }
    }
  } finally {
    await cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  console.log(`\n${CONNECTIONS} connections in all, ${DURATION_SECONDS} s per figure; req/s and p99 ms`);
  const head = ['route', 'records', 'cache', 'procs', 'SQLite req/s', 'p99', 'PG req/s', 'p99', 'PG/SQLite', 'PG 2/1 procs'];
  // These widths (22, then three of 8, then 13) have to match the padding of the cells below.
  console.log(head.map((cell, index) => (index === 0 ? cell.padEnd(22) : cell.padStart(index >= 4 ? 13 : 8))).join(''));
  // Only the names are used here, and they do not depend on the record count.
  for (const route of routes(SCALES[0]).map((each) => each.name)) {
    for (const records of SCALES) {
      for (const cache of ['on', 'off']) {
        for (const processes of [1, 2]) {
          // The assertions hold because these loops repeat the values measured above; a setting
          // added here alone would find no figure. A failed measurement throws before the table is
          // reached.
          const sqlite = figures.get(key('SQLite', records, cache, processes, route))!;
          const postgres = figures.get(key('PostgreSQL', records, cache, processes, route))!;
          // The base of the last column: 5,000 req/s with two processes against 4,000 with one
          // gives 1.25, and the one-process rows show 1.00.
          const postgresOne = figures.get(key('PostgreSQL', records, cache, 1, route))!;
          const cells = [
            route.padEnd(22),
            String(records).padStart(8),
            cache.padStart(8),
            String(processes).padStart(8),
            sqlite.requestsPerSecond.toFixed(0).padStart(13),
            sqlite.p99Ms.toFixed(1).padStart(13),
            postgres.requestsPerSecond.toFixed(0).padStart(13),
            postgres.p99Ms.toFixed(1).padStart(13),
            (postgres.requestsPerSecond / sqlite.requestsPerSecond).toFixed(2).padStart(13),
            (postgres.requestsPerSecond / postgresOne.requestsPerSecond).toFixed(2).padStart(13),
          ];
          console.log(cells.join(''));
        }
      }
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
