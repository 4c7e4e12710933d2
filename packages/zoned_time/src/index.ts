// The server's date-time texts carry no zone: the app and the server read and write them as the
// wall clock of one named zone. This module gives the one thing about a zone that date-fns and its
// zone companions do not give as both need it: the zone's offset at an instant, read from Intl's
// numeric fields (formatToParts with a timeZone, which every engine the app runs on has), and the
// instant a wall-clock reading names. @date-fns/tz reads offsets with the "longOffset" zone name,
// which Hermes's Intl lacks. date-fns-tz's getTimezoneOffset takes its date for a wall-clock
// reading, so it misreads the instants after each change of offset, and its toZonedTime builds
// its result in the process's own zone, which skips an hour on that zone's spring night. The
// calendar (days, months, weekdays) is date-fns's, counted on a wall clock held as UTC.

const HOUR_MS = 3_600_000;
/** Distinct hours whose offset a zone remembers before it starts afresh. */
const MAX_REMEMBERED = 10_000;

/** Date.UTC of the fields, years below 100 included (Date.UTC maps those to 19xx). */
function utcOf(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}

/** Whether the runtime knows the zone by this name. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export class ZoneOffsets {
  /** The offset of each UTC hour, or null for an hour in which it changes (some zones change at half hours). */
  private readonly offsetByHour = new Map<number, number | null>();
  private readonly formatter: Intl.DateTimeFormat;

  /** Throws a RangeError for a zone the runtime does not know. */
  constructor(readonly timeZone: string) {
    if (!isTimeZone(timeZone)) throw new RangeError(`Unknown time zone: ${timeZone}`);
    this.formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }

  /** Offset of the zone from UTC in ms at an instant; cached per hour because Intl is slow. */
  offsetAt(epochMs: number): number {
    const hour = Math.floor(epochMs / HOUR_MS);
    let cached = this.offsetByHour.get(hour);
    if (cached === undefined) {
      const offset = this.intlOffset(hour * HOUR_MS);
      cached = offset === this.intlOffset((hour + 1) * HOUR_MS - 1000) ? offset : null;
      if (this.offsetByHour.size > MAX_REMEMBERED) this.offsetByHour.clear();
      this.offsetByHour.set(hour, cached);
    }
    return cached ?? this.intlOffset(Math.floor(epochMs / 1000) * 1000);
  }

  /** The offset at a whole second, from Intl. */
  private intlOffset(epochMs: number): number {
    const parts: Record<string, number> = {};
    for (const part of this.formatter.formatToParts(new Date(epochMs))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    // An engine that writes midnight as hour 24 means hour 0 of the same day.
    return utcOf(parts.year, parts.month, parts.day, parts.hour % 24, parts.minute, parts.second) - epochMs;
  }

  /** The instant whose UTC fields are this zone's wall-clock fields at epochMs. */
  wallClockAsUtc(epochMs: number): number {
    return epochMs + this.offsetAt(epochMs);
  }

  /**
   * The instant that a wall clock held as UTC names in this zone. A wall-clock time that a change of
   * offset skips is read with the offset after the change (02:30 on New York's spring night is
   * 01:30 EST); one the clock shows twice is the first.
   */
  instantOf(wallClockAsUtc: number): number {
    const firstGuess = wallClockAsUtc - this.offsetAt(wallClockAsUtc);
    return wallClockAsUtc - this.offsetAt(firstGuess);
  }
}
