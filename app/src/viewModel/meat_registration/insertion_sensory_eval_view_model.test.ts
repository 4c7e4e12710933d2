/*
 * Exercises the sensory-evaluation step: rounding of slider values, what the screen shows on
 * opening, and saving with and without a management number. Two builders make the records, one for
 * a new registration and one for a stage the server already knows. `setUp` wires a view model to
 * recording fakes whose replies a test can queue. Most checks compare four outcomes of a save: the
 * requests sent, the temporary saves, the dialogs and the navigation.
 */
import type { ReactElement } from 'react';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { setDebugSink } from '../../config/debug_log';
import type { WriteResult } from '../../dataSource/remote_data_source';
import { MeatModel } from '../../model/meat_model';
import { UserModel } from '../../model/user_model';
import { InsertionSensoryEvalViewModel, roundScore } from './insertion_sensory_eval_view_model';
import type { StepLocal, StepRemote } from './step_save';

/**
 * The record's owner. `setUp` signs in a different user, so the tests can tell whose id ends up in
 * an evaluation.
 */
const USER = 'field@carnora.test';
const PHOTO = '/tmp/2025-03-04 10:11:12.123.jpeg';

/**
 * A new registration: no management number is set, and the evaluation holds the photo step's
 * values but no scores yet.
 */
function registration(): MeatModel {
  const meat = new MeatModel();
  meat.userId = USER;
  meat.seqno = 0;
  meat.traceNum = '002083191603';
  meat.sensoryEval = { userId: USER, seqno: 0, imagePath: PHOTO, filmedAt: '2025-03-04T10:11:12' };
  meat.checkCompleted();
  return meat;
}

/**
 * A record known to the server with two stages. Only the entry matching `seqno` carries the
 * evaluation, so `storedRecord(1, null)` is a processed stage that was never evaluated.
 */
function storedRecord(seqno: number, sensoryEval: MeatModel['sensoryEval']): MeatModel {
  const meat = new MeatModel();
  meat.meatId = 'a1b2c3d4e5f6';
  meat.userId = USER;
  meat.seqno = seqno;
  meat.sonavikInfo = [
    { seqno: 0, isCompleted: 1, sensory_eval: seqno === 0 ? sensoryEval : null },
    { seqno: 1, isCompleted: 0, sensory_eval: seqno === 1 ? sensoryEval : null },
  ];
  // The same object sits in the stage entry and on the record, as for an evaluation that is
  // already stored.
  meat.sensoryEval = sensoryEval;
  // Starts as true so that the `imgAdded: false` expected in the sent body has to come from the
  // step itself.
  meat.imgAdded = true;
  return meat;
}

/**
 * `results` is a queue used up one reply per request, and once empty every request gets 200. A
 * null `savedPath` stands for a failed temporary save.
 */
function setUp(meat: MeatModel, results: WriteResult[] = [], savedPath: string | null = '/documents/x.json') {
  const context = new FakeNavigationContext();
  const user = new UserModel();
  user.userId = 'researcher@carnora.test';
  const calls: { method: string; kind: string | null | undefined; body: unknown }[] = [];
  const answer = async (method: string, kind: string | null | undefined, body: string): Promise<WriteResult> => {
    // Parsing here also makes a test fail when the body is not valid JSON.
    calls.push({ method, kind, body: JSON.parse(body) });
    return results.shift() ?? 200;
  };
  const remote: StepRemote = {
    createMeatData: (kind, body) => answer('POST', kind, body),
    patchMeatData: (kind, body) => answer('PATCH', kind, body),
  };
  const saves: { text: string; name: string }[] = [];
  const local: StepLocal = {
    saveDataToLocal: async (text, name) => {
      saves.push({ text, name });
      return savedPath;
    },
  };
  const viewModel = new InsertionSensoryEvalViewModel(context, meat, user, { remote, local });
  return { context, viewModel, calls, saves };
}

/**
 * Turns the rendered element into text, so a test can look for a message without knowing which
 * prop holds it. With no dialog open the result is the string "null".
 */
function dialogText(context: FakeNavigationContext): string {
  return JSON.stringify(context.topDialog?.render(context) ?? null);
}

function pressPopupButton(context: FakeNavigationContext): void {
  const popup = context.topDialog?.render(context) as ReactElement<{ onButton: () => void }>;
  popup.props.onButton();
}

let logged: string[];
beforeEach(() => {
  logged = [];
  setDebugSink((line) => logged.push(line));
});

describe('rounding of a slider value', () => {
  // The 7.25 row pins the halfway case as rounding up, and 3.04999 shows that the value is rounded
  // once: going through 3.05 first would give 3.1.
  test.each([
    [7.26, 7.3],
    [7.24, 7.2],
    [7.25, 7.3],
    [1, 1],
    [9.99, 10],
    [3.04999, 3],
  ])('%p is kept as %p', (value, expected) => {
    expect(roundScore(value)).toBe(expected);
  });

  test.each([
    ['onChangedMarbling', 'marbling'],
    ['onChangedColor', 'color'],
    ['onChangedTexture', 'texture'],
    ['onChangedSurface', 'surfaceMoisture'],
    ['onChangedOverall', 'overall'],
  ] as const)('%s sets %s to one decimal and redraws', (operation, key) => {
    const { viewModel } = setUp(registration());
    const redraws = jest.fn();
    // Subscribed after construction, so the count covers only the change of the slider.
    viewModel.subscribe(redraws);
    viewModel[operation](7.26);
    expect(viewModel[key]).toBe(7.3);
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});

describe('opening the step', () => {
  test('a new registration starts every scale at 1.0 with the photo of the photo step', () => {
    const { viewModel } = setUp(registration());
    expect(viewModel.title).toBe('원육 관능평가');
    expect(viewModel.imagePath).toBe(PHOTO);
    expect([viewModel.marbling, viewModel.color, viewModel.texture, viewModel.surfaceMoisture, viewModel.overall]).toEqual([1, 1, 1, 1, 1]);
    expect(viewModel.buttonText).toBe('완료');
  });

  // The stored map lacks `overall`, so one record covers both the restored scores and the 1.0
  // default.
  test('a stored evaluation shows its scores; a missing one shows 1.0', () => {
    const meat = storedRecord(0, { seqno: 0, imagePath: 'http://x/p.png', marbling: 3.5, color: 8, texture: 2.2, surfaceMoisture: 9.1 });
    const { viewModel } = setUp(meat);
    expect(viewModel.overall).toBe(1);
    expect([viewModel.marbling, viewModel.color, viewModel.texture, viewModel.surfaceMoisture]).toEqual([3.5, 8, 2.2, 9.1]);
    expect(viewModel.buttonText).toBe('수정사항 저장');
  });

  test('a processed-meat stage is titled as such', () => {
    const { viewModel } = setUp(storedRecord(1, null));
    expect(viewModel.title).toBe('처리육 관능평가');
    // Without an evaluation there is no photo to show, and the path is an empty string here, not
    // null.
    expect(viewModel.imagePath).toBe('');
  });
});

describe('saving in a registration', () => {
  test('untouched scales are stored as 1.0, written to the temporary save, and the hub opens', async () => {
    const meat = registration();
    const { viewModel, context, calls, saves } = setUp(meat);
    await viewModel.saveMeatData();
    // Without a management number nothing goes to the server; the temporary save is the only
    // write.
    expect(calls).toEqual([]);
    expect(saves).toHaveLength(1);
    expect(saves[0].name).toBe(USER);
    const saved = JSON.parse(saves[0].text);
    expect(saved.sensoryEval).toMatchObject({ marbling: 1, color: 1, texture: 1, surfaceMoisture: 1, overall: 1 });
    // Checked on the raw text because parsing turns 1.0 and 1 into the same number, which would
    // hide the kept decimal.
    expect(saves[0].text).toContain('"marbling":1.0');
    expect(saved.rawSensoryCompleted).toBe(true);
    expect(context.paths).toEqual(['/home/registration']);
    expect(viewModel.isLoading).toBe(false);
  });

  test('the scores come back at their saved values when the step is reopened', async () => {
    const meat = registration();
    const first = setUp(meat).viewModel;
    first.onChangedColor(6.44);
    first.onChangedOverall(9.96);
    await first.saveMeatData();
    // The second view model shares only the record with the first, so the scores must have been
    // written there: 6.44 comes back as 6.4, 9.96 as 10 and the untouched marbling as 1.
    const second = setUp(meat).viewModel;
    expect([second.marbling, second.color, second.overall]).toEqual([1, 6.4, 10]);
  });

  // A null path from the local save counts as a failure. The hub opens regardless, and 4.4 stays
  // in the record, so the score is not lost.
  test('a failed temporary save is reported over the hub and the record keeps the scores', async () => {
    const meat = registration();
    const { viewModel, context } = setUp(meat, [], null);
    viewModel.onChangedTexture(4.4);
    await viewModel.saveMeatData();
    expect(context.paths).toEqual(['/home/registration']);
    expect(dialogText(context)).toContain('임시 저장에 실패했습니다.');
    expect(logged).toContain('Error: 임시 저장에 실패했습니다.');
    expect(meat.sensoryEval?.['texture']).toBe(4.4);
  });

  test('nothing is shown when the screen was left while saving', async () => {
    const { viewModel, context } = setUp(registration());
    context.mounted = false;
    await viewModel.saveMeatData();
    // `events` must stay empty, which rules out dialogs as well as navigation.
    expect(context.events).toEqual([]);
  });
});

describe('saving a record that has a management number', () => {
  test("the owner's edit is patched without a photo and the success pop-up leads to the edit hub", async () => {
    const meat = storedRecord(0, { meatId: 'a1b2c3d4e5f6', userId: USER, seqno: 0, imagePath: 'http://x/p.png', marbling: 2 });
    const { viewModel, context, calls } = setUp(meat);
    viewModel.onChangedMarbling(5.56);
    await viewModel.saveMeatData();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'PATCH', kind: 'sensory-eval' });
    // 5.56 is sent as 5.6, and `overall`, which the stored map lacks, goes out as 1.
    expect(calls[0].body).toMatchObject({ imgAdded: false, seqno: 0, sensoryData: { marbling: 5.6, overall: 1 } });
    // `toBe` asks for the same object, so after the save the stage entry and the record share one
    // evaluation.
    expect(meat.sonavikInfo?.[0]['sensory_eval']).toBe(meat.sensoryEval);
    expect(dialogText(context)).toContain('수정사항이 저장되었습니다.');
    // No route is taken while the pop-up is open; its button does the navigating.
    expect(context.paths).toEqual([]);
    pressPopupButton(context);
    expect(context.paths).toEqual(['/home/data-manage-normal/edit']);
  });

  test('a processed-meat stage without an evaluation gets a new map sent by POST; the next save is a PATCH', async () => {
    const meat = storedRecord(1, null);
    const first = setUp(meat);
    await first.viewModel.saveMeatData();
    expect(first.calls[0].method).toBe('POST');
    // A map created by this step names the signed-in user, not the record's owner, and takes its
    // stage from the record.
    expect(meat.sensoryEval).toMatchObject({ meatId: 'a1b2c3d4e5f6', userId: 'researcher@carnora.test', seqno: 1 });
    expect(meat.sonavikInfo?.[1]['isCompleted']).toBe(1);
    expect(first.context.pagePops).toBe(1);

    // The same record is opened again: its stage entry holds the evaluation after the first save,
    // which turns the next request into a PATCH.
    const second = setUp(meat);
    await second.viewModel.saveMeatData();
    expect(second.calls[0].method).toBe('PATCH');
  });

  test.each([
    ['an error text', '400: 잘못된 값입니다.', '400: 잘못된 값입니다.'],
    ['a transport error', new Error('Network request failed') as WriteResult, 'Network request failed'],
  ])('%s leaves the screen open under the error pop-up, and a retry of a new map is still a POST', async (_name, failure, text) => {
    const meat = storedRecord(1, null);
    const { viewModel, context, calls } = setUp(meat, [failure]);
    viewModel.onChangedColor(3.3);
    await viewModel.saveMeatData();
    expect(dialogText(context)).toContain(text);
    expect(logged).toContain(`Error: ${text}`);
    expect(context.pagePops).toBe(0);
    expect(context.paths).toEqual([]);
    expect(viewModel.isLoading).toBe(false);
    expect(meat.sensoryEval?.['color']).toBe(3.3);
    // The refused scores are on the record but not in the stage entry. That difference is what
    // keeps the retry a POST.
    expect(meat.sonavikInfo?.[1]['sensory_eval']).toBeNull();

    // Removes the error pop-up by hand. The one queued failure is used up, so the second attempt
    // gets 200 and pops the page.
    context.dialogs.length = 0;
    await viewModel.saveMeatData();
    expect(calls.map((call) => call.method)).toEqual(['POST', 'POST']);
    expect(context.pagePops).toBe(1);
  });
});

test('the back arrow asks before leaving and leaves the record unchanged', () => {
  const meat = registration();
  const { viewModel, context } = setUp(meat);
  viewModel.onChangedMarbling(9);
  viewModel.backBtnPressed();
  expect(dialogText(context)).toContain('데이터가 저장되지 않았습니다');
  // The score of 9 lived only in the view model; the record's evaluation never had a marbling key,
  // so it must still be undefined.
  expect(meat.sensoryEval?.['marbling']).toBeUndefined();
});
