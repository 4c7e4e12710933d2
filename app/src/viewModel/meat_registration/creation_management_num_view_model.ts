import { debugLog } from '../../config/debug_log';
import { errorMessage } from '../../config/error_message';
import type { JsonObject } from '../../config/json_value';
import type { NavigationContext } from '../../config/navigation_context';
import { HOME_PATH, PRINTER_PATH, REGISTRATION_FAIL_PATH } from '../../config/route_paths';
import { Usefuls } from '../../config/usefuls';
import { ViewModel } from '../../config/view_model';
import { LocalDataSource } from '../../dataSource/local_data_source';
import { RemoteDataSource } from '../../dataSource/remote_data_source';
import { reportFailure, showErrorPopup } from '../../dialog/custom_pop_up';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import { type ObjectStorage, objectStorage } from '../../platform/account_storage/object_storage';
import { createManagementNumber } from '../../platform/qr/management_number';
import type { QrFiles } from '../../platform/qr/qr_file';
import { type Outbox, outbox } from './outbox';
import { qrFileName } from './picture_time';
import { deferredQrFiles, qrLabelPng } from './qr_label';
import { RecordSubmission, type SendFailure, type SubmissionRemote } from './record_submission';
import { TEMP_SAVE_FAILED } from './step_save';

export type { SubmissionRemote } from './record_submission';
export type SubmissionLocal = Pick<typeof LocalDataSource, 'saveDataToLocal' | 'deleteLocalData'>;

/** What the submission needs from outside; tests hand in fakes. */
export interface SubmissionDependencies {
  remote: SubmissionRemote;
  local: SubmissionLocal;
  storage: ObjectStorage;
  files: QrFiles;
  outbox: Pick<Outbox, 'add' | 'holds'>;
  clock: () => Date;
}

export const MANAGEMENT_NUM_ERROR = '관리번호 생성중 오류 발생';

/**
 * Submits a complete registration: makes the management number and its QR image, sends the record
 * (the photo, the QR image, the basic record, the evaluation) and, for researchers and managers,
 * approves it. The temporary save keeps the registration, with the number under way, until the
 * server holds the whole record. When the server or storage cannot be reached, the registration
 * moves, number and photo, into the outbox, which sends it later: the label can be printed at once.
 * A refusal takes back what was stored and shows the failure screen; the retry makes a new number.
 */
export class CreationManagementNumViewModel extends ViewModel {
  isLoading = true;
  managementNum = '-';
  /** The registration waits in the outbox ("전송 대기") instead of being on the server. */
  isQueued = false;
  /** Settles when the submission sequence has run to its end. */
  readonly submission: Promise<void>;

  private readonly deps: SubmissionDependencies;
  private readonly steps: RecordSubmission;

  constructor(
    private readonly context: NavigationContext,
    readonly meatModel: MeatModel,
    private readonly userModel: UserModel,
    dependencies: Partial<SubmissionDependencies> = {},
  ) {
    super();
    this.deps = {
      remote: dependencies.remote ?? RemoteDataSource,
      local: dependencies.local ?? LocalDataSource,
      storage: dependencies.storage ?? objectStorage,
      files: dependencies.files ?? deferredQrFiles,
      outbox: dependencies.outbox ?? outbox,
      clock: dependencies.clock ?? (() => new Date()),
    };
    this.steps = new RecordSubmission(this.deps.remote, this.deps.storage);
    this.submission = this._initialize();
  }

  async _initialize(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const outcome = await this._submit();
    if (outcome === 'sent' && this.userModel.type !== 'Normal') await this._confirm();
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The whole sequence; 'sent' once the server holds the record, 'queued' once the outbox does. */
  private async _submit(): Promise<'sent' | 'queued' | 'failed'> {
    const earlier = await this._earlierAttempt();
    if (earlier !== 'withdrawn') return earlier;
    if (!this._createManagementNum() || !(await this._writeQrFile()) || !(await this._markSubmitting())) return 'failed';
    const outcome = await this.steps.send({
      meatId: this.managementNum,
      photo: this.photoPath,
      qrImage: this.meatModel.imagePath ?? '',
      basicBody: this.meatModel.toJsonBasic(),
      sensoryBody: this.meatModel.toJsonSensory(),
    });
    if (outcome === 'sent') {
      await this._deleteTemporarySave();
      return 'sent';
    }
    return this._failed(outcome);
  }

  _createManagementNum(): boolean {
    try {
      if (this.photoPath === '') throw new Error('원육 사진이 없습니다.');
      this._useManagementNum(createManagementNumber(this.meatModel, this.deps.clock()));
      return true;
    } catch (error) {
      debugLog('Error creating managementNum');
      debugLog(`Error: ${errorMessage(error)}`);
      this._fail(MANAGEMENT_NUM_ERROR);
      return false;
    }
  }

  /** The record and its evaluation take `managementNum` as their number. */
  private _useManagementNum(managementNum: string): void {
    this.managementNum = managementNum;
    this.meatModel.meatId = managementNum;
    if (this.meatModel.sensoryEval) this.meatModel.sensoryEval['meatId'] = managementNum;
  }

  /** The label's image, which the printer screen reads from the phone, sent or not. */
  private async _writeQrFile(): Promise<boolean> {
    try {
      this.meatModel.imagePath = await this.deps.files.writeQrImage(qrFileName(this.deps.clock()), await qrLabelPng(this.managementNum));
      return true;
    } catch (error) {
      debugLog(`Error: ${errorMessage(error)}`);
      this._fail();
      return false;
    }
  }

  /**
   * A submission cut off on the way (the page reloaded or closed) leaves its number in the
   * temporary save. Its record and objects are taken back before a new number is made; a record
   * the server keeps (409) holds its evaluation, so that submission is finished instead; one the
   * outbox holds (moved there just before the stop) is left to it. Offline, the cut-off
   * submission moves into the outbox under its number, which sends or withdraws it later.
   */
  private async _earlierAttempt(): Promise<'withdrawn' | 'sent' | 'queued' | 'failed'> {
    const earlier = this.meatModel.submittingMeatId;
    if (earlier === null) return 'withdrawn';
    if (await this.deps.outbox.holds(this.meatModel.userId ?? '', earlier).catch(() => false)) {
      this._useManagementNum(earlier);
      if (!(await this._writeQrFile())) return 'failed';
      await this._deleteTemporarySave();
      this.isQueued = true;
      return 'queued';
    }
    const withdrawal = await this.steps.withdraw(earlier);
    if (withdrawal === 'withdrawn') return 'withdrawn';
    if (withdrawal !== 'kept' && withdrawal.kind === 'refused') return this._failed(withdrawal);
    this._useManagementNum(earlier);
    if (!(await this._writeQrFile())) return 'failed';
    if (withdrawal !== 'kept') return this._queue(withdrawal.reason);
    await this._deleteTemporarySave();
    return 'sent';
  }

  /** Keeps the new number in the temporary save until the submission has ended, either way. */
  private async _markSubmitting(): Promise<boolean> {
    // In the record too, so that a step saved again before a retry keeps the number.
    this.meatModel.submittingMeatId = this.managementNum;
    if ((await this.deps.local.saveDataToLocal(this.meatModel.toJsonTemp(), this.meatModel.userId ?? '')) !== null) return true;
    debugLog(`Error: ${TEMP_SAVE_FAILED}`);
    this._fail();
    return false;
  }

  /** A refusal shows the failure screen; a server out of reach queues the registration. */
  private _failed(failure: SendFailure): Promise<'queued' | 'failed'> | 'failed' {
    if (failure.kind === 'unreachable') return this._queue(failure.reason);
    debugLog(`Error: ${failure.reason}`);
    this._fail();
    return 'failed';
  }

  /**
   * Moves the registration, under its number, into the outbox and frees the temporary save: the
   * entry is written whole first, so that at every moment one of the two holds the registration.
   */
  private async _queue(reason: string): Promise<'queued' | 'failed'> {
    const userId = this.meatModel.userId;
    try {
      if (!userId) throw new Error('사용자 ID가 없습니다.');
      const registration = JSON.parse(this.meatModel.toJsonTemp()) as JsonObject;
      delete registration['submittingMeatId'];
      await this.deps.outbox.add({
        meatId: this.managementNum,
        userId,
        queuedMs: this.deps.clock().getTime(),
        registration,
        refusal: null,
      });
    } catch (error) {
      debugLog(`Error: 전송 대기 데이터를 저장하지 못했습니다: ${errorMessage(error)}`);
      this._fail();
      return 'failed';
    }
    debugLog(`서버에 연결할 수 없어 전송 대기: ${this.managementNum} (${reason})`);
    await this._deleteTemporarySave();
    this.isQueued = true;
    return 'queued';
  }

  private _deleteTemporarySave(): Promise<void> {
    return this.deps.local.deleteLocalData(this.meatModel.userId ?? '');
  }

  async _confirm(): Promise<void> {
    const failure = await this.steps.confirm(this.managementNum);
    if (failure !== null) reportFailure(this.context, failure);
  }

  /** The trace number as the success screen's card shows it, "-" when there is none. */
  get traceNumText(): string {
    return this.meatModel.traceNum ?? '-';
  }

  /** Today as the success screen's card shows it, "yyyy.MM.dd". */
  get dateText(): string {
    return Usefuls.parseDate(Usefuls.dateTimeToDateString(this.deps.clock()));
  }

  /** Species, primal and secondary cut as the success screen's card shows them. */
  get basicInfoText(): string {
    const { specieValue, primalValue, secondaryValue } = this.meatModel;
    return [specieValue, primalValue, secondaryValue].map((value) => value ?? '-').join('•');
  }

  get photoPath(): string {
    const photo = this.meatModel.sensoryEval?.['imagePath'];
    return typeof photo === 'string' ? photo : '';
  }

  clickedQR(): void {
    this.context.go(PRINTER_PATH);
  }

  clickedHomeButton(): void {
    this.context.go(HOME_PATH);
  }

  /** The failure screen takes the place of this one, under the message if there is one; nothing once the user has left. */
  private _fail(message?: string): void {
    if (!this.context.mounted) return;
    this.context.go(REGISTRATION_FAIL_PATH);
    if (message !== undefined) void showErrorPopup(this.context, message);
  }
}
