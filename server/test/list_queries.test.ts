/*
 * Checks the record lists: their pages, counts, text search, query plans and the checkpoints that
 * shorten deep pages. The same 600 fixtures are stored in a database and kept in an array, and a
 * plain filter, sort and slice over the array says what each query must return. The shared
 * database is filled once and only read afterwards; the one test that writes makes a database of
 * its own. Plan checks run on SQLite only, while the result checks run on whichever database is
 * chosen. The reply cache is tested last, without a database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CATTLE_SPECIES, speciesNamesOf } from 'species_names';

import { openRepository } from '../src/db/open_repository';
import type { Repository } from '../src/db/repository';
import type { SqliteRepository } from '../src/db/sqlite_repository';
import { meatEqualities } from '../src/db/statements';
import type { ListPlace, MeatListFilter, StatusCode, UserType } from '../src/domain';
import { ReadCache } from '../src/read_cache';
import { insertListRecord } from './helpers/list_records';
import { makeTestDatabase, TEST_DATABASE_URL, type TestDatabase } from './helpers/test_database';

/**
 * In lower case, because the expected lists lower the filter's address and compare it with these
 * as stored.
 */
const OWNERS = ['a@carnora.test', 'b@carnora.test'];
const BASE_TIME = Date.UTC(2025, 0, 1);
/**
 * With three records to a time this gives 200 different times, from BASE_TIME to 199 seconds after
 * it.
 */
const RECORDS = 600;

/**
 * The order of creation is not a field: a fixture's index in its array stands for it and settles
 * ties in time.
 */
interface Fixture {
  meatId: string;
  userId: string;
  userType: UserType;
  species: string;
  status: StatusCode;
  createdAt: number;
}

const USER_TYPES: UserType[] = ['Normal', 'Researcher', 'Manager'];

/**
 * Numbers holding the characters a LIKE pattern reads as wildcards or its escape, which a search
 * must take as they are (the server's routes take only the app's digits; the repository stores any text).
 */
const WILDCARD_IDS: Record<number, string> = { 100: '5a%b00000100', 101: '5a_b00000101', 102: '5a\\b00000102' };

/** A management number of its own for every index, spread over the alphabet as the app's digests are. */
function meatIdOf(index: number): string {
  // The product passes 2^53 for larger indexes, so BigInt keeps it exact. Cut to 12 hex digits and
  // padded, index 0 gives 000000000000, 1 gives 9e3779b97f4a and 2 gives 3c6ef372fe94. No two
  // indexes in use share a number.
  return WILDCARD_IDS[index] ?? ((BigInt(index) * 0x9e3779b97f4an) % 16n ** 12n).toString(16).padStart(12, '0');
}

/**
 * Records with ties in created_at (every time is shared by three), two owners, every author type,
 * pork and every cattle name, three statuses.
 */
function fixtures(): Fixture[] {
  // Each field follows the index at its own pace, so the filters cut across each other. Index 7
  // gets the second owner, Researcher (7 >> 2 is 1), a cattle name (7 % 5 is 2), status 1 (49 % 3)
  // and a time 2 seconds in. Since 7 leaves 1 when divided by 3, three records of one time have
  // the statuses 0, 1 and 2.
  return Array.from({ length: RECORDS }, (_, i) => ({
    meatId: meatIdOf(i),
    userId: OWNERS[i % 2],
    userType: USER_TYPES[(i >> 2) % 3],
    species: i % 5 < 2 ? '돼지' : CATTLE_SPECIES[(i >> 1) % CATTLE_SPECIES.length],
    status: ((i * 7) % 3) as StatusCode,
    createdAt: BASE_TIME + Math.floor(i / 3) * 1000,
  }));
}

let dir: string;
let database: TestDatabase;
let repo: Repository;
/**
 * Inserted in this order, so a later index also means a later row. The array must stay unchanged,
 * since the tests compute their expectations from it.
 */
const rows = fixtures();

/** Stores a fixture as a new record of its owner, with its status. */
function insert(into: Repository, row: Fixture): Promise<void> {
  return insertListRecord(into, { ...row, specieValue: row.species });
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'carnora-lists-'));
  database = await makeTestDatabase(dir);
  repo = await openRepository(database.choice);
  // One transaction saves 600 separate commits. The inserts are awaited one by one because ties in
  // time are listed by insertion order.
  await repo.transaction(async () => {
    for (const row of rows) await insert(repo, row);
  });
});
afterAll(async () => {
  // The connection is closed before its database is dropped, and the directory goes last because
  // the database may lie in it.
  await repo.close();
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The records a filter covers, in the list's order: newest first with ties in insertion order reversed, or the other way round. */
function covered(filter: MeatListFilter, of: Fixture[] = rows): string[] {
  // The sign turns time and tie-break together, so oldest first is the exact reverse of newest
  // first. A time difference of 0 falls through to the index: indexes 597 to 599 share a time and
  // come as 599, 598, 597.
  const direction = filter.order === 'oldest' ? -1 : 1;
  // The index is attached before filtering, because afterwards a position no longer tells the
  // insertion order. Both ends of the time window are inclusive.
  return of
    .map((row, index) => ({ ...row, index }))
    .filter(
      (row) =>
        row.createdAt >= filter.start &&
        row.createdAt <= filter.end &&
        (filter.species === null || filter.species.includes(row.species)) &&
        (filter.userId === undefined || row.userId === filter.userId.toLowerCase()) &&
        (filter.userType === undefined || row.userType === filter.userType) &&
        (filter.status === undefined || row.status === filter.status) &&
        (filter.meatIdContains === undefined || row.meatId.includes(filter.meatIdContains)),
    )
    .sort((a, b) => direction * (b.createdAt - a.createdAt || b.index - a.index))
    .map((row) => row.meatId);
}

/** What a list page must hold. */
function expected(filter: MeatListFilter, of: Fixture[] = rows): string[] {
  // A slice past the end is empty, as such a page must be. The cursor field is not looked at here;
  // tests with a cursor slice the covered list themselves.
  return covered(filter, of).slice(filter.offset, filter.offset + filter.count);
}

/**
 * The end lies 600 seconds after the start, well past the last record at 199, so the window shuts
 * none out.
 */
const everything = { species: null, start: 0, end: BASE_TIME + RECORDS * 1000, offset: 0, count: 100 };
/**
 * Each entry overrides only the fields it names. The time window from 20 to 90 seconds includes
 * both ends: 71 times of three records, 213 in all.
 */
const FILTERS: [string, Partial<MeatListFilter>][] = [
  ['all records', {}],
  ['one species', { species: speciesNamesOf('돼지') }],
  ['cattle, every breed', { species: speciesNamesOf('소') }],
  ['one breed', { species: speciesNamesOf('육우') }],
  ['one owner', { userId: OWNERS[1] }],
  ['one owner, other case', { userId: OWNERS[1].toUpperCase() }],
  ['one owner and cattle', { userId: OWNERS[0], species: speciesNamesOf('소') }],
  ['one status', { status: 2 }],
  ['one status and species', { status: 0, species: speciesNamesOf('돼지') }],
  ['one status and cattle', { status: 1, species: speciesNamesOf('소') }],
  ['one owner and status', { userId: OWNERS[0], status: 0 }],
  ['one owner, status and species', { userId: OWNERS[1], status: 2, species: speciesNamesOf('돼지') }],
  ['one owner, status and cattle', { userId: OWNERS[1], status: 1, species: speciesNamesOf('소') }],
  ['one status and author type', { status: 2, userType: 'Normal' }],
  ['one status, author type and cattle', { status: 2, userType: 'Researcher', species: speciesNamesOf('소') }],
  ['one status, author type and species', { status: 0, userType: 'Manager', species: speciesNamesOf('돼지') }],
  ['a time window', { start: BASE_TIME + 20_000, end: BASE_TIME + 90_000 }],
];
/** Every filter in both orders. */
const ORDERED: [string, Partial<MeatListFilter>][] = FILTERS.flatMap(([name, part]) => [
  [name, part],
  [`${name}, oldest first`, { ...part, order: 'oldest' }],
]);

// SQLite's plans; PostgreSQL's planner chooses by its statistics, which the benchmark measures.
const onSqlite = TEST_DATABASE_URL === undefined ? test.each(ORDERED) : test.skip.each(ORDERED);

describe('list pages', () => {
  test.each(ORDERED)('%s: first, middle, last and past-the-end pages hold the right records in order', async (_name, part) => {
    const filter = { ...everything, ...part };
    // With all 600 records the fourth page holds 7 rows and the last none. Narrower filters run
    // out earlier, so the same offsets also test empty pages there.
    for (const [offset, count] of [
      [0, 100],
      [37, 50],
      [250, 100],
      [RECORDS - 7, 100],
      [RECORDS + 10, 100],
    ]) {
      const page = { ...filter, offset, count };
      expect((await repo.listSummaries(page)).map((row) => row.meatId)).toEqual(expected(page));
    }
  });

  test.each(ORDERED)('%s: the count is the number of records the filter covers', async (_name, part) => {
    const filter = { ...everything, ...part };
    // The filter still carries a page size of 100, which the count must ignore.
    expect(await repo.countMeats(filter)).toBe(covered(filter).length);
  });

  onSqlite('%s: the count walks a covering index and reads no row', async (_name, part) => {
    const plan = (repo as SqliteRepository).explainCount({ ...everything, ...part });
    // Without this an empty plan would pass, since the loop below would check nothing.
    expect(plan.length).toBeGreaterThan(0);
    for (const step of plan) expect(step).toMatch(/USING COVERING INDEX meats_/);
  });

  test.each(ORDERED)(
    '%s: pages each after the cursor of the last row cover the records once, in order, ties cut across pages',
    async (_name, part) => {
      // 44 is no multiple of the three records that share a time, so pages end within ties.
      const filter = { ...everything, ...part, count: 44 };
      const seen: string[] = [];
      let after: ListPlace | undefined;
      // The bound only stops a cursor that fails to move on. Normally the loop ends at the first
      // page shorter than 44, which is an empty one if the total divides evenly.
      for (let pages = 0; pages < RECORDS; pages++) {
        const page = await repo.listSummaries({ ...filter, after });
        seen.push(...page.map((row) => row.meatId));
        if (page.length < filter.count) break;
        // The last row itself serves as the cursor. The page was full, so there is one.
        after = page.at(-1);
      }
      expect(seen).toEqual(covered(filter));
      // An offset counts from the cursor.
      const [, second] = await repo.listSummaries({ ...filter, count: 2 });
      // The cursor is the row at position 1, so the rows after it begin at position 2, and an
      // offset of 5 leads to position 7. Three rows are then positions 7 to 9. Filters with fewer
      // rows give a shorter or empty slice on both sides.
      if (second !== undefined)
        expect((await repo.listSummaries({ ...filter, after: second, offset: 5, count: 3 })).map((row) => row.meatId)).toEqual(
          covered(filter).slice(7, 10),
        );
    },
  );

  test('consecutive pages, ties included, cover every record once', async () => {
    const seen: string[] = [];
    // Fourteen pages: thirteen of 45 and a last one of 15.
    for (let offset = 0; offset < RECORDS; offset += 45) {
      seen.push(...(await repo.listSummaries({ ...everything, offset, count: 45 })).map((row) => row.meatId));
    }
    expect(seen).toHaveLength(RECORDS);
    // The length alone would miss one record listed twice while another is left out.
    expect(new Set(seen).size).toBe(RECORDS);
  });

  test("a page row carries the record's summary fields, with numbers as numbers on either database", async () => {
    const [row] = await repo.listSummaries({ ...everything, userId: OWNERS[0], species: ['돼지'], status: 2, count: 1 });
    // The filter fixes owner, species and status, but which record is newest is looked up by its
    // number, and the remaining fields are taken from it.
    const source = rows.find((fixture) => fixture.meatId === row.meatId)!;
    expect(row).toEqual({
      meatId: source.meatId,
      userId: source.userId,
      userName: null,
      userType: source.userType,
      status: 2,
      createdAt: source.createdAt,
      updatedAt: source.createdAt,
      specieValue: source.species,
      primalValue: null,
      secondaryValue: null,
      rowid: expect.any(Number),
    });
  });

  // The filter's page size of 100 stays in force, so the sort left in the plan handles one page,
  // however deep it lies.
  onSqlite('%s: the page keys come from a covering index, with no sort of the skipped rows', async (_name, part) => {
    // A deep page (past the first checkpoint) and a shallow one (before it).
    expectIndexedPlan(await (repo as SqliteRepository).explainList({ ...everything, ...part, offset: 500 }));
    expectIndexedPlan(await (repo as SqliteRepository).explainList({ ...everything, ...part, offset: 50 }));
  });
});

function expectIndexedPlan(plan: string[]): void {
  // One key step, or one per cattle name, merged.
  const keySteps = plan.filter((step) => step.startsWith('SEARCH meats '));
  // Guards the loop below, which would pass on a plan without key steps.
  expect(keySteps.length).toBeGreaterThan(0);
  for (const step of keySteps) expect(step).toMatch(/USING COVERING INDEX meats_/);
  // The one sort left orders the page's 100 rows after the join; merged branches each order no
  // more than their rows up to the page's end (the merge reads them in order).
  const branchSorts = keySteps.length === 1 ? 0 : keySteps.length;
  // One key step allows a single sort; four merged branches allow five. The full text is compared,
  // so a temporary tree for any other purpose, or one more sort, fails.
  expect(plan.filter((step) => step.includes('TEMP B-TREE'))).toEqual(Array(branchSorts + 1).fill('USE TEMP B-TREE FOR ORDER BY'));
  expect(plan.at(-1)).toBe('USE TEMP B-TREE FOR ORDER BY');
}

describe('the search by a text the management number contains', () => {
  // A letter among the fourth to sixth characters makes the upper-case form a different text, so
  // finding nothing shows that the search respects case.
  const withLetter = rows.find((row) => /[a-f]/.test(row.meatId.slice(3, 6)))!;
  // [case, text, how many records hold it: 'some' or an exact number]
  const TEXTS: [string, string, 'some' | number][] = [
    ['the beginning', rows[0].meatId.slice(0, 3), 'some'],
    ['the middle', rows[1].meatId.slice(4, 7), 'some'],
    ['the end', rows[2].meatId.slice(-4), 'some'],
    ['one character', 'a', 'some'],
    ['a whole number', rows[3].meatId, 1],
    ['capital letters of a number', withLetter.meatId.slice(3, 6).toUpperCase(), 0],
    ['a percent sign', '%', 1],
    ['a percent sign between characters', 'a%b', 1],
    ['an underscore', '_', 1],
    ['an underscore between characters', 'a_b', 1],
    ['a backslash', '\\', 1],
    ['a backslash before a character', '\\b', 1],
    ['no number holds it', 'xyz', 0],
    ['longer than a number', `${rows[3].meatId}0`, 0],
  ];
  const NARROWED: [string, Partial<MeatListFilter>][] = [
    ['every record', {}],
    ['one owner and status', { userId: OWNERS[0], status: 1 }],
    ['one status, author type and cattle', { status: 2, userType: 'Normal', species: speciesNamesOf('소') }],
    ['a time window, oldest first', { start: BASE_TIME + 20_000, end: BASE_TIME + 150_000, order: 'oldest' }],
  ];
  // Fourteen texts with four filters each make 56 cases.
  const CASES = TEXTS.flatMap(([textCase, text]) => NARROWED.map(([name, part]) => [textCase, name, text, part] as const));

  test.each(CASES)(
    '%s, %s: the pages, a page after a cursor and the count hold the numbers that contain it',
    async (_textCase, _name, meatIdContains, part) => {
      // Were % or _ taken as a pattern, the unfiltered search would return all 600 records instead
      // of the one that holds the character.
      const filter = { ...everything, ...part, meatIdContains };
      const all = covered(filter);
      for (const [offset, count] of [
        [0, 100],
        [1, 2],
      ]) {
        const page = { ...filter, offset, count };
        expect((await repo.listSummaries(page)).map((row) => row.meatId)).toEqual(expected(page));
      }
      const [first] = await repo.listSummaries({ ...filter, count: 1 });
      // The cursor is the first match, so the page after it starts at the second. Texts without a
      // match have no cursor to try.
      if (first !== undefined)
        expect((await repo.listSummaries({ ...filter, after: first })).map((row) => row.meatId)).toEqual(all.slice(1, 1 + filter.count));
      expect(await repo.countMeats(filter)).toBe(all.length);
    },
  );

  test.each(TEXTS)('the fixture has the records the case is about: %s', (_textCase, text, holders) => {
    const found = covered({ ...everything, meatIdContains: text }).length;
    // Keeps the search cases meaningful: if the fixtures changed so that a text matched nothing,
    // the page and count tests would agree on empty lists and still pass.
    if (holders === 'some') expect(found).toBeGreaterThan(1);
    else expect(found).toBe(holders);
  });

  onSqlite(
    "%s: a search page walks its filter's index in order, and a count with no equality scans the table once",
    async (_name, part) => {
      const search = { ...everything, ...part, meatIdContains: '3a' };
      const page = await (repo as SqliteRepository).explainList(search);
      const keySteps = page.filter((step) => step.startsWith('SEARCH meats '));
      expect(keySteps.length).toBeGreaterThan(0);
      // Both time bounds must be part of the index search, which keeps the walk inside the window
      // and in list order.
      for (const step of keySteps) expect(step).toMatch(/USING INDEX meats_\w+ \(.*created_at>\? AND created_at<\?\)/);
      const count = (repo as SqliteRepository).explainCount(search);
      // A filter with only a time window, or none, has no equality to seek by and is counted in
      // one pass over the table. With an owner, status or species the plan must be a single index
      // search, even for several cattle names.
      expect(count).toEqual(
        meatEqualities(search).columns.length === 0 && search.species === null
          ? ['SCAN meats']
          : [expect.stringMatching(/^SEARCH meats USING INDEX meats_/)],
      );
    },
  );
});

/** Lets the current task end, so the data version read for it is read again. */
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('deep pages through checkpoints', () => {
  // Checkpoints every 16 records, so 600 records give every case: windows that start between
  // checkpoints, pages that start before a window's first checkpoint, pages past the end.
  let spaced: Repository;
  beforeAll(async () => {
    // A second repository over the same stored records; only the spacing of its checkpoints
    // differs.
    spaced = await openRepository(database.choice, { checkpointEvery: 16 });
  });
  afterAll(() => spaced.close());

  // The values sit on and beside the spacing of 16 (15, 16, 17, and 31 just before 32), then deep
  // in the list, and around its end: 583 leaves 17 rows, 599 one, 600 and 640 none.
  const OFFSETS = [0, 15, 16, 17, 31, 100, 250, 333, RECORDS - 17, RECORDS - 1, RECORDS, RECORDS + 40];
  // The window ending at 123 seconds covers indexes 0 to 371. Neither these 372 records nor the
  // 228 newer ones are a multiple of 16, so its edge falls between checkpoints from either end.
  const WINDOWS: [string, Partial<MeatListFilter>][] = [
    ...ORDERED,
    ['a window ending between checkpoints', { end: BASE_TIME + 123_000 }],
    [
      'a window of one owner and cattle',
      { userId: OWNERS[0], species: speciesNamesOf('소'), start: BASE_TIME + 5_000, end: BASE_TIME + 177_000 },
    ],
    ['a window of one status, to its last tie', { status: 1, end: BASE_TIME + 150_000 }],
    ['a window before every record', { start: 0, end: BASE_TIME - 1 }],
  ];

  test.each(WINDOWS)("%s: every offset gives the plain query's page", async (_name, part) => {
    for (const offset of OFFSETS) {
      for (const count of [1, 7, 100]) {
        const page = { ...everything, ...part, offset, count };
        // Offset and count stand in the compared arrays so that a failure names the page, one of
        // 36 tried for each filter.
        expect([offset, count, (await spaced.listSummaries(page)).map((row) => row.meatId)]).toEqual([offset, count, expected(page)]);
      }
    }
  });

  onSqlite('%s: a page after a checkpoint seeks on the covering index', async (_name, part) => {
    // At a spacing of 16, an offset of 50 lies just past the third checkpoint, at 48.
    expectIndexedPlan(await (spaced as SqliteRepository).explainList({ ...everything, ...part, offset: 50 }));
  });

  test('checkpoints are rebuilt after a write, also by another connection', async () => {
    // A database of its own, because the records written here would upset the expectations of the
    // tests on the shared one.
    const other = await makeTestDatabase(fs.mkdtempSync(path.join(dir, 'writes-')));
    const reader = await openRepository(other.choice, { checkpointEvery: 16 });
    // Another connection to the same database (SQLite file or PostgreSQL schema), as the admin command's or a second process's.
    const writer = await openRepository(other.choice);
    try {
      // A copy, so the records pushed later do not end up in the shared array.
      const held = rows.slice(0, 200);
      await reader.transaction(async () => {
        for (const row of held) await insert(reader, row);
      });
      // The end is moved out to 1200 seconds, since the new records are dated 601 and 602 seconds
      // in and would fall outside the usual window of 600.
      const deep = { ...everything, end: BASE_TIME + 2 * RECORDS * 1000, offset: 150, count: 20 };
      const page = async (offset: number) => (await reader.listSummaries({ ...deep, offset })).map((row) => row.meatId);
      // Reading a deep page before any write lets the reader set up its checkpoints, which the
      // writes below then make out of date.
      expect(await page(150)).toEqual(expected(deep, held));
      // Later than every held record, so each new one goes to the front of the list and pushes the
      // others back by one place.
      const newer = (meatId: string, second: number): Fixture => ({ ...rows[0], meatId, createdAt: BASE_TIME + (RECORDS + second) * 1000 });
      // Its own write: every later page moves by one.
      held.push(newer('m-new-1', 1));
      await insert(reader, held.at(-1)!);
      expect(await page(150)).toEqual(expected(deep, held));
      // The rows that stood at offset 150 before the write now stand at 151. A checkpoint kept
      // from before would be one row off.
      expect(await page(151)).toEqual(expected(deep, rows.slice(0, 200)));
      // Another connection's write, seen through the database's change signal.
      held.push(newer('m-new-2', 2));
      await insert(writer, held.at(-1)!);
      // The reader may have read the data version in this task already; in a new task it asks
      // again and notices the other connection's write.
      await nextTask();
      // Two records now stand in front, so the old page from offset 150 is found at 152.
      expect(await page(152)).toEqual(expected(deep, rows.slice(0, 200)));
      expect(await page(16)).toEqual(expected({ ...deep, offset: 16 }, held));
    } finally {
      // Both connections end before the database they use is dropped.
      await reader.close();
      await writer.close();
      await other.drop();
    }
  });
});

describe('reply cache bounds', () => {
  test('holds at most its bytes, dropping the oldest first, and keeps nothing larger than the bound', async () => {
    let version = 'v1';
    // Only dataVersion is needed of the repository. It reads the variable at each call, so
    // assigning a new version later reaches the cache. The bound is 100 and a value's size is its
    // length.
    const cache = new ReadCache<string>({ dataVersion: () => version } as never, 100, (text) => text.length);
    const computed: string[] = [];
    const get = (key: string, value: string) =>
      cache.getOrCompute(key, () => {
        // Runs only when the cache has no usable value, so this list records the misses in order.
        computed.push(key);
        return value;
      });
    await get('a', 'x'.repeat(40));
    await get('b', 'y'.repeat(40));
    // Each entry takes 40 for its value and 2 for its one-letter key: 42, and 84 for two. A third
    // would make 126, so the oldest, a, has to go.
    expect(cache.heldBytes()).toBe(84); // values and their keys (two bytes a character)
    await get('c', 'z'.repeat(40));
    expect(cache.heldBytes()).toBeLessThanOrEqual(100);
    // Still held, so its function does not run and b is not recorded again; a was dropped and is
    // computed anew.
    await get('b', '');
    await get('a', 'x'.repeat(40));
    expect(computed).toEqual(['a', 'b', 'c', 'a']);
    await get('huge', 'h'.repeat(200));
    await get('huge', 'h'.repeat(200));
    // At 200 characters the value alone exceeds the bound, so it is never kept and both calls
    // compute it.
    expect(computed.filter((key) => key === 'huge')).toHaveLength(2);
    version = 'v2';
    await get('c', 'z'.repeat(40));
    // The new version makes earlier values unusable. The last entry was huge, so finding c here
    // proves that it was computed again.
    expect(computed.at(-1)).toBe('c');
    expect(cache.heldBytes()).toBeLessThanOrEqual(100);
  });
});
