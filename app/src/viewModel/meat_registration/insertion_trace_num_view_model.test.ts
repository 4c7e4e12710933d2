import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { EDIT_MEAT_INFO_PATH, MEAT_INFO_PATH } from '../../config/route_paths';
import { setSettings } from '../../config/settings';
import { parkerFromXml } from '../../dataSource/parker_xml';
import type { JsonObject } from '../../dataSource/remote_data_source';
import { MeatModel } from '../../model/meat_model';
import { createBarcodeSource } from '../../platform/barcode_events';
import { setDebugSink } from '../../platform/debug_log';
import { filterTraceInput, INVALID_TRACE_NUMBER, InsertionTraceNumViewModel } from './insertion_trace_num_view_model';

const SERVICE = 'http://127.0.0.1:8090/trace';
const KEY = 'k3y+Secret/Value==';
const CATTLE = '002083191603';
const PORK = '210513504004';
const BUNDLE = 'L12309150012345';

function fixture(name: string): string {
  return readFileSync(join(__dirname, 'fixtures', `${name}.xml`), 'utf8');
}

/** A reply of the public service holding these items (each given as its inner XML). */
function reply(...items: string[]): string {
  const body = items.length === 0 ? '<items/>' : `<items>${items.map((item) => `<item>${item}</item>`).join('')}</items>`;
  return `<?xml version="1.0" encoding="UTF-8"?><response><header><resultCode>00</resultCode></header><body>${body}</body></response>`;
}

const CATTLE_REPLIES: Record<string, string> = {
  [`${CATTLE}:1`]: fixture('trace_cattle_option1'),
  [`${CATTLE}:2`]: fixture('trace_cattle_option2'),
  [`${CATTLE}:3`]: fixture('trace_cattle_option3'),
};
const PORK_REPLIES: Record<string, string> = {
  [`${PORK}:4`]: fixture('trace_pork_option4'),
  [`${PORK}:3`]: fixture('trace_pork_option3'),
};
const ALL_REPLIES: Record<string, string> = {
  ...CATTLE_REPLIES,
  ...PORK_REPLIES,
  [`${BUNDLE}:9`]: fixture('trace_bundle_option9'),
};

/** The trace service as the data source sees it: XML replies by number and option, null for a failed query. */
function traceService(replies: Record<string, string | null>) {
  const urls: string[] = [];
  const fetch = jest.fn(async (url: string): Promise<JsonObject | null> => {
    urls.push(url);
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    const xml = replies[`${query.get('traceNo')}:${query.get('optionNo')}`];
    return xml === undefined || xml === null ? null : parkerFromXml(xml);
  });
  const queries = () =>
    urls.map((url) => {
      const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
      return `${query.get('traceNo')}:${query.get('optionNo')}`;
    });
  return { fetch, urls, queries };
}

function popupMessages(context: FakeNavigationContext): string[] {
  return context.dialogs.map((dialog) => (dialog.render(context) as ReactElement<{ message: string }>).props.message);
}

let logLines: string[];
let restoreSink: ((line: string) => void) | undefined;

beforeEach(() => {
  setSettings({ TRACEAPI: SERVICE, TRACEAPIKEY: KEY });
  logLines = [];
  restoreSink = setDebugSink((line) => logLines.push(line));
});

afterEach(() => {
  if (restoreSink) setDebugSink(restoreSink);
});

function setUp(replies: Record<string, string | null> = ALL_REPLIES, meat = new MeatModel()) {
  const context = new FakeNavigationContext();
  const service = traceService(replies);
  const barcode = createBarcodeSource();
  const viewModel = new InsertionTraceNumViewModel(context, meat, service.fetch, barcode);
  return { context, meat, service, barcode, viewModel };
}

async function lookUp(viewModel: InsertionTraceNumViewModel, text: string): Promise<void> {
  viewModel.changedText(text);
  await viewModel.start();
}

describe('the queries of each kind of number', () => {
  test.each([
    ['cattle', CATTLE, [`${CATTLE}:1`, `${CATTLE}:2`, `${CATTLE}:3`]],
    ['pork', PORK, [`${PORK}:4`, `${PORK}:3`]],
    ['bundle', BUNDLE, [`${BUNDLE}:9`, `${PORK}:4`, `${PORK}:3`]],
  ])('%s number', async (_kind, number, expected) => {
    const { viewModel, service } = setUp();
    await lookUp(viewModel, number);
    expect(service.queries()).toEqual(expected);
    expect(viewModel.searchState).toBe(1);
  });

  test('each query joins the address, the key, the number and the option', async () => {
    const { viewModel, service } = setUp();
    await lookUp(viewModel, PORK);
    expect(service.urls[0]).toBe(`${SERVICE}?serviceKey=${KEY}&traceNo=${PORK}&optionNo=4`);
  });

  test('a scanned number cannot add query parameters of its own', async () => {
    const { viewModel, service, barcode } = setUp();
    barcode.deliver(`${PORK}&optionNo=9`);
    await viewModel.start();
    const query = new URLSearchParams(service.urls[0].split('?')[1]);
    expect(query.getAll('optionNo')).toEqual(['4']);
    expect(query.get('traceNo')).toBe(`${PORK}&optionNo=9`);
  });
});

describe('reading the replies', () => {
  test('cattle: birth, species and sex from option 1, the current farm from option 2, slaughter and grade from option 3', async () => {
    const { viewModel } = setUp();
    await lookUp(viewModel, CATTLE);
    expect(viewModel.resultRows).toEqual([
      CATTLE,
      '김한우',
      '전라남도 장흥군 장흥읍',
      '20231102',
      '한우',
      '거세',
      '1++',
      '20210315',
    ]);
  });

  test('pork: pig as species, empty farm, sex and birth, and "다음" stores it all for the cuts screen', async () => {
    const { viewModel, meat, context } = setUp();
    await lookUp(viewModel, PORK);
    expect(viewModel.resultRows).toEqual([PORK, '', '', '20231001', '돼지', '', '1+', '']);
    viewModel.clickedNextbutton();
    expect(meat).toMatchObject({
      traceNum: PORK,
      farmerName: '',
      farmAddr: '',
      butcheryYmd: '20231001',
      specieValue: '돼지',
      sexType: '',
      gradeNum: '1+',
      birthYmd: '',
    });
    expect(context.paths).toEqual([MEAT_INFO_PATH]);
  });

  test('bundle: the animal number comes from the first item that has one, and is what "다음" stores', async () => {
    const { viewModel, meat } = setUp();
    await lookUp(viewModel, BUNDLE);
    expect(viewModel.resultRows[0]).toBe(PORK);
    viewModel.clickedNextbutton();
    expect(meat.traceNum).toBe(PORK);
  });

  test('bundle of a single item, an object rather than a list', async () => {
    const single = 'L12310020067890';
    const { viewModel, service } = setUp({
      ...PORK_REPLIES,
      [`${single}:9`]: reply(`<infoType>9</infoType><pigNo>${PORK}</pigNo>`),
    });
    await lookUp(viewModel, single);
    expect(service.queries()).toEqual([`${single}:9`, `${PORK}:4`, `${PORK}:3`]);
    expect(viewModel.pigNo).toBe(PORK);
  });

  test('white space in or around a scanned number is removed before the queries', async () => {
    const { viewModel, service, barcode } = setUp();
    barcode.deliver(' L1230 9150 012345 \n');
    await viewModel.start();
    expect(service.queries()[0]).toBe(`${BUNDLE}:9`);
    expect(viewModel.searchState).toBe(1);
  });

  test('a farm history of one record is read as that record', async () => {
    const { viewModel } = setUp({
      ...CATTLE_REPLIES,
      [`${CATTLE}:2`]: reply('<farmerNm>최육우</farmerNm><farmAddr>경상북도 안동시</farmAddr>'),
    });
    await lookUp(viewModel, CATTLE);
    expect(viewModel.resultRows.slice(1, 3)).toEqual(['최육우', '경상북도 안동시']);
  });

  test('missing values read as empty text', async () => {
    const { viewModel } = setUp({
      ...CATTLE_REPLIES,
      [`${CATTLE}:1`]: reply('<birthYmd>20200704</birthYmd><sexNm/>'),
      [`${CATTLE}:3`]: reply('<butcheryYmd>20231120</butcheryYmd>'),
    });
    await lookUp(viewModel, CATTLE);
    expect(viewModel.resultRows).toEqual([CATTLE, '김한우', '전라남도 장흥군 장흥읍', '20231120', '', '', '', '20200704']);
  });
});

describe('a lookup that fails', () => {
  test.each<[string, Record<string, string | null>, string]>([
    ['a query yields nothing', { ...CATTLE_REPLIES, [`${CATTLE}:2`]: null }, CATTLE],
    ['the reply has no items', { ...PORK_REPLIES, [`${PORK}:3`]: reply() }, PORK],
    ['the reply has no body', { ...PORK_REPLIES, [`${PORK}:4`]: '<response><header><resultCode>30</resultCode></header></response>' }, PORK],
    ['one item is a list', { ...CATTLE_REPLIES, [`${CATTLE}:1`]: reply('<birthYmd>20210315</birthYmd>', '<birthYmd>20210316</birthYmd>') }, CATTLE],
    ['a value is not text', { ...CATTLE_REPLIES, [`${CATTLE}:1`]: reply('<birthYmd>20210315</birthYmd><lsTypeNm><a>1</a></lsTypeNm>') }, CATTLE],
    ['the slaughter date does not parse', { ...PORK_REPLIES, [`${PORK}:3`]: reply('<butcheryYmd>2023-13-45</butcheryYmd>') }, PORK],
    ['the date mixes dashed and plain forms', { ...PORK_REPLIES, [`${PORK}:3`]: reply('<butcheryYmd>2023-1001</butcheryYmd>') }, PORK],
    ['the birth date is empty', { ...CATTLE_REPLIES, [`${CATTLE}:1`]: reply('<birthYmd/><lsTypeNm>한우</lsTypeNm>') }, CATTLE],
    ['no item of the bundle has an animal number', { [`${BUNDLE}:9`]: reply('<infoType>8</infoType>', '<infoType>8</infoType>') }, BUNDLE],
  ])('%s: error pop-up, nothing found, record untouched, key nowhere', async (_case, replies, number) => {
    const { viewModel, context, meat } = setUp(replies);
    const before = meat.toJsonTemp();
    await lookUp(viewModel, number);
    expect(viewModel.searchState).toBe(2);
    expect(viewModel.resultRows).toEqual([]);
    expect(viewModel.pigNo).toBeNull();
    expect(viewModel.isNextEnabled).toBe(false);
    const [message] = popupMessages(context);
    expect(message).toEqual(expect.any(String));
    expect(logLines).toContain(`Error: ${message}`);
    expect(meat.toJsonTemp()).toBe(before);
    for (const text of [...logLines, message]) expect(text).not.toContain(KEY);
    viewModel.clickedNextbutton();
    expect(context.paths).toEqual([]);
  });

  test('no service address configured: an error pop-up, no query', async () => {
    setSettings({ TRACEAPIKEY: KEY });
    const { viewModel, context, service } = setUp();
    await lookUp(viewModel, PORK);
    expect(service.fetch).not.toHaveBeenCalled();
    expect(viewModel.searchState).toBe(2);
    expect(popupMessages(context)[0]).toContain('TRACEAPI');
  });

  test('a later successful lookup replaces the failure', async () => {
    const { viewModel } = setUp();
    await lookUp(viewModel, '999999999999');
    expect(viewModel.searchState).toBe(2);
    await lookUp(viewModel, PORK);
    expect(viewModel.searchState).toBe(1);
  });
});

describe('the field', () => {
  test.each([
    ['a letter other than L', '12a3', '123'],
    ['a space and a dash', '12 3-4', '1234'],
    ['the 16th character', 'L123456789012345', 'L12345678901234'],
  ])('typing drops %s', (_case, typed, kept) => {
    expect(filterTraceInput(typed)).toBe(kept);
  });

  test('11 characters are refused without a query, 12 are looked up', async () => {
    const { viewModel, service } = setUp();
    await lookUp(viewModel, PORK.slice(0, 11));
    expect(viewModel.fieldError).toBe(INVALID_TRACE_NUMBER);
    expect(viewModel.searchState).toBe(0);
    expect(service.fetch).not.toHaveBeenCalled();
    await lookUp(viewModel, PORK);
    expect(viewModel.fieldError).toBeNull();
    expect(service.fetch).toHaveBeenCalled();
  });

  test('an invalid start clears a shown result', async () => {
    const { viewModel } = setUp();
    await lookUp(viewModel, PORK);
    await lookUp(viewModel, '1234');
    expect(viewModel.searchState).toBe(0);
    expect(viewModel.resultRows).toEqual([]);
  });

  test('"취소" empties the field and the result', async () => {
    const { viewModel, context } = setUp();
    await lookUp(viewModel, PORK);
    viewModel.clearText();
    expect(viewModel.traceText).toBe('');
    expect(viewModel.searchState).toBe(0);
    expect(viewModel.resultRows).toEqual([]);
    expect(context.events.at(-1)).toEqual({ kind: 'unfocus' });
  });
});

describe('barcode events', () => {
  test('a scan replaces the text and clears the shown result without a lookup', async () => {
    const { viewModel, barcode, service } = setUp();
    await lookUp(viewModel, CATTLE);
    const queries = service.fetch.mock.calls.length;
    barcode.deliver(BUNDLE);
    expect(viewModel.traceText).toBe(BUNDLE);
    expect(viewModel.searchState).toBe(0);
    expect(viewModel.isNextEnabled).toBe(false);
    expect(service.fetch.mock.calls.length).toBe(queries);
  });

  test('closing the screen ends the subscription', () => {
    const { viewModel, barcode } = setUp();
    viewModel.dispose();
    barcode.deliver(BUNDLE);
    expect(viewModel.traceText).toBe('');
  });
});

describe('redoing a completed step', () => {
  function completedRecord(meatId: string | null = null): MeatModel {
    const meat = new MeatModel();
    Object.assign(meat, {
      meatId,
      traceNum: CATTLE,
      farmerName: '김한우',
      farmAddr: '장흥',
      butcheryYmd: '20231102',
      specieValue: '소',
      sexType: '거세',
      gradeNum: '1++',
      birthYmd: '20210315',
      primalValue: '등심',
      secondaryValue: '꽃등심살',
    });
    meat.checkCompleted();
    return meat;
  }

  test('shows the stored values with "다음" enabled and an empty field', () => {
    const { viewModel } = setUp(ALL_REPLIES, completedRecord());
    expect(viewModel.resultRows).toEqual([CATTLE, '김한우', '장흥', '20231102', '소', '거세', '1++', '20210315']);
    expect(viewModel.isNextEnabled).toBe(true);
    expect(viewModel.traceText).toBe('');
  });

  test('"다음" of a record with a management number leads to its editing route', () => {
    const { viewModel, context } = setUp(ALL_REPLIES, completedRecord('0123456789ab'));
    viewModel.clickedNextbutton();
    expect(context.paths).toEqual([EDIT_MEAT_INFO_PATH]);
  });
});
