import type { NavigationContext } from '../../../config/navigation_context';
import { ViewModel } from '../../../config/view_model';
import { failureText, isWriteSuccess, RemoteDataSource } from '../../../dataSource/remote_data_source';
import { showDataCompleteDialog, showDataNotCompleteDialog } from '../../../dialog/custom_dialog';
import { reportFailure } from '../../../dialog/custom_pop_up';
import type { MeatModel } from '../../../model/meat_model';

export const STAGE_KIND = 'sonavik-data';
/** "isCompleted" of a stage the researcher has closed. */
export const STAGE_CLOSED = 2;
/** Step-card badges: "완료", "미완료", and "수정 불가" for data this page only shows. */
export const CARD_DONE = 1;
export const CARD_NOT_DONE = 2;
export const CARD_READ_ONLY = 4;

export type StageStepRemote = Pick<typeof RemoteDataSource, 'patchMeatData'>;

export interface StageStepDependencies {
  remote: StageStepRemote;
}

/** One data card of a step page as the screen draws it. */
export interface StageCard {
  /** Stable part of the card's test ID. */
  readonly id: string;
  readonly title: string;
  readonly picture: string;
  readonly status: number;
  readonly onTap: () => void;
}

export function cardStatus(completed: boolean): number {
  return completed ? CARD_DONE : CARD_NOT_DONE;
}

/**
 * What the raw-meat and processed-meat pages share: opening a data page of the selected
 * stage, and closing the stage as complete once the researcher confirms it.
 */
export abstract class StageStepViewModel extends ViewModel {
  private closing = false;
  /** The back button may close the question while the server is asked. */
  private questionOpen = false;
  private readonly deps: StageStepDependencies;

  constructor(
    protected readonly context: NavigationContext,
    readonly meatModel: MeatModel,
    dependencies: Partial<StageStepDependencies> = {},
  ) {
    super();
    this.deps = { remote: dependencies.remote ?? RemoteDataSource };
  }

  /** The cards top to bottom, their marks read from the record each time. */
  abstract get cards(): readonly StageCard[];

  /** How many cards stand above the divider. */
  abstract get cardsBeforeDivider(): number;

  /** Whether every card that counts for this stage is filled in. */
  protected abstract isStageFilled(): boolean;

  /** "완료": asks to close the stage; both questions close it on "확인". */
  clickedbutton(): void {
    const confirm = () => void this.sonavikComplete();
    const ask = this.isStageFilled() ? showDataCompleteDialog : showDataNotCompleteDialog;
    const question = ask(this.context, confirm);
    this.questionOpen = true;
    void question.then(() => {
      this.questionOpen = false;
    });
  }

  /** Closes the question if it is still open, so that a pop meant for it never closes the page. */
  private closeQuestion(): void {
    if (this.questionOpen && this.context.mounted) this.context.pop();
  }

  /** Closes the selected stage at the server, then the question if it is still open. */
  async sonavikComplete(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const meat = this.meatModel;
    const previous = meat.isCompleted;
    try {
      meat.isCompleted = STAGE_CLOSED;
      const reply = await this.deps.remote.patchMeatData(STAGE_KIND, meat.toJsonSonavik());
      if (!isWriteSuccess(reply)) throw new Error(failureText(reply));
      meat.updateIsCompleted();
      if (this.context.mounted) {
        this.closeQuestion();
        this.context.pop();
      }
    } catch (error) {
      // The server kept the stage open, so the record must not show it closed.
      meat.isCompleted = previous;
      this.closeQuestion();
      reportFailure(this.context, error);
      this.notifyListeners();
    } finally {
      this.closing = false;
    }
  }

  /** Pushes a data page; the marks are drawn again when it closes, so saved data shows. */
  protected open(path: string): void {
    void this.context.push(path).then(() => this.notifyListeners());
  }
}
