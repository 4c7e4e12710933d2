/*
 * Runs the two researcher lists, approval and additional data, against a fake list server with a
 * fixed clock. The helpers build a list over shared fakes and wait for its opening fetch; a test
 * then taps filters, types, scans or opens a row, waits for `loaded`, and compares the last
 * request with the rows shown. Failures are queued on the server before the request that should
 * meet them. Because the opening fetch is also recorded, request counts start at one.
 */
import { FakeListServer, type ListedRecord } from '../../../../test/fake_list_server';
import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import { seoulDate } from '../../../../test/seoul_date';
import { APPROVE_INFO_PATH, APPROVE_PATH, DATA_ADD_PATH } from '../../../config/route_paths';
import type { ReadResult } from '../../../dataSource/remote_data_source';
import { TransportError } from '../../../dataSource/remote_data_source';
import fixture from '../../../model/fixtures/meat_record.json';
import { MeatModel } from '../../../model/meat_model';
import { UserModel } from '../../../model/user_model';
import { DataManagementAddAdditionalInfoTabViewModel } from './data_management_add_additional_info_tab_view_model';
import { DataManagementApproveDataTabViewModel } from './data_management_approve_data_tab_view_model';
import { captureDebugLog, topBox } from './researcher_fixtures';

/**
 * Set as the signed-in user by `fakes` and as the author of records 2 and 5, so "my data" has to
 * return just those two.
 */
const ME = 'researcher@carnora.test';
/**
 * The month counts from zero, so this is 20 March 2025, 15:00 in Seoul. The default request then
 * ends one second earlier, at 14:59:59, and starts at 00:00:01 on 17 March.
 */
const NOW = seoulDate(2025, 2, 20, 15, 0, 0);

/** Seeded records with known days, authors, species and status, newest first. */
const RECORDS: ListedRecord[] = [
  {
    meatId: 'aaaa00000001',
    userId: 'field@carnora.test',
    userType: 'Normal',
    createdAt: '2025-03-20T09:00:00',
    specieValue: '소',
    statusType: '대기중',
  },
  { meatId: 'aaaa00000002', userId: ME, userType: 'Researcher', createdAt: '2025-03-19T10:00:00', specieValue: '돼지', statusType: '승인' },
  {
    meatId: 'bbbb00000003',
    userId: 'boss@carnora.test',
    userType: 'Manager',
    createdAt: '2025-03-17T00:00:01',
    specieValue: '한우',
    statusType: '승인',
  },
  {
    meatId: 'bbbb00000004',
    userId: 'field@carnora.test',
    userType: 'Normal',
    createdAt: '2025-03-17T00:00:00',
    specieValue: '돼지',
    statusType: '반려',
  },
  { meatId: 'cccc00000005', userId: ME, userType: 'Researcher', createdAt: '2025-02-25T08:00:00', specieValue: '소', statusType: '승인' },
  {
    meatId: 'cccc00000006',
    userId: 'field@carnora.test',
    userType: 'Normal',
    createdAt: '2024-12-25T08:00:00',
    specieValue: '돼지',
    statusType: '승인',
  },
];

/**
 * Called at the top level because it registers `beforeEach` and `afterEach`. The array stays the
 * same one throughout and is emptied before each test, so a test sees only its own lines.
 */
const logLines = captureDebugLog();

/** A page popped off the fake stack is no longer mounted, as on the real stack. */
class UnmountingContext extends FakeNavigationContext {
  /**
   * Whether a box is open must be read before `super.pop`, which may change the stack. A pop with
   * a box open closes only that box and leaves the page mounted.
   */
  override pop(result?: unknown): void {
    const closesPage = this.dialogs.length === 0;
    super.pop(result);
    if (closesPage) this.mounted = false;
  }
}

/**
 * Builds everything a list needs. A given failure is queued here, before any view model exists, so
 * that the opening fetch is the one that receives it.
 */
function fakes(records: ListedRecord[], recordReply: ReadResult, failure?: ReadResult) {
  const context = new UnmountingContext();
  const meat = new MeatModel();
  const user = new UserModel();
  user.userId = ME;
  const server = new FakeListServer(records);
  if (failure !== undefined) server.failures.push(failure);
  const getMeatData = jest.fn((_meatId: string) => Promise.resolve(recordReply));
  // `scanned` and `clock` are objects, not plain values, because the functions in `deps` read them
  // at call time. A test can therefore change the scan result or the time after the list has been
  // built.
  const scanned: { code: string | undefined } = { code: undefined };
  const clock = { now: NOW };
  // The record read is added to the list server's remote, so opening a row does not count among
  // `server.received`.
  const deps = { remote: { ...server.remote, getMeatData }, now: () => clock.now, scanQr: () => Promise.resolve(scanned.code) };
  return { context, meat, user, server, getMeatData, scanned, clock, deps };
}

async function approvalList(options: { records?: ListedRecord[]; failure?: ReadResult; recordReply?: ReadResult } = {}) {
  // The fixture is cloned for each list, so that a change made to one test's reply cannot reach
  // the next test.
  const f = fakes(options.records ?? RECORDS, options.recordReply ?? structuredClone(fixture), options.failure);
  const viewModel = new DataManagementApproveDataTabViewModel(f.context, f.meat, f.user, f.deps);
  // Without this wait the opening fetch could still be running when a test queues a failure or
  // counts requests.
  await viewModel.initialized;
  return { ...f, viewModel };
}

async function additionalList(options: { records?: ListedRecord[]; failure?: ReadResult } = {}) {
  const f = fakes(options.records ?? RECORDS, structuredClone(fixture), options.failure);
  const viewModel = new DataManagementAddAdditionalInfoTabViewModel(f.context, f.meat, f.user, f.deps);
  await viewModel.initialized;
  return { ...f, viewModel };
}

/**
 * Positions in the filter's option rows, counted from zero. For example, period 1 is one month, 2
 * three months and 3 the custom period; sort 1 is oldest first. A mark left out means that row is
 * not tapped and keeps its current choice.
 */
interface Marks {
  period?: number;
  data?: number;
  species?: number;
  status?: number;
  sort?: number;
}

type ResearcherList = DataManagementApproveDataTabViewModel | DataManagementAddAdditionalInfoTabViewModel;

/**
 * Goes the way a user does: opens the filter, taps the marks, saves. The comparison with undefined
 * lets a mark of 0 count as a real tap. `loaded` is read only after saving, so that it stands for
 * the fetch the save started.
 */
async function applyMarks(viewModel: ResearcherList, marks: Marks): Promise<void> {
  viewModel.clickedFilter();
  if (marks.period !== undefined) viewModel.onTapDate(marks.period);
  if (marks.data !== undefined) viewModel.onTapData(marks.data);
  if (marks.species !== undefined) viewModel.onTapSpecies(marks.species);
  if (marks.status !== undefined) viewModel.onTapStatus(marks.status);
  if (marks.sort !== undefined) viewModel.onTapSort(marks.sort);
  viewModel.onPressedFilterSave();
  await viewModel.loaded;
}

/**
 * The last digit is enough to tell the seeded records apart: 'bbbb00000003' becomes '3'.
 */
const ids = (rows: readonly { meatId: string }[]) => rows.map((row) => row.meatId.slice(-1));

describe('the approval list ("일반데이터 승인")', () => {
  // Each row holds the marks, the summary text, the ids shown in order and the part of the request
  // that must match. A mark is not the value sent: status mark 3, rejected, goes out as statusType
  // 0. Counted back from 20 March, one month takes in record 5 of 25 February but not record 6 of
  // 25 December, which needs three months.
  test.each<[string, Marks, string, string[], Record<string, unknown>]>([
    // Three days back to the second: the record of 00:00:01 three days ago is in, the one of midnight is not.
    [
      'defaults: three days, newest first',
      {},
      '3일∙전체∙전체∙전체∙최신순',
      ['1', '2', '3'],
      { start: '2025-03-17T00:00:01', end: '2025-03-20T14:59:59', order: 'newest' },
    ],
    ['one month, oldest first', { period: 1, sort: 1 }, '1개월∙전체∙전체∙전체∙과거순', ['5', '4', '3', '2', '1'], { order: 'oldest' }],
    ['three months', { period: 2 }, '3개월∙전체∙전체∙전체∙최신순', ['1', '2', '3', '4', '5', '6'], { start: '2024-12-20T00:00:01' }],
    ['my data', { period: 2, data: 1 }, '3개월∙나의 데이터∙전체∙전체∙최신순', ['2', '5'], { userId: ME }],
    ['pigs', { period: 2, species: 2 }, '3개월∙전체∙돼지∙전체∙최신순', ['2', '4', '6'], { specieValue: '돼지' }],
    ['waiting', { period: 2, status: 1 }, '3개월∙전체∙전체∙대기중∙최신순', ['1'], { statusType: 1 }],
    ['rejected cattle', { period: 2, species: 1, status: 3 }, '3개월∙전체∙소∙반려∙최신순', [], { specieValue: '소', statusType: 0 }],
    [
      'approved cattle of mine',
      { period: 2, data: 1, species: 1, status: 2 },
      '3개월∙나의 데이터∙소∙승인∙최신순',
      ['5'],
      { userId: ME, statusType: 2 },
    ],
  ])('%s', async (_case, marks, summary, shown, asked) => {
    const { viewModel, server } = await approvalList();
    await applyMarks(viewModel, marks);
    // Only the keys named in the table row are compared, so a row can leave out the parts of the
    // request it is not about.
    expect(server.last).toMatchObject(asked);
    expect(viewModel.filterSummary).toBe(summary);
    expect(ids(viewModel.shownRows)).toEqual(shown);
    expect(viewModel.countText).toBe(`${shown.length}개의 데이터`);
  });

  test('a custom period: the first tap sets the start and every later one the end', async () => {
    const { viewModel, server } = await approvalList();
    viewModel.clickedFilter();
    viewModel.onTapDate(3);
    // "직접입력" tapped again keeps the calendar shown.
    viewModel.onTapDate(3);
    expect(viewModel.filter.isCalendarOpen).toBe(true);
    // One day sets just the start, and a period without an end does not pass `checkedFilter`.
    viewModel.onDaySelected(seoulDate(2025, 2, 10));
    expect(viewModel.checkedFilter()).toBe(false);
    viewModel.onDaySelected(seoulDate(2025, 2, 16));
    // The end moves from the 16th to the 18th while the start stays on the 10th. If this tap began
    // a new period instead, the request below would start on the 18th.
    viewModel.onDaySelected(seoulDate(2025, 2, 18));
    viewModel.onPressedFilterSave();
    await viewModel.loaded;
    expect(viewModel.filterSummary).toBe('직접입력∙전체∙전체∙전체∙최신순');
    // A custom period covers whole days, from midnight to 23:59:59, while the preset ones are cut
    // to the second. That is why record 4, created exactly at midnight on the 17th, is listed here
    // but not under the default three days.
    expect([server.last.start, server.last.end]).toEqual(['2025-03-10T00:00:00', '2025-03-18T23:59:59']);
    expect(ids(viewModel.shownRows)).toEqual(['3', '4']);
  });

  test('typing looks through every record for any part of the number, whatever the filters; an emptied field lists them all', async () => {
    const { viewModel, server } = await approvalList();
    // Choosing pigs first gives the search a filter to ignore: record 3 is of another species and
    // must still be found.
    await applyMarks(viewModel, { species: 2 });
    viewModel.onChanged('b0000');
    await viewModel.loaded;
    // The search widens the request itself, with the start set back to 1970 and the species to
    // "전체", so records outside the default three days can match too.
    expect(server.last).toMatchObject({ start: '1970-01-01T00:00:00', specieValue: '전체', meatIdContains: 'b0000' });
    expect(ids(viewModel.shownRows)).toEqual(['3', '4']);
    viewModel.onChanged('05');
    await viewModel.loaded;
    expect(ids(viewModel.shownRows)).toEqual(['5']);
    // null is handled as an emptied field. The pig filter and the three days still do not apply,
    // so all six records come back.
    viewModel.onChanged(null);
    await viewModel.loaded;
    expect(ids(viewModel.shownRows)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  test('a scanned label fills the search; a cancelled scan changes nothing', async () => {
    const { viewModel, scanned, server } = await approvalList();
    await viewModel.clickedQr();
    // The single request is the opening fetch; a scan that gives undefined must not add another.
    expect([ids(viewModel.shownRows), server.received.length]).toEqual([['1', '2', '3'], 1]);
    scanned.code = 'cccc00000006';
    await viewModel.clickedQr();
    await viewModel.loaded;
    expect(viewModel.searchText).toBe('cccc00000006');
    expect(ids(viewModel.shownRows)).toEqual(['6']);
  });

  // Management numbers here have 12 characters. The typed text has 13 and the scanned one is a
  // whole web address, so neither can be part of a number.
  test.each<[string, (list: DataManagementApproveDataTabViewModel, scanned: { code: string | undefined }) => Promise<void>]>([
    ['typed', async (list) => list.onChanged('0a1b2c3d4e5f0')],
    [
      'scanned',
      async (list, scanned) => {
        scanned.code = 'https://www.mtrace.go.kr/mtracesearch/cattleNoSearch.do?btsProgNo=0109&cattleNo=002083191603';
        await list.clickedQr();
      },
    ],
  ])('a %s text longer than a management number finds nothing, without asking the server', async (_case, search) => {
    const { context, viewModel, server, scanned } = await approvalList();
    await search(viewModel, scanned);
    await viewModel.loaded;
    // The count text reads zero and `failure` stays null: such a search is an ordinary empty
    // result, not an error.
    expect([server.received.length, viewModel.shownRows, viewModel.countText, viewModel.failure, context.dialogs]).toEqual([
      1,
      [],
      '0개의 데이터',
      null,
      [],
    ]);
  });

  test('a search that fails shows its failure in the list with a retry, not a pop-up for every keystroke', async () => {
    const { context, viewModel, server } = await approvalList();
    const offline = new TransportError('서버에 연결할 수 없습니다. 인터넷 연결을 확인하세요.');
    // One failure for each of the three keystrokes. The loop waits for every search, so each takes
    // exactly one and the queue is empty when `retry` asks again.
    server.failures.push(offline, offline, offline);
    for (const typed of ['b', 'b0', 'b00']) {
      viewModel.onChanged(typed);
      await viewModel.loaded;
    }
    expect([context.dialogs, viewModel.failure, viewModel.shownRows]).toEqual([[], offline.message, []]);
    // The failures leave no box, but each one must still reach the debug log.
    expect(logLines.filter((line) => line === `Error: ${offline.message}`)).toHaveLength(3);
    await viewModel.retry();
    // The retry repeats the last text, 'b00', which records 3 and 4 contain.
    expect([viewModel.failure, ids(viewModel.shownRows)]).toEqual([null, ['3', '4']]);
  });

  test('one malformed record is skipped and logged; the others are listed', async () => {
    // The cast is needed because `ListedRecord` does not allow null here. The log line has to name
    // the field, so that the bad record can be traced.
    const broken = { ...RECORDS[1], userType: null as unknown as string };
    const { context, viewModel } = await approvalList({ records: [RECORDS[0], broken, RECORDS[2]] });
    expect(ids(viewModel.shownRows)).toEqual(['1', '3']);
    expect(context.dialogs).toHaveLength(0);
    expect(context.pagePops).toBe(0);
    expect(logLines.some((line) => line.startsWith('Error: ') && line.includes('userType'))).toBe(true);
  });

  test("rows show the day they were created, read from the server's text", async () => {
    const { viewModel } = await approvalList();
    // The day keeps the date part of the text, '2025-03-20' becoming '2025.03.20'.
    expect(viewModel.shownRows[0]).toMatchObject({ createdAt: '2025-03-20T09:00:00', createdDay: '2025.03.20' });
  });

  test('an empty list is no error', async () => {
    const { context, viewModel } = await approvalList({ records: [] });
    expect(viewModel.shownRows).toEqual([]);
    expect(viewModel.isLoading).toBe(false);
    expect(context.dialogs).toHaveLength(0);
    expect(context.pagePops).toBe(0);
  });

  // The three ways a fetch can fail: a reply that is plain text, a transport error, and an object
  // without the expected list. All must end the same way.
  test.each<[string, ReadResult, string]>([
    ['an error reply', '403: 권한이 없습니다.', '403: 권한이 없습니다.'],
    ['a transport error', new TransportError('Network request failed'), 'Network request failed'],
    ['a reply without "meat_dict"', { msg: 'ok' }, 'Empty list'],
  ])('%s as the tab opens closes the researcher screen and shows the error', async (_case, failure, shown) => {
    const { context, viewModel } = await approvalList({ failure });
    expect(context.pagePops).toBe(1);
    expect(logLines).toContain(`Error: ${shown}`);
    // The page is already popped and its context unmounted, yet the box must be up and the loading
    // ended.
    expect(topBox(context)?.message).toBe(shown);
    expect(viewModel.shownRows).toEqual([]);
    expect(viewModel.isLoading).toBe(false);
  });

  test('a filter that fails to load shows its failure with a retry, and the screen stays', async () => {
    const { context, viewModel, server } = await approvalList();
    // Queued after the opening fetch has succeeded, so the request of the saved filter meets it.
    // This is what separates the case from the one above, where the screen closes.
    server.failures.push('502: Bad Gateway');
    await applyMarks(viewModel, { period: 1 });
    // The count text is empty rather than "0개의 데이터", since a failed fetch does not tell how many
    // records there are.
    expect([context.pagePops, viewModel.failure, viewModel.countText, topBox(context)?.message]).toEqual([
      0,
      '502: Bad Gateway',
      '',
      '502: Bad Gateway',
    ]);
    // The retry asks with the filter that was saved before the failure: one month, hence records 1
    // to 5.
    await viewModel.retry();
    expect([viewModel.failure, ids(viewModel.shownRows)]).toEqual([null, ['1', '2', '3', '4', '5']]);
  });

  test('a row opens on the approval page with the raw meat selected; closing that page fetches again, filters kept', async () => {
    const { context, meat, getMeatData, server, viewModel } = await approvalList();
    await applyMarks(viewModel, { period: 2, status: 2 });
    // Three months of approved records are 2, 3, 5 and 6, so index 1 is record 3.
    await viewModel.onTapApproveCard(1);
    expect(getMeatData).toHaveBeenCalledWith('bbbb00000003');
    // The stub returns the fixture whatever id is asked for, which is why the model's number
    // differs from the row's. Stage 0 is the raw meat.
    expect(meat).toMatchObject({ meatId: '0a1b2c3d4e5f', seqno: 0 });
    expect(context.paths).toEqual([APPROVE_PATH]);
    // Record 1 becomes approved on the server only, so it can enter the list below through a new
    // fetch alone.
    server.records = RECORDS.map((record) => (record.meatId === 'aaaa00000001' ? { ...record, statusType: '승인' as const } : record));
    // Returning from a page other than the approval page must not fetch: the count stays at two,
    // the opening and the filter.
    viewModel.shownAgain([DATA_ADD_PATH]);
    expect(server.received).toHaveLength(2);
    viewModel.shownAgain([APPROVE_PATH, APPROVE_INFO_PATH]);
    // Coming back from the approval page starts a new load, and `initialized` is read again here
    // to wait for it.
    await viewModel.initialized;
    expect(server.received).toHaveLength(3);
    expect(viewModel.filterSummary).toBe('3개월∙전체∙전체∙승인∙최신순');
    expect(ids(viewModel.shownRows)).toEqual(['1', '2', '3', '5', '6']);
  });

  test('a record that cannot be loaded shows the error and pushes nothing', async () => {
    const { context, viewModel } = await approvalList({ recordReply: '404: 없는 육류입니다.' });
    await viewModel.onTapApproveCard(0);
    // Nothing may be pushed for a record that was not read, and the list must stop loading so it
    // can be used again.
    expect(context.paths).toEqual([]);
    expect(topBox(context)?.message).toBe('404: 없는 육류입니다.');
    expect(viewModel.isLoading).toBe(false);
  });
});

describe('the additional-data list ("추가 정보 입력")', () => {
  // This list asks for approved records only, so the waiting record 1 and the rejected record 4
  // appear in no row. A manager's record, number 3, belongs to neither general nor research data
  // and shows only when all data is chosen.
  test.each<[string, Marks, string, string[], Record<string, unknown>]>([
    ['defaults', {}, '3일∙전체∙전체∙최신순', ['2', '3'], { specieValue: '전체' }],
    ['three months, all', { period: 2 }, '3개월∙전체∙전체∙최신순', ['2', '3', '5', '6'], {}],
    ['my data', { period: 2, data: 1 }, '3개월∙나의 데이터∙전체∙최신순', ['2', '5'], { userId: ME }],
    ["general data: only field users'", { period: 2, data: 2 }, '3개월∙일반 데이터∙전체∙최신순', ['6'], { userType: 'Normal' }],
    [
      "research data: only researchers', not managers'",
      { period: 2, data: 3 },
      '3개월∙연구 데이터∙전체∙최신순',
      ['2', '5'],
      { userType: 'Researcher' },
    ],
    [
      'cattle, oldest first',
      { period: 2, species: 1, sort: 1 },
      '3개월∙전체∙소∙과거순',
      ['5', '3'],
      { specieValue: '소', order: 'oldest' },
    ],
  ])('%s', async (_case, marks, summary, shown, asked) => {
    const { viewModel, server } = await additionalList();
    await applyMarks(viewModel, marks);
    // The ids alone would not prove which route was used, so the route is checked as well.
    expect(server.received.at(-1)?.route).toBe('approved');
    expect(server.last).toMatchObject(asked);
    // With everyone's data chosen, the request must carry neither an author nor a kind of author.
    if (marks.data === undefined || marks.data === 0) expect([server.last.userId, server.last.userType]).toEqual([undefined, undefined]);
    expect(viewModel.filterSummary).toBe(summary);
    expect(ids(viewModel.shownRows)).toEqual(shown);
  });

  test('rows carry the author\'s kind as "Type"', async () => {
    const { viewModel } = await additionalList();
    expect(viewModel.shownRows[0]).toMatchObject({ meatId: 'aaaa00000002', userId: ME, Type: 'Researcher' });
  });

  test('typing searches the filtered records only; scanning finds a record the filters hide', async () => {
    const { viewModel, scanned, server } = await additionalList();
    await applyMarks(viewModel, { period: 2, data: 3 });
    // The text matches record 3, but a manager wrote it, so the research-data filter keeps it out
    // and the result is empty.
    viewModel.onChanged('00003');
    await viewModel.loaded;
    expect(server.last).toMatchObject({ userType: 'Researcher', meatIdContains: '00003' });
    expect(viewModel.shownRows).toEqual([]);
    viewModel.onChanged('');
    await viewModel.loaded;
    expect(ids(viewModel.shownRows)).toEqual(['2', '5']);
    scanned.code = 'bbbb00000003';
    await viewModel.clickedQr();
    await viewModel.loaded;
    // The scan drops the filters that typing kept: the start goes back to 1970 and the user type
    // is left out, so the manager's record is found.
    expect(server.last).toMatchObject({ start: '1970-01-01T00:00:00', meatIdContains: 'bbbb00000003' });
    expect(server.last.userType).toBeUndefined();
    expect(ids(viewModel.shownRows)).toEqual(['3']);
  });

  test('the clear button: the focus goes, the field empties, then the filtered records show again', async () => {
    const { context, viewModel, server } = await additionalList();
    await applyMarks(viewModel, { period: 2, data: 1 });
    viewModel.onChanged('cccc');
    await viewModel.loaded;
    viewModel.textClear();
    await viewModel.loaded;
    expect(context.events.filter((event) => event.kind === 'unfocus').length).toBeGreaterThan(0);
    // The last request has an empty search text but still the user's id, which shows that clearing
    // removes the text and not the filter.
    expect([viewModel.searchText, server.last.meatIdContains, server.last.userId, ids(viewModel.shownRows)]).toEqual([
      '',
      '',
      ME,
      ['2', '5'],
    ]);
  });

  // Skipping every malformed row must end like an empty reply, not like a failed fetch.
  test.each<[string, ListedRecord[]]>([
    ['an empty list', []],
    ['only malformed records', [{ ...RECORDS[1], userId: null as unknown as string }]],
  ])('%s shows no data and no pop-up', async (_case, records) => {
    const { context, viewModel } = await additionalList({ records });
    expect(viewModel.shownRows).toEqual([]);
    expect(viewModel.isLoading).toBe(false);
    expect(context.dialogs).toHaveLength(0);
  });

  test('a failed fetch shows the error and the failure with its retry, which asks up to the moment it is pressed; the tab stays', async () => {
    const { context, viewModel, server, clock } = await additionalList({ failure: '500: 서버 오류' });
    expect(topBox(context)?.message).toBe('500: 서버 오류');
    // Unlike the approval list, a failure while opening does not pop the page here.
    expect([context.pagePops, viewModel.failure, viewModel.isLoading]).toEqual([0, '500: 서버 오류', false]);
    // The clock moves on by an hour before the retry. The end then follows to 15:59:59; reusing
    // the period of the failed request would ask up to 14:59:59.
    clock.now = seoulDate(2025, 2, 20, 16, 0, 0);
    await viewModel.retry();
    expect(server.last.end).toBe('2025-03-20T15:59:59');
    expect(ids(viewModel.shownRows)).toEqual(['2', '3']);
  });

  test('a row loads its record without selecting a stage and goes to the hub', async () => {
    const { context, meat, getMeatData, server, viewModel } = await additionalList();
    // The default rows are records 2 and 3, so index 1 is record 3.
    await viewModel.onTap(1);
    expect(getMeatData).toHaveBeenCalledWith('bbbb00000003');
    // No stage is selected, so `seqno` stays null, whereas the approval list sets it to 0.
    expect(meat).toMatchObject({ meatId: '0a1b2c3d4e5f', seqno: null });
    // The only navigation is a `go` to the hub, not a push, and the list is not fetched again.
    expect(context.events).toEqual([{ kind: 'go', path: DATA_ADD_PATH }]);
    expect(server.received).toHaveLength(1);
  });
});
