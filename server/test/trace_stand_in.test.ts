import { XMLParser } from 'fast-xml-parser';

import { CATTLE_DASHED, CATTLE_PLAIN, PORK_BUNDLE, PORK_BUNDLE_SINGLE, PORK_DASHED, PORK_PLAIN } from '../src/trace_stand_in/fixtures';
import { startTraceStandIn, type TraceStandIn } from '../src/trace_stand_in/trace_stand_in';

// A key with the characters the public service's keys carry, sent unencoded as the app does.
const KEY = 'Ab+cd/ef==';

/**
 * Values stay strings, so a result code of '00' is not turned into the number 0 and long trace
 * numbers keep their leading zeros. Dropping the XML declaration lets a whole parsed document be
 * compared with toEqual.
 */
const parser = new XMLParser({ ignoreAttributes: true, parseTagValue: false, ignoreDeclaration: true });

/**
 * The parser gives an array for a repeated tag but a bare object or string for a tag that occurs
 * once, so readers of an item must be ready for either form.
 */
type Json = string | Json[] | { [key: string]: Json };
type Item = Record<string, string>;

let standIn: TraceStandIn;
const lines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take the address from standIn.url.
  standIn = await startTraceStandIn({ port: 0, host: '127.0.0.1', serviceKey: KEY, log: (l) => lines.push(l) });
});
afterAll(() => standIn.close());

async function query(traceNo: string, optionNo: string, key = KEY): Promise<{ [key: string]: Json }> {
  const reply = await fetch(`${standIn.url}/traceNoSearch?serviceKey=${key}&traceNo=${traceNo}&optionNo=${optionNo}`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('application/xml;charset=UTF-8');
  return parser.parse(await reply.text()) as { [key: string]: Json };
}

/**
 * Gives undefined both when the body is absent and when the items element is empty, because an
 * empty element is parsed to a string and not to an object.
 */
function itemOf(doc: { [key: string]: Json }): Json | undefined {
  const response = doc.response as { [key: string]: Json };
  const items = (response.body as { [key: string]: Json } | undefined)?.items;
  return typeof items === 'object' && !Array.isArray(items) ? items.item : undefined;
}

const asObject = (item: Json | undefined): Item => item as Item;
const firstOf = (item: Json | undefined): Item => (Array.isArray(item) ? item[0] : item) as Item;
/**
 * Accepts dates with or without dashes: '2021-03-15' and '20210315' both give '20210315'. Other
 * text throws, so a missing or reshaped date fails the test at once. Only the digits' layout is
 * checked, not the calendar.
 */
const eightDigits = (date: string): string => {
  const match = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(date);
  if (match === null) throw new Error(`not a date: ${date}`);
  return match.slice(1).join('');
};

/** The reading rules of the registration's trace lookup, applied to the stand-in's replies. */
async function lookUp(number: string): Promise<Item> {
  let pigNo = number;
  if (number.startsWith('L1')) {
    const bundle = itemOf(await query(number, '9'));
    const records = Array.isArray(bundle) ? (bundle as Item[]) : [asObject(bundle)];
    // The first record of a bundle may carry no pigNo, so the first one that has it is taken. For
    // PORK_BUNDLE that is PORK_DASHED, and the rest of the lookup then runs on that number.
    pigNo = records.find((record) => record.pigNo !== undefined)?.pigNo ?? '';
  }
  // Numbers starting with 0 are looked up as cattle, with birth, farm and slaughter data from
  // options 1, 2 and 3. The others are looked up as pork below.
  if (pigNo.startsWith('0')) {
    const animal = asObject(itemOf(await query(pigNo, '1')));
    const farms = itemOf(await query(pigNo, '2'));
    const slaughter = asObject(itemOf(await query(pigNo, '3')));
    return {
      pigNo,
      birthYmd: eightDigits(animal.birthYmd),
      lsTypeNm: animal.lsTypeNm,
      sexNm: animal.sexNm,
      farmerNm: firstOf(farms).farmerNm,
      farmAddr: firstOf(farms).farmAddr,
      butcheryYmd: eightDigits(slaughter.butcheryYmd),
      gradeNm: slaughter.gradeNm,
    };
  }
  // For pork the grade comes from option 4 and only the slaughter date from option 3, while for
  // cattle option 3 gives both.
  const grade = asObject(itemOf(await query(pigNo, '4')));
  const slaughter = asObject(itemOf(await query(pigNo, '3')));
  return { pigNo, gradeNm: grade.gradeNm, butcheryYmd: eightDigits(slaughter.butcheryYmd) };
}

describe('trace-service stand-in', () => {
  test.each([
    [
      CATTLE_DASHED,
      {
        pigNo: CATTLE_DASHED,
        birthYmd: '20210315',
        lsTypeNm: '한우',
        sexNm: '거세',
        farmerNm: '김한우',
        farmAddr: '전라남도 장흥군 장흥읍',
        butcheryYmd: '20231102',
        gradeNm: '1++',
      },
    ],
    [
      CATTLE_PLAIN,
      {
        pigNo: CATTLE_PLAIN,
        birthYmd: '20200704',
        lsTypeNm: '육우',
        sexNm: '암',
        farmerNm: '최육우',
        farmAddr: '경상북도 안동시 풍산읍',
        butcheryYmd: '20231120',
        gradeNm: '2',
      },
    ],
    [PORK_DASHED, { pigNo: PORK_DASHED, gradeNm: '1+', butcheryYmd: '20230914' }],
    [PORK_PLAIN, { pigNo: PORK_PLAIN, gradeNm: '2', butcheryYmd: '20231001' }],
    [PORK_BUNDLE, { pigNo: PORK_DASHED, gradeNm: '1+', butcheryYmd: '20230914' }],
    [PORK_BUNDLE_SINGLE, { pigNo: PORK_PLAIN, gradeNm: '2', butcheryYmd: '20231001' }],
  ])('%s gives every field the lookup reads', async (number, expected) => {
    expect(await lookUp(number)).toEqual(expected);
  });

  test('replies keep the shapes the reading rules depend on', async () => {
    // One fixture has several farms and the other a single one, so both branches of firstOf are
    // exercised by the lookups above.
    expect(Array.isArray(itemOf(await query(CATTLE_DASHED, '2')))).toBe(true);
    expect(Array.isArray(itemOf(await query(CATTLE_PLAIN, '2')))).toBe(false);
    const bundle = itemOf(await query(PORK_BUNDLE, '9')) as Item[];
    expect(bundle[0]).toMatchObject({ infoType: '8' });
    expect(bundle[0].pigNo).toBeUndefined();
    expect(bundle.slice(1).every((item) => item.infoType === '9' && item.pigNo !== undefined)).toBe(true);
  });

  test.each([
    ['an unknown number', '002999999999', '1'],
    ['an option the animal lacks', PORK_DASHED, '1'],
    ['an unknown option', CATTLE_DASHED, '7'],
  ])('%s gives a normal reply without items', async (_, traceNo, optionNo) => {
    // Finding nothing is not an error to the service: the result code is still '00', and only the
    // absence of items tells the caller.
    const doc = await query(traceNo, optionNo);
    expect(doc.response).toMatchObject({ header: { resultCode: '00' } });
    expect(itemOf(doc)).toBeUndefined();
  });

  test.each([
    ['a wrong key', `?serviceKey=wrong&traceNo=${CATTLE_DASHED}&optionNo=1`],
    ['the key with "+" read as a space', `?serviceKey=Ab%20cd/ef==&traceNo=${CATTLE_DASHED}&optionNo=1`],
    ['no key', `?traceNo=${CATTLE_DASHED}&optionNo=1`],
  ])("%s is refused by the gateway's envelope, not by the service", async (_, search) => {
    const reply = await fetch(`${standIn.url}/${search}`);
    const doc = parser.parse(await reply.text()) as Record<string, Json>;
    // The exact comparison also proves that no response element is present, so a reader that goes
    // straight to response finds nothing there.
    expect(doc).toEqual({
      OpenAPI_ServiceResponse: {
        cmmMsgHeader: { errMsg: 'SERVICE ERROR', returnAuthMsg: 'SERVICE_KEY_IS_NOT_REGISTERED_ERROR', returnReasonCode: '30' },
      },
    });
  });

  test.each([
    ['no trace number', `?serviceKey=${KEY}&optionNo=1`, '11'],
    ['a broken escape', `?serviceKey=${KEY}&traceNo=%E0%A4%A&optionNo=1`, '10'],
  ])('%s is refused in the header, without a body', async (_, search, code) => {
    // The second case ends in a cut-off percent escape, which cannot be decoded. It must still be
    // answered with a readable header and not with a dropped connection.
    const reply = await fetch(`${standIn.url}/${search}`);
    const doc = parser.parse(await reply.text()) as { response: { header: Item; body?: Json } };
    expect(doc.response.header.resultCode).toBe(code);
    expect(doc.response.header.resultMsg).not.toBe('');
    expect(doc.response.body).toBeUndefined();
  });

  test('the accepted key never reaches the log', () => {
    // Without this check an empty log would pass the next line without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  test('other methods are refused', async () => {
    const reply = await fetch(standIn.url, { method: 'POST' });
    expect(reply.status).toBe(405);
  });
});
