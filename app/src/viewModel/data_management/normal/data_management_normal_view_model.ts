import { reportFailure } from '../../../dialog/custom_pop_up';
import type { NavigationContext } from '../../../config/navigation_context';
import { parseDate } from '../../../config/date_text';
import { NORMAL_EDIT_PATH } from '../../../config/route_paths';
import { Usefuls } from '../../../config/usefuls';
import { failureText, isJsonObject, RemoteDataSource } from '../../../dataSource/remote_data_source';
import type { MeatModel } from '../../../model/meat_model';
import { editDaysLeft } from '../../../model/record_edit_window';
import type { UserModel } from '../../../model/user_model';
import { listDependencies, type RecordListDependencies, RecordListViewModel } from '../record_list_view_model';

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

type NormalRemote = Pick<typeof RemoteDataSource, 'getUserMeatData' | 'getMeatData'>;
export type DataManagementNormalDependencies = RecordListDependencies<NormalRemote>;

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

export class DataManagementNormalViewModel extends RecordListViewModel<NormalRow, NormalRemote> {
  /** Settles when the first fetch and filtering are done. */
  readonly initialized: Promise<void>;

  constructor(
    context: NavigationContext,
    meatModel: MeatModel,
    userModel: UserModel,
    dependencies: Partial<DataManagementNormalDependencies> = {},
  ) {
    super(context, meatModel, userModel, {}, listDependencies(dependencies, RemoteDataSource));
    this.initialized = this._initialize();
  }

  _initialize(): Promise<void> {
    return this.refetch();
  }

  /** An empty list is no failure; the screen shows its "no data" text. A malformed row stops the fetch there. */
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

  /** A row is dated by its creation day, at midnight. */
  protected creationMoment(row: NormalRow): Date | null {
    return row.createdAt === '-' ? null : parseDate(row.createdAt, 'yyyy.MM.dd');
  }

  /** The search looks at every fetched row, whatever the filters. */
  protected get typedSearchRows(): readonly NormalRow[] {
    return this._fetchedRows;
  }

  /** Loads the record, raw meat selected, and goes to its edit hub. */
  async onTap(position: number): Promise<void> {
    if ((await this.loadRecord(position, true)) && this.context.mounted) this.context.go(NORMAL_EDIT_PATH);
  }
}
