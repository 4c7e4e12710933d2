/*
 * Seeds three records under a clock the tests set, exports them as CSV and XLSX, and parses the
 * files back to compare them with what was sent. Seeding happens once, and the later groups read
 * the same records, so the one test that adds a stage also removes it. csvRows and xlsxRows key
 * each row by the name in brackets in its column header, which keeps the value checks free of
 * column positions. Further groups cover access, filters, a write during a half-finished read, the
 * export command and the documented column order.
 */
import { parse } from 'csv-parse/sync';
import { photoObjectPath, qrCodeObjectPath } from 'data_contract';
import ExcelJS from 'exceljs';
import fs from 'node:fs';
import path from 'node:path';

import type { MeatWithStages } from '../src/domain';
import { EXPORT_HEADERS } from '../src/export/export_columns';
import { runExport } from '../src/export_cli';
import { TEST_DATABASE_URL } from './helpers/test_database';
import {
  basicBody,
  createRecord,
  FIELD,
  MANAGER,
  OTHER_FIELD,
  RESEARCHER,
  sensoryBody,
  startTestServer,
  type TestServer,
} from './helpers/test_server';
import { bearer } from './helpers/tokens';

let server: TestServer;
const START = Date.parse('2025-03-04T06:07:09Z'); // 15:07:09 in Seoul
const MINUTE = 60_000;
const A = 'ee0000000001';
const B = 'ee0000000002';
const C = 'ee0000000003';
/**
 * Holds a comma, double quotes and a line break, the characters that force a CSV field into
 * quotes.
 */
const FARM_ADDR = '강원도 횡성군, "한우" 마을\n2동';
/**
 * A spreadsheet takes a CSV text starting with = for a formula. The CSV is expected to put an
 * apostrophe in front, while the workbook keeps the text as stored.
 */
const FORMULA_NAME = '=HYPERLINK("http://evil.test","열기")';

/**
 * Throws on any status but 200, so a failed seeding step stops the run with its route and reply
 * instead of turning up later as a missing row.
 */
async function send(method: 'POST' | 'PATCH', url: string, payload: object | undefined, as = RESEARCHER): Promise<void> {
  // Confirm and reject have no payload; they go out with an empty body but still name JSON as the
  // content type.
  const headers = payload === undefined ? { ...bearer(as), 'content-type': 'application/json' } : bearer(as);
  const reply = await server.app.inject({ method, url, headers, payload: payload ?? '' });
  if (reply.statusCode !== 200) throw new Error(`${method} ${url}: ${reply.body}`);
}

/**
 * The four follow-up scores start as null and the given scores are spread over them, so a call
 * names only what was measured.
 */
const heated = (meatId: string, seqno: number, imgAdded: boolean, scores: Record<string, number | null>) => ({
  meatId,
  userId: RESEARCHER,
  seqno,
  imgAdded,
  filmedAt: null,
  heatedmeatSensoryData: { tenderness3: null, tenderness7: null, tenderness14: null, tenderness21: null, ...scores },
});

const LAB = { L: 20.5, a: 10, b: 5, DL: 3.2, CL: 25, RW: 10, ph: 5.6, WBSF: 3.1, cardepsin_activity: 1200, MFI: 80, Collagen: 2.5 };
/**
 * The negative score matters for the CSV: a leading minus must not be treated like a formula, and
 * the cell is expected to read -1.5 with no apostrophe.
 */
const TONGUE = { sourness: -1.5, bitterness: 0.5, umami: 2, richness: 1 };
/**
 * The given values are spread last: { ph: 6.1 } replaces the 5.6 of LAB, and a null empties a
 * value that would otherwise be filled.
 */
const probexpt = (meatId: string, seqno: number, isHeated: boolean, values: Record<string, number | null>) => ({
  meatId,
  userId: RESEARCHER,
  seqno,
  isHeated,
  probexptData: { ...LAB, ...TONGUE, ...values },
});

/**
 * C (newest): a researcher's record of a 육우 (a cattle breed) with no trace data, never changed, no stage data.
 * B: a pork record of another field user, rejected, with its fresh-meat evaluation only and a line break in a text.
 * A (oldest): approved, a raw stage with every map and the photo colour, stage 1 with follow-ups
 * and missing values, stage 2 with no data; texts with a comma, quotes, a line break and a formula.
 */
async function seedRecords(): Promise<void> {
  // Creation and change times are read from this clock, so it is set before each group of requests
  // and the expected times follow from START.
  server.clock.now = START;
  const pictures: [string, string][] = [
    [qrCodeObjectPath(A), FIELD],
    [photoObjectPath(true, A, 0), FIELD],
    [photoObjectPath(true, A, 1), RESEARCHER],
    [photoObjectPath(false, A, 1), RESEARCHER],
    [qrCodeObjectPath(C), RESEARCHER],
  ];
  // The pictures are stored before the records and evaluations that go with them, each under the
  // user who sends that request.
  for (const [objectPath, uploader] of pictures) await server.putPicture(objectPath, uploader);
  await send('POST', '/meat/add/', { ...basicBody(A), farmAddr: FARM_ADDR, farmerName: FORMULA_NAME }, FIELD);
  await send('POST', '/meat/add/sensory-eval', sensoryBody(A), FIELD);
  server.clock.now = START + 30 * MINUTE;
  await send('PATCH', `/meat/update/confirm?meatId=${A}`, undefined);
  await send(
    'POST',
    '/meat/add/heatedmeat-eval',
    heated(A, 0, false, { flavor: 6.5, juiciness: 5, tenderness0: 4.5, umami: 7, palatability: 8 }),
  );
  await send('POST', '/meat/add/probexpt-data', probexpt(A, 0, false, {}));
  // Same stage, heated this time: its values must land in the heatedmeat_probexpt_data columns and
  // leave the raw ones alone. Sourness is -1.5 in one set and -2.25 in the other, so a mix-up
  // would show.
  await send('POST', '/meat/add/probexpt-data', probexpt(A, 0, true, { L: 22.5, ph: 6.1, sourness: -2.25 }));
  // The photo colour is written straight to the repository, not by a request like the values
  // around it.
  await server.app.repository.setStageImageLab(A, 0, { L: 52.25, a: 18.5, b: -3.75 });
  await send('POST', '/meat/add/sonavik-data', { meatId: A, seqno: 1, sonavik: { date: '2025-03-05T00:00:00', minute: 30 } });
  await send(
    'POST',
    '/meat/add/sensory-eval',
    sensoryBody(A, 1, { userId: RESEARCHER, sensoryData: { marbling: 3, color: 4.5, texture: 5, surfaceMoisture: 6, overall: 7 } }),
  );
  await send(
    'POST',
    '/meat/add/heatedmeat-eval',
    heated(A, 1, true, {
      flavor: 7,
      juiciness: 6,
      tenderness0: 5,
      tenderness3: 5.5,
      tenderness7: 6,
      tenderness14: 6.5,
      tenderness21: 7.5,
      umami: 8,
      palatability: 9,
    }),
  );
  // The nulls override the defaults, which gives stage 1 a measured set with holes: Collagen and
  // the four taste values must export as empty cells, not as zeros.
  await send(
    'POST',
    '/meat/add/probexpt-data',
    probexpt(A, 1, false, { Collagen: null, sourness: null, bitterness: null, umami: null, richness: null }),
  );
  // The last change to A, 40 minutes after 15:07:09, which makes its updatedAt 15:47:09.
  server.clock.now = START + 40 * MINUTE;
  await send('POST', '/meat/add/sonavik-data', { meatId: A, seqno: 2, sonavik: { date: '2025-03-06T00:00:00', minute: 45 } });

  // B is made exactly one hour after A, at 16:07:09 in Seoul; the period filter uses that second
  // as its inclusive end.
  server.clock.now = START + 60 * MINUTE;
  await createRecord(server, B, OTHER_FIELD);
  // createRecord makes the standard record, and this edit turns it into pork with a line break in
  // the address.
  await send(
    'PATCH',
    `/meat/add/`,
    { ...basicBody(B, OTHER_FIELD), specieValue: '돼지', primalValue: '삼겹살', secondaryValue: '삼겹살', farmAddr: '경기도\n안성시' },
    OTHER_FIELD,
  );
  await send('PATCH', `/meat/update/reject?meatId=${B}`, undefined);

  // Made within a second, as records are: a period that ends in that second holds it.
  server.clock.now = START + 120 * MINUTE + 600;
  const noTrace = { traceNum: null, farmerName: null, farmAddr: null, butcheryYmd: null, birthYmd: null, sexType: null, gradeNum: null };
  await send('POST', '/meat/add/', { ...basicBody(C, RESEARCHER), ...noTrace, specieValue: '육우', secondaryValue: null }, RESEARCHER);
}

beforeAll(async () => {
  server = await startTestServer();
  await seedRecords();
  // Three hours after START is 18:07 in Seoul, the time expected in the download's file name.
  server.clock.now = START + 3 * 60 * MINUTE;
  // The addresses are known only once the pictures are stored, so the two placeholders in
  // A_STAGE_1 are filled here, before any test compares against it.
  A_STAGE_1['sensory_eval.imagePath'] = await server.addressOf(`sensory_evals/${A}-1.png`);
  A_STAGE_1['heatedmeat_sensory_eval.imagePath'] = await server.addressOf(`heatedmeat_sensory_evals/${A}-1.png`);
});
afterAll(() => server.close());

function exportReply(query: Record<string, string>, as = RESEARCHER) {
  return server.app.inject({ method: 'GET', url: `/meat/export?${new URLSearchParams(query).toString()}`, headers: bearer(as) });
}

/** "마블링 (sensory_eval.marbling)" → "sensory_eval.marbling". */
function keyOf(header: string): string {
  // Takes the last pair of brackets, and only at the very end of the header. Throwing matters
  // because headers without a key would otherwise all share one property, and their columns would
  // overwrite each other unnoticed.
  const match = /\(([^()]+)\)$/.exec(header);
  if (match === null) throw new Error(`header without a key: ${header}`);
  return match[1];
}

type Row = Record<string, unknown>;
/**
 * Cells are matched to headers by position. Two headers with the same key would leave only the
 * later column, so the keys have to be distinct.
 */
function keyed(headers: string[], rows: unknown[][]): Row[] {
  return rows.map((cells) => Object.fromEntries(headers.map((header, index) => [keyOf(header), cells[index]])));
}

async function csvRows(filters: Record<string, string> = {}): Promise<{ raw: Buffer; headers: string[]; rows: Row[] }> {
  const reply = await exportReply({ format: 'csv', ...filters });
  expect(reply.statusCode).toBe(200);
  const raw = reply.rawPayload;
  // The bom option strips the mark, which would otherwise stick to the first header. Every CSV
  // cell comes back as text, so a stage number is '1' here and 1 in the workbook.
  const [headers, ...rows] = parse(raw, { bom: true });
  return { raw, headers, rows: keyed(headers, rows) };
}

async function xlsxRows(buffer: Buffer) {
  const workbook = new ExcelJS.Workbook();
  // A Buffer can be a view on a larger block of memory, so exactly its own range is copied out for
  // the loader.
  await workbook.xlsx.load(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  const width = EXPORT_HEADERS.length;
  const cells: unknown[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row) => {
    // Reads a fixed number of cells, because a row whose last values are missing may end early.
    // ExcelJS counts cells from 1, and an absent value becomes null, so empty cells compare alike.
    cells.push(Array.from({ length: width }, (_, index) => row.getCell(index + 1).value ?? null));
  });
  const [headers, ...rows] = cells;
  return { sheet, headers: headers as string[], rows: keyed(headers as string[], rows) };
}

/**
 * Compares strictly: CSV rows need the stage as text and workbook rows as a number. With no match
 * it gives undefined, which fails the expectation that follows.
 */
const pick = (rows: Row[], meatId: string, seqno: unknown) => rows.find((row) => row.meatId === meatId && row.seqno === seqno);

/** The typed values of A's stage 1 in the workbook. */
const A_STAGE_1 = {
  meatId: A,
  userId: FIELD,
  userName: '김현장',
  userType: 'Normal',
  createdAt: new Date(Date.UTC(2025, 2, 4, 15, 7, 9)),
  updatedAt: new Date(Date.UTC(2025, 2, 4, 15, 47, 9)),
  statusType: '승인',
  specieValue: '소',
  primalValue: '등심',
  secondaryValue: '꽃등심살',
  traceNum: '002012345678',
  farmerName: FORMULA_NAME,
  farmAddr: FARM_ADDR,
  butcheryYmd: new Date(Date.UTC(2025, 2, 1)),
  birthYmd: new Date(Date.UTC(2022, 7, 15)),
  sexType: '거세',
  gradeNum: '1++',
  seqno: 1,
  date: new Date(Date.UTC(2025, 2, 5)),
  minute: 30,
  'sensory_eval.marbling': 3,
  'sensory_eval.color': 4.5,
  'sensory_eval.texture': 5,
  'sensory_eval.surfaceMoisture': 6,
  'sensory_eval.overall': 7,
  'heatedmeat_sensory_eval.flavor': 7,
  'heatedmeat_sensory_eval.juiciness': 6,
  'heatedmeat_sensory_eval.tenderness0': 5,
  'heatedmeat_sensory_eval.tenderness3': 5.5,
  'heatedmeat_sensory_eval.tenderness7': 6,
  'heatedmeat_sensory_eval.tenderness14': 6.5,
  'heatedmeat_sensory_eval.tenderness21': 7.5,
  'heatedmeat_sensory_eval.umami': 8,
  'heatedmeat_sensory_eval.palatability': 9,
  'probexpt_data.L': 20.5,
  'probexpt_data.a': 10,
  'probexpt_data.b': 5,
  'probexpt_data.DL': 3.2,
  'probexpt_data.CL': 25,
  'probexpt_data.RW': 10,
  'probexpt_data.ph': 5.6,
  'probexpt_data.WBSF': 3.1,
  'probexpt_data.cardepsin_activity': 1200,
  'probexpt_data.MFI': 80,
  'probexpt_data.Collagen': null,
  'probexpt_data.sourness': null,
  'probexpt_data.bitterness': null,
  'probexpt_data.umami': null,
  'probexpt_data.richness': null,
  'heatedmeat_probexpt_data.L': null,
  'heatedmeat_probexpt_data.a': null,
  'heatedmeat_probexpt_data.b': null,
  'heatedmeat_probexpt_data.DL': null,
  'heatedmeat_probexpt_data.CL': null,
  'heatedmeat_probexpt_data.RW': null,
  'heatedmeat_probexpt_data.ph': null,
  'heatedmeat_probexpt_data.WBSF': null,
  'heatedmeat_probexpt_data.cardepsin_activity': null,
  'heatedmeat_probexpt_data.MFI': null,
  'heatedmeat_probexpt_data.Collagen': null,
  'heatedmeat_probexpt_data.sourness': null,
  'heatedmeat_probexpt_data.bitterness': null,
  'heatedmeat_probexpt_data.umami': null,
  'heatedmeat_probexpt_data.richness': null,
  'imageColorLab.L': null,
  'imageColorLab.a': null,
  'imageColorLab.b': null,
  // The photos' addresses, with their download tokens, once they are stored (below).
  'sensory_eval.imagePath': '',
  'heatedmeat_sensory_eval.imagePath': '',
};

describe('the export read back', () => {
  test('CSV: BOM, CRLF, RFC 4180 quoting, newest record first with one row per stage', async () => {
    const { raw, headers, rows } = await csvRows();
    expect([...raw.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Inner quotes are doubled and the field is wrapped in quotes. Its own line break stays a bare
    // \n, whereas rows end in \r\n.
    expect(raw.toString('utf8')).toContain(`,"강원도 횡성군, ""한우"" 마을\n2동",`);
    expect(raw.toString('utf8')).toContain(`,"경기도\n안성시",`);
    // The dot does not match a line break, so this holds the whole header to one line that starts
    // right after the BOM and ends in CRLF.
    expect(raw.toString('utf8')).toMatch(/^\ufeff관리번호 \(meatId\),작성자 \(userId\),.*\r\n/);
    expect(raw.toString('utf8').endsWith('\r\n')).toBe(true);
    expect(headers.slice(0, 3)).toEqual(['관리번호 (meatId)', '작성자 (userId)', '작성자 이름 (userName)']);
    expect(headers).toContain('마블링 (sensory_eval.marbling)');
    // Records run from newest to oldest, but the stages within one run upwards. C has no stage
    // data and still gets its row for stage 0.
    expect(rows.map((row) => [row.meatId, row.seqno])).toEqual([
      [C, '0'],
      [B, '0'],
      [A, '0'],
      [A, '1'],
      [A, '2'],
    ]);
  });

  test('CSV: every value in its column, empty cells for missing ones, formulas defused', async () => {
    const { rows } = await csvRows();
    expect(pick(rows, A, '1')).toMatchObject({
      createdAt: '2025-03-04 15:07:09',
      updatedAt: '2025-03-04 15:47:09',
      statusType: '승인',
      farmerName: `'${FORMULA_NAME}`,
      farmAddr: FARM_ADDR,
      butcheryYmd: '2025-03-01',
      date: '2025-03-05',
      minute: '30',
      'sensory_eval.color': '4.5',
      'heatedmeat_sensory_eval.tenderness21': '7.5',
      'probexpt_data.cardepsin_activity': '1200',
      'probexpt_data.Collagen': '',
      'heatedmeat_probexpt_data.L': '',
      'sensory_eval.imagePath': await server.addressOf(`sensory_evals/${A}-1.png`),
    });
    expect(pick(rows, A, '0')).toMatchObject({
      'probexpt_data.sourness': '-1.5',
      'heatedmeat_probexpt_data.sourness': '-2.25',
      'imageColorLab.b': '-3.75',
      'heatedmeat_sensory_eval.imagePath': '',
    });
    const stage2 = pick(rows, A, '2') as Row;
    expect(stage2.minute).toBe('45');
    // Only the columns of the evaluation, laboratory and colour groups have a dot in their key.
    // Stage 2 has nothing but its date and minute, so all of these must be empty.
    expect(Object.entries(stage2).filter(([key, value]) => key.includes('.') && value !== '')).toEqual([]);
    expect(pick(rows, C, '0')).toMatchObject({
      userType: 'Researcher',
      statusType: '대기중',
      updatedAt: '',
      traceNum: '',
      butcheryYmd: '',
      secondaryValue: '',
    });
    expect(pick(rows, B, '0')).toMatchObject({ userName: '이현장', specieValue: '돼지', statusType: '반려', farmAddr: '경기도\n안성시' });
  });

  test('XLSX: a frozen bold header, typed numbers and dates, texts as they were stored', async () => {
    const reply = await exportReply({ format: 'xlsx' });
    expect(reply.statusCode).toBe(200);
    const { sheet, headers, rows } = await xlsxRows(reply.rawPayload);
    expect(headers).toEqual(EXPORT_HEADERS);
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    expect(sheet.getRow(1).getCell(1).font?.bold).toBe(true);
    expect(rows.map((row) => [row.meatId, row.seqno])).toEqual([
      [C, 0],
      [B, 0],
      [A, 0],
      [A, 1],
      [A, 2],
    ]);
    // toEqual compares the full row, so an extra, missing or shifted column fails. Workbook dates
    // have no time zone: the Seoul wall time is kept in the UTC fields, and 06:07:09Z is expected
    // as 15:07:09.
    expect(pick(rows, A, 1)).toEqual(A_STAGE_1);
    expect(pick(rows, A, 0)).toMatchObject({
      'heatedmeat_sensory_eval.flavor': 6.5,
      'heatedmeat_sensory_eval.tenderness3': null,
      'heatedmeat_probexpt_data.L': 22.5,
      'heatedmeat_probexpt_data.ph': 6.1,
      'probexpt_data.richness': 1,
      'imageColorLab.L': 52.25,
      'imageColorLab.b': -3.75,
      date: new Date(Date.UTC(2025, 2, 4)),
      minute: null,
      'sensory_eval.imagePath': await server.addressOf(`sensory_evals/${A}-0.png`),
    });
    expect(pick(rows, C, 0)).toMatchObject({ updatedAt: null, farmerName: null, birthYmd: null, 'sensory_eval.marbling': null });
    // Row 2 is the first record below the header. indexOf counts from 0 and cells from 1, hence
    // the added one.
    const createdCell = sheet.getRow(2).getCell(EXPORT_HEADERS.indexOf('생성 일시 (createdAt)') + 1);
    expect(createdCell.numFmt).toBe('yyyy-mm-dd hh:mm:ss');
  });
});

describe('who may export, and what', () => {
  test.each([
    ['a field user', FIELD, 403],
    ['a researcher', RESEARCHER, 200],
    ['a manager', MANAGER, 200],
  ])('%s gets %d', async (_who, as, status) => {
    const reply = await exportReply({ format: 'csv' }, as);
    expect(reply.statusCode).toBe(status);
    if (status === 403) expect(reply.json()).toEqual({ msg: '연구자 또는 관리자만 사용할 수 있습니다.' });
  });

  test('without a token the export is refused', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/meat/export?format=csv' });
    expect(reply.statusCode).toBe(401);
  });

  test('the reply names the file by the local day and minute and says what it is', async () => {
    const csv = await exportReply({ format: 'csv' });
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toBe('attachment; filename="carnora-20250304-1807.csv"');
    const xlsx = await exportReply({ format: 'xlsx' });
    expect(xlsx.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(xlsx.headers['content-disposition']).toBe('attachment; filename="carnora-20250304-1807.xlsx"');
  });

  // The filter times are local Seoul times. The period from 15:07:09 to 16:07:09 starts at the
  // second A was made and ends at the second B was, and both must be in it. Filtering for 소 also
  // returns C, whose stored breed is 육우, while filtering for 육우 leaves A out.
  test.each([
    ['species', { specieValue: '돼지' }, [B]],
    ['cattle, every breed', { specieValue: '소' }, [C, A]],
    ['one breed', { specieValue: '육우' }, [C]],
    ['all species', { specieValue: '전체' }, [C, B, A]],
    ['approved', { statusType: '2' }, [A]],
    ['waiting', { statusType: '1' }, [C]],
    ['rejected', { statusType: '0' }, [B]],
    ['one author', { userId: OTHER_FIELD }, [B]],
    ['field users', { userType: 'Normal' }, [B, A]],
    ['researchers', { userType: 'Researcher' }, [C]],
    ['a period, both ends included', { start: '2025-03-04T15:07:09', end: '2025-03-04T16:07:09' }, [B, A]],
    ['a period ending in the second a record was made', { start: '2025-03-04T17:07:09', end: '2025-03-04T17:07:09' }, [C]],
    ['a period after every record', { start: '2025-03-05T00:00:00' }, []],
    ['filters together', { userType: 'Normal', statusType: '2', specieValue: '소' }, [A]],
  ])('%s', async (_name, filters, expected) => {
    const { rows } = await csvRows(filters);
    // The set folds the rows of one record into a single id and keeps the order of first
    // appearance, so newest first is checked as well: A's three rows count once.
    expect([...new Set(rows.map((row) => row.meatId))]).toEqual(expected);
  });

  // The detail after the colon names the parameter at fault, in some cases with the values it
  // accepts. The bad date is well formed but names 30 February.
  test.each([
    ['no format', { specieValue: '소' }, 'format csv|xlsx'],
    ['an unknown format', { format: 'pdf' }, 'format csv|xlsx'],
    ['an unknown species', { format: 'csv', specieValue: '말' }, 'specieValue'],
    ['a bad date', { format: 'csv', start: '2025-02-30T00:00:00' }, 'start, end'],
    ['an unknown status', { format: 'csv', statusType: '3' }, 'statusType 0|1|2'],
    ['an unknown user type', { format: 'csv', userType: 'Admin' }, 'userType Normal|Researcher|Manager'],
    ['an empty author', { format: 'csv', userId: '' }, 'userId'],
  ])('%s is refused with a message', async (_name, query, detail) => {
    const reply = await exportReply(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ msg: `잘못된 요청입니다: ${detail}` });
  });

  test('an unknown parameter is refused rather than ignored', async () => {
    // If a misspelt filter were ignored, the export would hold every record while looking like a
    // filtered one.
    const reply = await exportReply({ format: 'csv', species: '소' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ msg: string }>().msg).toMatch(/^잘못된 요청입니다: /);
  });
});

describe('reading records for an export', () => {
  test('writes go on while an export is half read, and the export keeps its snapshot', async () => {
    // A's last change stays where the other tests expect it.
    server.clock.now = START + 40 * MINUTE;
    const repo = server.app.repository;
    const read = repo.iterateMeatsWithStages({ species: null, start: 0, end: Date.parse('2099-01-01T00:00:00Z') });
    // SQLite reads at once, PostgreSQL awaits: one asynchronous reader serves both.
    const records = (async function* () {
      yield* read;
    })();
    const rest: MeatWithStages[] = [];
    try {
      // Taking one record opens the read and leaves it standing after C, so the write below falls
      // in the middle of it.
      expect(((await records.next()).value as MeatWithStages).meatId).toBe(C);
      // A has not been read yet at this point. Without a snapshot, its new stage 3 would turn up
      // in the rest of the export.
      await send('POST', '/meat/add/sonavik-data', { meatId: A, seqno: 3, sonavik: { date: '2025-03-07T00:00:00', minute: 15 } });
      for await (const meat of records) rest.push(meat);
    } finally {
      // Runs even when an expectation above fails, and passes through yield* to close the
      // repository's read, which would otherwise stay open for the tests that follow.
      await records.return();
    }
    expect(rest.map((meat) => meat.meatId)).toEqual([B, A]);
    expect(rest[1].stages.map((stage) => stage.seqno)).toEqual([0, 1, 2]);
    // A fresh read does see stage 3, which proves the write went through and was not merely held
    // back until the export ended.
    expect((await repo.findMeat(A))?.stages.map((stage) => stage.seqno)).toEqual([0, 1, 2, 3]);
    // Later tests count three stages for A, so the added one is removed. The clock still stands at
    // 40 minutes here and moves on only afterwards, which keeps the change time that A_STAGE_1
    // expects.
    await server.app.inject({ method: 'DELETE', url: `/meat/delete/sonavik?meatId=${A}&seqno=3`, headers: bearer(RESEARCHER) });
    server.clock.now = START + 3 * 60 * MINUTE;
  });
});

describe('the export command', () => {
  // A function, because the server exists only once beforeAll has run, while the body of describe
  // runs earlier.
  const dbPath = () => path.join(server.dir, 'test.sqlite');
  /** The server's database as the command is told it: the file by --db, PostgreSQL by its setting. */
  const databaseEnv = () => (server.database.databaseUrl === undefined ? {} : { CARNORA_DATABASE_URL: server.database.databaseUrl });
  // The file-path cases are SQLite's; PostgreSQL is reached by its URL alone.
  const onFiles = TEST_DATABASE_URL === undefined ? test : test.skip;
  // Skipped cases stay listed in the test report, so a PostgreSQL run shows what it left out.
  const eachOnFiles = TEST_DATABASE_URL === undefined ? test.each : test.skip.each;

  test('writes the workbook of the filtered records to the file it is given', async () => {
    const out = path.join(server.dir, 'approved.xlsx');
    const log: string[] = [];
    // The command runs in this process: arguments, environment and log are passed in, and the exit
    // code is returned. It needs the storage address because the photo addresses must equal those
    // in A_STAGE_1.
    const code = await runExport(
      ['--format', 'xlsx', '--out', out, '--db', dbPath(), '--statusType', '2'],
      { CARNORA_STORAGE_URL: server.storageUrl, ...databaseEnv() },
      (line) => log.push(line),
    );
    expect(code).toBe(0);
    // The count is of records, not rows: A alone gives three rows and is logged as 1.
    expect(log).toEqual([`wrote ${out} (1 records)`]);
    const { rows } = await xlsxRows(fs.readFileSync(out));
    expect(rows.map((row) => row.seqno)).toEqual([0, 1, 2]);
    expect(pick(rows, A, 1)).toEqual(A_STAGE_1);
    // No .partial file may remain beside the output of a finished export.
    expect(fs.existsSync(`${out}.partial`)).toBe(false);
  });

  onFiles('paths are taken from where the command was typed', async () => {
    // npm sets INIT_CWD to the directory a command was started from. The relative output and
    // database paths must both resolve against it, not against the directory of the test process.
    const code = await runExport(['--format', 'csv', '--out', 'all.csv', '--db', 'test.sqlite'], { INIT_CWD: server.dir }, () => undefined);
    expect(code).toBe(0);
    const [, ...rows] = parse(fs.readFileSync(path.join(server.dir, 'all.csv')), { bom: true });
    // One row each for C and B and three for A.
    expect(rows).toHaveLength(5);
  });

  // Code 2 stands for a command line or filter that cannot be accepted, code 1 for a failure met
  // when opening the database.
  eachOnFiles([
    ['no output file', ['--format', 'csv'], 2, 'usage: npm run -w server export'],
    ['an unknown option', ['--format', 'csv', '--out', 'x.csv', '--colour', 'red'], 2, 'usage: npm run -w server export'],
    ['a bad filter', ['--format', 'csv', '--out', 'x.csv', '--statusType', '9'], 2, '잘못된 요청입니다: statusType 0|1|2'],
    ['a bad format', ['--format', 'ods', '--out', 'x.csv'], 2, '잘못된 요청입니다: format csv|xlsx'],
    ['a missing database', ['--format', 'csv', '--out', 'x.csv', '--db', 'none.sqlite'], 1, 'no database at'],
  ])('%s: exit %d, the earlier file untouched', async (_name, args, exitCode, message) => {
    const earlier = path.join(server.dir, 'x.csv');
    fs.writeFileSync(earlier, 'earlier export');
    const log: string[] = [];
    // Cases that name no database get the real one, so that they fail for the reason in their
    // title and not for a missing file.
    const withDb = args.includes('--db') ? args : [...args, '--db', 'test.sqlite'];
    const code = await runExport(withDb, { INIT_CWD: server.dir }, (line) => log.push(line));
    expect(code).toBe(exitCode);
    expect(log[0]).toContain(message);
    // A refused or failed run must not empty or replace an export that is already there, so the
    // old text has to survive in full.
    expect(fs.readFileSync(earlier, 'utf8')).toBe('earlier export');
  });
});

describe('the documented column order', () => {
  test('the server README lists the columns of the export in their order', () => {
    const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    // If the heading were missing, indexOf would give -1 and the slice only the last character. No
    // row would match, and the comparison below would fail instead of passing on nothing.
    const section = readme.slice(readme.indexOf('## Export columns'));
    // Only table rows that begin with a number match, which leaves out the table's header and its
    // dashed line. The second group stops at the first closing bar, so later cells of the row do
    // not count.
    const documented = [...section.matchAll(/^\| (\d+) \| (.+?) \|/gm)].map((match) => [Number(match[1]), match[2]]);
    // The README numbers its columns from 1, and both number and header text must agree.
    expect(documented).toEqual(EXPORT_HEADERS.map((header, index) => [index + 1, header]));
  });

  test('headers are unique and every one carries its key', () => {
    expect(new Set(EXPORT_HEADERS).size).toBe(EXPORT_HEADERS.length);
    // The readable name before the bracket must be unique too, so that two columns can be told
    // apart without reading their keys.
    expect(new Set(EXPORT_HEADERS.map((header) => header.split(' (')[0])).size).toBe(EXPORT_HEADERS.length);
    // keyOf throws for a header with no key, and the check for 'undefined' catches a key put
    // together from a missing name.
    for (const header of EXPORT_HEADERS) expect(keyOf(header)).not.toContain('undefined');
  });
});
