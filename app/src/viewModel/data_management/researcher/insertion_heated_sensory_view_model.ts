/*
 * Holds the five heated-sample scores of the selected stage and saves them as one map. The table
 * of scales ties each score's field on the view model to its key in the stored map, and both
 * loading and saving walk that table. The constructor fills the scores from the record, edits
 * change only the fields here, and saveData hands the values to the base class under the map's
 * keys.
 */
import type { NavigationContext } from '../../../config/navigation_context';
import { PROCESSED_MEAT_TENDERNESS_PATH } from '../../../config/route_paths';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { scaleScore, storedScore } from './heated_scores';
import { type StageDataDependencies, StageDataViewModel } from './stage_data_view_model';
import { HEATED_SENSORY_MAP } from './stage_map_save';

/**
 * These names double as property names of the view model, which reads and writes this[name], so a
 * new name needs a numeric field there as well.
 */
export type HeatedScoreName = 'flavor' | 'juiciness' | 'tenderness' | 'umami' | 'palatability';

export interface HeatedScale {
  readonly name: HeatedScoreName;
  /** The key in the stage's heated sensory map; tenderness on the day of cooking is "tenderness0". */
  readonly key: string;
  readonly title: string;
  readonly subTitle: string;
  /** Left, empty, middle, empty, right. */
  readonly labels: readonly [string, string, string, string, string];
}

/**
 * Field name and stored key can differ, so each row carries both: the field tenderness is loaded
 * from and saved to "tenderness0".
 */
export const HEATED_SCALES: readonly HeatedScale[] = [
  { name: 'flavor', key: 'flavor', title: 'Flavor', subTitle: '풍미', labels: ['약간', '', '약간 풍부함', '', '풍부함'] },
  { name: 'juiciness', key: 'juiciness', title: 'Juiciness', subTitle: '다즙성', labels: ['퍽퍽함', '', '보통', '', '다즙합'] },
  { name: 'tenderness', key: 'tenderness0', title: 'Tenderness', subTitle: '연도', labels: ['질김', '', '보통', '', '연함'] },
  { name: 'umami', key: 'umami', title: 'Umami', subTitle: '감칠맛', labels: ['약함', '', '보통', '', '좋음'] },
  { name: 'palatability', key: 'palatability', title: 'Palatability', subTitle: '기호도', labels: ['나쁨', '', '보통', '', '좋음'] },
];

export class InsertionHeatedSensoryViewModel extends StageDataViewModel {
  flavor = 1;
  juiciness = 1;
  tenderness = 1;
  umami = 1;
  palatability = 1;

  constructor(context: NavigationContext, meatModel: MeatModel, userModel: UserModel, dependencies: Partial<StageDataDependencies> = {}) {
    super(context, meatModel, userModel, dependencies);
    // Has to follow super(): this class's field initialisers run once super() returns, so scores
    // loaded any earlier would be overwritten with 1.
    this._initialize();
  }

  /** Sonavik rounds score tenderness again on later days; the raw meat does not. */
  get hasTimerButton(): boolean {
    return this.meatModel.seqno !== 0;
  }

  score(name: HeatedScoreName): number {
    return this[name];
  }

  _initialize(): void {
    const map = this.meatModel.heatedSensoryEval;
    for (const { name, key } of HEATED_SCALES) this[name] = storedScore(map, key);
    this.notifyListeners();
  }

  onChangedFlavor(value: number): void {
    this.onChanged('flavor', value);
  }

  onChangedJuiciness(value: number): void {
    this.onChanged('juiciness', value);
  }

  onChangedTenderness(value: number): void {
    this.onChanged('tenderness', value);
  }

  onChangedUmami(value: number): void {
    this.onChanged('umami', value);
  }

  onChangedPalatability(value: number): void {
    this.onChanged('palatability', value);
  }

  /** The change operation of a scale by its name, for the screen that draws the scales from the table. */
  onChanged(name: HeatedScoreName, value: number): void {
    const score = scaleScore(value);
    // A null from scaleScore keeps the current score and notifies nobody.
    if (score === null) return;
    this[name] = score;
    this.notifyListeners();
  }

  clickedTimer(): void {
    this.context.go(PROCESSED_MEAT_TENDERNESS_PATH);
  }

  async saveData(): Promise<void> {
    // Each scale goes into the map, changed or not; with tenderness at 3 its entry is tenderness0:
    // 3.
    await this._saveMap(HEATED_SENSORY_MAP, Object.fromEntries(HEATED_SCALES.map(({ name, key }) => [key, this[name]])));
  }
}
