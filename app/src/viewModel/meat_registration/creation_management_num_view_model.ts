import { photoObjectPath, qrCodeObjectPath } from 'data_contract';

import { reportFailure, showErrorPopup } from '../../dialog/custom_pop_up';
import { errorMessage } from '../../config/error_message';
import type { NavigationContext } from '../../config/navigation_context';
import { Usefuls } from '../../config/usefuls';
import { ViewModel } from '../../config/view_model';
import { HOME_PATH, PRINTER_PATH, REGISTRATION_FAIL_PATH } from '../../config/route_paths';
import { LocalDataSource } from '../../dataSource/local_data_source';
import { errorStatus, failureText, RemoteDataSource } from '../../dataSource/remote_data_source';
import type { MeatModel } from '../../model/meat_model';
import { PHOTO_CONTENT_TYPE } from '../../model/storage_paths';
import type { UserModel } from '../../model/user_model';
import { debugLog } from '../../config/debug_log';
import { createManagementNumber } from '../../platform/management_number';
import { type ObjectStorage, objectStorage } from '../../platform/object_storage';
import { type QrFiles, qrFiles } from '../../platform/qr_file';
import { createQrPng } from '../../platform/qr_image';
import { pictureTimeText } from './picture_time';

export type SubmissionRemote = Pick<
  typeof RemoteDataSource,
  'createMeatData' | 'deleteMeatData' | 'postMeatImage' | 'confirmMeatData'
>;
export type SubmissionLocal = Pick<typeof LocalDataSource, 'saveDataToLocal' | 'deleteLocalData'>;

/** What the submission needs from outside; tests hand in fakes. */
export interface SubmissionDependencies {
  remote: SubmissionRemote;
  local: SubmissionLocal;
  storage: ObjectStorage;
  files: QrFiles;
  clock: () => Date;
}

export const MANAGEMENT_NUM_ERROR = '관리번호 생성중 오류 발생';

/** Named like the camera's pictures: local date, blank, time with six digits of the second's fraction. */
export function qrFileName(now: Date): string {
  return `qr-${pictureTimeText(now)}.jpeg`;
}

/**
 * Submits a complete registration: makes the management number, uploads the photo and the QR
 * image, sends the record and, for researchers and managers, approves it. The sequence stops at
 * the first failure, so nothing is sent for a record whose photo is not stored, and the
 * temporary save is kept until the server holds the whole record. A failed submission takes back
 * what it stored, so that the retry, which makes a new number, leaves exactly one record.
 */
export class CreationManagementNumViewModel extends ViewModel {
  isLoading = true;
  managementNum = '-';
  /** Objects this submission put in storage, in order. */
  private readonly _uploaded: string[] = [];
  /** Settles when the submission sequence has run to its end. */
  readonly submission: Promise<void>;

  private readonly deps: SubmissionDependencies;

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
      files: dependencies.files ?? qrFiles,
      clock: dependencies.clock ?? (() => new Date()),
    };
    this.submission = this._initialize();
  }

  async _initialize(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const earlier = await this._earlierAttempt();
    const completed =
      earlier === 'completed' ||
      (earlier === 'withdrawn' &&
        this._createManagementNum() &&
        (await this._markSubmitting()) &&
        (await this._sendImageToFirebase()) &&
        (await this._sendMeatData()));
    if (completed && this.userModel.type !== 'Normal') await this._confirm();
    this.isLoading = false;
    this.notifyListeners();
  }

  _createManagementNum(): boolean {
    try {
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

  /**
   * A submission cut off on the way (the page reloaded or closed) leaves its number in the
   * temporary save. Its record and objects are taken back before a new number is made; a record
   * the server keeps (409) holds its evaluation, so that submission is finished instead.
   */
  private async _earlierAttempt(): Promise<'withdrawn' | 'completed' | 'failed'> {
    const earlier = this.meatModel.submittingMeatId;
    if (earlier === null) return 'withdrawn';
    const withdrawal = await this._withdraw(earlier, [photoObjectPath(true, earlier, 0), qrCodeObjectPath(earlier)]);
    if (withdrawal === 'withdrawn') return 'withdrawn';
    if (withdrawal === 'unknown') {
      this._fail();
      return 'failed';
    }
    this._useManagementNum(earlier);
    this.meatModel.imagePath = await this.deps.files.writeQrImage(qrFileName(this.deps.clock()), createQrPng(earlier));
    await this.deps.local.deleteLocalData(this.meatModel.userId ?? '');
    return 'completed';
  }

  /** Keeps the new number in the temporary save until the submission has ended, either way. */
  private async _markSubmitting(): Promise<boolean> {
    // In the record too, so that a step saved again before a retry keeps the number.
    this.meatModel.submittingMeatId = this.managementNum;
    if ((await this.deps.local.saveDataToLocal(this.meatModel.toJsonTemp(), this.meatModel.userId ?? '')) !== null) return true;
    debugLog('Error: 임시 저장에 실패했습니다.');
    this._fail();
    return false;
  }

  async _sendImageToFirebase(): Promise<boolean> {
    try {
      const photo = this.meatModel.sensoryEval?.['imagePath'];
      if (typeof photo !== 'string' || photo === '') throw new Error('원육 사진이 없습니다.');
      const rawPhoto = photoObjectPath(true, this.managementNum, 0);
      await this.deps.storage.putFile(rawPhoto, photo, PHOTO_CONTENT_TYPE);
      this._uploaded.push(rawPhoto);
      await this.uploadQRCodeImageToStorage();
      return true;
    } catch (error) {
      debugLog(`Error uploading image to firebase: ${errorMessage(error)}`);
      this._fail();
      // No record will point at what was stored before the failure.
      await this._deleteUploads(this._uploaded);
      return false;
    }
  }

  /** The QR image is kept first, where the printer screen reads it, and uploaded from there. */
  async uploadQRCodeImageToStorage(): Promise<void> {
    const qrImage = await this.deps.files.writeQrImage(qrFileName(this.deps.clock()), createQrPng(this.managementNum));
    const qrObject = qrCodeObjectPath(this.managementNum);
    await this.deps.storage.putFile(qrObject, qrImage);
    this._uploaded.push(qrObject);
    this.meatModel.imagePath = qrImage;
  }

  async _sendMeatData(): Promise<boolean> {
    const basic = await this.deps.remote.createMeatData(null, this.meatModel.toJsonBasic());
    const sensory =
      basic === 200 ? await this.deps.remote.createMeatData('sensory-eval', this.meatModel.toJsonSensory()) : basic;
    if (sensory !== 200) {
      debugLog(`Error: ${failureText(sensory)}`);
      // A record the server keeps after the evaluation was sent holds it: only the reply was lost.
      const kept = (await this._withdraw(this.managementNum, this._uploaded)) === 'kept';
      if (!(kept && basic === 200)) {
        this._fail();
        return false;
      }
    }
    // The photo analysis is the server's own business; its answer changes nothing here.
    await this.deps.remote.postMeatImage(this.managementNum, this.meatModel.seqno ?? 0);
    await this.deps.local.deleteLocalData(this.meatModel.userId ?? '');
    return true;
  }

  /**
   * Takes back the record `meatId` of a submission that did not complete, whether or not the server
   * holds it (a request whose reply was lost may have been stored, or sent again on the way), and
   * then its `objects`, which nobody points at any more: 'withdrawn'. A record the server keeps
   * (409) holds more than its basic information, so its objects stay: 'kept'. When the withdrawal
   * itself fails, a record may still point at them, so they stay too: 'unknown'.
   */
  private async _withdraw(meatId: string, objects: readonly string[]): Promise<'withdrawn' | 'kept' | 'unknown'> {
    const result = await this.deps.remote.deleteMeatData(meatId);
    const status = result === 200 ? 200 : errorStatus(result);
    if (status === 200 || status === 404) {
      await this._deleteUploads(objects);
      return 'withdrawn';
    }
    debugLog(`${meatId} stays on the server, and its objects with it: ${failureText(result)}`);
    return status === 409 ? 'kept' : 'unknown';
  }

  async _confirm(): Promise<void> {
    const result = await this.deps.remote.confirmMeatData(this.managementNum);
    if (result === 200) return;
    reportFailure(this.context, failureText(result));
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

  /** Best effort: a delete that fails is logged and the rest are still tried. */
  private async _deleteUploads(objects: readonly string[]): Promise<void> {
    for (const object of objects) {
      try {
        await this.deps.storage.deleteObject(object);
        debugLog(`Deleted ${object}: no record points at it`);
      } catch (error) {
        debugLog(`Error deleting ${object}: ${errorMessage(error)}`);
      }
    }
  }

  /** The failure screen takes the place of this one, under the message if there is one; nothing once the user has left. */
  private _fail(message?: string): void {
    if (!this.context.mounted) return;
    this.context.go(REGISTRATION_FAIL_PATH);
    if (message !== undefined) void showErrorPopup(this.context, message);
  }
}
