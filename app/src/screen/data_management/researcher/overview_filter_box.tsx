import { StyleSheet, Text, View } from 'react-native';

import { CustomDivider } from '../../../components/custom_divider';
import { DateContainer } from '../../../components/date_container';
import { FilterRow } from '../../../components/filter_row';
import { LazyTableCalendar } from '../../../components/lazy_table_calendar';
import { MainButton } from '../../../components/main_button';
import { du } from '../../../config/design_units';
import { Palette } from '../../../config/palette';
import { CUSTOM_PERIOD } from '../../../viewModel/data_management/record_filter';
import type { RecordOverviewViewModel } from '../../../viewModel/data_management/researcher/record_overview_view_model';

function Title({ text }: { text: string }) {
  return <Text style={[Palette.h5SemiBoldSecondary, styles.title]}>{text}</Text>;
}

/** The overview's filter panel: period (with the custom dates), species, primal cut and status. */
export function OverviewFilterBox({ viewModel }: { viewModel: RecordOverviewViewModel }) {
  const { filter, cut } = viewModel;
  const status = filter.status;
  return (
    <View testID="overview-filter-box">
      <CustomDivider height={16} />
      <View style={styles.body}>
        <Title text="조회 기간" />
        <FilterRow testID="filter-period" options={filter.period.options} marks={filter.period.flags} onTap={(position) => viewModel.onTapDate(position)} />
        {filter.period.flags[CUSTOM_PERIOD] ? (
          <View style={styles.dates}>
            <DateContainer testID="filter-start-date" text={filter.startText} active current={filter.pickIndex === 0} onTap={() => viewModel.onTapTable(0)} />
            <Text style={Palette.h5}>-</Text>
            <DateContainer testID="filter-end-date" text={filter.endText} active current={filter.pickIndex === 1} onTap={() => viewModel.onTapTable(1)} />
          </View>
        ) : null}
        {filter.isCalendarOpen ? (
          <LazyTableCalendar focusedDay={filter.focusedDay} selectedDay={filter.focusedDay} onDaySelected={(day) => viewModel.onDaySelected(day)} />
        ) : null}
        <Title text="축종" />
        <FilterRow testID="filter-species" options={filter.species.options} marks={filter.species.flags} onTap={(position) => viewModel.onTapSpecies(position)} />
        <Title text="부위" />
        <FilterRow testID="filter-cut" options={cut.options} marks={cut.flags} onTap={(position) => viewModel.onTapCut(position)} />
        {status !== null ? (
          <>
            <Title text="상태" />
            <FilterRow testID="filter-status" options={status.options} marks={status.flags} onTap={(position) => viewModel.onTapStatus(position)} />
          </>
        ) : null}
        <View style={styles.button}>
          <MainButton
            testID="filter-search-button"
            isGreen
            text="조회"
            width={640}
            height={72}
            onPressed={viewModel.checkedFilter() ? () => viewModel.onPressedFilterSave() : undefined}
          />
        </View>
      </View>
      <CustomDivider height={16} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: du(40), paddingVertical: du(16) },
  title: { marginTop: du(16), marginBottom: du(8) },
  dates: { flexDirection: 'row', alignItems: 'center', gap: du(16), marginTop: du(16) },
  button: { alignItems: 'center', marginTop: du(32) },
});
