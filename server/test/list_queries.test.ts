import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openRepository } from '../src/db/open_repository';
import type { Repository } from '../src/db/repository';
import type { SqliteRepository } from '../src/db/sqlite_repository';
import type { MeatListFilter, StatusCode } from '../src/domain';
import { ReadCache } from '../src/read_cache';
import { makeTestDatabase, TEST_DATABASE_URL, type TestDatabase } from './helpers/test_database';

const OWNERS = ['a@carnora.test', 'b@carnora.test'];
const BASE_TIME = Date.UTC(2025, 0, 1);
const RECORDS = 600;

interface Fixture {
  meatId: string;
  userId: string;
  species: string;
  status: StatusCode;
  createdAt: number;
}

/** Records with ties in created_at (every time is shared by three), two owners, two species, three statuses. */
function fixtures(): Fixture[] {
  return Array.from({ length: RECORDS }, (_, i) => ({
    meatId: `m${String(i).padStart(5, '0')}`,
    userId: OWNERS[i % 2],
    species: i % 5 < 2 ? '돼지' : '소',
    status: ((i * 7) % 3) as StatusCode,
    createdAt: BASE_TIME + Math.floor(i / 3) * 1000,
  }));
}

let dir: string;
let database: TestDatabase;
let repo: Repository;
const rows = fixtures();

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'carnora-lists-'));
  database = await makeTestDatabase(dir);
  repo = await openRepository(database.choice);
  await repo.transaction(async () => {
    for (const row of rows) {
      await repo.insertMeat({
        meatId: row.meatId,
        userId: row.userId,
        userName: null,
        userType: 'Normal',
        qrPath: `qr/${row.meatId}.png`,
        createdAt: row.createdAt,
        rawStageDate: '20250101',
        sexType: null,
        gradeNum: null,
        specieValue: row.species,
        primalValue: null,
        secondaryValue: null,
        traceNum: null,
        farmAddr: null,
        farmerName: null,
        butcheryYmd: null,
        birthYmd: null,
      });
      if (row.status !== 1) await repo.setStatus(row.meatId, row.status, row.createdAt);
    }
  });
});
afterAll(async () => {
  await repo.close();
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** What a list must hold: the matching records, newest first, ties in insertion order reversed. */
function expected(filter: MeatListFilter): string[] {
  return rows
    .map((row, index) => ({ ...row, index }))
    .filter(
      (row) =>
        row.createdAt >= filter.start &&
        row.createdAt <= filter.end &&
        (filter.species === null || row.species === filter.species) &&
        (filter.userId === undefined || row.userId === filter.userId) &&
        (filter.status === undefined || row.status === filter.status),
    )
    .sort((a, b) => b.createdAt - a.createdAt || b.index - a.index)
    .slice(filter.offset, filter.offset + filter.count)
    .map((row) => row.meatId);
}

const everything = { species: null, start: 0, end: BASE_TIME + RECORDS * 1000, offset: 0, count: 100 };
const FILTERS: [string, Partial<MeatListFilter>][] = [
  ['all records', {}],
  ['one species', { species: '돼지' }],
  ['one owner', { userId: OWNERS[1] }],
  ['one owner, other case', { userId: OWNERS[1].toUpperCase() }],
  ['one owner and species', { userId: OWNERS[0], species: '소' }],
  ['one status', { status: 2 }],
  ['one status and species', { status: 0, species: '돼지' }],
  ['a time window', { start: BASE_TIME + 20_000, end: BASE_TIME + 90_000 }],
];

describe('list pages', () => {
  test.each(FILTERS)('%s: first, middle, last and past-the-end pages hold the right records in order', async (_name, part) => {
    const filter = { ...everything, ...part };
    for (const [offset, count] of [
      [0, 100],
      [37, 50],
      [250, 100],
      [RECORDS - 7, 100],
      [RECORDS + 10, 100],
    ]) {
      const page = { ...filter, offset, count };
      const want = expected({ ...page, userId: page.userId?.toLowerCase() });
      expect((await repo.listMeats(page)).map((row) => row.meatId)).toEqual(want);
    }
  });

  test('consecutive pages, ties included, cover every record once', async () => {
    const seen: string[] = [];
    for (let offset = 0; offset < RECORDS; offset += 45) {
      seen.push(...(await repo.listMeats({ ...everything, offset, count: 45 })).map((row) => row.meatId));
    }
    expect(seen).toHaveLength(RECORDS);
    expect(new Set(seen).size).toBe(RECORDS);
  });

  test('a page row carries the whole record', async () => {
    const [row] = await repo.listMeats({ ...everything, userId: OWNERS[0], species: '돼지', status: 2, count: 1 });
    const source = rows.find((fixture) => fixture.meatId === row.meatId)!;
    expect(row).toMatchObject({ userId: source.userId, specieValue: source.species, status: 2, createdAt: source.createdAt, qrPath: `qr/${row.meatId}.png` });
  });

  // SQLite's plans; PostgreSQL's planner chooses by its statistics, which the benchmark measures.
  const onSqlite = TEST_DATABASE_URL === undefined ? test.each(FILTERS) : test.skip.each(FILTERS);
  onSqlite('%s: the page keys come from a covering index, with no sort of the skipped rows', (_name, part) => {
    const plan = (repo as SqliteRepository).explainList({ ...everything, ...part, offset: 500 });
    const keyStep = plan.find((step) => step.startsWith('SEARCH meats '));
    expect(keyStep).toMatch(/USING COVERING INDEX meats_/);
    // The one sort left orders the page's 100 rows after the join.
    expect(plan.filter((step) => step.includes('TEMP B-TREE'))).toEqual(['USE TEMP B-TREE FOR ORDER BY']);
    expect(plan.indexOf('USE TEMP B-TREE FOR ORDER BY')).toBe(plan.length - 1);
  });
});

describe('reply cache bounds', () => {
  test('holds at most its bytes, dropping the oldest first, and keeps nothing larger than the bound', async () => {
    let version = 'v1';
    const cache = new ReadCache<string>({ dataVersion: () => version } as never, 100, (text) => text.length);
    const computed: string[] = [];
    const get = (key: string, value: string) =>
      cache.getOrCompute(key, () => {
        computed.push(key);
        return value;
      });
    await get('a', 'x'.repeat(40));
    await get('b', 'y'.repeat(40));
    expect(cache.heldBytes()).toBe(84); // values and their keys (two bytes a character)
    await get('c', 'z'.repeat(40));
    expect(cache.heldBytes()).toBeLessThanOrEqual(100);
    await get('b', '');
    await get('a', 'x'.repeat(40));
    expect(computed).toEqual(['a', 'b', 'c', 'a']);
    await get('huge', 'h'.repeat(200));
    await get('huge', 'h'.repeat(200));
    expect(computed.filter((key) => key === 'huge')).toHaveLength(2);
    version = 'v2';
    await get('c', 'z'.repeat(40));
    expect(computed.at(-1)).toBe('c');
    expect(cache.heldBytes()).toBeLessThanOrEqual(100);
  });
});
