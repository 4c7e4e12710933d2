import type { NavigationContext } from '../../../config/navigation_context';
import { DATA_ADD_PATH } from '../../../config/route_paths';
import { failureText, isJsonObject, type JsonValue, type ListRequest, type ReadResult } from '../../../dataSource/remote_data_source';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { type ResearcherListDependencies, ResearcherListViewModel, textsOf } from './researcher_list_view_model';

export const ADDITIONAL_DATA_OPTIONS = ['전체', '나의 데이터', '일반 데이터', '연구 데이터'] as const;
const ROW_KEYS = ['meatId', 'userId', 'userType', 'createdAt', 'specieValue'] as const;
const APPROVED = '승인';

/** An approved record; "Type" is the kind of user who registered it. */
export interface AdditionalInfoRow {
  meatId: string;
  userId: string;
  Type: string;
  createdAt: string;
  specieValue: string;
  /** Every row of this list is approved; the list has no status filter. */
  statusType: typeof APPROVED;
}

/** The approved records of a list reply's "승인" member. */
export function approvedEntries(reply: ReadResult): JsonValue[] {
  if (!isJsonObject(reply)) throw new Error(failureText(reply));
  const list = reply[APPROVED];
  if (!Array.isArray(list)) throw new Error('서버가 보낸 목록 형식이 올바르지 않습니다.');
  return list;
}

/** "추가 정보 입력": approved records, opened on the record data hub. */
export class DataManagementAddAdditionalInfoTabViewModel extends ResearcherListViewModel<AdditionalInfoRow> {
  /** Settles when the first page is shown (or has failed). */
  readonly initialized: Promise<void>;
  /** Typing keeps the applied filters and sort; a scanned label is looked for among every approved record. */
  protected readonly typedSearchKeepsFilter = true;

  constructor(
    context: NavigationContext,
    meatModel: MeatModel,
    userModel: UserModel,
    dependencies: Partial<ResearcherListDependencies> = {},
  ) {
    super(context, meatModel, userModel, { dataOptions: ADDITIONAL_DATA_OPTIONS, hasStatus: false }, dependencies);
    this.initialized = this._initialize();
  }

  protected fetchPage(request: ListRequest, cancel: AbortSignal): Promise<ReadResult> {
    return this.deps.remote.getConfirmedMeatData(request, cancel);
  }

  protected entriesOf(reply: ReadResult): JsonValue[] {
    return approvedEntries(reply);
  }

  protected rowOf(entry: JsonValue): AdditionalInfoRow {
    const { userType, ...texts } = textsOf(entry, ROW_KEYS);
    return { ...texts, Type: userType, statusType: APPROVED };
  }

  /** "나의 데이터" the signed-in user's, "일반 데이터" field users', "연구 데이터" researchers' records. */
  protected dataRequest(dataIndex: number): Pick<ListRequest, 'userId' | 'userType'> {
    switch (dataIndex) {
      case 1:
        return { userId: this.userModel.userId ?? '' };
      case 2:
        return { userType: 'Normal' };
      case 3:
        return { userType: 'Researcher' };
      default:
        return {};
    }
  }

  /** Loads the record and goes to its hub; the list stays beneath it as it was. */
  async onTap(position: number): Promise<void> {
    if (await this.loadRecord(position, false)) {
      if (this.context.mounted) this.context.go(DATA_ADD_PATH);
    }
  }
}
