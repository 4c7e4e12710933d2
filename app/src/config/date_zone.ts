import { type WallClock, ZoneOffsets } from 'zoned_time';

// The server's date-times carry no zone; they are the wall clock of the server's zone, which the
// start-up takes from the settings. Every date the app reads, writes, shows or counts days by is
// that zone's, never the phone's own: a calendar day is the instant of its midnight there.

/** The zone of a server that keeps its default; the phones are in Korea. */
export const DEFAULT_TIME_ZONE = 'Asia/Seoul';

let zone = new ZoneOffsets(DEFAULT_TIME_ZONE);

/** Makes `name` the zone of every date; throws a RangeError for a zone the runtime does not know. */
export function setDateTimeZone(name: string): void {
  zone = new ZoneOffsets(name);
}

export function dateTimeZone(): string {
  return zone.timeZone;
}

/** The wall-clock fields of an instant in the server's zone; `month` counts from 1. */
export function wallClockOf(date: Date): WallClock {
  return zone.wallClock(date.getTime());
}

/** The instant that the server's wall clock shows these fields at; out-of-range fields roll over. */
export function instantOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(zone.instantOf(year, month, day, hour, minute, second));
}

/** Midnight of a day in the server's zone; day 0 is the last of the month before, day 32 of January is 1 February. */
export function zonedDay(year: number, month: number, day: number): Date {
  return instantOf(year, month, day);
}

/** Midnight of the day the instant falls on in the server's zone. */
export function startOfZonedDay(date: Date): Date {
  const { year, month, day } = wallClockOf(date);
  return zonedDay(year, month, day);
}

/** Midnight of the day `days` calendar days after the instant's day. */
export function addZonedDays(date: Date, days: number): Date {
  const { year, month, day } = wallClockOf(date);
  return zonedDay(year, month, day + days);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * Midnight of the same day of the month `months` months before the instant's day, on the month's
 * last day where that month is shorter (31 March → 29 February in a leap year).
 */
export function subZonedMonths(date: Date, months: number): Date {
  const { year, month, day } = wallClockOf(date);
  const first = new Date(0);
  first.setUTCFullYear(year, month - 1 - months, 1);
  const targetYear = first.getUTCFullYear();
  const targetMonth = first.getUTCMonth() + 1;
  return zonedDay(targetYear, targetMonth, Math.min(day, daysInMonth(targetYear, targetMonth)));
}

/** Day of the week of the instant's day in the server's zone: 0 Sunday to 6 Saturday. */
export function zonedWeekday(date: Date): number {
  const { year, month, day } = wallClockOf(date);
  const noon = new Date(0);
  noon.setUTCFullYear(year, month - 1, day);
  return noon.getUTCDay();
}
