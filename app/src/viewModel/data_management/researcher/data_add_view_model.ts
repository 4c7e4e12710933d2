import type { JsonValue } from '../../../config/json_value';
import type { NavigationContext } from '../../../config/navigation_context';
import { DATA_ADD_QR_PATH, PROCESSED_MEAT_PATH, RAW_MEAT_PATH, RECORD_PLOTS_PATH } from '../../../config/route_paths';
import { ViewModel } from '../../../config/view_model';
import { errorStatus, failureText, isWriteSuccess, RemoteDataSource } from '../../../dataSource/remote_data_source';
import { showSonavikDeleteDialog } from '../../../dialog/custom_dialog';
import { reportFailure } from '../../../dialog/custom_pop_up';
import type { StageEntry } from '../../../model/meat_fields';
import type { MeatModel } from '../../../model/meat_model';
import { readRecordAgain } from './read_record_again';

export type DataAddRemote = Pick<typeof RemoteDataSource, 'deleteSonavik' | 'getMeatData'>;

export interface DataAddDependencies {
  remote: DataAddRemote;
  /**
   * Opens the page that adds a Sonavik round over the hub; resolves once it is closed. The page calls
   * `onRecordChanged` after each save, also when it finishes after the page was closed.
   */
  openSonavikPage: (context: NavigationContext, onRecordChanged: () => void) => Promise<unknown>;
}

/** One Sonavik round as its card shows it. */
export interface SonavikStage {
  /** Position in the record's stage list (1 and up). */
  readonly position: number;
  readonly stageLabel: string;
  readonly title: string;
  /** "yyyyMMdd". */
  readonly date: string;
  readonly status: number;
}

/** A whole number sent as a number or as digits; null for anything else. */
function wholeNumber(value: JsonValue | undefined): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The stage's "isCompleted" (0 when unreadable, which the card shows as "미완료"). */
export function stageStatus(entry: StageEntry | undefined): number {
  return wholeNumber(entry?.['isCompleted']) ?? 0;
}

/** "N회 / M분": Sonavik rounds (every stage after the raw meat) and the minutes of all stages. */
export function totalText(stages: readonly StageEntry[] | null): string {
  if (stages === null) return '0회 / 0분';
  const minutes = stages.reduce((sum, stage) => sum + (wholeNumber(stage['minute']) ?? 0), 0);
  return `${Math.max(stages.length - 1, 0)}회 / ${minutes}분`;
}

/** The record data hub: the raw meat and the Sonavik rounds of one approved record. */
export class DataAddViewModel extends ViewModel {
  isLoading = false;
  userName = '-';
  butcheryYmd = '-';
  specieValue = '-';
  secondaryValue = '-';
  totalText = '-';
  private readonly deps: DataAddDependencies;

  constructor(
    private readonly context: NavigationContext,
    readonly meatModel: MeatModel,
    dependencies: Partial<DataAddDependencies> = {},
  ) {
    super();
    this.deps = {
      remote: dependencies.remote ?? RemoteDataSource,
      // The page is drawn by a screen, which hands in how to open it.
      openSonavikPage: dependencies.openSonavikPage ?? (() => Promise.reject(new Error('Sonavik 페이지를 열 수 없습니다.'))),
    };
    this._initialize();
  }

  get meatId(): string {
    return this.meatModel.meatId ?? '-';
  }

  get rawTitle(): string {
    return `${this.specieValue} > ${this.secondaryValue}`;
  }

  get rawStatus(): number {
    return stageStatus(this.meatModel.sonavikInfo?.[0]);
  }

  /** The Sonavik rounds, drawn from the record's stage list at every redraw. */
  get sonavikStages(): SonavikStage[] {
    const stages = this.meatModel.sonavikInfo ?? [];
    return stages.slice(1).map((entry, index) => ({
      position: index + 1,
      stageLabel: `${textOf(entry['seqno'])}회차`,
      title: `${textOf(entry['minute'])}분`,
      date: textOf(entry['date']),
      status: stageStatus(entry),
    }));
  }

  _initialize(): void {
    const meat = this.meatModel;
    this.userName = meat.userName ?? '-';
    this.butcheryYmd = meat.butcheryYmd ?? '-';
    this.specieValue = meat.specieValue ?? '-';
    this.secondaryValue = meat.secondaryValue ?? '-';
    this._setTotal();
    this.notifyListeners();
  }

  _setTotal(): void {
    this.totalText = totalText(this.meatModel.sonavikInfo);
  }

  clickedRawMeat(): void {
    this._openStage(0, RAW_MEAT_PATH);
  }

  clickedProcessedMeat(position: number): void {
    this._openStage(position, PROCESSED_MEAT_PATH);
  }

  addSonavikData(): void {
    this.setLoading(true);
    const redraw = () => {
      this._setTotal();
      this.notifyListeners();
    };
    const closed = this.deps.openSonavikPage(this.context, redraw);
    this.setLoading(false);
    closed.then(redraw, (error: unknown) => reportFailure(this.context, error));
  }

  /** The trash icon of a round: asks first, "삭제" then deletes it. */
  clickedDelete(position: number): void {
    showSonavikDeleteDialog(this.context, () => this.deleteList(position));
  }

  async deleteList(position: number): Promise<void> {
    this.setLoading(true);
    try {
      const stages = this.meatModel.sonavikInfo;
      const entry = position >= 1 ? stages?.[position] : undefined;
      const seqno = wholeNumber(entry?.['seqno']);
      const meatId = this.meatModel.meatId;
      if (stages === null || entry === undefined || seqno === null || meatId === null) {
        throw new Error(`No Sonavik stage at position ${position}`);
      }
      const reply = await this.deps.remote.deleteSonavik(meatId, seqno);
      if (isWriteSuccess(reply)) {
        // The list may have changed while the request ran; remove the entry itself, not whatever is at its old place.
        const index = stages.indexOf(entry);
        if (index >= 1) stages.splice(index, 1);
      } else if (!(errorStatus(reply) === 404 && (await this.roundGoneFromServer(seqno)))) {
        throw new Error(failureText(reply));
      }
      this._setTotal();
      this.setLoading(false);
    } catch (error) {
      this._setTotal();
      this.setLoading(false);
      reportFailure(this.context, error);
    }
  }

  /**
   * After a 404 to a deletion: whether the record, read again, no longer holds the round. Then the
   * round is deleted as asked (an earlier try whose reply was lost, or someone else, did it) and the
   * hub shows the record as the server holds it.
   */
  private async roundGoneFromServer(seqno: number): Promise<boolean> {
    if (!(await readRecordAgain(this.meatModel, this.deps.remote))) return false;
    return !(this.meatModel.sonavikInfo ?? []).some((stage) => wholeNumber(stage['seqno']) === seqno);
  }

  /** The record's plots: every stage's data side by side. */
  clickedPlotsButton(): void {
    void this.context.push(RECORD_PLOTS_PATH);
  }

  clickedQRButton(): void {
    this.context.go(DATA_ADD_QR_PATH);
  }

  private _openStage(position: number, path: string): void {
    try {
      this.meatModel.fromJsonSonaviked(position);
    } catch (error) {
      reportFailure(this.context, error);
      return;
    }
    void this.context.push(path).then(() => this.notifyListeners());
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
