/*
 * Builds the filter panel from the view model's current choices and sends each tap back as a
 * position in that row's options. The frame's props come from filterPanelFrame, shared with the
 * record filter box; only the rows are put together here.
 */
import { FilterPanel, TitledFilterRow } from '../../../components/filter_box';
import type { RecordOverviewViewModel } from '../../../viewModel/data_management/researcher/record_overview_view_model';
import { filterPanelFrame } from '../record_filter_box';

/** The overview's filter panel: period (with the custom dates), species, primal cut and status. */
export function OverviewFilterBox({ viewModel }: { viewModel: RecordOverviewViewModel }) {
  const { filter, cut } = viewModel;
  // Null means that this filter has no status choice, and the row is then left out. Holding it in
  // a constant keeps the null check valid inside the JSX.
  const status = filter.status;
  return (
    <FilterPanel testID="overview-filter-box" {...filterPanelFrame(filter, viewModel)}>
      <TitledFilterRow
        title="축종"
        testID="filter-species"
        input={{ options: filter.species.options, marks: filter.species.flags, onTap: (position) => viewModel.onTapSpecies(position) }}
      />
      <TitledFilterRow
        title="부위"
        testID="filter-cut"
        input={{ options: cut.options, marks: cut.flags, onTap: (position) => viewModel.onTapCut(position) }}
      />
      {status !== null ? (
        <TitledFilterRow
          title="상태"
          testID="filter-status"
          input={{ options: status.options, marks: status.flags, onTap: (position) => viewModel.onTapStatus(position) }}
        />
      ) : null}
    </FilterPanel>
  );
}
