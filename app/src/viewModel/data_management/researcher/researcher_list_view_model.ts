import type { NavigationContext } from '../../../config/navigation_context';
import { isJsonObject, type JsonValue, RemoteDataSource } from '../../../dataSource/remote_data_source';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import type { FilterOptions } from '../record_filter';
import { listDependencies, type RecordListDependencies, RecordListViewModel, type RecordRow } from '../record_list_view_model';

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
  return texts;
}

/**
 * What the approval list and the additional-data list share beyond every list's base: rows dated
 * by their creation time to the second, the calendar rule of the researchers' lists, malformed
 * rows left out, and a filter summary that takes the keyboard focus away.
 */
export abstract class ResearcherListViewModel<Row extends RecordRow> extends RecordListViewModel<Row, ResearcherRemote> {
  /** One bad record must not hide the others. */
  protected readonly skipsUnreadableRows = true;

  constructor(
    context: NavigationContext,
    meatModel: MeatModel,
    userModel: UserModel,
    filterOptions: FilterOptions,
    dependencies: Partial<ResearcherListDependencies>,
  ) {
    super(
      context,
      meatModel,
      userModel,
      { ...filterOptions, calendarRule: 'startThenEnd' },
      listDependencies(dependencies, RemoteDataSource),
      'second',
    );
  }

  clickedFilter(): void {
    this.context.unfocus();
    super.clickedFilter();
  }
}
