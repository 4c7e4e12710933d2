/*
 * Checks date texts in both directions: writing a moment by a pattern, and reading a text back as
 * a moment or null. The zone is module state that both directions share, so tests that need UTC
 * set it themselves and a hook restores the default after every test.
 */
import { seoulDate } from '../../test/seoul_date';
import { formatDate, parseDate } from './date_text';
import { DEFAULT_TIME_ZONE, setDateTimeZone } from './date_zone';

/** Midnight UTC of a day, years below 100 included (Date.UTC maps those to 19xx). */
function utcDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  // `setUTCFullYear` takes the year as given and leaves the time of day at the zero that `new
  // Date(0)` set.
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

afterEach(() => setDateTimeZone(DEFAULT_TIME_ZONE));

describe('formatDate', () => {
  test.each([
    ['yyyy-MM-ddTHH:mm:ss', seoulDate(2025, 2, 4, 5, 7, 9), '2025-03-04T05:07:09'],
    ['yyyy.MM.dd', seoulDate(2024, 11, 31, 23, 59, 59), '2024.12.31'],
    ['yyyyMMdd', seoulDate(2025, 0, 9), '20250109'],
    ['yyyy-MM-dd HH:mm:ss', seoulDate(2025, 5, 30, 0, 0, 0), '2025-06-30 00:00:00'],
  ])('%s writes %s as %s on the clock of Seoul', (pattern, date, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  test('years before 1000 keep their four digits', () => {
    // `utcDay` builds midnight UTC, so the wall clock must be UTC too for the fields to read as
    // given.
    setDateTimeZone('UTC');
    expect(formatDate(utcDay(812, 7, 1), 'yyyy-MM-dd')).toBe('0812-07-01');
  });

  test('an invalid date throws', () => {
    expect(() => formatDate(new Date(NaN), 'yyyy.MM.dd')).toThrow(RangeError);
  });
});

describe('parseDate', () => {
  test.each([
    ['yyyy-MM-ddTHH:mm:ss', '2024-02-29T23:59:58', seoulDate(2024, 1, 29, 23, 59, 58)],
    ['yyyy.MM.dd', '2025.03.04', seoulDate(2025, 2, 4)],
    ['yyyyMMdd', '20251231', seoulDate(2025, 11, 31)],
  ])('%s reads %s as the moment on the clock of Seoul', (pattern, text, moment) => {
    expect(parseDate(text, pattern)?.getTime()).toBe(moment.getTime());
  });

  test('years below 100 are read as written, not as 19xx', () => {
    setDateTimeZone('UTC');
    expect(parseDate('0099-01-02', 'yyyy-MM-dd')?.getTime()).toBe(utcDay(99, 1, 2).getTime());
  });

  // Some rows fail the pattern's shape; others pass it and fail when the fields are read back.
  // Month 13 of `20251301` has the right digits but rolls over to January, so it reads 1 instead
  // of 13.
  test.each([
    ['one-digit fields', '2025-3-4', 'yyyy-MM-dd'],
    ['another separator', '2025-03-04', 'yyyy.MM.dd'],
    ['a trailing fraction', '2025-03-04T15:07:09.123', 'yyyy-MM-ddTHH:mm:ss'],
    ['a leading space', ' 2025.03.04', 'yyyy.MM.dd'],
    ['letters for digits', '2025.O3.04', 'yyyy.MM.dd'],
    ['the 29th of February in a common year', '2025.02.29', 'yyyy.MM.dd'],
    ['a 31st of April', '2025.04.31', 'yyyy.MM.dd'],
    ['month 13', '20251301', 'yyyyMMdd'],
    ['month 0', '20250001', 'yyyyMMdd'],
    ['day 0', '20250100', 'yyyyMMdd'],
    ['hour 24', '2025-03-04T24:00:00', 'yyyy-MM-ddTHH:mm:ss'],
    ['minute 60', '2025-03-04T10:60:00', 'yyyy-MM-ddTHH:mm:ss'],
    ['second 60', '2025-03-04T10:00:60', 'yyyy-MM-ddTHH:mm:ss'],
    ['the empty text', '', 'yyyy.MM.dd'],
  ])('%s gives null', (_name, text, pattern) => {
    expect(parseDate(text, pattern)).toBeNull();
  });

  test('a pattern with a dot matches a dot only', () => {
    // Unescaped, the dots would match each `x` and the text would be read as 4 March 2025.
    expect(parseDate('2025x03x04', 'yyyy.MM.dd')).toBeNull();
  });
});
