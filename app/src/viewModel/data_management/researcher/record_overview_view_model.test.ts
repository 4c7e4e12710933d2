/*
 * Drives the overview of many records with a fixed clock, a fake navigation context and mocked
 * server calls, and checks both the queries it sends and the state it shows. The view model asks
 * for its first summary from its constructor, so each test opens it and then lets pending promises
 * settle before looking. Later steps change the filter, the followed value or the opened record,
 * and the tests count or compare the summary requests that result.
 */
import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import type { JsonObject } from '../../../config/json_value';
import { APPROVE_PATH, DATA_ADD_PATH } from '../../../config/route_paths';
import { Usefuls } from '../../../config/usefuls';
import { type ReadResult, TransportError } from '../../../dataSource/remote_data_source';
import { MeatModel } from '../../../model/meat_model';
import { RecordOverviewViewModel } from './record_overview_view_model';
import { settle } from './researcher_fixtures';

// 15:30 on 20 March 2025 on the server's clock, in whose zone the app reads and writes date-times.
const NOW = Usefuls.dateStringToDateTime('2025-03-20T15:30:00');

/**
 * A well-formed reply by default; overrides replace whole top-level entries, so a test can spoil
 * one of them. The stage 1 distribution is listed before stage 0 on purpose for the ordering
 * check.
 */
function summaryReply(overrides: JsonObject = {}): JsonObject {
  return {
    recordCount: 3,
    statusCounts: { 대기중: 1, 승인: 2, 반려: 0 },
    authors: [{ userId: 'field@example.com', userName: '김현장', count: 3 }],
    distributions: [
      { name: 'sensory_eval.marbling', stage: 1, count: 1, min: 5, q1: 5, median: 5, q3: 5, max: 5, mean: 5, outOfRange: 0, outliers: [] },
      { name: 'sensory_eval.marbling', stage: 0, count: 3, min: 2, q1: 3, median: 4, q3: 5, max: 6, mean: 4, outOfRange: 0, outliers: [] },
    ],
    series: {
      name: 'sensory_eval.marbling',
      stage: 0,
      count: 1,
      points: [{ meatId: 'a00000000001', createdAt: '2025-03-19T09:00:00', value: 4 }],
    },
    ...overrides,
  };
}

/**
 * The two species have no cut in common, so changing species must drop a chosen cut.
 */
const SPECIES = { 소: { 등심: ['꽃등심살'], 채끝: ['채끝살'] }, 돼지: { 삼겹살: ['삼겹살'] } };

function open(replies: ReadResult[] = [summaryReply()]) {
  const context = new FakeNavigationContext();
  const meat = new MeatModel();
  // Copied because replies are shifted off as requests arrive; once the queue is empty, further
  // requests get the default summary.
  const pending = [...replies];
  const getMeatSummary = jest.fn((_query: Record<string, string>): Promise<ReadResult> =>
    Promise.resolve(pending.shift() ?? summaryReply()),
  );
  const getMeatSpecies = jest.fn(() => Promise.resolve<ReadResult>(SPECIES));
  // The last character of the id decides the status: ids ending in 1 are approved, others are
  // waiting.
  const getMeatData = jest.fn((meatId: string) =>
    Promise.resolve<ReadResult>({
      meatId,
      statusType: meatId.endsWith('1') ? '승인' : '대기중',
      sonavikInfo: [{ seqno: 0, isCompleted: 0 }],
    }),
  );
  const viewModel = new RecordOverviewViewModel(context, meat, { remote: { getMeatSummary, getMeatSpecies, getMeatData }, now: () => NOW });
  return { context, meat, viewModel, getMeatSummary, getMeatSpecies, getMeatData };
}

describe('the overview of many records', () => {
  test('opens with one summary request for the last three days, every species, cut and status', async () => {
    const { viewModel, getMeatSummary, getMeatSpecies } = open();
    await settle();
    // The filter's bounds are exclusive and the server's inclusive, so each end moves inward by a
    // second: midnight becomes 00:00:01 and 15:30:00 becomes 15:29:59. With everything selected,
    // neither primalValue nor statusType is sent.
    expect(getMeatSummary.mock.calls).toEqual([
      [
        {
          start: '2025-03-17T00:00:01',
          end: '2025-03-20T15:29:59',
          specieValue: '전체',
          series: 'sensory_eval.marbling',
          seriesStage: '0',
        },
      ],
    ]);
    // The species table is fetched only when the filter panel opens.
    expect(getMeatSpecies).not.toHaveBeenCalled();
    expect(viewModel.filterSummary).toBe('3일∙전체∙전체∙전체');
    expect(viewModel.summary?.recordCount).toBe(3);
    expect(viewModel.distributionsOf('sensory_eval.marbling').map((item) => [item.stage, item.median])).toEqual([
      [0, 4],
      [1, 5],
    ]);
    expect(viewModel.summary?.series.points[0].time).toBe(Usefuls.dateStringToDateTime('2025-03-19T09:00:00').getTime());
  });

  test("cattle loin, approved, over a month: the panel offers the species' cuts from the server and asks with them", async () => {
    const { viewModel, getMeatSummary, getMeatSpecies } = open();
    await settle();
    viewModel.clickedFilter();
    // The cuts must have arrived before a species is tapped; until then the cut row offers only
    // "전체".
    await settle();
    expect(getMeatSpecies).toHaveBeenCalledTimes(1);
    viewModel.onTapSpecies(1);
    expect(viewModel.cut.options).toEqual(['전체', '등심', '채끝']);
    viewModel.onTapCut(1);
    viewModel.onTapDate(1);
    viewModel.onTapStatus(2);
    // The taps above only mark choices; this applies them and sends the second summary request.
    viewModel.onPressedFilterSave();
    await settle();
    expect(viewModel.filterSummary).toBe('1개월∙소∙등심∙승인');
    expect(getMeatSummary.mock.calls[1][0]).toEqual({
      start: '2025-02-20T00:00:01',
      end: '2025-03-20T15:29:59',
      specieValue: '소',
      primalValue: '등심',
      statusType: '2',
      series: 'sensory_eval.marbling',
      seriesStage: '0',
    });
    // Another species drops a cut it does not have.
    viewModel.clickedFilter();
    // The species table is already held, so this works without waiting. Pork has no "등심", so the
    // mark falls back to position 0.
    viewModel.onTapSpecies(2);
    expect(viewModel.cut.options).toEqual(['전체', '삼겹살']);
    expect(viewModel.cut.marked).toBe(0);
  });

  test('another value to follow asks again; a reply overtaken by a newer request is dropped', async () => {
    let answerFirst: (reply: ReadResult) => void = () => undefined;
    const { viewModel, getMeatSummary } = open();
    await settle();
    // Holds back the reply to the next request only. The promise's executor runs at once, so
    // answerFirst is set as soon as that request is made.
    getMeatSummary.mockImplementationOnce(() => new Promise<ReadResult>((resolve) => (answerFirst = resolve)));
    viewModel.chooseSeries('probexpt_data.WBSF', 0);
    viewModel.chooseSeries('probexpt_data.WBSF', 2);
    await settle();
    expect(getMeatSummary.mock.calls.map(([query]) => [query.series, query.seriesStage])).toEqual([
      ['sensory_eval.marbling', '0'],
      ['probexpt_data.WBSF', '0'],
      ['probexpt_data.WBSF', '2'],
    ]);
    // The late reply belongs to request 2 while request 3 is the current one, so its count of 99
    // must not replace the 3 already shown.
    answerFirst(summaryReply({ recordCount: 99 }));
    await settle();
    expect(viewModel.summary?.recordCount).toBe(3);
    expect(viewModel.seriesTitle).toBe('전단가 WBSF · 2회차');
  });

  // The first two failures are worded from the reply itself. The third reply is an object, so its
  // message comes from the shape check, which refuses the text '3' as a count.
  test.each([
    ['an error reply', '403: 연구원과 관리자만 볼 수 있습니다.', '403: 연구원과 관리자만 볼 수 있습니다.'],
    ['a failed request', new TransportError('network down'), 'network down'],
    ['a reply of another shape', summaryReply({ recordCount: '3' }), '요약의 "recordCount" 값이 숫자가 아닙니다.'],
  ] as [string, ReadResult, string][])('%s is said in place of the plots', async (_case, reply, failure) => {
    const { viewModel } = open([reply]);
    await settle();
    expect(viewModel.failure).toBe(failure);
    expect(viewModel.summary).toBeNull();
    expect(viewModel.isLoading).toBe(false);
  });

  test.each([
    ['an approved record opens its data hub', 'a00000000001', DATA_ADD_PATH],
    ['a waiting one its approval page, on the raw meat', 'a00000000002', APPROVE_PATH],
  ])('a point: %s, and the summary is read again on return', async (_case, meatId, path) => {
    const { viewModel, context, meat, getMeatSummary } = open();
    await settle();
    // Not awaited here: openRecord stays pending until the pushed page is closed, which
    // resolvePush stands for below.
    const opened = viewModel.openRecord(meatId);
    await settle();
    expect(meat.meatId).toBe(meatId);
    expect(context.paths).toEqual([path]);
    // Only a record that is not approved has its raw meat stage selected before the page opens.
    if (path === APPROVE_PATH) expect(meat.seqno).toBe(0);
    context.resolvePush(path);
    await opened;
    await settle();
    // One request from opening the overview and one after the return.
    expect(getMeatSummary).toHaveBeenCalledTimes(2);
  });
});
