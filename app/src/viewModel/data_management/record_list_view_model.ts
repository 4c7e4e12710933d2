import { debugLog } from '../../config/debug_log';
import { errorMessage } from '../../config/error_message';
import type { NavigationContext } from '../../config/navigation_context';
import { Usefuls } from '../../config/usefuls';
import { ViewModel } from '../../config/view_model';
import {
  ALL_SPECIES,
  failureText,
  isJsonObject,
  type JsonValue,
  LIST_EPOCH,
  type ListRequest,
  type ReadResult,
  type RemoteDataSource,
} from '../../dataSource/remote_data_source';
import { reportFailure } from '../../dialog/custom_pop_up';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import { MANAGEMENT_NUMBER_LENGTH } from '../../platform/qr/management_number';
import { type Dating, type FilterGroup, type FilterOptions, type FilterPanelActions, RecordFilter } from './record_filter';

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
export interface RecordRow {
  meatId: string;
}

/** How many rows one request brings: a phone's screen of them and more, small enough to come back soon. */
export const LIST_PAGE_SIZE = 50;

/** A list's request without its page: what the rows shown are, from the first page to the last. */
export type ListSelection = Omit<ListRequest, 'after' | 'offset' | 'count' | 'withTotal'>;

/** Why a list is loaded from its first page. */
export type LoadReason = 'open' | 'filter' | 'search' | 'retry';

/** A page as the list reads it: its rows, how many entries the server sent, their cursor, and the total when asked for. */
interface ReadPage<Row> {
  rows: Row[];
  entries: number;
  /** The cursor of the page's last entry, which the next page is asked after; null when the server sent none. */
  cursor: string | null;
  total: number | null;
  /** The page failed, or stopped at a row the list cannot read (the rows before it are in `rows`). */
  failure: unknown;
}

/**
 * What the owner's list and the researcher's lists share: the rows the server selects for the
 * applied filter or the search, fetched a page at a time as the list is scrolled, with the
 * server's count; the filter panel and its operations, the search by typing and by scanning, the
 * loading overlay and row, a failed load with its retry, and the loading of a chosen record.
 * A new selection cancels the request it replaces, and leaving the list cancels its fetching.
 */
export abstract class RecordListViewModel<Row extends RecordRow, Remote extends MeatReader>
  extends ViewModel
  implements FilterPanelActions
{
  private _shownRows: Row[] = [];
  private _total: number | null = null;
  private _searchText = '';
  private _isLoading = true;
  private _isLoadingMore = false;
  private _failure: string | null = null;
  private _hasMore = false;
  /**
   * The cursor of the last entry read: the next page starts behind it, wherever records that left
   * the list or joined it meanwhile have moved it. Null: from the selection's first row.
   */
  private _cursor: string | null = null;
  private _listed = new Set<string>();
  private _selection: ListSelection | null = null;
  /** How the shown selection was made, to make it afresh (with a new "now") on a retry. */
  private _lastLoad: { select: () => ListSelection; reason: LoadReason } | null = null;
  private _cancel: AbortController | null = null;
  /** Counts the selections loaded; a page of an earlier one is dropped when it comes back. */
  private _generation = 0;
  private _loading: Promise<void> = Promise.resolve();
  readonly filter: RecordFilter;

  constructor(
    protected readonly context: NavigationContext,
    protected readonly meatModel: MeatModel,
    protected readonly userModel: UserModel,
    filterOptions: FilterOptions,
    protected readonly deps: RecordListDependencies<Remote>,
    /** How the list reads a row's creation against its period. */
    private readonly dating: Dating,
  ) {
    super();
    this.filter = new RecordFilter(this.deps.now, filterOptions);
  }

  /** One page of the list's route. */
  protected abstract fetchPage(request: ListRequest, cancel: AbortSignal): Promise<ReadResult>;

  /** The entries of a page's reply; throws with the failure's text when the reply is no list. */
  protected abstract entriesOf(reply: ReadResult): JsonValue[];

  /** One row of a server entry; throws when the entry lacks one of the row's texts. */
  protected abstract rowOf(entry: JsonValue, now: Date): Row;

  /** Whether a row the list cannot read is left out (and logged) or stops the page there. */
  protected abstract readonly skipsUnreadableRows: boolean;

  /** What the applied "데이터" choice asks of the route (nothing on a list without that row). */
  protected dataRequest(_dataIndex: number): Pick<ListRequest, 'userId' | 'userType'> {
    return {};
  }

  /** Whether a typed search looks only through the filtered records (it looks through all of them otherwise). */
  protected readonly typedSearchKeepsFilter: boolean = false;

  /**
   * Shows a failed first page; lists that cannot go on without their rows do more. A search's
   * failure shows in the list alone, with its retry: each keystroke asks again, and a pop-up for
   * each would pile up over the list while the server cannot be reached.
   */
  protected onLoadFailed(error: unknown, reason: LoadReason): void {
    if (reason === 'search') debugLog(`Error: ${errorMessage(error)}`);
    else reportFailure(this.context, error);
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

  /** A page is on its way: the list shows a small loading row. */
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  /** The failure of the last page asked for, shown with "다시 시도"; null while nothing failed. */
  get failure(): string | null {
    return this._failure;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get filterSummary(): string {
    return this.filter.summary;
  }

  /** "12개의 데이터": the server's count of the selection; nothing while a list that failed has no rows. */
  get countText(): string {
    if (this._failure !== null && this._shownRows.length === 0) return '';
    return `${this._total ?? this._shownRows.length}개의 데이터`;
  }

  /** Settles when the latest load from the first page has its answer. */
  get loaded(): Promise<void> {
    return this._loading;
  }

  protected setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  /** The applied filter as the list's selection at this moment. */
  protected filteredSelection(): ListSelection {
    const data = this.filter.data === null ? {} : this.dataRequest(this.filter.data.index);
    return { ...this.filter.request(this.deps.now(), this.dating), ...data };
  }

  /** Every record of the list's route, newest first: what a search looks through. */
  protected everySelection(): ListSelection {
    return { start: LIST_EPOCH, end: Usefuls.dateTimeToDateString(this.deps.now()), specieValue: ALL_SPECIES };
  }

  /** Opening the list: the applied filter's first page, under the loading overlay. */
  _initialize(): Promise<void> {
    return this.loadFiltered('open');
  }

  /** Loads the applied filter's first page, under the loading overlay. */
  protected loadFiltered(reason: LoadReason): Promise<void> {
    return this.load(() => this.filteredSelection(), reason);
  }

  /**
   * Shows the selection from its first page: cancels what the list was fetching, asks for the
   * first page with the count, and puts its rows in place of the shown ones when it comes, unless
   * a newer selection has been asked for meanwhile. A search keeps the rows it replaces in sight
   * under the loading row; the other loads cover the list with the overlay.
   */
  protected load(select: () => ListSelection, reason: LoadReason): Promise<void> {
    this._cancel?.abort();
    const cancel = new AbortController();
    this._cancel = cancel;
    const generation = ++this._generation;
    const selection = select();
    this._selection = selection;
    this._lastLoad = { select, reason };
    this._failure = null;
    this._hasMore = false;
    this._isLoadingMore = reason === 'search';
    this._isLoading = reason !== 'search';
    this.notifyListeners();
    this._loading = (async () => {
      const page = await this.readPage({ ...selection, offset: 0, count: LIST_PAGE_SIZE, withTotal: true }, cancel.signal, new Set());
      if (generation !== this._generation || this.isDisposed) return;
      this._isLoading = false;
      this._isLoadingMore = false;
      this._shownRows = page.rows;
      this._listed = new Set(page.rows.map((row) => row.meatId));
      this._cursor = null;
      this._total = page.total;
      this.settlePage(page);
      if (page.failure !== null) this.onLoadFailed(page.failure, reason);
      this.notifyListeners();
    })();
    return this._loading;
  }

  /** The list's end was reached: the next page of the selection, unless one is on its way or none is left. */
  async onEndReached(): Promise<void> {
    const selection = this._selection;
    const cancel = this._cancel;
    if (!this._hasMore || this._isLoadingMore || this._isLoading || this._failure !== null || selection === null || cancel === null) return;
    const generation = this._generation;
    this._isLoadingMore = true;
    this.notifyListeners();
    const after = this._cursor === null ? {} : { after: this._cursor };
    const page = await this.readPage({ ...selection, ...after, offset: 0, count: LIST_PAGE_SIZE }, cancel.signal, this._listed);
    if (generation !== this._generation || this.isDisposed) return;
    this._isLoadingMore = false;
    this._shownRows = [...this._shownRows, ...page.rows];
    for (const row of page.rows) this._listed.add(row.meatId);
    this.settlePage(page);
    this.notifyListeners();
  }

  /** "다시 시도": the failed page again (the first page when the list has no rows). */
  retry(): Promise<void> {
    if (this._failure === null || this._lastLoad === null) return Promise.resolve();
    if (this._shownRows.length === 0) return this.reloadSelection();
    this._failure = null;
    this._hasMore = true;
    return this.onEndReached();
  }

  /** The shown selection afresh from its first page, as it was asked for (a search stays a search): records joined it. */
  protected reloadSelection(): Promise<void> {
    if (this._lastLoad === null || this.isDisposed) return Promise.resolve();
    return this.load(this._lastLoad.select, this._lastLoad.reason === 'search' ? 'search' : 'retry');
  }

  /**
   * A page read whole moves the cursor to its last entry; after a failed one it stays, so that
   * "다시 시도" asks for that page again (the rows it already gave are listed once).
   */
  private settlePage(page: ReadPage<Row>): void {
    this._failure = page.failure === null ? null : errorMessage(page.failure);
    if (page.failure === null) this._cursor = page.cursor;
    // A page shorter than asked is the last; records removed meanwhile may end the list before its count.
    const full = page.entries === LIST_PAGE_SIZE;
    this._hasMore = page.failure === null && full && page.cursor !== null && (this._total === null || this._listed.size < this._total);
  }

  /** A page of the selection; records already listed (given again by a page asked again) are left out. */
  private async readPage(request: ListRequest, cancel: AbortSignal, listed: ReadonlySet<string>): Promise<ReadPage<Row>> {
    // No number contains a text longer than itself (a scanned web address, say): nothing to ask the server.
    if ((request.meatIdContains?.length ?? 0) > MANAGEMENT_NUMBER_LENGTH)
      return { rows: [], entries: 0, cursor: null, total: 0, failure: null };
    const rows: Row[] = [];
    const seen = new Set(listed);
    let read = 0;
    let total: number | null = null;
    let cursor: string | null = null;
    try {
      const reply = await this.fetchPage(request, cancel);
      const entries = this.entriesOf(reply);
      if (isJsonObject(reply) && typeof reply['total'] === 'number') total = reply['total'];
      if (isJsonObject(reply) && typeof reply['cursor'] === 'string') cursor = reply['cursor'];
      const now = this.deps.now();
      for (const entry of entries) {
        const row = this.readRow(entry, now);
        read++;
        if (row === null || seen.has(row.meatId)) continue;
        seen.add(row.meatId);
        rows.push(row);
      }
      return { rows, entries: read, cursor, total, failure: null };
    } catch (error) {
      return { rows, entries: read, cursor, total, failure: error };
    }
  }

  /** The row of an entry; null for one left out (and logged) by a list that skips what it cannot read. */
  private readRow(entry: JsonValue, now: Date): Row | null {
    try {
      return this.rowOf(entry, now);
    } catch (error) {
      if (!this.skipsUnreadableRows) throw error;
      // One bad record must not hide the others.
      debugLog(`Error: ${errorMessage(error)}`);
      return null;
    }
  }

  /** Every edit of the search field: the records whose management number contains the text. */
  onChanged(text?: string | null): void {
    const typed = text ?? '';
    this._searchText = typed;
    void this.load(() => this.searchSelection(typed, false), 'search');
  }

  /** What a search looks through: the filtered records for the additional-data list's typing, every record otherwise. */
  private searchSelection(text: string, scanned: boolean): ListSelection {
    const scope = !scanned && this.typedSearchKeepsFilter ? this.filteredSelection() : this.everySelection();
    return { ...scope, meatIdContains: text };
  }

  /** The clear button: the focus goes, the field empties, then the list follows the empty text. */
  textClear(): void {
    this.context.unfocus();
    this._searchText = '';
    this.notifyListeners();
    this.onChanged('');
  }

  async clickedQr(): Promise<void> {
    try {
      const scanned = await this.deps.scanQr();
      if (typeof scanned !== 'string' || !this.context.mounted) return;
      this._searchText = scanned;
      void this.load(() => this.searchSelection(scanned, true), 'search');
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

  /** "조회": the marked choices take effect; the search text is not applied again. */
  onPressedFilterSave(): void {
    if (!this.filter.checkedFilter()) return;
    this.filter.apply();
    void this.loadFiltered('filter');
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

  /** Leaving the list stops its fetching. */
  override dispose(): void {
    this._cancel?.abort();
    super.dispose();
  }
}
