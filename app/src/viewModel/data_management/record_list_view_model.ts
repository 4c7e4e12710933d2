import { reportFailure } from '../../dialog/custom_pop_up';
import type { NavigationContext } from '../../config/navigation_context';
import { ViewModel } from '../../config/view_model';
import { failureText, isJsonObject, type RemoteDataSource } from '../../dataSource/remote_data_source';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import {
  type FilterableRow,
  type FilterGroup,
  type FilterOptions,
  type FilterPanelActions,
  RecordFilter,
  searchRows,
} from './record_filter';

/** The server read every list makes when a row is opened. */
export type MeatReader = Pick<typeof RemoteDataSource, 'getMeatData'>;

/** What a record list needs from outside; `Remote` adds the list's own server reads. Tests hand in fakes. */
export interface RecordListDependencies<Remote extends MeatReader> {
  remote: Remote;
  /** Opens the QR scanner over the list; resolves with the code read, or undefined. */
  scanQr: () => Promise<string | undefined>;
  now: () => Date;
}

/** The given dependencies, the server client, the app's scanner stand-in and the clock for the rest. */
export function listDependencies<Remote extends MeatReader>(
  given: Partial<RecordListDependencies<Remote>>,
  remote: Remote,
): RecordListDependencies<Remote> {
  return {
    remote: given.remote ?? remote,
    scanQr: given.scanQr ?? (() => Promise.reject(new Error('QR 스캐너를 열 수 없습니다.'))),
    now: given.now ?? (() => new Date()),
  };
}

/** What every list reads of a row. */
export interface RecordRow extends FilterableRow {
  meatId: string;
}

/**
 * What the owner's list and the researcher's lists share: the three row lists, the filter panel
 * and its operations, the search by typing and by scanning, the loading overlay and the loading of
 * a chosen record. Each list fetches its own rows and says how a row is dated and searched.
 */
export abstract class RecordListViewModel<Row extends RecordRow, Remote extends MeatReader>
  extends ViewModel
  implements FilterPanelActions
{
  protected _fetchedRows: Row[] = [];
  protected _filteredRows: Row[] = [];
  protected _shownRows: Row[] = [];
  private _searchText = '';
  private _isLoading = true;
  readonly filter: RecordFilter;

  constructor(
    protected readonly context: NavigationContext,
    protected readonly meatModel: MeatModel,
    protected readonly userModel: UserModel,
    filterOptions: FilterOptions,
    protected readonly deps: RecordListDependencies<Remote>,
  ) {
    super();
    this.filter = new RecordFilter(this.deps.now, filterOptions);
  }

  /** Appends the server's rows to `_fetchedRows`, reporting a failure itself. */
  abstract _fetchData(): Promise<unknown>;

  /** The moment a row was created, by which the period and the sort place it; null keeps it out of every period. */
  protected abstract creationMoment(row: Row): Date | null;

  /** The rows a typed search looks through. */
  protected abstract get typedSearchRows(): readonly Row[];

  /** Whether a row stays under the applied "데이터" choice; lists without that row keep every row. */
  protected dataMatches(_row: Row, _dataIndex: number): boolean {
    return true;
  }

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

  /** Empties the list, fetches it anew and applies the filters, under the loading overlay. */
  protected async refetch(): Promise<void> {
    this.setLoading(true);
    this._fetchedRows = [];
    this._filteredRows = [];
    this._shownRows = [];
    await this._fetchData();
    this.filterlize();
    this.setLoading(false);
  }

  /** The applied period, sort, data, status and species. */
  filterlize(): void {
    this._filteredRows = this.filter.select(
      this._fetchedRows,
      this.deps.now(),
      (row) => this.creationMoment(row),
      (row, dataIndex) => this.dataMatches(row, dataIndex),
    );
    this._shownRows = this._filteredRows;
  }

  onChanged(text?: string | null): void {
    this.setLoading(true);
    this._searchText = text ?? '';
    this._filterStrings(false);
    this.setLoading(false);
  }

  /** `scanned` searches every fetched row; a typed text searches `typedSearchRows`. */
  _filterStrings(scanned = false): void {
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

  onTapStatus(position: number): void {
    if (this.filter.status) this._mark(this.filter.status, position);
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

  /** "조회": the marked choices take effect on the rows already fetched; the search text is not applied again. */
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
