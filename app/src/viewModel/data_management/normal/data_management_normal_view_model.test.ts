import type { ReactElement } from 'react';

import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import { seoulTime } from '../../../../test/seoul_date';
import { type ReadResult, TransportError } from '../../../dataSource/remote_data_source';
import { MeatModel } from '../../../model/meat_model';
import { UserModel } from '../../../model/user_model';
import { setDebugSink } from '../../../platform/debug_log';
import { DataManagementNormalViewModel } from './data_management_normal_view_model';

const NOW = seoulTime('2025-03-20T15:00:00');
const USER_ID = 'field@carnora.test';

function entry(meatId: string, createdAt: string | null, extra: Record<string, unknown> = {}) {
  return { meatId, statusType: '대기중', specieValue: '소', createdAt, updatedAt: null, ...extra };
}

const LIST = [
  entry('aa12aa000001', '2025-03-20T09:00:00'),
  entry('bb00bb000002', '2025-03-17T09:00:00', { statusType: '승인' }),
  entry('cc12cc000003', '2025-03-15T09:00:00', { statusType: '반려', updatedAt: '2025-03-18T16:00:00' }),
];

function popupOf(context: FakeNavigationContext) {
  const dialog = context.topDialog;
  return dialog === undefined ? undefined : (dialog.render(context) as ReactElement<{ testID: string; message: string }>).props;
}

async function setUp(reply: ReadResult | (() => Promise<ReadResult>), deps: { scanQr?: () => Promise<string | undefined>; getMeatData?: (id: string) => Promise<ReadResult> } = {}) {
  const context = new FakeNavigationContext();
  const meat = new MeatModel();
  const user = new UserModel();
  user.userId = USER_ID;
  const getUserMeatData = jest.fn(typeof reply === 'function' ? reply : async () => reply);
  const getMeatData = jest.fn(deps.getMeatData ?? (async () => 'unused'));
  const viewModel = new DataManagementNormalViewModel(context, meat, user, {
    remote: { getUserMeatData, getMeatData },
    scanQr: deps.scanQr,
    now: () => NOW,
  });
  await viewModel.initialized;
  return { context, meat, viewModel, getUserMeatData, getMeatData };
}

let logLines: string[];
let restoreSink: (line: string) => void;
beforeEach(() => {
  logLines = [];
  restoreSink = setDebugSink((line) => logLines.push(line));
});
afterEach(() => setDebugSink(restoreSink));

describe('opening the list', () => {
  test('fetches the own records and shows the last three days, newest first', async () => {
    const { viewModel, getUserMeatData } = await setUp({ meat_dict: LIST });
    expect(getUserMeatData).toHaveBeenCalledWith(USER_ID);
    expect(viewModel.fetchedRows.map((row) => row.createdAt)).toEqual(['2025.03.20', '2025.03.17', '2025.03.15']);
    expect(viewModel.shownRows.map((row) => row.meatId)).toEqual(['aa12aa000001']);
    expect([viewModel.filterSummary, viewModel.countText, viewModel.isLoading]).toEqual(['3일∙전체∙전체∙최신순', '1개의 데이터', false]);
  });

  test('an empty list is no error: no pop-up, no rows', async () => {
    const { context, viewModel } = await setUp({ meat_dict: [] });
    expect(context.dialogs).toHaveLength(0);
    expect(viewModel.shownRows).toEqual([]);
  });

  test.each([
    ['an error reply', '500: 서버 오류', '500: 서버 오류'],
    ['a transport error', new TransportError('connect ECONNREFUSED'), 'connect ECONNREFUSED'],
    ['a reply without a list', { meat_dict: 'none' }, '서버가 보낸 목록 형식이 올바르지 않습니다.'],
  ])('%s shows the error pop-up', async (_kind, reply, message) => {
    const { context, viewModel } = await setUp(reply);
    expect(popupOf(context)).toMatchObject({ testID: 'error-popup', message: expect.stringContaining(message) });
    expect(logLines.some((line) => line.startsWith('Error: '))).toBe(true);
    expect(viewModel.isLoading).toBe(false);
  });

  test('a row whose management number is no text stops the fetch there; the rows before it stay', async () => {
    const { context, viewModel } = await setUp({ meat_dict: [LIST[0], { ...LIST[1], meatId: 7 }, LIST[2]] });
    expect(viewModel.fetchedRows.map((row) => row.meatId)).toEqual(['aa12aa000001']);
    expect(popupOf(context)?.message).toContain('meatId');
  });
});

describe('days left to edit, counted from the last change to the moment', () => {
  test.each([
    // created, updated, days left (now is 2025-03-20 15:00)
    ['2025-03-20T09:00:00', null, 3],
    ['2025-03-17T15:00:01', null, 1],
    ['2025-03-17T15:00:00', null, 0],
    ['2025-03-16T15:00:01', null, 0],
    ['2025-03-16T15:00:00', null, -1],
    ['2025-03-01T09:00:00', '2025-03-18T16:00:00', 2],
    ['2025-03-01T09:00:00', '2025-03-16T14:59:59', -1],
  ])('created %s, changed %s: %i', async (createdAt, updatedAt, dDay) => {
    const { viewModel } = await setUp({ meat_dict: [entry('aa0000000001', createdAt, { updatedAt })] });
    expect(viewModel.fetchedRows[0].dDay).toBe(dDay);
  });
});

describe('search', () => {
  test('ignores the filters and lists matches in the server order; clearing lists every row', async () => {
    const { context, viewModel } = await setUp({ meat_dict: LIST });
    viewModel.onChanged('12');
    expect(viewModel.shownRows.map((row) => row.meatId)).toEqual(['aa12aa000001', 'cc12cc000003']);
    viewModel.onChanged('AA');
    expect(viewModel.shownRows).toEqual([]);
    viewModel.textClear();
    expect(context.events).toContainEqual({ kind: 'unfocus' });
    expect([viewModel.searchText, viewModel.shownRows.length]).toEqual(['', 3]);
    viewModel.onPressedFilterSave();
    expect(viewModel.shownRows).toHaveLength(1);
  });

  test('a scanned code becomes the search text', async () => {
    const { viewModel } = await setUp({ meat_dict: LIST }, { scanQr: async () => 'bb00bb000002' });
    await viewModel.clickedQr();
    expect([viewModel.searchText, viewModel.shownRows.map((row) => row.meatId)]).toEqual(['bb00bb000002', ['bb00bb000002']]);
  });

  test('a scanner closed without a code changes nothing', async () => {
    const { viewModel } = await setUp({ meat_dict: LIST }, { scanQr: async () => undefined });
    await viewModel.clickedQr();
    expect([viewModel.searchText, viewModel.shownRows.length]).toEqual(['', 1]);
  });
});

describe('opening a record', () => {
  const RECORD = {
    ...LIST[0],
    userId: USER_ID,
    sonavikInfo: [{ seqno: 0, isCompleted: 1, date: '20250320', sensory_eval: { marbling: 7 } }],
  };

  test('loads the record with the raw meat selected and goes to the edit hub', async () => {
    const { context, meat, viewModel, getMeatData } = await setUp({ meat_dict: LIST }, { getMeatData: async () => RECORD });
    await viewModel.onTap(0);
    expect(getMeatData).toHaveBeenCalledWith('aa12aa000001');
    expect([meat.meatId, meat.seqno, meat.sensoryEval]).toEqual(['aa12aa000001', 0, { marbling: 7 }]);
    expect(context.paths).toEqual(['/home/data-manage-normal/edit']);
  });

  test('a failed read leaves the record and stays on the list', async () => {
    const { context, meat, viewModel } = await setUp({ meat_dict: LIST }, { getMeatData: async () => '404: 없는 관리번호입니다.' });
    await viewModel.onTap(0);
    expect([meat.meatId, context.paths, popupOf(context)?.message]).toEqual([null, [], '404: 없는 관리번호입니다.']);
    expect(viewModel.isLoading).toBe(false);
  });
});
