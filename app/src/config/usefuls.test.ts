/*
 * Checks the date conversions of Usefuls against a clock frozen before each test, so results that
 * depend on the current time can be compared with fixed texts. Expected moments are built with
 * seoulDate, whose months count from zero. Malformed input is checked by the error's wording as
 * well as by the throw.
 */
import { seoulDate } from '../../test/seoul_date';
import { Usefuls } from './usefuls';

describe('Usefuls', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Month 2 is March, so now is 2025-03-04T15:07:09; the current-date test and the day
    // differences below are worked out from this moment.
    jest.setSystemTime(seoulDate(2025, 2, 4, 15, 7, 9));
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('getCurrentDate writes local time on the 24-hour clock', () => {
    expect(Usefuls.getCurrentDate()).toBe('2025-03-04T15:07:09');
  });

  test('dateTimeToDateString of a calendar day ends with T00:00:00', () => {
    expect(Usefuls.dateTimeToDateString(seoulDate(2025, 11, 31))).toBe('2025-12-31T00:00:00');
    expect(() => Usefuls.dateTimeToDateString(new Date(NaN))).toThrow('Invalid date-time value');
  });

  test('dateStringToDateTime reads the local moment the text names', () => {
    expect(Usefuls.dateStringToDateTime('2024-02-29T23:59:58').getTime()).toBe(seoulDate(2024, 1, 29, 23, 59, 58).getTime());
  });

  // The April 31st row has the right shape but names no real day, so matching the pattern alone is
  // not enough.
  test.each([
    ['a short date', '2025.03.04'],
    ['a fraction', '2025-03-04T15:07:09.123'],
    ['a time zone', '2025-03-04T15:07:09Z'],
    ['one-digit fields', '2025-3-4T15:07:09'],
    ['a space for T', '2025-03-04 15:07:09'],
    ['a 31st of April', '2025-04-31T00:00:00'],
    ['hour 24', '2025-03-04T24:00:00'],
    ['the empty text', ''],
  ])('reading a date-time text with %s throws a clear error', (_name, text) => {
    expect(() => Usefuls.dateStringToDateTime(text)).toThrow(/Date-time text/);
    expect(() => Usefuls.parseDate(text)).toThrow(/Date-time text/);
  });

  test('parseDate gives the short date, or "-" for none', () => {
    expect(Usefuls.parseDate('2025-03-04T15:07:09')).toBe('2025.03.04');
    expect(Usefuls.parseDate(null)).toBe('-');
    expect(Usefuls.parseDate(undefined)).toBe('-');
  });

  test('dateShortToDateLong gives midnight of the day', () => {
    expect(Usefuls.dateShortToDateLong('2025.03.04')).toBe('2025-03-04T00:00:00');
    expect(() => Usefuls.dateShortToDateLong('2025-03-04')).toThrow(/Short date/);
    expect(() => Usefuls.dateShortToDateLong('2025.02.30')).toThrow(/Short date/);
  });

  // Part days are dropped toward zero: 71 hours is 2.96 days and gives 2. The year-end row adds 31
  // days of January, 28 of February and 4 of March to reach 63.
  test.each([
    ['72 hours ago', '2025-03-01T15:07:09', 3],
    ['71 hours ago', '2025-03-01T16:07:09', 2],
    ['2 days 23 hours ago', '2025-03-01T16:07:09', 2],
    ['one second ago', '2025-03-04T15:07:08', 0],
    ['now', '2025-03-04T15:07:09', 0],
    ['12 hours ahead', '2025-03-05T03:07:09', 0],
    ['two days ahead', '2025-03-06T15:07:09', -2],
    ['over a year-end', '2024-12-31T15:07:09', 63],
  ])('calculateDateDifference of a moment %s', (_name, text, days) => {
    // toBe tells -0 from 0, so the row 12 hours ahead (-0.5 days, truncated to -0) also holds the
    // method to returning plain 0.
    expect(Usefuls.calculateDateDifference(text)).toBe(days);
  });

  test('butcheryDateToDateShort cuts eight characters into three pieces', () => {
    expect(Usefuls.butcheryDateToDateShort('20250304')).toBe('2025.03.04');
    // Letters pass because only the length is checked; the seven characters below fail on it.
    expect(Usefuls.butcheryDateToDateShort('abcdefgh')).toBe('abcd.ef.gh');
    expect(() => Usefuls.butcheryDateToDateShort('2025034')).toThrow(/yyyyMMdd/);
  });

  test('dateTimeToEightDigits writes the local day', () => {
    expect(Usefuls.dateTimeToEightDigits(seoulDate(2025, 0, 9, 23, 59))).toBe('20250109');
  });
});
