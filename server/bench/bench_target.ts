/**
 * A server under measurement, run in its own process so that the load generator does not share its
 * event loop and its resident memory is its own: `bare` (Fastify with two routes, no database) or
 * `carnora <records> <db file> <cache on|off>` (seeds the file when it holds no records yet; with
 * CARNORA_DATABASE_URL set, the PostgreSQL database instead of the file).
 * Prints one JSON line with the address and pid, then serves until stdin closes.
 */
import { photoObjectPath, qrCodeObjectPath } from 'data_contract';
import Fastify, { type FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';

import { buildServer } from '../src/app';
import type { Repository } from '../src/db/repository';
import { type FakeAuthEmulator, startFakeAuthEmulator } from '../test/helpers/fake_auth_emulator';
import { rememberAccount } from '../test/helpers/tokens';

export const BENCH_PROJECT_ID = 'demo-carnora-bench';
export const BENCH_USER = 'bench-lab@carnora.test';

export function benchMeatId(index: number): string {
  return index.toString(16).padStart(12, '0');
}

/**
 * The stand-in for the Auth emulator in a target's process, holding the account of the bench
 * user's tokens (made in the load generator's process); FIREBASE_AUTH_EMULATOR_HOST points at it.
 */
export async function startBenchAuthEmulator(): Promise<FakeAuthEmulator> {
  rememberAccount(BENCH_USER);
  const emulator = await startFakeAuthEmulator();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  return emulator;
}

/** A second owner, so that the by-user list filters half of the records. */
export const BENCH_OTHER_USER = 'bench-field@carnora.test';

async function seed(repo: Repository, records: number): Promise<void> {
  const now = Date.now();
  await repo.insertUser({
    userId: BENCH_USER,
    name: '벤치연구',
    homeAddr: null,
    company: null,
    jobTitle: null,
    type: 'Researcher',
    alarm: false,
    createdAt: now,
  });
  await repo.insertUser({
    userId: BENCH_OTHER_USER,
    name: '벤치현장',
    homeAddr: null,
    company: null,
    jobTitle: null,
    type: 'Normal',
    alarm: false,
    createdAt: now,
  });
  await repo.transaction(async () => {
    for (let i = 0; i < records; i++) {
      const meatId = benchMeatId(i);
      const createdAt = now - i * 60_000;
      const pig = i % 3 === 0;
      await repo.insertMeat({
        meatId,
        userId: i % 2 === 0 ? BENCH_USER : BENCH_OTHER_USER,
        userName: null,
        userType: i % 2 === 0 ? 'Researcher' : 'Normal',
        qrPath: qrCodeObjectPath(meatId),
        createdAt,
        rawStageDate: '20250304',
        sexType: '거세',
        gradeNum: '1++',
        specieValue: pig ? '돼지' : '소',
        primalValue: pig ? '삼겹살' : '등심',
        secondaryValue: pig ? '삼겹살' : '꽃등심살',
        traceNum: `0020${String(i).padStart(8, '0')}`,
        farmAddr: '강원도 횡성군',
        farmerName: '김한우',
        butcheryYmd: '20250301',
        birthYmd: '20220815',
      });
      await repo.saveStageMap(
        meatId,
        0,
        'sensory_eval',
        {
          meatId,
          userId: BENCH_USER,
          userName: '벤치연구',
          seqno: 0,
          imagePath: photoObjectPath(true, meatId, 0),
          filmedAt: '2025-03-04T15:07:09',
          marbling: 5,
          color: 5,
          texture: 5,
          surfaceMoisture: 5,
          overall: 5,
        },
        createdAt,
      );
      // A third of the records approved, so that the by-status list filters too.
      if (i % 3 === 1) await repo.setStatus(meatId, 2, createdAt);
    }
  });
}

async function serveCarnora(records: number, dbPath: string, replyCache: boolean): Promise<FastifyInstance> {
  const app = await buildServer({
    dbPath,
    databaseUrl: process.env.CARNORA_DATABASE_URL,
    emulatorMode: true,
    projectId: BENCH_PROJECT_ID,
    storage: { baseUrl: 'http://127.0.0.1:9198', bucket: 'demo-carnora.appspot.com' },
    // The routes measured here never ask storage.
    storageAdmin: { apiEndpoint: 'http://127.0.0.1:9', key: 'unused' },
    replyCache,
    // The request log is written as in service, but not onto the figures.
    log: new Writable({ write: (_chunk, _encoding, done) => done() }),
  });
  if ((await app.repository.latestCreatedAt()) === null) await seed(app.repository, records);
  return app;
}

/** What the bare route answers: the benchmark's anchor. */
export const BARE_REPLY = { hello: 'world' };

/**
 * The same Fastify with no checks, no database: `/bare` answers BARE_REPLY, `/busy/<µs>` the same after
 * that long a busy wait; `/fixed/<name>` answers
 * the bytes last posted there (with their content encoding), as the server's reply cache sends a hit.
 */
function serveBare(): FastifyInstance {
  const bare = Fastify();
  const fixedReplies = new Map<string, { bytes: Buffer; encoding: string | undefined }>();
  bare.get('/bare', async () => BARE_REPLY);
  // The same answer after some microseconds of work of its own: what a route may spend per request for a given share of the bare route.
  bare.get<{ Params: { micros: string } }>('/busy/:micros', async (request) => {
    const end = process.hrtime.bigint() + BigInt(Number(request.params.micros) * 1000);
    while (process.hrtime.bigint() < end);
    return BARE_REPLY;
  });
  bare.get<{ Params: { name: string } }>('/fixed/:name', async (request, reply) => {
    const fixed = fixedReplies.get(request.params.name) ?? { bytes: Buffer.from('{}'), encoding: undefined };
    if (fixed.encoding !== undefined) reply.header('content-encoding', fixed.encoding);
    return reply.type('application/json; charset=utf-8').send(fixed.bytes);
  });
  bare.post<{ Params: { name: string }; Body: { base64: string; encoding?: string } }>('/fixed/:name', async (request) => {
    const bytes = Buffer.from(request.body.base64, 'base64');
    fixedReplies.set(request.params.name, { bytes, encoding: request.body.encoding });
    return { bytes: bytes.length };
  });
  return bare;
}

async function main(): Promise<void> {
  const [mode, records, dbPath, cache] = process.argv.slice(2);
  const emulator = await startBenchAuthEmulator();
  const seedStart = Date.now();
  const server = mode === 'bare' ? serveBare() : await serveCarnora(Number(records), dbPath, cache !== 'off');
  const seedMs = Date.now() - seedStart;
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`${JSON.stringify({ url, pid: process.pid, seedMs })}\n`);

  const stop = async () => {
    await server.close();
    await emulator.close();
    process.exit(0);
  };
  process.stdin.on('close', () => void stop());
  process.stdin.resume();
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
