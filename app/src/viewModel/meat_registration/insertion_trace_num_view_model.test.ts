/*
 * Checks the trace number screen's view model from typed or scanned text, through the lookup, to
 * what "다음" stores in the meat record. A fake trace service answers from a table of numbers, a
 * fake navigation context records routes, dialogs and events, and a barcode source made for each
 * set-up delivers scans by hand. Most of the cases guard one rule: a result can be stored only
 * while it belongs to the number it was looked up for. Log lines go to an array that is renewed
 * before each test, and the earlier sink is put back afterwards.
 */
import type { ReactElement } from 'react';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { setDebugSink } from '../../config/debug_log';
import { EDIT_MEAT_INFO_PATH, MEAT_INFO_PATH } from '../../config/route_paths';
import type { TraceLookup, TraceRecord } from '../../dataSource/trace_service';
import { MeatModel } from '../../model/meat_model';
import { createBarcodeSource } from '../../platform/hardware/barcode_events';
import { filterTraceInput, INVALID_TRACE_NUMBER, InsertionTraceNumViewModel } from './insertion_trace_num_view_model';

const CATTLE = '002083191603';
const PORK = '210513504004';
const BUNDLE = 'L12309150012345';
/**
 * Kept different from DETAIL on purpose of the checks: the first text must reach the user, the
 * second must appear in the log alone.
 */
const FAILURE = '해당 이력번호의 이력정보가 없습니다. 이력번호를 확인해 주세요.';
const DETAIL = 'option 4: the reply has no items';

const CATTLE_RECORD: TraceRecord = {
  pigNo: CATTLE,
  farmerNm: '김한우',
  farmAddr: '전라남도 장흥군 장흥읍',
  butcheryYmd: '20231102',
  lsTypeNm: '한우',
  sexNm: '거세',
  gradeNm: '1++',
  birthYmd: '20210315',
};
/**
 * Farm, sex and birth are empty strings, not null, so the tests can tell an empty answer that was
 * stored from a value that was never set.
 */
const PORK_RECORD: TraceRecord = {
  pigNo: PORK,
  farmerNm: '',
  farmAddr: '',
  butcheryYmd: '20231001',
  lsTypeNm: '돼지',
  sexNm: '',
  gradeNm: '1+',
  birthYmd: '',
};

/** Lookups by number as the trace client answers them; an unknown number fails. */
const LOOKUPS: Record<string, TraceLookup> = {
  [CATTLE]: { found: true, record: CATTLE_RECORD },
  [PORK]: { found: true, record: PORK_RECORD },
  // A bundle resolves to the animal's number.
  [BUNDLE]: { found: true, record: PORK_RECORD },
};

/**
 * The table is read at the time of each call, so a test may change an entry between two lookups.
 * The jest.fn wrapper lets tests check both the numbers asked for and how often.
 */
function traceService(lookups: Record<string, TraceLookup>) {
  return { lookUp: jest.fn(async (number: string) => lookups[number] ?? { found: false as const, message: FAILURE, detail: DETAIL }) };
}

/**
 * Calls each dialog's render and reads the message from the returned element's props, so no
 * component has to be mounted. Messages come back in the order the context lists its dialogs.
 */
function popupMessages(context: FakeNavigationContext): string[] {
  return context.dialogs.map((dialog) => (dialog.render(context) as ReactElement<{ message: string }>).props.message);
}

let logLines: string[];
let restoreSink: ((line: string) => void) | undefined;

beforeEach(() => {
  logLines = [];
  // setDebugSink hands back the sink it replaces, which afterEach needs to undo the change.
  restoreSink = setDebugSink((line) => logLines.push(line));
});

afterEach(() => {
  if (restoreSink) setDebugSink(restoreSink);
});

/**
 * The default record is created anew on each call, so tests do not share one. A record passed in
 * must already be complete, because the view model's constructor looks at basicCompleted once.
 */
function setUp(lookups: Record<string, TraceLookup> = LOOKUPS, meat = new MeatModel()) {
  const context = new FakeNavigationContext();
  const service = traceService(lookups);
  const barcode = createBarcodeSource();
  const viewModel = new InsertionTraceNumViewModel(context, meat, { traceService: service, barcodeSource: barcode });
  return { context, meat, service, barcode, viewModel };
}

/**
 * The text has to be set first: start takes the number from the field, not from an argument.
 */
async function lookUp(viewModel: InsertionTraceNumViewModel, text: string): Promise<void> {
  viewModel.changedText(text);
  await viewModel.start();
}

describe('a lookup without the trace service', () => {
  test('says so plainly in place of "no results", keeps the typed number, invents nothing, and works once the service answers', async () => {
    const unreachable = {
      found: false as const,
      message: '이력정보 서비스에 연결할 수 없습니다.',
      detail: 'option 1: the service could not be reached',
      unreachable: true,
    };
    const lookups: Record<string, TraceLookup> = { [CATTLE]: unreachable };
    const { viewModel, context, meat } = setUp(lookups);
    await lookUp(viewModel, CATTLE);
    expect(viewModel.searchState).toBe(2);
    expect(viewModel.unreachableText).toBe(unreachable.message);
    expect(popupMessages(context)).toEqual([unreachable.message]);
    // The number survives because a failed lookup resets the result values but leaves the text
    // controller alone.
    expect([viewModel.traceText, viewModel.isNextEnabled, viewModel.resultRows]).toEqual([CATTLE, false, []]);
    viewModel.clickedNextbutton();
    expect(meat.traceNum).toBeNull();

    // Changes the table the fake service is already using, as if the network had come back. The
    // next start runs without retyping, so it also proves that the number left in the field is
    // usable.
    lookups[CATTLE] = LOOKUPS[CATTLE];
    await viewModel.start();
    expect([viewModel.searchState, viewModel.unreachableText, viewModel.resultRows[0]]).toEqual([1, null, CATTLE]);
  });
});

describe('a lookup', () => {
  test('the number in the field is what is looked up, and the table shows the record in row order', async () => {
    const { viewModel, service } = setUp();
    await lookUp(viewModel, CATTLE);
    expect(service.lookUp.mock.calls).toEqual([[CATTLE]]);
    expect(viewModel.searchState).toBe(1);
    expect(viewModel.resultRows).toEqual([CATTLE, '김한우', '전라남도 장흥군 장흥읍', '20231102', '한우', '거세', '1++', '20210315']);
  });

  test('pork: "다음" stores the empty farm, sex and birth for the cuts screen', async () => {
    const { viewModel, meat, context } = setUp();
    await lookUp(viewModel, PORK);
    // The empty strings still count as a found result: fetchData turns to state 2 only for a
    // butcheryYmd of null, and here it is '20231001'.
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

  test('bundle: the animal number of the lookup, not the bundle number, is what "다음" stores', async () => {
    const { viewModel, meat } = setUp();
    await lookUp(viewModel, BUNDLE);
    // The bundle number was in pigNo while the lookup ran; the record's own pigNo then replaced
    // it.
    expect(viewModel.resultRows[0]).toBe(PORK);
    viewModel.clickedNextbutton();
    expect(meat.traceNum).toBe(PORK);
  });

  test('a scanned number is looked up as it reached the field', async () => {
    const { viewModel, service, barcode } = setUp();
    // A scan goes into the field without filterTraceInput, so the spaces stay and the 19
    // characters are not cut to 15. Validation checks just the minimum of 12, which lets this text
    // through to the service.
    barcode.deliver(' L1230 9150 012345 ');
    await viewModel.start();
    expect(service.lookUp.mock.calls).toEqual([[' L1230 9150 012345 ']]);
  });

  test('a failure: its text in the pop-up and the log, its detail in the log only, nothing found, record untouched', async () => {
    const { viewModel, context, meat } = setUp();
    // A serialised snapshot, so a change to any field that toJsonTemp writes would show up in the
    // comparison below.
    const before = meat.toJsonTemp();
    await lookUp(viewModel, '999999999999');
    expect(viewModel.searchState).toBe(2);
    expect(viewModel.resultRows).toEqual([]);
    expect(viewModel.pigNo).toBeNull();
    expect(viewModel.isNextEnabled).toBe(false);
    expect(popupMessages(context)).toEqual([FAILURE]);
    // The order matters here: fetchData logs the detail itself before it calls reportFailure,
    // which accounts for the second line.
    expect(logLines).toEqual([`Trace lookup failed: ${DETAIL}`, `Error: ${FAILURE}`]);
    expect(meat.toJsonTemp()).toBe(before);
    viewModel.clickedNextbutton();
    expect(context.paths).toEqual([]);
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
  // The filter turns a small l into L before it drops characters and cuts to 15. The third case
  // has 16 characters and loses its final 5; the fourth has exactly 15 and keeps them all.
  test.each([
    ['a letter other than L', '12a3', '123'],
    ['a space and a dash', '12 3-4', '1234'],
    ['the 16th character', 'L123456789012345', 'L12345678901234'],
    ['nothing of a bundle number typed with a small l, which becomes the L', 'l12309150012345', 'L12309150012345'],
  ])('typing drops %s', (_case, typed, kept) => {
    expect(filterTraceInput(typed)).toBe(kept);
  });

  test('11 characters are refused without a query, 12 are looked up', async () => {
    const { viewModel, service } = setUp();
    // One character below the minimum of 12, so start stops in tryValidation and fetchData is not
    // reached.
    await lookUp(viewModel, PORK.slice(0, 11));
    expect(viewModel.fieldError).toBe(INVALID_TRACE_NUMBER);
    expect(viewModel.searchState).toBe(0);
    expect(service.lookUp).not.toHaveBeenCalled();
    await lookUp(viewModel, PORK);
    expect(viewModel.fieldError).toBeNull();
    expect(service.lookUp).toHaveBeenCalled();
  });

  test('an invalid start clears a shown result', async () => {
    const { viewModel } = setUp();
    await lookUp(viewModel, PORK);
    await lookUp(viewModel, '1234');
    expect(viewModel.searchState).toBe(0);
    expect(viewModel.resultRows).toEqual([]);
  });

  test('a typed character the field drops keeps the shown result', async () => {
    const { viewModel } = setUp();
    await lookUp(viewModel, CATTLE);
    // The added a is filtered out again, so the new text equals the old one and changedText skips
    // its reset.
    viewModel.changedText(`${CATTLE}a`);
    expect(viewModel.searchState).toBe(1);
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
    // Counted before the scan, because the lookup above has already called the service once.
    const queries = service.lookUp.mock.calls.length;
    barcode.deliver(BUNDLE);
    expect(viewModel.traceText).toBe(BUNDLE);
    expect(viewModel.searchState).toBe(0);
    expect(viewModel.isNextEnabled).toBe(false);
    expect(service.lookUp.mock.calls.length).toBe(queries);
  });

  test('closing the screen ends the subscription', () => {
    const { viewModel, barcode } = setUp();
    viewModel.dispose();
    barcode.deliver(BUNDLE);
    expect(viewModel.traceText).toBe('');
  });
});

describe('redoing a completed step', () => {
  // Builds a record whose basic step is done. checkCompleted must come after the assignments,
  // since the completion flag is derived from them; the constructor then shows the stored values
  // because of that flag.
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
    const { viewModel } = setUp(LOOKUPS, completedRecord());
    // '장흥' and '소' differ from the address and species in CATTLE_RECORD, so this row can come only
    // from the stored record and not from a lookup.
    expect(viewModel.resultRows).toEqual([CATTLE, '김한우', '장흥', '20231102', '소', '거세', '1++', '20210315']);
    expect(viewModel.isNextEnabled).toBe(true);
    expect(viewModel.traceText).toBe('');
  });

  // The stored species is '소'. Pork falls into another species group, so saving sets both cuts to
  // null and checkCompleted reopens the step; '육우' is in the same cattle group, so the cuts and
  // the completed flag remain.
  test.each([
    ['an animal of another species clears the cuts and reopens the basic step', PORK, null, null, false],
    ['another cattle animal keeps them', '002147812225', '등심', '꽃등심살', true],
  ])('a new lookup: %s', async (_case, number, primal, secondary, basicCompleted) => {
    const lookups = {
      ...LOOKUPS,
      '002147812225': { found: true as const, record: { ...CATTLE_RECORD, pigNo: '002147812225', lsTypeNm: '육우' } },
    };
    const { viewModel, meat } = setUp(lookups, completedRecord());
    await lookUp(viewModel, number);
    viewModel.clickedNextbutton();
    expect(meat).toMatchObject({ traceNum: number, primalValue: primal, secondaryValue: secondary, basicCompleted });
  });

  // The second case needs no action to show a result, since the constructor has already done so
  // for a completed record; its function exists to fit the table.
  test.each([
    ['a new lookup', (vm: InsertionTraceNumViewModel) => lookUp(vm, CATTLE)],
    ['a completed step shown again', async () => undefined],
  ])('a number edited after %s clears its result, so that "다음" cannot store it under the new number', async (_case, showResult) => {
    const { viewModel, context, meat } = setUp(LOOKUPS, completedRecord());
    await showResult(viewModel);
    expect(viewModel.isNextEnabled).toBe(true);
    // After a lookup this makes a 13-character number; for the recorded result the field is empty,
    // so the text becomes just 9. Both differ from what the field held, which is what triggers the
    // reset.
    viewModel.changedText(`${viewModel.traceText}9`);
    expect(viewModel.searchState).toBe(0);
    expect(viewModel.resultRows).toEqual([]);
    viewModel.clickedNextbutton();
    expect(context.paths).toEqual([]);
    expect(meat.traceNum).toBe(CATTLE);
  });

  test('"다음" of a record with a management number leads to its editing route', () => {
    // A meatId that is not null is what makes "다음" choose the editing route over MEAT_INFO_PATH.
    const { viewModel, context } = setUp(LOOKUPS, completedRecord('0123456789ab'));
    viewModel.clickedNextbutton();
    expect(context.paths).toEqual([EDIT_MEAT_INFO_PATH]);
  });
});
