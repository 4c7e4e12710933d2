import { parse } from 'date-fns/parse';

import { reportFailure } from '../../../dialog/custom_pop_up';
import type { NavigationContext } from '../../../config/navigation_context';
import { NORMAL_EDIT_PATH } from '../../../config/route_paths';
import { Usefuls } from '../../../config/usefuls';
import { ViewModel } from '../../../config/view_model';
import { failureText, isJsonObject, RemoteDataSource } from '../../../dataSource/remote_data_source';
import type { MeatModel } from '../../../model/meat_model';
import { editDaysLeft } from '../../../model/record_edit_window';
import type { UserModel } from '../../../model/user_model';
import { type FilterGroup, type FilterPanelActions, RecordFilter, searchRows } from '../record_filter';

/** One record of the list, as the screen shows it. */
export interface NormalRow {
  meatId: string;
  statusType: string;
  /** "yyyy.MM.dd", or "-" when the server sent none. */
  createdAt: string;
  specieValue: string;
  /** "yyyy.MM.dd", or "-". */
  updatedAt: string;
  /** Days left to edit, counted as the server does; null when the record has no dates. */
  dDay: number | null;
}

export interface DataManagementNormalDependencies {
  remote: Pick<typeof RemoteDataSource, 'getUserMeatData' | 'getMeatData'>;
  /** Opens the QR scanner over the list; resolves with the code read, or undefined. */
  scanQr: () => Promise<string | undefined>;
  now: () => Date;
}

function withDefaults(given: Partial<DataManagementNormalDependencies>): DataManagementNormalDependencies {
  return {
    remote: given.remote ?? RemoteDataSource,
    scanQr: given.scanQr ?? (() => Promise.reject(new Error('QR 스캐너를 열 수 없습니다.'))),
    now: given.now ?? (() => new Date()),
  };
}

function requiredText(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new Error(`목록의 "${key}" 값이 올바르지 않습니다: ${JSON.stringify(value) ?? 'missing'}`);
  return value;
}

function optionalDateTime(entry: Record<string, unknown>, key: string): string | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`목록의 "${key}" 값이 올바르지 않습니다: ${JSON.stringify(value)}`);
  return value;
}

function rowOf(entry: unknown, now: Date): NormalRow {
  if (!isJsonObject(entry)) throw new Error('목록의 항목 형식이 올바르지 않습니다.');
  const createdAt = optionalDateTime(entry, 'createdAt');
  const updatedAt = optionalDateTime(entry, 'updatedAt');
  return {
    meatId: requiredText(entry, 'meatId'),
    statusType: requiredText(entry, 'statusType'),
    createdAt: Usefuls.parseDate(createdAt),
    specieValue: requiredText(entry, 'specieValue'),
    updatedAt: Usefuls.parseDate(updatedAt),
    dDay: editDaysLeft({ createdAt, updatedAt }, now),
  };
}

function creationDay(row: NormalRow): Date | null {
  return row.createdAt === '-' ? null : parse(row.createdAt, 'yyyy.MM.dd', new Date(2000, 0, 1));
}

export class DataManagementNormalViewModel extends ViewModel implements FilterPanelActions {
  private _fetchedRows: NormalRow[] = [];
  private _filteredRows: NormalRow[] = [];
  private _shownRows: NormalRow[] = [];
  private _searchText = '';
  private _isLoading = true;
  private readonly deps: DataManagementNormalDependencies;
  readonly filter: RecordFilter;
  /** Settles when the first fetch and filtering are done. */
  readonly initialized: Promise<void>;

  constructor(
    private readonly context: NavigationContext,
    private readonly meatModel: MeatModel,
    private readonly userModel: UserModel,
    dependencies: Partial<DataManagementNormalDependencies> = {},
  ) {
    super();
    this.deps = withDefaults(dependencies);
    this.filter = new RecordFilter(this.deps.now);
    this.initialized = this._initialize();
  }

  get fetchedRows(): readonly NormalRow[] {
    return this._fetchedRows;
  }

  get filteredRows(): readonly NormalRow[] {
    return this._filteredRows;
  }

  get shownRows(): readonly NormalRow[] {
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

  private setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  async _initialize(): Promise<void> {
    this.setLoading(true);
    this._fetchedRows = [];
    this._filteredRows = [];
    this._shownRows = [];
    await this._fetchData();
    this.filterlize();
    this.setLoading(false);
  }

  /** An empty list is no failure; the screen shows its "no data" text. */
  async _fetchData(): Promise<void> {
    try {
      const userId = this.userModel.userId;
      if (!userId) throw new Error('사용자 ID가 없습니다.');
      const reply = await this.deps.remote.getUserMeatData(userId);
      if (!isJsonObject(reply)) throw new Error(failureText(reply));
      const list = reply['meat_dict'];
      if (!Array.isArray(list)) throw new Error('서버가 보낸 목록 형식이 올바르지 않습니다.');
      const now = this.deps.now();
      for (const entry of list) this._fetchedRows.push(rowOf(entry, now));
    } catch (error) {
      reportFailure(this.context, error);
    }
  }

  /** The applied period, sort, status and species, in that order. */
  filterlize(): void {
    this._filteredRows = this.filter.select(this._fetchedRows, this.deps.now(), creationDay);
    this._shownRows = this._filteredRows;
  }

  onChanged(text?: string | null): void {
    this.setLoading(true);
    this._searchText = text ?? '';
    this._filterStrings();
    this.setLoading(false);
  }

  /** The search looks at every fetched row, whatever the filters. */
  _filterStrings(): void {
    this._shownRows = searchRows(this._fetchedRows, this._searchText);
  }

  textClear(): void {
    this.context.unfocus();
    this.onChanged(null);
  }

  async clickedQr(): Promise<void> {
    try {
      const scanned = await this.deps.scanQr();
      if (typeof scanned !== 'string' || !this.context.mounted) return;
      this._searchText = scanned;
      this._filterStrings();
      this.notifyListeners();
    } catch (error) {
      reportFailure(this.context, error);
    }
  }

  async onTap(position: number): Promise<void> {
    const row = this._shownRows[position];
    if (row === undefined) return;
    this.setLoading(true);
    try {
      const reply = await this.deps.remote.getMeatData(row.meatId);
      if (!isJsonObject(reply)) throw new Error(failureText(reply));
      this.meatModel.fromJson(reply);
      this.meatModel.fromJsonSonaviked(0);
      this.setLoading(false);
      if (this.context.mounted) this.context.go(NORMAL_EDIT_PATH);
    } catch (error) {
      this.setLoading(false);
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

  /** "조회": the marked choices take effect; the search text is not applied again. */
  onPressedFilterSave(): void {
    if (!this.filter.checkedFilter()) return;
    this.filter.apply();
    this.filterlize();
    this.notifyListeners();
  }

  private _mark(group: FilterGroup, position: number): void {
    group.mark(position);
    this.notifyListeners();
  }
}
