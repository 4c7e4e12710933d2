/*
 * Exercises `DataManagementNormalViewModel` against a fake list server, a fake navigation context
 * and a fixed clock, checking both what it asks the server and what it then shows. Creating the
 * view model starts the first load, which `initialized` awaits; each later filter, search or
 * outbox change starts another, which `loaded` awaits. `server.received` therefore already holds
 * one request when a test begins. Tests about overlapping requests hold the server's answers back
 * and release them later, and tests about failures queue a failed reply for the next request.
 */
import type { ReactElement } from 'react';

import { type ListedRecord, FakeListServer } from '../../../../test/fake_list_server';
import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import { seoulTime } from '../../../../test/seoul_date';
import { setDebugSink } from '../../../config/debug_log';
import { Notifier } from '../../../config/notifier';
import { type ReadResult, TransportError } from '../../../dataSource/remote_data_source';
import { MeatModel } from '../../../model/meat_model';
import { UserModel } from '../../../model/user_model';
import type { OutboxEntry } from '../../meat_registration/outbox';
import { LIST_PAGE_SIZE } from '../record_list_view_model';
import { DataManagementNormalViewModel } from './data_management_normal_view_model';

/**
 * The clock is fixed because the period's limits, the end of a search and the days left are all
 * counted from it. At this moment the default period runs from 18 March 00:00:00 to 20 March
 * 23:59:59.
 */
const NOW = seoulTime('2025-03-20T15:00:00');
const USER_ID = 'field@carnora.test';

/**
 * Builds a waiting cattle record of the signed-in user, never changed since it was made. `extra`
 * is spread last, so it can override each of these fields, the owner included.
 */
function record(meatId: string, createdAt: string | null, extra: Partial<ListedRecord> = {}): ListedRecord {
  return { meatId, userId: USER_ID, userType: 'Normal', statusType: '대기중', specieValue: '소', createdAt, updatedAt: null, ...extra };
}

/** The own records, newest first, and one of another owner. */
const RECORDS = [
  record('aa12aa000001', '2025-03-20T09:00:00'),
  record('bb00bb000002', '2025-03-18T00:00:00', { statusType: '승인', specieValue: '돼지' }),
  record('cc12cc000003', '2025-03-17T23:59:59', { statusType: '반려', updatedAt: '2025-03-18T16:00:00', specieValue: '육우' }),
  record('dd00dd000004', '2025-03-15T09:00:00'),
  record('ee12ee000005', '2025-02-20T09:00:00', { statusType: '승인' }),
  record('ff00ff000006', '2025-01-10T09:00:00', { specieValue: '돼지' }),
  record('aa99aa000007', '2025-03-20T10:00:00', { userId: 'other@carnora.test' }),
];

/**
 * Renders the top dialog to an element without mounting it and returns its props; undefined when
 * no dialog is open.
 */
function popupOf(context: FakeNavigationContext) {
  const dialog = context.topDialog;
  return dialog === undefined ? undefined : (dialog.render(context) as ReactElement<{ testID: string; message: string }>).props;
}

/** The outbox as the list watches it: its entries, and a notice of each change. */
class FakeOutbox {
  private readonly notifier = new Notifier();
  readonly subscribe = this.notifier.subscribe;
  entries: OutboxEntry[] = [];

  /**
   * Replaces the whole outbox rather than adding to it, so `hold()` without ids empties it, as if
   * each entry had been sent. The entries change before the notice goes out, so a listener reads
   * the new ones.
   */
  hold(...meatIds: string[]): void {
    this.entries = meatIds.map((meatId) => ({ meatId, userId: USER_ID, queuedMs: 0, registration: {}, refusal: null }));
    this.notifier.notify();
  }
}

/**
 * Resolves after the first list has been answered. A test that needs a failing first load, or a
 * queue prepared by hand before it, builds the view model itself.
 */
async function setUp(
  records: ListedRecord[] = RECORDS,
  deps: { scanQr?: () => Promise<string | undefined>; getMeatData?: (id: string) => Promise<ReadResult>; outbox?: FakeOutbox } = {},
) {
  const context = new FakeNavigationContext();
  const meat = new MeatModel();
  const user = new UserModel();
  user.userId = USER_ID;
  const server = new FakeListServer(records);
  const getMeatData = jest.fn(deps.getMeatData ?? (async () => 'unused'));
  const viewModel = new DataManagementNormalViewModel(context, meat, user, {
    remote: { getUserMeatData: server.remote.getUserMeatData, getMeatData },
    scanQr: deps.scanQr,
    outbox: deps.outbox ?? new FakeOutbox(),
    now: () => NOW,
  });
  await viewModel.initialized;
  return { context, meat, viewModel, server, getMeatData };
}

/**
 * Reduces the rows to the last character of their numbers, which for `RECORDS` is the record's
 * place in that list: `aa12aa000001` gives `1`.
 */
const shown = (viewModel: DataManagementNormalViewModel) => viewModel.shownRows.map((row) => row.meatId.slice(-1));

/**
 * Positions of the options in the filter panel, where 0 is the first. Period 1 is one month, 2
 * three months and 3 a custom period; species 1 is cattle and 2 pigs; status 1 is waiting, 2
 * approved and 3 rejected; sort 1 is oldest first. A mark left out keeps the option already
 * chosen.
 */
interface Marks {
  period?: number;
  species?: number;
  status?: number;
  sort?: number;
}

/**
 * Goes through the panel as a user would: open, tap, save. `loaded` is read after the save because
 * a new load replaces the promise; one taken earlier would belong to the previous list.
 */
async function apply(viewModel: DataManagementNormalViewModel, marks: Marks): Promise<void> {
  viewModel.clickedFilter();
  if (marks.period !== undefined) viewModel.onTapDate(marks.period);
  if (marks.species !== undefined) viewModel.onTapSpecies(marks.species);
  if (marks.status !== undefined) viewModel.onTapStatus(marks.status);
  if (marks.sort !== undefined) viewModel.onTapSort(marks.sort);
  viewModel.onPressedFilterSave();
  await viewModel.loaded;
}

let logLines: string[];
let restoreSink: (line: string) => void;
// `setDebugSink` returns the sink it replaces, which is kept so that `afterEach` can put it back
// and the capture does not reach past a test.
beforeEach(() => {
  logLines = [];
  restoreSink = setDebugSink((line) => logLines.push(line));
});
afterEach(() => setDebugSink(restoreSink));

describe('the filter, asked of the server', () => {
  test('opening asks for the own records of today and the two days before, newest first, with the count', async () => {
    const { viewModel, server } = await setUp();
    expect(server.received).toEqual([
      {
        route: 'user',
        userId: USER_ID,
        request: {
          start: '2025-03-18T00:00:00',
          end: '2025-03-20T23:59:59',
          specieValue: '전체',
          statusType: undefined,
          order: 'newest',
          offset: 0,
          count: LIST_PAGE_SIZE,
          withTotal: true,
        },
      },
    ]);
    // Record 2 was made exactly at the period's first second and is in; record 3, made one second
    // earlier, is out, although it was changed on 18 March: the creation time decides. Record 7
    // lies in the period but belongs to another owner.
    expect(shown(viewModel)).toEqual(['1', '2']);
    expect([viewModel.filterSummary, viewModel.countText, viewModel.isLoading]).toEqual(['3일∙전체∙전체∙최신순', '2개의 데이터', false]);
  });

  // The last column holds just the request fields a case is about. One month starts on 21
  // February, so record 5 of 20 February drops out. Cattle also brings record 3, whose species is
  // `육우`. The status options do not go out as their own positions: rejected is option 3 but is
  // asked for as 0.
  test.each<[string, Marks, string, string[], Record<string, unknown>]>([
    // The day a month back is out: a row's day must lie after it.
    ['one month', { period: 1 }, '1개월∙전체∙전체∙최신순', ['1', '2', '3', '4'], { start: '2025-02-21T00:00:00' }],
    ['three months, oldest first', { period: 2, sort: 1 }, '3개월∙전체∙전체∙과거순', ['6', '5', '4', '3', '2', '1'], { order: 'oldest' }],
    ['cattle of every breed', { period: 2, species: 1 }, '3개월∙소∙전체∙최신순', ['1', '3', '4', '5'], { specieValue: '소' }],
    ['pigs', { period: 2, species: 2 }, '3개월∙돼지∙전체∙최신순', ['2', '6'], { specieValue: '돼지' }],
    ['waiting', { period: 2, status: 1 }, '3개월∙전체∙대기중∙최신순', ['1', '4', '6'], { statusType: 1 }],
    ['approved', { period: 2, status: 2 }, '3개월∙전체∙승인∙최신순', ['2', '5'], { statusType: 2 }],
    ['rejected', { period: 2, status: 3 }, '3개월∙전체∙반려∙최신순', ['3'], { statusType: 0 }],
  ])('%s', async (_name, marks, summary, rows, asked) => {
    const { viewModel, server } = await setUp();
    await apply(viewModel, marks);
    expect(server.last).toMatchObject({ ...asked, offset: 0, withTotal: true });
    expect([viewModel.filterSummary, shown(viewModel), viewModel.countText]).toEqual([summary, rows, `${rows.length}개의 데이터`]);
  });

  test('a custom period picked 20 and then 10 March holds both days, and "조회" waits for its second date', async () => {
    const { viewModel, server } = await setUp();
    viewModel.clickedFilter();
    viewModel.onTapDate(3);
    viewModel.onDaySelected(seoulTime('2025-03-20T00:00:00'));
    // With one date picked the period is incomplete: the check refuses it and saving sends
    // nothing, so the opening request stays the only one.
    expect(viewModel.checkedFilter()).toBe(false);
    viewModel.onPressedFilterSave();
    expect(server.received).toHaveLength(1);
    // The second date is earlier than the first, and the view model puts them in order: the 15th
    // gives the start at 00:00:00 and the 20th the end at 23:59:59. Record 4, made on the 15th at
    // 09:00, is therefore listed.
    viewModel.onDaySelected(seoulTime('2025-03-15T00:00:00'));
    viewModel.onPressedFilterSave();
    await viewModel.loaded;
    expect([server.last.start, server.last.end]).toEqual(['2025-03-15T00:00:00', '2025-03-20T23:59:59']);
    expect(shown(viewModel)).toEqual(['1', '2', '3', '4']);
  });
});

describe('pages', () => {
  /** 120 own records, a minute apart, newest first. */
  const MANY = Array.from({ length: 120 }, (_, i) =>
    record(
      `a${String(i).padStart(11, '0')}`,
      `2025-03-20T${String(14 - Math.floor(i / 60)).padStart(2, '0')}:${String(59 - (i % 60)).padStart(2, '0')}:00`,
    ),
  );

  // With 120 records and a page size of 50 the pages hold 50, 50 and 20 rows. The third ends the
  // list, so a fourth call sends no request.
  test('come one at a time as the end of the list is reached, after the first with the count; none after the last', async () => {
    const { viewModel, server } = await setUp(MANY);
    expect([viewModel.shownRows.length, viewModel.countText, viewModel.hasMore]).toEqual([50, '120개의 데이터', true]);
    await viewModel.onEndReached();
    await viewModel.onEndReached();
    // Each page after the cursor of the last row the one before it gave.
    const cursors = server.pages.map((page) => page['cursor']);
    // The position comes from the cursor alone; the offset stays 0 throughout. The count is asked
    // for with the first page and not again.
    expect(server.received.map(({ request }) => [request.after, request.offset, request.count, request.withTotal])).toEqual([
      [undefined, 0, 50, true],
      [cursors[0], 0, 50, undefined],
      [cursors[1], 0, 50, undefined],
    ]);
    expect(cursors.slice(0, 2).every((cursor) => typeof cursor === 'string')).toBe(true);
    // Every page asks up to the first page's end, so records made meanwhile do not shift them.
    expect(new Set(server.received.map(({ request }) => request.end)).size).toBe(1);
    // Comparing all numbers in order catches a row repeated or skipped where two pages meet, which
    // a check of the length could miss.
    expect(viewModel.shownRows.map((row) => row.meatId)).toEqual(MANY.map((row) => row.meatId));
    expect(viewModel.hasMore).toBe(false);
    await viewModel.onEndReached();
    expect(server.received).toHaveLength(3);
  });

  test('the end reached twice while a page is on its way asks for it once, and the loading row shows meanwhile', async () => {
    const { viewModel, server } = await setUp(MANY);
    // From here the server answers nothing until `release`, which keeps the page under way while
    // the second call arrives.
    server.hold();
    const first = viewModel.onEndReached();
    const second = viewModel.onEndReached();
    expect(viewModel.isLoadingMore).toBe(true);
    server.release();
    await Promise.all([first, second]);
    // Two requests in total: the opening one and a single one for the second page, which brings
    // the rows from 50 to 100.
    expect([server.received.length, viewModel.isLoadingMore, viewModel.shownRows.length]).toEqual([2, false, 100]);
  });

  test.each<[string, Marks, { removed: number; behind: string; ahead: string }]>([
    // MANY[i] is made at 14:59 minus i minutes (13:00 for the last).
    ['newest first', {}, { removed: 10, behind: '2025-03-20T14:58:30', ahead: '2025-03-20T13:10:30' }],
    ['oldest first', { sort: 1 }, { removed: 110, behind: '2025-03-20T13:05:30', ahead: '2025-03-20T14:50:30' }],
  ])(
    '%s: a record that leaves the list or joins it behind the rows listed skips and repeats none; one that joins further on is listed',
    async (_order, marks, change) => {
      const { viewModel, server } = await setUp(MANY);
      await apply(viewModel, marks);
      // Makes sure the record about to be withdrawn is already listed. Index 10 is the eleventh
      // row newest first; index 110 is the tenth row oldest first.
      expect(viewModel.shownRows.map((row) => row.meatId)).toContain(MANY[change.removed].meatId);
      // Between the first and the second page a listed record is withdrawn and one is made further on;
      // between the second and the third one is made among the rows listed (times as a restored backup's).
      const ahead = record('ahead0000001', change.ahead);
      // Withdrawing a listed row moves the later ones up by one. Paging by an offset of 50 would
      // then skip a row, while the cursor of the last row listed still points to the right place.
      // The new record falls among the rows of the third page in both orders.
      server.records = [...MANY.filter((_, index) => index !== change.removed), ahead];
      await viewModel.onEndReached();
      // This record sorts before the cursor, between rows already listed, so the third page must
      // neither bring it nor repeat a row because of it.
      server.records = [...server.records, record('behind000001', change.behind)];
      await viewModel.onEndReached();
      // The expected list keeps the withdrawn record, since its row was already shown, and leaves
      // out the one made behind: 121 rows. The times share one fixed format, so comparing them as
      // text puts them in order of time.
      const newestFirst = [...MANY, ahead].sort((a, b) => (b.createdAt! > a.createdAt! ? 1 : -1)).map((row) => row.meatId);
      expect(viewModel.shownRows.map((row) => row.meatId)).toEqual(marks.sort === 1 ? newestFirst.reverse() : newestFirst);
      expect(viewModel.hasMore).toBe(false);
    },
  );

  // The page request is held open while the filter is saved, so two loads overlap. The cancelled
  // one must neither add rows nor leave the loading row on.
  test('a filter applied while a page is on its way cancels it; the page does not join the new list', async () => {
    const { viewModel, server } = await setUp(MANY);
    server.hold();
    const page = viewModel.onEndReached();
    viewModel.clickedFilter();
    viewModel.onTapSort(1);
    viewModel.onPressedFilterSave();
    // The server is still holding its answers, so this resolves only because the cancel ends the
    // wait.
    await page;
    // Call 0 is the opening request and call 1 the page. The third argument is the abort signal
    // handed over with a request.
    expect(server.remote.getUserMeatData.mock.calls[1][2]?.aborted).toBe(true);
    // Until the new answer comes the old 50 rows are still held, but the state is that of a full
    // load, not of a further page.
    expect([viewModel.isLoading, viewModel.isLoadingMore, viewModel.shownRows.length]).toEqual([true, false, 50]);
    server.release();
    await viewModel.loaded;
    expect(viewModel.shownRows.map((row) => row.meatId)).toEqual(
      [...MANY]
        .reverse()
        .slice(0, 50)
        .map((row) => row.meatId),
    );
    expect([viewModel.filterSummary, viewModel.isLoading]).toEqual(['3일∙전체∙전체∙과거순', false]);
  });

  test('leaving the list cancels what it is fetching', async () => {
    const { viewModel, server } = await setUp(MANY);
    server.hold();
    const page = viewModel.onEndReached();
    // Disposing has to settle the page under way as well as abort it: the server never releases
    // its answer here, so the `await` below would otherwise hang.
    viewModel.dispose();
    await page;
    expect(viewModel.shownRows).toHaveLength(50);
    const cancel = server.remote.getUserMeatData.mock.calls[1][2];
    expect(cancel?.aborted).toBe(true);
  });
});

describe('a list that fails to load', () => {
  // Each case gives the reply to the first request and the message expected from it: an error text
  // from the server, a connection error that was thrown, and an object whose `meat_dict` is no
  // list.
  test.each([
    ['an error reply', '500: 서버 오류', '500: 서버 오류'],
    ['a transport error', new TransportError('서버에 연결할 수 없습니다.'), '서버에 연결할 수 없습니다.'],
    ['a reply without a list', { meat_dict: 'none' }, '서버가 보낸 목록 형식이 올바르지 않습니다.'],
  ])('%s: the pop-up, then the failure with its retry in place of the rows, never "0개의 데이터"', async (_kind, reply, message) => {
    const context = new FakeNavigationContext();
    const user = new UserModel();
    user.userId = USER_ID;
    const server = new FakeListServer(RECORDS);
    // Queued before the view model is created, because creating it sends the request that is to
    // fail. That is why `setUp` is not used.
    server.failures.push(reply);
    const viewModel = new DataManagementNormalViewModel(context, new MeatModel(), user, {
      remote: { ...server.remote, getMeatData: jest.fn() },
      now: () => NOW,
    });
    await viewModel.initialized;
    expect(popupOf(context)).toMatchObject({ testID: 'error-popup', message: expect.stringContaining(message) });
    // The count text is empty after a failure, which sets it apart from a list that loaded and
    // holds nothing.
    expect([viewModel.failure, viewModel.countText, viewModel.shownRows, viewModel.isLoading]).toEqual([message, '', [], false]);
    // The failure was used up by the first request, so the retry gets the real records and clears
    // the message.
    await viewModel.retry();
    expect([viewModel.failure, shown(viewModel), viewModel.countText]).toEqual([null, ['1', '2'], '2개의 데이터']);
  });

  test('a later page that fails keeps the rows and asks for that page again on retry', async () => {
    const many = Array.from({ length: 60 }, (_, i) =>
      record(`b${String(i).padStart(11, '0')}`, `2025-03-20T12:${String(59 - i).padStart(2, '0')}:00`),
    );
    const { context, viewModel, server } = await setUp(many);
    // A failed later page opens no pop-up, unlike a failed first load; the message goes into
    // `failure` and the 50 rows stay.
    server.failures.push('502: Bad Gateway');
    await viewModel.onEndReached();
    expect([viewModel.shownRows.length, viewModel.failure, context.dialogs.length]).toEqual([50, '502: Bad Gateway', 0]);
    await viewModel.retry();
    // The retry must continue from the cursor the first page gave. Starting over would list the
    // first 50 rows a second time instead of adding the last 10.
    expect(server.last.after).toBe(server.pages[0]['cursor']);
    expect([viewModel.shownRows.length, viewModel.failure]).toEqual([60, null]);
  });

  test('a row whose management number is no text stops the list there; the rows before it stay', async () => {
    // The cast gets a number past the type checker, as a malformed server reply could. The pop-up
    // has to name the field that could not be read.
    const { context, viewModel } = await setUp([RECORDS[0], { ...RECORDS[1], meatId: 7 as unknown as string }, RECORDS[2]]);
    expect(shown(viewModel)).toEqual(['1']);
    expect(popupOf(context)?.message).toContain('meatId');
  });

  // An empty list is a successful load: the count says 0 and `failure` stays null.
  test('a user without records sees no pop-up and no rows', async () => {
    const { context, viewModel } = await setUp([]);
    expect([context.dialogs.length, viewModel.shownRows, viewModel.failure, viewModel.countText]).toEqual([0, [], null, '0개의 데이터']);
  });
});

describe('days left to edit, counted from the last change to the moment', () => {
  // The days left are 3 minus the full 24-hour days since the last change. From 17 March 15:00:01
  // two full days have passed, leaving 1; one second earlier it is three, leaving 0. `updatedAt`
  // counts whenever it is set, even if it is earlier than the creation, and the result may go
  // below zero.
  test.each([
    // created, updated, days left (now is 2025-03-20 15:00)
    ['2025-03-20T09:00:00', null, 3],
    ['2025-03-17T15:00:01', null, 1],
    ['2025-03-17T15:00:00', null, 0],
    ['2025-03-18T00:00:00', '2025-03-16T15:00:01', 0],
    ['2025-03-18T00:00:00', '2025-03-16T15:00:00', -1],
    ['2025-03-18T09:00:00', '2025-03-18T16:00:00', 2],
  ])('created %s, changed %s: %i', async (createdAt, updatedAt, dDay) => {
    const { viewModel } = await setUp([record('aa0000000001', createdAt, { updatedAt })]);
    // Three months, because the records made on 17 March lie outside the default period and would
    // not be listed.
    await apply(viewModel, { period: 2 });
    expect(viewModel.shownRows[0].dDay).toBe(dDay);
  });
});

describe('search', () => {
  // The match is case-sensitive and literal: `AA` does not find `aa12aa000001`, and the `%` in
  // `a%a` is an ordinary character.
  test.each([
    // text, the own records whose number contains it (the other owner's "aa99aa000007" never)
    ['the beginning', 'aa', ['1']],
    ['the middle', '12', ['1', '3', '5']],
    ['the end', '0006', ['6']],
    ['capitals', 'AA', []],
    ['a LIKE pattern', 'a%a', []],
  ])("looks through every own record for %s of the number, whatever the filters, in the server's order", async (_case, text, rows) => {
    const { viewModel, server } = await setUp();
    // Pigs and waiting are chosen first to show that the search leaves them out of its request: it
    // asks for every species, any status and all times up to the present moment, not up to the end
    // of the day.
    await apply(viewModel, { species: 2, status: 1 });
    viewModel.onChanged(text);
    await viewModel.loaded;
    expect(server.last).toMatchObject({
      start: '1970-01-01T00:00:00',
      end: '2025-03-20T15:00:00',
      specieValue: '전체',
      meatIdContains: text,
    });
    expect(server.last.statusType).toBeUndefined();
    expect([shown(viewModel), viewModel.countText]).toEqual([rows, `${rows.length}개의 데이터`]);
  });

  // Emptying the field is still a search, one with no text, so it does not fall back to the
  // filter. Saving the filter then gives record 2 alone: record 6 is a pig too, but was made in
  // January, outside the three days.
  test('an emptied field lists every own record until the next "조회", which shows the filter\'s again', async () => {
    const { viewModel } = await setUp();
    await apply(viewModel, { species: 2 });
    viewModel.onChanged('12');
    await viewModel.loaded;
    viewModel.onChanged('');
    await viewModel.loaded;
    expect(shown(viewModel)).toEqual(['1', '2', '3', '4', '5', '6']);
    // "조회" shows the filter's records again; the text is not applied.
    viewModel.onPressedFilterSave();
    await viewModel.loaded;
    expect(shown(viewModel)).toEqual(['2']);
  });

  test('each key cancels the search it replaces: a late answer never overwrites a newer one', async () => {
    const { viewModel, server } = await setUp();
    server.hold();
    viewModel.onChanged('c');
    // Taken before the second key, which replaces `loaded` with the promise of its own search.
    const first = viewModel.loaded;
    viewModel.onChanged('cc');
    // The rows shown stay in sight under the loading row until the newest answer comes.
    expect([shown(viewModel), viewModel.isLoadingMore, viewModel.isLoading]).toEqual([['1', '2'], true, false]);
    // Resolves although the server has answered neither search, since the second key cancelled the
    // first.
    await first;
    server.release();
    await viewModel.loaded;
    expect([shown(viewModel), viewModel.isLoadingMore]).toEqual([['3'], false]);
    // The opening request is dropped by the slice; what remains is the search for `c`, aborted,
    // and the one for `cc`, left to finish.
    const cancels = server.remote.getUserMeatData.mock.calls.slice(1).map((call) => call[2]?.aborted);
    expect(cancels).toEqual([true, false]);
  });

  test('the clear button: the focus goes, the field empties, then the list follows the empty text', async () => {
    const { context, viewModel, server } = await setUp();
    viewModel.onChanged('cc');
    await viewModel.loaded;
    const order: string[] = [];
    // Drops the events recorded so far, so that an unfocus found below can come only from
    // `textClear`.
    context.events.length = 0;
    const focus = () => (context.events.some((event) => event.kind === 'unfocus') ? 'unfocused' : 'focused');
    // Each notice records the focus and the field as a listener would see them at that moment.
    // Together with the entry added by the request, this gives the order of the steps.
    viewModel.subscribe(() => order.push(`${focus()}, field "${viewModel.searchText}"`));
    // Replaces the answer of the next request alone. It notes when the request is made and returns
    // the user's six records, leaving out the other owner's.
    server.remote.getUserMeatData.mockImplementationOnce((...args) => {
      order.push(`${focus()}, asked for "${args[1]?.meatIdContains ?? ''}"`);
      return Promise.resolve({ meat_dict: RECORDS.slice(0, 6) } as unknown as ReadResult);
    });
    viewModel.textClear();
    await viewModel.loaded;
    expect(context.events).toEqual([{ kind: 'unfocus' }]);
    expect(order[0]).toBe('unfocused, field ""');
    expect(order).toContain('unfocused, asked for ""');
    expect(shown(viewModel)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  test('a scanned code becomes the search text and is looked for among every own record', async () => {
    const { viewModel, server } = await setUp(RECORDS, { scanQr: async () => 'ff00ff000006' });
    // `clickedQr` covers the scan; the search it starts is awaited separately through `loaded`.
    await viewModel.clickedQr();
    await viewModel.loaded;
    expect([viewModel.searchText, shown(viewModel), server.last.start]).toEqual(['ff00ff000006', ['6'], '1970-01-01T00:00:00']);
  });

  test('a scanner closed without a code changes nothing', async () => {
    // An undefined code stands for a scanner that was closed. The text stays empty and the request
    // count stays at 1, so the list is not read again either.
    const { viewModel, server } = await setUp(RECORDS, { scanQr: async () => undefined });
    await viewModel.clickedQr();
    expect([viewModel.searchText, shown(viewModel), server.received.length]).toEqual(['', ['1', '2'], 1]);
  });
});

describe('opening a record', () => {
  const RECORD = {
    ...RECORDS[0],
    sonavikInfo: [{ seqno: 0, isCompleted: 1, date: '20250320', sensory_eval: { marbling: 7 } }],
  };

  test('loads the record with the raw meat selected and goes to the edit hub', async () => {
    const { context, meat, viewModel, getMeatData } = await setUp(RECORDS, { getMeatData: async () => RECORD });
    // The argument is a row's position in the shown list. The row gives the number, and the full
    // record is then read from the server, since the edit hub needs its `sonavikInfo` stages.
    await viewModel.onTap(0);
    expect(getMeatData).toHaveBeenCalledWith('aa12aa000001');
    // Stage 0 is the raw meat; its `sensory_eval` showing up in the model proves that the stage
    // was selected and not just the record loaded.
    expect([meat.meatId, meat.seqno, meat.sensoryEval]).toEqual(['aa12aa000001', 0, { marbling: 7 }]);
    expect(context.paths).toEqual(['/home/data-manage-normal/edit']);
  });

  test('a failed read leaves the record and stays on the list', async () => {
    const { context, meat, viewModel } = await setUp(RECORDS, { getMeatData: async () => '404: 없는 관리번호입니다.' });
    await viewModel.onTap(0);
    // A text reply is a refusal, so the shared record must stay as it was (its number still null)
    // and no page may open on it.
    expect([meat.meatId, context.paths, popupOf(context)?.message]).toEqual([null, [], '404: 없는 관리번호입니다.']);
    expect(viewModel.isLoading).toBe(false);
  });
});

describe('registrations the outbox sends', () => {
  const SENT = record('ab12ab000009', '2025-03-20T14:00:00');

  test.each([
    ['a list that was shown', null],
    ['a list that failed to load', new TransportError('서버에 연결할 수 없습니다.')],
  ])('%s is read again once an entry has left the outbox, and shows the record where the "전송 대기" row was', async (_case, failure) => {
    const outbox = new FakeOutbox();
    // The entry has to be waiting before the view model is created, so that emptying the outbox
    // later counts as an entry that left.
    outbox.hold(SENT.meatId);
    const server = new FakeListServer(RECORDS);
    if (failure !== null) server.failures.push(failure);
    const viewModel = new DataManagementNormalViewModel(
      new FakeNavigationContext(),
      new MeatModel(),
      Object.assign(new UserModel(), { userId: USER_ID }),
      {
        remote: { ...server.remote, getMeatData: jest.fn() },
        outbox,
        now: () => NOW,
      },
    );
    await viewModel.initialized;
    // The server must have the sent record before the outbox is emptied, because that notice
    // itself starts the reading.
    server.records = [SENT, ...RECORDS];
    outbox.hold();
    await viewModel.loaded;
    // The sent record was made at 14:00 and so comes before record 1 of 09:00. In the failed case
    // the same reading also clears the failure, without a retry.
    expect([shown(viewModel), viewModel.countText, viewModel.failure]).toEqual([['9', '1', '2'], '3개의 데이터', null]);
  });

  test('an entry queued, or one sent after the list was left, reads nothing again', async () => {
    const outbox = new FakeOutbox();
    const { viewModel, server } = await setUp(RECORDS, { outbox });
    // A new entry changes nothing on the server, so its notice must not start a reading; one that
    // leaves would, but by then the list has been disposed of. The single request at the end is
    // the opening one.
    outbox.hold(SENT.meatId);
    await viewModel.loaded;
    viewModel.dispose();
    outbox.hold();
    await viewModel.loaded;
    expect(server.received).toHaveLength(1);
  });
});
