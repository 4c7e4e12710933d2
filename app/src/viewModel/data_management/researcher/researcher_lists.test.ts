/*
 * Runs the approval list and the additional-data list against canned server replies, a fixed clock
 * and a fake navigation stack. The approvalList and additionalList helpers build a view model over
 * these fakes and wait for its first fetch, so a test starts with its rows loaded or its failure
 * already reported. Filters are set through applyMarks, and shown rows are compared by the last
 * digit of their meatId. The two groups of tests also pin down where the lists differ: what typing
 * searches, what a failed fetch closes, and where a tapped row leads.
 */
import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import { APPROVE_PATH, DATA_ADD_PATH } from '../../../config/route_paths';
import type { ReadResult } from '../../../dataSource/remote_data_source';
import { TransportError } from '../../../dataSource/remote_data_source';
import fixture from '../../../model/fixtures/meat_record.json';
import { MeatModel } from '../../../model/meat_model';
import { UserModel } from '../../../model/user_model';
import { DataManagementAddAdditionalInfoTabViewModel } from './data_management_add_additional_info_tab_view_model';
import { DataManagementApproveDataTabViewModel } from './data_management_approve_data_tab_view_model';
import type { ResearcherListDependencies } from './researcher_list_view_model';
import { captureDebugLog, settle, topBox } from './researcher_fixtures';

const ME = 'researcher@carnora.test';
/**
 * 20 March 2025, 15:00 local time, since months count from 0. It is injected as the clock, so the
 * periods select the same records on whatever day the tests run.
 */
const NOW = new Date(2025, 2, 20, 15, 0, 0);

/** Seeded records with known days, authors, species and status, in the server's order. */
const RECORDS = [
  { meatId: 'aaaa00000001', userId: 'field@carnora.test', userType: 'Normal', createdAt: '2025-03-20T09:00:00', specieValue: '소', statusType: '대기중' },
  { meatId: 'aaaa00000002', userId: ME, userType: 'Researcher', createdAt: '2025-03-19T10:00:00', specieValue: '돼지', statusType: '승인' },
  { meatId: 'bbbb00000003', userId: 'boss@carnora.test', userType: 'Manager', createdAt: '2025-03-18T11:00:00', specieValue: '소', statusType: '승인' },
  { meatId: 'bbbb00000004', userId: 'field@carnora.test', userType: 'Normal', createdAt: '2025-03-10T08:00:00', specieValue: '돼지', statusType: '반려' },
  { meatId: 'cccc00000005', userId: ME, userType: 'Researcher', createdAt: '2025-02-25T08:00:00', specieValue: '소', statusType: '승인' },
  { meatId: 'cccc00000006', userId: 'field@carnora.test', userType: 'Normal', createdAt: '2024-12-25T08:00:00', specieValue: '돼지', statusType: '대기중' },
];
/**
 * Records 2, 3 and 5, the reply the additional-data list gets by default.
 */
const APPROVED = RECORDS.filter((record) => record.statusType === '승인');

/**
 * Called once at the top level because it registers its own beforeEach and afterEach; the array
 * stays the same and is emptied before each test.
 */
const logLines = captureDebugLog();

/** A page popped off the fake stack is no longer mounted, as on the real stack. */
class UnmountingContext extends FakeNavigationContext {
  override pop(result?: unknown): void {
    // Must be read before super.pop: once the last pop-up is closed the stack is empty too, and
    // closing it would look like closing the page.
    const closesPage = this.dialogs.length === 0;
    super.pop(result);
    if (closesPage) this.mounted = false;
  }
}

/**
 * Both list endpoints give the same reply, so either view model can use these fakes. The default
 * record is cloned on each call, which keeps a test that changes it from affecting the next.
 */
function fakes(listReply: ReadResult, recordReply: ReadResult = structuredClone(fixture)) {
  const context = new UnmountingContext();
  const meat = new MeatModel();
  const user = new UserModel();
  // The id the "my data" choice matches; records 2 and 5 carry it.
  user.userId = ME;
  const remote = {
    getALLMeatData: jest.fn(() => Promise.resolve(listReply)),
    getConfirmedMeatData: jest.fn(() => Promise.resolve(listReply)),
    getMeatData: jest.fn((_meatId: string) => Promise.resolve(recordReply)),
  };
  // An object rather than a plain string, so that a test can set the code after the view model is
  // built; scanQr reads it at the time of the scan, and undefined stands for a cancelled one.
  const scanned: { code: string | undefined } = { code: undefined };
  const deps: Partial<ResearcherListDependencies> = { remote, now: () => NOW, scanQr: () => Promise.resolve(scanned.code) };
  return { context, meat, user, remote, scanned, deps };
}

async function approvalList(listReply: ReadResult = { meat_dict: RECORDS }, recordReply?: ReadResult) {
  const f = fakes(listReply, recordReply);
  const viewModel = new DataManagementApproveDataTabViewModel(f.context, f.meat, f.user, f.deps);
  // The constructor cannot be awaited, so the first fetch is waited for here; without this the
  // rows might not be there yet. A recordReply left undefined falls back to the fixture in fakes.
  await viewModel.initialized;
  return { ...f, viewModel };
}

async function additionalList(listReply: ReadResult = { 승인: APPROVED }, recordReply?: ReadResult) {
  const f = fakes(listReply, recordReply);
  const viewModel = new DataManagementAddAdditionalInfoTabViewModel(f.context, f.meat, f.user, f.deps);
  await viewModel.initialized;
  return { ...f, viewModel };
}

/**
 * Each mark is the position of a choice in its filter row, as in period 1 for one month or species
 * 2 for pigs. A mark left out keeps the choice already applied.
 */
interface Marks {
  period?: number;
  data?: number;
  species?: number;
  status?: number;
  sort?: number;
}

function applyMarks(viewModel: DataManagementApproveDataTabViewModel | DataManagementAddAdditionalInfoTabViewModel, marks: Marks) {
  // The order matters: the panel is opened first, the choices are marked, and the save at the end
  // applies them. Empty marks still go through the save, so the defaults are tested the same way.
  viewModel.clickedFilter();
  if (marks.period !== undefined) viewModel.onTapDate(marks.period);
  if (marks.data !== undefined) viewModel.onTapData(marks.data);
  if (marks.species !== undefined) viewModel.onTapSpecies(marks.species);
  // Only the approval list has a status row; for the other list the mark is ignored.
  if (marks.status !== undefined && viewModel instanceof DataManagementApproveDataTabViewModel) viewModel.onTapStatus(marks.status);
  if (marks.sort !== undefined) viewModel.onTapSort(marks.sort);
  viewModel.onPressedFilterSave();
}

const ids = (rows: readonly { meatId: string }[]) => rows.map((row) => row.meatId.slice(-1));

describe('the approval list ("일반데이터 승인")', () => {
  // Counted from 20 March, three days keep records 1 to 3 (20, 19 and 18 March), one month adds 4
  // and 5 (10 March and 25 February), and three months also reach 6 (25 December). The status,
  // species and author cases use three months so that all six records are candidates.
  test.each<[string, Marks, string, string[]]>([
    ['defaults: three days, newest first', {}, '3일∙전체∙전체∙전체∙최신순', ['1', '2', '3']],
    ['one month, oldest first', { period: 1, sort: 1 }, '1개월∙전체∙전체∙전체∙과거순', ['5', '4', '3', '2', '1']],
    ['three months', { period: 2 }, '3개월∙전체∙전체∙전체∙최신순', ['1', '2', '3', '4', '5', '6']],
    ['my data', { period: 2, data: 1 }, '3개월∙나의 데이터∙전체∙전체∙최신순', ['2', '5']],
    ['pigs', { period: 2, species: 2 }, '3개월∙전체∙돼지∙전체∙최신순', ['2', '4', '6']],
    ['waiting', { period: 2, status: 1 }, '3개월∙전체∙전체∙대기중∙최신순', ['1', '6']],
    ['rejected cattle', { period: 2, species: 1, status: 3 }, '3개월∙전체∙소∙반려∙최신순', []],
    ['approved cattle of mine', { period: 2, data: 1, species: 1, status: 2 }, '3개월∙나의 데이터∙소∙승인∙최신순', ['5']],
  ])('%s', async (_case, marks, summary, shown) => {
    const { viewModel } = await approvalList();
    applyMarks(viewModel, marks);
    expect(viewModel.filterSummary).toBe(summary);
    expect(ids(viewModel.shownRows)).toEqual(shown);
    expect(viewModel.countText).toBe(`${shown.length}개의 데이터`);
  });

  test('a custom period picked end first is applied with its dates exchanged', async () => {
    const { viewModel } = await approvalList();
    viewModel.clickedFilter();
    viewModel.onTapDate(3);
    viewModel.onDaySelected(new Date(2025, 2, 18));
    // With only one day picked the custom period is incomplete and cannot be applied yet.
    expect(viewModel.checkedFilter()).toBe(false);
    viewModel.onDaySelected(new Date(2025, 2, 10));
    viewModel.onPressedFilterSave();
    expect(viewModel.filterSummary).toBe('직접입력∙전체∙전체∙전체∙최신순');
    // The period becomes 10 to 18 March with both days whole: record 4 at 08:00 on the first day
    // and record 3 at 11:00 on the last are both in.
    expect(ids(viewModel.shownRows)).toEqual(['3', '4']);
  });

  test('typing searches every fetched row in fetch order, whatever the filters', async () => {
    const { viewModel } = await approvalList();
    // The pig filter would hide record 3, which is cattle, so finding it by typing shows that the
    // search starts from the fetched rows.
    applyMarks(viewModel, { species: 2 });
    viewModel.onChanged('bbbb');
    expect(ids(viewModel.shownRows)).toEqual(['3', '4']);
    viewModel.onChanged(null);
    // Clearing the text brings back all six fetched rows, not the filtered three.
    expect(ids(viewModel.shownRows)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  test('a scanned label fills the search; a cancelled scan changes nothing', async () => {
    const { viewModel, scanned } = await approvalList();
    // No code is set yet, so this scan counts as cancelled and the default three-day rows stay.
    await viewModel.clickedQr();
    expect(ids(viewModel.shownRows)).toEqual(['1', '2', '3']);
    scanned.code = 'cccc00000006';
    await viewModel.clickedQr();
    expect(viewModel.searchText).toBe('cccc00000006');
    // Record 6 dates from December and is outside the applied three days, yet the scan finds it.
    expect(ids(viewModel.shownRows)).toEqual(['6']);
  });

  test('one malformed record is skipped and logged; the others are listed', async () => {
    // A null userType makes reading this one row throw; the fetch catches that per row and goes on
    // with the next.
    const broken = { ...RECORDS[1], userType: null };
    const { context, viewModel } = await approvalList({ meat_dict: [RECORDS[0], broken, RECORDS[2]] });
    expect(ids(viewModel.fetchedRows)).toEqual(['1', '3']);
    expect(context.dialogs).toHaveLength(0);
    expect(context.pagePops).toBe(0);
    // The logged message names the offending key, which is the only trace of a skipped row.
    expect(logLines.some((line) => line.startsWith('Error: ') && line.includes('userType'))).toBe(true);
  });

  test('"meat_dict" may be an object of entries', async () => {
    const { viewModel } = await approvalList({ meat_dict: { first: RECORDS[0], second: RECORDS[1] } });
    expect(ids(viewModel.fetchedRows)).toEqual(['1', '2']);
  });

  test('an empty list is no error', async () => {
    const { context, viewModel } = await approvalList({ meat_dict: [] });
    expect(viewModel.shownRows).toEqual([]);
    expect(viewModel.isLoading).toBe(false);
    expect(context.dialogs).toHaveLength(0);
    expect(context.pagePops).toBe(0);
  });

  // Three ways a fetch fails: a reply that is a plain string, a TransportError, and an object
  // without the expected key. An empty list under that key is no failure, as the test above shows.
  test.each<[string, ReadResult, string]>([
    ['an error reply', '403: 권한이 없습니다.', '403: 권한이 없습니다.'],
    ['a transport error', new TransportError('Network request failed'), 'Network request failed'],
    ['a reply without "meat_dict"', { msg: 'ok' }, 'Empty list'],
  ])('%s closes the researcher screen and shows the error', async (_case, reply, shown) => {
    const { context, viewModel } = await approvalList(reply);
    // The page is popped and the pop-up is still on the stack afterwards, so the error stays
    // visible although its page is gone.
    expect(context.pagePops).toBe(1);
    expect(logLines).toContain(`Error: ${shown}`);
    expect(topBox(context)?.message).toBe(shown);
    expect(viewModel.shownRows).toEqual([]);
    expect(viewModel.isLoading).toBe(false);
  });

  test('a row opens on the approval page with the raw meat selected; closing it fetches again, filters kept', async () => {
    const { context, meat, remote, viewModel } = await approvalList();
    applyMarks(viewModel, { period: 2, status: 1 });
    // The index counts the shown rows: after the waiting filter these are 1 and 6, so index 1
    // opens record 6.
    await viewModel.onTapApproveCard(1);
    expect(remote.getMeatData).toHaveBeenCalledWith('cccc00000006');
    // The id is the fixture's, not the tapped row's, because the fake answers every record request
    // with the same fixture.
    expect(meat).toMatchObject({ meatId: '0a1b2c3d4e5f', seqno: 0 });
    expect(context.paths).toEqual([APPROVE_PATH]);
    // Queued for the next fetch only: record 1 is missing from it, so the rows below can come only
    // from a second fetch.
    remote.getALLMeatData.mockResolvedValueOnce({ meat_dict: RECORDS.slice(1) });
    context.resolvePush(APPROVE_PATH);
    // The work that follows the closed page is not awaited by the tap, so it gets a turn to run
    // before the result is checked.
    await settle();
    await viewModel.initialized;
    expect(remote.getALLMeatData).toHaveBeenCalledTimes(2);
    expect(viewModel.filterSummary).toBe('3개월∙전체∙전체∙대기중∙최신순');
    // The waiting filter kept records 1 and 6 before; with 1 gone from the reply, 6 remains.
    expect(ids(viewModel.shownRows)).toEqual(['6']);
  });

  test('a record that cannot be loaded shows the error and pushes nothing', async () => {
    const { context, viewModel } = await approvalList({ meat_dict: RECORDS }, '404: 없는 육류입니다.');
    await viewModel.onTapApproveCard(0);
    // The page is pushed only after the record has loaded, so a refused record leads nowhere.
    expect(context.paths).toEqual([]);
    expect(topBox(context)?.message).toBe('404: 없는 육류입니다.');
    expect(viewModel.isLoading).toBe(false);
  });
});

describe('the additional-data list ("추가 정보 입력")', () => {
  // The candidates are only the approved records 2, 3 and 5. None was written by a Normal user, so
  // general data is empty, and research data leaves out 3, whose author is a Manager.
  test.each<[string, Marks, string, string[]]>([
    ['defaults', {}, '3일∙전체∙전체∙최신순', ['2', '3']],
    ['three months, all', { period: 2 }, '3개월∙전체∙전체∙최신순', ['2', '3', '5']],
    ['my data', { period: 2, data: 1 }, '3개월∙나의 데이터∙전체∙최신순', ['2', '5']],
    ['general data: only field users\'', { period: 2, data: 2 }, '3개월∙일반 데이터∙전체∙최신순', []],
    ['research data: only researchers\', not managers\'', { period: 2, data: 3 }, '3개월∙연구 데이터∙전체∙최신순', ['2', '5']],
    ['cattle, oldest first', { period: 2, species: 1, sort: 1 }, '3개월∙전체∙소∙과거순', ['5', '3']],
  ])('%s', async (_case, marks, summary, shown) => {
    const { viewModel } = await additionalList();
    applyMarks(viewModel, marks);
    expect(viewModel.filterSummary).toBe(summary);
    expect(ids(viewModel.shownRows)).toEqual(shown);
  });

  test('rows carry the author\'s kind as "Type"', async () => {
    const { viewModel } = await additionalList();
    // The server's userType appears on the row under the name Type.
    expect(viewModel.fetchedRows[0]).toMatchObject({ meatId: 'aaaa00000002', userId: ME, Type: 'Researcher' });
  });

  test('typing searches the filtered rows only; scanning finds a record the filters hide', async () => {
    const { viewModel, scanned } = await additionalList();
    applyMarks(viewModel, { period: 2, data: 3 });
    viewModel.onChanged('bbbb00000003');
    // Record 3 was fetched but is hidden by the research-data choice, so typing its full id finds
    // nothing here, unlike on the approval list.
    expect(viewModel.shownRows).toEqual([]);
    viewModel.onChanged('');
    expect(ids(viewModel.shownRows)).toEqual(['2', '5']);
    scanned.code = 'bbbb00000003';
    await viewModel.clickedQr();
    // The scan looks through the fetched rows instead, so the same id is found while the filter is
    // still applied.
    expect(ids(viewModel.shownRows)).toEqual(['3']);
  });

  // A record with only a meatId is skipped on its own, so the second case ends as an empty list
  // and not as a failed fetch.
  test.each<[string, ReadResult]>([
    ['an empty list', { 승인: [] }],
    ['only malformed records', { 승인: [{ meatId: 'x' }] }],
  ])('%s shows no data and no pop-up', async (_case, reply) => {
    const { context, viewModel } = await additionalList(reply);
    expect(viewModel.shownRows).toEqual([]);
    expect(viewModel.isLoading).toBe(false);
    expect(context.dialogs).toHaveLength(0);
  });

  test('a failed fetch shows the error and the tab stays', async () => {
    const { context, viewModel } = await additionalList('500: 서버 오류');
    expect(topBox(context)?.message).toBe('500: 서버 오류');
    // The approval list pops its page on a failed fetch; this list only reports the error.
    expect(context.pagePops).toBe(0);
    expect(viewModel.isLoading).toBe(false);
  });

  test('a row loads its record without selecting a stage and goes to the hub', async () => {
    const { context, meat, remote, viewModel } = await additionalList();
    // Newest first, the default rows are 2 and 3, so index 1 is record 3.
    await viewModel.onTap(1);
    expect(remote.getMeatData).toHaveBeenCalledWith('bbbb00000003');
    // The approval page opens with seqno 0, but here it stays null: no stage is selected by the
    // tap.
    expect(meat).toMatchObject({ meatId: '0a1b2c3d4e5f', seqno: null });
    expect(context.events).toEqual([{ kind: 'go', path: DATA_ADD_PATH }]);
    // The one call is the first fetch; opening the hub does not fetch the list again.
    expect(remote.getConfirmedMeatData).toHaveBeenCalledTimes(1);
  });
});
