/*
 * Runs the registration hub's view model against real files in a test folder, with a fake
 * navigation context for routes and dialogs. Most cases write a temporary save, open the hub with
 * openHub, then tap the left or right button of the question by calling the callbacks in the
 * dialog's props. The save must be on disk before the hub opens, because opening is when it is
 * looked for. Taps that start file work do not wait for it, so tests poll with eventually before
 * they check the result. The file store and log sink are replaced before each test and released
 * after it.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ReactElement } from 'react';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { NodeFiles } from '../../../test/node_files';
import { setDebugSink } from '../../config/debug_log';
import { FRESHMEAT_PATH, IMAGE_PATH, SUCCESS_REGISTRATION_PATH, TRACE_NUM_PATH } from '../../config/route_paths';
import { LocalDataSource } from '../../dataSource/local_data_source';
import { MeatModel } from '../../model/meat_model';
import { UserModel } from '../../model/user_model';
import { MeatRegistrationViewModel, type RegistrationDependencies } from './meat_registration_view_model';
import type { WithdrawalOutcome } from './record_submission';
import { requestStepAfterResume } from './step_to_resume';

const USER = 'field@carnora.test';

interface DialogProps {
  testID?: string;
  title?: string;
  message?: string;
  leftText?: string;
  rightText?: string;
  onLeft: () => void;
  onRight: () => void;
}

/**
 * Gives the props of the topmost dialog, or undefined when none is open. The callbacks in them can
 * be called directly, which stands for a tap without mounting anything.
 */
function topBox(context: FakeNavigationContext): DialogProps | undefined {
  const dialog = context.topDialog;
  return dialog === undefined ? undefined : (dialog.render(context) as ReactElement<DialogProps>).props;
}

/**
 * A record with all three steps filled in. checkCompleted has to run last, as it works out the
 * completion flags from the values just assigned; without it the record would be saved with its
 * steps still open.
 */
function filledRecord(): MeatModel {
  const meat = new MeatModel();
  Object.assign(meat, {
    userId: USER,
    traceNum: '160127002101',
    farmerName: '',
    farmAddr: '',
    butcheryYmd: '20230914',
    specieValue: '돼지',
    sexType: '',
    gradeNum: '1+',
    birthYmd: '',
    primalValue: '목심',
    secondaryValue: '목심살',
    sensoryEval: { imagePath: 'file:///photo.png', marbling: 1, color: 2, texture: 3, surfaceMoisture: 4, overall: 5 },
    imgAdded: true,
  });
  meat.checkCompleted();
  return meat;
}

let files: NodeFiles;
let saveFile: string;
let logLines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  files = new NodeFiles();
  // The data source keeps its file access in a static member, so it must be replaced before a view
  // model reads or writes a save.
  LocalDataSource.files = files;
  // The name has to match the one the data source forms from the user id, or the hub would not
  // find the saves written here.
  saveFile = join(files.documentsPath(), `${USER}.json`);
  logLines = [];
  restoreSink = setDebugSink((line) => logLines.push(line));
});

afterEach(() => {
  setDebugSink(restoreSink);
  files.dispose();
});

/** Lets file work started by a tap (not awaited by the tap) run until the check holds. */
async function eventually(check: () => boolean | Promise<boolean>): Promise<void> {
  // Up to 100 checks with pauses of 5 ms, about half a second. Running out of tries raises no
  // error, so the caller still has to assert the outcome itself.
  for (let i = 0; i < 100 && !(await check()); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Opens the hub over `meat` as the route does, up to and including its first frame. */
async function openHub(meat = new MeatModel(), dependencies: Partial<RegistrationDependencies> = {}) {
  const context = new FakeNavigationContext();
  const user = new UserModel();
  user.userId = USER;
  // The spread comes last, so a test's own outbox takes the place of the default one, which holds
  // nothing.
  const viewModel = new MeatRegistrationViewModel(context, meat, user, { outbox: { holds: async () => false }, ...dependencies });
  viewModel.initialize();
  await viewModel.firstFrameDrawn();
  return { context, meat, viewModel };
}

describe('opening the hub', () => {
  test('starts an empty raw-meat record of the signed-in user, even after a half-done one', async () => {
    const meat = filledRecord();
    // A foreign user id and an existing meatId are set so that the check below proves both are
    // overwritten on the same record object.
    meat.userId = 'other@carnora.test';
    meat.meatId = '0123456789ab';
    await openHub(meat);
    expect(meat).toMatchObject({ userId: USER, seqno: 0, meatId: null, traceNum: null, basicCompleted: false });
  });

  test('without a temporary save no dialog is shown', async () => {
    const { context } = await openHub();
    expect(context.dialogs).toHaveLength(0);
  });

  test('the resume question is asked once per opening', async () => {
    await writeFile(saveFile, filledRecord().toJsonTemp());
    const { context, viewModel } = await openHub();
    // A second first-frame call on the same hub must not add another dialog to the one already
    // open.
    await viewModel.firstFrameDrawn();
    expect(context.dialogs).toHaveLength(1);
    expect(topBox(context)).toMatchObject({ title: '임시저장 중인 데이터가 있습니다.', rightText: '이어서 등록하기' });
    expect(context.topDialog?.options.barrierDismissible).toBe(false);
  });
});

describe('a temporary save', () => {
  test('"이어서 등록하기" restores it, completion block included, and keeps the file', async () => {
    await writeFile(saveFile, filledRecord().toJsonTemp());
    const { context, viewModel, meat } = await openHub();
    topBox(context)?.onRight();
    // Checked straight after the tap, without polling: the restore has to be finished by the time
    // onRight returns.
    expect(context.dialogs).toHaveLength(0);
    expect(meat).toMatchObject({ traceNum: '160127002101', secondaryValue: '목심살', imgAdded: true });
    expect(viewModel.isAllCompleted).toBe(true);
    await expect(readFile(saveFile, 'utf8')).resolves.toContain('160127002101');
  });

  test('"처음부터 등록하기" removes the file and leaves the record empty; a second tap cannot close the hub', async () => {
    await writeFile(saveFile, filledRecord().toJsonTemp());
    const { context, meat } = await openHub();
    // Held in a variable because the first tap closes the dialog; asking topBox again would give
    // undefined, and the second tap would reach nothing.
    const box = topBox(context);
    box?.onLeft();
    box?.onLeft();
    await eventually(async () => !(await files.exists(saveFile)));
    expect(context.dialogs).toHaveLength(0);
    // A pop too many would close the hub's own page, since the dialog is already gone.
    expect(context.pagePops).toBe(0);
    expect(await files.exists(saveFile)).toBe(false);
    expect(meat.traceNum).toBeNull();
  });

  test('a save that does not restore: the error pop-up, the record stays empty', async () => {
    // This parses as JSON, so it is the content that the restore refuses; basicCompleted, for one,
    // is a string where the record uses a boolean.
    await writeFile(saveFile, JSON.stringify({ traceNum: 'x', basicCompleted: 'yes' }));
    const { context, meat } = await openHub();
    topBox(context)?.onRight();
    expect(topBox(context)?.testID).toBe('error-popup');
    expect(meat.traceNum).toBeNull();
    expect(logLines.some((line) => line.startsWith('Error: '))).toBe(true);
  });

  test('"임시저장 하기" twice keeps only the later save and confirms each', async () => {
    const { context, viewModel, meat } = await openHub();
    // Copies the values into the record the hub already holds. A new object would not be seen by
    // the view model, which keeps its reference to this one.
    Object.assign(meat, filledRecord(), { userId: USER });
    await viewModel.clickedTempSaveButton();
    meat.gradeNum = '2';
    await viewModel.clickedTempSaveButton();
    expect(JSON.parse(await readFile(saveFile, 'utf8'))).toMatchObject({ gradeNum: '2' });
    // Neither confirmation is dismissed, so both are still in the list and show that each save was
    // confirmed.
    expect(context.dialogs.map((dialog) => (dialog.render(context) as ReactElement<DialogProps>).props.message)).toEqual([
      '임시저장이 완료되었습니다.',
      '임시저장이 완료되었습니다.',
    ]);
  });

  test.each([
    ['a record without a user id', null],
    ['a write that fails', USER],
  ])('saving with %s gives the error pop-up', async (_case, userId) => {
    const { context, viewModel, meat } = await openHub();
    meat.userId = userId;
    // A directory now occupies the save's path, so writing a file there fails. With no user id the
    // directory plays no part in the expected result, which is the same pop-up.
    await mkdir(saveFile);
    await viewModel.clickedTempSaveButton();
    expect(topBox(context)?.testID).toBe('error-popup');
  });
});

describe('a temporary save whose submission was cut off on the way', () => {
  const EARLIER = 'aaaaaaaaaaaa';
  // A save that carries submittingMeatId marks a submission that was started but not finished; the
  // hub has to deal with that id before it may drop the save.
  const cutOff = () => {
    const meat = filledRecord();
    meat.submittingMeatId = EARLIER;
    return meat.toJsonTemp();
  };
  // Builds a fake submission that gives the same outcome to each withdrawal. The comma expression
  // first notes the id in asked and then returns the outcome, so tests can check what was
  // withdrawn and how often.
  function withdrawals(outcome: WithdrawalOutcome) {
    const asked: string[] = [];
    return { asked, submission: async () => ({ withdraw: async (meatId: string) => (asked.push(meatId), outcome) }) };
  }

  // Both outcomes settle the earlier record, so the hub goes on in the same way: the save is
  // deleted and no dialog remains.
  test.each<[string, WithdrawalOutcome]>([
    ['withdrawn', 'withdrawn'],
    ['found finished on the server', 'kept'],
  ])('"처음부터 등록하기" takes its record back first (%s), then removes the save', async (_case, outcome) => {
    await writeFile(saveFile, cutOff());
    const { asked, submission } = withdrawals(outcome);
    const { context } = await openHub(new MeatModel(), { submission });
    topBox(context)?.onLeft();
    await eventually(async () => !(await files.exists(saveFile)));
    // Exactly one entry, so the withdrawal was requested once and for the id from the save.
    expect(asked).toEqual([EARLIER]);
    expect(await files.exists(saveFile)).toBe(false);
    expect(context.dialogs).toHaveLength(0);
  });

  test('a withdrawal that cannot be made now keeps the save and the question, under the reason', async () => {
    await writeFile(saveFile, cutOff());
    const { submission } = withdrawals({ kind: 'unreachable', reason: 'Network request failed' });
    const { context } = await openHub(new MeatModel(), { submission });
    topBox(context)?.onLeft();
    await eventually(() => topBox(context)?.testID === 'error-popup');
    expect(topBox(context)?.message).toContain('Network request failed');
    // The question stays open beneath the error pop-up, so the user can answer it again later.
    expect(context.dialogs).toHaveLength(2);
    expect(await files.exists(saveFile)).toBe(true);
  });

  test('a save the outbox holds already (the stop came right after queueing) is removed without asking', async () => {
    await writeFile(saveFile, cutOff());
    // The outbox says yes only for this user and this id together, so the hub must pass both
    // correctly. The file is checked without polling, which means the removal must be complete
    // once firstFrameDrawn resolves.
    const { context } = await openHub(new MeatModel(), {
      outbox: { holds: async (userId, meatId) => userId === USER && meatId === EARLIER },
    });
    expect(context.dialogs).toHaveLength(0);
    expect(await files.exists(saveFile)).toBe(false);
  });
});

describe('a step asked for by its address (a reload on it)', () => {
  // Takes the evaluation and photo away from a full record and runs checkCompleted again, so that
  // its flags match the basic step alone.
  const basicOnly = () => {
    const meat = filledRecord();
    meat.sensoryEval = null;
    meat.imgAdded = false;
    meat.checkCompleted();
    return meat;
  };
  // Columns are the save to write, the step asked for, the button tapped and the routes expected.
  // A step opens only if the save is resumed and the steps before it are done: the evaluation is
  // refused here because the save has no photo.
  test.each([
    ['the photo, after a complete save is resumed', filledRecord, IMAGE_PATH, 'right', [IMAGE_PATH]],
    ['the trace number, resumed', basicOnly, TRACE_NUM_PATH, 'right', [TRACE_NUM_PATH]],
    ['the evaluation, whose photo the save lacks', basicOnly, FRESHMEAT_PATH, 'right', []],
    ['the photo, when the user starts over', filledRecord, IMAGE_PATH, 'left', []],
  ] as const)('%s: opens %p', async (_case, save, step, answer, opened) => {
    await writeFile(saveFile, save().toJsonTemp());
    const { context } = await openHub(new MeatModel(), { stepAfterResume: () => step });
    const box = topBox(context);
    if (answer === 'right') box?.onRight();
    else box?.onLeft();
    await eventually(() => context.paths.length === opened.length);
    expect(context.paths).toEqual(opened);
  });

  test('without a save the hub opens no step; the request is taken by one hub only', async () => {
    // Uses the real request instead of an injected stepAfterResume. The first hub takes it
    // although it has nothing to resume, so the second hub, which does resume a save, finds no
    // request left.
    requestStepAfterResume(IMAGE_PATH);
    const first = await openHub();
    expect(first.context.dialogs).toHaveLength(0);
    expect(first.context.paths).toEqual([]);
    await writeFile(saveFile, filledRecord().toJsonTemp());
    const second = await openHub();
    topBox(second.context)?.onRight();
    expect(second.context.paths).toEqual([]);
  });
});

describe('the step cards', () => {
  test('each card reads "미완료" (2) until its step is done, then "완료" (1)', async () => {
    const { viewModel, meat } = await openHub();
    // A function and not a fixed array, so the getters are read again after each change to the
    // record.
    const statuses = () => [viewModel.basicStatus, viewModel.imageStatus, viewModel.freshmeatStatus];
    expect(statuses()).toEqual([2, 2, 2]);
    meat.basicCompleted = true;
    expect(statuses()).toEqual([1, 2, 2]);
    meat.rawImageCompleted = true;
    meat.rawSensoryCompleted = true;
    expect(statuses()).toEqual([1, 1, 1]);
  });

  // Seven taps lead to three routes. The first three find no step done; then the photo card opens
  // while the sensory card still waits for rawImageCompleted, and the create button waits for
  // rawSensoryCompleted.
  test('the photo and sensory cards open only after the step before them', async () => {
    const { context, viewModel, meat } = await openHub();
    viewModel.clickedImage();
    viewModel.clickedFreshmeat();
    viewModel.clickCreateBtn();
    expect(context.paths).toEqual([]);
    meat.basicCompleted = true;
    viewModel.clickedImage();
    viewModel.clickedFreshmeat();
    meat.rawImageCompleted = true;
    viewModel.clickedFreshmeat();
    meat.rawSensoryCompleted = true;
    viewModel.clickCreateBtn();
    expect(context.paths).toEqual([IMAGE_PATH, FRESHMEAT_PATH, SUCCESS_REGISTRATION_PATH]);
  });

  test('coming back from a step redraws the hub without asking about the save again', async () => {
    await writeFile(saveFile, filledRecord().toJsonTemp());
    const { context, viewModel } = await openHub();
    topBox(context)?.onLeft();
    // The question is answered and the file gone before the listener is added, so that work is
    // over before redraws are counted.
    await eventually(async () => !(await files.exists(saveFile)));
    const redraws = jest.fn();
    viewModel.subscribe(redraws);
    viewModel.clickedBasic();
    expect(context.paths).toEqual([TRACE_NUM_PATH]);
    // Settles the pending push as though the user had left the step; the view model's redraw
    // follows from that and not from the tap.
    context.resolvePush(TRACE_NUM_PATH);
    await eventually(() => redraws.mock.calls.length > 0);
    expect(redraws).toHaveBeenCalled();
    expect(context.dialogs).toHaveLength(0);
  });
});
