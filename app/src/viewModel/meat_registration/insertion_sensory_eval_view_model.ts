import { reportFailure, showDataManageSucceedPopup, showErrorPopup } from '../../dialog/custom_pop_up';
import { showExitDialog } from '../../dialog/custom_dialog';
import { errorMessage } from '../../config/error_message';
import type { NavigationContext } from '../../config/navigation_context';
import { ViewModel } from '../../config/view_model';
import { NORMAL_EDIT_PATH, REGISTRATION_PATH } from '../../config/route_paths';
import type { JsonObject } from '../../dataSource/json_value';
import { LocalDataSource } from '../../dataSource/local_data_source';
import { failureText, RemoteDataSource } from '../../dataSource/remote_data_source';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import { debugLog } from '../../platform/debug_log';

export type SensoryRemote = Pick<typeof RemoteDataSource, 'createMeatData' | 'patchMeatData'>;
export type SensoryLocal = Pick<typeof LocalDataSource, 'saveDataToLocal'>;

export type SensoryKey = 'marbling' | 'color' | 'texture' | 'surfaceMoisture' | 'overall';

export interface SensoryScale {
  key: SensoryKey;
  tab: string;
  picture: string;
  /** Left, empty, middle, empty, right. */
  labels: readonly [string, string, string, string, string];
}

export const SENSORY_SCALES: readonly SensoryScale[] = [
  { key: 'marbling', tab: '마블링', picture: 'assets/images/eval_Marbling.png', labels: ['없음', '', '보통', '', '많음'] },
  { key: 'color', tab: '육색', picture: 'assets/images/eval_Color.png', labels: ['없음', '', '보통', '', '어둡고 진함'] },
  { key: 'texture', tab: '조직감', picture: 'assets/images/eval_Texture.png', labels: ['물렁함', '', '보통', '', '단단함'] },
  {
    key: 'surfaceMoisture',
    tab: '육즙',
    picture: 'assets/images/eval_SurfaceMoisture.png',
    labels: ['적음', '', '보통', '', '많음'],
  },
  { key: 'overall', tab: '기호도', picture: 'assets/images/eval_Overall.png', labels: ['나쁨', '', '보통', '', '좋음'] },
];

export const SENSORY_MIN = 1;
export const SENSORY_MAX = 10;
export const SENSORY_KIND = 'sensory-eval';
export const TEMP_SAVE_FAILED = '임시 저장에 실패했습니다.';

/** The slider's value as the one-decimal number the record keeps (7.26 → 7.3). */
export function roundScore(value: number): number {
  return Number(value.toFixed(1));
}

function storedScore(map: JsonObject, key: SensoryKey): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : SENSORY_MIN;
}

export class InsertionSensoryEvalViewModel extends ViewModel {
  isLoading = false;
  title = '';
  imagePath = '';
  marbling = SENSORY_MIN;
  color = SENSORY_MIN;
  texture = SENSORY_MIN;
  surfaceMoisture = SENSORY_MIN;
  overall = SENSORY_MIN;

  // Stays true until the server has accepted the new map, so a retry after a failure is still a POST.
  private _mapIsNew = false;

  constructor(
    private readonly context: NavigationContext,
    private readonly meatModel: MeatModel,
    private readonly userModel: UserModel,
    private readonly remote: SensoryRemote = RemoteDataSource,
    private readonly local: SensoryLocal = LocalDataSource,
  ) {
    super();
    this._initialize();
  }

  get hasManagementNum(): boolean {
    return !!this.meatModel.meatId;
  }

  get buttonText(): string {
    return this.hasManagementNum ? '수정사항 저장' : '완료';
  }

  score(key: SensoryKey): number {
    return this[key];
  }

  _initialize(): void {
    this.title = this.meatModel.seqno !== 0 ? '처리육 관능평가' : '원육 관능평가';
    const map = this.meatModel.sensoryEval;
    if (map) {
      const imagePath = map['imagePath'];
      this.imagePath = typeof imagePath === 'string' ? imagePath : '';
      for (const { key } of SENSORY_SCALES) this[key] = storedScore(map, key);
    }
    this.notifyListeners();
  }

  onChangedMarbling(value: number): void {
    this._setScore('marbling', value);
  }

  onChangedColor(value: number): void {
    this._setScore('color', value);
  }

  onChangedTexture(value: number): void {
    this._setScore('texture', value);
  }

  onChangedSurface(value: number): void {
    this._setScore('surfaceMoisture', value);
  }

  onChangedOverall(value: number): void {
    this._setScore('overall', value);
  }

  /** The change operation of a scale by its key, for screens that draw the scales from a table. */
  onChanged(key: SensoryKey, value: number): void {
    this._setScore(key, value);
  }

  backBtnPressed(): void {
    showExitDialog(this.context);
  }

  async saveMeatData(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const record = this.meatModel;
    const map = this._evaluationMap();
    if (this.hasManagementNum) record.imgAdded = false;
    for (const { key } of SENSORY_SCALES) map[key] = this[key];
    record.checkCompleted();

    if (!this.hasManagementNum) {
      const saved = await this.tempSave();
      this.isLoading = false;
      this.notifyListeners();
      if (!this.context.mounted) return;
      this._goNext(map);
      // Shown over the hub: going there closes every box of this screen.
      if (!saved) {
        debugLog(`Error: ${TEMP_SAVE_FAILED}`);
        void showErrorPopup(this.context, TEMP_SAVE_FAILED);
      }
      return;
    }

    try {
      const body = record.toJsonSensory();
      const result = this._mapIsNew
        ? await this.remote.createMeatData(SENSORY_KIND, body)
        : await this.remote.patchMeatData(SENSORY_KIND, body);
      if (result !== 200) throw new Error(failureText(result));
      this._mapIsNew = false;
      record.updateSeonsory();
    } catch (error) {
      this.isLoading = false;
      this.notifyListeners();
      reportFailure(this.context, error);
      return;
    }
    this.isLoading = false;
    this.notifyListeners();
    this._goNext(map);
  }

  /** True when the registration was written to the user's temporary-save file. */
  async tempSave(): Promise<boolean> {
    try {
      const path = await this.local.saveDataToLocal(this.meatModel.toJsonTemp(), this.meatModel.userId ?? '');
      return path !== null;
    } catch (error) {
      debugLog(`Error: ${errorMessage(error)}`);
      return false;
    }
  }

  _goNext(map: JsonObject): void {
    if (!this.context.mounted) return;
    if (!this.hasManagementNum) {
      this.context.go(REGISTRATION_PATH);
    } else if (map['seqno'] === 0 || map['seqno'] === '0') {
      showDataManageSucceedPopup(this.context, () => this.context.go(NORMAL_EDIT_PATH));
    } else {
      this.context.pop();
    }
  }

  /** The record's evaluation of the selected stage, made when the stage has none yet. */
  private _evaluationMap(): JsonObject {
    const record = this.meatModel;
    if (record.sensoryEval) return record.sensoryEval;
    const map: JsonObject = { meatId: record.meatId, userId: this.userModel.userId, seqno: record.seqno };
    record.sensoryEval = map;
    this._mapIsNew = true;
    return map;
  }

  private _setScore(key: SensoryKey, value: number): void {
    if (!Number.isFinite(value)) return;
    this[key] = roundScore(Math.min(SENSORY_MAX, Math.max(SENSORY_MIN, value)));
    this.notifyListeners();
  }
}
