import { debugLog } from '../../../config/debug_log';
import { errorMessage } from '../../../config/error_message';
import type { NavigationContext } from '../../../config/navigation_context';
import { APPROVE_PATH } from '../../../config/route_paths';
import { Usefuls } from '../../../config/usefuls';
import { failureText, isJsonObject, type JsonValue, type ListRequest, type ReadResult } from '../../../dataSource/remote_data_source';
import { showErrorPopup } from '../../../dialog/custom_pop_up';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import type { LoadReason } from '../record_list_view_model';
import { type ResearcherListDependencies, ResearcherListViewModel, textsOf } from './researcher_list_view_model';

export const APPROVE_DATA_OPTIONS = ['전체', '나의 데이터'] as const;
const MY_DATA = 1;
/** A reply without its list; an empty list is no failure. */
const NO_LIST = 'Empty list';

const ROW_KEYS = ['meatId', 'userId', 'userType', 'createdAt', 'specieValue', 'statusType'] as const;

/** A record of the approval list, as the server sent its texts, with the day it was created. */
export interface ApproveRow {
  meatId: string;
  userId: string;
  userType: string;
  createdAt: string;
  specieValue: string;
  statusType: string;
  /** "createdAt" as "yyyy.MM.dd", read once with the row. */
  createdDay: string;
}

/** The entries of a list reply's "meat_dict", which may come as a list or as an object of entries. */
export function meatDictEntries(reply: ReadResult): JsonValue[] {
  if (!isJsonObject(reply)) throw new Error(failureText(reply));
  const dict = reply['meat_dict'];
  if (Array.isArray(dict)) return dict;
  if (isJsonObject(dict)) return Object.values(dict);
  throw new Error(NO_LIST);
}

/** "일반데이터 승인": every user's records, opened for approval or rejection. */
export class DataManagementApproveDataTabViewModel extends ResearcherListViewModel<ApproveRow> {
  /** Settles when the latest opening's first page is shown (or has failed). */
  initialized: Promise<void>;

  constructor(
    context: NavigationContext,
    meatModel: MeatModel,
    userModel: UserModel,
    dependencies: Partial<ResearcherListDependencies> = {},
  ) {
    super(context, meatModel, userModel, { dataOptions: APPROVE_DATA_OPTIONS }, dependencies);
    this.initialized = this._initialize();
  }

  protected fetchPage(request: ListRequest, cancel: AbortSignal): Promise<ReadResult> {
    return this.deps.remote.getALLMeatData(request, cancel);
  }

  protected entriesOf(reply: ReadResult): JsonValue[] {
    return meatDictEntries(reply);
  }

  protected rowOf(entry: JsonValue): ApproveRow {
    const texts = textsOf(entry, ROW_KEYS);
    return { ...texts, createdDay: Usefuls.parseDate(texts.createdAt) };
  }

  protected dataRequest(dataIndex: number): Pick<ListRequest, 'userId'> {
    return dataIndex === MY_DATA ? { userId: this.userModel.userId ?? '' } : {};
  }

  /**
   * Without its list there is nothing to approve: a list that fails as the tab opens (or as it comes
   * back from the approval page) closes the researcher screen, and the error shows over home. A
   * list that fails later, on a filter or a search, shows its failure with a retry.
   */
  protected onLoadFailed(error: unknown, reason: LoadReason): void {
    if (reason !== 'open') {
      super.onLoadFailed(error, reason);
      return;
    }
    const message = errorMessage(error);
    debugLog(`Error: ${message}`);
    if (!this.context.mounted) return;
    this.context.pop();
    void showErrorPopup(this.context, message);
  }

  /** Opens the record on the approval page; the list is fetched anew when that page closes (`shownAgain`). */
  async onTapApproveCard(position: number): Promise<void> {
    if (!(await this.loadRecord(position, true)) || !this.context.mounted) return;
    void this.context.push(APPROVE_PATH);
  }

  /** After the approval page (however it was opened: from this list, or by its address) the list may have changed. */
  shownAgain(closedPaths: readonly string[]): void {
    if (closedPaths.includes(APPROVE_PATH)) this.initialized = this._initialize();
    else super.shownAgain(closedPaths);
  }
}
