import { Calendar, type DateData, LocaleConfig } from 'react-native-calendars';

import { formatDate, parseDate } from '../config/date_text';
import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { Icon } from './icon';

interface LocaleSpec {
  monthNames: string[];
  monthNamesShort: string[];
  dayNames: string[];
  dayNamesShort: string[];
  today: string;
}

// The calendar's locale table comes from xdate, which ships no types.
const locales = LocaleConfig as unknown as { locales: Record<string, LocaleSpec>; defaultLocale: string };

locales.locales['ko'] = {
  monthNames: ['1월', '2월', '3월', '4월', '5월', '6월', '7월', '8월', '9월', '10월', '11월', '12월'],
  monthNamesShort: ['1월', '2월', '3월', '4월', '5월', '6월', '7월', '8월', '9월', '10월', '11월', '12월'],
  dayNames: ['일요일', '월요일', '화요일', '수요일', '목요일', '금요일', '토요일'],
  dayNamesShort: ['일', '월', '화', '수', '목', '금', '토'],
  today: '오늘',
};
locales.defaultLocale = 'ko';

const DAY_KEY = 'yyyy-MM-dd';
const FIRST_DAY = '1970-01-01';
const LAST_DAY = '2032-12-31';

export interface CustomTableCalendarProps {
  /** The month shown is this day's. */
  focusedDay: Date;
  /** Drawn in a green circle. */
  selectedDay: Date;
  /** Receives the tapped day at midnight. */
  onDaySelected: (day: Date) => void;
}

/** A month calendar in Korean, weeks from Sunday, covering 1970 to 2032. */
export function CustomTableCalendar({ focusedDay, selectedDay, onDaySelected }: CustomTableCalendarProps) {
  const focused = formatDate(focusedDay, DAY_KEY);
  const selected = formatDate(selectedDay, DAY_KEY);
  return (
    <Calendar
      // A new focused month is shown by drawing the calendar afresh on it.
      key={focused.slice(0, 7)}
      testID="custom-table-calendar"
      current={focused}
      minDate={FIRST_DAY}
      maxDate={LAST_DAY}
      firstDay={0}
      monthFormat="yyyy년 M월"
      enableSwipeMonths
      hideExtraDays={false}
      markedDates={{ [selected]: { selected: true, selectedColor: Palette.accentGreen, selectedTextColor: Palette.white } }}
      onDayPress={(day: DateData) => {
        const picked = parseDate(day.dateString, DAY_KEY);
        if (picked !== null) onDaySelected(picked);
      }}
      renderArrow={(direction: 'left' | 'right') => (
        <Icon name={direction === 'left' ? 'back' : 'forward'} size={32} color={Palette.secondary} />
      )}
      theme={{
        monthTextColor: Palette.secondary,
        textMonthFontFamily: 'Pretendard',
        textMonthFontWeight: '600',
        textMonthFontSize: Palette.h5SemiBold.fontSize,
        textDayFontFamily: 'Pretendard',
        textDayFontSize: du(24),
        textDayHeaderFontFamily: 'Pretendard',
        todayBackgroundColor: Palette.paleIndigo,
        todayTextColor: Palette.secondary,
        selectedDayBackgroundColor: Palette.accentGreen,
        arrowColor: Palette.secondary,
      }}
    />
  );
}
