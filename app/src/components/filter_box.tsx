import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { CustomDivider } from './custom_divider';
import { DateContainer } from './date_container';
import { FilterRow } from './filter_row';
import { LazyTableCalendar } from './lazy_table_calendar';
import { MainButton } from './main_button';

/** One row of options with its marks and its action. */
export interface FilterRowInput {
  options: readonly string[];
  /**
   * Matched to `options` by position, so both lists must keep the same order.
   */
  marks: readonly boolean[];
  onTap?: (position: number) => void;
}

/**
 * Position in the period row whose mark brings up the two date boxes. It is tied to the order of
 * the caller's options: with 3일, 1개월, 3개월, 직접입력 it is the fourth. Reordering them needs a change
 * here too.
 */
const CUSTOM_PERIOD = 3;

/** The parts of a filter panel every list has: the period with its custom dates and calendar, and "조회". */
export interface FilterPanelFrame {
  period: FilterRowInput;
  startText: string;
  endText: string;
  /** Which custom date the next calendar tap sets: 0 start, 1 end. */
  pickIndex: number;
  onTapStart: () => void;
  onTapEnd: () => void;
  /**
   * Independent of the period marks: the calendar is drawn whenever this is true, even with the
   * date boxes hidden.
   */
  isCalendarOpen: boolean;
  /**
   * Passed to the calendar both as the day in focus and as the selected day.
   */
  focusedDay: Date;
  onDaySelected: (day: Date) => void;
  /** Whether "조회" can be pressed. */
  searchEnabled: boolean;
  /**
   * Handed to the button only while `searchEnabled` is true; otherwise the button gets no action.
   */
  onSearch: () => void;
}

interface FilterBoxProps extends FilterPanelFrame {
  /** 0 the owner's list (no data row), 1 the additional-data list (no status row), 2 the approval list (all rows). */
  kind: 0 | 1 | 2;
  data?: FilterRowInput;
  species: FilterRowInput;
  status?: FilterRowInput;
  sort: FilterRowInput;
}

const EMPTY_ROW: FilterRowInput = { options: [], marks: [] };

/** A row of options under its title. */
export function TitledFilterRow({ title, testID, input }: { title: string; testID: string; input: FilterRowInput }) {
  return (
    <>
      <Text style={[Palette.h5SemiBoldSecondary, styles.title]}>{title}</Text>
      <FilterRow testID={testID} options={input.options} marks={input.marks} onTap={input.onTap} />
    </>
  );
}

/** A fold-out filter panel: the period, then the rows a list chooses from (its children), then "조회". */
export function FilterPanel({ testID, children, ...props }: FilterPanelFrame & { testID: string; children: ReactNode }) {
  return (
    <View testID={testID}>
      <CustomDivider height={16} />
      <View style={styles.body}>
        <TitledFilterRow title="조회 기간" testID="filter-period" input={props.period} />
        {props.period.marks[CUSTOM_PERIOD] ? (
          <View style={styles.dates}>
            <DateContainer
              testID="filter-start-date"
              text={props.startText}
              active
              current={props.pickIndex === 0}
              onTap={props.onTapStart}
            />
            <Text style={Palette.h5}>-</Text>
            <DateContainer testID="filter-end-date" text={props.endText} active current={props.pickIndex === 1} onTap={props.onTapEnd} />
          </View>
        ) : null}
        {props.isCalendarOpen ? (
          <LazyTableCalendar focusedDay={props.focusedDay} selectedDay={props.focusedDay} onDaySelected={props.onDaySelected} />
        ) : null}
        {children}
        <View style={styles.button}>
          <MainButton
            testID="filter-search-button"
            isGreen
            text="조회"
            width={640}
            height={72}
            onPressed={props.searchEnabled ? props.onSearch : undefined}
          />
        </View>
      </View>
      <CustomDivider height={16} />
    </View>
  );
}

/** The fold-out filter panel of the record lists; every mark and date comes from the list's view model. */
export function FilterBox({ kind, data, species, status, sort, ...frame }: FilterBoxProps) {
  return (
    <FilterPanel testID="filter-box" {...frame}>
      {kind !== 0 ? <TitledFilterRow title="데이터" testID="filter-data" input={data ?? EMPTY_ROW} /> : null}
      <TitledFilterRow title="축종" testID="filter-species" input={species} />
      {kind !== 1 ? <TitledFilterRow title="상태" testID="filter-status" input={status ?? EMPTY_ROW} /> : null}
      <TitledFilterRow title="정렬 순서" testID="filter-sort" input={sort} />
    </FilterPanel>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: du(40), paddingVertical: du(16) },
  title: { marginTop: du(16), marginBottom: du(8) },
  dates: { flexDirection: 'row', alignItems: 'center', gap: du(16), marginTop: du(16) },
  button: { alignItems: 'center', marginTop: du(32) },
});
