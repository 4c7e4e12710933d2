/**
 * Fills a new SQLite file with `records` records for the plots and list benches: spread over the
 * last 30 days, a third approved, the owner's one in twenty, every record with its raw-meat scores,
 * one in ten with laboratory, electronic-tongue and heated-meat data and a photo colour, one in
 * twenty with a Sonavik round. Management numbers are digests, as the app makes them, so that a
 * number's beginning matches as many records as it would in service.
 * Usage: records_seed.ts <db file> <records> <owner e-mail>
 */
import { MEASUREMENT_RANGES, photoObjectPath, qrCodeObjectPath } from 'data_contract';
import { createHash } from 'node:crypto';

import { SqliteRepository } from '../src/db/sqlite_repository';

const [dbPath, countText, owner] = process.argv.slice(2);
const records = Number(countText);
const DAY_MS = 86_400_000;
const score = (i: number, k: number) => 1 + ((i * 7 + k * 13) % 90) / 10;

const repo = new SqliteRepository(dbPath);
const now = Date.now();
void repo
  .transaction(async () => {
    for (let i = 0; i < records; i++) {
      const meatId = createHash('sha256').update(`bench-record-${i}`).digest('hex').slice(0, 12);
      const createdAt = now - Math.floor(((i + 0.5) * 30 * DAY_MS) / records);
      const pig = i % 3 === 0;
      repo.insertMeat({
        meatId,
        userId: i % 20 === 0 ? owner : `field${i % 50}@carnora.test`,
        userName: `현장${i % 50}`,
        userType: 'Normal',
        qrPath: qrCodeObjectPath(meatId),
        createdAt,
        rawStageDate: '20250301',
        sexType: '거세',
        gradeNum: '1+',
        specieValue: pig ? '돼지' : '소',
        primalValue: pig ? '삼겹살' : ['등심', '채끝', '안심'][i % 3],
        secondaryValue: null,
        traceNum: null,
        farmAddr: null,
        farmerName: null,
        butcheryYmd: null,
        birthYmd: null,
      });
      repo.saveStageMap(
        meatId,
        0,
        'sensory_eval',
        {
          meatId,
          userId: owner,
          seqno: 0,
          imagePath: photoObjectPath(true, meatId, 0),
          marbling: score(i, 1),
          color: score(i, 2),
          texture: score(i, 3),
          surfaceMoisture: score(i, 4),
          overall: score(i, 5),
        },
        createdAt,
      );
      if (i % 3 === 1) repo.setStatus(meatId, 2, createdAt);
      if (i % 10 === 1) {
        const lab = Object.fromEntries(
          Object.entries(MEASUREMENT_RANGES).map(([key, { min, max }], k) => [key, min + (((i + k) % 10) * (max - min)) / 10]),
        );
        repo.saveStageMap(meatId, 0, 'probexpt_data', { meatId, seqno: 0, ...lab }, createdAt);
        repo.saveStageMap(meatId, 0, 'heatedmeat_probexpt_data', { meatId, seqno: 0, ...lab }, createdAt);
        repo.saveStageMap(
          meatId,
          0,
          'heatedmeat_sensory_eval',
          {
            meatId,
            seqno: 0,
            flavor: score(i, 6),
            juiciness: score(i, 7),
            tenderness0: score(i, 8),
            umami: score(i, 9),
            palatability: score(i, 10),
          },
          createdAt,
        );
        repo.setStageImageLab(meatId, 0, { L: 40 + (i % 20), a: 15 + (i % 10), b: i % 8 });
      }
      if (i % 20 === 1) {
        repo.insertStage(meatId, { seqno: 1, date: '20250305', minute: 30 }, createdAt);
        repo.saveStageMap(
          meatId,
          1,
          'sensory_eval',
          { meatId, seqno: 1, marbling: score(i, 11), color: score(i, 12), texture: 5, surfaceMoisture: 5, overall: 6 },
          createdAt,
        );
      }
    }
  })
  .then(() => repo.close());
