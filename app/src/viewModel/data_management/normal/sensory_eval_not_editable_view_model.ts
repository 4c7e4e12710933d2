import type { NavigationContext } from '../../../config/navigation_context';
import { ViewModel } from '../../../config/view_model';
import type { MeatModel } from '../../../model/meat_model';
import { SENSORY_SCALES, type SensoryKey } from '../../meat_registration/insertion_sensory_eval_view_model';
import { scoreText, storedScore } from './stored_evaluation';

/** The raw-meat sensory scores of a record, read once; only the value box follows the selected tab. */
export class SensoryEvalNotEditableViewModel extends ViewModel {
  readonly scales = SENSORY_SCALES;
  readonly imagePath: string;
  private readonly scores: Readonly<Record<SensoryKey, number | null>>;
  private _dataText: string;

  constructor(
    readonly context: NavigationContext,
    meatModel: MeatModel,
  ) {
    super();
    const evaluation = meatModel.sensoryEval;
    const imagePath = evaluation?.['imagePath'];
    this.imagePath = typeof imagePath === 'string' ? imagePath : '';
    this.scores = Object.fromEntries(SENSORY_SCALES.map(({ key }) => [key, storedScore(evaluation, key)])) as Record<
      SensoryKey,
      number | null
    >;
    this._dataText = scoreText(this.scores.marbling);
  }

  get marbling(): number | null {
    return this.scores.marbling;
  }

  get color(): number | null {
    return this.scores.color;
  }

  get texture(): number | null {
    return this.scores.texture;
  }

  get surfaceMoisture(): number | null {
    return this.scores.surfaceMoisture;
  }

  get overall(): number | null {
    return this.scores.overall;
  }

  /** The stored score of a scale; null when none was measured. */
  score(key: SensoryKey): number | null {
    return this.scores[key];
  }

  get dataText(): string {
    return this._dataText;
  }

  /** The value box shows the score of the newly selected tab. */
  updateDataText(index: number): void {
    const scale = SENSORY_SCALES[index];
    this._dataText = scale === undefined ? '' : scoreText(this.scores[scale.key]);
    this.notifyListeners();
  }
}
