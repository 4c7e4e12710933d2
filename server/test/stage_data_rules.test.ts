/*
 * Checks which research data the server accepts, from whom and in which record state, by sending
 * requests to one server shared by the whole file. The first group writes values at, just inside
 * the edge of and beyond each allowed range and confirms that a refused write changes nothing. The
 * second group runs one list of stage writes twice: as users who may make them, on an approved
 * record, and as users or on records that must be refused. Tests stay apart by taking a new record
 * id each, not by resetting the database.
 */
import { MEASUREMENT_RANGES } from 'data_contract';

import { STATUS_REJECTED, STATUS_WAITING, type StatusCode } from '../src/domain';
import { createRecord, FIELD, getMeat, MANAGER, RESEARCHER, sensoryBody, startTestServer, type TestServer } from './helpers/test_server';
import { bearer } from './helpers/tokens';

let server: TestServer;
let counter = 0;

function freshId(): string {
  counter++;
  // Ids are twelve characters: 'dd' and ten hexadecimal digits, so the 26th is dd000000001a.
  return `dd${counter.toString(16).padStart(10, '0')}`;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const json = { 'content-type': 'application/json' };

/**
 * A call without a payload still carries the JSON content type but an empty body, as the delete
 * and photo analysis requests do.
 */
function send(as: string, method: 'POST' | 'PATCH' | 'DELETE', url: string, payload?: unknown) {
  return server.app.inject({
    method,
    url,
    headers: { ...bearer(as), ...json },
    payload: payload === undefined ? '' : JSON.stringify(payload),
  });
}

async function approvedRecord(): Promise<string> {
  const meatId = freshId();
  await createRecord(server, meatId);
  const confirm = await send(RESEARCHER, 'PATCH', `/meat/update/confirm?meatId=${meatId}`);
  // Failing here names the real cause; otherwise later requests would be refused with a 403 that
  // seems to concern the rule under test.
  if (confirm.statusCode !== 200) throw new Error(`confirm failed: ${confirm.body}`);
  return meatId;
}

type Stage = Record<string, unknown> & { seqno: number };
async function stage(meatId: string, seqno: number): Promise<Stage | undefined> {
  // The stage is read through the server's own reply, so the tests see what a page would see. The
  // result is undefined when the record has no such round.
  return ((await getMeat(server.app, meatId)).body.sonavikInfo as Stage[]).find((entry) => entry.seqno === seqno);
}

const LAB_AND_TONGUE = {
  L: 20.5,
  a: 10,
  b: 5,
  DL: 3.2,
  CL: 25,
  RW: 10,
  ph: 5.6,
  WBSF: 3.1,
  cardepsin_activity: 1200,
  MFI: 80,
  Collagen: 2.5,
  sourness: -1.5,
  bitterness: 0.5,
  umami: 2,
  richness: 1,
};
const HEATED_SCORES = {
  flavor: 6.5,
  juiciness: 5,
  tenderness0: 4.5,
  tenderness3: 3,
  tenderness7: 7,
  tenderness14: 8,
  tenderness21: 9,
  umami: 7,
  palatability: 8,
};

/**
 * The overrides are spread last, so a test can replace one value while the rest stay valid. Any
 * 400 is then due to that one value.
 */
const probBody = (meatId: string, seqno: number, values: Record<string, unknown> = {}) => ({
  meatId,
  userId: RESEARCHER,
  seqno,
  isHeated: false,
  probexptData: { ...LAB_AND_TONGUE, ...values },
});
/**
 * Built like probBody: a full set of valid scores with the given ones laid over it.
 */
const heatedBody = (meatId: string, seqno: number, values: Record<string, unknown> = {}) => ({
  meatId,
  userId: RESEARCHER,
  seqno,
  imgAdded: false,
  filmedAt: null,
  heatedmeatSensoryData: { ...HEATED_SCORES, ...values },
});

// Each measurement at its bounds and a tenth beyond them.
const MEASUREMENT_CASES = Object.entries(MEASUREMENT_RANGES).map(
  ([key, { min, max }]) => [key, min, max, Number((min - 0.1).toFixed(1)), Number((max + 0.1).toFixed(1))] as const,
);
/**
 * All scores share the range 1 to 10, so the refused neighbours are 0.9 and 10.1.
 */
const HEATED_RANGES = Object.keys(HEATED_SCORES).map((key) => [key, 1, 10, 0.9, 10.1] as const);
/**
 * Several of these would pass a loose conversion: Number('5') and Number([5]) are 5, Number(true)
 * is 1 and Number('') is 0. Null is not among them, as it means a value not given yet.
 */
const NOT_NUMBERS: unknown[] = ['5', '', true, [5], { value: 5 }];

describe('the server holds measurements and heated-meat scores to the ranges the pages accept', () => {
  let meatId: string;
  // The changes below are PATCH requests, so both maps are first created with POST on the shared
  // record.
  beforeAll(async () => {
    meatId = await approvedRecord();
    expect((await send(RESEARCHER, 'POST', '/meat/add/probexpt-data', probBody(meatId, 0))).statusCode).toBe(200);
    expect((await send(RESEARCHER, 'POST', '/meat/add/heatedmeat-eval', heatedBody(meatId, 0))).statusCode).toBe(200);
  });

  // The refused neighbours were rounded to one decimal, because a sum such as 0.2 + 0.1 gives
  // 0.30000000000000004 instead of 0.3.
  test.each(MEASUREMENT_CASES)('%s: %d and %d are stored, %d, %d and non-numbers get 400', async (key, min, max, below, above) => {
    for (const value of [min, max]) {
      expect((await send(RESEARCHER, 'PATCH', '/meat/add/probexpt-data', probBody(meatId, 0, { [key]: value }))).statusCode).toBe(200);
      expect((await stage(meatId, 0))?.probexpt_data).toMatchObject({ [key]: value });
    }
    // Taken after the accepted writes, so the comparison at the end covers just the refused ones.
    const before = await getMeat(server.app, meatId);
    for (const value of [below, above, ...NOT_NUMBERS]) {
      const reply = await send(RESEARCHER, 'PATCH', '/meat/add/probexpt-data', probBody(meatId, 0, { [key]: value }));
      // The value is put beside the status so that a failure shows which input was let through.
      expect([value, reply.statusCode]).toEqual([value, 400]);
      expect(typeof reply.json().msg).toBe('string');
    }
    expect(await getMeat(server.app, meatId)).toEqual(before);
  });

  test.each(HEATED_RANGES)('heated %s: %d and %d are stored, %d, %d and non-numbers get 400', async (key, min, max, below, above) => {
    for (const value of [min, max]) {
      expect((await send(RESEARCHER, 'PATCH', '/meat/add/heatedmeat-eval', heatedBody(meatId, 0, { [key]: value }))).statusCode).toBe(200);
      expect((await stage(meatId, 0))?.heatedmeat_sensory_eval).toMatchObject({ [key]: value });
    }
    // As above, the record now holds the upper bound, and none of the refused scores may replace
    // it.
    const before = await getMeat(server.app, meatId);
    for (const value of [below, above, ...NOT_NUMBERS]) {
      const reply = await send(RESEARCHER, 'PATCH', '/meat/add/heatedmeat-eval', heatedBody(meatId, 0, { [key]: value }));
      expect([value, reply.statusCode]).toEqual([value, 400]);
    }
    expect(await getMeat(server.app, meatId)).toEqual(before);
  });

  test('a value not given yet is sent as null and stored as null', async () => {
    expect((await send(RESEARCHER, 'PATCH', '/meat/add/probexpt-data', probBody(meatId, 0, { sourness: null }))).statusCode).toBe(200);
    // L is back at its default although an earlier case left it at a bound, since each request
    // sends the full set.
    expect((await stage(meatId, 0))?.probexpt_data).toMatchObject({ sourness: null, L: 20.5 });
  });
});

/**
 * The address and body are functions of the record id, because the same writes are run against
 * many records. A null body stands for a request without one.
 */
type StageWrite = [
  name: string,
  method: 'POST' | 'PATCH' | 'DELETE',
  url: (meatId: string) => string,
  body: ((meatId: string) => object) | null,
];

// Every write of research data, in an order in which each succeeds on a record that allows it.
const STAGE_WRITES: StageWrite[] = [
  [
    'a new Sonavik round',
    'POST',
    () => '/meat/add/sonavik-data',
    (id) => ({ meatId: id, seqno: 1, sonavik: { date: '2025-03-04T00:00:00', minute: 30 } }),
  ],
  ["the round's fresh-meat evaluation", 'POST', () => '/meat/add/sensory-eval', (id) => ({ ...sensoryBody(id, 1), imgAdded: false })],
  ['a change of it', 'PATCH', () => '/meat/add/sensory-eval', (id) => ({ ...sensoryBody(id, 1), imgAdded: false })],
  ['heated-meat scores', 'POST', () => '/meat/add/heatedmeat-eval', (id) => heatedBody(id, 1)],
  ['a change of them', 'PATCH', () => '/meat/add/heatedmeat-eval', (id) => heatedBody(id, 1, { tenderness7: 6 })],
  ['laboratory values', 'POST', () => '/meat/add/probexpt-data', (id) => probBody(id, 1)],
  ['a change of them', 'PATCH', () => '/meat/add/probexpt-data', (id) => probBody(id, 1, { ph: 6 })],
  ['raw-meat laboratory values', 'POST', () => '/meat/add/probexpt-data', (id) => probBody(id, 0)],
  ['closing the round', 'PATCH', () => '/meat/add/sonavik-data', (id) => ({ meatId: id, seqno: 1, isCompleted: 2 })],
  ['deleting the round', 'DELETE', (id) => `/meat/delete/sonavik?meatId=${id}&seqno=1`, null],
];
// The round's photo analysis needs storage; its refusals come before storage is asked.
const REFUSED_ONLY: StageWrite[] = [
  ["the round's photo analysis", 'POST', (id) => `/meat/predict/process-opencv?meatId=${id}&seqno=1`, null],
  ['its repetition', 'PATCH', (id) => `/meat/predict/process-opencv?meatId=${id}&seqno=1`, null],
];

describe('research data: researchers and managers, on approved records only', () => {
  test.each([RESEARCHER, MANAGER])('%s may make every stage write on an approved record', async (as) => {
    const meatId = await approvedRecord();
    // One after another on a single record: a round has to be created before it can be evaluated,
    // and the deletion comes last.
    for (const [name, method, url, body] of STAGE_WRITES) {
      // Optional chaining turns a null body into undefined, which send passes on as an empty
      // payload.
      const reply = await send(as, method, url(meatId), body?.(meatId));
      expect([name, reply.statusCode]).toEqual([name, 200]);
    }
  });

  /** A record in that status with a round 1 that holds all four maps, so that only the rule can refuse. */
  async function recordWithRound(status: StatusCode | 'approved'): Promise<string> {
    const meatId = status === 'approved' ? await approvedRecord() : freshId();
    if (status !== 'approved') {
      await createRecord(server, meatId);
      // A new record is already waiting, so only the rejected case needs a further request.
      if (status === STATUS_REJECTED) await send(RESEARCHER, 'PATCH', `/meat/update/reject?meatId=${meatId}`);
    }
    const repo = server.app.repository;
    await repo.insertStage(meatId, { seqno: 1, date: '20250304', minute: 30 }, server.clock.now);
    for (const kind of ['sensory_eval', 'heatedmeat_sensory_eval', 'probexpt_data', 'heatedmeat_probexpt_data'] as const) {
      // The maps hold little more than their keys; it is enough that they exist, so that a change
      // or deletion has something to find.
      await repo.saveStageMap(meatId, 1, kind, { meatId, seqno: 1, userId: RESEARCHER }, server.clock.now);
    }
    return meatId;
  }

  // The last case breaks both rules, wrong role and unapproved record, and expects the message
  // about the role: that check has to come first.
  const refusals = [
    ['a researcher', RESEARCHER, STATUS_WAITING, '승인된 데이터에만 추가 정보를 입력할 수 있습니다.'],
    ['a manager', MANAGER, STATUS_REJECTED, '승인된 데이터에만 추가 정보를 입력할 수 있습니다.'],
    ['the field user who owns it', FIELD, 'approved', '연구자 또는 관리자만 사용할 수 있습니다.'],
    ['the field user who owns it', FIELD, STATUS_WAITING, '연구자 또는 관리자만 사용할 수 있습니다.'],
  ] as const;

  test.each(refusals)('%s is refused every stage write on a record of status %s', async (_who, as, status, message) => {
    const meatId = await recordWithRound(status);
    const before = await getMeat(server.app, meatId);
    // The writes can share one record and run in sequence because none of them may take effect.
    for (const [name, method, url, body] of [...STAGE_WRITES, ...REFUSED_ONLY]) {
      const reply = await send(as, method, url(meatId), body?.(meatId));
      // The message is compared too, as 403 alone would not tell which of the two rules refused.
      expect([name, reply.statusCode, reply.json().msg]).toEqual([name, 403, message]);
    }
    // Catches a write that was refused in its reply but had already changed the record.
    expect(await getMeat(server.app, meatId)).toEqual(before);
  });

  test("the owner still registers and edits the raw meat's evaluation before approval", async () => {
    const meatId = freshId();
    await createRecord(server, meatId);
    // Round 0 is the raw meat itself, and the record is still waiting, so the rule for research
    // data must not reach this edit.
    expect((await send(FIELD, 'PATCH', '/meat/add/sensory-eval', { ...sensoryBody(meatId, 0), imgAdded: false })).statusCode).toBe(200);
  });
});
