import { isJsonObject, type JsonValue } from '../../config/json_value';
import type { NavigationContext } from '../../config/navigation_context';
import { FRESHMEAT_PATH, IMAGE_PATH, SUCCESS_REGISTRATION_PATH, TRACE_NUM_PATH } from '../../config/route_paths';
import { ViewModel } from '../../config/view_model';
import { LocalDataSource } from '../../dataSource/local_data_source';
import { showDataRegisterDialog } from '../../dialog/custom_dialog';
import { reportFailure, showTemporarySavePopup } from '../../dialog/custom_pop_up';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import { type Outbox, outbox } from './outbox';
import type { RecordSubmission } from './record_submission';
import { writeTemporarySave } from './step_save';
import { takeStepAfterResume } from './step_to_resume';
import { fetchedSubmission } from './submission_code';

/** What the hub needs from outside; tests hand in fakes. */
export interface RegistrationDependencies {
  local: Pick<typeof LocalDataSource, 'getLocalData' | 'saveDataToLocal' | 'deleteLocalData'>;
  outbox: Pick<Outbox, 'holds'>;
  /** The withdrawal of a submission cut off on the way, fetched when a registration is started over. */
  submission: () => Promise<Pick<RecordSubmission, 'withdraw'>>;
  /** The step to open once the saved registration is resumed (a reloaded step's address asked for it); null for none. */
  stepAfterResume: () => string | null;
}

export const START_OVER_FAILED =
  '전송 중이던 등록을 취소하지 못해 처음부터 등록할 수 없습니다. 네트워크 연결을 확인한 뒤 다시 시도해 주세요.';

/** The number of the submission a temporary save was cut off in, or null. */
function submittingOf(data: JsonValue): string | null {
  const meatId = isJsonObject(data) ? data['submittingMeatId'] : undefined;
  return typeof meatId === 'string' && meatId !== '' ? meatId : null;
}

/** A step card's badge: 1 ("완료") once the step is done, 2 ("미완료") before. */
function stepStatus(completed: boolean): number {
  return completed ? 1 : 2;
}

export class MeatRegistrationViewModel extends ViewModel {
  private tempDataCheckPending = false;
  private tempDataDialogOpen = false;
  private startingOver = false;
  private stepAfterResume: string | null = null;
  private readonly deps: RegistrationDependencies;

  constructor(
    private readonly context: NavigationContext,
    readonly meatModel: MeatModel,
    private readonly userModel: UserModel,
    dependencies: Partial<RegistrationDependencies> = {},
  ) {
    super();
    this.deps = {
      local: dependencies.local ?? LocalDataSource,
      outbox: dependencies.outbox ?? outbox,
      submission: dependencies.submission ?? (() => fetchedSubmission()),
      stepAfterResume: dependencies.stepAfterResume ?? takeStepAfterResume,
    };
  }

  get isAllCompleted(): boolean {
    const record = this.meatModel;
    return record.basicCompleted && record.rawImageCompleted && record.rawSensoryCompleted;
  }

  get basicStatus(): number {
    return stepStatus(this.meatModel.basicCompleted);
  }

  get imageStatus(): number {
    return stepStatus(this.meatModel.rawImageCompleted);
  }

  get freshmeatStatus(): number {
    return stepStatus(this.meatModel.rawSensoryCompleted);
  }

  /** Starts an empty raw-meat registration of the signed-in user; the save is looked for after the first frame. */
  initialize(): void {
    this.meatModel.reset();
    this.meatModel.userId = this.userModel.userId;
    this.meatModel.seqno = 0;
    this.tempDataCheckPending = true;
    this.stepAfterResume = this.deps.stepAfterResume();
  }

  /** The screen calls this once its first frame is drawn; only the first call of an opening looks. */
  firstFrameDrawn(): Promise<void> {
    if (!this.tempDataCheckPending) return Promise.resolve();
    this.tempDataCheckPending = false;
    return this.checkTempData();
  }

  async checkTempData(): Promise<void> {
    try {
      const userId = this._userId();
      const data = await this.deps.local.getLocalData(userId);
      if (data === null) this.stepAfterResume = null;
      if (data === null || !this.context.mounted) return;
      const submitting = submittingOf(data);
      // Stopped right after its registration moved into the outbox: the save is a leftover copy.
      if (submitting !== null && (await this.deps.outbox.holds(userId, submitting))) {
        this.stepAfterResume = null;
        await this.deps.local.deleteLocalData(userId);
        return;
      }
      this._showTempDataDialog(data);
    } catch (error) {
      reportFailure(this.context, error);
    }
  }

  _showTempDataDialog(data: JsonValue): void {
    this.tempDataDialogOpen = true;
    showDataRegisterDialog(
      this.context,
      () => void this._startOver(data),
      () => this._resume(data),
    );
  }

  clickedBasic(): void {
    void this._openStep(TRACE_NUM_PATH);
  }

  clickedImage(): void {
    if (this.meatModel.basicCompleted) void this._openStep(IMAGE_PATH);
  }

  clickedFreshmeat(): void {
    if (this.meatModel.rawImageCompleted) void this._openStep(FRESHMEAT_PATH);
  }

  clickCreateBtn(): void {
    if (this.isAllCompleted) this.context.go(SUCCESS_REGISTRATION_PATH);
  }

  async clickedTempSaveButton(): Promise<void> {
    const failure = await writeTemporarySave(this.meatModel, this.deps.local);
    if (failure !== null) reportFailure(this.context, failure);
    else if (this.context.mounted) showTemporarySavePopup(this.context);
  }

  /** The steps come back with a go to the hub, which settles the push; the record they changed is drawn then. */
  private async _openStep(path: string): Promise<void> {
    await this.context.push(path);
    this.notifyListeners();
  }

  private _resume(data: JsonValue): void {
    if (!this._closeTempDataDialog()) return;
    const step = this.stepAfterResume;
    this.stepAfterResume = null;
    try {
      this.meatModel.fromJsonTemp(data);
    } catch (error) {
      reportFailure(this.context, error);
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    // As the step's card would: a step whose earlier step is not done stays closed.
    if (step === TRACE_NUM_PATH) this.clickedBasic();
    else if (step === IMAGE_PATH) this.clickedImage();
    else if (step === FRESHMEAT_PATH) this.clickedFreshmeat();
  }

  /**
   * A save cut off in its submission has a record under way: it is withdrawn first (or found
   * finished), as resuming does, so that starting over leaves no second record of the same meat.
   * A withdrawal that cannot be made now keeps the save and the dialog, and says why.
   */
  private async _startOver(data: JsonValue): Promise<void> {
    if (!this.tempDataDialogOpen || this.startingOver) return;
    this.startingOver = true;
    try {
      const userId = this._userId();
      const submitting = submittingOf(data);
      if (submitting !== null) {
        const withdrawal = await (await this.deps.submission()).withdraw(submitting);
        if (withdrawal !== 'withdrawn' && withdrawal !== 'kept') throw new Error(`${START_OVER_FAILED} (${withdrawal.reason})`);
      }
      if (!this._closeTempDataDialog()) return;
      this.stepAfterResume = null;
      await this.deps.local.deleteLocalData(userId);
    } catch (error) {
      reportFailure(this.context, error);
    } finally {
      this.startingOver = false;
    }
    this.notifyListeners();
  }

  /** False when the dialog was already closed, so a second tap cannot close the hub beneath it. */
  private _closeTempDataDialog(): boolean {
    if (!this.tempDataDialogOpen) return false;
    this.tempDataDialogOpen = false;
    if (this.context.mounted) this.context.pop();
    return true;
  }

  private _userId(): string {
    const userId = this.meatModel.userId;
    if (!userId) throw new Error('사용자 ID가 없습니다.');
    return userId;
  }
}
