import { zonedDaysBetween } from '../../../config/date_zone';
import type { NavigationContext } from '../../../config/navigation_context';
import { Usefuls } from '../../../config/usefuls';
import { ViewModel } from '../../../config/view_model';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { scaleScore, storedScore } from './heated_scores';
import { HEATED_SENSORY_MAP, stageMapInRecord } from './stage_map_save';

/** The days after the Sonavik treatment on which tenderness is scored again. */
export const TENDERNESS_DAYS = [3, 7, 14, 21] as const;
export type TendernessDay = (typeof TENDERNESS_DAYS)[number];
type TendernessName = `tenderness${TendernessDay}`;

export interface TendernessDependencies {
  /** The moment the page opens; days are counted up to it. */
  now: () => Date;
}

export class InsertionHeatedSensoryTendernessViewModel extends ViewModel {
  stageDate = '';
  readonly openedAt: Date;
  elapsedDays = -1;
  dayFlags: [boolean, boolean, boolean, boolean] = [false, false, false, false];
  canAddTenderness = false;
  tenderness3 = 1;
  tenderness7 = 1;
  tenderness14 = 1;
  tenderness21 = 1;

  constructor(
    readonly context: NavigationContext,
    private readonly meatModel: MeatModel,
    private readonly userModel: UserModel,
    dependencies: Partial<TendernessDependencies> = {},
  ) {
    super();
    this.openedAt = (dependencies.now ?? (() => new Date()))();
    this._initialize();
  }

  /** The days whose scales the page shows, in order. */
  get shownDays(): TendernessDay[] {
    return TENDERNESS_DAYS.filter((_, index) => this.dayFlags[index]);
  }

  score(day: TendernessDay): number {
    return this[`tenderness${day}`];
  }

  _initialize(): void {
    this.stageDate = this.meatModel.date ?? '';
    const map = this.meatModel.heatedSensoryEval;
    for (const day of TENDERNESS_DAYS) this[`tenderness${day}`] = storedScore(map, `tenderness${day}`);
    this.calculateDiff();
    this.checkTenderness();
    this.checkDateBool();
    this.notifyListeners();
  }

  /** Calendar days of the server's zone from the stage date to the opening; −1 when the stage has no readable date. */
  calculateDiff(): void {
    let stageDay: Date;
    try {
      stageDay = Usefuls.eightDigitsToDateTime(this.stageDate);
    } catch {
      this.elapsedDays = -1;
      return;
    }
    this.elapsedDays = zonedDaysBetween(this.openedAt, stageDay);
    this.notifyListeners();
  }

  checkTenderness(): void {
    this.canAddTenderness = this.elapsedDays > 2;
    this.notifyListeners();
  }

  /** A day's scale is shown from that day on. */
  checkDateBool(): void {
    this.dayFlags = [this.elapsedDays >= 3, this.elapsedDays >= 7, this.elapsedDays >= 14, this.elapsedDays >= 21];
    this.notifyListeners();
  }

  onChangedTenderness3(value: number): void {
    this.onChanged(3, value);
  }

  onChangedTenderness7(value: number): void {
    this.onChanged(7, value);
  }

  onChangedTenderness14(value: number): void {
    this.onChanged(14, value);
  }

  onChangedTenderness21(value: number): void {
    this.onChanged(21, value);
  }

  /**
   * Writes the score into the stage's heated sensory map, which the next heated-meat sensory
   * save sends; a stage without one gets it made here, so the score is not lost.
   */
  onChanged(day: TendernessDay, value: number): void {
    const score = scaleScore(value);
    if (score === null) return;
    const name: TendernessName = `tenderness${day}`;
    this[name] = score;
    stageMapInRecord(this.meatModel, this.userModel, HEATED_SENSORY_MAP)[name] = score;
    this.notifyListeners();
  }
}
