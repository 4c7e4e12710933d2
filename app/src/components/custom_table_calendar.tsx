/*
 * Shows one month as rows of seven days and reports the day that is tapped. Months are handled as
 * a single running number, so stepping across a year is plain addition and every change passes
 * through clampMonth. CustomTableCalendar turns the focused day into such a number and hands it to
 * MonthGrid, which keeps the month on show as its own state. The selected day stays with the
 * caller: a tap only calls onDaySelected, and the green circle moves when a new selectedDay comes
 * in.
 */
import { eachDayOfInterval } from 'date-fns/eachDayOfInterval';
import { endOfMonth } from 'date-fns/endOfMonth';
import { endOfWeek } from 'date-fns/endOfWeek';
import { startOfWeek } from 'date-fns/startOfWeek';
import { useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '../config/date_text';
import { instantOfWallClock, wallClockFrom, wallClockOf } from '../config/date_zone';
import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { Icon } from './icon';
import { MIN_TAP_SIZE, tapArea } from './tap_area';

const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'];
/**
 * Padded and ordered from year to day, so comparing two keys as text compares their dates. The
 * range check relies on this.
 */
const DAY_KEY = 'yyyy-MM-dd';
const FIRST_DAY = '1970-01-01';
const LAST_DAY = '2032-12-31';
/** Months counted from January of year 0: the first and the last month that can be shown. */
const FIRST_MONTH = 1970 * 12;
const LAST_MONTH = 2032 * 12 + 11;
/** How far a sideways swipe must go, in points, to change the month. */
const SWIPE_DISTANCE = 40;

export interface CustomTableCalendarProps {
  /** The month shown is this day's. */
  focusedDay: Date;
  /** Drawn in a green circle. */
  selectedDay: Date;
  /** Receives the tapped day at midnight. */
  onDaySelected: (day: Date) => void;
}

/**
 * A month outside the range becomes the nearest end: June 1969 gives January 1970.
 */
const clampMonth = (month: number) => Math.min(LAST_MONTH, Math.max(FIRST_MONTH, month));
const monthOf = (day: Date) => {
  // Year and month are read from the wall clock, not from the instant itself, whose getters would
  // answer in the device's zone.
  const wall = wallClockOf(day);
  return clampMonth(wall.getFullYear() * 12 + wall.getMonth());
};

/**
 * The days a month's grid shows, each the midnight of its day in the server's zone: whole weeks
 * from Sunday, with the neighbouring months' days around it.
 */
export function monthGridDays(month: number): Date[] {
  // The running number counts months from 0 and wallClockFrom from 1: 24302 gives year 2025 and
  // 24302 % 12 + 1 = 3, March.
  const first = wallClockFrom(Math.floor(month / 12), (month % 12) + 1, 1);
  // Weeks and month ends are worked out on wall-clock dates, and only the finished days become
  // instants; converting earlier would cut the days by the device's zone. March 2025 runs from 23
  // February to 5 April, 42 days.
  return eachDayOfInterval({ start: startOfWeek(first), end: endOfWeek(endOfMonth(first)) }).map(instantOfWallClock);
}

/**
 * A month calendar in Korean, weeks from Sunday, covering 1970 to 2032. The chevrons beside the
 * title or a sideways swipe change the month; a new focused day shows its month.
 */
export function CustomTableCalendar({ focusedDay, selectedDay, onDaySelected }: CustomTableCalendarProps) {
  const focusedMonth = monthOf(focusedDay);
  // The key makes React build a new grid when the focused month changes, which drops the month
  // reached by chevrons or swipes. A new focused day within the same month keeps the key, so the
  // grid stays where the user left it.
  return <MonthGrid key={focusedMonth} firstShown={focusedMonth} selectedDay={selectedDay} onDaySelected={onDaySelected} />;
}

interface MonthGridProps {
  firstShown: number;
  selectedDay: Date;
  onDaySelected: (day: Date) => void;
}

function MonthGrid({ firstShown, selectedDay, onDaySelected }: MonthGridProps) {
  const [month, setMonth] = useState(firstShown);
  // Works from the latest month rather than the rendered one, so two quick presses count as two
  // steps.
  const step = (by: number) => setMonth((shown) => clampMonth(shown + by));
  // Created once, so a gesture keeps the same responder across renders. Its handlers must not read
  // month, which would stay at its first value; they go through setMonth's updater instead.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims only a clearly sideways move, leaving taps to the days and vertical drags to a
        // scrolling page. With dx 30 and dy 10 it is taken, with dx 30 and dy 20 it is not.
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > 2 * Math.abs(gesture.dy),
        // A swipe the calendar took stays its own: pages around it that turn by a swipe do not take it over.
        onPanResponderTerminationRequest: () => false,
        // A swipe changes one month at most, however long it is. A dx of -50 goes to the next
        // month, 50 to the previous one, and 30 does nothing although the gesture was claimed.
        onPanResponderRelease: (_event, gesture) => {
          if (Math.abs(gesture.dx) >= SWIPE_DISTANCE) setMonth((shown) => clampMonth(shown + (gesture.dx < 0 ? 1 : -1)));
        },
      }),
    [],
  );
  const year = Math.floor(month / 12);
  const monthIndex = month % 12;
  // Days are matched by key, so the time of day in selectedDay does not matter.
  const selected = formatDate(selectedDay, DAY_KEY);
  const today = formatDate(new Date(), DAY_KEY);
  const days = monthGridDays(month);
  // The grid always holds whole weeks, so this division leaves no rest: 35 days give five rows.
  const weeks = Array.from({ length: days.length / 7 }, (_, week) => days.slice(week * 7, week * 7 + 7));

  return (
    <View testID="custom-table-calendar" style={styles.calendar} {...swipe.panHandlers}>
      <View style={styles.header}>
        <Chevron direction="left" enabled={month > FIRST_MONTH} onPress={() => step(-1)} />
        <Text testID="custom-table-calendar.header.title" style={styles.title}>
          {`${year}년 ${monthIndex + 1}월`}
        </Text>
        <Chevron direction="right" enabled={month < LAST_MONTH} onPress={() => step(1)} />
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={[styles.cell, styles.weekday]}>
            {name}
          </Text>
        ))}
      </View>
      {weeks.map((week) => (
        <View key={formatDate(week[0], DAY_KEY)} style={styles.week}>
          {week.map((day) => {
            const key = formatDate(day, DAY_KEY);
            const wall = wallClockOf(day);
            // Neighbouring days beyond either end, such as 1969-12-31, are still drawn to fill
            // their week but cannot be pressed.
            const inRange = key >= FIRST_DAY && key <= LAST_DAY;
            const isSelected = key === selected;
            const isToday = key === today;
            return (
              <Pressable
                key={key}
                testID={`custom-table-calendar.day_${key}`}
                accessibilityRole="button"
                accessibilityLabel={`${wall.getFullYear()}년 ${wall.getMonth() + 1}월 ${wall.getDate()}일`}
                accessibilityState={{ selected: isSelected, disabled: !inRange }}
                disabled={!inRange}
                onPress={() => onDaySelected(day)}
                style={styles.dayCell}
              >
                <View style={[styles.circle, isToday && styles.todayCircle, isSelected && styles.selectedCircle]}>
                  <Text
                    style={[
                      styles.dayText,
                      wall.getMonth() !== monthIndex && styles.otherMonthText,
                      !inRange && styles.outOfRangeText,
                      isSelected && styles.selectedText,
                    ]}
                  >
                    {wall.getDate()}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * At either end of the range the arrow stays in place, greyed and disabled, so the title does not
 * shift.
 */
function Chevron({ direction, enabled, onPress }: { direction: 'left' | 'right'; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={`custom-table-calendar.header.${direction}Arrow`}
      accessibilityRole="button"
      accessibilityLabel={direction === 'left' ? '이전 달' : '다음 달'}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.chevron, tapArea(56, 56)]}
    >
      <Icon name={direction === 'left' ? 'back' : 'forward'} size={32} color={enabled ? Palette.secondary : Palette.lineGrey} />
    </Pressable>
  );
}

/**
 * Sizes are worked out once, when the module loads. Where several styles apply to a day the later
 * one in its list wins, so a selected today is green, not indigo.
 */
const styles = StyleSheet.create({
  calendar: { paddingVertical: du(16), backgroundColor: Palette.white },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingBottom: du(16) },
  chevron: { padding: du(12) },
  title: { ...Palette.h5SemiBold, color: Palette.secondary },
  week: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', height: du(72) },
  // A day's row is a finger high at least, however narrow the screen.
  dayCell: { flex: 1, alignItems: 'center', justifyContent: 'center', height: Math.max(du(72), MIN_TAP_SIZE) },
  weekday: { ...Palette.h5, fontSize: du(20), lineHeight: du(72), textAlign: 'center', color: Palette.hintGrey },
  circle: { width: du(60), height: du(60), borderRadius: du(30), alignItems: 'center', justifyContent: 'center' },
  todayCircle: { backgroundColor: Palette.paleIndigo },
  selectedCircle: { backgroundColor: Palette.accentGreen },
  dayText: { ...Palette.h5, fontSize: du(24) },
  otherMonthText: { color: Palette.hintGrey },
  outOfRangeText: { color: Palette.lineGrey },
  selectedText: { color: Palette.white },
});
