/** @jest-environment node */
import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { NodeFiles } from '../../../test/node_files';
import { setDebugSink } from '../../config/debug_log';
import { type OutboxEntry, OutboxStore } from '../../dataSource/outbox_store';
import { TransportError, type WriteResult } from '../../dataSource/remote_data_source';
import type { ObjectStorage } from '../../platform/account_storage/object_storage';
import { Outbox } from './outbox';
import { OutboxViewModel } from './outbox_view_model';
import { RecordSubmission, type SubmissionRemote } from './record_submission';

const FIELD = 'field@carnora.test';
const OTHER = 'other@carnora.test';

/**
 * Every step but the two storage uploads, 'photo' and 'qr', is a request to the server. Approving
 * a record and deleting an object have no step, so they can't be made to fail and don't show up in
 * `requests`.
 */
type Step = 'withdraw' | 'photo' | 'qr' | 'basic' | 'sensory' | 'analysis';
/** 'stop': the app stops while the request is under way (it never gets an answer); 'reply-lost': done, its answer lost. */
type Outcome = 'unreachable' | 'refused' | 'reply-lost' | 'stop';

/** The server and storage as far as a submission sees them: records by number, and objects. */
class Backend {
  /**
   * Keyed by registration number. `evaluated` turns true with the second write and from then on
   * blocks deletion; `confirmed` is set only by the approval.
   */
  readonly records = new Map<string, { userId: string; evaluated: boolean; confirmed: boolean }>();
  /**
   * A set of object names, so uploading the same object again after a restart still counts as one.
   */
  readonly objects = new Set<string>();
  /**
   * Logged on arrival, before any fault is looked up, so requests that failed or never got an
   * answer are listed too.
   */
  readonly requests: string[] = [];
  /**
   * Planted faults, oldest first. Each one is used up by the first request it matches; without a
   * `meatId` it matches any number.
   */
  private readonly faults: { step: Step; outcome: Outcome; meatId?: string }[] = [];
  /** The account the app's calls are made as. */
  account: string | null = FIELD;
  /**
   * This placeholder has to stay above `stopReached`: field initializers run in order and the
   * promise's executor runs at once, so declared below it, the placeholder would overwrite the
   * real resolver.
   */
  private reachStop: () => void = () => undefined;
  /** Settles once a request meets its 'stop': the app that sent it is then stuck there for good. */
  readonly stopReached = new Promise<void>((resolve) => (this.reachStop = resolve));

  /**
   * Plants one failure for one request. To fail the same step in two rounds, call it twice.
   */
  fail(step: Step, outcome: Outcome, meatId?: string): void {
    this.faults.push({ step, outcome, meatId });
  }

  /**
   * Common path of every request that can fail. `work` is the server's side effect, and the
   * outcome decides whether it happens: 'stop', 'unreachable' and 'refused' leave before it runs,
   * while 'reply-lost' runs it and then throws. That last case leaves the server changed though
   * the app sees a failure.
   */
  private async answer<T>(step: Step, meatId: string, work: () => T, refusal: T): Promise<T> {
    this.requests.push(`${step} ${meatId}`);
    const index = this.faults.findIndex((fault) => fault.step === step && (fault.meatId ?? meatId) === meatId);
    // Taking the fault out is what lets a later try succeed. The check for a negative index
    // matters, since `splice(-1, 1)` would remove the last planted fault, meant for some other
    // request.
    const fault = index < 0 ? undefined : this.faults.splice(index, 1)[0];
    if (fault?.outcome === 'stop') {
      this.reachStop();
      // A promise that never settles: the caller's code after its await never runs, not even a
      // catch or finally.
      return new Promise<T>(() => undefined);
    }
    if (fault?.outcome === 'unreachable') throw new TransportError('Network request failed');
    if (fault?.outcome === 'refused') return refusal;
    const result = work();
    if (fault?.outcome === 'reply-lost') throw new TransportError('Network request failed');
    return result;
  }

  /**
   * Turns a thrown transport failure into a returned value, since a write reports its result as
   * 200, a refusal text or a `TransportError`. The storage uploads below reject instead.
   */
  private async write(step: Step, meatId: string, work: () => WriteResult): Promise<WriteResult> {
    try {
      return await this.answer<WriteResult>(step, meatId, work, '400: 잘못된 요청입니다.');
    } catch (error) {
      return error as TransportError;
    }
  }

  readonly remote: SubmissionRemote = {
    // One call serves two writes: a null `kind` creates the basic record, any other adds the
    // evaluation to an existing one.
    createMeatData: (kind, body) => {
      const { meatId, userId } = JSON.parse(body) as { meatId: string; userId: string };
      return this.write(kind === null ? 'basic' : 'sensory', meatId, () => {
        // Compared when the request is handled, so a test that changes `account` in mid-round
        // affects the very next write.
        if (userId !== this.account) return '403: 다른 사용자의 데이터입니다.';
        const record = this.records.get(meatId);
        if (kind === null) {
          // Makes a blind resend fail. After a 'reply-lost' on 'basic' the record already exists,
          // so a second basic write gets this 409 unless the first record is withdrawn before it.
          if (record !== undefined) return '409: 이미 등록된 관리번호입니다.';
          this.records.set(meatId, { userId, evaluated: false, confirmed: false });
        } else {
          if (record === undefined) return '404: 존재하지 않는 관리번호입니다.';
          record.evaluated = true;
        }
        return 200;
      });
    },
    deleteMeatData: (meatId) =>
      this.write('withdraw', meatId, () => {
        const record = this.records.get(meatId);
        if (record === undefined) return '404: 존재하지 않는 관리번호입니다.';
        if (record.userId !== this.account) return '403: 본인의 데이터가 아닙니다.';
        // An evaluated record can't be withdrawn. After a 'reply-lost' on 'sensory', `evaluated`
        // is already true, so a withdrawal on the next start gets this 409 and the record stays.
        if (record.evaluated) return '409: 관능평가 등 추가 정보가 저장된 데이터는 삭제할 수 없습니다.';
        this.records.delete(meatId);
        return 200;
      }),
    postMeatImage: (meatId) => this.write('analysis', meatId, () => 200),
    confirmMeatData: async (meatId) => {
      const record = this.records.get(meatId);
      if (record !== undefined) record.confirmed = true;
      return 200;
    },
  };

  private async put(step: Step, object: string): Promise<void> {
    // Faults and the request log go by number, so it is read from the object's name:
    // `sensory_evals/aaaaaaaaaaaa-0.png` gives `aaaaaaaaaaaa`. The number must be 12 lowercase hex
    // digits, as the test constants are.
    const meatId = /([0-9a-f]{12})/.exec(object)?.[1] ?? '';
    let result: 'stored' | 'refused';
    try {
      // The comma expression adds the object and then yields 'stored', so the object exists even
      // when the reply is lost afterwards.
      result = await this.answer(step, meatId, () => (this.objects.add(object), 'stored' as const), 'refused' as const);
    } catch {
      // Storage failures are told apart by `code`, so the transport error is replaced with one
      // that carries a storage code. Its message is the answer the "send now" table expects.
      throw Object.assign(new Error('storage: gave up'), { code: 'storage/retry-limit-exceeded' });
    }
    if (result === 'refused') throw Object.assign(new Error('refused'), { code: 'storage/unauthorized' });
  }

  readonly storage: ObjectStorage = {
    putFile: (object, location) => {
      // Checks that each object is uploaded from its own source: QR images from the `qr:` location
      // made in `startApp`, photos from the JPEG data URL in `entryOf`. A mix-up throws before any
      // request is logged.
      if (!location.startsWith(object.startsWith('qr_codes/') ? 'qr:' : 'data:image/jpeg')) throw new Error(`${object} from ${location}`);
      return this.put(object.startsWith('qr_codes/') ? 'qr' : 'photo', object);
    },
    deleteObject: async (object) => {
      if (!this.objects.delete(object)) throw Object.assign(new Error('not found'), { code: 'storage/object-not-found' });
    },
  };

  /** What the registration of `meatId` left: its record (evaluated or not) and its objects. */
  leftOf(meatId: string) {
    // `record` has three values: null for no record, false for a basic record without its
    // evaluation, true for an evaluated one. The objects are sorted so that upload order doesn't
    // matter to the comparison.
    return {
      record: this.records.get(meatId)?.evaluated ?? null,
      objects: [...this.objects].filter((object) => object.includes(meatId)).sort(),
    };
  }
}

const WHOLE = (meatId: string) => ({ record: true, objects: [`qr_codes/${meatId}.png`, `sensory_evals/${meatId}-0.png`] });

/**
 * A complete registration ready to send. `queuedMs` sets its place in the sending order, and
 * `userId` goes into both the entry and its evaluation.
 */
function entryOf(meatId: string, queuedMs: number, userId = FIELD): OutboxEntry {
  return {
    meatId,
    userId,
    queuedMs,
    refusal: null,
    registration: {
      traceNum: '002083191603',
      farmerName: '김한우',
      farmAddr: '장흥',
      butcheryYmd: '20231102',
      specieValue: '소',
      primalValue: '등심',
      secondaryValue: '윗등심살',
      sexType: '거세',
      gradeNum: '1++',
      birthYmd: '20210315',
      sensoryEval: {
        userId,
        seqno: 0,
        imagePath: 'data:image/jpeg;base64,AA',
        filmedAt: '2025-03-04T10:11:12',
        marbling: 7,
        color: 5,
        texture: 2,
        surfaceMoisture: 6,
        overall: 8,
      },
      imgAdded: true,
      basicCompleted: true,
      rawImageCompleted: true,
      rawSensoryCompleted: true,
    },
  };
}

let files: NodeFiles;
afterEach(() => files.dispose());
let store: OutboxStore;
let backend: Backend;
let logged: string[];

beforeEach(async () => {
  files = new NodeFiles();
  // Pictures keep their location unchanged, so the data URL of the entry is what reaches
  // `putFile`.
  store = new OutboxStore(files, { keepPicture: (location) => Promise.resolve(location), deletePicture: () => Promise.resolve() });
  backend = new Backend();
  logged = [];
  setDebugSink((line) => logged.push(line));
});

/** An outbox as the app makes one at start; a new one over the same files is the app after a restart. */
function startApp(): Outbox {
  return new Outbox({
    store,
    submission: (isStillOwner) => Promise.resolve(new RecordSubmission(backend.remote, backend.storage, isStillOwner)),
    // Reads the account at each call, so a running outbox notices when a test switches it.
    currentAccount: () => Promise.resolve(backend.account),
    // Runs the work directly, without a lock, so a round stuck on a 'stop' can't hold up the app
    // started after it.
    exclusive: (_name, work) => work(),
    qrImage: (meatId) => Promise.resolve(`qr:${meatId}`),
    triggers: { watch: () => () => undefined },
  });
}

async function queue(...entries: OutboxEntry[]): Promise<void> {
  for (const entry of entries) await store.add(entry);
}

const A = 'aaaaaaaaaaaa';
const B = 'bbbbbbbbbbbb';
const C = 'cccccccccccc';

describe('sending the outbox', () => {
  test('three entries go one at a time in queueing order, each one record with its two objects; the outbox is empty', async () => {
    // Added as C, A, B with queue times 3, 1, 2, so sending in the order of adding would fail the
    // test.
    await queue(entryOf(C, 3), entryOf(A, 1), entryOf(B, 2));
    const outbox = startApp();
    await outbox.open({ userId: FIELD, type: 'Normal' });
    for (const meatId of [A, B, C]) expect(backend.leftOf(meatId)).toEqual(WHOLE(meatId));
    expect(backend.requests.filter((request) => request.startsWith('basic'))).toEqual([`basic ${A}`, `basic ${B}`, `basic ${C}`]);
    expect(outbox.count).toBe(0);
    expect(await store.list(FIELD)).toEqual([]);
  });

  test("a researcher's entries are approved once sent, as on the spot", async () => {
    backend.account = 'researcher@carnora.test';
    await queue(entryOf(A, 1, 'researcher@carnora.test'));
    await startApp().open({ userId: 'researcher@carnora.test', type: 'Researcher' });
    expect(backend.records.get(A)).toEqual({ userId: 'researcher@carnora.test', evaluated: true, confirmed: true });
  });

  test('a server out of reach ends the round: the entry and the ones after it wait for the next round', async () => {
    await queue(entryOf(A, 1), entryOf(B, 2));
    backend.fail('basic', 'unreachable', A);
    const outbox = startApp();
    await outbox.open({ userId: FIELD, type: 'Normal' });
    expect(outbox.entries.map((entry) => [entry.meatId, entry.refusal])).toEqual([
      [A, null],
      [B, null],
    ]);
    expect(backend.requests.some((request) => request.includes(B))).toBe(false);
    // The fault was used up by the round that `open` ran, so this round gets through.
    await outbox.send();
    expect([backend.leftOf(A), backend.leftOf(B)]).toEqual([WHOLE(A), WHOLE(B)]);
    expect(outbox.count).toBe(0);
  });

  test.each<[string, [Step, Outcome][], string | null]>([
    ['every entry sent this time', [['withdraw', 'unreachable']], null],
    ['a refusal, whose reason its entry shows', [['sensory', 'refused']], null],
    [
      'the server out of reach',
      [
        ['withdraw', 'unreachable'],
        ['withdraw', 'unreachable'],
      ],
      'Network request failed',
    ],
    [
      'storage out of reach',
      [
        ['photo', 'unreachable'],
        ['photo', 'unreachable'],
      ],
      'storage: gave up',
    ],
  ])('"send now" answers why entries still wait: %s', async (_case, faults, answer) => {
    await queue(entryOf(A, 1));
    for (const [step, outcome] of faults) backend.fail(step, outcome, A);
    const outbox = startApp();
    // `open` already runs a round and uses up the first fault. A case with one fault therefore
    // finds everything reachable at `sendNow`, and a case with two fails there as well.
    await outbox.open({ userId: FIELD, type: 'Normal' });
    expect(await outbox.sendNow()).toBe(answer);
  });

  test('"send now" tapped while the server is out of reach says so in the error pop-up; the entry stays', async () => {
    await queue(entryOf(A, 1));
    backend.fail('withdraw', 'unreachable', A);
    backend.fail('withdraw', 'unreachable', A);
    const outbox = startApp();
    await outbox.open({ userId: FIELD, type: 'Normal' });
    const context = new FakeNavigationContext();
    await new OutboxViewModel(context, outbox).clickedSendNow();
    const popup = context.topDialog?.render(context) as { props: { testID: string; message: string } } | undefined;
    expect([popup?.props.testID, popup?.props.message, outbox.count]).toEqual(['error-popup', 'Network request failed', 1]);
  });

  test('a refusal keeps its entry with the reason and the round goes on; only "send now" sends it again', async () => {
    await queue(entryOf(A, 1), entryOf(B, 2));
    backend.fail('sensory', 'refused', A);
    const outbox = startApp();
    await outbox.open({ userId: FIELD, type: 'Normal' });
    expect(outbox.entries.map((entry) => [entry.meatId, entry.refusal])).toEqual([[A, '400: 잘못된 요청입니다.']]);
    // The evaluation is refused after the basic record and both objects were made, so an empty
    // result for A shows that the refused registration was taken back.
    expect([backend.leftOf(A), backend.leftOf(B)]).toEqual([{ record: null, objects: [] }, WHOLE(B)]);

    const tries = backend.requests.length;
    await outbox.send();
    expect(backend.requests.length).toBe(tries);
    await outbox.sendNow(A);
    expect(backend.leftOf(A)).toEqual(WHOLE(A));
    expect(outbox.count).toBe(0);
  });

  test("another account's outbox is never read or sent, and an account changed during a round stops it without marking anything", async () => {
    await queue(entryOf(A, 1), entryOf(B, 2));
    backend.account = OTHER;
    const other = startApp();
    await other.open({ userId: OTHER, type: 'Normal' });
    expect([other.count, backend.requests]).toEqual([0, []]);

    // The field user signs in again; while A is sent, the other account takes over the session, and
    // an outbox of the field user opened then sends nothing.
    backend.account = FIELD;
    const outbox = startApp();
    backend.fail('basic', 'stop', A);
    const round = outbox.open({ userId: FIELD, type: 'Normal' });
    // Waits for the stop and not for `round`, which never settles.
    await backend.stopReached;
    backend.account = OTHER;
    outbox.close();
    expect(outbox.count).toBe(0);
    const later = startApp();
    await later.open({ userId: FIELD, type: 'Normal' });
    expect(backend.requests.some((request) => request.includes(B))).toBe(false);
    // Closing emptied the outbox in memory only: both entries are still stored, with no refusal,
    // for their owner's next round.
    expect((await store.list(FIELD)).map((entry) => [entry.meatId, entry.refusal])).toEqual([
      [A, null],
      [B, null],
    ]);
    void round;
  });
});

// Where the app stops (a reload, the phone's battery) while an entry is sent, and what the
// sending after the restart ends with: one record and its two objects, whatever was cut off when.
const CUT_POINTS: [string, Step, Outcome][] = [
  ['before the withdrawal is answered', 'withdraw', 'stop'],
  ['during the photo upload', 'photo', 'stop'],
  ['after the photo, during the QR image', 'qr', 'stop'],
  ['after the QR image, during the basic record', 'basic', 'stop'],
  ['after the basic record, the reply lost', 'basic', 'reply-lost'],
  ['after the basic record, during the evaluation', 'sensory', 'stop'],
  ['after the evaluation, its reply lost', 'sensory', 'reply-lost'],
  ['after the evaluation, during the photo analysis', 'analysis', 'stop'],
];

describe.each(CUT_POINTS)('sending stopped %s', (_moment, step, outcome) => {
  test('after the restart the entry ends as one record with its two objects, and the outbox is empty', async () => {
    await queue(entryOf(A, 1), entryOf(B, 2));
    // The fault applies to A alone; B shows that the entries behind a cut-off one are still sent.
    backend.fail(step, outcome, A);
    const before = startApp();
    const stopped = before.open({ userId: FIELD, type: 'Normal' });
    // A stop never answers: the first app is left where it stands, as a reload leaves it. A lost
    // reply does not stop it: its round runs to its end.
    await Promise.race([stopped, backend.stopReached]);
    before.close();

    const after = startApp();
    await after.open({ userId: FIELD, type: 'Normal' });
    expect(backend.leftOf(A)).toEqual(WHOLE(A));
    expect(backend.leftOf(B)).toEqual(WHOLE(B));
    // Two entries, two records: the resend left none behind under another number.
    expect(backend.records.size).toBe(2);
    expect(after.count).toBe(0);
  });
});
