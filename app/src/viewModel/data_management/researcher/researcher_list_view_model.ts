import { reportFailure } from '../../../dialog/custom_pop_up';
import type { NavigationContext } from '../../../config/navigation_context';
import { Usefuls } from '../../../config/usefuls';
import { isJsonObject, type JsonValue, RemoteDataSource } from '../../../dataSource/remote_data_source';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { debugLog } from '../../../platform/debug_log';
import type { FilterOptions } from '../record_filter';
import { listDependencies, type RecordListDependencies, RecordListViewModel, type RecordRow } from '../record_list_view_model';

/** What both researcher lists read of a row. */
export interface ResearcherRow extends RecordRow {
  userId: string;
  createdAt: string;
  specieValue: string;
  statusType: string;
}

type ResearcherRemote = Pick<typeof RemoteDataSource, 'getALLMeatData' | 'getConfirmedMeatData' | 'getMeatData'>;
export type ResearcherListDependencies = RecordListDependencies<ResearcherRemote>;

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

/**
 * What the approval list and the additional-data list share beyond every list's base: the fetch
 * that skips malformed rows, rows dated by their creation time, and a filter summary that takes
 * the keyboard focus away.
 */
export abstract class ResearcherListViewModel<Row extends ResearcherRow> extends RecordListViewModel<Row, ResearcherRemote> {
  constructor(
    context: NavigationContext,
    meatModel: MeatModel,
    userModel: UserModel,
    filterOptions: FilterOptions,
    dependencies: Partial<ResearcherListDependencies>,
  ) {
    super(context, meatModel, userModel, filterOptions, listDependencies(dependencies, RemoteDataSource));
  }

  /** The server's rows, or a failure; an empty list is no failure. */
  protected abstract fetchEntries(): Promise<JsonValue[]>;

  /** One row of a server entry; throws when the entry lacks one of the row's texts. */
  protected abstract rowOf(entry: JsonValue): Row;

  /** Whether a row stays under the applied "데이터" choice. */
  protected abstract dataMatches(row: Row, dataIndex: number): boolean;

  /** The creation moment of a row (checked when the row was read). */
  protected creationMoment(row: Row): Date {
    return Usefuls.dateStringToDateTime(row.createdAt);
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

  clickedFilter(): void {
    this.context.unfocus();
    super.clickedFilter();
  }
}
