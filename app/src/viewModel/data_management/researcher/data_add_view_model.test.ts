/*
 * Tests DataAddViewModel, the hub that lists a record's stages, and the totalText helper. openHub
 * builds it with a fake navigation context, mocked remote calls and a stand-alone opener for the
 * add page, which a test can close or report from at a moment of its choice. The tests change the
 * record or call the hub's methods and then compare its totals, cards, pushed paths and dialogs.
 * Much depends on order: a changed record reaches the hub's total only after the page closes or
 * reports a change.
 */
import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import type { JsonObject } from '../../../config/json_value';
import { DATA_ADD_QR_PATH, PROCESSED_MEAT_PATH, RAW_MEAT_PATH } from '../../../config/route_paths';
import type { ReadResult, WriteResult } from '../../../dataSource/remote_data_source';
import { TransportError } from '../../../dataSource/remote_data_source';
import fixture from '../../../model/fixtures/meat_record.json';
import { MeatModel } from '../../../model/meat_model';
import { DataAddViewModel, totalText } from './data_add_view_model';
import { captureDebugLog, recordWithRounds, settle, topBox } from './researcher_fixtures';

/**
 * Captures the debug log for the whole file, so that the failure tests can look for their "Error:
 * " line in it.
 */
const logLines = captureDebugLog();

/**
 * The defaults are evaluated on each call, so every test gets its own record and its own clone of
 * the fixture. onServer is what a second read of the record returns, which the deletion tests use
 * after a 404.
 */
function openHub(meat = recordWithRounds(), deleteReply: WriteResult = 200, onServer: ReadResult = structuredClone(fixture)) {
  const context = new FakeNavigationContext();
  const deleteSonavik = jest.fn((_meatId: string, _seqno: number) => Promise.resolve(deleteReply));
  const getMeatData = jest.fn((_meatId: string) => Promise.resolve(onServer));
  let closeSonavikPage: () => void = () => undefined;
  let recordChanged: () => void = () => undefined;
  // The promise stays pending until the test resolves it, which stands for a page that is still
  // open. The callback is kept so that a save can report after the page has closed.
  const openSonavikPage = jest.fn(
    (_context: unknown, onRecordChanged: () => void) =>
      new Promise<void>((resolve) => {
        closeSonavikPage = resolve;
        recordChanged = onRecordChanged;
      }),
  );
  const viewModel = new DataAddViewModel(context, meat, { remote: { deleteSonavik, getMeatData }, openSonavikPage });
  return {
    context,
    meat,
    viewModel,
    deleteSonavik,
    getMeatData,
    openSonavikPage,
    // The wrappers look the variables up when called. Returning the variables themselves would
    // hand out the empty functions they hold before openSonavikPage has run.
    closeSonavikPage: () => closeSonavikPage(),
    recordChanged: () => recordChanged(),
  };
}

describe('the totals "N회 / M분"', () => {
  // The first entry, the raw meat, is never counted as a round. In the fifth case the rounds have
  // no seqno and still count, and the text "50" must be added as a number: 50 + 50 + 50 = 150.
  test.each([
    ['no stage list', null, '0회 / 0분'],
    ['only the raw meat, without minutes', [{ seqno: 0 }], '0회 / 0분'],
    ['only the raw meat, with 0 minutes', [{ seqno: 0, minute: 0 }], '0회 / 0분'],
    ['rounds of 60 and 30 minutes', [{ seqno: 0 }, { seqno: 1, minute: 60 }, { seqno: 2, minute: 30 }], '2회 / 90분'],
    ['three rounds of 50, one minute given as text', [{ seqno: 0 }, { minute: 50 }, { minute: '50' }, { minute: 50 }], '3회 / 150분'],
    ['a round without minutes counts but adds nothing', [{ seqno: 0 }, { seqno: 1, minute: null }, { seqno: 2, minute: 15 }], '2회 / 15분'],
  ] as [string, JsonObject[] | null, string][])('%s', (_case, stages, expected) => {
    expect(totalText(stages)).toBe(expected);
  });
});

describe('the hub drawn from the record', () => {
  test('raw-meat card, one card per round with its own seqno, and the total', () => {
    const { viewModel } = openHub();
    expect(viewModel).toMatchObject({
      meatId: '0a1b2c3d4e5f',
      userName: '김농부',
      rawTitle: '소 > 윗등심',
      butcheryYmd: '20250301',
      rawStatus: 2,
      totalText: '2회 / 75분',
    });
    // The raw meat at index 0 is left out, so positions start at 1 and point straight into
    // sonavikInfo. The minutes 30 and 45 make up the 75 of the total.
    expect(viewModel.sonavikStages).toEqual([
      { position: 1, stageLabel: '1회차', title: '30분', date: '20250310', status: 1 },
      { position: 2, stageLabel: '2회차', title: '45분', date: '20250320', status: 0 },
    ]);
  });

  test('a record without names shows "-" and no rounds', () => {
    const meat = new MeatModel();
    meat.meatId = 'aaaaaaaaaaaa';
    // The raw meat's entry has a date, yet butcheryYmd shows "-": the stage date does not fill in
    // for it.
    meat.sonavikInfo = [{ seqno: 0, isCompleted: 0, date: '20250301' }];
    const { viewModel } = openHub(meat);
    expect(viewModel).toMatchObject({ userName: '-', rawTitle: '- > -', butcheryYmd: '-', totalText: '0회 / 0분' });
    expect(viewModel.sonavikStages).toEqual([]);
  });
});

describe('opening a stage', () => {
  test('the raw meat selects stage 0 and pushes its page; the hub redraws when it closes', async () => {
    const { context, meat, viewModel } = openHub();
    const redraws = jest.fn();
    viewModel.subscribe(redraws);
    viewModel.clickedRawMeat();
    expect(meat).toMatchObject({ seqno: 0, isCompleted: 2, date: '20250301', rawSensoryCompleted: true });
    expect(context.paths).toEqual([RAW_MEAT_PATH]);
    // Stands for the open page changing the shared record; resolving the push afterwards is the
    // page closing.
    meat.sonavikInfo![0]['isCompleted'] = 2;
    context.resolvePush(RAW_MEAT_PATH);
    await settle();
    expect(redraws).toHaveBeenCalled();
  });

  test('a round selects its entry by position, whatever its seqno', () => {
    const { context, meat, viewModel } = openHub();
    meat.sonavikInfo!.splice(1, 1); // round 1 deleted: round 2 is now at position 1
    // The argument is an index into the stage list. Index 1 now holds the entry with seqno 2, so a
    // lookup by seqno 1 would find nothing.
    viewModel.clickedProcessedMeat(1);
    expect(meat).toMatchObject({ seqno: 2, isCompleted: 0, date: '20250320', rawSensoryCompleted: false });
    expect(context.paths).toEqual([PROCESSED_MEAT_PATH]);
  });

  test('a stage that cannot be read shows the error and pushes nothing', () => {
    const { context, meat, viewModel } = openHub();
    // A seqno that is no number makes selecting the stage fail. The selection has to come before
    // the push, or a page would open on a stage that was not read.
    meat.sonavikInfo![1]['seqno'] = 'one';
    viewModel.clickedProcessedMeat(1);
    expect(context.paths).toEqual([]);
    expect(topBox(context)?.message).toContain('seqno');
    expect(logLines.some((line) => line.startsWith('Error: '))).toBe(true);
  });

  test('the QR button goes to label printing', () => {
    const { context, viewModel } = openHub();
    viewModel.clickedQRButton();
    // The event is a "go" and not a push, so this button leaves no pending page to wait for.
    expect(context.events).toEqual([{ kind: 'go', path: DATA_ADD_QR_PATH }]);
  });
});

describe('adding a round', () => {
  test('opens the page without waiting for it and recomputes the total when it closes', async () => {
    const { context, meat, viewModel, openSonavikPage, closeSonavikPage } = openHub();
    viewModel.addSonavikData();
    expect(openSonavikPage).toHaveBeenCalledWith(context, expect.any(Function));
    expect(viewModel.isLoading).toBe(false);
    // Has the shape of the body the add page sends. The date comes out as "20250401" on the card,
    // and the total becomes 30 + 45 + 20 = 95.
    meat.updateSonavikInfo({ meatId: meat.meatId, seqno: 3, sonavik: { date: '2025-04-01T00:00:00', minute: 20 } });
    // The record already has the third round, but the hub keeps the total it worked out earlier
    // until the page closes.
    expect(viewModel.totalText).toBe('2회 / 75분');
    closeSonavikPage();
    await settle();
    expect(viewModel.totalText).toBe('3회 / 95분');
    expect(viewModel.sonavikStages[2]).toEqual({ position: 3, stageLabel: '3회차', title: '20분', date: '20250401', status: 0 });
  });

  test('a save that ends after back closed the page still redraws the hub with the new round', async () => {
    const { meat, viewModel, closeSonavikPage, recordChanged } = openHub();
    const redraws = jest.fn();
    viewModel.subscribe(redraws);
    viewModel.addSonavikData();
    // The page closes while the record still has two rounds, so the recomputation on closing finds
    // the old total. Only the later callback can bring in the new round.
    closeSonavikPage();
    await settle();
    expect(viewModel.totalText).toBe('2회 / 75분');
    // Drops the redraws caused by opening and closing, so that the next check sees only the one
    // from recordChanged.
    redraws.mockClear();
    meat.updateSonavikInfo({ meatId: meat.meatId, seqno: 3, sonavik: { date: '2025-04-01T00:00:00', minute: 20 } });
    recordChanged();
    expect(redraws).toHaveBeenCalled();
    expect(viewModel.totalText).toBe('3회 / 95분');
  });
});

describe('deleting a round', () => {
  test('the trash icon asks first: "취소" changes nothing, "삭제" deletes and closes the question', async () => {
    const { context, meat, viewModel, deleteSonavik } = openHub();
    viewModel.clickedDelete(2);
    expect(topBox(context)).toMatchObject({ title: 'Sonavik 정보를 삭제할까요?', rightText: '삭제' });
    // The left button is "취소" and the right one "삭제". Both close the question.
    topBox(context)?.onLeft();
    expect(context.dialogs).toHaveLength(0);
    expect(deleteSonavik).not.toHaveBeenCalled();
    viewModel.clickedDelete(2);
    topBox(context)?.onRight();
    // Checked before settle: the question closes at once and does not wait for the server's reply.
    expect(context.dialogs).toHaveLength(0);
    await settle();
    expect(deleteSonavik).toHaveBeenCalledWith('0a1b2c3d4e5f', 2);
    expect(meat.sonavikInfo).toHaveLength(2);
  });

  test('sends its seqno, removes the entry and recomputes the total', async () => {
    const { meat, viewModel, deleteSonavik } = openHub();
    await viewModel.deleteList(1);
    expect(deleteSonavik).toHaveBeenCalledWith('0a1b2c3d4e5f', 1);
    // The rounds that stay keep their numbers; round 2 is not renumbered to 1. Its 45 minutes are
    // all that is left in the total.
    expect(meat.sonavikInfo!.map((stage) => stage['seqno'])).toEqual([0, 2]);
    expect(viewModel).toMatchObject({ isLoading: false, totalText: '1회 / 45분' });
  });

  // A refused write comes as a text and a lost connection as a TransportError object. Both must
  // end in the same way, with the plain message in the box and in the log.
  test.each([
    ['an error reply', '409: 이미 있는 단계입니다.', '409: 이미 있는 단계입니다.'],
    ['a transport error', new TransportError('Network request failed'), 'Network request failed'],
  ] as [string, WriteResult, string][])('%s keeps the card and shows the error', async (_case, reply, shown) => {
    const { context, meat, viewModel } = openHub(recordWithRounds(), reply);
    await viewModel.deleteList(2);
    expect(meat.sonavikInfo).toHaveLength(3);
    expect(viewModel).toMatchObject({ isLoading: false, totalText: '2회 / 75분' });
    expect(topBox(context)?.message).toBe(shown);
    expect(logLines).toContain(`Error: ${shown}`);
  });

  test('a 404 for a round the server no longer holds (a retry after a lost reply) finishes the deletion from the record read again', async () => {
    // The server's list has no round 2, while the hub's record still shows it, as after a deletion
    // whose reply never arrived.
    const onServer = structuredClone({ ...fixture, sonavikInfo: fixture.sonavikInfo.filter((stage) => stage.seqno !== 2) }) as ReadResult;
    const { context, meat, viewModel, getMeatData } = openHub(recordWithRounds(), '404: 존재하지 않는 회차입니다.', onServer);
    await viewModel.deleteList(2);
    expect(getMeatData).toHaveBeenCalledWith('0a1b2c3d4e5f');
    // The 404 alone does not remove the entry; the record read again shows that round 2 is gone,
    // which leaves round 1 with 30 minutes.
    expect(meat.sonavikInfo!.map((stage) => Number(stage['seqno']))).toEqual([0, 1]);
    expect(viewModel).toMatchObject({ isLoading: false, totalText: '1회 / 30분' });
    expect(context.dialogs).toHaveLength(0);
  });

  // In both cases nothing proves that the round is gone, so all three entries stay. The box shows
  // the 404 of the deletion, also when the second read failed with its own message, "읽기 실패".
  test.each([
    ['the record cannot be read again', new TransportError('읽기 실패') as ReadResult, 3],
    ['the record read again still holds the round', structuredClone(fixture) as ReadResult, 3],
  ])('a 404 shows the error when %s', async (_case, onServer, stages) => {
    const { context, meat, viewModel } = openHub(recordWithRounds(), '404: 존재하지 않는 관리번호입니다.', onServer);
    await viewModel.deleteList(2);
    expect(meat.sonavikInfo).toHaveLength(stages);
    expect(topBox(context)?.message).toBe('404: 존재하지 않는 관리번호입니다.');
  });

  test('the raw meat is never deleted', async () => {
    const { meat, viewModel, deleteSonavik } = openHub();
    // Stage 0 is turned down before any request is made, so the server's answer plays no part.
    await viewModel.deleteList(0);
    expect(deleteSonavik).not.toHaveBeenCalled();
    expect(meat.sonavikInfo).toHaveLength(3);
  });
});
