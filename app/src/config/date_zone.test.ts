import { getDay } from 'date-fns/getDay';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import {
  addZonedDays,
  dateTimeZone,
  DEFAULT_TIME_ZONE,
  instantOfWallClock,
  setDateTimeZone,
  startOfZonedDay,
  subZonedMonths,
  wallClockFrom,
  wallClockOf,
  zonedDaysBetween,
} from './date_zone';

afterEach(() => setDateTimeZone(DEFAULT_TIME_ZONE));

const iso = (date: Date) => date.toISOString();
const instantOf = (...fields: Parameters<typeof wallClockFrom>) => instantOfWallClock(wallClockFrom(...fields));
/** The fields the wall clock reads through its getters, as date-fns reads them. */
const fieldsOf = (wall: Date) => [
  wall.getFullYear(),
  wall.getMonth() + 1,
  wall.getDate(),
  wall.getHours(),
  wall.getMinutes(),
  wall.getSeconds(),
];

describe('the zone of the dates', () => {
  test('is Asia/Seoul until the start-up names another, whatever the zone the process runs in', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).not.toBe(DEFAULT_TIME_ZONE);
    expect(dateTimeZone()).toBe('Asia/Seoul');
    expect(fieldsOf(wallClockOf(new Date('2025-03-04T15:07:09Z')))).toEqual([2025, 3, 5, 0, 7, 9]);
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
    expect(fieldsOf(wallClockOf(new Date(instant)))).toEqual([year, month, day, hour, minute, second]);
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
    expect(iso(instantOf(year, month, day))).toBe(midnight);
  });

  test.each([
    // instant (Seoul is 9 hours ahead), its Seoul day's midnight, three days before, a month and three
    // months before (the 31st of March and of May fall back on the shorter month's last day)
    [
      '2025-03-04T15:30:00Z',
      '2025-03-04T15:00:00.000Z',
      '2025-03-01T15:00:00.000Z',
      '2025-02-04T15:00:00.000Z',
      '2024-12-04T15:00:00.000Z',
    ],
    [
      '2025-03-30T23:00:00Z',
      '2025-03-30T15:00:00.000Z',
      '2025-03-27T15:00:00.000Z',
      '2025-02-27T15:00:00.000Z',
      '2024-12-30T15:00:00.000Z',
    ],
    [
      '2024-05-30T16:00:00Z',
      '2024-05-30T15:00:00.000Z',
      '2024-05-27T15:00:00.000Z',
      '2024-04-29T15:00:00.000Z',
      '2024-02-28T15:00:00.000Z',
    ],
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
    expect(getDay(wallClockOf(instant))).toBe(0);
    setDateTimeZone('UTC');
    expect(getDay(wallClockOf(instant))).toBe(6);
  });
});

describe('calendar days between', () => {
  test.each([
    ['the same day, whatever the hours', '2025-03-04T15:00:00Z', '2025-03-05T14:59:59Z', 0],
    ["across Seoul's midnight, a minute apart", '2025-03-05T14:59:30Z', '2025-03-05T15:00:30Z', 1],
    ['backwards', '2025-03-10T03:00:00Z', '2025-03-07T03:00:00Z', -3],
    ['over a leap day', '2024-02-28T03:00:00Z', '2024-03-01T03:00:00Z', 2],
  ])('%s', (_case, earlier, later, days) => {
    expect(zonedDaysBetween(new Date(later), new Date(earlier))).toBe(days);
  });

  test("a day of 23 hours counts as one in the server's zone", () => {
    setDateTimeZone('America/New_York');
    expect(zonedDaysBetween(new Date('2025-03-10T04:00:00Z'), new Date('2025-03-09T05:00:00Z'))).toBe(1);
  });
});

describe("the phone's own zone", () => {
  // A phone in another zone: a process started with its TZ. Its clock skips an hour on its spring
  // night, which a wall clock held in the phone's zone would skip too; the server's clock goes on.
  test.each([
    // Berlin skips 02:00 to 03:00 on 30 March 2025; Seoul shows 02:30 at 17:30 UTC the day before.
    ['Europe/Berlin', '2025-03-29T17:30:00Z', '2025-03-30T02:30:00', '2025-03-29T15:00:00.000Z', '2025-03-30T15:00:00.000Z'],
    // Santiago skips the midnight hour of 7 September 2025, the day Seoul's 03:00 falls on.
    ['America/Santiago', '2025-09-06T18:00:00Z', '2025-09-07T03:00:00', '2025-09-06T15:00:00.000Z', '2025-09-07T15:00:00.000Z'],
  ])('a phone in %s writes %s as Seoul shows it and counts from its midnight', (phoneZone, instant, text, midnight, nextMidnight) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, '../../test/dates_in_phone_zone.ts'), instant], {
      env: { ...process.env, TZ: phoneZone },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual([{ text, readBack: new Date(instant).toISOString(), midnight, nextMidnight }]);
  });
});
