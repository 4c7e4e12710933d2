/*
 * Checks the summary endpoint against a small set of records whose counts, quartiles and series
 * can be worked out by hand. beforeAll writes seven fixtures through the repository and adds
 * further rounds and laboratory values to the first three. The tests then query through
 * summaryReply, or through summary when a 200 is expected, and pick single distributions out of
 * the reply. The order of the tests counts: two of them change the shared database, one by adding
 * 1,001 records and the last by changing a status, so the unfiltered count of seven holds only
 * before them.
 */
import type { SummaryReply, ValueDistribution } from 'data_contract';

import type { Repository } from '../src/db/repository';
import { type StageMap, type StatusCode, STATUS_APPROVED, STATUS_REJECTED, STATUS_WAITING } from '../src/domain';
import { TEST_DATABASE_KIND } from './helpers/test_database';
import { FIELD, MANAGER, OTHER_FIELD, RESEARCHER, startTestServer, type TestServer } from './helpers/test_server';
import { bearer } from './helpers/tokens';

let server: TestServer;
/**
 * Nine hours in milliseconds. A fixed offset is enough because Seoul keeps no daylight saving
 * time. For example seoul('2025-03-02') is 03:00 UTC, which the reply shows as
 * 2025-03-02T12:00:00.
 */
const SEOUL = 9 * 3_600_000;
/** Midnight of a day in Seoul, plus hours. */
const seoul = (ymd: string, hours = 12) => Date.parse(`${ymd}T00:00:00Z`) - SEOUL + hours * 3_600_000;
/**
 * The bounds carry a time of day because a bare date is refused with 400, as a test below shows.
 */
const MARCH = { start: '2025-03-01T00:00:00', end: '2025-03-31T23:59:59' };

interface Fixture {
  meatId: string;
  owner: string;
  species: string;
  primal: string;
  secondary: string;
  status: StatusCode;
  /**
   * Milliseconds since the epoch, as seoul returns them. The date filter and the order of the
   * series go by this value.
   */
  createdAt: number;
  /**
   * Saved as the sensory value of stage 0, so a summary without a series parameter follows it.
   */
  marbling: number;
}

/**
 * A to D are cattle loin of March ("육우" is a cattle breed, so "소" covers it); E is cattle of
 * another primal cut, F pork, G cattle loin of January.
 */
const FIXTURES: Fixture[] = [
  {
    meatId: 'a00000000001',
    owner: FIELD,
    species: '소',
    primal: '등심',
    secondary: '꽃등심살',
    status: STATUS_APPROVED,
    createdAt: seoul('2025-03-02'),
    marbling: 2,
  },
  {
    meatId: 'a00000000002',
    owner: FIELD,
    species: '소',
    primal: '등심',
    secondary: '꽃등심살',
    status: STATUS_APPROVED,
    createdAt: seoul('2025-03-05'),
    marbling: 4,
  },
  {
    meatId: 'a00000000003',
    owner: OTHER_FIELD,
    species: '소',
    primal: '등심',
    secondary: '윗등심살',
    status: STATUS_WAITING,
    createdAt: seoul('2025-03-10'),
    marbling: 6,
  },
  {
    meatId: 'a00000000004',
    owner: OTHER_FIELD,
    species: '육우',
    primal: '등심',
    secondary: '윗등심살',
    status: STATUS_REJECTED,
    createdAt: seoul('2025-03-20'),
    marbling: 8,
  },
  {
    meatId: 'a00000000005',
    owner: FIELD,
    species: '소',
    primal: '채끝',
    secondary: '채끝살',
    status: STATUS_APPROVED,
    createdAt: seoul('2025-03-15'),
    marbling: 10,
  },
  {
    meatId: 'a00000000006',
    owner: FIELD,
    species: '돼지',
    primal: '삼겹살',
    secondary: '삼겹살',
    status: STATUS_WAITING,
    createdAt: seoul('2025-03-12'),
    marbling: 3,
  },
  {
    meatId: 'a00000000007',
    owner: FIELD,
    species: '소',
    primal: '등심',
    secondary: '꽃등심살',
    status: STATUS_APPROVED,
    createdAt: seoul('2025-01-10'),
    marbling: 1,
  },
];
/**
 * Taken by position: A, B and C are the first three fixtures, and beforeAll also uses FIXTURES[0]
 * to FIXTURES[2] for their times. Reordering the list would move the laboratory values to other
 * records.
 */
const [A, B, C] = FIXTURES.map((fixture) => fixture.meatId);

/**
 * The stage date is the same for all records, January's included, so a March filter that went by
 * it instead of createdAt would count one too many.
 */
async function insertRecord(repo: Repository, record: Fixture): Promise<void> {
  await repo.insertMeat({
    meatId: record.meatId,
    userId: record.owner,
    userName: null,
    userType: 'Normal',
    qrPath: `qr_codes/${record.meatId}.png`,
    createdAt: record.createdAt,
    rawStageDate: '20250301',
    sexType: null,
    gradeNum: null,
    specieValue: record.species,
    primalValue: record.primal,
    secondaryValue: record.secondary,
    traceNum: null,
    farmAddr: null,
    farmerName: null,
    butcheryYmd: null,
    birthYmd: null,
  });
  await repo.saveStageMap(record.meatId, 0, 'sensory_eval', sensory(record.meatId, 0, record.marbling), record.createdAt);
  // A new record counts as waiting without any call, so a status is set only where it differs.
  if (record.status !== STATUS_WAITING) await repo.setStatus(record.meatId, record.status, record.createdAt);
}

/**
 * Apart from marbling the scores are fixed at 5. The map also holds seqno, which is a number but
 * must not turn up as a distribution.
 */
function sensory(meatId: string, seqno: number, marbling: number): StageMap {
  // The photo's path and the evaluator are text members of the same map: they are no values.
  return {
    meatId,
    userId: FIELD,
    seqno,
    imagePath: `sensory_evals/${meatId}-${seqno}.png`,
    marbling,
    color: 5,
    texture: 5,
    surfaceMoisture: 5,
    overall: 5,
  };
}

/**
 * Names A as the record, so callers for B and C spread the result first and then put their own
 * meatId over it. Collagen is null for all three, which leaves that value without a single number.
 */
const probexpt = (WBSF: number): StageMap => ({ meatId: A, userId: RESEARCHER, seqno: 0, WBSF, ph: 5.5, Collagen: null });

beforeAll(async () => {
  server = await startTestServer();
  const repo = server.app.repository;
  // Awaited one by one, so the records exist before the steps below add to A, B and C.
  for (const fixture of FIXTURES) await insertRecord(repo, fixture);
  // A has rounds 1, 2 and 4 (the fourth is summarised with the third and later ones), laboratory
  // data with a shear force above the range the page accepts today (older data), and a photo colour.
  for (const [seqno, marbling] of [
    [1, 5],
    [2, 7],
    [4, 9],
  ] as const) {
    // Rounds above 0 are inserted before their map is saved. Stage 0 needs no such call:
    // insertRecord saves its map right after the record itself.
    await repo.insertStage(A, { seqno, date: '20250303', minute: 30 }, FIXTURES[0].createdAt);
    await repo.saveStageMap(A, seqno, 'sensory_eval', sensory(A, seqno, marbling), FIXTURES[0].createdAt);
  }
  await repo.saveStageMap(
    A,
    1,
    'heatedmeat_sensory_eval',
    { meatId: A, seqno: 1, tenderness0: 4, tenderness7: 6.5 },
    FIXTURES[0].createdAt,
  );
  await repo.saveStageMap(A, 0, 'probexpt_data', probexpt(7.5), FIXTURES[0].createdAt);
  // The text under ph must be skipped without losing the record's shear force, so ph ends with two
  // values and WBSF with three.
  await repo.saveStageMap(B, 0, 'probexpt_data', { ...probexpt(3), meatId: B, ph: 'unread' }, FIXTURES[1].createdAt);
  await repo.saveStageMap(C, 0, 'probexpt_data', { ...probexpt(4), meatId: C }, FIXTURES[2].createdAt);
  await repo.setStageImageLab(A, 0, { L: 52.25, a: 18.5, b: -3.75 });
});
afterAll(() => server.close());

/**
 * Passing null sends no token at all. Leaving the argument out means the researcher, and so would
 * undefined, because it triggers the default.
 */
function summaryReply(query: Record<string, string>, as: string | null = RESEARCHER) {
  return server.app.inject({
    method: 'GET',
    url: `/meat/get/summary?${new URLSearchParams(query).toString()}`,
    headers: as === null ? {} : bearer(as),
  });
}

/**
 * Checks the status first, so a refused query fails here and not later as a missing field.
 */
async function summary(query: Record<string, string>): Promise<SummaryReply> {
  const reply = await summaryReply(query);
  expect(reply.statusCode).toBe(200);
  return reply.json<SummaryReply>();
}

/**
 * Returns undefined when the reply has no entry for that name and stage, which is how a value
 * without any numbers shows up.
 */
function distribution(of: SummaryReply, name: string, stage: number): ValueDistribution | undefined {
  return of.distributions.find((item) => item.name === name && item.stage === stage);
}

describe(`summary of records (${TEST_DATABASE_KIND})`, () => {
  test('cattle loin of March: counts by status and author, quartiles by stage, the series by creation time', async () => {
    // Four of the seven remain: E is another cut, F is pork and G is from January. D stays because
    // its species counts as cattle.
    const loin = await summary({ ...MARCH, specieValue: '소', primalValue: '등심' });
    expect(loin.recordCount).toBe(4);
    expect(loin.statusCounts).toEqual({ 반려: 1, 대기중: 1, 승인: 2 });
    // A tie, broken by the address.
    expect(loin.authors).toEqual([
      { userId: FIELD, userName: '김현장', count: 2 },
      { userId: OTHER_FIELD, userName: '이현장', count: 2 },
    ]);
    // Four values 2, 4, 6, 8: the quartiles fall between them and are interpolated.
    expect(distribution(loin, 'sensory_eval.marbling', 0)).toEqual({
      name: 'sensory_eval.marbling',
      stage: 0,
      count: 4,
      min: 2,
      q1: 3.5,
      median: 5,
      q3: 6.5,
      max: 8,
      mean: 5,
      outOfRange: 0,
      outliers: [],
    });
    // Group 3 holds the value 9 of round 4; A has no round 3.
    const rounds = [1, 2, 3].map((stage) => distribution(loin, 'sensory_eval.marbling', stage));
    expect(rounds.map((round) => [round?.count, round?.median])).toEqual([
      [1, 5],
      [1, 7],
      [1, 9],
    ]);
    expect(distribution(loin, 'heatedmeat_sensory_eval.tenderness7', 1)).toMatchObject({ count: 1, median: 6.5 });
    // A text where a number belongs and a null are no values; 7.5 lies outside 1~6, is counted and marked.
    expect(distribution(loin, 'probexpt_data.ph', 0)).toMatchObject({ count: 2 });
    // No entry at all, rather than one with a count of 0.
    expect(distribution(loin, 'probexpt_data.Collagen', 0)).toBeUndefined();
    // Sorted, the values are 3, 4 and 7.5. The lower quartile sits at position 0.25 × 2 = 0.5,
    // giving 3.5; the upper at 1.5, giving 4 + 0.5 × 3.5 = 5.75. A fence of 1.5 interquartile
    // ranges would reach 9.125, so 7.5 is listed for leaving the range and not for its distance
    // from the others.
    expect(distribution(loin, 'probexpt_data.WBSF', 0)).toMatchObject({
      count: 3,
      min: 3,
      q1: 3.5,
      median: 4,
      q3: 5.75,
      max: 7.5,
      outOfRange: 1,
      outliers: [{ meatId: A, value: 7.5 }],
    });
    // A negative number is an ordinary value for this colour part and does not count as out of
    // range.
    expect(distribution(loin, 'imageColorLab.b', 0)).toMatchObject({ count: 1, median: -3.75, outOfRange: 0 });
    expect(loin.distributions.some((item) => /imagePath|userId|seqno|meatId/.test(item.name))).toBe(false);
    expect(loin.series).toEqual({
      name: 'sensory_eval.marbling',
      stage: 0,
      count: 4,
      points: [
        { meatId: A, createdAt: '2025-03-02T12:00:00', value: 2 },
        { meatId: B, createdAt: '2025-03-05T12:00:00', value: 4 },
        { meatId: C, createdAt: '2025-03-10T12:00:00', value: 6 },
        { meatId: 'a00000000004', createdAt: '2025-03-20T12:00:00', value: 8 },
      ],
    });
  });

  // The last two columns are the expected records and the expected marbling count. They agree
  // because each fixture has a stage 0 marbling, except in the last row: with no records the
  // distribution is missing, while the series is still there with a count of 0.
  test.each([
    ['every record', {}, 7, 7],
    ['March', MARCH, 6, 6],
    ['cattle of March, every cut', { ...MARCH, specieValue: '소' }, 5, 5],
    ['pork of March', { ...MARCH, specieValue: '돼지' }, 1, 1],
    ['one secondary cut', { ...MARCH, secondaryValue: '꽃등심살' }, 2, 2],
    ['approved loin', { ...MARCH, primalValue: '등심', statusType: '2' }, 2, 2],
    ['one author', { ...MARCH, userId: OTHER_FIELD }, 2, 2],
    ['a cut nobody registered', { primalValue: '안심' }, 0, undefined],
  ])('filter: %s', async (_name, query, records, marblings) => {
    const filtered = await summary(query);
    expect(filtered.recordCount).toBe(records);
    expect(distribution(filtered, 'sensory_eval.marbling', 0)?.count).toBe(marblings);
    expect(filtered.series.count).toBe(records);
  });

  test('the series follows the value and stage group asked for', async () => {
    // Stage 3 is a group and not a round: the value 9 comes from A's fourth round.
    const fourth = await summary({ ...MARCH, series: 'sensory_eval.marbling', seriesStage: '3' });
    expect(fourth.series).toMatchObject({ stage: 3, count: 1, points: [{ meatId: A, value: 9 }] });
    // Without seriesStage the series takes stage 0. The values 7.5, 3 and 4 stay in the order in
    // which the records were created, not sorted by size.
    const shear = await summary({ ...MARCH, series: 'probexpt_data.WBSF' });
    expect(shear.series.points.map((point) => [point.meatId, point.value])).toEqual([
      [A, 7.5],
      [B, 3],
      [C, 4],
    ]);
  });

  test('a long series comes back as an even sample from the oldest on, with the count of all', async () => {
    const repo = server.app.repository;
    // June 2024 keeps these records out of the March queries. They lie one second apart, so their
    // order by creation time is certain.
    const start = seoul('2024-06-01');
    await repo.transaction(async () => {
      for (let i = 0; i < 1001; i++) {
        // The letter b and eleven hex digits make twelve characters like the fixtures'
        // identifiers, and the number tells the position: index 3 is b00000000003.
        const meatId = `b${i.toString(16).padStart(11, '0')}`;
        await insertRecord(repo, { ...FIXTURES[0], meatId, createdAt: start + i * 1000, marbling: 1 + (i % 10) });
      }
    });
    const many = await summary({ start: '2024-06-01T00:00:00', end: '2024-06-30T23:59:59' });
    expect(many.series.count).toBe(1001);
    // Every third of 1,001 values: 334 points, no more than 500.
    expect(many.series.points).toHaveLength(334);
    // Every second value would still give 501 points, one over the limit, so the step is 3 and the
    // sample takes indexes 0, 3, 6 and on up to 999.
    expect(many.series.points.slice(0, 2).map((point) => point.meatId)).toEqual(['b00000000000', 'b00000000003']);
    // 101 ones, then a hundred each of 2 to 10: the 501st value is a 5.
    expect(distribution(many, 'sensory_eval.marbling', 0)).toMatchObject({ count: 1001, min: 1, max: 10, median: 5 });
  });

  test('researchers and managers only', async () => {
    expect((await summaryReply(MARCH, RESEARCHER)).statusCode).toBe(200);
    expect((await summaryReply(MARCH, MANAGER)).statusCode).toBe(200);
    // A known user in the wrong role gets 403; a request without a token gets 401.
    expect((await summaryReply(MARCH, FIELD)).statusCode).toBe(403);
    expect((await summaryReply(MARCH, null)).statusCode).toBe(401);
  });

  // Each row has one bad parameter. An unknown name such as sort is refused rather than ignored,
  // an empty cut does not mean no filter, imagePath is text and cannot be followed, and the stage
  // groups end at 3.
  test.each([
    ['status code', { statusType: '5' }],
    ['species', { specieValue: '말' }],
    ['date-time', { start: '2025-03-01' }],
    ['value to follow', { series: 'sensory_eval.imagePath' }],
    ['stage group', { seriesStage: '4' }],
    ['parameter name', { sort: '1' }],
    ['cut (empty)', { primalValue: '' }],
  ])('a bad %s is refused with 400', async (_name, query) => {
    const reply = await summaryReply(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ msg: string }>().msg).toEqual(expect.any(String));
  });

  test('a change to the records shows in the next summary', async () => {
    // E is the only March record of this cut. Asking before the change as well means that a reply
    // kept from the first call would be caught by the second.
    const before = await summary({ ...MARCH, primalValue: '채끝' });
    expect(before.statusCounts['승인']).toBe(1);
    // The change stays in the shared database, so a test added after this one would find E
    // rejected.
    await server.app.repository.setStatus('a00000000005', STATUS_REJECTED, server.clock.now);
    const after = await summary({ ...MARCH, primalValue: '채끝' });
    // A status without records is reported as 0 and not left out.
    expect(after.statusCounts).toMatchObject({ 승인: 0, 반려: 1 });
  });
});
