import { UTCDate } from '@date-fns/utc';
import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { startOfDay } from 'date-fns/startOfDay';
import { subMonths } from 'date-fns/subMonths';
import { ZoneOffsets } from 'zoned_time';

// The server's date-times carry no zone; they are the wall clock of the server's zone, which the
// start-up takes from the settings. Every date the app reads, writes, shows or counts days by is
// that zone's, never the phone's own: a calendar day is the instant of its midnight there.
// date-fns does the calendar on the server's wall clock held as a UTCDate, whose fields are the
// UTC ones: a plain Date would count in the phone's zone and lose an hour on its spring night.

/** The zone of a server that keeps its default; the phones are in Korea. */
export const DEFAULT_TIME_ZONE = 'Asia/Seoul';

let zoneName = DEFAULT_TIME_ZONE;
// Made at the first date rather than at the start: the engine's first date formatter costs a
// first screen that shows no date (the sign-in) several milliseconds, four times that on a slow phone.
let zone: ZoneOffsets | undefined;
const offsets = (): ZoneOffsets => (zone ??= new ZoneOffsets(zoneName));

/** Makes `name` the zone of every date; throws a RangeError for a zone the runtime does not know. */
export function setDateTimeZone(name: string): void {
  if (name === zoneName) return;
  zone = new ZoneOffsets(name);
  zoneName = name;
}

export function dateTimeZone(): string {
  return zoneName;
}

/** The server's wall clock at an instant, for date-fns to read and count on. */
export function wallClockOf(date: Date): UTCDate {
  return new UTCDate(offsets().wallClockAsUtc(date.getTime()));
}

/** The instant at which the server's clock shows that wall clock. */
export function instantOfWallClock(wall: Date): Date {
  return new Date(offsets().instantOf(wall.getTime()));
}

/** The server's wall clock showing these fields; out-of-range fields roll over as the calendar rolls them. */
export function wallClockFrom(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): UTCDate {
  const wall = new UTCDate(0);
  // The setters take years below 100 as they are (the constructor reads them as 19xx).
  wall.setFullYear(year, month - 1, day);
  wall.setHours(hour, minute, second, 0);
  return wall;
}

/** Midnight of the day the instant falls on in the server's zone. */
export function startOfZonedDay(date: Date): Date {
  return instantOfWallClock(startOfDay(wallClockOf(date)));
}

/** Midnight of the day `days` calendar days after the instant's day. */
export function addZonedDays(date: Date, days: number): Date {
  return instantOfWallClock(addDays(startOfDay(wallClockOf(date)), days));
}

/**
 * Midnight of the same day of the month `months` months before the instant's day, on the month's
 * last day where that month is shorter (31 March → 29 February in a leap year).
 */
export function subZonedMonths(date: Date, months: number): Date {
  return instantOfWallClock(subMonths(startOfDay(wallClockOf(date)), months));
}

/** Calendar days of the server's zone from `earlier`'s day to `later`'s, whatever the hours (negative when later comes first). */
export function zonedDaysBetween(later: Date, earlier: Date): number {
  return differenceInCalendarDays(wallClockOf(later), wallClockOf(earlier));
}
