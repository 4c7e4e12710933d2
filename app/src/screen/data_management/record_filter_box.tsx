import { FilterBox, type FilterPanelFrame, type FilterRowInput } from '../../components/filter_box';
import type { FilterGroup, FilterPanelActions, RecordFilter } from '../../viewModel/data_management/record_filter';

interface RecordFilterBoxProps {
  /** 0 the owner's list, 1 the additional-data list, 2 the approval list. */
  kind: 0 | 1 | 2;
  filter: RecordFilter;
  /**
   * The data and status handlers are optional here, since not every list has those rows.
   */
  actions: FilterPanelActions;
}

/**
 * A null group yields no row at all, even if a handler exists. The group's flags become the marks
 * that belong to its options by position.
 */
function rowOf(group: FilterGroup | null, onTap: ((position: number) => void) | undefined): FilterRowInput | undefined {
  return group === null ? undefined : { options: group.options, marks: group.flags, onTap };
}

/** The period, the custom dates and "조회" of a filter panel, drawn from the filter and wired to its view model. */
export function filterPanelFrame(filter: RecordFilter, actions: FilterPanelActions): FilterPanelFrame {
  return {
    period: { options: filter.period.options, marks: filter.period.flags, onTap: (position) => actions.onTapDate(position) },
    startText: filter.startText,
    endText: filter.endText,
    pickIndex: filter.pickIndex,
    onTapStart: () => actions.onTapTable(0),
    onTapEnd: () => actions.onTapTable(1),
    isCalendarOpen: filter.isCalendarOpen,
    focusedDay: filter.focusedDay,
    onDaySelected: (day) => actions.onDaySelected(day),
    searchEnabled: actions.checkedFilter(),
    onSearch: () => actions.onPressedFilterSave(),
  };
}

/** The filter panel of a record list, drawn from the list's filter and wired to its view model. */
export function RecordFilterBox({ kind, filter, actions }: RecordFilterBoxProps) {
  return (
    <FilterBox
      kind={kind}
      data={rowOf(filter.data, actions.onTapData && ((position) => actions.onTapData?.(position)))}
      species={{ options: filter.species.options, marks: filter.species.flags, onTap: (position) => actions.onTapSpecies(position) }}
      status={rowOf(filter.status, actions.onTapStatus && ((position) => actions.onTapStatus?.(position)))}
      sort={{ options: filter.sort.options, marks: filter.sort.flags, onTap: (position) => actions.onTapSort(position) }}
      {...filterPanelFrame(filter, actions)}
    />
  );
}
