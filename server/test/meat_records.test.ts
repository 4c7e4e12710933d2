/*
 * Takes records through the HTTP routes of a test server, from creation and evaluation to lists,
 * approval, rejection and withdrawal, and checks the refusals along the way. A test makes its own
 * record or uses one its block made, sends a request, and often reads the record again to show
 * what did or did not change. Server, database and clock are shared by the file; the clock stands
 * still unless a test moves it. Records pile up from block to block, so list tests look for their
 * own ids among the rest, and one of them must run before pork is added.
 */
import { DAY_MS } from '../src/time';
import {
  basicBody,
  createRecord,
  FIELD,
  getMeat,
  MANAGER,
  OTHER_FIELD,
  RESEARCHER,
  postBasic,
  sensoryBody,
  startTestServer,
  STORAGE,
  type TestServer,
} from './helpers/test_server';
import { bearer, uidOf } from './helpers/tokens';

let server: TestServer;
let counter = 0;
/**
 * This is 15:07:09 in Seoul, nine hours ahead of UTC, which is how the instant appears in the
 * replies expected below.
 */
const START = Date.parse('2025-03-04T06:07:09Z');

/**
 * Gives an id of twelve hex digits not used before in this file; the tenth call returns
 * aa000000000a. The database keeps the records of earlier tests, and a repeated id would be
 * refused with 409.
 */
function freshId(): string {
  counter++;
  return `aa${counter.toString(16).padStart(10, '0')}`;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Undoes the clock moves of the tests on the edit window. A nested beforeAll runs ahead of this
  // hook, so the records made there carry the time the preceding test left.
  server.clock.now = START;
});

const listEnd = '2099-01-01T00:00:00';
/**
 * Takes in all species and a period that holds START. Tests that need a narrower or a faulty query
 * replace a part of this text or write their own.
 */
const listQuery = `specieValue=${encodeURIComponent('전체')}&start=1970-01-01T00:00:00&end=${listEnd}&offset=0&count=100`;

describe('a submitted record', () => {
  test('reads back as the meat object the app reads, with its raw-meat stage', async () => {
    const meatId = freshId();
    await createRecord(server, meatId);
    const { status, body } = await getMeat(server.app, meatId);
    expect(status).toBe(200);
    // createRecord stores an evaluation after the basic information, which is why updatedAt is set
    // and the stage has isCompleted 1. Both times are equal because the clock does not move
    // between the two writes. toEqual compares the whole object, so an added or a dropped key
    // fails here.
    expect(body).toEqual({
      meatId,
      createdAt: '2025-03-04T15:07:09',
      updatedAt: '2025-03-04T15:07:09',
      userId: FIELD,
      userName: '김현장',
      userType: 'Normal',
      statusType: '대기중',
      imagePath: await server.addressOf(`qr_codes/${meatId}.png`),
      primalValue: '등심',
      secondaryValue: '꽃등심살',
      traceNum: '002012345678',
      farmerName: '김한우',
      farmAddr: '강원도 횡성군',
      butcheryYmd: '20250301',
      specieValue: '소',
      sexType: '거세',
      gradeNum: '1++',
      birthYmd: '20220815',
      sonavikInfo: [
        {
          seqno: 0,
          isCompleted: 1,
          date: '20250304',
          minute: null,
          sensory_eval: {
            meatId,
            userId: FIELD,
            userName: '김현장',
            seqno: 0,
            imagePath: await server.addressOf(`sensory_evals/${meatId}-0.png`),
            filmedAt: '2025-03-04T15:07:09',
            marbling: 7.5,
            color: 6,
            texture: 5.5,
            surfaceMoisture: 4,
            overall: 8,
          },
          heatedmeat_sensory_eval: null,
          probexpt_data: null,
          heatedmeat_probexpt_data: null,
          imageColorLab: null,
        },
      ],
    });
  });

  test('a record never changed after creation has a null updatedAt', async () => {
    const meatId = freshId();
    // postBasic stops after the creation, without the evaluation that createRecord adds, so no
    // later write has set updatedAt or completed the stage.
    await postBasic(server, meatId);
    const { body } = await getMeat(server.app, meatId);
    expect(body.updatedAt).toBeNull();
    expect((body.sonavikInfo as unknown[])[0]).toMatchObject({ seqno: 0, isCompleted: 0, sensory_eval: null });
  });

  test('a repeated read gets the same JSON text with its charset, its length and no other change', async () => {
    const meatId = freshId();
    await createRecord(server, meatId);
    const first = await server.app.inject({ url: `/meat/get/by-meat-id?meatId=${meatId}`, headers: bearer(FIELD) });
    const second = await server.app.inject({ url: `/meat/get/by-meat-id?meatId=${meatId}`, headers: bearer(FIELD) });
    for (const reply of [first, second]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      // The length counts bytes, not characters: a Korean syllable is one character of the string
      // but three bytes in UTF-8, so body.length would come out too small.
      expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(reply.body)));
    }
    expect(second.body).toBe(first.body);
    // Parsing the text and writing it again must give the same text, so the reply has to be
    // compact JSON without spaces between its parts.
    expect(second.body).toBe(JSON.stringify(first.json()));
  });

  test('a sensory save without a new photo keeps the stored photo address', async () => {
    const meatId = freshId();
    await createRecord(server, meatId);
    // With imgAdded false the path of the earlier photo stays while the scores are replaced. A
    // null score is stored as null and does not leave the earlier overall of 8 in place.
    const payload = sensoryBody(meatId, 0, {
      imgAdded: false,
      sensoryData: { marbling: 2, color: 3, texture: 4, surfaceMoisture: 5, overall: null },
    });
    const reply = await server.app.inject({ method: 'PATCH', url: '/meat/add/sensory-eval', headers: bearer(FIELD), payload });
    expect(reply.statusCode).toBe(200);
    const stage = ((await getMeat(server.app, meatId)).body.sonavikInfo as Record<string, Record<string, unknown>>[])[0];
    expect(stage.sensory_eval).toMatchObject({
      imagePath: await server.addressOf(`sensory_evals/${meatId}-0.png`),
      marbling: 2,
      overall: null,
    });
  });

  test('an existing management number is refused and the first record stays', async () => {
    const meatId = freshId();
    await createRecord(server, meatId);
    const before = await getMeat(server.app, meatId);
    // The body names the caller as the owner, so the refusal cannot come from the rule against
    // using another user's name. It comes from the id being taken.
    const payload = { ...basicBody(meatId, OTHER_FIELD), farmerName: '침입자' };
    const reply = await server.app.inject({ method: 'POST', url: '/meat/add/', headers: bearer(OTHER_FIELD), payload });
    expect(reply.statusCode).toBe(409);
    // Nothing was asked of storage: the owner's QR image is still the owner's.
    expect((await server.objects.record(STORAGE.bucket, `qr_codes/${meatId}.png`))?.customMetadata).toEqual({ uploader: uidOf(FIELD) });
    expect(await getMeat(server.app, meatId)).toEqual(before);
  });

  test("nobody registers a record in another user's name", async () => {
    const meatId = freshId();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/meat/add/',
      headers: bearer(OTHER_FIELD),
      payload: basicBody(meatId, FIELD),
    });
    expect(reply.statusCode).toBe(403);
    // The 404 shows that the refused request left no record under this id.
    expect((await getMeat(server.app, meatId)).status).toBe(404);
  });
});

describe('who wrote it', () => {
  // Builds a lab data body for stage 0. The userId is a parameter so that a case can name someone
  // other than the caller.
  const probexpt = (meatId: string, userId: string | null) => ({
    meatId,
    userId,
    seqno: 0,
    isHeated: false,
    probexptData: {
      L: 20,
      a: 10,
      b: 5,
      DL: 3,
      CL: 25,
      RW: 10,
      ph: 5.6,
      WBSF: 3,
      cardepsin_activity: 1200,
      MFI: 80,
      Collagen: 2,
      sourness: -1,
      bitterness: 0,
      umami: 2,
      richness: 1,
    },
  });
  const heated = (meatId: string, userId: string | null) => ({
    meatId,
    userId,
    seqno: 0,
    imgAdded: false,
    filmedAt: null,
    heatedmeatSensoryData: {
      flavor: 6,
      juiciness: 5,
      tenderness0: 4,
      tenderness3: null,
      tenderness7: null,
      tenderness14: null,
      tenderness21: null,
      umami: 7,
      palatability: 8,
    },
  });

  // [case, caller, the userId the body names, method, endpoint, body, the map in the stage, the author's name kept,
  //  the record's state (research data is written on approved records only)]
  test.each([
    [
      "an owner's evaluation naming a researcher",
      FIELD,
      RESEARCHER,
      'POST',
      '/meat/add/sensory-eval',
      (id: string, userId: string | null) => ({ ...sensoryBody(id), userId }),
      'sensory_eval',
      '김현장',
      'waiting',
    ],
    [
      "an owner's evaluation naming nobody",
      FIELD,
      null,
      'POST',
      '/meat/add/sensory-eval',
      (id: string, userId: string | null) => ({ ...sensoryBody(id), userId }),
      'sensory_eval',
      '김현장',
      'waiting',
    ],
    [
      "a researcher's evaluation update naming the owner",
      RESEARCHER,
      FIELD,
      'PATCH',
      '/meat/add/sensory-eval',
      (id: string, userId: string | null) => ({ ...sensoryBody(id), userId }),
      'sensory_eval',
      '박연구',
      'waiting',
    ],
    [
      'lab data naming another researcher',
      RESEARCHER,
      MANAGER,
      'POST',
      '/meat/add/probexpt-data',
      probexpt,
      'probexpt_data',
      undefined,
      'approved',
    ],
    [
      'heated-meat evaluation naming the owner',
      MANAGER,
      FIELD,
      'POST',
      '/meat/add/heatedmeat-eval',
      heated,
      'heatedmeat_sensory_eval',
      '최관리',
      'approved',
    ],
  ] as const)('%s is stored under the caller', async (_, caller, named, method, url, body, key, name, state) => {
    const meatId = freshId();
    await createRecord(server, meatId);
    // createRecord leaves the record waiting, so the cases marked approved need this extra step
    // before their write; without it the reply would not be 200.
    if (state === 'approved') {
      const confirm = await server.app.inject({
        method: 'PATCH',
        url: `/meat/update/confirm?meatId=${meatId}`,
        headers: bearer(RESEARCHER),
      });
      expect(confirm.statusCode).toBe(200);
    }
    const reply = await server.app.inject({ method, url, headers: bearer(caller), payload: body(meatId, named) });
    expect(reply.statusCode).toBe(200);
    const stage = ((await getMeat(server.app, meatId)).body.sonavikInfo as Record<string, Record<string, unknown>>[])[0];
    // In the researcher's update the stored author changes from the field user to the researcher,
    // although the body still names the field user. The lab data case gives no name to expect, so
    // userName is left unchecked there.
    expect(stage[key]).toMatchObject({ userId: caller, ...(name === undefined ? {} : { userName: name }) });
  });
});

describe('lists', () => {
  let mine: string;
  let approved: string;
  // One record is waiting and belongs to FIELD, the other is approved and belongs to OTHER_FIELD.
  // As they differ in both owner and status, the tests below can tell from the one that is listed
  // whether a filter worked.
  beforeAll(async () => {
    mine = freshId();
    approved = freshId();
    await createRecord(server, mine);
    await createRecord(server, approved, OTHER_FIELD);
    await server.app.inject({
      method: 'PATCH',
      url: `/meat/update/confirm?meatId=${approved}`,
      headers: { ...bearer(RESEARCHER), 'content-type': 'application/json' },
    });
  });

  test('the species table lists Korean primal and secondary cuts of cattle, by each of its names, and pig', async () => {
    const reply = await server.app.inject({ url: '/meat/get/default-data', headers: bearer(FIELD) });
    expect(reply.statusCode).toBe(200);
    const table = reply.json<Record<string, Record<string, string[]>>>();
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(table)).toEqual(['소', '한우', '육우', '젖소', '돼지']);
    expect(table['소']['등심']).toContain('꽃등심살');
    expect(table['돼지']['삼겹살']).toContain('삼겹살');
  });

  test('a researcher lists all records as summaries with text fields', async () => {
    const reply = await server.app.inject({ url: `/meat/get?${listQuery}`, headers: bearer(RESEARCHER) });
    expect(reply.statusCode).toBe(200);
    const rows = reply.json().meat_dict as Record<string, unknown>[];
    // The list also holds the records of earlier tests, so the two ids are looked for among the
    // rest instead of being compared with the whole list.
    expect(rows.map((row) => row.meatId)).toEqual(expect.arrayContaining([mine, approved]));
    for (const row of rows) {
      // updatedAt is left out of these keys because it is null for a record that was not changed
      // after its creation.
      for (const key of ['meatId', 'userId', 'userType', 'createdAt', 'specieValue', 'statusType']) expect(typeof row[key]).toBe('string');
    }
    expect(rows.find((row) => row.meatId === approved)).toMatchObject({ statusType: '승인', userId: OTHER_FIELD, userType: 'Normal' });
  });

  test("every summary of a list page is the record's own fields as a read of the record gives them", async () => {
    const reply = await server.app.inject({ url: `/meat/get?${listQuery}`, headers: bearer(RESEARCHER) });
    const rows = reply.json().meat_dict as Record<string, unknown>[];
    // A read of one record returns more than a summary does. These ten keys are cut out of it, and
    // toEqual then fails on a summary with a different value or with a further key.
    const summaryKeys = [
      'meatId',
      'userId',
      'userName',
      'userType',
      'createdAt',
      'updatedAt',
      'specieValue',
      'primalValue',
      'secondaryValue',
      'statusType',
    ];
    expect(rows.length).toBeGreaterThanOrEqual(2);
    for (const row of rows) {
      const { body } = await getMeat(server.app, String(row.meatId));
      expect(row).toEqual(Object.fromEntries(summaryKeys.map((key) => [key, body[key]])));
    }
    expect(rows.find((row) => row.meatId === mine)).toMatchObject({ userName: '김현장', primalValue: '등심', secondaryValue: '꽃등심살' });
  });

  test('a field user lists only own records', async () => {
    const url = `/meat/get/by-user-id?userId=${encodeURIComponent(FIELD)}&${listQuery}`;
    const reply = await server.app.inject({ url, headers: bearer(FIELD) });
    expect(reply.statusCode).toBe(200);
    const rows = reply.json().meat_dict as Record<string, unknown>[];
    // every() is true for an empty array, so the next check would prove nothing without this one.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.userId === FIELD)).toBe(true);
    const other = await server.app.inject({
      url: `/meat/get/by-user-id?userId=${encodeURIComponent(OTHER_FIELD)}&${listQuery}`,
      headers: bearer(FIELD),
    });
    // Naming another owner is refused outright; the reply is not an empty list, which would look
    // like an owner without records.
    expect(other.statusCode).toBe(403);
  });

  test('the approved list sits under "승인"', async () => {
    const reply = await server.app.inject({ url: `/meat/get/by-status?statusType=2&${listQuery}`, headers: bearer(MANAGER) });
    expect(reply.statusCode).toBe(200);
    const rows = reply.json()['승인'] as Record<string, unknown>[];
    expect(rows.map((row) => row.meatId)).toContain(approved);
    expect(rows.map((row) => row.meatId)).not.toContain(mine);
  });

  test('the period and species filter the list', async () => {
    const beforeAll = `specieValue=${encodeURIComponent('돼지')}&start=1970-01-01T00:00:00&end=${listEnd}&offset=0&count=100`;
    // No pork record exists at this point. The block on the species filter creates one, so this
    // test depends on running before it.
    const pigs = await server.app.inject({ url: `/meat/get?${beforeAll}`, headers: bearer(RESEARCHER) });
    expect(pigs.json().meat_dict).toEqual([]);
    // The end is 15:07:08, one second before START in Seoul time, and the records listed so far
    // were made at START, so the period misses them by that second.
    const early = `specieValue=${encodeURIComponent('전체')}&start=1970-01-01T00:00:00&end=2025-03-04T15:07:08&offset=0&count=100`;
    const none = await server.app.inject({ url: `/meat/get?${early}`, headers: bearer(RESEARCHER) });
    expect(none.json().meat_dict).toEqual([]);
  });

  test.each([
    ['a bad date', listQuery.replace('end=2099-01-01T00:00:00', 'end=2099-13-01T00:00:00')],
    ['a count of zero', listQuery.replace('count=100', 'count=0')],
    ['an unknown species', listQuery.replace(encodeURIComponent('전체'), encodeURIComponent('닭'))],
    ['a missing parameter', listQuery.replace('&offset=0', '')],
  ])('a list query with %s gets 400', async (_case, query) => {
    // Each case alters one part of a query that is otherwise accepted, so the 400 has a single
    // cause. Month 13 has the shape of a date without being one.
    const reply = await server.app.inject({ url: `/meat/get?${query}`, headers: bearer(RESEARCHER) });
    expect(reply.statusCode).toBe(400);
    expect(typeof reply.json().msg).toBe('string');
  });
});

describe('the species filter of the lists', () => {
  // One record of each name a record may carry, all of one owner, all approved.
  const BY_NAME: Record<string, string> = {};
  beforeAll(async () => {
    for (const [index, name] of ['소', '한우', '육우', '젖소', '돼지'].entries()) {
      // These ids are fixed, for example 5be000000040 for pork at index 4, and their first
      // characters keep them apart from the ids of freshId().
      const meatId = `5be0000000${index}0`;
      BY_NAME[name] = meatId;
      // The cuts in basicBody are cattle cuts and serve the four cattle names alike. Pork needs a
      // pair of its own, because a cut of another species is refused with 400.
      const cuts = name === '돼지' ? { primalValue: '삼겹살', secondaryValue: '삼겹살' } : {};
      const basic = { ...basicBody(meatId, OTHER_FIELD), specieValue: name, ...cuts };
      expect((await postBasic(server, meatId, OTHER_FIELD, basic)).statusCode).toBe(200);
      await server.app.inject({
        method: 'PATCH',
        url: `/meat/update/confirm?meatId=${meatId}`,
        headers: { ...bearer(RESEARCHER), 'content-type': 'application/json' },
      });
    }
  });

  const ROUTES: [string, string, string][] = [
    ['all records', '/meat/get?', 'meat_dict'],
    ["the owner's", `/meat/get/by-user-id?userId=${encodeURIComponent(OTHER_FIELD)}&`, 'meat_dict'],
    ['approved', '/meat/get/by-status?statusType=2&', '승인'],
  ];
  // The choice '소' covers the four cattle names, while '한우', '육우' and '젖소' find just the records
  // of that name. A record stored as '소' is therefore not listed under '한우'.
  const CHOICES: [string, string[]][] = [
    ['소', ['소', '한우', '육우', '젖소']],
    ['한우', ['한우']],
    ['육우', ['육우']],
    ['젖소', ['젖소']],
    ['돼지', ['돼지']],
    ['전체', ['소', '한우', '육우', '젖소', '돼지']],
  ];
  // Three routes times six choices give 18 cases, with the route and the choice first because the
  // test title prints them.
  test.each(ROUTES.flatMap(([route, path, key]) => CHOICES.map(([choice, names]) => [route, choice, path, key, names] as const)))(
    '%s, filtered by "%s", holds the records of those names',
    async (_route, choice, path, key, names) => {
      const query = `specieValue=${encodeURIComponent(choice)}&start=1970-01-01T00:00:00&end=${listEnd}&offset=0&count=100`;
      const reply = await server.app.inject({ url: `${path}${query}`, headers: bearer(RESEARCHER) });
      expect(reply.statusCode).toBe(200);
      const listed = new Set((reply.json()[key] as { meatId: string }[]).map((row) => row.meatId));
      // Records of other tests may be listed as well, so the reply is reduced to the five known
      // ids and these are turned back into names. Both sides are sorted because the order of the
      // list does not matter here, and names is copied since sort() changes its array in place.
      const ours = Object.entries(BY_NAME)
        .filter(([, meatId]) => listed.has(meatId))
        .map(([name]) => name);
      expect(ours.sort()).toEqual([...names].sort());
    },
  );
});

describe('who may do what', () => {
  let meatId: string;
  beforeAll(async () => {
    meatId = freshId();
    await createRecord(server, meatId);
  });

  const json = { 'content-type': 'application/json' };
  // The payload is a function and the path holds :id because the table is built while tests are
  // being collected, before beforeAll has given meatId a value.
  type RefusedCase = [method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, payload: ((id: string) => object) | null];
  // The scores are filled in as a valid evaluation would be, so the refusal is for the caller and
  // not for the body.
  const heatedScores = {
    flavor: 5,
    juiciness: 5,
    tenderness0: 5,
    tenderness3: null,
    tenderness7: null,
    tenderness14: null,
    tenderness21: null,
    umami: 5,
    palatability: 5,
  };
  test.each<RefusedCase>([
    ['GET', `/meat/get?${listQuery}`, null],
    ['GET', `/meat/get/by-status?statusType=2&${listQuery}`, null],
    ['PATCH', '/meat/update/confirm?meatId=:id', null],
    ['PATCH', '/meat/update/reject?meatId=:id', null],
    ['POST', '/meat/add/sonavik-data', (id) => ({ meatId: id, seqno: 1, sonavik: { date: '2025-03-04T00:00:00', minute: 30 } })],
    ['PATCH', '/meat/add/sonavik-data', (id) => ({ meatId: id, seqno: 0, isCompleted: 2 })],
    ['DELETE', '/meat/delete/sonavik?meatId=:id&seqno=1', null],
    [
      'POST',
      '/meat/add/heatedmeat-eval',
      (id) => ({ meatId: id, userId: FIELD, seqno: 0, imgAdded: false, filmedAt: null, heatedmeatSensoryData: heatedScores }),
    ],
    [
      'POST',
      '/meat/add/probexpt-data',
      (id) => ({
        meatId: id,
        userId: FIELD,
        seqno: 0,
        isHeated: false,
        probexptData: {
          L: null,
          a: null,
          b: null,
          DL: null,
          CL: null,
          RW: null,
          ph: null,
          WBSF: null,
          cardepsin_activity: null,
          MFI: null,
          Collagen: null,
          sourness: null,
          bitterness: null,
          umami: null,
          richness: null,
        },
      }),
    ],
    ['POST', '/meat/add/sensory-eval', (id) => sensoryBody(id, 1)],
  ])('a field user is refused %s %s', async (method, path, payload) => {
    const url = path.replace(':id', meatId);
    const before = await getMeat(server.app, meatId);
    // A null payload becomes undefined, so no body is sent. The bodies that are sent name the
    // shared record, which has to read the same after the 403 as before it; a partial write would
    // show up there and would also disturb the later cases.
    const reply = await server.app.inject({ method, url, headers: { ...bearer(FIELD), ...json }, payload: payload?.(meatId) ?? undefined });
    expect(reply.statusCode).toBe(403);
    expect(reply.json().msg).toEqual(expect.any(String));
    expect(await getMeat(server.app, meatId)).toEqual(before);
  });

  test('another field user can neither read nor change the record', async () => {
    expect((await getMeat(server.app, meatId, OTHER_FIELD)).status).toBe(403);
    const before = await getMeat(server.app, meatId);
    // The body names the caller itself, yet the record was created by FIELD. The stored owner
    // decides, not the userId in the body.
    const patch = await server.app.inject({
      method: 'PATCH',
      url: '/meat/add/',
      headers: bearer(OTHER_FIELD),
      payload: basicBody(meatId, OTHER_FIELD),
    });
    expect(patch.statusCode).toBe(403);
    const sensory = await server.app.inject({
      method: 'PATCH',
      url: '/meat/add/sensory-eval',
      headers: bearer(OTHER_FIELD),
      payload: sensoryBody(meatId),
    });
    expect(sensory.statusCode).toBe(403);
    expect(await getMeat(server.app, meatId)).toEqual(before);
  });

  test('every protected endpoint refuses a request without a token', async () => {
    for (const url of [`/meat/get/by-meat-id?meatId=${meatId}`, '/meat/get/default-data', `/meat/get?${listQuery}`]) {
      const reply = await server.app.inject({ url });
      // A request that says nothing about who sends it gets 401. The next test shows the other
      // refusal, 403, for a token whose address has no user.
      expect(reply.statusCode).toBe(401);
    }
    const write = await server.app.inject({ method: 'PATCH', url: '/meat/add/', payload: basicBody(meatId) });
    expect(write.statusCode).toBe(401);
  });

  test('a token of an address the server does not know is refused', async () => {
    const reply = await server.app.inject({ url: '/meat/get/default-data', headers: bearer('stranger@carnora.test') });
    expect(reply.statusCode).toBe(403);
  });
});

describe('withdrawing an unfinished record', () => {
  const withdraw = (meatId: string, headers: Record<string, string>) =>
    server.app.inject({ method: 'DELETE', url: `/meat/delete?meatId=${meatId}`, headers });
  // Sends a request as the given user. The cases below use it to bring a record into a state that
  // forbids its withdrawal, and the last test uses it to send an evaluation at the same time as a
  // withdrawal.
  const write = (method: 'POST' | 'PATCH', url: string, as: string, payload?: object) =>
    server.app.inject({ method, url, headers: bearer(as), payload });
  /** A record of its basic information alone, its photo uploaded as for an evaluation to come. */
  async function basicRecord(): Promise<string> {
    // createRecord would not do here: it stores an evaluation too, and a record that holds one can
    // no longer be withdrawn.
    const meatId = freshId();
    expect((await postBasic(server, meatId)).statusCode).toBe(200);
    expect(await server.putPicture(`sensory_evals/${meatId}-0.png`, FIELD)).toBe(200);
    return meatId;
  }

  // This refusal and the next are both 409, so the message is what tells a record with added
  // information from one that has been approved or rejected.
  const evaluated = '관능평가 등 추가 정보가 저장된 데이터는 삭제할 수 없습니다.';
  const decided = '승인 또는 반려된 데이터는 삭제할 수 없습니다.';
  // [case, what the record holds beyond its basic information (null: there is no record), caller, status, message]
  test.each<[string, ((meatId: string) => Promise<unknown>) | null, Record<string, string>, number, string]>([
    ["the owner's waiting record of basic information alone", async () => undefined, bearer(FIELD), 200, 'ok'],
    [
      'a record holding its evaluation',
      (id) => write('POST', '/meat/add/sensory-eval', FIELD, sensoryBody(id)),
      bearer(FIELD),
      409,
      evaluated,
    ],
    [
      'a record holding a photo analysis',
      async (id) => server.app.repository.setStageImageLab(id, 0, { L: 50, a: 10, b: 5 }),
      bearer(FIELD),
      409,
      evaluated,
    ],
    ['an approved record', (id) => write('PATCH', `/meat/update/confirm?meatId=${id}`, RESEARCHER), bearer(FIELD), 409, decided],
    ['a rejected record', (id) => write('PATCH', `/meat/update/reject?meatId=${id}`, MANAGER), bearer(FIELD), 409, decided],
    ["another field user's record", async () => undefined, bearer(OTHER_FIELD), 403, '본인의 정보만 사용할 수 있습니다.'],
    ['a researcher who is not the owner', async () => undefined, bearer(RESEARCHER), 403, '본인의 정보만 사용할 수 있습니다.'],
    ['an unknown management number', null, bearer(FIELD), 404, '존재하지 않는 관리번호입니다.'],
    ['a request without a token', async () => undefined, {}, 401, '로그인이 필요합니다.'],
  ])('%s', async (_case, prepare, headers, status, msg) => {
    // A null prepare gives an id without a record. Otherwise the record is made first, and prepare
    // may add an evaluation, a photo analysis or a decision to it.
    const meatId = prepare === null ? freshId() : await basicRecord();
    await prepare?.(meatId);
    const before = await server.app.repository.findMeat(meatId);
    const reply = await withdraw(meatId, headers);
    expect([reply.statusCode, reply.json().msg]).toEqual([status, msg]);
    if (status === 200) {
      expect(await server.app.repository.findMeat(meatId)).toBeNull();
      // The stage is looked up by itself, because one left behind would not show in a read of the
      // record, which is already gone.
      expect(await server.app.repository.findStage(meatId, 0)).toBeNull();
      expect((await getMeat(server.app, meatId)).status).toBe(404);
    } else {
      expect(await server.app.repository.findMeat(meatId)).toEqual(before);
    }
    // logLines collects over many requests, so the last line of this route is the one for the
    // withdrawal just sent. The route is logged as a path without its query, and the status must
    // be the one that was replied.
    expect(server.logLines.filter((line) => line.msg === 'request' && line.route === '/meat/delete').at(-1)).toMatchObject({
      method: 'DELETE',
      status,
    });
  });

  test('an evaluation sent while the record is withdrawn is either stored with its record or refused with it gone', async () => {
    for (let round = 0; round < 6; round++) {
      const meatId = await basicRecord();
      // Both requests are under way together and either may win. If the evaluation comes first, it
      // gets 200 and the withdrawal 409; if the withdrawal does, it gets 200 and the evaluation
      // 404. A pair of 200 and 200 would mean an evaluation accepted for a record that is gone,
      // and the else branch fails on it. Several rounds give both orders a chance.
      const [evaluation, withdrawal] = await Promise.all([
        write('POST', '/meat/add/sensory-eval', FIELD, sensoryBody(meatId)),
        withdraw(meatId, bearer(FIELD)),
      ]);
      const stored = await server.app.repository.findMeat(meatId);
      const outcome = `${evaluation.statusCode} ${withdrawal.statusCode}`;
      if (outcome === '200 409') expect(stored?.stages[0].maps.sensory_eval).toMatchObject({ marbling: 7.5 });
      else expect([outcome, stored]).toEqual(['404 200', null]);
    }
  });
});

describe("the owner's edit window and the approval lock", () => {
  // Changes the cuts to another pair that is valid for cattle. The body is the same whoever sends
  // it, so a different outcome comes from the caller, the time or the state of the record.
  const changeCuts = (meatId: string, as = FIELD) =>
    server.app.inject({
      method: 'PATCH',
      url: '/meat/add/',
      headers: bearer(as),
      payload: { ...basicBody(meatId), primalValue: '안심', secondaryValue: '안심살' },
    });

  test('the third whole day after the last change is still open, the fourth is not', async () => {
    const meatId = freshId();
    await createRecord(server, meatId);
    // This is one second short of four days, so three whole days have passed and the change is
    // allowed. It also restarts the count: the next attempt, exactly four days after it, is
    // refused.
    server.clock.now = START + 4 * DAY_MS - 1000;
    expect((await changeCuts(meatId)).statusCode).toBe(200);
    const changedAt = server.clock.now;
    server.clock.now = changedAt + 4 * DAY_MS;
    const late = await changeCuts(meatId);
    expect(late.statusCode).toBe(403);
    // The word for a period in the message tells this 403 from the one an approved record gives.
    expect(late.json().msg).toMatch(/기간/);
    const sensory = await server.app.inject({
      method: 'PATCH',
      url: '/meat/add/sensory-eval',
      headers: bearer(FIELD),
      payload: sensoryBody(meatId),
    });
    expect(sensory.statusCode).toBe(403);
    // At the same moment and with the same body a researcher's change goes through, so the window
    // binds the owner and not the record.
    expect((await changeCuts(meatId, RESEARCHER)).statusCode).toBe(200);
  });

  test('an approved record cannot be changed by its owner', async () => {
    const meatId = freshId();
    await createRecord(server, meatId);
    await server.app.inject({
      method: 'PATCH',
      url: `/meat/update/confirm?meatId=${meatId}`,
      headers: { ...bearer(RESEARCHER), 'content-type': 'application/json' },
      payload: '',
    });
    const before = await getMeat(server.app, meatId);
    expect(before.body.statusType).toBe('승인');
    // The clock still stands at START, so the edit window is open and the refusal can come from
    // the approval alone.
    const reply = await changeCuts(meatId);
    expect(reply.statusCode).toBe(403);
    expect(reply.json().msg).toMatch(/승인/);
    expect(await getMeat(server.app, meatId)).toEqual(before);
  });

  test('an approved record is not rejected: its research data stays listed and its owner stays locked out', async () => {
    const meatId = freshId();
    await createRecord(server, meatId);
    // Sends either decision as the same manager, so the calls below differ in nothing but the path
    // and the state the record is in by then.
    const decide = (path: string) =>
      server.app.inject({ method: 'PATCH', url: `/meat/update/${path}?meatId=${meatId}`, headers: bearer(MANAGER) });
    expect((await decide('confirm')).statusCode).toBe(200);
    const reject = await decide('reject');
    expect(reject.statusCode).toBe(409);
    expect(reject.json()).toEqual({ msg: '승인된 데이터는 반려할 수 없습니다.' });
    expect((await getMeat(server.app, meatId)).body.statusType).toBe('승인');
    expect((await changeCuts(meatId)).statusCode).toBe(403);
    // Approving it again is harmless.
    expect((await decide('confirm')).statusCode).toBe(200);
  });

  test('a rejected record is editable again for three days from the rejection', async () => {
    const meatId = freshId();
    await createRecord(server, meatId);
    server.clock.now = START + 3 * DAY_MS;
    const reject = await server.app.inject({ method: 'PATCH', url: `/meat/update/reject?meatId=${meatId}`, headers: bearer(MANAGER) });
    expect(reject.statusCode).toBe(200);
    expect((await getMeat(server.app, meatId, FIELD)).body.statusType).toBe('반려');
    // Six days have passed since creation but three since the rejection at START + 3 days. Counted
    // from creation the change would be refused, so a 200 shows that the rejection restarted the
    // window.
    server.clock.now = START + 6 * DAY_MS;
    expect((await changeCuts(meatId)).statusCode).toBe(200);
  });
});

describe('bad bodies change nothing', () => {
  let meatId: string;
  beforeAll(async () => {
    meatId = freshId();
    await createRecord(server, meatId);
  });

  // This is a function because meatId has no value yet when the table below is built; the cases
  // call it while their test runs.
  const basic = () => basicBody(meatId);
  // Deletes from a copy, so the body that was passed in keeps its key.
  const without = (body: Record<string, unknown>, key: string) => {
    const copy = { ...body };
    delete copy[key];
    return copy;
  };
  /** The body's JSON text with one more key, written as text: JSON.stringify would overflow on such depths. */
  const withExtra = (body: Record<string, unknown>, extraJson: string) => JSON.stringify(body).replace(/}$/, `,"extra":${extraJson}}`);
  // The names toString, constructor and __proto__ can be read on a plain object without having
  // been put there, so a lookup of species or cuts that did not check for own keys would find
  // something under them. In the last case 16 nested arrays inside the body's own object make 17
  // levels, which is already refused.
  test.each([
    ['basic: missing key', 'PATCH', '/meat/add/', () => without(basic(), 'traceNum')],
    ['basic: number for text', 'PATCH', '/meat/add/', () => ({ ...basic(), gradeNum: 1 })],
    ['basic: huge text', 'PATCH', '/meat/add/', () => ({ ...basic(), farmAddr: 'x'.repeat(5000) })],
    ['basic: bad management number', 'PATCH', '/meat/add/', () => ({ ...basic(), meatId: 'ZZZ' })],
    ['basic: cut of another species', 'PATCH', '/meat/add/', () => ({ ...basic(), primalValue: '삼겹살', secondaryValue: '삼겹살' })],
    [
      'basic: species named like an object member',
      'PATCH',
      '/meat/add/',
      () => ({ ...basic(), specieValue: 'toString', primalValue: null, secondaryValue: null }),
    ],
    ['basic: primal cut named like an object member', 'PATCH', '/meat/add/', () => ({ ...basic(), primalValue: 'constructor' })],
    ['basic: primal cut named __proto__', 'PATCH', '/meat/add/', () => ({ ...basic(), primalValue: '__proto__', secondaryValue: null })],
    ['basic: eight digits expected', 'PATCH', '/meat/add/', () => ({ ...basic(), butcheryYmd: '2025-03-01' })],
    [
      'sensory: score above 10',
      'PATCH',
      '/meat/add/sensory-eval',
      () => sensoryBody(meatId, 0, { sensoryData: { marbling: 11, color: 1, texture: 1, surfaceMoisture: 1, overall: 1 } }),
    ],
    [
      'sensory: text score',
      'PATCH',
      '/meat/add/sensory-eval',
      () => sensoryBody(meatId, 0, { sensoryData: { marbling: '5', color: 1, texture: 1, surfaceMoisture: 1, overall: 1 } }),
    ],
    ['sensory: missing score', 'PATCH', '/meat/add/sensory-eval', () => sensoryBody(meatId, 0, { sensoryData: { marbling: 5 } })],
    ['sensory: seqno as text', 'PATCH', '/meat/add/sensory-eval', () => sensoryBody(meatId, 0, { seqno: '0' })],
    ['sensory: impossible date', 'PATCH', '/meat/add/sensory-eval', () => sensoryBody(meatId, 0, { filmedAt: '2025-02-30T10:00:00' })],
    ['sensory: imgAdded missing', 'PATCH', '/meat/add/sensory-eval', () => without(sensoryBody(meatId), 'imgAdded')],
    ['body: not JSON at all', 'PATCH', '/meat/add/', () => 'meatId=1'],
    ["basic: NUL in the farmer's name", 'PATCH', '/meat/add/', () => ({ ...basic(), farmerName: '김\u0000한우' })],
    ['basic: escape sequence in the address', 'PATCH', '/meat/add/', () => ({ ...basic(), farmAddr: '횡성군\u001b[2J' })],
    ['basic: C1 control in the grade', 'PATCH', '/meat/add/', () => ({ ...basic(), gradeNum: '1\u0085' })],
    ['sensory: control character in a key', 'PATCH', '/meat/add/sensory-eval', () => ({ ...sensoryBody(meatId), 'x\u0007': 1 })],
    [
      'basic: arrays nested 30,000 deep in a tolerated key',
      'PATCH',
      '/meat/add/',
      () => withExtra(basic(), `${'['.repeat(30_000)}${']'.repeat(30_000)}`),
    ],
    [
      'sensory: objects nested 10,000 deep',
      'PATCH',
      '/meat/add/sensory-eval',
      () => withExtra(sensoryBody(meatId), `${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`),
    ],
    ['basic: one level deeper than any body needs', 'PATCH', '/meat/add/', () => withExtra(basic(), `${'['.repeat(16)}${']'.repeat(16)}`)],
  ])('%s gets 400', async (_case, method, url, payload) => {
    const before = await getMeat(server.app, meatId);
    const body = payload();
    // A string payload goes out as it is, which lets a case send meatId=1, a text that is not
    // JSON. Objects are turned into text here. The content type says JSON either way, so it is the
    // content that gets refused.
    const reply = await server.app.inject({
      method: method as 'PATCH',
      url,
      headers: { ...bearer(FIELD), 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().msg).toEqual(expect.any(String));
    expect(await getMeat(server.app, meatId)).toEqual(before);
  });

  test('tabs and line breaks are text, and a control character in a query is refused too', async () => {
    // Tab, carriage return and line feed are control characters as well, but these three are
    // accepted in a text, unlike the NUL and the escape character in the cases above.
    const reply = await server.app.inject({
      method: 'PATCH',
      url: '/meat/add/',
      headers: bearer(FIELD),
      payload: { ...basic(), farmAddr: '강원도\t횡성군\r\n우천면' },
    });
    expect(reply.statusCode).toBe(200);
    // The encoded %00 becomes NUL again when the query is decoded. The request carries no token,
    // and still the reply is a 400 that names the parameter.
    const query = await server.app.inject({ url: `/user/duplicate-check?userId=${encodeURIComponent('a\u0000@b.c')}` });
    expect(query.statusCode).toBe(400);
    expect(query.json().msg).toContain('userId');
  });

  test('a body over the size limit gets a JSON refusal', async () => {
    // A million characters exceed the limit on the whole body and give 413, whereas the 5,000
    // characters in the case above get 400 as too long for their field.
    const reply = await server.app.inject({
      method: 'PATCH',
      url: '/meat/add/',
      headers: { ...bearer(FIELD), 'content-type': 'application/json' },
      payload: JSON.stringify({ ...basic(), farmAddr: 'x'.repeat(1_000_000) }),
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json().msg).toEqual(expect.any(String));
  });
});

describe('unknown management numbers', () => {
  // Twelve hex digits, so the form is accepted, while the tests above create no record under this
  // id.
  const ghost = '0123456789ab';
  test.each([
    ['GET', `/meat/get/by-meat-id?meatId=${ghost}`, undefined],
    ['PATCH', '/meat/add/', basicBody(ghost)],
    ['POST', '/meat/add/sensory-eval', sensoryBody(ghost)],
    ['PATCH', `/meat/update/confirm?meatId=${ghost}`, undefined],
    ['PATCH', `/meat/update/reject?meatId=${ghost}`, undefined],
    ['POST', '/meat/add/sonavik-data', { meatId: ghost, seqno: 1, sonavik: { date: '2025-03-04T00:00:00', minute: 30 } }],
    ['DELETE', `/meat/delete/sonavik?meatId=${ghost}&seqno=1`, undefined],
    ['POST', `/meat/predict/process-opencv?meatId=${ghost}&seqno=0`, undefined],
  ] as const)('%s %s gets 404 with msg', async (method, url, payload) => {
    // A researcher sends these because a field user gets 403 on several of the routes, which would
    // hide whether the missing record is noticed.
    const reply = await server.app.inject({ method, url, headers: bearer(RESEARCHER), payload });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().msg).toBe('존재하지 않는 관리번호입니다.');
  });

  test('a malformed management number gets 400', async () => {
    const reply = await server.app.inject({ url: "/meat/get/by-meat-id?meatId=1' OR '1'='1", headers: bearer(RESEARCHER) });
    // The form of the id is checked as well as its existence: this gives 400, where a well-formed
    // but unknown number gives 404.
    expect(reply.statusCode).toBe(400);
  });
});

describe('transactions', () => {
  test('a write group that fails half-way leaves nothing behind', async () => {
    const meatId = freshId();
    await expect(
      server.app.repository.transaction(async () => {
        // The insert has finished before the error is thrown, so there is something to undo.
        // transaction() must pass the same error on, since the check below looks for its message.
        // The cast to never switches off type checking of this object, so the compiler will not
        // point out a field that insertMeat no longer takes.
        await server.app.repository.insertMeat({
          ...basicBody(meatId),
          meatId,
          userId: FIELD,
          userName: null,
          userType: 'Normal',
          qrPath: `qr_codes/${meatId}.png`,
          createdAt: START,
          rawStageDate: '20250304',
        } as never);
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect(await server.app.repository.findMeat(meatId)).toBeNull();
    // The stage is checked besides the record, because a rollback that removed the record alone
    // would leave the write half undone.
    expect(await server.app.repository.findStage(meatId, 0)).toBeNull();
  });
});
