/*
 * Keeps the state of a sensory evaluation screen and saves it into the meat record. Scores are
 * read from the record's evaluation map when the view model is built, then live in plain fields
 * that the change handlers clamp, round and announce to listeners. Saving copies them back into
 * the map, making one first if the record has none, and hands the request to saveStep with
 * callbacks for the write-back, the loading flag and the navigation. The map must be obtained
 * before the request is described, because obtaining it also settles whether POST or PATCH is
 * sent.
 */
import type { JsonObject } from '../../config/json_value';
import type { NavigationContext } from '../../config/navigation_context';
import { NORMAL_EDIT_PATH, REGISTRATION_PATH } from '../../config/route_paths';
import { ViewModel } from '../../config/view_model';
import { LocalDataSource } from '../../dataSource/local_data_source';
import { RemoteDataSource } from '../../dataSource/remote_data_source';
import { showExitDialog } from '../../dialog/custom_dialog';
import { showDataManageSucceedPopup } from '../../dialog/custom_pop_up';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import { saveStep, type StepLocal, type StepRemote } from './step_save';

/** What the step needs from outside; tests hand in fakes. */
export interface SensoryDependencies {
  remote: StepRemote;
  local: StepLocal;
}

export type SensoryKey = 'marbling' | 'color' | 'texture' | 'surfaceMoisture' | 'overall';

export interface SensoryScale {
  key: SensoryKey;
  tab: string;
  picture: string;
  /** Left, empty, middle, empty, right. */
  labels: readonly [string, string, string, string, string];
}

/**
 * Loading and saving both loop over this list, so a key left out of it would keep its starting
 * score on opening and would not be copied into the map.
 */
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

/** The slider's value as the one-decimal number the record keeps (7.26 → 7.3). */
export function roundScore(value: number): number {
  return Number(value.toFixed(1));
}

/**
 * A missing key, a string such as '7' or a non-finite number reads as 1; a finite number is taken
 * as stored, without clamping or rounding.
 */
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

  private _mapIsNew = false;
  private readonly deps: SensoryDependencies;

  constructor(
    private readonly context: NavigationContext,
    private readonly meatModel: MeatModel,
    private readonly userModel: UserModel,
    dependencies: Partial<SensoryDependencies> = {},
  ) {
    super();
    this.deps = { remote: dependencies.remote ?? RemoteDataSource, local: dependencies.local ?? LocalDataSource };
    this._initialize();
  }

  get hasManagementNum(): boolean {
    return !!this.meatModel.meatId;
  }

  get buttonText(): string {
    return this.hasManagementNum ? '수정사항 저장' : '완료';
  }

  /**
   * Works because each SensoryKey is also the name of a numeric field here, which is what lets the
   * loops and _setScore use this[key] as well.
   */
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
    // Writes into the very object that record.sensoryEval holds, so the record already carries the
    // new scores when checkCompleted runs and when toJsonSensory builds the body.
    for (const { key } of SENSORY_SCALES) map[key] = this[key];
    record.checkCompleted();

    await saveStep({
      context: this.context,
      meatModel: record,
      remote: this.deps.remote,
      local: this.deps.local,
      send: {
        kind: SENSORY_KIND,
        // A new map stays new until the server has it, so a retry after a failure is still a POST.
        method: this._mapIsNew ? 'POST' : 'PATCH',
        body: () => record.toJsonSensory(),
        writeBack: () => {
          this._mapIsNew = false;
          record.updateSeonsory();
        },
      },
      settle: () => {
        this.isLoading = false;
        this.notifyListeners();
      },
      goOn: () => this._goNext(map),
    });
  }

  /**
   * Without a meatId the user returns to the registration route. With one, a seqno of 0, as number
   * or string, shows the success pop-up, whose callback goes to the edit route; another seqno, say
   * 2, just pops the screen.
   */
  _goNext(map: JsonObject): void {
    // The save was awaited, so the screen may have been closed in the meantime.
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
    // Attached to the record at once, so a second save finds this map instead of making another.
    record.sensoryEval = map;
    this._mapIsNew = true;
    return map;
  }

  private _setScore(key: SensoryKey, value: number): void {
    // NaN would pass through Math.min and Math.max unchanged and become the score, so the previous
    // score is kept instead.
    if (!Number.isFinite(value)) return;
    // Clamping comes before rounding: 12 becomes 10 and 0.4 becomes 1.
    this[key] = roundScore(Math.min(SENSORY_MAX, Math.max(SENSORY_MIN, value)));
    this.notifyListeners();
  }
}
