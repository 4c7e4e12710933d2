import { photoObjectPath, qrCodeObjectPath } from 'data_contract';
import { createHash } from 'node:crypto';

import { type DatabaseChoice, openRepository } from './db/open_repository';
import type { Repository } from './db/repository';
import { type BasicInfo, STATUS_APPROVED, STATUS_WAITING, type StageMap, type StatusCode, type UserType } from './domain';
import { SPECIES_CUTS } from './species_cuts';
import { ZonedClock } from './time';

export interface DemoUser {
  email: string;
  name: string;
  type: UserType;
}

const HOUR_MS = 3_600_000;

/** The species/cut table; safe to run at every start. */
export function seedDefaults(db: Repository | DatabaseChoice): Promise<void> {
  return withRepository(db, async (repo) => {
    if (JSON.stringify(await repo.speciesTable()) !== JSON.stringify(SPECIES_CUTS)) await repo.replaceSpeciesTable(SPECIES_CUTS);
  });
}

/**
 * Demo accounts and, the first time they are created, a few records of the first of them:
 * one approved, one waiting, and one approved with a Sonavik stage.
 */
export function seedDemo(db: Repository | DatabaseChoice, users: DemoUser[], timeZone = 'Asia/Seoul'): Promise<void> {
  return withRepository(db, async (repo) => {
    const clock = new ZonedClock(timeZone);
    const now = Date.now();
    await repo.transaction(async () => {
      const created: DemoUser[] = [];
      for (const user of users) if ((await repo.findUser(user.email)) === null) created.push(user);
      for (const user of created) {
        await repo.insertUser({
          userId: user.email,
          name: user.name,
          homeAddr: null,
          company: '카르노라 연구소',
          jobTitle: null,
          type: user.type,
          alarm: false,
          createdAt: now,
        });
      }
      const owner = created.find((user) => user.type === 'Normal') ?? created[0];
      if (owner !== undefined) await seedRecords(repo, clock, owner, now);
    });
  });
}

export function demoMeatId(email: string, index: number): string {
  return createHash('sha256').update(`${email}#${index}`).digest('hex').slice(0, 12);
}

export const DEMO_BASICS: BasicInfo[] = [
  {
    sexType: '거세',
    gradeNum: '1++',
    specieValue: '소',
    primalValue: '등심',
    secondaryValue: '꽃등심살',
    traceNum: '002012345678',
    farmAddr: '강원도 횡성군 횡성읍',
    farmerName: '김한우',
    butcheryYmd: '20250301',
    birthYmd: '20220815',
  },
  {
    sexType: '암',
    gradeNum: '1+',
    specieValue: '소',
    primalValue: '채끝',
    secondaryValue: '채끝살',
    traceNum: '002087654321',
    farmAddr: '경상북도 상주시 외서면',
    farmerName: '박농장',
    butcheryYmd: '20250302',
    birthYmd: '20221120',
  },
  {
    sexType: '수',
    gradeNum: '1',
    specieValue: '돼지',
    primalValue: '삼겹살',
    secondaryValue: '삼겹살',
    traceNum: '160012345678',
    farmAddr: '충청남도 홍성군 홍북읍',
    farmerName: '이양돈',
    butcheryYmd: '20250303',
    birthYmd: '20240901',
  },
];

/** A finished record as the seed writes it: basic information, raw-meat scores and a status. */
export interface SeedRecord {
  meatId: string;
  basic: BasicInfo;
  createdAt: number;
  status: StatusCode;
  /** The last change (the status set then); the creation when absent. */
  changedAt?: number;
}

/** Writes one finished record of the owner, with its photo's path and scores, as a submission leaves it. */
export async function insertSeedRecord(repo: Repository, clock: ZonedClock, owner: DemoUser, record: SeedRecord): Promise<void> {
  const { meatId, createdAt } = record;
  await repo.insertMeat({
    ...record.basic,
    meatId,
    userId: owner.email,
    userName: owner.name,
    userType: owner.type,
    qrPath: qrCodeObjectPath(meatId),
    createdAt,
    rawStageDate: clock.formatYmd(createdAt),
  });
  const sensory: StageMap = {
    meatId,
    userId: owner.email,
    userName: owner.name,
    seqno: 0,
    imagePath: photoObjectPath(true, meatId, 0),
    filmedAt: clock.format(createdAt),
    marbling: 7.5,
    color: 6,
    texture: 5.5,
    surfaceMoisture: 4,
    overall: 8,
  };
  await repo.saveStageMap(meatId, 0, 'sensory_eval', sensory, createdAt);
  if (record.status !== STATUS_WAITING || record.changedAt !== undefined) {
    await repo.setStatus(meatId, record.status, record.changedAt ?? createdAt);
  }
}

async function seedRecords(repo: Repository, clock: ZonedClock, owner: DemoUser, now: number): Promise<void> {
  for (const [index, basic] of DEMO_BASICS.entries()) {
    const meatId = demoMeatId(owner.email, index);
    if ((await repo.findMeatHeader(meatId)) !== null) continue;
    const createdAt = now - (index + 1) * HOUR_MS;
    // The second stays waiting for approval.
    const status = index === 1 ? STATUS_WAITING : STATUS_APPROVED;
    await insertSeedRecord(repo, clock, owner, { meatId, basic, createdAt, status });
    if (index === 2) {
      await repo.insertStage(meatId, { seqno: 1, date: clock.formatYmd(createdAt), minute: 30 }, createdAt);
    }
  }
}

/** Runs `work` on a repository given, or on one opened for it and closed after. */
export async function withRepository<T>(db: Repository | DatabaseChoice, work: (repo: Repository) => Promise<T>): Promise<T> {
  if ('findUser' in db) return work(db);
  const repo = await openRepository(db);
  try {
    return await work(repo);
  } finally {
    await repo.close();
  }
}
