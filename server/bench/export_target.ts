/**
 * The server under the export benchmark, in a process of its own.
 *   seed <db> <records>: fills a database with records of two stages with every map, then exits.
 *   serve <db>: serves it and prints one JSON line with its address; then, on stdin, "reset"
 *   starts a new memory peak and "peak" prints the peak RSS and heap since the last reset, in bytes.
 */
import { photoObjectPath, qrCodeObjectPath } from 'data_contract';
import readline from 'node:readline';

import { buildServer } from '../src/app';
import { SqliteRepository } from '../src/db/sqlite_repository';
import { STATUS_APPROVED, type StageMap } from '../src/domain';
import { seedDefaults } from '../src/seed';
import { BENCH_PROJECT_ID, BENCH_USER, benchMeatId, startBenchAuthEmulator } from './bench_target';

/**
 * The peak is the highest sample, not a true maximum: a spike between two ticks is missed, and a
 * long synchronous stretch delays the tick.
 */
const SAMPLE_MS = 5;

async function seed(dbPath: string, records: number): Promise<void> {
  const repo = new SqliteRepository(dbPath);
  await seedDefaults(repo);
  const now = Date.now();
  repo.insertUser({
    userId: BENCH_USER,
    name: '벤치연구',
    homeAddr: null,
    company: null,
    jobTitle: null,
    type: 'Researcher',
    alarm: false,
    createdAt: now,
  });
  const head = (meatId: string, seqno: number) => ({ meatId, userId: BENCH_USER, userName: '벤치연구', seqno });
  // The shift changes L alone, so the raw map gets 20 and the heated one 22, while the other
  // values are equal.
  const lab = (meatId: string, seqno: number, shift: number): StageMap => ({
    meatId,
    userId: BENCH_USER,
    seqno,
    L: 20 + shift,
    a: 10.5,
    b: 5.25,
    DL: 3.2,
    CL: 25,
    RW: 10,
    ph: 5.6,
    WBSF: 3.1,
    cardepsin_activity: 1200,
    MFI: 80,
    Collagen: 2.5,
    sourness: -1.5,
    bitterness: 0.5,
    umami: 2,
    richness: 1,
  });
  // One transaction around the whole loop. Each record takes 13 write calls, 1.3 million for
  // 100,000 records, and SQLite would otherwise commit them one by one.
  repo.transaction(() => {
    for (let i = 0; i < records; i++) {
      const meatId = benchMeatId(i);
      // Record 0 is the newest and each next one is a minute older, so no two share a creation
      // time.
      const createdAt = now - i * 60_000;
      // The farm address holds a comma and double quotes, so the CSV export has to quote this
      // field in every row.
      repo.insertMeat({
        meatId,
        userId: BENCH_USER,
        userName: '벤치연구',
        userType: 'Researcher',
        qrPath: qrCodeObjectPath(meatId),
        createdAt,
        rawStageDate: '20250304',
        sexType: '거세',
        gradeNum: '1++',
        specieValue: '소',
        primalValue: '등심',
        secondaryValue: '꽃등심살',
        traceNum: `0020${String(i).padStart(8, '0')}`,
        farmAddr: '강원도 횡성군, "한우" 마을',
        farmerName: '김한우',
        butcheryYmd: '20250301',
        birthYmd: '20220815',
      });
      repo.setStatus(meatId, STATUS_APPROVED, createdAt);
      // The second stage is created before the loop below saves maps under seqno 1.
      repo.insertStage(meatId, { seqno: 1, date: '20250305', minute: 30 }, createdAt);
      for (const seqno of [0, 1]) {
        repo.saveStageMap(
          meatId,
          seqno,
          'sensory_eval',
          {
            ...head(meatId, seqno),
            imagePath: photoObjectPath(true, meatId, seqno),
            filmedAt: '2025-03-04T15:07:09',
            marbling: 5,
            color: 5.5,
            texture: 6,
            surfaceMoisture: 4.5,
            overall: 7,
          },
          createdAt,
        );
        // The heated photo differs from the raw one of the same stage only in the first argument
        // of photoObjectPath.
        repo.saveStageMap(
          meatId,
          seqno,
          'heatedmeat_sensory_eval',
          {
            ...head(meatId, seqno),
            imagePath: photoObjectPath(false, meatId, seqno),
            filmedAt: '2025-03-05T10:00:00',
            flavor: 6.5,
            juiciness: 5,
            tenderness0: 4.5,
            tenderness3: 5,
            tenderness7: 5.5,
            tenderness14: 6,
            tenderness21: 6.5,
            umami: 7,
            palatability: 8,
          },
          createdAt,
        );
        repo.saveStageMap(meatId, seqno, 'probexpt_data', lab(meatId, seqno, 0), createdAt);
        repo.saveStageMap(meatId, seqno, 'heatedmeat_probexpt_data', lab(meatId, seqno, 2), createdAt);
        repo.setStageImageLab(meatId, seqno, { L: 52.25, a: 18.5, b: -3.75 });
      }
    }
  });
  repo.close();
}

async function serve(dbPath: string): Promise<void> {
  // Comes before buildServer because it puts the emulator's address into the environment of this
  // process.
  const emulator = await startBenchAuthEmulator();
  const app = await buildServer({
    dbPath,
    emulatorMode: true,
    projectId: BENCH_PROJECT_ID,
    storage: { baseUrl: 'http://127.0.0.1:9198', bucket: 'demo-carnora.appspot.com' },
    // The routes measured here never ask storage.
    storageAdmin: { apiEndpoint: 'http://127.0.0.1:9', key: 'unused' },
  });
  // Shared by the timer and the command handler below. Both run on the one event loop, so neither
  // sees a half-made update.
  let peakRss = 0;
  let peakHeap = 0;
  const sample = () => {
    const { rss, heapUsed } = process.memoryUsage();
    peakRss = Math.max(peakRss, rss);
    peakHeap = Math.max(peakHeap, heapUsed);
  };
  const sampler = setInterval(sample, SAMPLE_MS);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  // Must be the first line on stdout: the benchmark reads the address from it before it sends a
  // command. Port 0 lets the system pick a free port, so the address is known only after listen().
  process.stdout.write(`${JSON.stringify({ url })}\n`);
  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    // Sampling on the command itself counts the present level even if no tick has run lately. With
    // 150 MB at the reset, 400 at some tick and 380 now, "peak" answers 400.
    sample();
    if (line === 'peak') process.stdout.write(`${JSON.stringify({ peakRss, peakHeap })}\n`);
    if (line === 'reset') {
      peakRss = 0;
      peakHeap = 0;
      // Without this sample the peaks would stay 0 until the next tick; with it they start from
      // the level at the reset.
      sample();
      process.stdout.write(`${JSON.stringify({ rss: process.memoryUsage().rss })}\n`);
    }
  });
  // Runs when the benchmark ends stdin. A live interval would keep the process from exiting, and
  // the benchmark waits for that exit. The emulator closes after the server that uses it.
  lines.on('close', () => {
    clearInterval(sampler);
    void app.close().then(() => emulator.close());
  });
}

const [command, dbPath, records] = process.argv.slice(2);
// Nothing catches a rejection here: Node then ends the process with a nonzero code, which the
// benchmark takes as a failed seeding.
if (command === 'seed') void seed(dbPath, Number(records));
else if (command === 'serve') void serve(dbPath);
else throw new Error('usage: export_target.ts seed <db> <records> | serve <db>');
