/*
 * Exercises the cut-selection step against a fake navigation context, a mocked remote and real
 * files in a per-test folder. `setUp` builds a record, waits for the view model's first load and
 * returns all the parts, so a test can act on the view model and then look at the record, the
 * requests, the dialogs or the saved file. The cases run from the species mapping and the cut
 * lists through both ways of saving to failed loads and leaving the screen.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ReactElement } from 'react';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { NodeFiles } from '../../../test/node_files';
import { setDebugSink } from '../../config/debug_log';
import { NORMAL_EDIT_PATH, REGISTRATION_PATH } from '../../config/route_paths';
import { LocalDataSource } from '../../dataSource/local_data_source';
import { type ReadResult, TransportError, type WriteResult } from '../../dataSource/remote_data_source';
import { MeatModel } from '../../model/meat_model';
import { InsertionMeatInfoViewModel } from './insertion_meat_info_view_model';

/**
 * Species, then primal cut, then secondary cuts. Order matters, because the lists are compared
 * with `toEqual`. There is no "한우" key, so such a record gets its cuts only through the mapping to
 * "소".
 */
const CUT_TABLE = {
  소: { 안심: ['안심살'], 등심: ['윗등심살', '꽃등심살', '아래등심살'], 채끝: ['채끝살'] },
  돼지: { 삼겹살: ['삼겹살', '갈매기살'], 목심: ['목심살'] },
  육우: { 양지: ['차돌박이'] },
};

/**
 * Calls the top dialog's `render` directly and hands back the element's props, so a test can read
 * the message or press the button without mounting anything. Undefined means that no dialog is
 * open.
 */
function popup(context: FakeNavigationContext) {
  const dialog = context.topDialog;
  return dialog === undefined
    ? undefined
    : (dialog.render(context) as ReactElement<{ testID: string; message: string; onButton: () => void }>).props;
}

let files: NodeFiles;
let directory: string;
let logLines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  files = new NodeFiles();
  directory = files.documentsPath();
  // `setUp` passes no `local` dependency, so the view model falls back to `LocalDataSource`.
  // Pointing that at these files turns the temporary save into a real file under `directory`.
  LocalDataSource.files = files;
  logLines = [];
  // `setDebugSink` returns the sink it replaces, which `afterEach` puts back.
  restoreSink = setDebugSink((line) => logLines.push(line));
});

afterEach(() => {
  setDebugSink(restoreSink);
  files.dispose();
});

interface Options {
  /**
   * Null and undefined differ here: undefined takes the default "한우", while null builds a record
   * without a species. That is why `setUp` compares with undefined and does not use `??`.
   */
  specieValue?: string | null;
  cuts?: [string, string];
  meatId?: string | null;
  defaultData?: ReadResult;
  patchResult?: WriteResult;
}

async function setUp(options: Options = {}) {
  const meat = new MeatModel();
  Object.assign(meat, {
    userId: 'field@carnora.test',
    meatId: options.meatId ?? null,
    traceNum: '002083191603',
    farmerName: '김한우',
    farmAddr: '장흥',
    butcheryYmd: '20231102',
    specieValue: options.specieValue === undefined ? '한우' : options.specieValue,
    sexType: '거세',
    gradeNum: '1++',
    birthYmd: '20210315',
    primalValue: options.cuts?.[0] ?? null,
    secondaryValue: options.cuts?.[1] ?? null,
  });
  const context = new FakeNavigationContext();
  const remote = {
    getMeatSpecies: jest.fn(async (): Promise<ReadResult> => options.defaultData ?? CUT_TABLE),
    patchMeatData: jest.fn(async (_kind: string | null | undefined, _body: string): Promise<WriteResult> => options.patchResult ?? 200),
    createMeatData: jest.fn(async (): Promise<WriteResult> => 200),
  };
  const viewModel = new InsertionMeatInfoViewModel(context, meat, { remote });
  // The constructor starts an asynchronous load. Without this wait the cut lists would still be
  // empty and restored cuts would not have been checked against the table.
  await viewModel.initialized;
  return { meat, context, remote, viewModel };
}

describe('the species and its cut lists', () => {
  test('"한우" is shown as cattle, offers the cattle cuts in the server order and is stored as "소"', async () => {
    const { viewModel, meat } = await setUp();
    expect(viewModel.speciesName).toBe('소');
    // False means "not pig"; the check knows no other species.
    expect(viewModel.speciesCheckFunc()).toBe(false);
    expect(viewModel.primalList).toEqual(['안심', '등심', '채끝']);
    viewModel.setPrimal('등심');
    expect(viewModel.secondaryList).toEqual(['윗등심살', '꽃등심살', '아래등심살']);
    viewModel.setSecondary('꽃등심살');
    await viewModel.clickedNextButton();
    expect(meat).toMatchObject({ specieValue: '소', primalValue: '등심', secondaryValue: '꽃등심살', basicCompleted: true });
  });

  // "흑염소" has no entry in the table. That is a valid reply and not a failure, so the reason
  // appears as screen text and the dialog count stays at zero.
  test.each<[string, boolean, string[], string | null]>([
    ['돼지', true, ['삼겹살', '목심'], null],
    ['육우', false, ['양지'], null],
    ['흑염소', false, [], '서버의 부위 목록에 "흑염소" 항목이 없어 부위를 고를 수 없습니다.'],
  ])('species %s: pig highlighted %s, primal cuts %j, said on the screen %s', async (species, isPig, primals, said) => {
    const { viewModel, context } = await setUp({ specieValue: species });
    expect(viewModel.speciesName).toBe(species);
    expect(viewModel.speciesCheckFunc()).toBe(isPig);
    expect(viewModel.primalList).toEqual(primals);
    expect(viewModel.noCutsText).toBe(said);
    expect(context.dialogs).toHaveLength(0);
  });

  test('a record without a species cannot choose a primal cut', async () => {
    const { viewModel } = await setUp({ specieValue: null });
    expect(viewModel.isSelectedSpecies).toBe(false);
    expect(viewModel.primalList).toEqual([]);
  });

  test('the drop-downs offer the primal cuts once a species is known and the secondary cuts once a primal is chosen', async () => {
    const { viewModel } = await setUp({ specieValue: '소' });
    expect(viewModel.primalOptions).toEqual(['안심', '등심', '채끝']);
    expect(viewModel.secondaryOptions).toEqual([]);
    viewModel.setPrimal('등심');
    expect(viewModel.secondaryOptions).toEqual(['윗등심살', '꽃등심살', '아래등심살']);
    // A second, independent view model shows the other side: without a species the options stay
    // empty although the server sent its table.
    const unknown = (await setUp({ specieValue: null })).viewModel;
    expect(unknown.primalOptions).toEqual([]);
  });

  // Only the management number decides the label; the rest of the record is the same in both rows.
  test.each([
    [null, '완료'],
    ['0123456789ab', '수정사항 저장'],
  ])('with management number %s the button reads "%s"', async (meatId, text) => {
    const { viewModel } = await setUp({ meatId });
    expect(viewModel.buttonText).toBe(text);
  });
});

describe('choosing the cuts', () => {
  test('a record that holds both cuts shows them chosen with the button enabled', async () => {
    const { viewModel } = await setUp({ specieValue: '소', cuts: ['등심', '윗등심살'] });
    expect(viewModel).toMatchObject({ selectedPrimal: '등심', selectedSecondary: '윗등심살', completed: true });
    expect(viewModel.secondaryList).toEqual(['윗등심살', '꽃등심살', '아래등심살']);
  });

  // "삼겹살" belongs to the pig table, so looking it up under "소" gives no secondary cuts and the
  // restored pair is dropped, while the cattle cuts remain on offer.
  test('cuts the species lacks (a draft kept from another species) are chosen again', async () => {
    const { viewModel } = await setUp({ specieValue: '소', cuts: ['삼겹살', '삼겹살'] });
    expect(viewModel).toMatchObject({ selectedPrimal: null, selectedSecondary: null, isSelectedSecondary: false, completed: false });
    expect(viewModel.primalOptions).toEqual(['안심', '등심', '채끝']);
  });

  // "등심" is the cut already chosen: picking it again clears the secondary cut just as a different
  // one does.
  test.each(['채끝', '등심'])('picking a primal cut (%s) clears the secondary cut and disables the button', async (primal) => {
    const { viewModel, meat } = await setUp({ specieValue: '소', cuts: ['등심', '윗등심살'] });
    viewModel.setPrimal(primal);
    expect(viewModel).toMatchObject({ selectedSecondary: null, isSelectedSecondary: false, completed: false });
    // With `completed` false the click returns before it writes to the record, so the old
    // secondary cut must still be there.
    await viewModel.clickedNextButton();
    expect(meat.secondaryValue).toBe('윗등심살');
  });
});

describe('finishing a registration', () => {
  test('writes the temporary save before going to the hub', async () => {
    const { viewModel, context } = await setUp();
    viewModel.setPrimal('안심');
    viewModel.setSecondary('안심살');
    await viewModel.clickedNextButton();
    // The file is named after the record's user id. Reading it back from disk shows that the save
    // had finished by the time the click resolved.
    const saved = JSON.parse(await readFile(join(directory, 'field@carnora.test.json'), 'utf8')) as Record<string, unknown>;
    expect(saved).toMatchObject({ specieValue: '소', primalValue: '안심', secondaryValue: '안심살', basicCompleted: true });
    expect(context.paths).toEqual([REGISTRATION_PATH]);
  });

  test('a record without a user id: the hub is shown under the error pop-up', async () => {
    const { viewModel, context, meat } = await setUp();
    // The id is removed after the load, so only the temporary save meets the missing value. Its
    // failure does not hold the user back: the hub opens all the same.
    meat.userId = null;
    viewModel.setPrimal('안심');
    viewModel.setSecondary('안심살');
    await viewModel.clickedNextButton();
    expect(popup(context)?.testID).toBe('error-popup');
    expect(logLines).toContain('Error: 사용자 ID가 없어 임시저장할 수 없습니다.');
    expect(context.paths).toEqual([REGISTRATION_PATH]);
  });
});

describe('editing a record with a management number', () => {
  test('sends the basic body to "meat/add/" and offers the way back to the edit hub', async () => {
    const { viewModel, context, remote } = await setUp({ meatId: '0123456789ab', specieValue: '돼지', cuts: ['삼겹살', '삼겹살'] });
    viewModel.setPrimal('목심');
    viewModel.setSecondary('목심살');
    await viewModel.clickedNextButton();
    expect(remote.patchMeatData).toHaveBeenCalledTimes(1);
    const [kind, body] = remote.patchMeatData.mock.calls[0];
    // The basic body goes out with a null `kind`; null and an empty string are treated alike here.
    expect(kind ?? '').toBe('');
    expect(JSON.parse(body)).toMatchObject({ meatId: '0123456789ab', specieValue: '돼지', primalValue: '목심', secondaryValue: '목심살' });
    const shown = popup(context);
    expect(shown?.message).toBe('수정사항이 저장되었습니다.');
    // The route list is read only after the press, since the pop-up's button is what leads to the
    // edit hub.
    shown?.onButton();
    expect(context.paths).toEqual([NORMAL_EDIT_PATH]);
    // A missing file makes `readFile` reject, which the catch turns into 'none': an edit leaves no
    // temporary save behind.
    expect(await readFile(join(directory, 'field@carnora.test.json'), 'utf8').catch(() => 'none')).toBe('none');
  });

  test('a refused change: the error text in the pop-up, the screen stays', async () => {
    // The record's "한우" becomes "소", whose table holds "안심" with "안심살". The cuts therefore survive
    // the load, and the click gets as far as sending without a new choice.
    const { viewModel, context } = await setUp({ meatId: '0123456789ab', cuts: ['안심', '안심살'], patchResult: '400: 잘못된 요청' });
    await viewModel.clickedNextButton();
    expect(popup(context)?.message).toBe('400: 잘못된 요청');
    expect(logLines).toContain('Error: 400: 잘못된 요청');
    expect(context.paths).toEqual([]);
  });
});

describe('when the default data cannot be had', () => {
  // The first two rows fail in the request itself, the last two in the shape of the reply. All
  // four end in the same catch, so they share one set of expectations.
  test.each<[string, ReadResult, string]>([
    ['a server error', '500: 서버 오류', '500: 서버 오류'],
    ['no connection', new TransportError('connect ECONNREFUSED'), 'connect ECONNREFUSED'],
    ['a list instead of an object', [1, 2], '부위 데이터 형식이 올바르지 않습니다.'],
    ['a species entry that is not a table', { 소: ['안심'] }, '부위 데이터의 "소" 항목 형식이 올바르지 않습니다.'],
  ])('%s: error pop-up, no choices, chosen cuts kept', async (_case, defaultData, message) => {
    const { viewModel, context } = await setUp({ defaultData, cuts: ['등심', '윗등심살'] });
    expect(popup(context)?.message).toBe(message);
    expect(logLines).toContain(`Error getting getMeatSpecies: ${message}`);
    expect(viewModel.primalList).toEqual([]);
    // The pop-up says what went wrong; the table's lack of the species is not the reason.
    expect(viewModel.noCutsText).toBeNull();
    // Without a table the restored cuts cannot be judged, so they are kept and the button stays
    // enabled.
    expect(viewModel.completed).toBe(true);
  });
});

describe('leaving', () => {
  test('the back arrow asks first; "나가기" closes the dialog and the screen', async () => {
    const { viewModel, context } = await setUp();
    viewModel.backBtnPressed();
    expect(context.dialogs).toHaveLength(1);
    // The dialog's right button is "나가기". Pressing it must remove the dialog first and then pop
    // exactly one page.
    const box = context.topDialog?.render(context) as ReactElement<{ onRight: () => void }>;
    box.props.onRight();
    expect(context.dialogs).toHaveLength(0);
    expect(context.pagePops).toBe(1);
  });
});
