/**
 * The servers under measurement, run in their own process so that the load generator does not
 * share their event loop: the Carnora server over 10,000 seeded records and two bare Fastify routes.
 * Prints one JSON line with the addresses, then serves until stdin closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildServer } from '../src/app';
import { qrObjectPath, sensoryPhotoPath } from '../src/storage_address';
import { startFakeAuthEmulator } from '../test/helpers/fake_auth_emulator';

export const BENCH_RECORDS = 10_000;
export const BENCH_PROJECT_ID = 'demo-carnora-bench';
export const BENCH_USER = 'bench-lab@carnora.test';

export function benchMeatId(index: number): string {
  return index.toString(16).padStart(12, '0');
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'carnora-bench-'));
  const emulator = await startFakeAuthEmulator();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  const now = Date.now();
  const app = await buildServer({
    dbPath: path.join(dir, 'bench.sqlite'),
    emulatorMode: true,
    projectId: BENCH_PROJECT_ID,
    storage: { baseUrl: 'http://127.0.0.1:9198', bucket: 'demo-carnora.appspot.com' },
  });
  const repo = app.repository;
  repo.insertUser({ userId: BENCH_USER, name: '벤치연구', homeAddr: null, company: null, jobTitle: null, type: 'Researcher', alarm: false, createdAt: now });
  const seedStart = Date.now();
  repo.transaction(() => {
    for (let i = 0; i < BENCH_RECORDS; i++) {
      const meatId = benchMeatId(i);
      const createdAt = now - i * 60_000;
      const pig = i % 3 === 0;
      repo.insertMeat({
        meatId,
        userId: BENCH_USER,
        userName: '벤치연구',
        userType: 'Researcher',
        qrPath: qrObjectPath(meatId),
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
      repo.saveStageMap(
        meatId,
        0,
        'sensory_eval',
        { meatId, userId: BENCH_USER, userName: '벤치연구', seqno: 0, imagePath: sensoryPhotoPath(meatId, 0), filmedAt: '2025-03-04T15:07:09', marbling: 5, color: 5, texture: 5, surfaceMoisture: 5, overall: 5 },
        createdAt,
      );
    }
  });
  const seedMs = Date.now() - seedStart;

  // The same Fastify with no checks, no database: once with a tiny reply, once with a fixed reply of a given size.
  const bare = Fastify();
  let fixedReply = '{}';
  bare.get('/bare', async () => ({ hello: 'world' }));
  bare.get('/fixed', async (_request, reply) => reply.type('application/json; charset=utf-8').send(fixedReply));
  bare.post<{ Body: { text: string } }>('/fixed', async (request) => {
    fixedReply = request.body.text;
    return { bytes: Buffer.byteLength(fixedReply) };
  });

  const serverUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`${JSON.stringify({ serverUrl, bareUrl, seedMs })}\n`);

  const stop = async () => {
    await bare.close();
    await app.close();
    await emulator.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.stdin.on('close', stop);
  process.stdin.resume();
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
