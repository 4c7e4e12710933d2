import type { Repository } from '../../src/db/repository';
import type { StatusCode, UserType } from '../../src/domain';

/** What the list tests vary of a record; the rest of its basic information stays empty. */
export interface ListRecord {
  meatId: string;
  userId: string;
  userType: UserType;
  specieValue: string;
  status: StatusCode;
  createdAt: number;
}

/** Stores the record as new, then gives it its status (changed at its creation). */
export async function insertListRecord(repo: Repository, record: ListRecord): Promise<void> {
  await repo.insertMeat({
    meatId: record.meatId,
    userId: record.userId,
    userName: null,
    userType: record.userType,
    qrPath: `qr_codes/${record.meatId}.png`,
    createdAt: record.createdAt,
    rawStageDate: '20250101',
    sexType: null,
    gradeNum: null,
    specieValue: record.specieValue,
    primalValue: null,
    secondaryValue: null,
    traceNum: null,
    farmAddr: null,
    farmerName: null,
    butcheryYmd: null,
    birthYmd: null,
  });
  if (record.status !== 1) await repo.setStatus(record.meatId, record.status, record.createdAt);
}
