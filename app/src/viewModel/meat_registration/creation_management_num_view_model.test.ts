/** @jest-environment node */
import type * as FastPng from 'fast-png';
import jsQR from 'jsqr';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { seoulDate } from '../../../test/seoul_date';
import { setDebugSink } from '../../config/debug_log';
import type { OutboxEntry } from '../../dataSource/outbox_store';
import { TransportError, type WriteResult } from '../../dataSource/remote_data_source';
import { MeatModel } from '../../model/meat_model';
import { UserModel } from '../../model/user_model';
import type { ObjectStorage } from '../../platform/account_storage/object_storage';
import type { QrFiles } from '../../platform/qr/qr_file';
import { CreationManagementNumViewModel, type SubmissionLocal, type SubmissionRemote } from './creation_management_num_view_model';

// fast-png needs a Latin-1 TextDecoder when it loads; Expo's global one is UTF-8 only.
globalThis.TextDecoder = NodeTextDecoder;
/**
 * Loaded by a call because static imports run before the assignment above; a plain import of
 * fast-png would still meet the old decoder. The type-only import at the top leaves nothing to
 * load at run time.
 */
const { decode } = jest.requireActual<typeof FastPng>('fast-png');

const USER = 'field@carnora.test';
const PHOTO = '/cache/2025-03-04 10:10:00.123.jpeg';
/**
 * The month counts from zero, so 2 is March: this is 10:11:12 on 4 March 2025 in Seoul, the time
 * inside the hashed text below.
 */
const AT = seoulDate(2025, 2, 4, 10, 11, 12);
// SHA-256 of "002083191603-2025-03-04T10:11:12-소-등심-윗등심살", first 12 hexadecimal characters.
const KNOWN_NUMBER = 'ce55208528b8';

/**
 * Reads a QR image back to its text, so tests check what a scanner would see and not the exact
 * bytes. Gives undefined when no code is found.
 */
function scanQr(png: Uint8Array): string | undefined {
  const image = decode(png);
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    // Takes the first channel of each pixel, whatever the channel count. With one channel, pixel
    // 201 is read from index 201 and written to rgba from index 804, because jsQR expects four
    // bytes per pixel.
    const grey = image.data[i * image.channels];
    rgba.set([grey, grey, grey, 255], i * 4);
  }
  return jsQR(rgba, image.width, image.height)?.data;
}

/**
 * A registration with everything the number needs (trace number, species, primal and secondary
 * cut) plus a full evaluation. Each call builds a new object, so a test may blank one field
 * without touching the others.
 */
function completeRegistration(): MeatModel {
  const meat = new MeatModel();
  meat.userId = USER;
  meat.seqno = 0;
  Object.assign(meat, {
    traceNum: '002083191603',
    specieValue: '소',
    primalValue: '등심',
    secondaryValue: '윗등심살',
    farmerName: '김한우',
    butcheryYmd: '20231102',
  });
  meat.sensoryEval = {
    userId: USER,
    seqno: 0,
    imagePath: PHOTO,
    filmedAt: '2025-03-04T10:10:00',
    marbling: 7.3,
    color: 1,
    texture: 2.5,
    surfaceMoisture: 4,
    overall: 9.9,
  };
  // Called once the fields are filled in; the outbox test expects rawSensoryCompleted to be true
  // in the queued registration.
  meat.checkCompleted();
  return meat;
}

/**
 * Each field switches on one deviation. With none set, submit() runs a successful submission by a
 * Normal user on a mounted screen.
 */
interface Options {
  type?: string;
  /** The server's answers; a withdrawal answers as the server would by default (404 without a record). */
  results?: Partial<Record<'basic' | 'sensory' | 'withdraw' | 'confirm', WriteResult>>;
  failingPut?: string;
  failingDelete?: string;
  mounted?: boolean;
  meat?: MeatModel;
  now?: Date;
  /** The number of an earlier submission that the temporary save kept, cut off on the way. */
  earlier?: string;
  /** Objects storage holds before the submission. */
  storedBefore?: string[];
  /** Numbers the account's outbox holds already. */
  queuedBefore?: string[];
  /** The outbox cannot keep the registration (a full disk). */
  failingQueue?: boolean;
  /** The storage code `failingPut` fails with: a refusal unless given. */
  failingCode?: string;
}

/** A storage failure with its code, as the storage client reports one. */
function storageError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

async function submit(options: Options = {}) {
  const context = new FakeNavigationContext();
  context.mounted = options.mounted ?? true;
  const meat = options.meat ?? completeRegistration();
  // Set before the view model exists, since the submission starts in its constructor.
  if (options.earlier !== undefined) meat.submittingMeatId = options.earlier;
  const user = new UserModel();
  user.userId = USER;
  user.type = options.type ?? 'Normal';
  const results = options.results ?? {};
  const calls: { call: string; body?: unknown }[] = [];
  const remote: SubmissionRemote = {
    createMeatData: async (kind, body) => {
      // A null kind is the basic record, so its entry reads 'create ' with a trailing space.
      // Parsing the body also makes the run fail if it is not valid JSON.
      calls.push({ call: `create ${kind ?? ''}`, body: JSON.parse(body) });
      // Refusals and lost connections are returned as values, not thrown, which is how a
      // WriteResult carries them.
      return (kind === null ? results.basic : results.sensory) ?? 200;
    },
    deleteMeatData: async (meatId) => {
      calls.push({ call: `withdraw ${meatId}` });
      // Without a given answer, the withdrawal follows the basic data: accepted (200 or unset)
      // means a record exists and 200 comes back, anything else gives 404. A refused evaluation
      // alone therefore withdraws with 200.
      return results.withdraw ?? ((results.basic ?? 200) === 200 ? 200 : '404: 존재하지 않는 관리번호입니다.');
    },
    postMeatImage: async (meatId, seqno) => {
      calls.push({ call: `image ${meatId} ${seqno}` });
      return 200;
    },
    confirmMeatData: async (meatId) => {
      calls.push({ call: `confirm ${meatId}` });
      return results.confirm ?? 200;
    },
  };
  const deleted: string[] = [];
  const saves: unknown[] = [];
  const local: SubmissionLocal = {
    saveDataToLocal: async (text, name) => {
      saves.push(JSON.parse(text));
      return `/documents/${name}.json`;
    },
    // `void` discards the length that push returns, so the promise resolves to undefined.
    deleteLocalData: async (name) => void deleted.push(name),
  };
  const puts: { object: string; source: string; contentType?: string }[] = [];
  /** What storage holds at the end. */
  const stored = new Set<string>(options.storedBefore);
  const storage: ObjectStorage = {
    putFile: async (object, source, contentType) => {
      // The '\0' default matches none of the object names used here, so nothing fails unless
      // asked. The throw comes before the recording, so `puts` lists only uploads that succeeded:
      // with 'qr_codes/' failing, the photo is in it and the QR image is not.
      if (object.startsWith(options.failingPut ?? '\0')) throw storageError(options.failingCode ?? 'storage/unauthorized');
      puts.push({ object, source, contentType });
      stored.add(object);
    },
    deleteObject: async (object) => {
      if (object.startsWith(options.failingDelete ?? '\0')) throw storageError('storage/unauthorized');
      // Set.delete returns false for an absent object, which becomes the not-found error, so a
      // delete of something never stored is not silently accepted.
      if (!stored.delete(object)) throw storageError('storage/object-not-found');
    },
  };
  const written: { name: string; bytes: Uint8Array }[] = [];
  const files: QrFiles = {
    writeQrImage: async (name, bytes) => {
      written.push({ name, bytes });
      return `/cache/${name}`;
    },
  };
  const queued: OutboxEntry[] = [];
  const outbox = {
    add: async (entry: OutboxEntry) => {
      // Throws before recording, so `queued` stays empty when the outbox cannot keep the entry.
      if (options.failingQueue === true) throw new Error('ENOSPC');
      queued.push(entry);
    },
    // Both the account and the number must match; a number queued for another user does not count.
    holds: async (userId: string, meatId: string) => userId === USER && (options.queuedBefore ?? []).includes(meatId),
  };
  const viewModel = new CreationManagementNumViewModel(context, meat, user, {
    remote,
    local,
    storage,
    files,
    outbox,
    clock: () => options.now ?? AT,
  });
  // Read before the first await, while the submission started by the constructor is still under
  // way. Moving it below the await would capture the finished state instead.
  const loadingWhileBusy = viewModel.isLoading;
  await viewModel.submission;
  return { context, meat, viewModel, calls, deleted, puts, stored, written, saves, queued, loadingWhileBusy };
}

/**
 * Serializes the whole rendered dialog so a test can look for a message anywhere in it; with no
 * dialog open the text is 'null'.
 */
function dialogText(context: FakeNavigationContext): string {
  return JSON.stringify(context.topDialog?.render(context) ?? null);
}

let logged: string[];
// A new array and sink for each test keep log lines of one test out of the assertions of the next.
beforeEach(() => {
  logged = [];
  setDebugSink((line) => logged.push(line));
});

describe('a successful submission', () => {
  test('a fixed clock gives the known management number, stored in the record and its evaluation', async () => {
    const { viewModel, meat, loadingWhileBusy } = await submit();
    expect(loadingWhileBusy).toBe(true);
    expect(viewModel.managementNum).toBe(KNOWN_NUMBER);
    expect(meat.meatId).toBe(KNOWN_NUMBER);
    expect(meat.sensoryEval?.['meatId']).toBe(KNOWN_NUMBER);
    expect(viewModel.isLoading).toBe(false);
  });

  test('uploads the photo and the QR image, then sends basic data, evaluation and analysis in order', async () => {
    const { calls, puts, written, meat, deleted, context } = await submit();
    expect(puts.map(({ object, contentType }) => [object, contentType])).toEqual([
      [`sensory_evals/${KNOWN_NUMBER}-0.png`, 'image/jpeg'],
      [`qr_codes/${KNOWN_NUMBER}.png`, undefined],
    ]);
    expect(puts[0].source).toBe(PHOTO);
    // The date and time come from the injected clock, while the six-digit fraction is matched only
    // by its shape.
    expect(written).toEqual([{ name: expect.stringMatching(/^qr-2025-03-04 10:11:12\.\d{6}\.jpeg$/), bytes: expect.any(Uint8Array) }]);
    const qr = written[0].bytes;
    expect(scanQr(qr)).toBe(KNOWN_NUMBER);
    expect(decode(qr)).toMatchObject({ width: 200, height: 200 });
    // The upload sends the file the printer screen reads.
    expect(puts[1].source).toBe(`/cache/${written[0].name}`);
    expect(meat.imagePath).toBe(`/cache/${written[0].name}`);

    // The photo is announced only after the evaluation is accepted. A Normal user gets no confirm
    // call, so the list ends there.
    expect(calls.map((c) => c.call)).toEqual(['create ', 'create sensory-eval', `image ${KNOWN_NUMBER} 0`]);
    expect(calls[0].body).toMatchObject({ meatId: KNOWN_NUMBER, userId: USER, traceNum: '002083191603', farmerName: '김한우' });
    expect(calls[1].body).toMatchObject({ meatId: KNOWN_NUMBER, seqno: 0, sensoryData: { marbling: 7.3, overall: 9.9 } });
    // The temporary save is stored under the user's id, so this is the entry that goes.
    expect(deleted).toEqual([USER]);
    // Success triggers no navigation and no dialog: the same screen turns from loading to its
    // result.
    expect(context.events).toEqual([]);
  });

  test.each([
    ['Normal', []],
    ['Researcher', [`confirm ${KNOWN_NUMBER}`]],
    ['Manager', [`confirm ${KNOWN_NUMBER}`]],
  ])('a %s user: approval calls %p', async (type, approvals) => {
    const { calls } = await submit({ type });
    expect(calls.filter((c) => c.call.startsWith('confirm')).map((c) => c.call)).toEqual(approvals);
  });

  test('a successful submission deletes nothing', async () => {
    const { stored } = await submit();
    expect([...stored]).toEqual([`sensory_evals/${KNOWN_NUMBER}-0.png`, `qr_codes/${KNOWN_NUMBER}.png`]);
  });

  test('two submissions a second apart get different numbers, both twelve characters 0-9 a-f', async () => {
    const first = await submit();
    // The hashed text holds the time to the second, so one more second turns 10:11:12 into
    // 10:11:13 and changes the number. A smaller step within the same second would not alter that
    // text.
    const second = await submit({ now: new Date(AT.getTime() + 1000) });
    expect(second.viewModel.managementNum).not.toBe(first.viewModel.managementNum);
    expect(second.viewModel.managementNum).toMatch(/^[0-9a-f]{12}$/);
  });

  // Approval is the last step, after the record has been accepted. Its refusal therefore opens a
  // dialog but neither routes to the failure screen nor keeps the temporary save.
  test('a refused approval shows its error over the success screen; the record stays sent', async () => {
    const { context, deleted, viewModel } = await submit({ type: 'Researcher', results: { confirm: '403: 권한이 없습니다.' } });
    expect(context.paths).toEqual([]);
    expect(dialogText(context)).toContain('403: 권한이 없습니다.');
    expect(logged).toContain('Error: 403: 권한이 없습니다.');
    expect(deleted).toEqual([USER]);
    expect(viewModel.isLoading).toBe(false);
  });
});

describe('the success card', () => {
  test('shows the trace number, or "-" for a record without one', async () => {
    expect((await submit()).viewModel.traceNumText).toBe('002083191603');
    const meat = completeRegistration();
    meat.traceNum = null;
    expect((await submit({ meat })).viewModel.traceNumText).toBe('-');
  });
});

// These answers are refusals that sending again would not change, so the registration stays with
// the user and not in the outbox. A refused photo upload sends no server call, while a refused
// record or evaluation is followed by a withdrawal of the number.
describe('a refused submission shows the failure screen and keeps the temporary save', () => {
  const WITHDRAW = `withdraw ${KNOWN_NUMBER}`;
  test.each([
    ['the photo upload is refused', { failingPut: 'sensory_evals/' }, [], 'Error uploading image to firebase: storage/unauthorized'],
    [
      'the basic data is refused',
      { results: { basic: '400: 잘못된 요청입니다.' } },
      ['create ', WITHDRAW],
      'Error: 400: 잘못된 요청입니다.',
    ],
    ['the evaluation is refused', { results: { sensory: '409: 중복' } }, ['create ', 'create sensory-eval', WITHDRAW], 'Error: 409: 중복'],
  ] as [string, Options, string[], string][])('%s', async (_case, options, sent, logLine) => {
    // Run as a Researcher so that a confirm call slipping through after a refusal would show up in
    // `calls`.
    const { context, calls, deleted, viewModel, queued } = await submit({ ...options, type: 'Researcher' });
    expect(context.paths).toEqual(['/home/registration-fail']);
    expect(calls.map((c) => c.call)).toEqual(sent);
    expect(deleted).toEqual([]);
    expect(queued).toEqual([]);
    expect(logged).toContain(logLine);
    expect([viewModel.isLoading, viewModel.isQueued]).toEqual([false, false]);
  });
});

// Here the failure may pass: a storage retry limit, a 500, a missing answer or a 401. The
// withdrawal getting no answer either does not change the outcome. When the QR upload itself
// fails, no record has been sent, so there is nothing to withdraw.
describe('a submission that cannot reach the server or storage moves into the outbox', () => {
  const WITHDRAW = `withdraw ${KNOWN_NUMBER}`;
  const lost = () => new TransportError('Network request failed');
  test.each([
    ['storage gives up on the QR upload', { failingPut: 'qr_codes/', failingCode: 'storage/retry-limit-exceeded' }, []],
    [
      'the server answers the basic data with 500',
      { results: { basic: '500: 서버 오류가 발생했습니다.', withdraw: lost() } },
      ['create ', WITHDRAW],
    ],
    ['the evaluation gets no answer', { results: { sensory: lost(), withdraw: lost() } }, ['create ', 'create sensory-eval', WITHDRAW]],
    ['the session must be renewed', { results: { basic: '401: 로그인이 필요합니다.', withdraw: lost() } }, ['create ', WITHDRAW]],
  ] as [string, Options, string[]][])(
    '%s: queued under its number with its photo, the save freed, the label printable',
    async (_case, options, sent) => {
      const { context, calls, deleted, viewModel, queued, meat, written } = await submit({ ...options, type: 'Researcher' });
      expect(calls.map((c) => c.call)).toEqual(sent);
      // The whole entry is compared: queuedMs is the injected clock's time, and imagePath still
      // names the local photo, not a storage object.
      expect(queued).toEqual([
        {
          meatId: KNOWN_NUMBER,
          userId: USER,
          queuedMs: AT.getTime(),
          registration: expect.objectContaining({
            traceNum: '002083191603',
            rawSensoryCompleted: true,
            sensoryEval: expect.objectContaining({ imagePath: PHOTO, marbling: 7.3 }),
          }),
          refusal: null,
        },
      ]);
      // The entry carries its number as meatId, so the marker for a cut-off submission is dropped
      // from the registration.
      expect(queued[0].registration).not.toHaveProperty('submittingMeatId');
      expect(deleted).toEqual([USER]);
      expect(context.paths).toEqual([]);
      expect([viewModel.isLoading, viewModel.isQueued, viewModel.managementNum]).toEqual([false, true, KNOWN_NUMBER]);
      // The QR file is written before its upload, so the label can be printed even when storage
      // never received it.
      expect(scanQr(written[0].bytes)).toBe(KNOWN_NUMBER);
      expect(meat.imagePath).toBe(`/cache/${written[0].name}`);
    },
  );

  // The temporary save may go only once the outbox has taken the entry; deleting it earlier would
  // lose the registration when queueing fails.
  test('an outbox that cannot keep it leaves the registration in the temporary save, on the failure screen', async () => {
    const { context, deleted, queued, viewModel } = await submit({ failingQueue: true, results: { basic: lost(), withdraw: lost() } });
    expect([queued, deleted]).toEqual([[], []]);
    expect(context.paths).toEqual(['/home/registration-fail']);
    expect(viewModel.isQueued).toBe(false);
  });
});

// Two decisions are tested separately. Objects are deleted when no record was sent, or when the
// withdrawal answers 200 or 404; no reply, a 500 or a 409 keeps them, because a record may still
// point at them. Where the registration ends up follows the first failure, not the withdrawal: an
// evaluation refused with 400 stays in the save even if the withdrawal is lost, while a lost basic
// reply goes to the outbox even if the withdrawal gets 409.
describe('what a failed attempt leaves in storage', () => {
  const PHOTO_OBJECT = `sensory_evals/${KNOWN_NUMBER}-0.png`;
  const QR_OBJECT = `qr_codes/${KNOWN_NUMBER}.png`;
  const lost = () => new TransportError('Network request failed');
  // [case, what happens, the objects left in storage, where the registration is then]
  test.each([
    ['the record is refused: nothing is left', { results: { basic: '400: body/birthYmd must match pattern' } }, [], 'save'],
    ['the photo upload is refused: nothing was stored', { failingPut: 'sensory_evals/' }, [], 'save'],
    ['the QR upload gives up: the photo goes too', { failingPut: 'qr_codes/', failingCode: 'storage/retry-limit-exceeded' }, [], 'outbox'],
    ['the evaluation is refused: the record is withdrawn, both objects go', { results: { sensory: '400: 잘못된 요청입니다' } }, [], 'save'],
    ["the record's reply was lost, the record stored: it is withdrawn", { results: { basic: lost(), withdraw: 200 } }, [], 'outbox'],
    [
      "the record's reply was lost, nothing stored",
      { results: { basic: lost(), withdraw: '404: 존재하지 않는 관리번호입니다.' } },
      [],
      'outbox',
    ],
    ["the evaluation's reply was lost, it was not stored", { results: { sensory: lost(), withdraw: 200 } }, [], 'outbox'],
    [
      'the withdrawal gets no reply: the record may point at both',
      { results: { sensory: '400: 잘못된 요청입니다', withdraw: lost() } },
      [PHOTO_OBJECT, QR_OBJECT],
      'save',
    ],
    [
      'the withdrawal fails at the server',
      { results: { sensory: '400: 잘못된 요청입니다', withdraw: '500: 서버 오류가 발생했습니다.' } },
      [PHOTO_OBJECT, QR_OBJECT],
      'save',
    ],
    [
      "the record's reply was lost and the server keeps it",
      { results: { basic: lost(), withdraw: '409: 승인 또는 반려된 데이터는 삭제할 수 없습니다.' } },
      [PHOTO_OBJECT, QR_OBJECT],
      'outbox',
    ],
  ] as [string, Options, string[], 'save' | 'outbox'][])('%s', async (_case, options, left, kept) => {
    const { stored, puts, context, deleted, queued } = await submit(options);
    expect([...stored]).toEqual(left);
    // Only objects that were uploaded and are expected to be gone need a log line. When the QR
    // upload gives up, `puts` holds just the photo, so one deletion is looked for.
    for (const { object } of puts.filter(({ object }) => !left.includes(object))) {
      expect(logged).toContain(`Deleted ${object}: no record points at it`);
    }
    expect(context.paths).toEqual(kept === 'save' ? ['/home/registration-fail'] : []);
    expect(deleted).toEqual(kept === 'save' ? [] : [USER]);
    expect(queued.map((entry) => entry.meatId)).toEqual(kept === 'save' ? [] : [KNOWN_NUMBER]);
  });

  const WITHDRAW = `withdraw ${KNOWN_NUMBER}`;
  test.each([
    ['its reply was lost', lost()],
    ['its refusal came after all', '500: 서버 오류가 발생했습니다.'],
  ] as [string, WriteResult][])(
    'an evaluation the server holds (the withdrawal gets 409) completes the submission: %s',
    async (_case, sensory) => {
      // This 409 proves that the evaluation arrived, so the sequence goes on with the image and
      // approval calls instead of failing. Without that, a stored record would be offered for
      // sending a second time.
      const kept = '409: 관능평가 등 추가 정보가 저장된 데이터는 삭제할 수 없습니다.';
      const { context, calls, deleted, stored } = await submit({ type: 'Researcher', results: { sensory, withdraw: kept } });
      expect(calls.map((c) => c.call)).toEqual([
        'create ',
        'create sensory-eval',
        WITHDRAW,
        `image ${KNOWN_NUMBER} 0`,
        `confirm ${KNOWN_NUMBER}`,
      ]);
      expect(context.paths).toEqual([]);
      expect(deleted).toEqual([USER]);
      expect([...stored]).toEqual([PHOTO_OBJECT, QR_OBJECT]);
      expect(logged).toContain(`${KNOWN_NUMBER} stays on the server, and its objects with it: ${kept}`);
    },
  );

  // The refused basic data gets the default 404 on withdrawal, so both objects are due for
  // deletion. The photo's delete throws and the photo stays; the QR object must still go.
  test('a delete that fails is logged and the other is still deleted', async () => {
    const { stored, context } = await submit({ results: { basic: '400: 잘못된 요청입니다' }, failingDelete: 'sensory_evals/' });
    expect([...stored]).toEqual([PHOTO_OBJECT]);
    expect(logged).toContain(`Error deleting ${PHOTO_OBJECT}: storage/unauthorized`);
    expect(context.paths).toEqual(['/home/registration-fail']);
  });

  // The number names the uploads and the record, so the submission stops before any of them. The
  // save is kept, and the dialog opens in addition to the failure route.
  test('a missing cut makes no number: the error pop-up over the failure screen, nothing uploaded or sent', async () => {
    const meat = completeRegistration();
    meat.secondaryValue = null;
    const { context, calls, puts, deleted, viewModel } = await submit({ meat });
    expect(viewModel.managementNum).toBe('-');
    expect(meat.meatId).toBeNull();
    expect(context.paths).toEqual(['/home/registration-fail']);
    expect(dialogText(context)).toContain('관리번호 생성중 오류 발생');
    expect(logged).toContain('Error creating managementNum');
    expect([calls, puts, deleted]).toEqual([[], [], []]);
  });

  // Leaving the screen silences navigation and dialogs but does not cancel the work: the
  // successful run still frees the temporary save.
  test('after the user left the loading screen the sequence still runs to its end but shows nothing', async () => {
    const left = await submit({ mounted: false, results: { basic: '500: 서버 오류' } });
    expect(left.context.events).toEqual([]);
    const done = await submit({ mounted: false });
    expect(done.deleted).toEqual([USER]);
    expect(done.context.events).toEqual([]);
  });
});

test('the success screen leads to the printer and home', async () => {
  const { context, viewModel } = await submit();
  viewModel.clickedQR();
  viewModel.clickedHomeButton();
  expect(context.paths).toEqual(['/home/success-registration/qr', '/home']);
});

describe('a submission cut off on the way (the page reloaded)', () => {
  // Differs from KNOWN_NUMBER, so each assertion shows whether the earlier number or a newly made
  // one was used.
  const EARLIER = 'aaaaaaaaaaaa';
  const EARLIER_OBJECTS = [`sensory_evals/${EARLIER}-0.png`, `qr_codes/${EARLIER}.png`];

  test('keeps its number in the temporary save while it runs', async () => {
    const { saves } = await submit();
    // Exactly one save is made, and it already carries the number. If the page reloads midway, the
    // next submission finds it there and can settle the earlier attempt first.
    expect(saves).toEqual([expect.objectContaining({ traceNum: '002083191603', submittingMeatId: KNOWN_NUMBER })]);
  });

  test.each<[string, WriteResult]>([
    ['withdrawn by the retry', 200],
    ['never stored', '404: 존재하지 않는 관리번호입니다.'],
  ])('an earlier record %s: its objects go and the retry makes one record of its own', async (_, withdrawal) => {
    const { calls, stored, viewModel } = await submit({
      earlier: EARLIER,
      storedBefore: EARLIER_OBJECTS,
      results: { withdraw: withdrawal },
    });
    // The earlier number is settled before anything new is sent; otherwise the server could end up
    // with two records of one registration.
    expect(calls[0]).toEqual({ call: `withdraw ${EARLIER}` });
    expect(viewModel.managementNum).toBe(KNOWN_NUMBER);
    expect([...stored]).toEqual([`sensory_evals/${KNOWN_NUMBER}-0.png`, `qr_codes/${KNOWN_NUMBER}.png`]);
  });

  // The 409 means the earlier record is complete on the server, so its number is adopted instead
  // of a new one. Only the QR file is made again, locally and for the earlier number, since the
  // printer screen needs it.
  test('an earlier record the server keeps with its evaluation is the submission: nothing new is sent', async () => {
    const { calls, puts, deleted, written, meat, viewModel, context } = await submit({
      earlier: EARLIER,
      storedBefore: EARLIER_OBJECTS,
      results: { withdraw: '409: 관능평가 등 추가 정보가 저장된 데이터는 삭제할 수 없습니다.' },
    });
    expect(calls.map((c) => c.call)).toEqual([`withdraw ${EARLIER}`]);
    expect(puts).toEqual([]);
    expect(viewModel.managementNum).toBe(EARLIER);
    expect(scanQr(written[0].bytes)).toBe(EARLIER);
    expect(meat.imagePath).toBe(`/cache/${written[0].name}`);
    expect(deleted).toEqual([USER]);
    expect(context.events).toEqual([]);
  });

  // Without an answer it is unknown whether the earlier record exists, so no new number is
  // started. Queueing under the old number keeps the registration tied to the record it may
  // already have.
  test('offline, the cut-off submission moves into the outbox under its own number, which withdraws or finishes it later', async () => {
    const { calls, deleted, context, viewModel, queued } = await submit({
      earlier: EARLIER,
      results: { withdraw: new TransportError('connection refused') },
    });
    expect(calls.map((c) => c.call)).toEqual([`withdraw ${EARLIER}`]);
    expect(queued.map((entry) => entry.meatId)).toEqual([EARLIER]);
    expect(deleted).toEqual([USER]);
    expect(context.paths).toEqual([]);
    expect([viewModel.isLoading, viewModel.isQueued, viewModel.managementNum]).toEqual([false, true, EARLIER]);
  });

  // A 403 settles nothing about the earlier number and is no passing failure either, so the
  // registration is neither sent anew nor queued.
  test("a withdrawal the server refuses (the number is another account's) ends on the failure screen and keeps the save", async () => {
    const { deleted, context, queued } = await submit({ earlier: EARLIER, results: { withdraw: '403: 본인의 데이터가 아닙니다.' } });
    expect([deleted, queued]).toEqual([[], []]);
    expect(context.paths).toEqual(['/home/registration-fail']);
  });

  // The outbox is asked before the server: not even a withdrawal is sent, since that could remove
  // a record the outbox is working on. What remains is to delete the leftover save and show the
  // entry as queued, without adding it twice.
  test('a cut-off submission the outbox holds already (it stopped right after queueing) is left to the outbox', async () => {
    const { calls, puts, deleted, queued, viewModel } = await submit({ earlier: EARLIER, queuedBefore: [EARLIER] });
    expect([calls, puts, queued]).toEqual([[], [], []]);
    expect(deleted).toEqual([USER]);
    expect([viewModel.isQueued, viewModel.managementNum]).toEqual([true, EARLIER]);
  });
});
