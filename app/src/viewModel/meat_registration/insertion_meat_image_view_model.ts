/*
 * Drives the screen that takes, shows, deletes and saves the cross-section photo of one meat
 * record, for either its raw or its heated evaluation. The constructor picks one mode object, and
 * the shared methods reach the record's evaluation through it. A picture accepted in `pickImage`
 * stays in the view model's fields until `saveMeatData` copies it into the evaluation and hands
 * the sending to `saveStep`. The upload and the photo-analysis request go along as hooks, and
 * `_movePage` decides where the user ends up.
 */
import { photoObjectPath } from 'data_contract';

import { debugLog } from '../../config/debug_log';
import type { JsonObject } from '../../config/json_value';
import type { NavigationContext } from '../../config/navigation_context';
import { CAMERA_PATH, NORMAL_EDIT_PATH, REGISTRATION_PATH } from '../../config/route_paths';
import { Usefuls } from '../../config/usefuls';
import { ViewModel } from '../../config/view_model';
import { LocalDataSource } from '../../dataSource/local_data_source';
import { RemoteDataSource, type WriteResult } from '../../dataSource/remote_data_source';
import { showExitDialog, showDeletePhotoDialog, showSaveImageDialog } from '../../dialog/custom_dialog';
import { OpenPopups, showDataManageSucceedPopup, showErrorPopup, showFileUploadFailPopup } from '../../dialog/custom_pop_up';
import type { StageMapKey } from '../../model/meat_fields';
import type { MeatModel } from '../../model/meat_model';
import { PHOTO_CONTENT_TYPE } from '../../model/storage_paths';
import type { UserModel } from '../../model/user_model';
import { type ObjectStorage, objectStorage } from '../../platform/account_storage/object_storage';
import { saveStep, type StepLocal, type StepRemote } from './step_save';

type Remote = StepRemote & Pick<typeof RemoteDataSource, 'postMeatImage' | 'patchMeatImage'>;

export interface MeatImageDependencies {
  remote: Remote;
  local: StepLocal;
  storage: ObjectStorage;
}

/** What the two evaluations of a record differ in; the route picks one. */
interface PhotoMode {
  /**
   * Passed to `saveStep` as the `kind` of the request that carries the evaluation.
   */
  readonly serverKind: string;
  /** Where the stage entry keeps the evaluation once the server has it. */
  readonly entryKey: StageMapKey;
  /**
   * Null when the record has no evaluation of this mode yet; `saveMeatData` then creates one and
   * attaches it with `setEvaluation`.
   */
  evaluation(meat: MeatModel): JsonObject | null;
  setEvaluation(meat: MeatModel, evaluation: JsonObject): void;
  isPhotoCompleted(meat: MeatModel): boolean;
  /**
   * Receives true only for a picture accepted on this screen, so an edit that keeps the stored
   * photo passes false.
   */
  setImgAdded(meat: MeatModel, added: boolean): void;
  body(meat: MeatModel): string;
  writeBack(meat: MeatModel): void;
  title(meat: MeatModel): string;
  /** The photo-analysis request that follows the evaluation, when the mode has one. */
  analyse?(remote: Remote, meatId: string, seqno: number, isNew: boolean): Promise<WriteResult>;
}

const RAW_PHOTO: PhotoMode = {
  serverKind: 'sensory-eval',
  entryKey: 'sensory_eval',
  evaluation: (meat) => meat.sensoryEval,
  setEvaluation: (meat, evaluation) => {
    meat.sensoryEval = evaluation;
  },
  isPhotoCompleted: (meat) => meat.rawImageCompleted,
  setImgAdded: (meat, added) => {
    meat.imgAdded = added;
  },
  body: (meat) => meat.toJsonSensory(),
  writeBack: (meat) => meat.updateSeonsory(),
  title: (meat) => (meat.seqno !== 0 ? '처리육 단면 촬영' : '원육 단면 촬영'),
  analyse: (remote, meatId, seqno, isNew) => (isNew ? remote.postMeatImage(meatId, seqno) : remote.patchMeatImage(meatId, seqno)),
};

/**
 * Without an `analyse` entry, saving a heated photo sends no analysis request after the
 * evaluation.
 */
const HEATED_PHOTO: PhotoMode = {
  serverKind: 'heatedmeat-eval',
  entryKey: 'heatedmeat_sensory_eval',
  evaluation: (meat) => meat.heatedSensoryEval,
  setEvaluation: (meat, evaluation) => {
    meat.heatedSensoryEval = evaluation;
  },
  isPhotoCompleted: (meat) => meat.heatedImageCompleted,
  setImgAdded: (meat, added) => {
    meat.heatedImgAdded = added;
  },
  body: (meat) => meat.toJsonHeatedSensory(),
  writeBack: (meat) => meat.updateHeatedSeonsory(),
  title: () => '가열육 단면 촬영',
};

/**
 * Evaluation values are loose JSON: a missing key, a null and a number all come back as null, so
 * callers can put "-" in their place with `??`.
 */
function textOf(map: JsonObject, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

export class InsertionMeatImageViewModel extends ViewModel {
  isLoading = false;
  title = '단면 촬영';
  buttonText = '완료';
  filmedAt = '-';
  filmedDate = '-';
  userName = '-';
  imagePath: string | null = null;
  /** The new picture's file; a path on the phone, a data address in the browser. */
  imageFile: string | null = null;
  /**
   * Tells a fresh picture from a stored one. `imagePath` may hold either, but only a fresh one is
   * uploaded.
   */
  imgAdded = false;
  private readonly mode: PhotoMode;
  private readonly deps: MeatImageDependencies;
  private readonly popups = new OpenPopups();

  /** `isRaw`: the raw-meat photo of the selected stage, otherwise the heated-meat photo. */
  constructor(
    readonly context: NavigationContext,
    readonly meatModel: MeatModel,
    readonly userModel: UserModel,
    readonly isRaw: boolean,
    dependencies: Partial<MeatImageDependencies> = {},
  ) {
    super();
    // The mode has to be set before `_initialize` runs, because that method reads the record
    // through it.
    this.mode = isRaw ? RAW_PHOTO : HEATED_PHOTO;
    this.deps = {
      remote: dependencies.remote ?? RemoteDataSource,
      local: dependencies.local ?? LocalDataSource,
      storage: dependencies.storage ?? objectStorage,
    };
    this._initialize();
  }

  /**
   * Asked again after each wait for the camera, a dialog or an upload, since the user may have
   * left the screen in the meantime.
   */
  private get _shown(): boolean {
    return this.context.mounted && !this.isDisposed;
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  private _initialize(): void {
    this._setLoading(true);
    const stored = this.mode.evaluation(this.meatModel);
    // Both conditions matter: an evaluation can exist without a finished photo, and then the
    // screen keeps its "-" defaults and the "완료" button.
    if (stored !== null && this.mode.isPhotoCompleted(this.meatModel)) {
      this.userName = textOf(stored, 'userName') ?? '-';
      this.imagePath = textOf(stored, 'imagePath');
      const filmedAt = textOf(stored, 'filmedAt');
      this.filmedAt = filmedAt ?? '-';
      // A date that cannot be parsed costs only the displayed day: `filmedAt` keeps the stored
      // text while `filmedDate` falls back to "-".
      try {
        this.filmedDate = Usefuls.parseDate(filmedAt);
      } catch (error) {
        debugLog(`Error: ${String(error)}`);
        this.filmedDate = '-';
      }
      this.buttonText = '수정사항 저장';
    }
    this.title = this.mode.title(this.meatModel);
    this._setLoading(false);
  }

  /** Camera, then the save-photo dialog; "재촬영" opens the camera again. */
  async pickImage(): Promise<void> {
    for (;;) {
      const picture = await this.context.push<string>(CAMERA_PATH);
      if (!this._shown) return;
      // The camera closed by its X or by back: the user chose not to take a picture, which is no error.
      if (picture === undefined) return;
      if (typeof picture !== 'string' || picture === '') {
        debugLog('Image error');
        void showErrorPopup(this.context, '이미지 촬영 오류');
        return;
      }
      // Turns the dialog's two callbacks into one boolean the loop can wait for: true takes
      // another round with the camera, false ends it.
      const retake = await new Promise<boolean>((resolve) => {
        showSaveImageDialog(
          this.context,
          picture,
          () => {
            // The dialog is closed before the promise resolves, so the next round pushes the
            // camera onto the photo screen and not onto the dialog.
            this.context.pop();
            resolve(true);
          },
          () => {
            this._acceptPicture(picture);
            this.context.pop();
            resolve(false);
          },
        );
      });
      if (!retake || !this._shown) return;
    }
  }

  /**
   * Changes the view model only. The record stays as it was until `saveMeatData`, so leaving the
   * screen first drops the picture.
   */
  private _acceptPicture(picture: string): void {
    this._setLoading(true);
    this.imagePath = picture;
    this.imageFile = picture;
    this.imgAdded = true;
    this._setInfo();
    this._setLoading(false);
  }

  /**
   * The time is read when the picture is accepted, not when the camera returned it, and the name
   * comes from the current `userModel`, replacing that of an earlier photo.
   */
  private _setInfo(): void {
    this.filmedAt = Usefuls.getCurrentDate();
    this.filmedDate = Usefuls.parseDate(this.filmedAt);
    this.userName = this.userModel.name ?? '-';
  }

  /**
   * Nothing is cleared until the dialog's callback runs. Afterwards `imagePath` is null, which
   * makes `saveMeatData` return at once until a new picture is accepted.
   */
  deleteImage(): void {
    showDeletePhotoDialog(this.context, () => {
      this.imagePath = null;
      this.imageFile = null;
      this.imgAdded = false;
      this.filmedDate = '-';
      this.userName = '-';
      this.notifyListeners();
      this.context.pop();
    });
  }

  backBtnPressed(): void {
    showExitDialog(this.context);
  }

  async saveMeatData(): Promise<void> {
    // `isLoading` doubles as a lock: it is set before the first await, so a second tap during a
    // running save ends here.
    if (this.imagePath === null || this.isLoading) return;
    this._setLoading(true);
    const meat = this.meatModel;
    let evaluation = this.mode.evaluation(meat);
    // An evaluation the stage entry does not hold yet (a refused first save, tenderness scores
    // moved on the follow-up page) is still unknown to the server.
    const isNew = evaluation === null || !meat.hasStoredStageMap(this.mode.entryKey);
    if (evaluation === null) {
      evaluation = { meatId: meat.meatId, seqno: meat.seqno };
      this.mode.setEvaluation(meat, evaluation);
    }
    // The map is changed in place, so keys this step does not write stay in it. The record also
    // holds the new values before the server has answered.
    evaluation['userId'] = this.userModel.userId;
    evaluation['userName'] = this.userModel.name;
    evaluation['imagePath'] = this.imagePath;
    // "-" stands for a time nobody recorded; the server takes a date-time or nothing.
    evaluation['filmedAt'] = this.filmedAt === '-' ? null : this.filmedAt;
    this.mode.setImgAdded(meat, this.imgAdded);
    meat.checkCompleted();

    // The object path and the analysis request need a number, so a record without a stage number
    // counts as stage 0 here.
    const seqno = meat.seqno ?? 0;
    await saveStep({
      context: this.context,
      meatModel: meat,
      remote: this.deps.remote,
      local: this.deps.local,
      send: {
        kind: this.mode.serverKind,
        method: isNew ? 'POST' : 'PATCH',
        body: () => this.mode.body(meat),
        before: (meatId) => this._sendImageToFirebase(meatId, seqno),
        writeBack: async (meatId) => {
          // `isNew` was fixed before anything was sent, so the analysis follows the evaluation: a
          // first save sends POST for both, a later one PATCH for both.
          if (this.mode.analyse) await this.mode.analyse(this.deps.remote, meatId, seqno, isNew);
          this.mode.writeBack(meat);
        },
      },
      settle: () => this._setLoading(false),
      goOn: () => this._movePage(),
    });
  }

  /**
   * A failed upload is logged and shown but not thrown on, so this hook still resolves. The pop-up
   * is kept in `popups` so that `_movePage` can wait for it.
   */
  async _sendImageToFirebase(meatId: string, seqno: number): Promise<void> {
    if (!this.imgAdded || this.imageFile === null) return;
    try {
      await this.deps.storage.putFile(photoObjectPath(this.isRaw, meatId, seqno), this.imageFile, PHOTO_CONTENT_TYPE);
    } catch (error) {
      debugLog(`Error: ${String(error)}`);
      if (this._shown) this.popups.add(showFileUploadFailPopup(this.context));
    }
  }

  /**
   * Without a management number the registration hub opens. Otherwise a heated photo or a
   * processed stage returns to the previous screen, and the raw photo of stage 0 ends in the
   * success pop-up. With `isRaw` true, `seqno` 2 pops the screen, while `seqno` 0 leads to the
   * edit hub.
   */
  private _movePage(): void {
    if (!this._shown) return;
    const meat = this.meatModel;
    if (meat.meatId === null || meat.meatId === '') {
      this.context.go(REGISTRATION_PATH);
    } else if (!this.isRaw || meat.seqno !== 0) {
      // The person still reads the upload failure; the screen goes once that pop-up is closed.
      this.popups.whenClosed(() => {
        // Checked a second time because the screen may have gone while the pop-up was still open.
        if (this._shown) this.context.pop();
      });
    } else {
      showDataManageSucceedPopup(this.context, () => this.context.go(NORMAL_EDIT_PATH));
    }
  }
}
