import { createHash } from 'node:crypto';

import { SqliteRepository } from '../../server/src/db/sqlite_repository';
import type { BasicInfo, StatusCode } from '../../server/src/domain';
import { insertSeedRecord } from '../../server/src/seed';
import { ZonedClock } from '../../server/src/time';
import { stackInfo } from './stack_info';
import { STACK_TIME_ZONE } from './time_zone';

export { STATUS_APPROVED, STATUS_REJECTED, STATUS_WAITING } from '../../server/src/domain';

export const DAY_MS = 24 * 60 * 60 * 1000;
const clock = new ZonedClock(STACK_TIME_ZONE);

export interface SeededRecord {
  label: string;
  /** How long ago the record was created. */
  ageMs: number;
  /** How long ago it was last changed; never changed when absent. */
  changedAgoMs?: number;
  /** "소", "돼지" or a cattle breed of the trace service ("육우", …). */
  specieValue: string;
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

function basicOf(specieValue: string, createdAt: number): BasicInfo {
  const cattle = specieValue !== '돼지';
  return {
    sexType: '거세',
    gradeNum: '1+',
    specieValue,
    primalValue: cattle ? '등심' : '삼겹살',
    secondaryValue: cattle ? '꽃등심살' : '삼겹살',
    traceNum: cattle ? '002083191603' : '160127002101',
    farmAddr: '강원도 횡성군',
    farmerName: '김농장',
    butcheryYmd: clock.formatYmd(createdAt),
    birthYmd: '20230101',
  };
}

/** Writes finished records with known dates, species and status through the server's seed, into its database. */
export async function seedRecords(owner: { email: string; name: string }, records: SeededRecord[]): Promise<StoredRecord[]> {
  const repo = new SqliteRepository(stackInfo().dbPath);
  const now = Date.now();
  try {
    return await repo.transaction(async () => {
      const stored: StoredRecord[] = [];
      for (const record of records) {
        const meatId = record.meatId ?? createHash('sha256').update(`${owner.email}#${record.label}#${now}`).digest('hex').slice(0, 12);
        const createdAt = now - record.ageMs;
        await insertSeedRecord(
          repo,
          clock,
          { ...owner, type: 'Normal' },
          {
            meatId,
            basic: basicOf(record.specieValue, createdAt),
            createdAt,
            status: record.status,
            changedAt: record.changedAgoMs === undefined ? undefined : now - record.changedAgoMs,
          },
        );
        stored.push({ ...record, meatId, createdDay: shortDay(createdAt) });
      }
      return stored;
    });
  } finally {
    repo.close();
  }
}
