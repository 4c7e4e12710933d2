/*
 * Exercises the heated-meat sensory page and its tenderness follow-up page against a fake server,
 * checking what each leaves in the record and what goes over the wire. The two view models never
 * call each other: they meet in the record's heated sensory map, where the follow-up writes a
 * moved score and from which the next heated-meat save sends it. The tests therefore look at three
 * places in turn: the view model's fields, the open record, and the entry in the record's stage
 * list, which changes only when a save succeeds.
 */
import { seoulTime } from '../../../../test/seoul_date';
import { DEFAULT_TIME_ZONE, setDateTimeZone } from '../../../config/date_zone';
import { setDebugSink } from '../../../config/debug_log';
import type { WriteResult } from '../../../dataSource/remote_data_source';
import { TransportError } from '../../../dataSource/remote_data_source';
import { InsertionHeatedSensoryTendernessViewModel } from './insertion_heated_sensory_tenderness_view_model';
import { InsertionHeatedSensoryViewModel } from './insertion_heated_sensory_view_model';
import { errorPopupMessage, fakeServer, newContext, recordAtStage, RESEARCHER, researcher, stageEntry } from './stage_data_test_support';

/**
 * A new array for each test, so the "Error: " line looked for after a failed save cannot come from
 * an earlier case.
 */
let logged: string[];
beforeEach(() => {
  logged = [];
  setDebugSink((line) => logged.push(line));
});

/**
 * `results` are the server's replies in order. Once they are used up a save succeeds, so no
 * argument means success and one failure means that only the first save fails.
 */
function open(position: number, results: WriteResult[] = []) {
  const meat = recordAtStage(position);
  const context = newContext();
  const server = fakeServer(results);
  const user = researcher();
  const viewModel = new InsertionHeatedSensoryViewModel(context, meat, user, { remote: server.remote });
  return { meat, context, user, viewModel, ...server };
}

const scores = (viewModel: InsertionHeatedSensoryViewModel) => [
  viewModel.flavor,
  viewModel.juiciness,
  viewModel.tenderness,
  viewModel.umami,
  viewModel.palatability,
];

describe('heated-meat sensory evaluation', () => {
  test('opens with the stored scores, or 1 for every scale of a stage without heated data', () => {
    expect(scores(open(1).viewModel)).toEqual([4, 4.5, 3, 2, 5]);
    expect(scores(open(2).viewModel)).toEqual([1, 1, 1, 1, 1]);
  });

  // The pairs cover both halves of the rule: values inside the scale keep one decimal, with 7.46
  // and 7.44 on either side of the rounding point, and values outside 1 to 10 land on the nearer
  // end.
  test.each([
    [7.46, 7.5],
    [7.44, 7.4],
    [1, 1],
    [10, 10],
    [0.2, 1],
    [11, 10],
  ])('a scale moved to %d keeps %d', (moved, kept) => {
    const { viewModel } = open(2);
    viewModel.onChangedJuiciness(moved);
    expect(viewModel.juiciness).toBe(kept);
  });

  test('the timer button is on Sonavik rounds only and goes to the tenderness page', () => {
    expect(open(0).viewModel.hasTimerButton).toBe(false);
    const { viewModel, context } = open(1);
    expect(viewModel.hasTimerButton).toBe(true);
    viewModel.clickedTimer();
    expect(context.events).toEqual([
      { kind: 'go', path: '/home/data-manage-researcher/add/processed-meat/heated-sensory/heated-sensory-add' },
    ]);
  });

  test('a first save of a stage is a POST with the signed-in researcher, then the card reads complete and the page closes', async () => {
    const { viewModel, meat, sent, context } = open(0);
    expect(meat.heatedSensoryCompleted).toBe(false);
    await viewModel.saveData();
    // The whole body is compared, so a key too many fails as well. The page's own tenderness
    // travels as `tenderness0`, and follow-up days nobody has scored go as null, not as the 1
    // their scales would show.
    expect(sent).toEqual([
      {
        method: 'POST',
        kind: 'heatedmeat-eval',
        body: {
          meatId: '0a1b2c3d4e5f',
          userId: RESEARCHER,
          seqno: 0,
          imgAdded: false,
          filmedAt: null,
          heatedmeatSensoryData: {
            flavor: 1,
            juiciness: 1,
            tenderness0: 1,
            tenderness3: null,
            tenderness7: null,
            tenderness14: null,
            tenderness21: null,
            umami: 1,
            palatability: 1,
          },
        },
      },
    ]);
    // `toBe` asks for the same object, not an equal copy: after a save the stage entry and the
    // open record share one map.
    expect(stageEntry(meat, 0)['heatedmeat_sensory_eval']).toBe(meat.heatedSensoryEval);
    expect(stageEntry(meat, 0)['isCompleted']).toBe(1);
    expect(meat.heatedSensoryCompleted).toBe(true);
    expect(context.pagePops).toBe(1);
    expect(viewModel.isLoading).toBe(false);
  });

  test('a stage that holds heated scores is sent as a PATCH with the moved scale', async () => {
    const { viewModel, sent } = open(1);
    viewModel.onChangedPalatability(8.04);
    await viewModel.saveData();
    expect(sent.map(({ method }) => method)).toEqual(['PATCH']);
    expect(sent[0].body['heatedmeatSensoryData']).toMatchObject({ flavor: 4, palatability: 8 });
  });

  test.each<[string, WriteResult]>([
    ['an error reply', '500: 서버 오류가 발생했습니다.'],
    ['a transport error', new TransportError('connection refused')],
  ])('after %s the page stays, nothing reads complete, and the retry is still a POST that succeeds', async (_case, failure) => {
    const { viewModel, meat, sent, context } = open(2, [failure]);
    viewModel.onChangedFlavor(6.5);
    await viewModel.saveData();
    expect(context.pagePops).toBe(0);
    expect(errorPopupMessage(context)).toEqual(expect.any(String));
    expect(logged.some((line) => line.startsWith('Error: '))).toBe(true);
    // The moved score survives in the view model for the retry, while the record and its stage
    // entry stay as they were. Were the unsaved scores left in the stage entry, the stage would
    // look as if the server already held them.
    expect(viewModel.flavor).toBe(6.5);
    expect(meat.heatedSensoryEval).toBeNull();
    expect(stageEntry(meat, 2)['heatedmeat_sensory_eval']).toBeNull();
    expect(stageEntry(meat, 2)['isCompleted']).toBe(0);
    expect(meat.heatedSensoryCompleted).toBe(false);

    // Closing the pop-up does not count as a page pop, so the 1 expected below comes from the page
    // closing after the retry.
    context.pop(); // the error pop-up
    await viewModel.saveData();
    expect(sent.map(({ method }) => method)).toEqual(['POST', 'POST']);
    expect(sent[1].body['heatedmeatSensoryData']).toMatchObject({ flavor: 6.5 });
    expect(meat.heatedSensoryCompleted).toBe(true);
    expect(context.pagePops).toBe(1);
  });

  test('a refused change of stored scores leaves the stored ones in the record', async () => {
    const { viewModel, meat } = open(1, ['400: 잘못된 요청입니다']);
    viewModel.onChangedFlavor(9);
    await viewModel.saveData();
    expect(meat.heatedSensoryEval?.['flavor']).toBe(4);
    // Still the fixture's text '1'. A successful save writes the number 1, so this also shows that
    // the entry was not touched.
    expect(stageEntry(meat, 1)['isCompleted']).toBe('1');
  });
});

describe('tenderness follow-up', () => {
  // Round 1 of the fixture was treated on 10 March 2025.
  const at = (text: string) => () => seoulTime(text);

  // The follow-up gets the same context, record and user as the heated-meat view model from
  // `open`, with a fixed clock, because the days are counted once, during construction.
  function openTenderness(position: number, now: string) {
    const opened = open(position);
    const tenderness = new InsertionHeatedSensoryTendernessViewModel(opened.context, opened.meat, opened.user, { now: at(now) });
    return { ...opened, tenderness };
  }

  // The cases sit on both sides of each threshold. One second before midnight on 12 March is still
  // day 2 and offers nothing; midnight starts day 3 and its scale.
  test.each([
    ['the treatment day', '2025-03-10T08:00:00', 0, []],
    ['the day after', '2025-03-11T23:59:00', 1, []],
    ['two days after', '2025-03-12T23:59:59', 2, []],
    ['three days after', '2025-03-13T00:00:00', 3, [3]],
    ['six days after', '2025-03-16T12:00:00', 6, [3]],
    ['seven days after', '2025-03-17T00:00:01', 7, [3, 7]],
    ['thirteen days after', '2025-03-23T23:00:00', 13, [3, 7]],
    ['fourteen days after', '2025-03-24T09:00:00', 14, [3, 7, 14]],
    ['twenty days after', '2025-03-30T09:00:00', 20, [3, 7, 14]],
    ['twenty-one days after', '2025-03-31T00:00:00', 21, [3, 7, 14, 21]],
    ['a year after', '2026-03-10T09:00:00', 365, [3, 7, 14, 21]],
  ])('on %s (%s) the days since are %d and the scales of days %j are due', (_case, now, days, shown) => {
    const { tenderness } = openTenderness(1, now);
    expect(tenderness.elapsedDays).toBe(days);
    expect(tenderness.shownDays).toEqual(shown);
    expect(tenderness.canAddTenderness).toBe(shown.length > 0);
  });

  test("days are the server zone's calendar days, also across its change to summer time", () => {
    // Berlin's clocks go forward on 30 March 2025: its 31 March begins 20 days and 23 hours after 10 March.
    setDateTimeZone('Europe/Berlin');
    try {
      const opened = open(1);
      // This is 20 days and 23.5 hours after the start of 10 March, so counting full 24-hour spans
      // would give 20 and hide the day-21 scale.
      const now = () => new Date('2025-03-31T00:30:00+02:00');
      const tenderness = new InsertionHeatedSensoryTendernessViewModel(opened.context, opened.meat, opened.user, { now });
      expect([tenderness.elapsedDays, tenderness.shownDays]).toEqual([21, [3, 7, 14, 21]]);
    } finally {
      // The zone outlives the test, so it is put back even when an expectation fails; later cases
      // would otherwise count days in Berlin.
      setDateTimeZone(DEFAULT_TIME_ZONE);
    }
  });

  test('a stored follow-up score shows at its value, a missing one at 1', () => {
    const meat = recordAtStage(1);
    // Set before the view model is built, since it reads the stored scores in its constructor. The
    // text form checks that '6.5' becomes the number 6.5.
    meat.heatedSensoryEval!['tenderness3'] = '6.5';
    const tenderness = new InsertionHeatedSensoryTendernessViewModel(newContext(), meat, researcher(), { now: at('2025-04-01T00:00:00') });
    expect([3, 7, 14, 21].map((day) => tenderness.score(day as 3))).toEqual([6.5, 1, 1, 1]);
  });

  test('a moved day-7 score stays in the record, unsent, and goes with the next heated-meat save', async () => {
    const { tenderness, meat, sent, context, user, remote } = openTenderness(1, '2025-03-18T10:00:00');
    tenderness.onChangedTenderness7(7.46);
    expect(tenderness.tenderness7).toBe(7.5);
    expect(meat.heatedSensoryEval?.['tenderness7']).toBe(7.5);
    expect(sent).toEqual([]);

    // Back on the heated-meat page, built afresh from the record.
    const heated = new InsertionHeatedSensoryViewModel(context, meat, user, { remote });
    await heated.saveData();
    expect(sent.map(({ method }) => method)).toEqual(['PATCH']);
    // Only the moved day is sent with a score. Day 3 also shows 1 on its scale, but that is a
    // display default and stays null in the body.
    expect(sent[0].body['heatedmeatSensoryData']).toMatchObject({ tenderness0: 3, tenderness7: 7.5, tenderness3: null });
  });

  test('a score moved on a round without heated data makes its map, so the heated-meat save POSTs it', async () => {
    const meat = recordAtStage(2); // treated on 20 March 2025
    const context = newContext();
    const { remote, sent } = fakeServer();
    const user = researcher();
    const tenderness = new InsertionHeatedSensoryTendernessViewModel(context, meat, user, { now: at('2025-03-24T10:00:00') });
    tenderness.onChangedTenderness3(4.2);
    expect(meat.heatedSensoryEval).toEqual({ meatId: '0a1b2c3d4e5f', userId: RESEARCHER, seqno: 2, tenderness3: 4.2 });
    // The new map hangs on the open record only. The stage entry stays empty until the server
    // accepts a save, and the save below is accordingly a POST although the record already holds a
    // map.
    expect(stageEntry(meat, 2)['heatedmeat_sensory_eval']).toBeNull();
    expect(meat.heatedSensoryCompleted).toBe(false);

    const heated = new InsertionHeatedSensoryViewModel(context, meat, user, { remote });
    await heated.saveData();
    expect(sent.map(({ method }) => method)).toEqual(['POST']);
    expect(sent[0].body).toMatchObject({ userId: RESEARCHER, seqno: 2, heatedmeatSensoryData: { tenderness3: 4.2, flavor: 1 } });
    expect(stageEntry(meat, 2)['heatedmeat_sensory_eval']).toMatchObject({ tenderness3: 4.2, flavor: 1 });
  });

  test('a stage whose date cannot be read offers no scale', () => {
    const meat = recordAtStage(1);
    // The dashes make the date unreadable as eight digits. The day count then falls back to -1,
    // which is below every threshold.
    meat.date = '2025-03-10';
    const tenderness = new InsertionHeatedSensoryTendernessViewModel(newContext(), meat, researcher(), { now: at('2025-04-10T00:00:00') });
    expect(tenderness.elapsedDays).toBe(-1);
    expect(tenderness.canAddTenderness).toBe(false);
  });
});
