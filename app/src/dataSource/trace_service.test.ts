/*
 * Runs TraceService lookups against canned XML and checks which queries go out, in what order, and
 * what record or failure comes back. No network is used: the service takes its fetch function as a
 * constructor argument, and the one built by setUp notes each URL, picks a reply by number and
 * option, and parses it with the real parkerFromXml. A lookup is a chain of queries, so a case
 * that fails late needs good replies for the earlier steps. Failures come back as values with a
 * message for the user, a detail for the log and an unreachable flag.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { JsonObject } from '../config/json_value';
import { parkerFromXml } from './parker_xml';
import { TransportError, UnreadableReply } from './remote_data_source';
import {
  NO_SUCH_TRACE_NUMBER,
  TRACE_QUERY_FAILED,
  TRACE_SERVICE_UNREACHABLE,
  type TraceLookup,
  type TraceRecord,
  TraceService,
  type TraceServiceSettings,
  UNREADABLE_TRACE_REPLY,
} from './trace_service';

const SERVICE = 'http://127.0.0.1:8090/trace';
/**
 * Contains "+", "/" and "=", which percent-encoding would change, so the URL test can tell a key
 * that is passed as is from one that is encoded.
 */
const KEY = 'k3y+Secret/Value==';
const CATTLE = '002083191603';
const PORK = '210513504004';
/**
 * The bundle fixture leads to the PORK number, so a lookup of this bundle goes on with the pork
 * replies.
 */
const BUNDLE = 'L12309150012345';

/**
 * Reads synchronously, because the reply maps and the test.each tables need the text while the
 * test file is being loaded. A missing fixture therefore stops the whole file rather than a single
 * test.
 */
function fixture(name: string): string {
  return readFileSync(join(__dirname, 'fixtures', `${name}.xml`), 'utf8');
}

/** A reply of the public service holding these items (each given as its inner XML). */
function reply(...items: string[]): string {
  // With no arguments this gives the empty items element of an unknown number. The items are
  // pasted in unescaped, so callers must pass well-formed XML. The number of arguments decides the
  // parsed shape: one item reads as an object, two or more as a list.
  const body = items.length === 0 ? '<items/>' : `<items>${items.map((item) => `<item>${item}</item>`).join('')}</items>`;
  return `<?xml version="1.0" encoding="UTF-8"?><response><header><resultCode>00</resultCode></header><body>${body}</body></response>`;
}

/**
 * Keys are "number:option", the form that the fetch function in setUp builds from a URL.
 */
const CATTLE_REPLIES: Record<string, string> = {
  [`${CATTLE}:1`]: fixture('trace_cattle_option1'),
  [`${CATTLE}:2`]: fixture('trace_cattle_option2'),
  [`${CATTLE}:3`]: fixture('trace_cattle_option3'),
};
/**
 * Listed in query order: option 4 is asked before option 3.
 */
const PORK_REPLIES: Record<string, string> = {
  [`${PORK}:4`]: fixture('trace_pork_option4'),
  [`${PORK}:3`]: fixture('trace_pork_option3'),
};
/**
 * The spreads cannot overwrite one another, since each key starts with its number. The bundle
 * needs only option 9 of its own; its later queries use the pork entries.
 */
const ALL_REPLIES: Record<string, string> = {
  ...CATTLE_REPLIES,
  ...PORK_REPLIES,
  [`${BUNDLE}:9`]: fixture('trace_bundle_option9'),
};

/**
 * Values come back decoded, which suits the number and the option. The key must not be read this
 * way, since URLSearchParams turns "+" into a space; the test of the key compares the raw URL
 * instead.
 */
function queryOf(url: string): URLSearchParams {
  return new URLSearchParams(url.slice(url.indexOf('?') + 1));
}

/** The service over XML replies by number and option; null stands for a failed query. */
function setUp(replies: Record<string, string | null> = ALL_REPLIES, settings: TraceServiceSettings = { address: SERVICE, key: KEY }) {
  // Filled by fetch in call order and shared by both the returned urls and queries.
  const urls: string[] = [];
  const fetch = jest.fn(async (url: string): Promise<JsonObject | null> => {
    urls.push(url);
    const query = queryOf(url);
    const xml = replies[`${query.get('traceNo')}:${query.get('optionNo')}`];
    // A query with no entry is treated like an explicit null, as a failed query. A case that
    // forgets a reply thus ends in a failed lookup, not in an exception from the parser.
    return xml === undefined || xml === null ? null : parkerFromXml(xml);
  });
  // A function rather than a list, so that it reads the URLs recorded up to the moment of the
  // call; a list built here would still be empty.
  const queries = () =>
    urls.map((url) => {
      const query = queryOf(url);
      return `${query.get('traceNo')}:${query.get('optionNo')}`;
    });
  const service = new TraceService(settings, fetch);
  return { service, fetch, urls, queries };
}

/**
 * Narrows the union for the caller and throws with the failure's message, so a lookup that should
 * have succeeded shows its reason instead of a puzzling mismatch.
 */
function recordOf(lookup: TraceLookup): TraceRecord {
  if (!lookup.found) throw new Error(`lookup failed: ${lookup.message}`);
  return lookup.record;
}

describe('the queries of each kind of number', () => {
  test.each([
    ['cattle', CATTLE, [`${CATTLE}:1`, `${CATTLE}:2`, `${CATTLE}:3`]],
    ['pork', PORK, [`${PORK}:4`, `${PORK}:3`]],
    ['bundle', BUNDLE, [`${BUNDLE}:9`, `${PORK}:4`, `${PORK}:3`]],
  ])('%s number', async (_kind, number, expected) => {
    const { service, queries } = setUp();
    expect((await service.lookUp(number)).found).toBe(true);
    // Compares the whole list, so a query that is extra, missing or out of order fails. For the
    // bundle, option 9 must come first because its reply supplies the number used in the two pork
    // queries.
    expect(queries()).toEqual(expected);
  });

  test('each query joins the address, the key, the number and the option', async () => {
    const { service, urls } = setUp();
    await service.lookUp(PORK);
    // Compared as a raw string, since parsing the URL would hide whether the key had been encoded.
    expect(urls[0]).toBe(`${SERVICE}?serviceKey=${KEY}&traceNo=${PORK}&optionNo=4`);
  });

  test('a number cannot add query parameters of its own', async () => {
    const { service, urls } = setUp();
    // The result is ignored: no reply is stored under this number, so the lookup fails, but the
    // first URL has been recorded by then. If the number were pasted in raw, getAll would find two
    // option values, "9" and "4", and traceNo would end before the "&".
    await service.lookUp(`${PORK}&optionNo=9`);
    const query = queryOf(urls[0]);
    expect(query.getAll('optionNo')).toEqual(['4']);
    expect(query.get('traceNo')).toBe(`${PORK}&optionNo=9`);
  });

  test('white space in or around a number is removed before the queries', async () => {
    const { service, queries } = setUp();
    // Covers a leading space, inner spaces and a trailing newline. All of them must go for the
    // text to equal BUNDLE and find its option 9 reply.
    expect(recordOf(await service.lookUp(' L1230 9150 012345 \n')).pigNo).toBe(PORK);
    expect(queries()[0]).toBe(`${BUNDLE}:9`);
  });
});

describe('reading the replies', () => {
  test('cattle: birth, species and sex from option 1, the current farm from option 2, slaughter and grade from option 3', async () => {
    const { service } = setUp();
    expect(recordOf(await service.lookUp(CATTLE))).toEqual({
      pigNo: CATTLE,
      farmerNm: '김한우',
      farmAddr: '전라남도 장흥군 장흥읍',
      butcheryYmd: '20231102',
      lsTypeNm: '한우',
      sexNm: '거세',
      gradeNm: '1++',
      birthYmd: '20210315',
    });
  });

  test('pork: pig as species, empty farm, sex and birth', async () => {
    const { service } = setUp();
    // Fields without a value must be empty strings; toEqual would not accept undefined in their
    // place.
    expect(recordOf(await service.lookUp(PORK))).toEqual({
      pigNo: PORK,
      farmerNm: '',
      farmAddr: '',
      butcheryYmd: '20231001',
      lsTypeNm: '돼지',
      sexNm: '',
      gradeNm: '1+',
      birthYmd: '',
    });
  });

  test('bundle: the animal number comes from the first item that has one', async () => {
    const { service } = setUp();
    // The record carries the number of the animal, not the bundle number that was typed in.
    expect(recordOf(await service.lookUp(BUNDLE)).pigNo).toBe(PORK);
  });

  test('bundle of a single item, an object rather than a list', async () => {
    const single = 'L12310020067890';
    // Differs from BUNDLE so that the bundle fixture cannot answer by accident.
    const { service, queries } = setUp({
      ...PORK_REPLIES,
      [`${single}:9`]: reply(`<infoType>9</infoType><pigNo>${PORK}</pigNo>`),
    });
    expect(recordOf(await service.lookUp(single)).pigNo).toBe(PORK);
    expect(queries()).toEqual([`${single}:9`, `${PORK}:4`, `${PORK}:3`]);
  });

  test('a farm history of one record is read as that record', async () => {
    // The later key wins over the spread, so only the option 2 reply changes and the queries
    // around it still succeed.
    const { service } = setUp({
      ...CATTLE_REPLIES,
      [`${CATTLE}:2`]: reply('<farmerNm>최육우</farmerNm><farmAddr>경상북도 안동시</farmAddr>'),
    });
    expect(recordOf(await service.lookUp(CATTLE))).toMatchObject({ farmerNm: '최육우', farmAddr: '경상북도 안동시' });
  });

  test('missing values read as empty text', async () => {
    // Covers both ways a value can be missing: sexNm is an empty element, while lsTypeNm and
    // gradeNm are absent. The dates stay filled in because an empty birth date makes the lookup
    // fail, as a case further down shows.
    const { service } = setUp({
      ...CATTLE_REPLIES,
      [`${CATTLE}:1`]: reply('<birthYmd>20200704</birthYmd><sexNm/>'),
      [`${CATTLE}:3`]: reply('<butcheryYmd>20231120</butcheryYmd>'),
    });
    expect(recordOf(await service.lookUp(CATTLE))).toMatchObject({
      butcheryYmd: '20231120',
      lsTypeNm: '',
      sexNm: '',
      gradeNm: '',
      birthYmd: '20200704',
    });
  });
});

describe('a lookup that fails', () => {
  // A refusal by the service itself keeps the usual response root and is told by a result code
  // other than 00.
  const refusal = (code: string, message: string) =>
    `<response><header><resultCode>${code}</resultCode><resultMsg>${message}</resultMsg></header></response>`;
  // A refusal by the gateway has a different root element and its own field names, so it has to be
  // recognised apart from the service's result code.
  const gatewayRefusal = (header: string) => `<OpenAPI_ServiceResponse><cmmMsgHeader>${header}</cmmMsgHeader></OpenAPI_ServiceResponse>`;

  // Columns are the case, the replies, the number and the expected message. The replies replace
  // the default set entirely: a case failing at its first query lists just that one, while a later
  // failure spreads the good replies and overrides one key. The gateway cases fix the choice of
  // reason: returnAuthMsg wins over errMsg, so "DEADLINE_HAS_EXPIRED_ERROR" is shown rather than
  // "SERVICE ERROR"; errMsg is used alone, and a fixed text stands in when both are missing.
  test.each<[string, Record<string, string | null>, string, string]>([
    ['an unknown number (an empty items element)', { [`${PORK}:4`]: fixture('trace_unknown_number') }, PORK, NO_SUCH_TRACE_NUMBER],
    ['an unknown cattle number', { [`${CATTLE}:1`]: fixture('trace_unknown_number') }, CATTLE, NO_SUCH_TRACE_NUMBER],
    ['an unknown bundle number', { [`${BUNDLE}:9`]: fixture('trace_unknown_number') }, BUNDLE, NO_SUCH_TRACE_NUMBER],
    [
      'a reply with an empty body',
      { [`${PORK}:4`]: '<response><header><resultCode>00</resultCode></header><body/></response>' },
      PORK,
      NO_SUCH_TRACE_NUMBER,
    ],
    ['a reply with no items', { ...PORK_REPLIES, [`${PORK}:3`]: reply() }, PORK, NO_SUCH_TRACE_NUMBER],
    [
      'a refused key',
      { [`${PORK}:4`]: fixture('trace_refused_key') },
      PORK,
      '이력정보 서비스가 요청을 거절했습니다: SERVICE KEY IS NOT REGISTERED ERROR. (코드 30)',
    ],
    [
      'a key the gateway does not know',
      { [`${PORK}:4`]: fixture('trace_gateway_unregistered_key') },
      PORK,
      '이력정보 서비스가 서비스 키(TRACEAPIKEY)를 거부했습니다: SERVICE_KEY_IS_NOT_REGISTERED_ERROR (사유 코드 30)',
    ],
    [
      'a gateway refusal of a later query',
      {
        ...CATTLE_REPLIES,
        [`${CATTLE}:2`]: gatewayRefusal(
          '<errMsg>SERVICE ERROR</errMsg><returnAuthMsg>DEADLINE_HAS_EXPIRED_ERROR</returnAuthMsg><returnReasonCode>31</returnReasonCode>',
        ),
      },
      CATTLE,
      '이력정보 서비스가 서비스 키(TRACEAPIKEY)를 거부했습니다: DEADLINE_HAS_EXPIRED_ERROR (사유 코드 31)',
    ],
    [
      'a gateway refusal with its error text only',
      { [`${BUNDLE}:9`]: gatewayRefusal('<errMsg>SERVICE ERROR</errMsg>') },
      BUNDLE,
      '이력정보 서비스가 서비스 키(TRACEAPIKEY)를 거부했습니다: SERVICE ERROR (사유 코드 없음)',
    ],
    [
      'a gateway refusal with nothing in it',
      { [`${PORK}:4`]: '<OpenAPI_ServiceResponse/>' },
      PORK,
      '이력정보 서비스가 서비스 키(TRACEAPIKEY)를 거부했습니다: 사유 없음 (사유 코드 없음)',
    ],
    [
      'a refusal without a message',
      { [`${CATTLE}:1`]: '<response><header><resultCode>22</resultCode></header></response>' },
      CATTLE,
      '이력정보 서비스가 요청을 거절했습니다: 사유 없음 (코드 22)',
    ],
    [
      'a refusal of a later query',
      { ...CATTLE_REPLIES, [`${CATTLE}:3`]: refusal('22', 'LIMITED NUMBER OF SERVICE REQUESTS EXCEEDS ERROR.') },
      CATTLE,
      '이력정보 서비스가 요청을 거절했습니다: LIMITED NUMBER OF SERVICE REQUESTS EXCEEDS ERROR. (코드 22)',
    ],
    [
      'a well-formed page of another kind (the error page of a proxy)',
      { [`${PORK}:4`]: '<html><body><h1>503 Service Unavailable</h1></body></html>' },
      PORK,
      UNREADABLE_TRACE_REPLY,
    ],
    ['a reply whose root holds text only', { [`${CATTLE}:1`]: '<response>maintenance</response>' }, CATTLE, UNREADABLE_TRACE_REPLY],
    ['a query yields nothing', { ...CATTLE_REPLIES, [`${CATTLE}:2`]: null }, CATTLE, TRACE_QUERY_FAILED],
    [
      'one item is a list',
      { ...CATTLE_REPLIES, [`${CATTLE}:1`]: reply('<birthYmd>20210315</birthYmd>', '<birthYmd>20210316</birthYmd>') },
      CATTLE,
      UNREADABLE_TRACE_REPLY,
    ],
    [
      'a value is not text',
      { ...CATTLE_REPLIES, [`${CATTLE}:1`]: reply('<birthYmd>20210315</birthYmd><lsTypeNm><a>1</a></lsTypeNm>') },
      CATTLE,
      UNREADABLE_TRACE_REPLY,
    ],
    [
      'the slaughter date does not parse',
      { ...PORK_REPLIES, [`${PORK}:3`]: reply('<butcheryYmd>2023-13-45</butcheryYmd>') },
      PORK,
      '도축일자를 날짜로 읽을 수 없습니다: "2023-13-45"',
    ],
    [
      'the date mixes dashed and plain forms',
      { ...PORK_REPLIES, [`${PORK}:3`]: reply('<butcheryYmd>2023-1001</butcheryYmd>') },
      PORK,
      '도축일자를 날짜로 읽을 수 없습니다: "2023-1001"',
    ],
    [
      'the birth date is empty',
      { ...CATTLE_REPLIES, [`${CATTLE}:1`]: reply('<birthYmd/><lsTypeNm>한우</lsTypeNm>') },
      CATTLE,
      '출생일자를 날짜로 읽을 수 없습니다: ""',
    ],
    [
      'no item of the bundle has an animal number',
      { [`${BUNDLE}:9`]: reply('<infoType>8</infoType>', '<infoType>8</infoType>') },
      BUNDLE,
      '묶음번호에 해당하는 이력번호를 찾을 수 없습니다.',
    ],
  ])('%s: the text for the user, detail apart, the key nowhere', async (_case, replies, number, message) => {
    const { service } = setUp(replies);
    const lookup = await service.lookUp(number);
    // Narrows the type, as message and detail exist only on a failed lookup.
    if (lookup.found) throw new Error('expected a failure');
    expect(lookup.message).toBe(message);
    // Element names and option numbers are for the log, not the pop-up.
    expect(lookup.message).not.toMatch(/items|item|body|response|옵션|option/);
    expect(lookup.detail).not.toBe('');
    // The key is looked for in both texts, because the detail ends up in the log.
    for (const text of [lookup.message, lookup.detail]) expect(text).not.toContain(KEY);
  });

  test("the detail of a gateway refusal names the option and the gateway's fields", async () => {
    const { service } = setUp({ [`${PORK}:4`]: fixture('trace_gateway_unregistered_key') });
    // The detail keeps errMsg even when returnAuthMsg is present, though the user's message shows
    // only one of them.
    expect(await service.lookUp(PORK)).toMatchObject({
      detail:
        'option 4: refused by the gateway, returnReasonCode "30", returnAuthMsg "SERVICE_KEY_IS_NOT_REGISTERED_ERROR", errMsg "SERVICE ERROR"',
    });
  });

  test('the detail of an empty reply names the option and what is missing', async () => {
    const { service } = setUp({ [`${PORK}:4`]: fixture('trace_unknown_number') });
    expect(await service.lookUp(PORK)).toMatchObject({ detail: 'option 4: the reply has no items' });
  });

  // The third column is the option whose reply is unreadable. For cattle it is the second query,
  // so option 1 must succeed first and the detail has to name 2; for pork it is the first query.
  test.each([
    ['cattle', CATTLE, 2],
    ['pork', PORK, 4],
  ])(
    'a %s reply the data source could not read shows the unreadable-reply text; the log gets the option and the reason',
    async (_kind, number, option) => {
      // Written out here because the fetch of setUp can yield only parsed replies or null.
      const fetch = jest.fn(async (url: string) => {
        const query = queryOf(url);
        // The error object is returned, not thrown; the service has to tell it from a parsed reply
        // by inspecting the value.
        if (query.get('optionNo') === String(option)) return new UnreadableReply('the reply is larger than 1048576 bytes');
        const xml = ALL_REPLIES[`${query.get('traceNo')}:${query.get('optionNo')}`];
        return xml === undefined ? null : parkerFromXml(xml);
      });
      const lookup = await new TraceService({ address: SERVICE, key: KEY }, fetch).lookUp(number);
      // unreachable stays false, since a reply did arrive even though it could not be read.
      expect(lookup).toEqual({
        found: false,
        message: UNREADABLE_TRACE_REPLY,
        detail: `option ${option}: the reply is larger than 1048576 bytes`,
        unreachable: false,
      });
    },
  );

  test('an empty reply, as the data source reads it, is no such number', async () => {
    // An object without any keys counts as an empty answer, unlike the text-only root in the table
    // above, which is unreadable.
    const service = new TraceService({ address: SERVICE, key: KEY }, async () => ({}));
    expect(await service.lookUp(PORK)).toMatchObject({ found: false, message: NO_SUCH_TRACE_NUMBER });
  });

  test('a service out of reach is said plainly, as something else than an unknown number or a refusal', async () => {
    const service = new TraceService(
      { address: SERVICE, key: KEY },
      async () => new TransportError('이력정보 서비스에 연결할 수 없습니다.'),
    );
    // One number of each kind, so the first query is option 1, 4 and 9 in turn, and an unreachable
    // service must be reported the same way from all three.
    for (const number of [CATTLE, PORK, 'L12309150012345']) {
      expect(await service.lookUp(number)).toEqual({
        found: false,
        message: TRACE_SERVICE_UNREACHABLE,
        detail: expect.stringContaining('could not be reached'),
        unreachable: true,
      });
    }
    // A plain null also means that the query failed, but only a TransportError may set the
    // unreachable flag.
    expect(await new TraceService({ address: SERVICE, key: KEY }, async () => null).lookUp(PORK)).toMatchObject({ unreachable: false });
  });

  test('no service address configured: a failure naming the setting, no query', async () => {
    const { service, fetch } = setUp(ALL_REPLIES, { address: undefined, key: KEY });
    const lookup = await service.lookUp(PORK);
    expect(lookup).toMatchObject({ found: false, message: expect.stringContaining('TRACEAPI') });
    // The address has to be checked before the first query; a late check would still give a
    // failure but would have called fetch.
    expect(fetch).not.toHaveBeenCalled();
  });
});
