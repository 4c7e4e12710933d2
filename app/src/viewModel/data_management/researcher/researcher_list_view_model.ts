import { reportFailure } from '../../../dialog/custom_pop_up';
import type { NavigationContext } from '../../../config/navigation_context';
import { Usefuls } from '../../../config/usefuls';
import { ViewModel } from '../../../config/view_model';
import { failureText, isJsonObject, type JsonValue, RemoteDataSource } from '../../../dataSource/remote_data_source';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { debugLog } from '../../../platform/debug_log';
import { type FilterGroup, type FilterOptions, RecordFilter, searchRows } from '../record_filter';

/** What both researcher lists read of a row. */
export interface ResearcherRow {
  meatId: string;
  userId: string;
  createdAt: string;
  specieValue: string;
  statusType: string;
}

export interface ResearcherListDependencies {
  remote: Pick<typeof RemoteDataSource, 'getALLMeatData' | 'getConfirmedMeatData' | 'getMeatData'>;
  /** Opens the QR scanner over the list; resolves with the code read, or undefined. */
  scanQr: () => Promise<string | undefined>;
  now: () => Date;
}

function withDefaults(given: Partial<ResearcherListDependencies>): ResearcherListDependencies {
  return {
    remote: given.remote ?? RemoteDataSource,
    scanQr: given.scanQr ?? (() => Promise.reject(new Error('QR 스캐너를 열 수 없습니다.'))),
    now: given.now ?? (() => new Date()),
  };
}

/** The texts of a server entry under `keys`; throws naming the first one that is not text. */
export function textsOf<K extends string>(entry: JsonValue, keys: readonly K[]): Record<K, string> {
  if (!isJsonObject(entry)) throw new Error('목록의 항목 형식이 올바르지 않습니다.');
  const texts = {} as Record<K, string>;
  for (const key of keys) {
    const value = entry[key];
    if (typeof value !== 'string') throw new Error(`목록의 "${key}" 값이 올바르지 않습니다: ${JSON.stringify(value) ?? 'missing'}`);
    texts[key] = value;
  }
  // A creation time the periods cannot place would hide the row from every filter.
  if ('createdAt' in texts) Usefuls.dateStringToDateTime(texts['createdAt' as K]);
  return texts;
}

/** The creation moment of a row (checked when the row was read). */
function creationMoment(row: ResearcherRow): Date {
  return Usefuls.dateStringToDateTime(row.createdAt);
}

/**
 * What the approval list and the additional-data list share: the fetch that skips malformed
 * rows, the filter panel, the search by typing and by scanning, and the loading overlay.
 */
export abstract class ResearcherListViewModel<Row extends ResearcherRow> extends ViewModel {
  protected _fetchedRows: Row[] = [];
  protected _filteredRows: Row[] = [];
  protected _shownRows: Row[] = [];
  private _searchText = '';
  private _isLoading = true;
  protected readonly deps: ResearcherListDependencies;
  readonly filter: RecordFilter;

  constructor(
    protected readonly context: NavigationContext,
    protected readonly meatModel: MeatModel,
    protected readonly userModel: UserModel,
    filterOptions: FilterOptions,
    dependencies: Partial<ResearcherListDependencies>,
  ) {
    super();
    this.deps = withDefaults(dependencies);
    this.filter = new RecordFilter(this.deps.now, filterOptions);
  }

  /** The server's rows, or a failure; an empty list is no failure. */
  protected abstract fetchEntries(): Promise<JsonValue[]>;

  /** One row of a server entry; throws when the entry lacks one of the row's texts. */
  protected abstract rowOf(entry: JsonValue): Row;

  /** Whether a row stays under the applied "데이터" choice. */
  protected abstract dataMatches(row: Row, dataIndex: number): boolean;

  get fetchedRows(): readonly Row[] {
    return this._fetchedRows;
  }

  get filteredRows(): readonly Row[] {
    return this._filteredRows;
  }

  get shownRows(): readonly Row[] {
    return this._shownRows;
  }

  get searchText(): string {
    return this._searchText;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get filterSummary(): string {
    return this.filter.summary;
  }

  /** "12개의 데이터". */
  get countText(): string {
    return `${this._shownRows.length}개의 데이터`;
  }

  protected setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  /** Fetches the rows; a failure is reported and returns false, leaving the list empty. */
  async _fetchData(): Promise<boolean> {
    try {
      const entries = await this.fetchEntries();
      for (const entry of entries) {
        try {
          this._fetchedRows.push(this.rowOf(entry));
        } catch (error) {
          // One bad record must not hide the others.
          debugLog(`Error: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      return true;
    } catch (error) {
      this._fetchedRows = [];
      this.onFetchFailed(error);
      return false;
    }
  }

  protected onFetchFailed(error: unknown): void {
    reportFailure(this.context, error);
  }

  /** The applied period, sort, data, species and status, in that order. */
  filterlize(): void {
    this._filteredRows = this.filter.select(this._fetchedRows, this.deps.now(), creationMoment, (row, dataIndex) =>
      this.dataMatches(row, dataIndex),
    );
    this._shownRows = this._filteredRows;
  }

  /** The rows a typed search looks through. */
  protected abstract get typedSearchRows(): readonly Row[];

  onChanged(text?: string | null): void {
    this.setLoading(true);
    this._searchText = text ?? '';
    this._filterStrings(false);
    this.setLoading(false);
  }

  /** `scanned` searches every fetched row; a typed text searches `typedSearchRows`. */
  _filterStrings(scanned: boolean): void {
    this._shownRows = searchRows(scanned ? this._fetchedRows : this.typedSearchRows, this._searchText);
  }

  textClear(): void {
    this.context.unfocus();
    this.onChanged('');
  }

  async clickedQr(): Promise<void> {
    try {
      const scanned = await this.deps.scanQr();
      if (typeof scanned !== 'string' || !this.context.mounted) return;
      this._searchText = scanned;
      this._filterStrings(true);
      this.notifyListeners();
    } catch (error) {
      reportFailure(this.context, error);
    }
  }

  clickedFilter(): void {
    this.context.unfocus();
    this.filter.clickedFilter();
    this.notifyListeners();
  }

  onTapDate(position: number): void {
    this.filter.onTapDate(position);
    this.notifyListeners();
  }

  onTapData(position: number): void {
    if (this.filter.data) this._mark(this.filter.data, position);
  }

  onTapSpecies(position: number): void {
    this._mark(this.filter.species, position);
  }

  onTapSort(position: number): void {
    this._mark(this.filter.sort, position);
  }

  onTapTable(position: number): void {
    this.filter.onTapTable(position);
    this.notifyListeners();
  }

  onDaySelected(day: Date): void {
    this.filter.onDaySelected(day);
    this.notifyListeners();
  }

  checkedFilter(): boolean {
    return this.filter.checkedFilter();
  }

  /** "조회": the marked choices take effect on the rows already fetched. */
  onPressedFilterSave(): void {
    if (!this.filter.checkedFilter()) return;
    this.filter.apply();
    this.filterlize();
    this.notifyListeners();
  }

  protected _mark(group: FilterGroup, position: number): void {
    group.mark(position);
    this.notifyListeners();
  }

  /** Loads the record of a shown row into the shared record; false (reported) when that fails. */
  protected async loadRecord(position: number, selectRawMeat: boolean): Promise<boolean> {
    const row = this._shownRows[position];
    if (row === undefined) return false;
    this.setLoading(true);
    try {
      const reply = await this.deps.remote.getMeatData(row.meatId);
      if (!isJsonObject(reply)) throw new Error(failureText(reply));
      this.meatModel.fromJson(reply);
      if (selectRawMeat) this.meatModel.fromJsonSonaviked(0);
      this.setLoading(false);
      return true;
    } catch (error) {
      this.setLoading(false);
      reportFailure(this.context, error);
      return false;
    }
  }
}
