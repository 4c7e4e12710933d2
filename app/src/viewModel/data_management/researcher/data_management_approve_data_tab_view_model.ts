import { showErrorPopup } from '../../../dialog/custom_pop_up';
import { errorMessage } from '../../../config/error_message';
import type { NavigationContext } from '../../../config/navigation_context';
import { APPROVE_PATH } from '../../../config/route_paths';
import { failureText, isJsonObject, type JsonValue, type ReadResult } from '../../../dataSource/remote_data_source';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { debugLog } from '../../../platform/debug_log';
import { type ResearcherListDependencies, ResearcherListViewModel, textsOf } from './researcher_list_view_model';

export const APPROVE_DATA_OPTIONS = ['전체', '나의 데이터'] as const;
const MY_DATA = 1;
/** A reply without its list; an empty list is no failure. */
const NO_LIST = 'Empty list';

const ROW_KEYS = ['meatId', 'userId', 'userType', 'createdAt', 'specieValue', 'statusType'] as const;

/** A record of the approval list, as the server sent its texts. */
export interface ApproveRow {
  meatId: string;
  userId: string;
  userType: string;
  createdAt: string;
  specieValue: string;
  statusType: string;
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
  /** Settles when the latest fetch and filtering are done. */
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

  _initialize(): Promise<void> {
    return this.refetch();
  }

  protected async fetchEntries(): Promise<JsonValue[]> {
    return meatDictEntries(await this.deps.remote.getALLMeatData());
  }

  protected rowOf(entry: JsonValue): ApproveRow {
    return textsOf(entry, ROW_KEYS);
  }

  protected dataMatches(row: ApproveRow, dataIndex: number): boolean {
    return dataIndex !== MY_DATA || row.userId === this.userModel.userId;
  }

  /** Typing searches every fetched row in fetch order, whatever the filters. */
  protected get typedSearchRows(): readonly ApproveRow[] {
    return this._fetchedRows;
  }

  /** Without the list there is nothing to approve: the researcher screen closes, and the error shows over home. */
  protected onFetchFailed(error: unknown): void {
    const message = errorMessage(error);
    debugLog(`Error: ${message}`);
    if (!this.context.mounted) return;
    this.context.pop();
    void showErrorPopup(this.context, message);
  }

  /** Opens the record on the approval page; the list is fetched anew when that page closes. */
  async onTapApproveCard(position: number): Promise<void> {
    if (!(await this.loadRecord(position, true)) || !this.context.mounted) return;
    void this.context.push(APPROVE_PATH).then(() => {
      this.initialized = this._initialize();
    });
  }
}
