/**
 * The instant Seoul's clock shows these fields at, given as to `new Date(year, monthIndex, …)`:
 * the app's default zone, whatever zone the tests run in. Korea keeps +09:00 all year.
 */
export function seoulDate(year: number, monthIndex: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0): Date {
  return new Date(Date.UTC(year, monthIndex, day, hour - 9, minute, second, ms));
}

/** The instant a "yyyy-MM-ddTHH:mm:ss" text names on Seoul's clock. */
export function seoulTime(text: string): Date {
  return new Date(`${text}+09:00`);
}

/** An instant as Seoul's clock shows it, "yyyy-MM-ddTHH:mm:ss". */
export function seoulText(date: Date): string {
  return new Date(date.getTime() + 9 * 3_600_000).toISOString().slice(0, 19);
}
