/*
 * Registers basic bodies through the add route of a running test server and reads each stored
 * record back. A table of trace lookups is widened into cases that blank one optional field at a
 * time; a case goes through appBody, then send, and getMeat shows what was kept. One server serves
 * the whole run, so a test takes its ids from freshId and does not meet another test's records.
 * Bodies with wrong types or impossible dates must get 400 and leave the store as it was, and the
 * last group compares the species table's entries for the cattle names.
 */
import { qrCodeObjectPath } from 'data_contract';

import { CATTLE_DASHED, CATTLE_PLAIN, PORK_DASHED, PORK_PLAIN } from '../src/trace_stand_in/fixtures';
import { FIELD, getMeat, startTestServer, type TestServer } from './helpers/test_server';
import { bearer } from './helpers/tokens';

let server: TestServer;
let counter = 0;

/**
 * The prefix and ten hexadecimal digits make a 12-character id: the first call gives bb0000000001,
 * the tenth bb000000000a. The counter is never reset, because the records of earlier tests stay on
 * the shared server.
 */
function freshId(): string {
  counter++;
  return `bb${counter.toString(16).padStart(10, '0')}`;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Body = Record<string, unknown>;

/**
 * The basic body the app sends for a fresh registration, after the lookup and the cuts step:
 * the lookup's values as the trace screen stores them (pork has no farm, sex or birth date, so
 * those are empty texts), the species as the cuts step keeps it ("한우" becomes "소").
 */
function appBody(meatId: string, lookup: Body): Body {
  return {
    meatId,
    userId: FIELD,
    sexType: lookup.sexType,
    gradeNum: lookup.gradeNum,
    specieValue: lookup.specieValue,
    primalValue: lookup.primalValue,
    secondaryValue: lookup.secondaryValue,
    traceNum: lookup.traceNum,
    farmAddr: lookup.farmAddr,
    farmerName: lookup.farmerName,
    butcheryYmd: lookup.butcheryYmd,
    birthYmd: lookup.birthYmd,
  };
}

/**
 * The cuts are merged into the lookups so that appBody can read every value from one object.
 */
const CATTLE_CUTS = { primalValue: '등심', secondaryValue: '꽃등심살' };
const PORK_CUTS = { primalValue: '삼겹살', secondaryValue: '삼겹살' };
/**
 * Present but empty, not absent: the four fields travel as '' and must come back as ''.
 */
const NO_FARM = { farmerName: '', farmAddr: '', sexType: '', birthYmd: '' };

/** What each kind of lookup of the local trace service yields. */
const LOOKUPS: [string, Body][] = [
  [
    '한우',
    {
      traceNum: CATTLE_DASHED,
      farmerName: '김한우',
      farmAddr: '전라남도 장흥군 장흥읍',
      butcheryYmd: '20231102',
      specieValue: '소',
      sexType: '거세',
      gradeNum: '1++',
      birthYmd: '20210315',
      ...CATTLE_CUTS,
    },
  ],
  [
    '육우',
    {
      traceNum: CATTLE_PLAIN,
      farmerName: '최육우',
      farmAddr: '경상북도 안동시 풍산읍',
      butcheryYmd: '20231120',
      specieValue: '육우',
      sexType: '암',
      gradeNum: '2',
      birthYmd: '20200704',
      ...CATTLE_CUTS,
    },
  ],
  [
    '젖소',
    {
      traceNum: '002199999999',
      farmerName: '정젖소',
      farmAddr: '경기도 포천시',
      butcheryYmd: '20231201',
      specieValue: '젖소',
      sexType: '암',
      gradeNum: '3',
      birthYmd: '20180101',
      ...CATTLE_CUTS,
    },
  ],
  ['pork', { traceNum: PORK_PLAIN, butcheryYmd: '20231001', specieValue: '돼지', gradeNum: '2', ...NO_FARM, ...PORK_CUTS }],
  [
    'bundle (the animal of the bundle)',
    { traceNum: PORK_DASHED, butcheryYmd: '20230914', specieValue: '돼지', gradeNum: '1+', ...NO_FARM, ...PORK_CUTS },
  ],
];

/** Fields the trace service may leave out; the lookup then gives empty text. */
const OPTIONAL_FIELDS = ['farmerName', 'farmAddr', 'sexType', 'gradeNum', 'birthYmd'];

/**
 * A lookup gives six cases, itself and one for each optional field, so five lookups make 30. The
 * computed key comes after the spread and so replaces the lookup's value. For pork and the bundle
 * only gradeNum changes anything, since their other four optional fields are empty already.
 */
const cases: [string, Body][] = LOOKUPS.flatMap(([kind, lookup]) => [
  [kind, lookup] as [string, Body],
  ...OPTIONAL_FIELDS.map((field): [string, Body] => [`${kind} without ${field}`, { ...lookup, [field]: '' }]),
]);

/** A new record's basic body goes with its QR image, which the submission has uploaded before. */
async function send(method: 'POST' | 'PATCH', body: Body) {
  // An edit needs no upload here: the tests that send PATCH have registered the same meatId first,
  // and its picture is still stored.
  if (method === 'POST') await server.putPicture(qrCodeObjectPath(String(body.meatId)), FIELD);
  return server.app.inject({ method, url: '/meat/add/', headers: bearer(FIELD), payload: body });
}

describe('basic bodies as the app builds them from a lookup', () => {
  test.each(cases)('%s: registered, and read back as sent', async (_case, lookup) => {
    const meatId = freshId();
    const body = appBody(meatId, lookup);
    const reply = await send('POST', body);
    expect(reply.json()).toEqual({ msg: 'ok' });
    const { body: record } = await getMeat(server.app, meatId);
    // The two ids are split off and checked against known values instead. toMatchObject lets the
    // record carry more than was sent.
    const { meatId: _id, userId: _user, ...values } = body;
    expect(record).toMatchObject({ meatId, userId: FIELD, ...values });
  });

  test.each(LOOKUPS)('%s: an edit that empties every optional field is saved', async (_kind, lookup) => {
    const meatId = freshId();
    expect((await send('POST', appBody(meatId, lookup))).statusCode).toBe(200);
    // The emptied fields are spread last and win over the lookup; trace number, species, cuts and
    // butchery date keep their values.
    const emptied = appBody(meatId, { ...lookup, ...Object.fromEntries(OPTIONAL_FIELDS.map((field) => [field, ''])) });
    expect((await send('PATCH', emptied)).statusCode).toBe(200);
    expect((await getMeat(server.app, meatId)).body).toMatchObject({ farmerName: '', birthYmd: '', gradeNum: '' });
  });
});

describe('basic bodies of wrong types or malformed dates are refused', () => {
  const [, cattle] = LOOKUPS[0];
  // Each change replaces one field of a body that is accepted unchanged in the first group, so the
  // 400 can only come from that field.
  test.each<[string, Body]>([
    ['a number for a text', { gradeNum: 1 }],
    ['a boolean for the farm', { farmerName: true }],
    ['an object for the sex', { sexType: { value: '암' } }],
    ['a list for the address', { farmAddr: ['전라남도'] }],
    ['a number for a date', { birthYmd: 20210315 }],
    ['a dashed date', { butcheryYmd: '2023-11-02' }],
    ['seven digits', { birthYmd: '2021031' }],
    ['a month that does not exist', { butcheryYmd: '20231345' }],
    ['a day that does not exist', { birthYmd: '20230230' }],
    ['a date with a space', { birthYmd: ' 20210315' }],
    ['a species the table does not know', { specieValue: '염소' }],
  ])('%s gets 400 with a message and stores nothing', async (_case, change) => {
    const meatId = freshId();
    // send uploads the QR image first, so a missing picture cannot be the cause of the refusal.
    const reply = await send('POST', { ...appBody(meatId, cattle), ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().msg).toEqual(expect.any(String));
    expect((await getMeat(server.app, meatId)).status).toBe(404);
  });

  test('an edit with a malformed date gets 400 and changes nothing', async () => {
    const meatId = freshId();
    expect((await send('POST', appBody(meatId, cattle))).statusCode).toBe(200);
    const before = await getMeat(server.app, meatId);
    // 20210231 has the right eight digits but names 31 February, so a check of the shape alone
    // would let it through.
    const reply = await send('PATCH', { ...appBody(meatId, cattle), birthYmd: '20210231' });
    expect(reply.statusCode).toBe(400);
    // Status and whole body are compared, so a partly applied edit would show as well.
    expect(await getMeat(server.app, meatId)).toEqual(before);
  });
});

describe('the species table', () => {
  test('offers the cattle cuts under every cattle name the trace service gives', async () => {
    const reply = await server.app.inject({ url: '/meat/get/default-data', headers: bearer(FIELD) });
    const table = reply.json<Record<string, unknown>>();
    for (const name of ['한우', '육우', '젖소']) expect(table[name]).toEqual(table['소']);
    expect(table['돼지']).not.toEqual(table['소']);
  });
});
