/*
 * Checks what the plots view model makes of one record, with a stub in place of the remote read.
 * `open` builds the view model, and its constructor already starts the read, so each test waits
 * for `settle` before looking at any state. The sample entries then pass through filtering,
 * sorting and the per-section getters, and the last test swaps the stub's reply to show that a new
 * `load` recovers from a failure.
 */
import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import type { JsonObject } from '../../../config/json_value';
import { type ReadResult, TransportError } from '../../../dataSource/remote_data_source';
import { MeatModel } from '../../../model/meat_model';
import { HEATED_LAB, FRESH_SCORES, RAW_LAB } from '../../../model/plot_values';
import { RecordPlotsViewModel } from './record_plots_view_model';
import { settle } from './researcher_fixtures';

const MEAT_ID = 'abcdef012345';

/** The server's record: the raw meat and two rounds, given out of order, with older data outside the ranges. */
function serverRecord(): JsonObject {
  // The last entry is dropped because `Number('x')` is NaN. The text '6' and the null tenderness
  // stay in their entries but yield no number, so their cells come out null.
  return {
    meatId: MEAT_ID,
    sonavikInfo: [
      {
        seqno: 2,
        minute: 45,
        sensory_eval: { marbling: 9, color: 8, imagePath: 'sensory_evals/x-2.png' },
        heatedmeat_sensory_eval: { tenderness0: 6, tenderness3: 6.5, tenderness7: null },
        probexpt_data: { WBSF: 7.5, ph: 5.6 },
        imageColorLab: { L: 40, a: 22, b: 8 },
      },
      {
        seqno: 0,
        minute: null,
        sensory_eval: { marbling: 7, color: '6', overall: 8 },
        probexpt_data: null,
        imageColorLab: { L: 52.25, a: 18.5, b: -3.75 },
      },
      { seqno: 1, minute: 30, sensory_eval: { marbling: 8 }, heatedmeat_sensory_eval: null },
      { seqno: 'x', sensory_eval: { marbling: 1 } },
    ],
  };
}

function open(reply: ReadResult = serverRecord()) {
  const meat = new MeatModel();
  meat.meatId = MEAT_ID;
  // Every call gets the same reply unless a test queues another one for a single call.
  const getMeatData = jest.fn((_meatId: string) => Promise.resolve(reply));
  const viewModel = new RecordPlotsViewModel(new FakeNavigationContext(), meat, { remote: { getMeatData } });
  return { viewModel, getMeatData };
}

describe('the plots of one record', () => {
  test('reads the record once and lays its stages side by side, the raw meat first', async () => {
    const { viewModel, getMeatData } = open();
    // The timer fires after the pending promise callbacks, so the read begun in the constructor
    // has finished here.
    await settle();
    expect(getMeatData.mock.calls).toEqual([[MEAT_ID]]);
    expect(viewModel.isLoading).toBe(false);
    // The entry without a stage number is left out.
    expect(viewModel.stageLabels).toEqual(['원육', '1회차 · 30분', '2회차 · 45분']);
    const rows = viewModel.rows(FRESH_SCORES);
    // A text where a number belongs is not drawn.
    expect(rows.find((row) => row.value.key === 'marbling')?.cells).toEqual([7, 8, 9]);
    expect(rows.find((row) => row.value.key === 'color')?.cells).toEqual([null, null, 8]);
    // The five cells stand for days 0, 3, 7, 14 and 21. Round 2 has numbers for the first two
    // only, and the stages without any tenderness get no line at all.
    expect(viewModel.tenderness).toEqual([{ label: '2회차 · 45분', scores: [6, 6.5, null, null, null] }]);
    expect(viewModel.colours.map((colour) => [colour.label, colour.L, colour.a, colour.b])).toEqual([
      ['원육', 52.25, 18.5, -3.75],
      ['2회차 · 45분', 40, 22, 8],
    ]);
  });

  test('a value outside its range (older data) is kept and counted; a section without numbers is empty', async () => {
    const { viewModel } = open();
    await settle();
    expect(viewModel.rows(RAW_LAB).find((row) => row.value.key === 'WBSF')?.cells).toEqual([null, null, 7.5]);
    // Empty cells are not counted, so of the three WBSF cells only round 2's 7.5 can add to this.
    expect(viewModel.outOfRangeCount(RAW_LAB)).toBe(1);
    expect(viewModel.outOfRangeCount(FRESH_SCORES)).toBe(0);
    expect(viewModel.hasData(RAW_LAB)).toBe(true);
    expect(viewModel.hasData(HEATED_LAB)).toBe(false);
  });

  test.each([
    ['an error reply', '500: 서버 오류', '500: 서버 오류'],
    ['a failed request', new TransportError('network down'), 'network down'],
    ['a record without stages', { meatId: MEAT_ID }, '기록에 단계 목록이 없습니다.'],
  ] as [string, ReadResult, string][])('%s is said, and a retry reads again', async (_case, reply, failure) => {
    const { viewModel, getMeatData } = open(reply);
    await settle();
    expect(viewModel.failure).toBe(failure);
    expect(viewModel.stages).toEqual([]);
    // Queued only after the first read has used up the failing reply; set earlier, the
    // constructor's own read would take it.
    getMeatData.mockResolvedValueOnce(serverRecord());
    await viewModel.load();
    expect(viewModel.failure).toBeNull();
    expect(viewModel.stages).toHaveLength(3);
  });
});
