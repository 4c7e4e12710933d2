import {
  addZonedDays,
  dateTimeZone,
  DEFAULT_TIME_ZONE,
  instantOf,
  setDateTimeZone,
  startOfZonedDay,
  subZonedMonths,
  wallClockOf,
  zonedDay,
  zonedWeekday,
} from './date_zone';

afterEach(() => setDateTimeZone(DEFAULT_TIME_ZONE));

const iso = (date: Date) => date.toISOString();

describe('the zone of the dates', () => {
  test('is Asia/Seoul until the start-up names another, whatever the zone the process runs in', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).not.toBe(DEFAULT_TIME_ZONE);
    expect(dateTimeZone()).toBe('Asia/Seoul');
    expect(wallClockOf(new Date('2025-03-04T15:07:09Z'))).toEqual({ year: 2025, month: 3, day: 5, hour: 0, minute: 7, second: 9 });
  });

  test('an unknown zone is refused and the zone in force stays', () => {
    setDateTimeZone('Europe/Paris');
    expect(() => setDateTimeZone('Mars/Olympus')).toThrow(RangeError);
    expect(() => setDateTimeZone('')).toThrow(RangeError);
    expect(dateTimeZone()).toBe('Europe/Paris');
  });

  // One instant and the wall clock each zone shows at it, both ways.
  test.each([
    ['Asia/Seoul', '2025-03-04T15:07:09Z', [2025, 3, 5, 0, 7, 9]],
    ['UTC', '2025-03-04T15:07:09Z', [2025, 3, 4, 15, 7, 9]],
    ['America/New_York', '2025-01-15T12:00:00Z', [2025, 1, 15, 7, 0, 0]],
    ['America/New_York', '2025-07-15T12:00:00Z', [2025, 7, 15, 8, 0, 0]],
    ['Asia/Kolkata', '2025-03-04T20:00:00Z', [2025, 3, 5, 1, 30, 0]],
    ['Pacific/Kiritimati', '2025-03-04T11:00:00Z', [2025, 3, 5, 1, 0, 0]],
  ])('%s shows %s as %j', (zone, instant, [year, month, day, hour, minute, second]) => {
    setDateTimeZone(zone);
    expect(wallClockOf(new Date(instant))).toEqual({ year, month, day, hour, minute, second });
    expect(iso(instantOf(year, month, day, hour, minute, second))).toBe(new Date(instant).toISOString());
  });

  test('a time that the spring change skips is read with the offset after it; the autumn hour twice over is its first', () => {
    setDateTimeZone('America/New_York');
    expect(iso(instantOf(2025, 3, 9, 2, 30))).toBe('2025-03-09T06:30:00.000Z');
    expect(iso(instantOf(2025, 11, 2, 1, 30))).toBe('2025-11-02T05:30:00.000Z');
  });
});

describe('days of the zone', () => {
  test.each([
    ['day 0 is the last of the month before', [2025, 3, 0], '2025-02-27T15:00:00.000Z'],
    ['day 32 of January is 1 February', [2025, 1, 32], '2025-01-31T15:00:00.000Z'],
    ['month 13 is January of the next year', [2024, 13, 1], '2024-12-31T15:00:00.000Z'],
  ])('%s', (_case, [year, month, day], midnight) => {
    expect(iso(zonedDay(year, month, day))).toBe(midnight);
  });

  test.each([
    // instant (Seoul is 9 hours ahead), its Seoul day's midnight, three days before, a month and three
    // months before (the 31st of March and of May fall back on the shorter month's last day)
    ['2025-03-04T15:30:00Z', '2025-03-04T15:00:00.000Z', '2025-03-01T15:00:00.000Z', '2025-02-04T15:00:00.000Z', '2024-12-04T15:00:00.000Z'],
    ['2025-03-30T23:00:00Z', '2025-03-30T15:00:00.000Z', '2025-03-27T15:00:00.000Z', '2025-02-27T15:00:00.000Z', '2024-12-30T15:00:00.000Z'],
    ['2024-05-30T16:00:00Z', '2024-05-30T15:00:00.000Z', '2024-05-27T15:00:00.000Z', '2024-04-29T15:00:00.000Z', '2024-02-28T15:00:00.000Z'],
  ])('at %s Seoul counts from its own midnight', (instant, midnight, threeDays, oneMonth, threeMonths) => {
    const at = new Date(instant);
    expect([startOfZonedDay(at), addZonedDays(at, -3), subZonedMonths(at, 1), subZonedMonths(at, 3)].map(iso)).toEqual([
      midnight,
      threeDays,
      oneMonth,
      threeMonths,
    ]);
  });

  test('a day of 23 hours ends at the next midnight of the zone', () => {
    setDateTimeZone('America/New_York');
    const springDay = new Date('2025-03-09T12:00:00Z');
    expect(iso(startOfZonedDay(springDay))).toBe('2025-03-09T05:00:00.000Z');
    expect(iso(addZonedDays(springDay, 1))).toBe('2025-03-10T04:00:00.000Z');
  });

  test('the weekday is that of the zone', () => {
    // Sunday 9 March 2025 begins in Seoul while it is still Saturday in UTC.
    const instant = new Date('2025-03-08T15:30:00Z');
    expect(zonedWeekday(instant)).toBe(0);
    setDateTimeZone('UTC');
    expect(zonedWeekday(instant)).toBe(6);
  });
});
