/*
 * Seeds 36 records straight into a test server's repository and compares what the list routes
 * reply over HTTP with the same rows filtered in memory. The expected rows come from two
 * predicates, one for the route and one for the case, so the server's query is checked against
 * plain array code. The tests share one database and their order counts: the filter tests expect
 * the seeded rows alone, the offset paging then adds newer records, and the cursor paging comes
 * last because its older records would fall inside the earlier lists.
 */
import type { UserType } from '../src/domain';
import { ZonedClock } from '../src/time';
import { insertListRecord, type ListRecord } from './helpers/list_records';
import { createRecord, FIELD, MANAGER, OTHER_FIELD, RESEARCHER, startTestServer, type TestServer } from './helpers/test_server';
import { bearer } from './helpers/tokens';

// The list routes' optional filter, order, search and total, over HTTP, on the pass's database.

const clock = new ZonedClock('Asia/Seoul');
const MINUTE_MS = 60_000;
const BASE = Date.parse('2025-03-01T00:00:00Z');

/** Three owners of each author type, cattle of two names and pork, every status, each owner with every pair of them, a minute apart. */
const OWNERS: [string, UserType][] = [
  [FIELD, 'Normal'],
  [RESEARCHER, 'Researcher'],
  [MANAGER, 'Manager'],
];
/**
 * The index fixes the whole row: the owner changes with every row, the status after three rows and
 * the species after nine. Row 20 is 8c0000000004 (20 * 7 = 0x8c, 20 % 16 = 4), owned by MANAGER,
 * pork, status 0. createdAt rises with the index, so the reversed array is newest first.
 */
const SEEDED: ListRecord[] = Array.from({ length: 36 }, (_, i) => ({
  meatId: `${(i * 7).toString(16).padStart(2, '0')}${'0'.repeat(9)}${(i % 16).toString(16)}`,
  userId: OWNERS[i % 3][0],
  userType: OWNERS[i % 3][1],
  specieValue: ['소', '한우', '돼지'][Math.floor(i / 9) % 3],
  status: ([0, 1, 2] as const)[Math.floor(i / 3) % 3],
  createdAt: BASE + i * MINUTE_MS,
}));

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  for (const row of SEEDED) await insertListRecord(server.app.repository, row);
});
afterAll(() => server.close());

/**
 * Defaults that shut no seeded row out. list() spreads a test's own parameters after them, so a
 * parameter of the same name replaces the default.
 */
const ALL = { specieValue: '전체', start: '1970-01-01T00:00:00', end: '2099-01-01T00:00:00', offset: '0', count: '100' };

async function list(path: string, parameters: Record<string, string>, as = RESEARCHER) {
  const query = new URLSearchParams({ ...ALL, ...parameters }).toString();
  const reply = await server.app.inject({ url: `/${path}?${query}`, headers: bearer(as) });
  return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
}

type Want = (row: ListRecord) => boolean;
const CATTLE = ['소', '한우'];

/**
 * covers picks the rows a route lists before any optional filter, base holds the parameters the
 * route needs for that, and key is the property of the reply that carries the rows.
 */
const ROUTES = {
  all: { path: 'meat/get', key: 'meat_dict', base: {}, covers: (() => true) as Want },
  owner: { path: 'meat/get/by-user-id', key: 'meat_dict', base: { userId: FIELD }, covers: ((row) => row.userId === FIELD) as Want },
  approved: { path: 'meat/get/by-status', key: '승인', base: { statusType: '2' }, covers: ((row) => row.status === 2) as Want },
};

describe('the optional filters of the list routes', () => {
  const CASES: [string, keyof typeof ROUTES, Record<string, string>, Want][] = [
    ['all: one status', 'all', { statusType: '1' }, (row) => row.status === 1],
    ['all: one owner ("나의 데이터")', 'all', { userId: RESEARCHER }, (row) => row.userId === RESEARCHER],
    [
      'all: one owner and status and cattle',
      'all',
      { userId: MANAGER, statusType: '0', specieValue: '소' },
      (row) => row.userId === MANAGER && row.status === 0 && CATTLE.includes(row.specieValue),
    ],
    ['all: one author type', 'all', { userType: 'Manager' }, (row) => row.userType === 'Manager'],
    ["owner's: one status", 'owner', { statusType: '2' }, (row) => row.status === 2],
    [
      "owner's: one status and species",
      'owner',
      { statusType: '0', specieValue: '돼지' },
      (row) => row.status === 0 && row.specieValue === '돼지',
    ],
    ['approved: my data', 'approved', { userId: RESEARCHER }, (row) => row.userId === RESEARCHER],
    ['approved: general data ("일반 데이터")', 'approved', { userType: 'Normal' }, (row) => row.userType === 'Normal'],
    [
      'approved: research data and cattle',
      'approved',
      { userType: 'Researcher', specieValue: '소' },
      (row) => row.userType === 'Researcher' && CATTLE.includes(row.specieValue),
    ],
    [
      'approved: a period',
      'approved',
      { start: clock.format(BASE + 10 * MINUTE_MS), end: clock.format(BASE + 30 * MINUTE_MS) },
      (row) => row.createdAt >= BASE + 10 * MINUTE_MS && row.createdAt <= BASE + 30 * MINUTE_MS,
    ],
  ];

  // For approved research data of cattle the rows are 7, 16 and 34, since row 25 is pork. want is
  // then 34, 16, 7, and the second request, oldest first from offset 1, must give 16 and 34.
  test.each(CASES)('%s, newest and oldest first, with the total', async (_name, route, parameters, covers) => {
    const { path, key, base } = ROUTES[route];
    const want = SEEDED.filter((row) => ROUTES[route].covers(row) && covers(row))
      .map((row) => row.meatId)
      .reverse();
    // Without this, a case that matches no seeded row would pass against a server that returns
    // nothing.
    expect(want.length).toBeGreaterThan(0);
    const newest = await list(path, { ...base, ...parameters, withTotal: '1' });
    expect(newest.status).toBe(200);
    expect([(newest.body[key] as { meatId: string }[]).map((row) => row.meatId), newest.body.total]).toEqual([want, want.length]);
    const oldest = await list(path, { ...base, ...parameters, order: 'oldest', count: '2', offset: '1' });
    expect((oldest.body[key] as { meatId: string }[]).map((row) => row.meatId)).toEqual([...want].reverse().slice(1, 3));
    expect(oldest.body).not.toHaveProperty('total');
  });

  // The expected rows come from a case-sensitive includes(), so 8C0000000004 must not find
  // 8c0000000004. The text 0%0 occurs in no id and must find nothing; with the percent sign taken
  // as a wildcard it would match ids with their runs of zeros.
  test.each([
    ['the beginning of several', '0'],
    ['the middle of several', '000000'],
    ['the end of one', SEEDED[5].meatId.slice(-3)],
    ['a whole number', SEEDED[9].meatId],
    ['capitals', SEEDED[20].meatId.toUpperCase()],
    ['a LIKE pattern', '0%0'],
    ['no number holds it', 'zz'],
  ])('the search by %s finds the numbers that contain it on every route, whatever the period', async (_name, meatIdContains) => {
    for (const { path, key, base, covers } of Object.values(ROUTES)) {
      const want = SEEDED.filter((row) => covers(row) && row.meatId.includes(meatIdContains))
        .map((row) => row.meatId)
        .reverse();
      const reply = await list(path, { ...base, meatIdContains, withTotal: '1' });
      expect([path, (reply.body[key] as { meatId: string }[]).map((row) => row.meatId), reply.body.total]).toEqual([
        path,
        want,
        want.length,
      ]);
    }
  });

  test('the reply without the new parameters is as it was, with the cursor of its last row: the first page, newest first, no total', async () => {
    const reply = await list('meat/get', { count: '5' });
    expect(Object.keys(reply.body)).toEqual(['meat_dict', 'cursor']);
    expect((reply.body.meat_dict as { meatId: string }[]).map((row) => row.meatId)).toEqual(
      SEEDED.slice(-5)
        .map((row) => row.meatId)
        .reverse(),
    );
  });

  test.each([
    ['an unknown status', { statusType: '3' }],
    ['an unknown author type', { userType: 'Admin' }],
    ['an unknown order', { order: 'sideways' }],
    ['a total asked for with another word', { withTotal: 'yes' }],
    ['a search text longer than any number', { meatIdContains: 'a'.repeat(65) }],
    ['a search by the beginning, which the lists no longer send', { meatIdPrefix: 'a' }],
    ['a cursor that is no cursor', { after: '12345' }],
    ['a cursor beyond the numbers a time can be', { after: `${'9'.repeat(16)}_1` }],
    ['an owner that is no address', { userId: 'nobody' }],
    ['an unknown parameter', { sort: 'oldest' }],
  ])('%s gets 400 with a message', async (_name, parameters) => {
    // Each case changes one parameter and leaves the defaults valid, so the 400 has a single
    // cause. Unknown names such as sort are refused, not ignored. The sixteen nines of the last
    // cursor exceed 8.64e15, the largest time a Date can hold.
    const reply = await list('meat/get', parameters);
    expect(reply.status).toBe(400);
    expect(typeof reply.body.msg).toBe('string');
  });

  test("a field user filters the own list, and may not name another owner's on any route", async () => {
    const own = await list('meat/get/by-user-id', { userId: FIELD, statusType: '1', withTotal: '1' }, FIELD);
    expect(own.status).toBe(200);
    expect(own.body.total).toBe(SEEDED.filter((row) => row.userId === FIELD && row.status === 1).length);
    for (const [path, parameters] of [
      ['meat/get', { userId: FIELD }],
      ['meat/get/by-status', { statusType: '2', userId: FIELD }],
      ['meat/get/by-user-id', { userId: OTHER_FIELD }],
    ] as const) {
      // The first two routes answer 403 even though the user names its own id. The third accepts
      // that id, as shown above, and refuses another owner's.
      expect([path, (await list(path, parameters, FIELD)).status]).toEqual([path, 403]);
    }
  });
});

describe('paging a list while records are added', () => {
  test.each(['newest', 'oldest'])(
    "%s first: pages asked with the first page's end take every record once, and none made since",
    async (order) => {
      // The seeded rows end at minute 35, so an end at minute 60 takes them in, while the records
      // made from minute 61 on fall outside it. Resetting the clock lets the second run start
      // where the first did.
      server.clock.now = BASE + 60 * MINUTE_MS;
      const end = clock.format(server.clock.now);
      const page = async (offset: number) => {
        const reply = await list('meat/get', { end, order, offset: String(offset), count: '7', withTotal: '1' });
        return { ids: (reply.body.meat_dict as { meatId: string }[]).map((row) => row.meatId), total: reply.body.total };
      };
      const addedPrefix = order === 'newest' ? 'ef0' : 'ef1';
      const first = await page(0);
      const added: string[] = [];
      const seen = [...first.ids];
      // The offsets run from 7 to 42. The page at 35 holds the one row left of 36 and the page at
      // 42 is empty, so a row pushed along by an insertion would show up as a repeat.
      for (let offset = 7; offset < SEEDED.length + 7; offset += 7) {
        server.clock.now += MINUTE_MS;
        const meatId = `${addedPrefix}${String(offset).padStart(9, '0')}`;
        await createRecord(server, meatId, OTHER_FIELD);
        added.push(meatId);
        const next = await page(offset);
        expect(next.total).toBe(first.total);
        seen.push(...next.ids);
      }
      const want = SEEDED.map((row) => row.meatId);
      expect(seen).toEqual(order === 'newest' ? [...want].reverse() : want);
      // A list asked afresh has the records made meanwhile at its top.
      const fresh = await list('meat/get', { meatIdContains: addedPrefix });
      expect((fresh.body.meat_dict as { meatId: string }[]).map((row) => row.meatId)).toEqual([...added].reverse());
    },
  );
});

describe('paging a list by the cursor while it changes', () => {
  const DAY_MS = 24 * 60 * MINUTE_MS;

  test.each(['newest', 'oldest'])(
    '%s first: the record of the cursor approved away and one added behind it move no page; one added ahead is listed once',
    async (order) => {
      // Waiting records of their own, ten minutes apart, on a day of their own before the others.
      const day = BASE - (order === 'newest' ? 2 : 3) * DAY_MS;
      const record = (name: string, minute: number): ListRecord => ({
        meatId: `c${order === 'newest' ? 0 : 1}${name.padStart(10, '0')}`,
        userId: FIELD,
        userType: 'Normal',
        specieValue: '소',
        status: 1,
        createdAt: day + minute * MINUTE_MS,
      });
      const listed = Array.from({ length: 10 }, (_, i) => record(String(i), i * 10));
      for (const row of listed) await insertListRecord(server.app.repository, row);
      // The end is one second short of the next day because the run for oldest uses the day before
      // that of newest, whose row 0 was made at exactly day + DAY_MS.
      const parameters = { statusType: '1', start: clock.format(day), end: clock.format(day + DAY_MS - 1000), order, count: '3' };
      const page = async (after?: string) => {
        const reply = await list('meat/get', after === undefined ? parameters : { ...parameters, after });
        expect(reply.status).toBe(200);
        return {
          ids: (reply.body.meat_dict as { meatId: string }[]).map((row) => row.meatId),
          cursor: reply.body.cursor as string | undefined,
        };
      };
      const inOrder = (rows: ListRecord[]) =>
        [...rows].sort((a, b) => (order === 'newest' ? b.createdAt - a.createdAt : a.createdAt - b.createdAt));

      const first = await page();
      const seen = [...first.ids];
      // Approved: the record the cursor names leaves the waiting list.
      const approve = await server.app.inject({
        method: 'PATCH',
        url: `/meat/update/confirm?meatId=${first.ids[2]}`,
        headers: bearer(RESEARCHER),
      });
      expect(approve.statusCode).toBe(200);
      // Newest first, page one was rows 9, 8 and 7, and row 7 has now left the list. The cursor
      // must still mark its place, so this page is 6, 5 and 4; an offset of 3 would have skipped
      // row 6.
      let next = await page(first.cursor);
      seen.push(...next.ids);
      // One between the first page's rows, and one among those not yet listed.
      const behind = record('bbbb', order === 'newest' ? 85 : 5);
      // Going down, minute 15 lies between rows 2 and 1, still to come after row 4. Going up,
      // minute 75 lies between rows 7 and 8, still to come after row 5.
      const ahead = record('aaaa', order === 'newest' ? 15 : 75);
      await insertListRecord(server.app.repository, behind);
      await insertListRecord(server.app.repository, ahead);
      // A missing cursor or a short page ends the loop. Newest first, the pages left are 3, 2,
      // ahead and then 1, 0, which has two rows.
      while (next.cursor !== undefined && next.ids.length === 3) {
        next = await page(next.cursor);
        seen.push(...next.ids);
      }
      expect(seen).toEqual(inOrder([...listed, ahead]).map((row) => row.meatId));
      // The list asked afresh holds the added records and not the approved one.
      const fresh = await list('meat/get', { ...parameters, count: '100' });
      const freshIds = (fresh.body.meat_dict as { meatId: string }[]).map((row) => row.meatId);
      expect(freshIds).toEqual(inOrder([...listed.filter((row) => row.meatId !== first.ids[2]), behind, ahead]).map((row) => row.meatId));
    },
  );
});
