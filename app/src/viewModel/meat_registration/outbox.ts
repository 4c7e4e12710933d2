import { debugLog } from '../../config/debug_log';
import { errorMessage } from '../../config/error_message';
import { lazyModule } from '../../config/lazy_module';
import { Notifier } from '../../config/notifier';
import { type OutboxEntry, OutboxStore } from '../../dataSource/outbox_store';
import { MeatModel } from '../../model/meat_model';
import { getAccountService } from '../../platform/account_storage/account_service';
import { type ExclusiveRun, exclusiveRun } from '../../platform/sending/exclusive_run';
import { type SendTriggers, sendTriggers } from '../../platform/sending/send_triggers';
import { deferredQrFiles, qrLabelPng } from './qr_label';
import type { OwnerCheck, RecordSubmission, RegistrationToSend } from './record_submission';
import { fetchedSubmission } from './submission_code';

export type { OutboxEntry } from '../../dataSource/outbox_store';

/** What the outbox needs from outside; tests hand in fakes. */
export interface OutboxDependencies {
  store: Pick<OutboxStore, 'list' | 'add' | 'put' | 'remove'>;
  /** The sending steps, checking before each request that the entry's owner is still signed in. */
  submission: (isStillOwner: OwnerCheck) => Promise<Pick<RecordSubmission, 'withdraw' | 'send' | 'confirm'>>;
  /** The e-mail address of the account the server and storage calls are made as, or null. */
  currentAccount: () => Promise<string | null>;
  exclusive: ExclusiveRun;
  /** Writes the PNG of a number's QR label where uploads read files from; resolves with its location. */
  qrImage: (meatId: string) => Promise<string>;
  triggers: SendTriggers;
}

const pictureTime = lazyModule(() => import('./picture_time'));

function defaultDependencies(): OutboxDependencies {
  return {
    store: new OutboxStore(),
    submission: fetchedSubmission,
    currentAccount: async () => (await getAccountService().currentUser())?.email ?? null,
    exclusive: exclusiveRun,
    qrImage: async (meatId) => {
      const [{ qrFileName }, png] = await Promise.all([pictureTime.load(), qrLabelPng(meatId)]);
      return deferredQrFiles.writeQrImage(qrFileName(new Date()), png);
    },
    triggers: sendTriggers,
  };
}

/** The signed-in account whose outbox is open. */
export interface OutboxOwner {
  userId: string;
  /** A researcher's or manager's record is approved once it is on the server, as on the spot. */
  type: string | null;
}

/** User IDs compare as the account service compares addresses: without regard to case. */
const sameAccount = (a: string | null, b: string) => a !== null && a.toLowerCase() === b.toLowerCase();

/** The record of an entry, as the submission's bodies are made from it. */
export function registrationOf(entry: OutboxEntry): Omit<RegistrationToSend, 'qrImage'> {
  const meat = new MeatModel();
  meat.fromJsonTemp(entry.registration);
  meat.userId = entry.userId;
  meat.meatId = entry.meatId;
  meat.seqno = 0;
  if (meat.sensoryEval === null) throw new Error('원육 관능평가가 없습니다.');
  meat.sensoryEval = { ...meat.sensoryEval, meatId: entry.meatId, seqno: 0 };
  const photo = meat.sensoryEval['imagePath'];
  if (typeof photo !== 'string' || photo === '') throw new Error('원육 사진이 없습니다.');
  return { meatId: entry.meatId, photo, basicBody: meat.toJsonBasic(), sensoryBody: meat.toJsonSensory() };
}

/**
 * The signed-in account's registrations that wait on the phone to be sent, and their sending: one
 * entry at a time, in the order they were queued, each withdrawn or found finished first if an
 * earlier attempt was cut off, so that each ends as exactly one record with its two objects.
 * A server that cannot be reached stops the round (the entries wait for the next one); a refusal
 * keeps its entry, with the reason, until the user sends it again or deletes it. Only the open
 * account's entries are read and sent, and only while that account is the one signed in.
 */
export class Outbox {
  private readonly notifier = new Notifier();
  readonly subscribe = this.notifier.subscribe;
  private owner: OutboxOwner | null = null;
  private _entries: OutboxEntry[] = [];
  private _sendingMeatId: string | null = null;
  private round: Promise<void> | null = null;
  private roundAgain = false;
  /** Why the last round stopped with entries left: the server or storage was out of reach. */
  private unreachable: string | null = null;
  /** Refused entries the user asked to send again. */
  private readonly retried = new Set<string>();
  private watching = false;
  private _selectedMeatId: string | null = null;
  private readonly deps: OutboxDependencies;

  constructor(dependencies: Partial<OutboxDependencies> = {}) {
    this.deps = { ...defaultDependencies(), ...dependencies };
  }

  get version(): number {
    return this.notifier.version;
  }

  get userId(): string | null {
    return this.owner?.userId ?? null;
  }

  /** The open account's entries, in sending order. */
  get entries(): readonly OutboxEntry[] {
    return this._entries;
  }

  get count(): number {
    return this._entries.length;
  }

  /** The entry being sent now, or null. */
  get sendingMeatId(): string | null {
    return this._sendingMeatId;
  }

  get isSending(): boolean {
    return this.round !== null;
  }

  entry(meatId: string): OutboxEntry | undefined {
    return this._entries.find((entry) => entry.meatId === meatId);
  }

  /** The entry the user opened to read. */
  get selected(): OutboxEntry | undefined {
    return this._selectedMeatId === null ? undefined : this.entry(this._selectedMeatId);
  }

  select(meatId: string): void {
    this._selectedMeatId = meatId;
  }

  /** Opens the signed-in account's outbox (at start-up, after a sign-in, on the home screen) and sends it. */
  async open(owner: OutboxOwner): Promise<void> {
    if (!this.watching) {
      this.watching = true;
      this.deps.triggers.watch(() => void this.send());
    }
    if (this.owner?.userId !== owner.userId) {
      this._entries = [];
      this.retried.clear();
    }
    this.owner = { ...owner };
    await this.reload();
    await this.send();
  }

  /** At sign-out: nothing of the account stays in view, and no further entry of it is sent. */
  close(): void {
    this.owner = null;
    this._entries = [];
    this.retried.clear();
    this.notifier.notify();
  }

  /** Reads the open account's entries again. */
  async reload(): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    try {
      const entries = await this.deps.store.list(userId);
      if (this.userId === userId) this._entries = entries;
    } catch (error) {
      debugLog(`Error: 전송 대기 목록을 읽지 못했습니다: ${errorMessage(error)}`);
    }
    this.notifier.notify();
  }

  /** How many entries the account has; read from the files, whichever account is open. */
  async countOf(userId: string): Promise<number> {
    return (await this.deps.store.list(userId)).length;
  }

  /** Whether the account has an entry of that number; read from the files, whichever account is open. */
  async holds(userId: string, meatId: string): Promise<boolean> {
    return (await this.deps.store.list(userId)).some((entry) => entry.meatId === meatId);
  }

  /** Queues a registration whose submission could not reach the server; throws when it cannot be kept. */
  async add(entry: OutboxEntry): Promise<void> {
    await this.deps.store.add(entry);
    if (this.userId === entry.userId) await this.reload();
  }

  /** Deletes an entry (the user confirmed it); it is never sent. */
  async remove(meatId: string): Promise<void> {
    const entry = this.entry(meatId);
    if (entry === undefined) return;
    await this.deps.exclusive(this._lockName(entry.userId), () => this.deps.store.remove(entry));
    await this.reload();
  }

  /**
   * "Send now": a round, in which the given refused entries are sent again too. Resolves with why
   * entries are still waiting when the server or storage could not be reached, else null.
   */
  async sendNow(...meatIds: string[]): Promise<string | null> {
    for (const meatId of meatIds) this.retried.add(meatId);
    await this.send();
    return this._entries.length > 0 ? this.unreachable : null;
  }

  /** A round of sending; one asked for while one runs starts when it ends. Never throws. */
  send(): Promise<void> {
    if (this.round !== null) {
      this.roundAgain = true;
      return this.round;
    }
    const owner = this.owner;
    if (owner === null) return Promise.resolve();
    this.round = (async () => {
      do {
        this.roundAgain = false;
        this.unreachable = null;
        try {
          await this.deps.exclusive(this._lockName(owner.userId), () => this._sendRound(owner));
        } catch (error) {
          debugLog(`Error: 전송 대기 데이터를 보내지 못했습니다: ${errorMessage(error)}`);
        }
      } while (this.roundAgain && this.userId === owner.userId);
    })().finally(() => {
      this.round = null;
      this._sendingMeatId = null;
      this.notifier.notify();
    });
    this.notifier.notify();
    return this.round;
  }

  private _lockName(userId: string): string {
    return `carnora-outbox:${userId.toLowerCase()}`;
  }

  private async _isStillOwner(userId: string): Promise<boolean> {
    return this.userId === userId && sameAccount(await this.deps.currentAccount(), userId);
  }

  private async _sendRound(owner: OutboxOwner): Promise<void> {
    // Read from the files: another tab of the app may have sent or queued entries meanwhile.
    const entries = await this.deps.store.list(owner.userId);
    for (const entry of entries) {
      if (!(await this._isStillOwner(owner.userId))) break;
      if (entry.refusal !== null && !this.retried.delete(entry.meatId)) continue;
      this._sendingMeatId = entry.meatId;
      this.notifier.notify();
      const reachable = await this._sendEntry(entry, owner);
      await this.reload();
      if (!reachable) break;
    }
  }

  /** Sends one entry to its end; false when the server or storage could not be reached. */
  private async _sendEntry(entry: OutboxEntry, owner: OutboxOwner): Promise<boolean> {
    let outcome: 'sent' | { kind: 'unreachable' | 'refused'; reason: string };
    const submission = await this.deps.submission(() => this._isStillOwner(entry.userId));
    try {
      const withdrawal = await submission.withdraw(entry.meatId);
      outcome =
        withdrawal === 'withdrawn'
          ? await submission.send({ ...registrationOf(entry), qrImage: await this.deps.qrImage(entry.meatId) })
          : withdrawal === 'kept'
            ? 'sent'
            : withdrawal;
    } catch (error) {
      outcome = { kind: 'refused', reason: errorMessage(error) };
    }
    if (outcome === 'sent') {
      if (owner.type !== 'Normal') {
        const failure = await submission.confirm(entry.meatId);
        if (failure !== null) debugLog(`Error: ${entry.meatId} 승인 실패: ${failure}`);
      }
      await this.deps.store.remove(entry);
      debugLog(`전송 대기 데이터 전송 성공: ${entry.meatId}`);
      return true;
    }
    debugLog(`전송 대기 데이터 전송 실패: ${entry.meatId}: ${outcome.reason}`);
    if (outcome.kind === 'unreachable') {
      this.unreachable = outcome.reason;
      return false;
    }
    await this.deps.store.put({ ...entry, refusal: outcome.reason });
    return true;
  }
}

/** The app's one outbox, opened for the signed-in account. */
export const outbox = new Outbox();

/** The account's waiting entries, for a dialog to name; 0 (logged) when none can be read. */
export async function unsentCount(from: Pick<Outbox, 'countOf'>, userId: string | null): Promise<number> {
  if (!userId) return 0;
  return from.countOf(userId).catch((error: unknown) => (debugLog(`Error: ${errorMessage(error)}`), 0));
}
