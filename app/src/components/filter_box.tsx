/*
 * Lays out the filter panel: period, data, species, status and sort rows, the custom date boxes,
 * the calendar and the search button. It holds no state of its own; marks, dates and open flags
 * come in as props, and taps go back out through callbacks. `kind` decides whether the data and
 * status rows are drawn, while the period marks decide whether the date boxes are. A change
 * therefore shows only after the parent passes new props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { CustomDivider } from './custom_divider';
import { LazyTableCalendar } from './lazy_table_calendar';
import { DateContainer } from './date_container';
import { FilterRow } from './filter_row';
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

interface FilterBoxProps {
  /** 0 the owner's list (no data row), 1 the additional-data list (no status row), 2 the approval list (all rows). */
  kind: 0 | 1 | 2;
  period: FilterRowInput;
  /**
   * Read for kinds 1 and 2; left out there, the title still shows above an empty row.
   */
  data?: FilterRowInput;
  species: FilterRowInput;
  /**
   * Read for kinds 0 and 2, with the same empty row when it is left out.
   */
  status?: FilterRowInput;
  sort: FilterRowInput;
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

const EMPTY_ROW: FilterRowInput = { options: [], marks: [] };

function Title({ text }: { text: string }) {
  return <Text style={[Palette.h5SemiBoldSecondary, styles.title]}>{text}</Text>;
}

/** The fold-out filter panel of the record lists; every mark and date comes from the list's view model. */
export function FilterBox(props: FilterBoxProps) {
  const { kind, period, sort, species } = props;
  // Called as a plain function, not used as a component: a component type created on each render
  // would make React remount the rows and lose their scroll position.
  const row = (testID: string, input: FilterRowInput) => (
    <FilterRow testID={testID} options={input.options} marks={input.marks} onTap={input.onTap} />
  );
  return (
    <View testID="filter-box">
      <CustomDivider height={16} />
      <View style={styles.body}>
        <Title text="조회 기간" />
        {row('filter-period', period)}
        {period.marks[CUSTOM_PERIOD] ? (
          <View style={styles.dates}>
            <DateContainer testID="filter-start-date" text={props.startText} active current={props.pickIndex === 0} onTap={props.onTapStart} />
            <Text style={Palette.h5}>-</Text>
            <DateContainer testID="filter-end-date" text={props.endText} active current={props.pickIndex === 1} onTap={props.onTapEnd} />
          </View>
        ) : null}
        {props.isCalendarOpen ? (
          <LazyTableCalendar focusedDay={props.focusedDay} selectedDay={props.focusedDay} onDaySelected={props.onDaySelected} />
        ) : null}
        {kind !== 0 ? (
          <>
            <Title text="데이터" />
            {row('filter-data', props.data ?? EMPTY_ROW)}
          </>
        ) : null}
        <Title text="축종" />
        {row('filter-species', species)}
        {kind !== 1 ? (
          <>
            <Title text="상태" />
            {row('filter-status', props.status ?? EMPTY_ROW)}
          </>
        ) : null}
        <Title text="정렬 순서" />
        {row('filter-sort', sort)}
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

const styles = StyleSheet.create({
  body: { paddingHorizontal: du(40), paddingVertical: du(16) },
  title: { marginTop: du(16), marginBottom: du(8) },
  dates: { flexDirection: 'row', alignItems: 'center', gap: du(16), marginTop: du(16) },
  button: { alignItems: 'center', marginTop: du(32) },
});
