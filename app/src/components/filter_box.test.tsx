/*
 * Draws the filter panel with plain inputs and checks what shows and which callbacks the taps
 * reach. `draw` renders one panel with its actions mocked and returns the mocks, so a test names
 * only the props it changes and then asks the mocks what was called. The tests cover the rows per
 * `kind`, the custom date boxes, the calendar and the disabled states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { seoulDate } from '../../test/seoul_date';
import { Palette } from '../config/palette';
import { FilterBox, type FilterRowInput } from './filter_box';

/**
 * One option is marked when `marked` is a valid position: three options with `marked` 0 give true,
 * false, false. Without `onTap` the row's options are drawn disabled.
 */
function group(options: string[], marked = 0, onTap?: (position: number) => void): FilterRowInput {
  return { options, marks: options.map((_, index) => index === marked), onTap };
}

/**
 * `overrides` are spread last and win over the defaults, so a test's own `period` replaces the
 * whole row, the `onPeriod` mock included.
 */
function draw(overrides: Partial<Parameters<typeof FilterBox>[0]> = {}) {
  const actions = { onTapStart: jest.fn(), onTapEnd: jest.fn(), onDaySelected: jest.fn(), onSearch: jest.fn(), onPeriod: jest.fn() };
  render(
    <FilterBox
      kind={0}
      period={group(['3일', '1개월', '3개월', '직접입력'], 0, actions.onPeriod)}
      data={group(['전체', '나의 데이터'])}
      species={group(['전체', '소', '돼지'])}
      status={group(['전체', '대기중', '승인', '반려'])}
      sort={group(['최신순', '과거순'])}
      startText=""
      endText=""
      pickIndex={0}
      onTapStart={actions.onTapStart}
      onTapEnd={actions.onTapEnd}
      isCalendarOpen={false}
      focusedDay={seoulDate(2025, 2, 20)}
      onDaySelected={actions.onDaySelected}
      searchEnabled
      onSearch={actions.onSearch}
      {...overrides}
    />,
  );
  return actions;
}

test.each([
  [0, ['filter-period', 'filter-species', 'filter-status', 'filter-sort'], ['filter-data']],
  [1, ['filter-period', 'filter-data', 'filter-species', 'filter-sort'], ['filter-status']],
  [2, ['filter-period', 'filter-data', 'filter-species', 'filter-status', 'filter-sort'], []],
] as const)('kind %i draws its rows', (kind, shown, absent) => {
  draw({ kind });
  for (const testID of shown) expect(screen.getByTestId(testID)).toBeTruthy();
  for (const testID of absent) expect(screen.queryByTestId(testID)).toBeNull();
});

test('the date boxes appear with the custom period, the calendar only while it is shown', () => {
  draw();
  expect(screen.queryByTestId('filter-start-date')).toBeNull();
  screen.unmount();
  // Mark 3 is the position that opens the date boxes, and `pickIndex` 1 gives the green border to
  // the end date.
  const actions = draw({ period: group(['3일', '1개월', '3개월', '직접입력'], 3), startText: '2025.03.10', pickIndex: 1 });
  expect(screen.getByTestId('filter-start-date-text')).toHaveTextContent('2025.03.10');
  expect(screen.getByTestId('filter-end-date-box')).toHaveStyle({ borderColor: Palette.accentGreen });
  expect(screen.queryByTestId('custom-table-calendar')).toBeNull();
  fireEvent.press(screen.getByTestId('filter-end-date'));
  expect([actions.onTapEnd.mock.calls.length, actions.onTapStart.mock.calls.length]).toEqual([1, 0]);
});

test('the calendar hands on the tapped day at midnight', async () => {
  const actions = draw({ isCalendarOpen: true });
  // The calendar's code is fetched the first time it shows.
  fireEvent.press(await screen.findByTestId('custom-table-calendar.day_2025-03-12', {}, { timeout: 15_000 }));
  // The month is counted from zero here: 2 is March, matching the tapped 2025-03-12.
  expect(actions.onDaySelected).toHaveBeenCalledWith(seoulDate(2025, 2, 12));
});

test('taps reach the row action; "조회" does nothing while disabled; a row without action ignores taps', () => {
  const actions = draw({ searchEnabled: false });
  fireEvent.press(screen.getByTestId('filter-period-2'));
  expect(actions.onPeriod).toHaveBeenCalledWith(2);
  // With `searchEnabled` false the button is given no handler at all.
  fireEvent.press(screen.getByTestId('filter-search-button'));
  expect(actions.onSearch).not.toHaveBeenCalled();
  expect(screen.getByTestId('filter-species-1')).toBeDisabled();
});
