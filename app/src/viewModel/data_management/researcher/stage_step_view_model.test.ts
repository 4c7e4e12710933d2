/*
 * Drives the raw-meat and processed-meat step pages against a fake navigation stack and a mocked
 * PATCH call, so no screen or network is involved. openPage selects a stage and builds the page's
 * view model, and fillStage writes the stage's maps straight into the record. The tests then tap
 * cards or the "완료" button and answer the question through topBox. Closing a stage runs in a
 * promise nobody returns, so those tests wait with settle before they look at the record, the
 * request and the stack.
 */
import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import {
  PROCESSED_MEAT_HEATED_LAB_PATH,
  PROCESSED_MEAT_IMAGE_PATH,
  PROCESSED_MEAT_SENSORY_PATH,
  RAW_MEAT_HEATED_IMAGE_PATH,
  RAW_MEAT_INFO_PATH,
  RAW_MEAT_LAB_PATH,
} from '../../../config/route_paths';
import type { WriteResult } from '../../../dataSource/remote_data_source';
import { TransportError } from '../../../dataSource/remote_data_source';
import type { MeatModel } from '../../../model/meat_model';
import { DataAddProcessedMeatViewModel } from './data_add_processed_meat_view_model';
import { DataAddRawMeatViewModel } from './data_add_raw_meat_view_model';
import { captureDebugLog, recordWithRounds, settle, topBox } from './researcher_fixtures';

/**
 * LAB and TONGUE share no key, so spreading both into one map fills the laboratory and the tongue
 * card without either overwriting the other.
 */
const LAB = { L: 1, a: 2, b: 3, DL: 4, CL: 5, RW: 6, ph: 5.5, WBSF: 7, cardepsin_activity: 8, MFI: 9, Collagen: 10 };
const TONGUE = { sourness: 1, bitterness: 2, umami: 3, richness: 4 };
const HEATED = { imagePath: 'h.png', flavor: 1, juiciness: 2, tenderness0: 3, umami: 4, palatability: 5 };

const logLines = captureDebugLog();

/** Every map of the selected stage filled, so each card counts as done. */
function fillStage(meat: MeatModel, withOwnPhotoAndSensory: boolean): void {
  // Each map gets its own spread copy, so a later write to one cannot show up in the other.
  meat.probExpt = { ...LAB, ...TONGUE };
  meat.heatedProbExpt = { ...LAB, ...TONGUE };
  meat.heatedSensoryEval = { ...HEATED };
  // The stage's own photo and sensory values count on the processed page only, so a caller can
  // leave them out to get a stage that lacks just these.
  if (withOwnPhotoAndSensory) {
    meat.sensoryEval = { imagePath: 'p.png', marbling: 1, color: 1, texture: 1, surfaceMoisture: 1, overall: 1 };
  }
  // The maps were assigned directly, so the completion marks have to be recomputed here, as
  // saveStageMap does after its write-back.
  meat.checkCompleted();
}

/**
 * Position 0 selects the raw stage and position 2 the processed one, whose request body carries
 * seqno 2.
 */
function openPage(kind: 'raw' | 'processed', reply: WriteResult = 200) {
  const meat = recordWithRounds();
  meat.fromJsonSonaviked(kind === 'raw' ? 0 : 2);
  const context = new FakeNavigationContext();
  // Every reply is a resolved value, a TransportError too, so a failure reaches sonavikComplete as
  // a result that it has to test and throw itself.
  const patchMeatData = jest.fn((_kind: string | null | undefined, _body: string) => Promise.resolve(reply));
  const deps = { remote: { patchMeatData } };
  const viewModel =
    kind === 'raw' ? new DataAddRawMeatViewModel(context, meat, deps) : new DataAddProcessedMeatViewModel(context, meat, deps);
  return { context, meat, viewModel, patchMeatData };
}

describe('the cards', () => {
  test('raw meat: three read-only cards, then the six of the stage, marked from the record', () => {
    const { meat, viewModel } = openPage('raw');
    // Status 4 is the read-only badge, 2 is not done and 1 is done.
    expect(viewModel.cards.map((card) => [card.title, card.status])).toEqual([
      ['원육 기본정보', 4],
      ['원육 단면 촬영', 4],
      ['원육 관능평가', 4],
      ['원육 전자혀 데이터', 2],
      ['원육 실험 데이터', 2],
      ['가열육 단면 촬영', 2],
      ['가열육 관능평가', 2],
      ['가열육 전자혀 데이터', 2],
      ['가열육 실험 데이터', 2],
    ]);
    // Three read-only cards plus the unheated tongue and laboratory cards stand above the divider,
    // which leaves the four heated ones below it.
    expect(viewModel.cardsBeforeDivider).toBe(5);
    // Both measurement cards read this one map, so with laboratory keys alone the lab card turns
    // to 1 while the tongue card stays at 2.
    meat.probExpt = { ...LAB };
    meat.checkCompleted();
    expect(viewModel.cards.find((card) => card.id === 'lab')?.status).toBe(1);
    expect(viewModel.cards.find((card) => card.id === 'tongue')?.status).toBe(2);
  });

  test('processed meat: its own photo and sensory cards describe the selected stage', () => {
    const { meat, viewModel } = openPage('processed');
    expect(viewModel.cards.map((card) => card.title)).toEqual([
      '처리육 단면 촬영',
      '처리육 관능평가',
      '처리육 전자혀 데이터',
      '처리육 실험 데이터',
      '가열육 단면 촬영',
      '가열육 관능평가',
      '가열육 전자혀 데이터',
      '가열육 실험 데이터',
    ]);
    expect(viewModel.cardsBeforeDivider).toBe(4);
    expect(viewModel.cards.every((card) => card.status === 2)).toBe(true);
    fillStage(meat, true);
    expect(viewModel.cards.every((card) => card.status === 1)).toBe(true);
  });

  test.each([
    ['raw', 'basic', RAW_MEAT_INFO_PATH],
    ['raw', 'lab', RAW_MEAT_LAB_PATH],
    ['raw', 'heated-image', RAW_MEAT_HEATED_IMAGE_PATH],
    ['processed', 'image', PROCESSED_MEAT_IMAGE_PATH],
    ['processed', 'sensory', PROCESSED_MEAT_SENSORY_PATH],
    ['processed', 'heated-lab', PROCESSED_MEAT_HEATED_LAB_PATH],
  ] as const)('%s page: the %s card pushes %s and redraws on return', async (kind, id, path) => {
    const { context, viewModel } = openPage(kind);
    const redraws = jest.fn();
    viewModel.subscribe(redraws);
    // An unknown id would skip the tap silently; the check of the pushed path then fails.
    viewModel.cards.find((card) => card.id === id)?.onTap();
    expect(context.paths).toEqual([path]);
    // Resolving the push stands for the data page closing, which is when open() notifies its
    // listeners.
    context.resolvePush(path);
    await settle();
    expect(redraws).toHaveBeenCalled();
  });
});

describe('"완료" asks the right question', () => {
  test.each([
    ['raw', false, '아직 입력되지 않은 정보가 있습니다.'],
    ['raw', true, '완료하시겠습니까?'],
    ['processed', false, '아직 입력되지 않은 정보가 있습니다.'],
    ['processed', true, '완료하시겠습니까?'],
  ] as const)('%s page, filled %p: "%s"', (kind, filled, title) => {
    const { context, meat, viewModel } = openPage(kind);
    // The raw page ignores the registration's own photo and sensory map; the processed page needs them.
    if (filled) fillStage(meat, kind === 'processed');
    viewModel.clickedbutton();
    expect(topBox(context)?.title).toBe(title);
  });

  test('a processed stage without its own photo is not complete', () => {
    const { context, meat, viewModel } = openPage('processed');
    // Everything but the photo and sensory map is filled, so that map alone decides which question
    // appears.
    fillStage(meat, false);
    viewModel.clickedbutton();
    expect(topBox(context)?.title).toBe('아직 입력되지 않은 정보가 있습니다.');
  });

  test('"취소" only closes the question', () => {
    const { context, viewModel, patchMeatData } = openPage('raw');
    viewModel.clickedbutton();
    topBox(context)?.onLeft();
    expect(context.dialogs).toHaveLength(0);
    expect(context.pagePops).toBe(0);
    expect(patchMeatData).not.toHaveBeenCalled();
  });
});

describe('closing the stage', () => {
  test('"확인" on an incomplete stage closes it: isCompleted 2 sent, written back, question and page closed', async () => {
    const { context, meat, viewModel, patchMeatData } = openPage('processed');
    viewModel.clickedbutton();
    topBox(context)?.onRight();
    await settle();
    // The body is compared as text, so the order of its keys counts as well as their values.
    expect(patchMeatData).toHaveBeenCalledWith('sonavik-data', '{"meatId":"0a1b2c3d4e5f","seqno":2,"isCompleted":2}');
    // The closed mark must reach both the stage entry in the list and the record's own field.
    expect(meat.sonavikInfo![2]['isCompleted']).toBe(2);
    expect(meat.isCompleted).toBe(2);
    expect(context.dialogs).toHaveLength(0);
    // Two pops happen on success: the first takes the question, the second the page, and only the
    // latter counts here.
    expect(context.pagePops).toBe(1);
  });

  test.each([
    ['an error reply', '403: 권한이 없습니다.', '403: 권한이 없습니다.'],
    ['a transport error', new TransportError('Network request failed'), 'Network request failed'],
  ] as [string, WriteResult, string][])(
    '%s is undone: the stage stays open, the page stays, the error shows',
    async (_case, reply, shown) => {
      const { context, meat, viewModel } = openPage('processed', reply);
      // The starting value is pinned because the undo restores whatever stood there before: 0
      // becomes 2 for the request, then 0 again.
      expect(meat.isCompleted).toBe(0);
      viewModel.clickedbutton();
      topBox(context)?.onRight();
      await settle();
      expect(meat.isCompleted).toBe(0);
      expect(meat.sonavikInfo![2]['isCompleted']).toBe(0);
      expect(context.pagePops).toBe(0);
      // The question has been popped and the error opened, so exactly one box is left.
      expect(context.dialogs).toHaveLength(1);
      expect(topBox(context)?.message).toBe(shown);
      expect(logLines).toContain(`Error: ${shown}`);
    },
  );

  test.each([
    ['answers 200', 200, 1, 0],
    ['refuses it', '403: 권한이 없습니다.', 0, 1],
  ] as [string, WriteResult, number, number][])(
    'a question closed by a back press while the server %s: only what is still open closes',
    async (_case, reply, pagePops, boxes) => {
      const { context, viewModel, patchMeatData } = openPage('processed');
      let answer: (result: WriteResult) => void = () => undefined;
      // The executor runs at once, so answer already holds the resolver when the request is made,
      // and the reply waits until the test gives it.
      patchMeatData.mockReturnValueOnce(new Promise<WriteResult>((resolve) => (answer = resolve)));
      viewModel.clickedbutton();
      topBox(context)?.onRight();
      // Plays the back press: it takes the question off the stack while the request is still
      // pending.
      context.pop();
      // Lets the question's own promise clear questionOpen before the reply arrives; otherwise
      // closeQuestion would pop once more and hit the page.
      await settle();
      answer(reply);
      await settle();
      // The hub beneath the step page stays; a refusal leaves the step page open under its error.
      expect(context.pagePops).toBe(pagePops);
      expect(context.dialogs).toHaveLength(boxes);
    },
  );

  test('a second "확인" while the first is on its way sends once', async () => {
    const { context, viewModel, patchMeatData } = openPage('raw');
    viewModel.clickedbutton();
    topBox(context)?.onRight();
    // The question stays open until the reply, so it can be tapped again; the closing flag, set
    // before the first await, turns the second call away.
    topBox(context)?.onRight();
    await settle();
    expect(patchMeatData).toHaveBeenCalledTimes(1);
  });
});
