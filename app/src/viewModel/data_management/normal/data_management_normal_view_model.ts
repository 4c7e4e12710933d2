import { formatDate } from '../../../config/date_text';
import type { NavigationContext } from '../../../config/navigation_context';
import { NORMAL_EDIT_PATH } from '../../../config/route_paths';
import { Usefuls } from '../../../config/usefuls';
import {
  failureText,
  isJsonObject,
  type JsonValue,
  type ListRequest,
  type ReadResult,
  RemoteDataSource,
} from '../../../dataSource/remote_data_source';
import type { MeatModel } from '../../../model/meat_model';
import { editDaysLeft } from '../../../model/record_edit_window';
import type { UserModel } from '../../../model/user_model';
import { type Outbox, outbox as appOutbox } from '../../meat_registration/outbox';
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
export type DataManagementNormalDependencies = RecordListDependencies<NormalRemote> & {
  /** The registrations waiting on the phone, whose "전송 대기" rows lie above the list. */
  outbox: Pick<Outbox, 'subscribe' | 'entries'>;
};

function requiredText(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new Error(`목록의 "${key}" 값이 올바르지 않습니다: ${JSON.stringify(value) ?? 'missing'}`);
  return value;
}

/** The moment of a date-time the server sent, or null for none; read once for the row's day and its days left. */
function optionalMoment(entry: Record<string, unknown>, key: string): Date | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`목록의 "${key}" 값이 올바르지 않습니다: ${JSON.stringify(value)}`);
  return Usefuls.dateStringToDateTime(value);
}

function shortDay(moment: Date | null): string {
  return moment === null ? '-' : formatDate(moment, 'yyyy.MM.dd');
}

function rowOf(entry: unknown, now: Date): NormalRow {
  if (!isJsonObject(entry)) throw new Error('목록의 항목 형식이 올바르지 않습니다.');
  const created = optionalMoment(entry, 'createdAt');
  const updated = optionalMoment(entry, 'updatedAt');
  return {
    meatId: requiredText(entry, 'meatId'),
    statusType: requiredText(entry, 'statusType'),
    createdAt: shortDay(created),
    specieValue: requiredText(entry, 'specieValue'),
    updatedAt: shortDay(updated),
    dDay: editDaysLeft(created, updated, now),
  };
}

export class DataManagementNormalViewModel extends RecordListViewModel<NormalRow, NormalRemote> {
  /** Settles when the first page is shown (or has failed). */
  readonly initialized: Promise<void>;
  /** A row the list cannot read stops the page there, with the rows before it kept. */
  protected readonly skipsUnreadableRows = false;

  private readonly outbox: Pick<Outbox, 'subscribe' | 'entries'>;
  private waiting: ReadonlySet<string>;
  private readonly stopWatchingOutbox: () => void;

  constructor(
    context: NavigationContext,
    meatModel: MeatModel,
    userModel: UserModel,
    dependencies: Partial<DataManagementNormalDependencies> = {},
  ) {
    super(context, meatModel, userModel, {}, listDependencies(dependencies, RemoteDataSource), 'day');
    this.outbox = dependencies.outbox ?? appOutbox;
    this.waiting = this.waitingIds();
    this.stopWatchingOutbox = this.outbox.subscribe(() => this.onOutboxChanged());
    this.initialized = this._initialize();
  }

  override dispose(): void {
    this.stopWatchingOutbox();
    super.dispose();
  }

  private waitingIds(): ReadonlySet<string> {
    return new Set(this.outbox.entries.map((entry) => entry.meatId));
  }

  /**
   * A registration that left the outbox was sent (or deleted): its "전송 대기" row is gone, so the
   * list is read again to show the record where it now is, on the server.
   */
  private onOutboxChanged(): void {
    const before = this.waiting;
    this.waiting = this.waitingIds();
    if ([...before].some((meatId) => !this.waiting.has(meatId))) void this.reloadSelection();
  }

  protected fetchPage(request: ListRequest, cancel: AbortSignal): Promise<ReadResult> {
    const userId = this.userModel.userId;
    if (!userId) return Promise.reject(new Error('사용자 ID가 없습니다.'));
    return this.deps.remote.getUserMeatData(userId, request, cancel);
  }

  /** An empty list is no failure; the screen shows its "no data" text. */
  protected entriesOf(reply: ReadResult): JsonValue[] {
    if (!isJsonObject(reply)) throw new Error(failureText(reply));
    const list = reply['meat_dict'];
    if (!Array.isArray(list)) throw new Error('서버가 보낸 목록 형식이 올바르지 않습니다.');
    return list;
  }

  protected rowOf(entry: JsonValue, now: Date): NormalRow {
    return rowOf(entry, now);
  }

  /** Loads the record, raw meat selected, and goes to its edit hub. */
  async onTap(position: number): Promise<void> {
    if ((await this.loadRecord(position, true)) && this.context.mounted) this.context.go(NORMAL_EDIT_PATH);
  }
}
