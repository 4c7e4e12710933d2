/*
 * Exercises the shared measurement page through its two concrete pages, laboratory and electronic
 * tongue, against a fake server that records what is sent. The tests open a page on a record at
 * some stage, type texts as the screen would, save, and then compare the requests, the record and
 * the navigation. Both pages write into one measurement map per sample, so several tests pass the
 * same record and server to both pages and check that the second save builds on the first.
 */
import { LAB_KEYS, MEASUREMENT_RANGES, type MeasurementKey, TONGUE_KEYS } from 'data_contract';

import { setDebugSink } from '../../../config/debug_log';
import type { MeatModel } from '../../../model/meat_model';
import { InsertionLabDataViewModel } from './insertion_lab_data_view_model';
import { InsertionTongueDataViewModel } from './insertion_tongue_data_view_model';
import type { MeasurementDataViewModel } from './measurement_data_view_model';
import { errorPopupMessage, fakeServer, newContext, recordAtStage, RESEARCHER, researcher, stageEntry } from './stage_data_test_support';

beforeEach(() => {
  setDebugSink(() => undefined);
});

type Page = 'lab' | 'tongue';

/**
 * Each call gets a fresh fake server unless one is passed in; passing the same one to two pages
 * collects their requests in a single sent list, in order.
 */
function openPage(page: Page, meat: MeatModel, isRaw: boolean, server = fakeServer()) {
  const context = newContext();
  // Either class fits the same constructor call because both are built by measurementPage.
  const Model = page === 'lab' ? InsertionLabDataViewModel : InsertionTongueDataViewModel;
  const viewModel = new Model(context, meat, researcher(), isRaw, { remote: server.remote });
  return { context, viewModel, ...server };
}

/** Types the texts into the fields, each change followed by the page's check, as the screen does. */
function type(viewModel: MeasurementDataViewModel, texts: Partial<Record<MeasurementKey, string>>): void {
  // The check runs after every field, as on the screen, so canSave may change along the way; what
  // the tests read is the result after the last text.
  for (const [key, text] of Object.entries(texts)) {
    viewModel.controller(key as MeasurementKey).text = text;
    viewModel.inputCheck();
  }
}

const LAB_VALUES: Record<string, string> = {
  L: '20.5',
  a: '10',
  b: '5',
  DL: '3.2',
  CL: '25',
  RW: '10',
  ph: '5.6',
  WBSF: '3.1',
  cardepsin_activity: '1200',
  MFI: '80',
  Collagen: '2.5',
};
/**
 * Covers negative readings and, with richness at -10, a value exactly on the inclusive lower
 * bound.
 */
const TONGUE_VALUES: Record<string, string> = { sourness: '-1.5', bitterness: '0.5', umami: '2', richness: '-10' };
/**
 * Turns the typed texts into the numbers expected in the request and the record, for example '5.6'
 * into 5.6.
 */
const numbers = (texts: Record<string, string>) => Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, Number(text)]));

describe('titles and stored values', () => {
  // A heated sample has one title whatever the stage position; only the unheated title
  // distinguishes position 0 from later ones.
  test.each<[Page, number, boolean, string]>([
    ['lab', 0, true, '원육 실험 데이터'],
    ['lab', 1, true, '처리육 실험 데이터'],
    ['lab', 0, false, '가열육 실험 데이터'],
    ['lab', 2, false, '가열육 실험 데이터'],
    ['tongue', 0, true, '원육 전자혀 데이터'],
    ['tongue', 2, true, '처리육 전자혀 데이터'],
    ['tongue', 0, false, '가열육 전자혀 데이터'],
    ['tongue', 1, false, '가열육 전자혀 데이터'],
  ])('the %s page of stage position %d (unheated: %s) is titled %s', (page, position, isRaw, title) => {
    expect(openPage(page, recordAtStage(position), isRaw).viewModel.title).toBe(title);
  });

  test('the fields open with the stored values, empty where none is stored, and "저장" waits for an edit', () => {
    const { viewModel } = openPage('lab', recordAtStage(1), true);
    // Follows the order of LAB_KEYS, not the order of the fields on the page.
    expect(LAB_KEYS.map((key) => viewModel.controller(key).text)).toEqual([
      '40.1',
      '12',
      '5.25',
      '1',
      '2',
      '3',
      '5.6',
      '4',
      '0.5',
      '80',
      '3',
    ]);
    // Filling the fields from the record does not run inputCheck, so canSave keeps its initial
    // false even though no field is empty.
    expect(viewModel.canSave).toBe(false);
    // The tongue page reads the same map as the laboratory page, but this record has no readings
    // in it, so its fields open empty.
    const tongue = openPage('tongue', recordAtStage(1), true).viewModel;
    expect(TONGUE_KEYS.map((key) => tongue.controller(key).text)).toEqual(['', '', '', '']);
  });
});

describe('"저장" is enabled only for eleven (or four) numbers inside their ranges', () => {
  // Takes the bounds from the shared contract, so these rows follow a change of range; WBSF, with
  // a range of 1 to 6, is typed as '1' and then '6'.
  const atBound = (keys: readonly MeasurementKey[], bound: 'min' | 'max') =>
    Object.fromEntries(keys.map((key) => [key, String(MEASUREMENT_RANGES[key][bound])]));

  // Each refused row spoils a single field of an otherwise acceptable set, so that field alone
  // accounts for the result. The blank row differs from the empty one in that its text has a
  // length and counts as missing only after trimming.
  test.each<[string, Page, boolean, Partial<Record<MeasurementKey, string>>]>([
    ['all laboratory values inside', 'lab', true, LAB_VALUES],
    ['every laboratory value at its lower bound', 'lab', true, atBound(LAB_KEYS, 'min')],
    ['every laboratory value at its upper bound', 'lab', true, atBound(LAB_KEYS, 'max')],
    ['lightness 30.1', 'lab', false, { ...LAB_VALUES, L: '30.1' }],
    ['pH 0', 'lab', true, { ...LAB_VALUES, ph: '0' }],
    ['pH -0.1', 'lab', false, { ...LAB_VALUES, ph: '-0.1' }],
    ['cathepsin 10000.1', 'lab', false, { ...LAB_VALUES, cardepsin_activity: '10000.1' }],
    ['collagen as text', 'lab', false, { ...LAB_VALUES, Collagen: 'abc' }],
    ['a drip loss with two points', 'lab', false, { ...LAB_VALUES, DL: '1.2.3' }],
    ['one field empty', 'lab', false, { ...LAB_VALUES, MFI: '' }],
    ['one field blank', 'lab', false, { ...LAB_VALUES, MFI: '  ' }],
    ['all four readings inside', 'tongue', true, TONGUE_VALUES],
    ['-10 and 10', 'tongue', true, { sourness: '-10', bitterness: '10', umami: '10.0', richness: '-10.0' }],
    ['umami 10.5', 'tongue', false, { ...TONGUE_VALUES, umami: '10.5' }],
    ['bitterness as text', 'tongue', false, { ...TONGUE_VALUES, bitterness: 'x' }],
    ['richness empty', 'tongue', false, { ...TONGUE_VALUES, richness: '' }],
  ])('%s: the %s page can save = %s', (_case, page, canSave, texts) => {
    const { viewModel } = openPage(page, recordAtStage(2), true);
    type(viewModel, texts);
    expect(viewModel.canSave).toBe(canSave);
  });

  test('each page states its ranges in its messages', () => {
    const lab = new InsertionLabDataViewModel(newContext(), recordAtStage(2), researcher(), true);
    // The laboratory page's validate takes its bounds from the caller, while validateField looks
    // them up by key and the tongue page's validate has them fixed.
    expect(lab.validate('30.1', 1, 30)).toBe('1.0~30.0 사이의 값을 입력하세요.');
    expect(lab.validate('30', 1, 30)).toBeNull();
    expect(lab.validateField('WBSF', 'six')).toBe('1.0~6.0 사이의 값을 입력하세요.');
    const tongue = new InsertionTongueDataViewModel(newContext(), recordAtStage(2), researcher(), true);
    expect(tongue.validate('10.5')).toBe('-10.0~10.0 사이의 값을 입력하세요.');
    expect(tongue.validate('-10')).toBeNull();
  });

  test('a page that cannot save sends nothing', async () => {
    const { viewModel, sent } = openPage('lab', recordAtStage(2), true);
    // One text that is not a number keeps canSave false, so saveData returns before anything
    // reaches the base class.
    type(viewModel, { ...LAB_VALUES, L: 'abc' });
    await viewModel.saveData();
    expect(sent).toEqual([]);
  });
});

describe('saving the measurement map', () => {
  test("the first save of a stage's unheated map is a POST; the record and its card follow only the 200", async () => {
    const meat = recordAtStage(0);
    const { viewModel, sent, context } = openPage('lab', meat, true);
    type(viewModel, LAB_VALUES);
    await viewModel.saveData();
    // The request carries the whole map, not just the page's fields: the eleven laboratory numbers
    // plus the four readings as null, since none has been stored yet.
    expect(sent).toEqual([
      {
        method: 'POST',
        kind: 'probexpt-data',
        body: {
          meatId: '0a1b2c3d4e5f',
          userId: RESEARCHER,
          seqno: 0,
          isHeated: false,
          probexptData: { ...numbers(LAB_VALUES), sourness: null, bitterness: null, umami: null, richness: null },
        },
      },
    ]);
    expect(meat.probExpt).toMatchObject(numbers(LAB_VALUES));
    // Checked by identity: the stage entry and the record must share one map object, not hold
    // equal copies.
    expect(stageEntry(meat, 0)['probexpt_data']).toBe(meat.probExpt);
    expect(stageEntry(meat, 0)['isCompleted']).toBe(1);
    // The null readings do not count as completed, and the heated sample's state is untouched by
    // an unheated save.
    expect([meat.rawLabCompleted, meat.rawTongueCompleted, meat.heatedLabCompleted]).toEqual([true, false, false]);
    expect(context.pagePops).toBe(1);
  });

  test('electronic-tongue readings saved after the laboratory values PATCH the same map and carry both', async () => {
    const meat = recordAtStage(2);
    const server = fakeServer();
    const lab = openPage('lab', meat, false, server).viewModel;
    type(lab, LAB_VALUES);
    await lab.saveData();
    // Opened after the laboratory save on the same record, which by now holds a heated map; that
    // is why the second request is a PATCH.
    const tongue = openPage('tongue', meat, false, server).viewModel;
    type(tongue, TONGUE_VALUES);
    await tongue.saveData();
    expect(server.sent.map(({ method, body }) => [method, body['isHeated']])).toEqual([
      ['POST', true],
      ['PATCH', true],
    ]);
    // An exact match on all fifteen values: the laboratory numbers survive the second save and no
    // null remains.
    expect(server.sent[1].body['probexptData']).toEqual({ ...numbers(LAB_VALUES), ...numbers(TONGUE_VALUES) });
    expect([meat.heatedLabCompleted, meat.heatedTongueCompleted, meat.rawLabCompleted]).toEqual([true, true, false]);
    expect(stageEntry(meat, 2)['heatedmeat_probexpt_data']).toMatchObject(numbers(TONGUE_VALUES));
  });

  // The reverse order shows that the method depends on whether the map exists, not on which page
  // saves.
  test('laboratory values saved after the readings are a PATCH too', async () => {
    const meat = recordAtStage(0);
    const server = fakeServer();
    const tongue = openPage('tongue', meat, true, server).viewModel;
    type(tongue, TONGUE_VALUES);
    await tongue.saveData();
    const lab = openPage('lab', meat, true, server).viewModel;
    type(lab, LAB_VALUES);
    await lab.saveData();
    expect(server.sent.map(({ method }) => method)).toEqual(['POST', 'PATCH']);
    expect(server.sent[1].body['probexptData']).toMatchObject(numbers(TONGUE_VALUES));
  });

  test('a refused first save leaves the page open as typed, the record and its card unchanged, and the retry is a POST', async () => {
    const meat = recordAtStage(2);
    // The single queued reply refuses the first request; the retry further down is accepted.
    const { viewModel, sent, context } = openPage('tongue', meat, true, fakeServer(['500: 서버 오류가 발생했습니다.']));
    type(viewModel, TONGUE_VALUES);
    await viewModel.saveData();
    expect(errorPopupMessage(context)).toBe('500: 서버 오류가 발생했습니다.');
    expect(context.pagePops).toBe(0);
    expect(viewModel.controller('richness').text).toBe('-10');
    expect(viewModel.isLoading).toBe(false);
    // The map must still be null after the refusal, since a map left behind would turn the retry
    // into a PATCH.
    expect(meat.probExpt).toBeNull();
    expect(meat.rawTongueCompleted).toBe(false);
    expect(stageEntry(meat, 2)['isCompleted']).toBe(0);

    // Dismisses the error popup before the retry; the final count of one page pop comes from the
    // successful save alone.
    context.pop();
    await viewModel.saveData();
    expect(sent.map(({ method }) => method)).toEqual(['POST', 'POST']);
    expect(meat.rawTongueCompleted).toBe(true);
    expect(stageEntry(meat, 2)['isCompleted']).toBe(1);
    expect(context.pagePops).toBe(1);
  });

  test('a refused change keeps the values the server holds in the record', async () => {
    const meat = recordAtStage(1);
    const { viewModel } = openPage('lab', meat, true, fakeServer(['400: 잘못된 요청입니다']));
    // Only lightness is retyped and the other fields keep their stored texts. The stored 40.1 is
    // itself above the range, so the page can save only once 25 replaces it.
    type(viewModel, { L: '25' });
    await viewModel.saveData();
    expect(meat.probExpt?.['L']).toBe(40.1);
  });
});
