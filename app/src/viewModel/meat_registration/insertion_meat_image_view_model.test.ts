/*
 * Drives the photo step of a meat record, for raw and heated meat, against recorded navigation,
 * storage, phone saves and server calls. A record builder makes either a registration without a
 * number or a numbered record with three stages, and `open` joins it to a new view model, context
 * and set of fakes. Tests then answer the camera and the dialogs by hand, save, and check the
 * order of calls, the bodies sent, the record and the navigation events. Because the view model
 * writes into the record it was given, a test can read results from that same object or pass it on
 * to a later step.
 */
import type { ReactElement } from 'react';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { setDebugSink } from '../../config/debug_log';
import { CAMERA_PATH } from '../../config/route_paths';
import { TransportError, type WriteResult } from '../../dataSource/remote_data_source';
import { MeatModel } from '../../model/meat_model';
import { UserModel } from '../../model/user_model';
import type { ObjectStorage } from '../../platform/account_storage/object_storage';
import { InsertionHeatedSensoryViewModel } from '../data_management/researcher/insertion_heated_sensory_view_model';
import { InsertionMeatImageViewModel, type MeatImageDependencies } from './insertion_meat_image_view_model';
import { InsertionSensoryEvalViewModel } from './insertion_sensory_eval_view_model';

const MEAT_ID = '0a1b2c3d4e5f';
const USER_ID = 'field@carnora.test';
const PICTURE = '/cache/2024-05-09 14:03:27.512349.jpeg';
/**
 * A URL rather than a phone path like `PICTURE`, so an assertion can tell a photo that came with
 * the record from one just taken.
 */
const STORED_PHOTO = 'http://127.0.0.1:9199/v0/b/demo/o/sensory_evals%2F0a1b2c3d4e5f-0.png';

/**
 * Merges the props of the save-photo, confirmation and message dialogs, so everything is optional
 * and a test reads just the ones its dialog has.
 */
interface BoxProps {
  testID?: string;
  message?: string;
  title?: string;
  imagePath?: string;
  onRetake?: () => void;
  onSave?: () => void;
  onRight?: () => void;
  onButton?: () => void;
}

/**
 * Calls the dialog's render function and reads the props of the element it returns, so nothing is
 * mounted and pressing a button means calling its handler. Gives undefined when no dialog is open,
 * which the tests' optional chaining lets through.
 */
function topBox(context: FakeNavigationContext): BoxProps | undefined {
  const dialog = context.topDialog;
  return dialog === undefined ? undefined : (dialog.render(context) as ReactElement<BoxProps>).props;
}

/**
 * A zero timeout runs after the promise callbacks already pending, so the view model gets as far
 * as its next wait on the camera or a dialog before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Stands in for server, storage and phone at once, so `calls` holds uploads and server writes in
 * one sequence and their relative order can be checked. Temporary saves are kept apart in
 * `tempSaves` and do not appear in `calls`.
 */
class Fakes {
  calls: string[] = [];
  bodies: string[] = [];
  uploads: { objectPath: string; filePath: string; contentType?: string }[] = [];
  tempSaves: { text: string; name: string }[] = [];
  /**
   * The answer to evaluation writes: 200 is success, while a text or a `TransportError` makes the
   * write fail. Image writes do not use it.
   */
  evaluationResult: WriteResult = 200;
  uploadError: Error | undefined;
  /**
   * Null stands for a save that failed; a path stands for one that worked.
   */
  tempSaveResult: string | null = '/documents/user.json';

  /**
   * The functions read the result fields when they are called, so a test may set `uploadError` or
   * `evaluationResult` after the view model has been built.
   */
  readonly deps: MeatImageDependencies = {
    remote: {
      createMeatData: async (kind, body) => this.write(`create ${kind}`, body),
      patchMeatData: async (kind, body) => this.write(`patch ${kind}`, body),
      postMeatImage: async (meatId, seqno) => this.write(`post image ${meatId} ${seqno}`),
      patchMeatImage: async (meatId, seqno) => this.write(`patch image ${meatId} ${seqno}`),
    },
    local: {
      saveDataToLocal: async (text, name) => {
        this.tempSaves.push({ text, name });
        return this.tempSaveResult;
      },
    },
    storage: {
      putFile: async (objectPath, filePath, contentType) => {
        // Noted before the possible throw: a failed upload shows up in `calls` but leaves
        // `uploads` empty.
        this.calls.push('upload');
        if (this.uploadError) throw this.uploadError;
        this.uploads.push({ objectPath, filePath, contentType });
      },
      deleteObject: async () => {
        throw new Error('not used by the photo step');
      },
    } satisfies ObjectStorage,
  };

  /**
   * Bodies are kept just for calls that have one, so `bodies[1]` is the second evaluation sent,
   * however many image calls came between. A call text containing "image", such as "post image
   * 0a1b2c3d4e5f 0", gets 200 even when the evaluation is set to fail; the evaluation kinds do not
   * contain that word.
   */
  private write(call: string, body?: string): WriteResult {
    this.calls.push(call);
    if (body !== undefined) this.bodies.push(body);
    return call.includes('image') ? 200 : this.evaluationResult;
  }
}

function signedInUser(): UserModel {
  const user = new UserModel();
  user.userId = USER_ID;
  user.name = '김현장';
  return user;
}

/**
 * Has no `meatId`, which is what sets a registration apart from the managed records here: its
 * photo is saved on the phone and nothing is sent.
 */
function registrationRecord(): MeatModel {
  const meat = new MeatModel();
  meat.userId = USER_ID;
  meat.seqno = 0;
  return meat;
}

/**
 * A numbered record opened at stage `seqno`, which must be 0, 1 or 2 because it indexes the three
 * entries built below. `stored` chooses which evaluations exist already; without it both stay null
 * and a save has to create one.
 */
function managedRecord(seqno: number, stored?: { raw?: boolean; heated?: boolean }): MeatModel {
  const meat = new MeatModel();
  meat.meatId = MEAT_ID;
  meat.userId = USER_ID;
  meat.seqno = seqno;
  meat.sonavikInfo = [0, 1, 2].map((n) => ({
    seqno: n,
    isCompleted: 0,
    sensory_eval: null,
    heatedmeat_sensory_eval: null,
    probexpt_data: null,
    heatedmeat_probexpt_data: null,
  }));
  // Photographer and user id differ from the signed-in user's, so tests can see whether a name
  // came from the stored photo or from the person saving.
  const photo = {
    meatId: MEAT_ID,
    seqno,
    userId: 'other@carnora.test',
    userName: '이연구',
    imagePath: STORED_PHOTO,
    filmedAt: '2024-03-02T10:20:30',
  };
  // A stored evaluation is the stage entry's own map, as selecting a loaded stage leaves it.
  const entry = meat.sonavikInfo[seqno];
  // The chained assignment makes the record and its stage entry share one object, so a change
  // through either is seen in both. `marbling` is there to show that a photo edit sends the scores
  // along unchanged.
  if (stored?.raw) meat.sensoryEval = entry['sensory_eval'] = { ...photo, marbling: 3 };
  // The spread gives the heated evaluation its own copy, so with both options set the two modes do
  // not write into each other.
  if (stored?.heated) meat.heatedSensoryEval = entry['heatedmeat_sensory_eval'] = { ...photo };
  meat.checkCompleted();
  return meat;
}

let logLines: string[];
let restoreSink: (line: string) => void;
// `setDebugSink` hands back the sink it replaces. Keeping it lets `afterEach` put it back, so one
// test's log lines do not end up in another's array.
beforeEach(() => {
  logLines = [];
  restoreSink = setDebugSink((line) => logLines.push(line));
});
afterEach(() => setDebugSink(restoreSink));

/**
 * The record is used as passed, not copied, so two calls with the same `meat` act as two visits to
 * the step, while context and fakes start empty each time.
 */
function open(meat: MeatModel, isRaw: boolean) {
  const context = new FakeNavigationContext();
  const fakes = new Fakes();
  const viewModel = new InsertionMeatImageViewModel(context, meat, signedInUser(), isRaw, fakes.deps);
  return { context, fakes, viewModel };
}

/** Runs the camera and the save-photo dialog: `answers` are "retake" or "save" per picture. */
async function takePictures(
  context: FakeNavigationContext,
  viewModel: InsertionMeatImageViewModel,
  pictures: string[],
  answers: ('retake' | 'save')[],
) {
  // Not awaited here: the promise stays pending until the camera and the dialog have been
  // answered, so awaiting it now would hang the test.
  const picking = viewModel.pickImage();
  for (let i = 0; i < pictures.length; i += 1) {
    // Lets the view model push the camera before that push is resolved; the second flush lets the
    // save-photo dialog open before its handler is read.
    await flush();
    context.resolvePush(CAMERA_PATH, pictures[i]);
    await flush();
    const box = topBox(context);
    // "retake" brings the camera up again for the next picture, so the last answer has to be
    // "save", or the final await would not settle.
    if (answers[i] === 'retake') box?.onRetake?.();
    else box?.onSave?.();
  }
  await picking;
}

describe('opening the step', () => {
  test.each([
    ['registration', registrationRecord(), true, '원육 단면 촬영'],
    ['processed-meat stage', managedRecord(2), true, '처리육 단면 촬영'],
    ['heated meat', managedRecord(0), false, '가열육 단면 촬영'],
  ])('%s without a photo: empty, title by mode and stage, button "완료"', (_, meat, isRaw, title) => {
    const { viewModel } = open(meat, isRaw);
    expect(viewModel).toMatchObject({ title, buttonText: '완료', imagePath: null, filmedDate: '-', userName: '-', isLoading: false });
  });

  test.each([
    ['raw', true, { raw: true }],
    ['heated', false, { heated: true }],
  ])('a stored %s photo is shown with its date and photographer, button "수정사항 저장"', (_, isRaw, stored) => {
    const { viewModel } = open(managedRecord(0, stored), isRaw);
    expect(viewModel).toMatchObject({
      imagePath: STORED_PHOTO,
      filmedAt: '2024-03-02T10:20:30',
      filmedDate: '2024.03.02',
      userName: '이연구',
      buttonText: '수정사항 저장',
    });
  });

  test("the other mode's photo is not shown", () => {
    const { viewModel } = open(managedRecord(0, { raw: true }), false);
    expect(viewModel.imagePath).toBeNull();
  });
});

describe('taking the photo', () => {
  test('"저장하기" keeps the picture with today\'s date and the signed-in user as photographer', async () => {
    const { context, viewModel } = open(registrationRecord(), true);
    await takePictures(context, viewModel, [PICTURE], ['save']);
    expect(viewModel).toMatchObject({ imagePath: PICTURE, imageFile: PICTURE, imgAdded: true, userName: '김현장' });
    expect(viewModel.filmedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // The screen's date is the day part of `filmedAt` with dots: "2024-05-09T14:03:27" becomes
    // "2024.05.09". Both sides come from the view model because the time is taken from the real
    // clock.
    expect(viewModel.filmedDate).toBe(viewModel.filmedAt.slice(0, 10).replace(/-/g, '.'));
    expect(context.dialogs).toHaveLength(0);
  });

  test('"재촬영" returns to the camera without changing the screen; the second picture is the one kept', async () => {
    const { context, viewModel } = open(registrationRecord(), true);
    const seen: (string | null)[] = [];
    const picking = viewModel.pickImage();
    await flush();
    context.resolvePush(CAMERA_PATH, '/cache/first.jpeg');
    await flush();
    expect(topBox(context)?.imagePath).toBe('/cache/first.jpeg');
    topBox(context)?.onRetake?.();
    await flush();
    // Read between the two pictures, while the second camera is open, to show that the rejected
    // picture did not reach the screen even briefly.
    seen.push(viewModel.imagePath);
    context.resolvePush(CAMERA_PATH, '/cache/second.jpeg');
    await flush();
    topBox(context)?.onSave?.();
    await picking;
    expect(seen).toEqual([null]);
    expect(context.paths).toEqual([CAMERA_PATH, CAMERA_PATH]);
    expect(viewModel.imagePath).toBe('/cache/second.jpeg');
  });

  // Undefined and the empty string are told apart: the first is a user backing out, the second a
  // camera that returned without a usable path. Starting from a stored photo shows that neither
  // clears it.
  test.each([
    ['closed without a picture is a cancel: nothing is said', undefined, undefined],
    ['handing back an empty path reports "이미지 촬영 오류"', '', '이미지 촬영 오류'],
  ])('a camera %s, and nothing changes', async (_name, result, message) => {
    const { context, viewModel } = open(managedRecord(0, { raw: true }), true);
    const picking = viewModel.pickImage();
    await flush();
    context.resolvePush(CAMERA_PATH, result);
    await picking;
    if (message === undefined) expect(context.dialogs).toHaveLength(0);
    else expect(topBox(context)).toMatchObject({ testID: 'error-popup', message });
    expect(viewModel.imagePath).toBe(STORED_PHOTO);
    expect(context.paths).toEqual([CAMERA_PATH]);
  });

  // Deletion happens in the confirmation's right button, not in `deleteImage` itself, and clears
  // just the screen's state. The record keeps its photo, and `filmedAt` keeps its value although
  // the displayed date turns to "-".
  test('deleting the photo empties the screen but leaves the record, filmedAt and the button text', async () => {
    const meat = managedRecord(0, { raw: true });
    const { context, viewModel } = open(meat, true);
    viewModel.deleteImage();
    expect(topBox(context)?.title).toBe('사진을 삭제할까요?');
    topBox(context)?.onRight?.();
    expect(viewModel).toMatchObject({ imagePath: null, imageFile: null, imgAdded: false, filmedDate: '-', userName: '-' });
    expect(viewModel.filmedAt).toBe('2024-03-02T10:20:30');
    expect(viewModel.buttonText).toBe('수정사항 저장');
    expect(meat.sensoryEval?.['imagePath']).toBe(STORED_PHOTO);
    expect(context.dialogs).toHaveLength(0);
  });
});

describe('saving in a registration', () => {
  test('writes the photo into the record, saves it on the phone only and goes to the hub', async () => {
    const meat = registrationRecord();
    const { context, fakes, viewModel } = open(meat, true);
    await takePictures(context, viewModel, [PICTURE], ['save']);
    await viewModel.saveMeatData();
    expect(meat.sensoryEval).toMatchObject({ meatId: null, seqno: 0, userId: USER_ID, userName: '김현장', imagePath: PICTURE });
    expect(meat.imgAdded).toBe(true);
    expect(meat.rawImageCompleted).toBe(true);
    expect(fakes.calls).toEqual([]);
    // Compared with the record serialised after the save, so the photo must have been written into
    // the record before the text was made.
    expect(fakes.tempSaves).toEqual([{ text: meat.toJsonTemp(), name: USER_ID }]);
    expect(context.events.at(-1)).toEqual({ kind: 'go', path: '/home/registration' });
    expect(viewModel.isLoading).toBe(false);
  });

  test('a failed temporary save goes to the hub and shows the error pop-up over it', async () => {
    const { context, fakes, viewModel } = open(registrationRecord(), true);
    fakes.tempSaveResult = null;
    await takePictures(context, viewModel, [PICTURE], ['save']);
    const events = context.events.length;
    await viewModel.saveMeatData();
    // The order matters: the hub is opened first and the pop-up second, so the message lies over
    // the hub instead of going away with the photo screen.
    expect(context.events.slice(events)).toEqual([{ kind: 'go', path: '/home/registration' }, { kind: 'dialog' }]);
    expect(topBox(context)?.message).toBe('임시 저장에 실패했습니다.');
    expect(logLines).toContain('Error: 임시 저장에 실패했습니다.');
  });
});

describe('saving a record that has a management number', () => {
  test("owner's edit with a new picture: upload as JPEG to sensory_evals, POST for a new evaluation, then the success pop-up", async () => {
    const meat = managedRecord(0);
    const { context, fakes, viewModel } = open(meat, true);
    await takePictures(context, viewModel, [PICTURE], ['save']);
    await viewModel.saveMeatData();
    // The object name ends in ".png" by the storage path's convention, while the content type
    // follows the picture, a JPEG. The "0" in the name is the stage's `seqno`.
    expect(fakes.uploads).toEqual([{ objectPath: `sensory_evals/${MEAT_ID}-0.png`, filePath: PICTURE, contentType: 'image/jpeg' }]);
    // The image call comes last, after the evaluation has been accepted; the refusal test below
    // shows it is left out when the evaluation fails.
    expect(fakes.calls).toEqual(['upload', 'create sensory-eval', `post image ${MEAT_ID} 0`]);
    expect(JSON.parse(fakes.bodies[0])).toMatchObject({ meatId: MEAT_ID, userId: USER_ID, seqno: 0, imgAdded: true });
    expect(meat.sonavikInfo?.[0]).toMatchObject({ sensory_eval: meat.sensoryEval, isCompleted: 1 });
    expect(topBox(context)?.message).toBe('수정사항이 저장되었습니다.');
    topBox(context)?.onButton?.();
    expect(context.events.at(-1)).toEqual({ kind: 'go', path: '/home/data-manage-normal/edit' });
  });

  // With an evaluation already in the stage entry, both server calls become PATCH. `imgAdded`
  // false tells that no new picture came with it, and the image path stays while the
  // photographer's name changes to the signed-in user's.
  test("owner's edit without a new picture uploads nothing, PATCHes with imgAdded false and stores the signed-in user", async () => {
    const meat = managedRecord(0, { raw: true });
    const { fakes, viewModel } = open(meat, true);
    await viewModel.saveMeatData();
    expect(fakes.calls).toEqual(['patch sensory-eval', `patch image ${MEAT_ID} 0`]);
    expect(JSON.parse(fakes.bodies[0])).toMatchObject({ imgAdded: false, userId: USER_ID, sensoryData: { marbling: 3 } });
    expect(meat.sensoryEval).toMatchObject({ userName: '김현장', imagePath: STORED_PHOTO });
  });

  test('a stored photo without its time is sent with no time, not with the "-" the screen shows', async () => {
    const meat = managedRecord(0, { raw: true });
    // Reaches the stage entry too, since both names refer to the same object.
    if (meat.sensoryEval) meat.sensoryEval['filmedAt'] = null;
    const { fakes, viewModel } = open(meat, true);
    expect(viewModel.filmedAt).toBe('-');
    await viewModel.saveMeatData();
    expect(JSON.parse(fakes.bodies[0])).toMatchObject({ filmedAt: null, imgAdded: false });
  });

  // Raw photos are followed by an image call carrying the stage number; heated ones end with the
  // evaluation and use their own storage folder.
  test.each([
    ['processed-meat raw photo', 1, true, `sensory_evals/${MEAT_ID}-1.png`, ['upload', 'create sensory-eval', `post image ${MEAT_ID} 1`]],
    ['heated photo of stage 0', 0, false, `heatedmeat_sensory_evals/${MEAT_ID}-0.png`, ['upload', 'create heatedmeat-eval']],
    ['heated photo of stage 2', 2, false, `heatedmeat_sensory_evals/${MEAT_ID}-2.png`, ['upload', 'create heatedmeat-eval']],
  ])("researcher's %s: stored at its path, sent, written back, then the screen closes", async (_, seqno, isRaw, objectPath, calls) => {
    const meat = managedRecord(seqno);
    const { context, fakes, viewModel } = open(meat, isRaw);
    await takePictures(context, viewModel, [PICTURE], ['save']);
    await viewModel.saveMeatData();
    expect(fakes.uploads.map((u) => u.objectPath)).toEqual([objectPath]);
    expect(fakes.calls).toEqual(calls);
    const stageKey = isRaw ? 'sensory_eval' : 'heatedmeat_sensory_eval';
    // The entry written back holds the picture's path on the phone, not the storage path it was
    // uploaded to.
    expect(meat.sonavikInfo?.[seqno]?.[stageKey]).toMatchObject({ imagePath: PICTURE, seqno });
    expect(isRaw ? meat.imgAdded : meat.heatedImgAdded).toBe(true);
    expect(context.events.at(-1)).toEqual({ kind: 'pop', result: undefined });
    expect(context.pagePops).toBe(1);
  });

  test('a heated photo with a stored evaluation PATCHes it', async () => {
    const { fakes, viewModel } = open(managedRecord(2, { heated: true }), false);
    await viewModel.saveMeatData();
    expect(fakes.calls).toEqual(['patch heatedmeat-eval']);
  });

  // Whether to POST or PATCH follows the stage entry, not the record's current evaluation. Here
  // `heatedSensoryEval` already has scores but entry 2 is still null, so the save must create, and
  // must carry `tenderness3` along.
  test('a heated evaluation the server does not hold yet (tenderness scores moved first) is POSTed with them', async () => {
    const meat = managedRecord(2);
    meat.heatedSensoryEval = { meatId: MEAT_ID, userId: USER_ID, seqno: 2, tenderness3: 4.5 };
    const { context, fakes, viewModel } = open(meat, false);
    await takePictures(context, viewModel, [PICTURE], ['save']);
    await viewModel.saveMeatData();
    expect(fakes.calls).toEqual(['upload', 'create heatedmeat-eval']);
    expect(meat.sonavikInfo?.[2]?.['heatedmeat_sensory_eval']).toMatchObject({ tenderness3: 4.5, imagePath: PICTURE });
  });

  // Guards against the "new picture" flag outliving its stage: a photo saved at stage 0 must not
  // make stage 2's scores claim one.
  test.each([
    ['heated', false],
    ['raw', true],
  ])('a %s photo taken on the raw meat is not recorded on the Sonavik round opened next', async (_mode, isRaw) => {
    const meat = managedRecord(0);
    meat.sonavikInfo?.forEach((stage) => (stage['date'] = '20250310'));
    const photo = open(meat, isRaw);
    await takePictures(photo.context, photo.viewModel, [PICTURE], ['save']);
    await photo.viewModel.saveMeatData();
    expect(JSON.parse(photo.fakes.bodies[0])).toMatchObject({ seqno: 0, imgAdded: true });

    // The round's scores, saved without a photo of its own.
    meat.fromJsonSonaviked(2);
    const context = new FakeNavigationContext();
    // Both kinds of score screen write to the photo step's fakes, so the scores' body follows the
    // photo's as `bodies[1]`.
    const scores = isRaw
      ? new InsertionSensoryEvalViewModel(context, meat, signedInUser(), photo.fakes.deps)
      : new InsertionHeatedSensoryViewModel(context, meat, signedInUser(), { remote: photo.fakes.deps.remote });
    await (scores instanceof InsertionSensoryEvalViewModel ? scores.saveMeatData() : scores.saveData());
    expect(photo.fakes.calls.slice(-1)).toEqual([`create ${isRaw ? 'sensory-eval' : 'heatedmeat-eval'}`]);
    expect(JSON.parse(photo.fakes.bodies[1])).toMatchObject({ seqno: 2, imgAdded: false });
    expect(meat.sonavikInfo?.[2]?.[isRaw ? 'sensory_eval' : 'heatedmeat_sensory_eval']).not.toHaveProperty('imagePath');
  });

  test('a failed upload shows its pop-up and the evaluation is still sent', async () => {
    const meat = managedRecord(0);
    const { context, fakes, viewModel } = open(meat, true);
    fakes.uploadError = new Error('storage unreachable');
    await takePictures(context, viewModel, [PICTURE], ['save']);
    const events = context.events.length;
    await viewModel.saveMeatData();
    // The first "Error: " is the log line's prefix, the second belongs to the error's own string
    // form.
    expect(logLines).toContain('Error: Error: storage unreachable');
    expect(fakes.calls).toEqual(['upload', 'create sensory-eval', `post image ${MEAT_ID} 0`]);
    expect(context.events[events]).toEqual({ kind: 'dialog' });
    // Dialogs are listed from the bottom up: the upload failure opened first and the success
    // message lies over it, so the user meets both.
    expect(context.dialogs.map((d) => (d.render(context) as ReactElement<BoxProps>).props.message)).toEqual([
      '파일 업로드에 실패했습니다.',
      '수정사항이 저장되었습니다.',
    ]);
  });

  test("researcher's stage: after a failed upload the saved screen closes only once the failure pop-up is closed", async () => {
    const { context, fakes, viewModel } = open(managedRecord(2), false);
    fakes.uploadError = new Error('storage unreachable');
    await takePictures(context, viewModel, [PICTURE], ['save']);
    await viewModel.saveMeatData();
    // Gives a close that did not wait for the pop-up the chance to happen, so that zero page pops
    // below means something.
    await flush();
    expect(fakes.calls).toEqual(['upload', 'create heatedmeat-eval']);
    expect(topBox(context)?.message).toBe('파일 업로드에 실패했습니다.');
    expect(context.pagePops).toBe(0);

    topBox(context)?.onButton?.();
    await flush();
    expect(context.dialogs).toHaveLength(0);
    expect(context.pagePops).toBe(1);
  });

  // The save has returned while the closing of the screen still waits on the pop-up. Once the
  // context is unmounted, the button's pop removes the dialog, and no second pop may follow, since
  // it would close whatever screen is there by then.
  test('a failure pop-up closed after the screen left closes nothing more', async () => {
    const { context, fakes, viewModel } = open(managedRecord(1), true);
    fakes.uploadError = new Error('storage unreachable');
    await takePictures(context, viewModel, [PICTURE], ['save']);
    const events = context.events.length;
    await viewModel.saveMeatData();
    context.mounted = false;
    topBox(context)?.onButton?.();
    await flush();
    expect(context.pagePops).toBe(0);
    expect(context.events.slice(events)).toEqual([{ kind: 'dialog' }, { kind: 'pop', result: undefined }]);
  });

  test.each([
    ['refused', '400: bad body'],
    ['unreachable', new TransportError('connect ECONNREFUSED')],
  ])('an evaluation the server %s keeps the screen open with the photo and the error pop-up', async (_, result) => {
    const meat = managedRecord(1);
    const { context, fakes, viewModel } = open(meat, true);
    fakes.evaluationResult = result;
    await takePictures(context, viewModel, [PICTURE], ['save']);
    await viewModel.saveMeatData();
    const text = typeof result === 'string' ? result : result.message;
    expect(topBox(context)).toMatchObject({ testID: 'error-popup', message: text });
    expect(fakes.calls).toEqual(['upload', 'create sensory-eval']);
    // The stage entry is filled after the server accepts, so here it stays null while the record's
    // current evaluation already has the photo. The picture is thus not lost, yet the stage does
    // not count as stored.
    expect(meat.sonavikInfo?.[1]?.['sensory_eval']).toBeNull();
    expect(meat.sensoryEval?.['imagePath']).toBe(PICTURE);
    expect(viewModel).toMatchObject({ isLoading: false, imagePath: PICTURE });
    expect(context.pagePops).toBe(0);
  });
});

test('the back arrow asks with the exit dialog', () => {
  const { context, viewModel } = open(registrationRecord(), true);
  viewModel.backBtnPressed();
  expect(topBox(context)?.title).toBe('데이터가 저장되지 않았습니다');
});
