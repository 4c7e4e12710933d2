import type { NavigationContext } from '../../../config/navigation_context';
import {
  APPROVE_FRESHMEAT_PATH,
  APPROVE_IMAGE_PATH,
  APPROVE_INFO_PATH,
  EDIT_FRESHMEAT_PATH,
  EDIT_MEAT_IMAGE_PATH,
  EDIT_MEAT_INFO_PATH,
  NORMAL_EDIT_FRESHMEAT_PATH,
  NORMAL_EDIT_IMAGE_PATH,
  NORMAL_EDIT_INFO_PATH,
} from '../../../config/route_paths';
import { ViewModel } from '../../../config/view_model';
import { failureText, isWriteSuccess, RemoteDataSource, type WriteResult } from '../../../dataSource/remote_data_source';
import { reportFailure } from '../../../dialog/custom_pop_up';
import type { MeatModel } from '../../../model/meat_model';
import { APPROVED, isOwnerEditable } from '../../../model/record_edit_window';
import type { UserModel } from '../../../model/user_model';

/** Step-card badges of the owner: 3 "수정", 4 "수정 불가". */
const EDITABLE_BADGE = 3;
const NOT_EDITABLE_BADGE = 4;

export interface EditMeatDataDependencies {
  remote: Pick<typeof RemoteDataSource, 'confirmMeatData' | 'rejectMeatData'>;
  now: () => Date;
}

function withDefaults(given: Partial<EditMeatDataDependencies>): EditMeatDataDependencies {
  return { remote: given.remote ?? RemoteDataSource, now: given.now ?? (() => new Date()) };
}

/** The three cards' targets: researcher, owner while editable, owner after. */
const TARGETS = {
  basic: [APPROVE_INFO_PATH, EDIT_MEAT_INFO_PATH, NORMAL_EDIT_INFO_PATH],
  image: [APPROVE_IMAGE_PATH, EDIT_MEAT_IMAGE_PATH, NORMAL_EDIT_IMAGE_PATH],
  fresh: [APPROVE_FRESHMEAT_PATH, EDIT_FRESHMEAT_PATH, NORMAL_EDIT_FRESHMEAT_PATH],
} as const;

/** The hub of a record sent to the server: the owner edits or reads it, a researcher reads and approves it. */
export class EditMeatDataViewModel extends ViewModel {
  private _isLoading = false;
  /** The owner may change the record; decided once, when the hub opens. */
  readonly isEditable: boolean;
  readonly isNormal: boolean;
  private readonly deps: EditMeatDataDependencies;

  constructor(
    private readonly context: NavigationContext,
    private readonly meatModel: MeatModel,
    userModel: UserModel,
    dependencies: Partial<EditMeatDataDependencies> = {},
  ) {
    super();
    this.deps = withDefaults(dependencies);
    this.isNormal = userModel.type === 'Normal';
    this.isEditable = this._decideEditable();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get title(): string {
    return this.meatModel.meatId ?? '';
  }

  /** The cards' badge: the owner sees whether the record can still be changed, a researcher none. */
  get cardStatus(): number | null {
    if (!this.isNormal) return null;
    return this.isEditable ? EDITABLE_BADGE : NOT_EDITABLE_BADGE;
  }

  showAcceptBtn(): boolean {
    return !this.isNormal && this.meatModel.statusType !== APPROVED;
  }

  clicekdBasic(): void {
    void this._open(TARGETS.basic);
  }

  clickedImage(): void {
    void this._open(TARGETS.image);
  }

  clicekdFresh(): void {
    void this._open(TARGETS.fresh);
  }

  acceptMeatData(): Promise<void> {
    return this._decide((meatId) => this.deps.remote.confirmMeatData(meatId));
  }

  rejectMeatData(): Promise<void> {
    return this._decide((meatId) => this.deps.remote.rejectMeatData(meatId));
  }

  private _decideEditable(): boolean {
    try {
      return isOwnerEditable(this.meatModel, this.deps.now());
    } catch {
      // A record whose dates do not read is not offered for editing.
      return false;
    }
  }

  private async _open(targets: readonly [string, string, string]): Promise<void> {
    const path = !this.isNormal ? targets[0] : this.isEditable ? targets[1] : targets[2];
    await this.context.push(path);
    this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  private async _decide(send: (meatId: string) => Promise<WriteResult>): Promise<void> {
    this.setLoading(true);
    try {
      const meatId = this.meatModel.meatId;
      if (!meatId) throw new Error('관리번호가 없는 데이터입니다.');
      const result = await send(meatId);
      if (!isWriteSuccess(result)) throw new Error(failureText(result));
      this.setLoading(false);
      if (this.context.mounted) this.context.pop();
    } catch (error) {
      this.setLoading(false);
      reportFailure(this.context, error);
    }
  }
}
