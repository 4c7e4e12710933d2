import { createHash } from 'node:crypto';

import { SqliteRepository } from '../../server/src/db/sqlite_repository';
import { STATUS_WAITING, type StatusCode } from '../../server/src/domain';
import { qrObjectPath, sensoryPhotoPath } from '../../server/src/storage_address';
import { ZonedClock } from '../../server/src/time';
import { stackInfo } from './stack_info';

export const DAY_MS = 24 * 60 * 60 * 1000;
const ZONE = 'Asia/Seoul';
const clock = new ZonedClock(ZONE);

export interface SeededRecord {
  label: string;
  /** How long ago the record was created. */
  ageMs: number;
  /** How long ago it was last changed; never changed when absent. */
  changedAgoMs?: number;
  specieValue: '소' | '돼지';
  status: StatusCode;
  /** A management number of the test's choosing; made up when absent. */
  meatId?: string;
}

export interface StoredRecord extends SeededRecord {
  meatId: string;
  /** The creation day as the list shows it, "yyyy.MM.dd". */
  createdDay: string;
}

/** "yyyy.MM.dd" of an instant in the stack's time zone. */
export function shortDay(epochMs: number): string {
  return clock.format(epochMs).slice(0, 10).replace(/-/g, '.');
}

/** Writes finished records with known dates, species and status straight into the server's database. */
export function seedRecords(owner: { email: string; name: string }, records: SeededRecord[]): StoredRecord[] {
  const repo = new SqliteRepository(stackInfo().dbPath);
  const now = Date.now();
  try {
    return repo.transaction(() =>
      records.map((record) => {
        const meatId = record.meatId ?? createHash('sha256').update(`${owner.email}#${record.label}#${now}`).digest('hex').slice(0, 12);
        const createdAt = now - record.ageMs;
        repo.insertMeat({
          meatId,
          userId: owner.email,
          userName: owner.name,
          userType: 'Normal',
          qrPath: qrObjectPath(meatId),
          createdAt,
          rawStageDate: clock.formatYmd(createdAt),
          sexType: '거세',
          gradeNum: '1+',
          specieValue: record.specieValue,
          primalValue: record.specieValue === '소' ? '등심' : '삼겹살',
          secondaryValue: record.specieValue === '소' ? '꽃등심살' : '삼겹살',
          traceNum: record.specieValue === '소' ? '002083191603' : '160127002101',
          farmAddr: '강원도 횡성군',
          farmerName: '김농장',
          butcheryYmd: clock.formatYmd(createdAt),
          birthYmd: '20230101',
        });
        repo.saveStageMap(
          meatId,
          0,
          'sensory_eval',
          {
            meatId,
            userId: owner.email,
            userName: owner.name,
            seqno: 0,
            imagePath: sensoryPhotoPath(meatId, 0),
            filmedAt: clock.format(createdAt),
            marbling: 7.5,
            color: 6,
            texture: 5.5,
            surfaceMoisture: 4,
            overall: 8,
          },
          createdAt,
        );
        const changedAt = now - (record.changedAgoMs ?? record.ageMs);
        if (record.status !== STATUS_WAITING || record.changedAgoMs !== undefined) repo.setStatus(meatId, record.status, changedAt);
        return { ...record, meatId, createdDay: shortDay(createdAt) };
      }),
    );
  } finally {
    repo.close();
  }
}

export { STATUS_APPROVED, STATUS_REJECTED, STATUS_WAITING } from '../../server/src/domain';
