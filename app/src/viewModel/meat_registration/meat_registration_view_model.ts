import { showDataRegisterDialog } from '../../dialog/custom_dialog';
import { reportFailure, showTemporarySavePopup } from '../../dialog/custom_pop_up';
import type { NavigationContext } from '../../config/navigation_context';
import { ViewModel } from '../../config/view_model';
import { FRESHMEAT_PATH, IMAGE_PATH, SUCCESS_REGISTRATION_PATH, TRACE_NUM_PATH } from '../../config/route_paths';
import type { JsonValue } from '../../config/json_value';
import { LocalDataSource } from '../../dataSource/local_data_source';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import { writeTemporarySave } from './step_save';

/** What the hub needs from outside; tests hand in fakes. */
export interface RegistrationDependencies {
  local: Pick<typeof LocalDataSource, 'getLocalData' | 'saveDataToLocal' | 'deleteLocalData'>;
}

/** A step card's badge: 1 ("완료") once the step is done, 2 ("미완료") before. */
function stepStatus(completed: boolean): number {
  return completed ? 1 : 2;
}

export class MeatRegistrationViewModel extends ViewModel {
  private tempDataCheckPending = false;
  private tempDataDialogOpen = false;
  private readonly deps: RegistrationDependencies;

  constructor(
    private readonly context: NavigationContext,
    readonly meatModel: MeatModel,
    private readonly userModel: UserModel,
    dependencies: Partial<RegistrationDependencies> = {},
  ) {
    super();
    this.deps = { local: dependencies.local ?? LocalDataSource };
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
  }

  /** The screen calls this once its first frame is drawn; only the first call of an opening looks. */
  firstFrameDrawn(): Promise<void> {
    if (!this.tempDataCheckPending) return Promise.resolve();
    this.tempDataCheckPending = false;
    return this.checkTempData();
  }

  async checkTempData(): Promise<void> {
    try {
      const data = await this.deps.local.getLocalData(this._userId());
      if (data === null || !this.context.mounted) return;
      this._showTempDataDialog(data);
    } catch (error) {
      reportFailure(this.context, error);
    }
  }

  _showTempDataDialog(data: JsonValue): void {
    this.tempDataDialogOpen = true;
    showDataRegisterDialog(
      this.context,
      () => void this._startOver(),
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
    try {
      this.meatModel.fromJsonTemp(data);
    } catch (error) {
      reportFailure(this.context, error);
    }
    this.notifyListeners();
  }

  private async _startOver(): Promise<void> {
    if (!this._closeTempDataDialog()) return;
    try {
      await this.deps.local.deleteLocalData(this._userId());
    } catch (error) {
      reportFailure(this.context, error);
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
