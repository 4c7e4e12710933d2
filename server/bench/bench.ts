/**
 * Throughput and p99 latency of the busiest endpoints next to bare Fastify routes, in one run,
 * on loopback. The servers run in a child process (bench_target.ts); this process only loads them.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';
import { bearer } from '../test/helpers/tokens';
import { BENCH_PROJECT_ID, BENCH_RECORDS, BENCH_USER, benchMeatId } from './bench_target';

const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? '5');
const CONNECTIONS = 10;
const MAX_REQUESTS = 300_000;

interface Figure {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
}

function randomMeatId(): string {
  return benchMeatId(Math.floor(Math.random() * BENCH_RECORDS));
}

async function measure(name: string, options: autocannon.Options): Promise<Figure> {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_SECONDS, maxOverallRequests: MAX_REQUESTS, ...options });
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0) console.warn(`${name}: ${failures} failed requests of ${result.requests.total}`);
  return { name, requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 };
}

function startTarget(): Promise<{ serverUrl: string; bareUrl: string; seedMs: number; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'bench_target.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench target exited with ${code}`)));
    readline.createInterface({ input: child.stdout }).once('line', (line) => {
      resolve({ ...(JSON.parse(line) as { serverUrl: string; bareUrl: string; seedMs: number }), stop: () => child.stdin.end() });
    });
  });
}

async function main(): Promise<void> {
  const target = await startTarget();
  try {
    const { serverUrl, bareUrl } = target;
    console.log(`seeded ${BENCH_RECORDS} records in ${target.seedMs} ms`);
    const headers = { ...bearer(BENCH_USER, { projectId: BENCH_PROJECT_ID }), 'content-type': 'application/json; charset=utf-8' };
    const listPath = `/meat/get?specieValue=${encodeURIComponent('전체')}&start=1970-01-01T00:00:00&end=2099-01-01T00:00:00&offset=0&count=100`;
    const sensoryBody = (meatId: string) =>
      JSON.stringify({ meatId, userId: BENCH_USER, seqno: 0, imgAdded: false, filmedAt: '2025-03-04T15:07:09', sensoryData: { marbling: 6, color: 5.5, texture: 4, surfaceMoisture: 3, overall: 7 } });

    const replyText = async (url: string) => {
      const reply = await fetch(url, { headers });
      if (reply.status !== 200) throw new Error(`${url}: ${reply.status} ${await reply.text()}`);
      return reply.text();
    };
    /** A bare route answering a fixed text of the same size as a real reply. */
    const measureBareOfSize = async (text: string) => {
      await fetch(`${bareUrl}/fixed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ text }) });
      return measure(`bare route, ${Buffer.byteLength(text)}-byte reply`, { url: `${bareUrl}/fixed` });
    };

    const bareFigure = await measure('bare route, tiny reply', { url: `${bareUrl}/bare` });
    const bareListSize = await measureBareOfSize(await replyText(`${serverUrl}${listPath}`));
    const bareMeatSize = await measureBareOfSize(await replyText(`${serverUrl}/meat/get/by-meat-id?meatId=${benchMeatId(0)}`));
    const list = await measure('GET meat/get (100 of 10,000)', { url: `${serverUrl}${listPath}`, headers });
    const read = await measure('GET meat/get/by-meat-id (random)', {
      url: serverUrl,
      headers,
      requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: `/meat/get/by-meat-id?meatId=${randomMeatId()}` }) }],
    });
    const write = await measure('PATCH meat/add/sensory-eval (random)', {
      url: serverUrl,
      headers,
      requests: [{ method: 'PATCH', path: '/meat/add/sensory-eval', setupRequest: (request) => ({ ...request, body: sensoryBody(randomMeatId()) }) }],
    });
    const listAfterWrites = await measure('GET meat/get right after writes', { url: `${serverUrl}${listPath}`, headers });

    const p99Floor = (figure: Figure) => Math.max(figure.p99Ms, 1);
    const ratio = (figure: Figure, base: Figure) =>
      `${(figure.requestsPerSecond / base.requestsPerSecond).toFixed(2).padStart(9)} ${(p99Floor(figure) / p99Floor(base)).toFixed(2).padStart(9)}`;
    console.log(`\n${CONNECTIONS} connections, ${DURATION_SECONDS} s per line; ratios to the tiny bare route, then to the same-size bare route`);
    console.log(`${'endpoint'.padEnd(40)}   req/s  p99 ms    req/s     p99 |    req/s     p99`);
    const sameSizeBase = new Map([
      [list, bareListSize],
      [listAfterWrites, bareListSize],
      [read, bareMeatSize],
    ]);
    for (const figure of [bareFigure, bareListSize, bareMeatSize, list, read, write, listAfterWrites]) {
      const base = sameSizeBase.get(figure);
      const sameSize = base === undefined ? '' : ` | ${ratio(figure, base)}`;
      console.log(
        `${figure.name.padEnd(40)} ${figure.requestsPerSecond.toFixed(0).padStart(7)} ${figure.p99Ms.toFixed(1).padStart(7)} ${ratio(figure, bareFigure)}${sameSize}`,
      );
    }
    console.log('\ngoal: list and read at least 0.50 of the bare throughput, p99 at most 3.00 times (p99 under 1 ms counted as 1 ms)');
    const verdict = (figure: Figure, base: Figure) =>
      figure.requestsPerSecond / base.requestsPerSecond >= 0.5 && p99Floor(figure) / p99Floor(base) <= 3 ? 'met' : 'NOT met';
    console.log(`list against the tiny bare route: ${verdict(list, bareFigure)}`);
    console.log(`list against the same-size bare route: ${verdict(list, bareListSize)}`);
    console.log(`read against the tiny bare route: ${verdict(read, bareFigure)}`);
    console.log(`read against the same-size bare route: ${verdict(read, bareMeatSize)}`);
  } finally {
    target.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
