/*
 * Checks the calendar at two levels: monthGridDays on its own, as plain lists of days, and the
 * rendered component through presses and rerenders. Days are compared as yyyy-MM-dd text, which
 * also forms the day cells' testIDs. The component tests share draw, which renders a calendar with
 * a fresh mock and returns a way to read a day's circle.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { seoulDate } from '../../test/seoul_date';
import { formatDate } from '../config/date_text';
import { Palette } from '../config/palette';
import { CustomTableCalendar, monthGridDays } from './custom_table_calendar';

/**
 * Takes the month from 1 and gives the count monthGridDays expects: March 2025 is 2025 * 12 + 3 -
 * 1 = 24302.
 */
const monthIndex = (year: number, month: number) => year * 12 + month - 1;
const dayTexts = (days: Date[]) => days.map((day) => formatDate(day, 'yyyy-MM-dd'));

describe('the month grid', () => {
  // The cases cover grids of four, five and six weeks, since the number of rows is not fixed.
  // March 2025 begins on a Saturday, so six days of February come before it.
  test.each([
    ['starting on a Sunday, four weeks', 2015, 2, '2015-02-01', '2015-02-28'],
    ['starting on a Sunday, five weeks', 2025, 6, '2025-06-01', '2025-07-05'],
    ['starting on a Saturday, six weeks', 2025, 3, '2025-02-23', '2025-04-05'],
    ['a leap February', 2024, 2, '2024-01-28', '2024-03-02'],
    ['the first month', 1970, 1, '1969-12-28', '1970-01-31'],
  ])('%s: %i-%i runs from %s to %s in whole weeks', (_name, year, month, first, last) => {
    const days = dayTexts(monthGridDays(monthIndex(year, month)));
    expect([days[0], days.at(-1), days.length % 7]).toEqual([first, last, 0]);
    // Every day once, in order.
    expect(new Set(days).size).toBe(days.length);
    // Sorting as text is sorting by date here, because year, month and day are padded and stand in
    // that order.
    expect([...days].sort()).toEqual(days);
  });
});

function draw(focusedDay: Date, selectedDay = focusedDay) {
  const onDaySelected = jest.fn();
  const view = render(<CustomTableCalendar focusedDay={focusedDay} selectedDay={selectedDay} onDaySelected={onDaySelected} />);
  // The circle is found as the first child of the pressable day, so a view put before or around it
  // breaks this lookup. Flattening merges the style list, with later entries winning.
  const circleOf = (day: string) => StyleSheet.flatten(screen.getByTestId(`custom-table-calendar.day_${day}`).children[0].props.style);
  return { onDaySelected, view, circleOf };
}
const title = () => screen.getByTestId('custom-table-calendar.header.title');

describe('the calendar', () => {
  test('opens on the focused month in Korean, weeks from Sunday, and hands on a tapped day at midnight', () => {
    // seoulDate counts months from 0, so 2 is March. The focused and the selected day differ here
    // to show that only the first picks the month and only the second gets the green circle.
    const { onDaySelected, circleOf } = draw(seoulDate(2025, 2, 20, 15, 30), seoulDate(2025, 2, 12));
    expect(title()).toHaveTextContent('2025년 3월');
    for (const name of ['일', '월', '화', '수', '목', '금', '토']) expect(screen.getByText(name)).toBeTruthy();
    expect(circleOf('2025-03-12')).toMatchObject({ backgroundColor: Palette.accentGreen });
    expect(circleOf('2025-03-13').backgroundColor).toBeUndefined();
    fireEvent.press(screen.getByTestId('custom-table-calendar.day_2025-03-05'));
    // A neighbouring month's day in the grid is a day like the others.
    fireEvent.press(screen.getByTestId('custom-table-calendar.day_2025-04-02'));
    expect(onDaySelected.mock.calls).toEqual([[seoulDate(2025, 2, 5)], [seoulDate(2025, 3, 2)]]);
  });

  test('today, when not selected, is drawn in a pale indigo circle', () => {
    // The selected day is far in the past, so its green circle cannot cover today's.
    const { circleOf } = draw(new Date(), seoulDate(2000, 0, 1));
    expect(circleOf(formatDate(new Date(), 'yyyy-MM-dd'))).toMatchObject({ backgroundColor: Palette.paleIndigo });
  });

  test('the chevrons change the month, across years; a new focused day shows its own month', () => {
    // December 2025 plus one is January 2026; two steps back from there give November 2025.
    const { view } = draw(seoulDate(2025, 11, 10));
    fireEvent.press(screen.getByTestId('custom-table-calendar.header.rightArrow'));
    expect(title()).toHaveTextContent('2026년 1월');
    expect(screen.getByTestId('custom-table-calendar.day_2026-01-31')).toBeTruthy();
    fireEvent.press(screen.getByTestId('custom-table-calendar.header.leftArrow'));
    fireEvent.press(screen.getByTestId('custom-table-calendar.header.leftArrow'));
    expect(title()).toHaveTextContent('2025년 11월');
    // The calendar stands at November 2025 by its chevrons, and the new focused day must override
    // that.
    view.rerender(
      <CustomTableCalendar focusedDay={seoulDate(2024, 1, 29)} selectedDay={seoulDate(2024, 1, 29)} onDaySelected={jest.fn()} />,
    );
    expect(title()).toHaveTextContent('2024년 2월');
  });

  // The outside days are neighbours that still appear in the grid: 1969-12-31 in the first week of
  // January 1970, 2033-01-01 as the last cell of December 2032.
  test.each([
    ['before 1970', seoulDate(1969, 5, 1), '1970년 1월', 'leftArrow', '1969-12-31'],
    ['after 2032', seoulDate(2040, 0, 1), '2032년 12월', 'rightArrow', '2033-01-01'],
  ])(
    'a focused day %s shows the last month covered, whose chevron and outside days do nothing',
    (_name, focused, shown, arrow, outside) => {
      const { onDaySelected } = draw(focused);
      expect(title()).toHaveTextContent(shown);
      fireEvent.press(screen.getByTestId(`custom-table-calendar.header.${arrow}`));
      expect(title()).toHaveTextContent(shown);
      fireEvent.press(screen.getByTestId(`custom-table-calendar.day_${outside}`));
      expect(onDaySelected).not.toHaveBeenCalled();
    },
  );
});
